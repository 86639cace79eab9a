/*
 * Covers what a listener controls outside the app's own player screen: podcast speed, system seeks
 * and skips, and the media items shown by the system. Each playback test calls withStack(), which
 * builds a fake audio stack and connects its handler to a fake media session. Requests enter
 * through that session or the speed setting, pass through the handler to the fake players, and are
 * checked in the players' call logs, the published states and the preference store. Stack and
 * session are shared variables, so withStack() has to run before any other helper.
 */
import { createAudioStack, type AudioStack } from '@/test/fakes/audio-stack';
import { FakeMediaSessionService } from '@/test/fakes/media-session';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { podcastSpeedKey } from '@/features/podcasts/application/podcast-speed-setting';
import { progressKey } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { PodcastPhase } from '@/features/podcasts/domain/podcast-playback-state';

import { RadioPhase } from '../domain/player-state';
import { mediaSessionConfiguration } from './media-session-configuration';
import { podcastMediaItem, radioMediaItem } from './radio-audio-handler';

const settle = async () => {
  for (let i = 0; i < 8; i += 1) await jest.advanceTimersByTimeAsync(0);
};

const episode = podcastEpisode('a', 600);

let s: AudioStack;
let media: FakeMediaSessionService;

/**
 * Calling this again with the same store imitates an app restart: the players, handler and session
 * are new, and only the stored preferences carry over.
 */
async function withStack(preferences = new FakePreferenceStore()) {
  s = createAudioStack({ preferences });
  media = new FakeMediaSessionService();
  await media.init(mediaSessionConfiguration, () => s.handler);
}

async function podcastPlaying(at?: number) {
  await s.handler.playPodcast(episode, at);
  await settle();
  expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.playing);
}

/**
 * Gives null when nothing is stored for the episode, which the seek tests use to tell a cleared
 * entry from a saved position.
 */
