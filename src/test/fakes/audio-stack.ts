/*
 * Builds the radio and podcast audio objects for tests, with fakes only at the platform's edge:
 * players, session, stores and clock. One coordinator links the radio driver and the handler, and
 * the handler ties the radio engine to the podcast player. Tests inject faults through the
 * returned fakes and watch the real objects react.
 */
import { SecureRadioVolumeStore } from '@/features/radio/data/secure-radio-volume-store';
import { AudioSessionCoordinator } from '@/features/radio/data/audio-session-coordinator';
import { NativeRadioDriver } from '@/features/radio/data/native-radio-driver';
import { RadioAudioHandler } from '@/features/radio/application/radio-audio-handler';
import { RadioEngine } from '@/features/radio/application/radio-engine';
import { PodcastProgressRecorder } from '@/features/podcasts/application/podcast-progress-recorder';
import { SharedPreferencesPodcastProgressStore } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { PodcastSpeedSetting } from '@/features/podcasts/application/podcast-speed-setting';
import { SleepTimer } from '@/features/podcasts/application/sleep-timer';

import { FakeAudioPlayer } from './audio-player';
import { FakeAudioSession } from './audio-session';
import { FakeClock } from './fake-clock';
import { FakeSecureStore } from './fake-secure-store';
import { FakePreferenceStore } from './preference-store';

export const liveUrl = 'https://station.test/live';

/** The real audio objects, wired as at start-up, on fake platform players, session and stores. */
export function createAudioStack(
  options: {
    random?: () => number;
    /**
     * Pass in a store to start from saved values, or to share them between two stacks as across a
     * restart.
     */
    preferences?: FakePreferenceStore;
    secureStore?: FakeSecureStore;
  } = {},
) {
  const session = new FakeAudioSession();
  const coordinator = new AudioSessionCoordinator(session);
  // Separate players, so a fault injected into one leaves the other's state alone.
  const radioPlayer = new FakeAudioPlayer();
  const podcastPlayer = new FakeAudioPlayer();
  const driver = new NativeRadioDriver(coordinator, radioPlayer);
  // The secure store isn't returned, so a test that wants to inspect it has to pass its own.
  const secureStore = options.secureStore ?? new FakeSecureStore();
  // The constant 0.5 makes whatever the engine derives from chance repeatable.
  const engine = new RadioEngine(driver, new SecureRadioVolumeStore(secureStore), {
    streamUrl: liveUrl,
    random: options.random ?? (() => 0.5),
  });
  // Podcast progress and the speed setting share this one store.
  const preferences = options.preferences ?? new FakePreferenceStore();
  const progressStore = new SharedPreferencesPodcastProgressStore(preferences);
  const recorder = new PodcastProgressRecorder(progressStore);
  const speedSetting = new PodcastSpeedSetting(preferences);
  const handler = new RadioAudioHandler(engine, session, coordinator, recorder, {
    streamUrl: liveUrl,
    podcastPlayer,
    speedSetting,
  });
  const clock = new FakeClock();
  // The sleep timer gets the position streams of both players, along with a clock the test holds.
  const sleepTimer = new SleepTimer(handler, clock, [
    radioPlayer.positions,
    podcastPlayer.positions,
  ]);
  return {
    session,
    coordinator,
    radioPlayer,
    podcastPlayer,
    driver,
    engine,
    preferences,
    progressStore,
    recorder,
    handler,
    speedSetting,
    clock,
    sleepTimer,
  };
}

export type AudioStack = ReturnType<typeof createAudioStack>;

/** Hands each test a fresh stack on fake timers, and clears the timers after it. */
export function freshAudioStackEachTest(take: (stack: AudioStack) => void): void {
  // Fake timers go in before the stack is built, so a timer set during construction is already a
  // fake one.
  beforeEach(() => {
    jest.useFakeTimers();
    take(createAudioStack());
  });
  afterEach(() => {
    // Pending timers are cleared while the fake ones are still installed, so none carries over
    // into the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}
