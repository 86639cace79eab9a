/*
 * Checks how the app takes over a live stream that the page has already started, using the real
 * players, driver, engine, handler and controller over scripted media elements.
 * `appOverPagePlaying` leaves the live element loading or refused, builds the app on top of it and
 * presses play once. The tests then fire media events or end playback by hand, and compare the
 * engine's state with what happened to the element. The count of loads is the key evidence: it
 * tells a stream that was kept from one that was started again.
 */
import { HtmlAudioPlayer } from '@/core/platform/audio-player-adapter.web';
import { PodcastProgressRecorder } from '@/features/podcasts/application/podcast-progress-recorder';
import { PodcastSpeedSetting } from '@/features/podcasts/application/podcast-speed-setting';
import { SharedPreferencesPodcastProgressStore } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { AudioSessionCoordinator } from '@/features/radio/data/audio-session-coordinator';
import { NativeRadioDriver } from '@/features/radio/data/native-radio-driver';
import { SecureRadioVolumeStore } from '@/features/radio/data/secure-radio-volume-store';
import { FakeAudioSession } from '@/test/fakes/audio-session';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { ScriptedElement } from '@/test/fakes/media-element';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { RadioPhase } from '../domain/player-state';
import { PlayerController } from './player-controller';
import { RadioAudioHandler } from './radio-audio-handler';
import { RadioEngine } from './radio-engine';

const live = 'https://station.test/live';

/**
 * Ten rounds of zero milliseconds let chained promises and zero-delay timers finish, while the
 * fake clock stands still. A retry waiting on a real delay therefore stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(0);
};

/**
 * The page's player started the stream at a tap (`early-taps-page.ts`): its source is set and it
 * plays, with no data yet. The app then starts as it does in a browser: the live player on that
 * element, the podcast player on its own, and the card's play for the page's tap.
 */
function appOverPagePlaying(refused = false) {
  const liveElement = new ScriptedElement();
  liveElement.src = live;
  void liveElement.play();
  // The failure comes before any player is attached to the element, so the app has to notice it
  // from the element's state and not from an event.
  if (refused) liveElement.failWith(2, 'refused');
  // Taken before the app is built, so the tests can count only the loads that the app itself
  // causes.
  const pageLoads = liveElement.loads;
  const podcastElement = new ScriptedElement();
  const session = new FakeAudioSession();
  const coordinator = new AudioSessionCoordinator(session);
  const radioPlayer = new HtmlAudioPlayer(liveElement);
  const driver = new NativeRadioDriver(coordinator, radioPlayer);
  const engine = new RadioEngine(driver, new SecureRadioVolumeStore(new FakeSecureStore()), {
    streamUrl: live,
    // A fixed value in place of chance makes the retry delay the same on each run, which the test
    // of a refused stream relies on when it advances by `baseDelayMs`.
    random: () => 0,
  });
  const preferences = new FakePreferenceStore();
  const handler = new RadioAudioHandler(
    engine,
    session,
    coordinator,
    new PodcastProgressRecorder(new SharedPreferencesPodcastProgressStore(preferences)),
    {
      streamUrl: live,
      podcastPlayer: new HtmlAudioPlayer(podcastElement),
      speedSetting: new PodcastSpeedSetting(preferences),
    },
  );
  const controller = new PlayerController(handler);
  // Stands for the play that follows the page's tap. The engine has not been asked to play before
  // this, so the toggle turns playback on.
  controller.toggle();
  return { liveElement, podcastElement, pageLoads, radioPlayer, engine, handler, controller };
}

beforeEach(() => jest.useFakeTimers());
// Pending retries are dropped before real timers return, so none is left over for the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe("the app taking over the page's live stream", () => {
  it('keeps a load still on its way and plays on from it, reloading no element', async () => {
    const s = appOverPagePlaying();
    await settle();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.loading, wantsPlayback: true });
    // The switch to the radio stops the podcast player, which has nothing to stop.
    expect([s.liveElement.src, s.liveElement.loads, s.podcastElement.loads]).toEqual([
      live,
      s.pageLoads,
      0,
    ]);
    // The data arrives only now, on the same element and from the load the page began; the
    // unchanged count of loads below proves it.
    s.liveElement.canPlay();
    s.liveElement.fire('playing');
    await settle();
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
    expect(s.radioPlayer.playing).toBe(true);
    expect([s.liveElement.src, s.liveElement.loads, s.liveElement.paused]).toEqual([
      live,
      s.pageLoads,
      false,
    ]);
  });

  it("counts a stream refused on the page as the engine's first attempt and retries afresh", async () => {
    const s = appOverPagePlaying(true);
    await settle();
    // The page's failed try already counts as one, so the engine is waiting to retry and has
    // cleared the element's source.
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.reconnecting, retry: 1 });
    expect(s.liveElement.src).toBe('');
    // Clears the scripted failure before the delay runs out, so the retry meets an element without
    // an error.
    s.liveElement.error = null;
    await jest.advanceTimersByTimeAsync(RadioEngine.baseDelayMs);
    await settle();
    expect([s.liveElement.src, s.liveElement.loads]).toEqual([live, s.pageLoads + 2]);
    s.liveElement.canPlay();
    s.liveElement.fire('playing');
    await settle();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.playing, retry: 1 });
  });

  // The last column is the source expected afterwards: a pause keeps the stream's address on the
  // element, while a stop empties it. Both must leave `wantsPlayback` false.
  it.each([
    ['a pause', (s: ReturnType<typeof appOverPagePlaying>) => s.controller.toggle(), live],
    ['a stop', (s: ReturnType<typeof appOverPagePlaying>) => void s.handler.stop(), ''],
  ])('lets the listener end it with %s while it still loads', async (_case, end, source) => {
    const s = appOverPagePlaying();
    await settle();
    end(s);
    await settle();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.paused, wantsPlayback: false });
    expect([s.liveElement.paused, s.liveElement.src]).toEqual([true, source]);
    // Data arriving after it does not start it again.
    s.liveElement.canPlay();
    // This covers late data: a load that was under way when the listener ended it must not bring
    // the sound back.
    await settle();
    expect([s.liveElement.paused, s.radioPlayer.playing]).toEqual([true, false]);
  });
});