const storedPositionMs = () => {
  const text = s.preferences.values.get(progressKey(episode.id));
  return text?.type === 'string'
    ? (JSON.parse(text.value) as { positionMs: number }).positionMs
    : null;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('podcast speed', () => {
  it('applies the stored speed before the source is set and the episode plays', async () => {
    const preferences = new FakePreferenceStore();
    preferences.values.set(podcastSpeedKey, { type: 'string', value: '1.5' });
    await withStack(preferences);
    await podcastPlaying();
    const calls = s.podcastPlayer.calls;
    // indexOf returns -1 for a missing call, and -1 would pass both order checks below, so
    // presence is asserted first.
    expect(calls.indexOf('speed:1.5')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('speed:1.5')).toBeLessThan(calls.indexOf(`setUrl:${episode.audioUrl}`));
    expect(calls.indexOf('speed:1.5')).toBeLessThan(calls.indexOf('play'));
    expect(s.handler.currentPlaybackState.speed).toBe(1.5);
  });

  it('waits for the stored speed when playback starts before it was read', async () => {
    const preferences = new FakePreferenceStore();
    preferences.values.set(podcastSpeedKey, { type: 'string', value: '2' });
    let release: () => void = () => {};
    const read = preferences.getString.bind(preferences);
    // Holds back every string read until release() is called. It is replaced before withStack() so
    // that reads made while the stack is being built are held too.
    preferences.getString = (key) =>
      new Promise((resolve) => {
        release = () => resolve(read(key));
      });
    await withStack(preferences);
    const start = s.handler.playPodcast(episode);
    await settle();
    expect(s.podcastPlayer.calls).not.toContain('play');
    release();
    await start;
    await settle();
    // Exactly one speed call: the player is not given a default of 1 first and corrected
    // afterwards.
    expect(s.podcastPlayer.calls.filter((call) => call.startsWith('speed:'))).toEqual(['speed:2']);
    expect(s.podcastPlayer.calls.indexOf('speed:2')).toBeLessThan(
      s.podcastPlayer.calls.indexOf('play'),
    );
  });

  it('a new choice applies to the playing episode, is published and is stored', async () => {
    await withStack();
    await podcastPlaying();
    await s.speedSetting.choose(1.25);
    await settle();
    expect(s.podcastPlayer.speed).toBe(1.25);
    // The system needs the new speed as well, since it works out the running position from the
    // speed in the published state.
    expect(media.states[media.states.length - 1]).toMatchObject({ speed: 1.25 });
    expect(s.preferences.values.get(podcastSpeedKey)).toEqual({ type: 'string', value: '1.25' });
  });

  it('survives a restart and never reaches the live radio', async () => {
    const preferences = new FakePreferenceStore();
    await withStack(preferences);
    await s.speedSetting.choose(1.75);
    // The second stack shares nothing with the first but the store, so 1.75 can only have come
    // from there.
    await withStack(preferences);
    await s.speedSetting.ready;
    expect(s.speedSetting.state).toBe(1.75);
    await s.handler.playRadio();
    await settle();
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
    expect(s.radioPlayer.calls.some((call) => call.startsWith('speed:'))).toBe(false);
    // The published speed falls back to 1 in radio mode although the setting still holds 1.75.
    expect(s.handler.currentPlaybackState.speed).toBe(1);
  });

  // The first row is a valid number that is not accepted as a speed, so parsing alone is not
  // enough to take a stored value.
  it.each([
    ['an unknown number', '3'],
    ['text', 'fast'],
  ])('reads %s as 1.0', async (_name, stored) => {
    const preferences = new FakePreferenceStore();
    preferences.values.set(podcastSpeedKey, { type: 'string', value: stored });
    await withStack(preferences);
    await s.speedSetting.ready;
    expect(s.speedSetting.state).toBe(1);
  });

  it('at 2.0× saves progress once per 10 seconds of episode time', async () => {
    await withStack();
    await s.speedSetting.choose(2);
    await podcastPlaying();
    // Empties the log in place, so that writes from choosing the speed and starting the episode
    // are not counted.
    s.preferences.writes.length = 0;
    // 30 seconds of wall time at 2.0× move the episode by 60 seconds, in 250 ms updates.
    for (let wall = 250; wall <= 30_000; wall += 250) s.podcastPlayer.setPosition(wall * 2);
    await settle();
    const saves = s.preferences.writes.filter((write) =>
      write.startsWith(`set ${progressKey(episode.id)}=`),
    );
    // The 120 updates move the episode 500 ms each. A save falls due after 10,000 ms of episode
    // time, which is 20 updates or 5 seconds of wall time, giving 6 saves. Measuring wall time
    // instead would give only 3.
    expect(saves.map((write) => JSON.parse(write.split('=')[1]!).positionMs)).toEqual([
      10_000, 20_000, 30_000, 40_000, 50_000, 60_000,
    ]);
    expect(storedPositionMs()).toBe(60_000);
  });
});

describe('system seek and skips', () => {
  // The numbers are the position before and after the request. Back takes 15 seconds and forward
  // adds 30, and the result is held within the episode: 5,000 - 15,000 becomes 0, and 590,000 +
  // 30,000 becomes 600,000.
  it.each<[string, (m: FakeMediaSessionService) => Promise<void>, number, number]>([
    ['skip back', (m) => m.systemSkip('backward'), 100_000, 85_000],
    ['skip back near the start', (m) => m.systemSkip('backward'), 5_000, 0],
    ['skip forward', (m) => m.systemSkip('forward'), 100_000, 130_000],
    ['skip forward near the end', (m) => m.systemSkip('forward'), 590_000, 600_000],
    ['seek', (m) => m.systemSeek(420_000), 100_000, 420_000],
    ['seek beyond the end', (m) => m.systemSeek(900_000), 100_000, 600_000],
    ['seek before the start', (m) => m.systemSeek(-5), 100_000, 0],
  ])('%s on a podcast moves and saves at once', async (_name, request, from, to) => {
    await withStack();
    s.podcastPlayer.setDuration(600_000);
    await podcastPlaying();
    s.podcastPlayer.setPosition(from);
    await settle();
    await request(media);
    await settle();
    expect(s.podcastPlayer.position).toBe(to);
    expect(s.handler.podcastCurrent.position).toBe(to);
    // A position of zero is represented by no entry at all, so a move to the start leaves null
    // here.
    expect(storedPositionMs()).toBe(to === 0 ? null : to);
  });

  it('advertises seek and skips for a podcast and none for the live radio', async () => {
    await withStack();
    await podcastPlaying();
    expect(media.states[media.states.length - 1]?.systemActions).toEqual([
      'seek',
      'seekBackward',
      'seekForward',
    ]);
    // The actions must be withdrawn on the switch, or the system would keep offering to seek in a
    // live stream.
    await s.handler.playRadio();
    await settle();
    expect(media.states[media.states.length - 1]?.systemActions).toEqual([]);
  });

  it('has no effect while the live radio plays', async () => {
    await withStack();
    await s.handler.playRadio();
    await settle();
    // The count is taken after the radio has settled, so a single extra call to its player, of
    // whatever kind, fails the test.
    const radioCalls = s.radioPlayer.calls.length;
    await media.systemSkip('forward');
    await media.systemSeek(30_000);
    await media.systemSkip('backward');
    await settle();
    expect(s.radioPlayer.calls).toHaveLength(radioCalls);
    expect(s.podcastPlayer.calls.some((call) => call.startsWith('seek:'))).toBe(false);
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
  });

  it('does nothing before the episode has loaded', async () => {
    await withStack();
    s.podcastPlayer.loadMode = 'hang';
    // The load never finishes, so awaiting this start would hang the test; the empty catch keeps a
    // later rejection from going unhandled.
    void s.handler.playPodcast(episode).catch(() => {});
    await settle();
    await media.systemSkip('forward');
    expect(s.podcastPlayer.calls.some((call) => call.startsWith('seek:'))).toBe(false);
  });
});

describe('the live media item', () => {
  it('carries the station name and its logo when the logo has an address', () => {
    expect(
      radioMediaItem('https://station.test/live', 'https://station.test/logo.png'),
    ).toMatchObject({ title: 'Радио Бельварта', artUri: 'https://station.test/logo.png' });
    // A logo value that is not a web address, such as a bare name, is left out rather than handed
    // to the system as artwork.
    expect(radioMediaItem('https://station.test/live', 'logo')).toMatchObject({ artUri: null });
  });
});

describe('the podcast media item', () => {
  // Of these four, only the https address is passed on. Local files, content URIs and plain http
  // give null.
  it.each([
    ['https://station.test/img/a.jpg', 'https://station.test/img/a.jpg'],
    ['file:///data/user/0/app/files/avatar.jpg', null],
    ['content://media/external/images/1', null],
    ['http://station.test/img/a.jpg', null],
  ])('hands the system the artwork %s as %s', (imageUrl, artUri) => {
    expect(podcastMediaItem(podcastEpisode('e1', 60, imageUrl))).toMatchObject({ artUri });
  });
});
