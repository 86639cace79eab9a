/*
 * Runs the real start-up sequence on fake platform services and checks what comes out of it: the
 * order of the steps, which instances the registry shares, and which failures stop the start. The
 * platform helper supplies the fakes and records the steps in a log, and each test swaps single
 * members of it for its own case. Timers are faked throughout, so a test moves time itself to let
 * pending work finish.
 */
import { PreferenceSavedCopyStore } from './core/offline/preference-saved-copy-store';
import { savedCopyStoreProvider } from './core/offline/saved-copy-store-provider';
import { AppEnvironment } from './core/config/app-environment';
import { appEnvironmentProvider } from './core/config/app-environment-provider';
import { localStationSettings } from './core/config/build-settings';
import type { AudioSession } from './core/platform/audio-session';
import { startUp, type StartUpPlatform } from './bootstrap';
import { podcastPlaybackServiceProvider } from './features/podcasts/application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from './features/podcasts/application/podcast-progress-store-provider';
import { mediaSessionConfiguration } from './features/radio/application/media-session-configuration';
import { RadioAudioHandler } from './features/radio/application/radio-audio-handler';
import { radioServiceProvider } from './features/radio/application/radio-service-provider';
import { audioSessionConfiguration } from './features/radio/data/audio-session-configuration';
import { FakeAudioPlayer } from './test/fakes/audio-player';
import { FakeAudioSession } from './test/fakes/audio-session';
import { FakeSecureStore } from './test/fakes/fake-secure-store';
import { FakeMediaSessionService } from './test/fakes/media-session';
import { FakePreferenceStore } from './test/fakes/preference-store';
import { secureStoreProvider } from './core/platform/secure-store-provider';

/**
 * Builds a start-up platform of fakes and returns the fakes next to it, so a test can drive them
 * and look inside. Passing a log array records the steps in the order they happen.
 */
function platform(log: string[] = []) {
  const session = new FakeAudioSession();
  // Bound before the method is replaced: the wrapper below must call the original, not itself.
  const configure = session.configure.bind(session);
  session.configure = async (configuration) => {
    log.push('configure session');
    await configure(configuration);
  };
  const mediaSession = new FakeMediaSessionService();
  const init = mediaSession.init.bind(mediaSession);
  // The entry is logged when the builder runs, not when init is called, so the log proves the
  // handler is built within the media session's initialisation.
  mediaSession.init = (configuration, builder) =>
    init(configuration, () => {
      log.push('build handler');
      return builder();
    });
  const players: FakeAudioPlayer[] = [];
  const value: StartUpPlatform = {
    getAudioSession: async (): Promise<AudioSession> => {
      log.push('audio session');
      return session;
    },
    createPreferenceStore: () => {
      log.push('preference store');
      return new FakePreferenceStore();
    },
    createSecureStore: () => new FakeSecureStore(),
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer();
      // Players are kept in order of creation, so a test can count them and see which one was
      // used.
      players.push(player);
      return player;
    },
    mediaSession,
  };
  return { value, session, mediaSession, players };
}

/**
 * The environment is a production one, which refuses a live address without HTTPS, hence the https
 * default.
 */
