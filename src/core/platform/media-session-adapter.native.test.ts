/*
 * Exercises the Android media session against a fake expo-audio, in both directions. Handler state
 * goes out and is checked as the lock screen options the fake player recorded; `lockScreenSeek`
 * events come back in and are checked by what they make the handler do. The first group uses a
 * scripted handler to isolate the routing, the second the real radio handler with its stores, down
 * to the player's position and the saved progress. Timers are faked, so `settle` has to run before
 * results are checked.
 */
import type { FakeNativeAudioPlayer } from '@/test/fakes/expo-audio-native';
import { FakeAudioSession } from '@/test/fakes/audio-session';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { PodcastProgressRecorder } from '@/features/podcasts/application/podcast-progress-recorder';
import { PodcastSpeedSetting } from '@/features/podcasts/application/podcast-speed-setting';
import {
  progressKey,
  SharedPreferencesPodcastProgressStore,
} from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { AudioSessionCoordinator } from '@/features/radio/data/audio-session-coordinator';
import { NativeRadioDriver } from '@/features/radio/data/native-radio-driver';
import { SecureRadioVolumeStore } from '@/features/radio/data/secure-radio-volume-store';
import { mediaSessionConfiguration } from '@/features/radio/application/media-session-configuration';
import { RadioAudioHandler } from '@/features/radio/application/radio-audio-handler';
import { RadioEngine } from '@/features/radio/application/radio-engine';

import { ExpoAudioPlayer, expoAudioPlayers } from './audio-player-adapter.native';
import { BaseAudioHandler, idlePlaybackState } from './base-audio-handler';
import type { LockScreenSeekEvent } from './expo-audio-lock-screen-seek';
import type { MediaItem, MediaPlaybackState } from './media-session';
import { createMediaSessionService } from './media-session-adapter.native';

// Jest's Babel transform lifts this call above the imports, so the adapters imported above already
// receive the fake.
jest.mock('expo-audio', () => jest.requireActual('@/test/fakes/expo-audio-native'));

/**
 * Each round runs the timers due now and lets promise callbacks proceed. Several rounds are needed
 * because one await can lead to another; the clock itself does not move.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await jest.advanceTimersByTimeAsync(0);
};

/**
 * Reaches the fake behind the adapter, for its recorded options, clears and seeks and for emitting
 * events.
 */
const nativeOf = (player: ExpoAudioPlayer) => player.native as unknown as FakeNativeAudioPlayer;

/**
 * The live item has no duration, while the episode lasts 600,000 ms, or ten minutes.
 */
const item = (isLive: boolean): MediaItem => ({
  id: isLive ? 'live' : 'episode',
  title: isLive ? 'Радио Бельварта' : 'Выпуск',
  album: null,
  artist: null,
  durationMs: isLive ? null : 600_000,
  artUri: null,
  playable: true,
  isLive,
});

/**
 * The actions a podcast advertises; live radio publishes an empty list instead.
 */
const podcastActions = ['seek', 'seekBackward', 'seekForward'];

/** A handler whose published state the test sets, recording the system's seek requests. */
class ScriptedHandler extends BaseAudioHandler {
  /**
   * Kept in order of arrival, so a test can check both which requests came and that no others did.
   */
  readonly requests: string[] = [];

  /**
   * The tests start and pause the players directly, so playback commands need no effect here.
   */
  async play(): Promise<void> {}
  async pause(): Promise<void> {}

  override async seek(position: number): Promise<void> {
    this.requests.push(`seek ${position}`);
  }
  override async skipBackward(): Promise<void> {
    this.requests.push('back');
  }
  override async skipForward(): Promise<void> {
    this.requests.push('forward');
  }

  /**
   * Every call publishes a complete state: fields left out of `state` fall back to the idle
   * values, not to those of the previous call. `state` is spread last, so a test can also override
   * 'ready' with 'idle'.
   */
  show(mediaItem: MediaItem, state: Partial<MediaPlaybackState>): void {
    this.publishMediaItem(mediaItem);
    this.publishPlaybackState({ ...idlePlaybackState, processingState: 'ready', ...state });
  }
}

/**
 * Returns a player that has loaded its address and been told to play. The load is awaited only
 * after `settle`, since nothing else advances the faked timers while the test waits.
 */
async function playingPlayer(): Promise<ExpoAudioPlayer> {
  const player = new ExpoAudioPlayer();
  const loaded = player.setUrl('https://station.test/a.mp3');
  await settle();
  await loaded;
  void player.play();
  return player;
}