const environment = (liveStreamUrl = 'https://station.test/live') =>
  new AppEnvironment('production', () => ({ ...localStationSettings, liveStreamUrl }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending fake timers are dropped before the real ones return, so nothing carries over into the
  // next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('builds the services in order and installs the four overrides', async () => {
    const log: string[] = [];
    const p = platform(log);
    const env = environment();
    const registry = await startUp(env, p.value);
    expect(log).toEqual([
      'audio session',
      'preference store',
      'build handler',
      'configure session',
    ]);
    expect(p.mediaSession.configuration).toBe(mediaSessionConfiguration);
    // A second build would put another engine and recorder on the same two players.
    expect(p.mediaSession.builds).toBe(1);
    expect(p.session.configuration).toBe(audioSessionConfiguration);
    // This platform has no createLivePlayer, so the radio and the podcasts each take one from
    // createAudioPlayer.
    expect(p.players).toHaveLength(2);

    const handler = registry.read(radioServiceProvider);
    expect(handler).toBeInstanceOf(RadioAudioHandler);
    // One object serves both providers, so radio and podcast commands meet in the same handler.
    expect(registry.read(podcastPlaybackServiceProvider)).toBe(handler);
    expect(registry.read(appEnvironmentProvider)).toBe(env);
    // Screens must read progress from the very store the recorder writes to.
    expect(registry.read(podcastProgressStoreProvider)).toBe(
      (handler as RadioAudioHandler).recorder.store,
    );
    expect(registry.read(savedCopyStoreProvider)).toBeInstanceOf(PreferenceSavedCopyStore);
    registry.dispose();
  });

  it('the handler drives the media session and hears the audio session', async () => {
    const p = platform();
    const registry = await startUp(environment(), p.value);
    // The live stream is already the current media item before anything has been played.
    expect(p.mediaSession.items[p.mediaSession.items.length - 1]?.id).toBe(
      'https://station.test/live',
    );
    void p.mediaSession.systemPlay();
    // The play call is not awaited; advancing by zero lets its pending promises run without moving
    // the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(p.mediaSession.states[p.mediaSession.states.length - 1]).toMatchObject({
      playing: true,
    });
    // The handler already hears the session: unplugging the headphones pauses.
    p.session.unplugHeadphones();
    await jest.advanceTimersByTimeAsync(0);
    expect(p.mediaSession.states[p.mediaSession.states.length - 1]).toMatchObject({
      playing: false,
    });
    registry.dispose();
  });

  it("plays the live stream on the platform's live player where it has one", async () => {
    const p = platform();
    const live = new FakeAudioPlayer();
    const registry = await startUp(environment(), { ...p.value, createLivePlayer: () => live });
    void p.mediaSession.systemPlay();
    await jest.advanceTimersByTimeAsync(0);
    expect(live.calls).toContain('setUrl:https://station.test/live');
    // The podcasts keep a player of their own.
    expect(p.players).toHaveLength(1);
    // The list holds only the podcast player, and starting the radio must leave it untouched.
    expect(p.players[0]!.calls).toEqual([]);
    registry.dispose();
  });

  it.each(['http://station.test/live', 'ftp://station.test/live'])(
    'refuses to start on the stream %s',
    async (url) => {
      // The error has to come out of startUp itself: the address is read while the handler is
      // being built.
      await expect(startUp(environment(url), platform().value)).rejects.toThrow(
        'Production LIVE_STREAM_URL must use HTTPS',
      );
    },
  );

  it('a failing audio session stops the start-up', async () => {
    const p = platform();
    // The session is the first thing start-up waits for, so its rejection must reach the caller
    // unchanged.
    p.value.getAudioSession = () => Promise.reject(new Error('no audio'));
    await expect(startUp(environment(), p.value)).rejects.toThrow('no audio');
  });

  it("gives the listener's session, progress and downloads room in a storage full of saved copies", async () => {
    const p = platform();
    const prefs = new FakePreferenceStore();
    prefs.quota = 40_000;
    p.value.createPreferenceStore = () => prefs;
    // The fake secure store writes into the same preferences, so the chat token competes for the
    // same quota.
    p.value.createSecureStore = () => new FakeSecureStore({}, prefs);
    const registry = await startUp(environment(), p.value);
    const saved = registry.read(savedCopyStoreProvider);
    // Six copies of 3,000 letters make 18,000 letters of text, which leaves room under the quota
    // for the filler.
    for (let i = 0; i < 6; i += 1) saved.save('news-article', `a${i}`, 'т'.repeat(3000));
    await jest.advanceTimersByTimeAsync(10);
    // Tops the storage up to within 20 of its quota: with 19,000 used, the filler is 20,980
    // characters long. The 40-character token below can then fit only if saved copies are removed.
    await prefs.setString('filler', 'x'.repeat(40_000 - prefs.used - 20));

    await registry.read(secureStoreProvider).setItem('chat_session_token', 't'.repeat(40));
    await registry.read(podcastProgressStoreProvider).save('e1', 60_000, 600_000);
    expect(prefs.values.get('belvarta.secure.chat_session_token')?.value).toBe('t'.repeat(40));
    await expect(registry.read(podcastProgressStoreProvider).read('e1')).resolves.toMatchObject({
      position: 60_000,
    });
    // No saved copy is left, while the token and the progress checked above are stored.
    expect(Array.from(prefs.values.keys()).some((k) => k.startsWith('belvarta.saved'))).toBe(false);
    registry.dispose();
  });
});