/**
 * The handler is created first and handed over through the factory, so the test publishes on the
 * same object the service listens to.
 */
async function scripted() {
  const handler = new ScriptedHandler();
  await createMediaSessionService().init(mediaSessionConfiguration, () => handler);
  return handler;
}

/**
 * Event positions are in seconds and handler positions in milliseconds, so 40.4 becomes 'seek
 * 40400'. A `seekTo` with null or NaN must produce no request at all.
 */
const seekEvents: [string, LockScreenSeekEvent, string[]][] = [
  ['the seek bar', { action: 'seekTo', position: 40.4 }, ['seek 40400']],
  ['skip back', { action: 'seekBackward', position: null }, ['back']],
  ['skip forward', { action: 'seekForward', position: null }, ['forward']],
  ['a seek without a position', { action: 'seekTo', position: null }, []],
  ['a seek to no number', { action: 'seekTo', position: Number.NaN }, []],
];

beforeEach(() => jest.useFakeTimers());
// Players are stopped while the timers are still faked; then what is pending is cleared, and real
// timers return last, so nothing scheduled here runs into the next test.
afterEach(async () => {
  for (const player of expoAudioPlayers()) await player.stop();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ExpoMediaSessionService on Android', () => {
  it('publishes the lock screen seeking by mode, with the app steps and seek events', async () => {
    const handler = await scripted();
    const podcast = await playingPlayer();
    handler.show(item(false), { playing: true, systemActions: podcastActions });
    await settle();
    // Expected in both modes: the live player gets the same steps and the event flag, and only the
    // show flags and `isLiveStream` differ.
    const seekOptions = {
      emitsSeekEvents: true,
      seekBackwardIncrementMs: 15_000,
      seekForwardIncrementMs: 30_000,
    };
    expect(nativeOf(podcast).lockScreen).toEqual([
      {
        active: true,
        options: {
          isLiveStream: false,
          showSeekBackward: true,
          showSeekForward: true,
          ...seekOptions,
        },
      },
    ]);
    // Pausing the podcast before the live player starts leaves one player playing, so the next
    // publish moves the lock screen to it and clears the podcast's exactly once.
    await podcast.pause();
    const live = await playingPlayer();
    handler.show(item(true), { playing: true, systemActions: [] });
    await settle();
    expect(nativeOf(podcast).cleared).toBe(1);
    expect(nativeOf(live).lockScreen).toEqual([
      {
        active: true,
        options: {
          isLiveStream: true,
          showSeekBackward: false,
          showSeekForward: false,
          ...seekOptions,
        },
      },
    ]);
  });

  it('gives the same player new options only when the advertised seeking changes', async () => {
    const handler = await scripted();
    const player = await playingPlayer();
    // Three publishes give two sets of options: the second changes only the position and adds
    // nothing, the third drops both skips.
    handler.show(item(false), { playing: true, systemActions: podcastActions });
    handler.show(item(false), { playing: true, systemActions: podcastActions, updatePosition: 5 });
    handler.show(item(false), { playing: true, systemActions: ['seek'] });
    await settle();
    expect(
      nativeOf(player).lockScreen.map(({ options }) => [
        options?.showSeekBackward,
        options?.showSeekForward,
      ]),
    ).toEqual([
      [true, true],
      [false, false],
    ]);
    // New options replace the old ones in place; the session is not taken down in between.
    expect(nativeOf(player).cleared).toBe(0);
  });

  it.each(seekEvents)('routes %s of a podcast to the handler', async (_name, event, expected) => {
    const handler = await scripted();
    const player = await playingPlayer();
    handler.show(item(false), { playing: true, systemActions: podcastActions });
    // Emitted without settling first: routing has to work as soon as the state is published.
    nativeOf(player).emit('lockScreenSeek', event);
    await settle();
    expect(handler.requests).toEqual(expected);
  });

  // Reuses the same events but not their expected requests: with a live item every one of them
  // must be dropped.
  it.each(seekEvents)('ignores %s while the live radio plays', async (_name, event) => {
    const handler = await scripted();
    const player = await playingPlayer();
    handler.show(item(true), { playing: true, systemActions: [] });
    nativeOf(player).emit('lockScreenSeek', event);
    await settle();
    expect(handler.requests).toEqual([]);
  });

  it('ignores seek events of a player that is not on the lock screen, or after idle', async () => {
    const handler = await scripted();
    const first = await playingPlayer();
    handler.show(item(false), { playing: true, systemActions: podcastActions });
    // With the first player paused, the second is the one playing when the state is published
    // again, and it takes over the lock screen.
    await first.pause();
    const second = await playingPlayer();
    handler.show(item(false), { playing: true, systemActions: podcastActions });
    // Of three events only the middle one counts: the first comes from the player that lost the
    // lock screen, the last from one whose session ended with the idle state.
    nativeOf(first).emit('lockScreenSeek', { action: 'seekForward', position: null });
    nativeOf(second).emit('lockScreenSeek', { action: 'seekBackward', position: null });
    handler.show(item(false), { playing: false, processingState: 'idle' });
    nativeOf(second).emit('lockScreenSeek', { action: 'seekForward', position: null });
    await settle();
    expect(handler.requests).toEqual(['back']);
    expect(nativeOf(second).cleared).toBe(1);
  });
});

describe('system seek on Android through the audio handler', () => {
  const episode = podcastEpisode('a', 600);

  // Wires the real handler, engine, coordinator and progress recorder over fake storage and a fake
  // audio session. Live radio and podcasts have separate players, and the `native` returned is the
  // podcast's. `random` is fixed so that nothing in a run depends on chance.
  async function radioOnExpoAudio() {
    const preferences = new FakePreferenceStore();
    const session = new FakeAudioSession();
    const coordinator = new AudioSessionCoordinator(session);
    const livePlayer = new ExpoAudioPlayer();
    const podcastPlayer = new ExpoAudioPlayer();
    const engine = new RadioEngine(
      new NativeRadioDriver(coordinator, livePlayer),
      new SecureRadioVolumeStore(new FakeSecureStore()),
      { streamUrl: 'https://station.test/live', random: () => 0.5 },
    );
    const recorder = new PodcastProgressRecorder(
      new SharedPreferencesPodcastProgressStore(preferences),
    );
    const handler = await createMediaSessionService().init(
      mediaSessionConfiguration,
      () =>
        new RadioAudioHandler(engine, session, coordinator, recorder, {
          streamUrl: 'https://station.test/live',
          podcastPlayer,
          speedSetting: new PodcastSpeedSetting(preferences),
        }),
    );
    // Reads the saved position straight from the preference store, bypassing the recorder; null
    // means that no string is stored for the episode.
    const stored = () => {
      const value = preferences.values.get(progressKey(episode.id));
      return value?.type === 'string'
        ? (JSON.parse(value.value) as { positionMs: number }).positionMs
        : null;
    };
    return { handler, native: nativeOf(podcastPlayer), stored };
  }

  it('moves the episode by the app steps, clamped, saving progress at once; not on live', async () => {
    const t = await radioOnExpoAudio();
    await t.handler.playPodcast(episode);
    await settle();
    expect(t.native.lockScreen.at(-1)?.options).toMatchObject({
      emitsSeekEvents: true,
      showSeekBackward: true,
      showSeekForward: true,
      isLiveStream: false,
    });
    // Event, then the player's position in seconds and the stored progress (none at the start).
    const steps: [LockScreenSeekEvent, number, number | null][] = [
      [{ action: 'seekTo', position: 100 }, 100, 100_000],
      [{ action: 'seekForward', position: null }, 130, 130_000],
      [{ action: 'seekBackward', position: null }, 115, 115_000],
      [{ action: 'seekTo', position: 900 }, 600, 600_000],
      [{ action: 'seekTo', position: 5 }, 5, 5_000],
      [{ action: 'seekBackward', position: null }, 0, null],
      [{ action: 'seekTo', position: 42.5 }, 42.5, 42_500],
    ];
    // Each step starts where the last one ended: 100 + 30 = 130, then 130 - 15 = 115. 900 is
    // clamped to the episode's 600 seconds, and 5 - 15 to 0, where no progress entry remains.
    for (const [event, seconds, stored] of steps) {
      t.native.emit('lockScreenSeek', event);
      // `settle` advances no time, so the progress has to be saved by the seek itself and not by a
      // later periodic save.
      await settle();
      expect([t.native.seeks.at(-1), t.stored()]).toEqual([seconds, stored]);
    }
    // Counted before switching to radio, so any later seek on the podcast player would show as a
    // longer list.
    const seeks = t.native.seeks.length;
    await t.handler.playRadio();
    await settle();
    t.native.emit('lockScreenSeek', { action: 'seekForward', position: null });
    t.native.emit('lockScreenSeek', { action: 'seekTo', position: 300 });
    await settle();
    expect(t.native.seeks).toHaveLength(seeks);
    // The last podcast position survives both the switch to radio and the two ignored events.
    expect(t.stored()).toBe(42_500);
  });
});
