/*
 * Assembles the app's long-lived objects by hand and publishes them as overrides in a registry.
 * createServices makes the stores and players and returns a factory for the playback handler; once
 * that factory has run, the sleep timer is built on the handler and installRegistry binds the
 * results. startUp waits for the platform between these steps and lets the media session run the
 * factory, while startUpForRender runs it directly and waits for nothing. Stores, players and the
 * handler are shared by several consumers, so each must be created once and passed along.
 */
import type { AppEnvironment } from './core/config/app-environment';
import { appEnvironmentProvider } from './core/config/app-environment-provider';
import { PreferenceSavedCopyStore } from './core/offline/preference-saved-copy-store';
import { preferencesWithRoom, secureStoreWithRoom } from './core/offline/room-for-listener-data';
import { savedCopyStoreProvider } from './core/offline/saved-copy-store-provider';
import type { AudioPlayer } from './core/platform/audio-player';
import type { EpisodeFiles } from './core/platform/episode-files';
import { createEpisodeFiles } from './core/platform/episode-files-adapter';
import { createAudioPlayer, createLivePlayer } from './core/platform/audio-player-adapter';
import type { AudioSession } from './core/platform/audio-session';
import { systemClock, type Clock } from './core/platform/clock';
import { stationLogoUrl } from './core/platform/station-logo-url';
import { getAudioSession } from './core/platform/audio-session-adapter';
import type { MediaSessionService } from './core/platform/media-session';
import { createMediaSessionService } from './core/platform/media-session-adapter';
import type { PreferenceStore } from './core/platform/preference-store';
import { createPreferenceStore } from './core/platform/preference-store-adapter';
import type { SecureStore } from './core/platform/secure-store';
import { createSecureStore } from './core/platform/secure-store-adapter';
import { secureStoreProvider } from './core/platform/secure-store-provider';
import { override, type Override } from './core/registry/provider';
import { Registry } from './core/registry/registry';
import { registryRetry } from './core/registry/retry-rule';
import { AppearanceSetting, appearanceSettingProvider } from './core/theme/appearance-setting';
import { reminderStoreProvider } from './features/programs/application/program-reminders-provider';
import { PodcastProgressRecorder } from './features/podcasts/application/podcast-progress-recorder';
import { downloadStorageProvider } from './features/podcasts/application/episode-downloads-provider';
import { podcastPlaybackServiceProvider } from './features/podcasts/application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from './features/podcasts/application/podcast-progress-store-provider';
import {
  PodcastSpeedSetting,
  podcastSpeedSettingProvider,
} from './features/podcasts/application/podcast-speed-setting';
import { SharedPreferencesPodcastProgressStore } from './features/podcasts/data/shared-preferences-podcast-progress-store';
import { mediaSessionConfiguration } from './features/radio/application/media-session-configuration';
import { RadioAudioHandler } from './features/radio/application/radio-audio-handler';
import { RadioEngine } from './features/radio/application/radio-engine';
import { radioServiceProvider } from './features/radio/application/radio-service-provider';
import { SleepTimer, sleepTimerProvider } from './features/podcasts/application/sleep-timer';
import { audioSessionConfiguration } from './features/radio/data/audio-session-configuration';
import { AudioSessionCoordinator } from './features/radio/data/audio-session-coordinator';
import { createRadioDriver } from './features/radio/data/native-radio-driver';
import { SecureRadioVolumeStore } from './features/radio/data/secure-radio-volume-store';
import {
  chatDraftStoreProvider,
  chatOutboxProvider,
} from './features/chat/application/chat-storage-providers';
import {
  PreferenceChatDraftStore,
  PreferenceChatOutbox,
} from './features/chat/data/chat-outbox-store';

/** The platform services start-up builds on; tests give fakes. */
export interface StartUpPlatform {
  getAudioSession(): Promise<AudioSession>;
  createPreferenceStore(): PreferenceStore;
  createSecureStore(): SecureStore;
  /**
   * Called twice when there is no live player, and each call must give a separate player: one for
   * the radio, one for the podcasts.
   */
  createAudioPlayer(): AudioPlayer;
  /** The live stream's player; a new `createAudioPlayer` one by default. */
  createLivePlayer?(): AudioPlayer;
  readonly mediaSession: MediaSessionService;
  /** Wall-clock time and timers; the system's by default. */
  readonly clock?: Clock;
  /** The address of the station's logo for the system's media controls. */
  stationLogoUrl?(): string | null;
  /** Storage for downloaded episodes; none keeps downloads off. */
  createEpisodeFiles?(): EpisodeFiles | null;
}

function devicePlatform(): StartUpPlatform {
  // The media session service is created on this call, not when the module loads, so importing the
  // module creates none. The other members are handed over uncalled.
  return {
    getAudioSession,
    createPreferenceStore,
    createSecureStore,
    createAudioPlayer,
    createLivePlayer,
    mediaSession: createMediaSessionService(),
    stationLogoUrl,
    createEpisodeFiles,
  };
}

/**
 * Builds the long-lived services in their fixed order and installs the registry the root view
 * runs in. Any failure propagates: the app does not start.
 */
export async function bootstrap(environment: AppEnvironment): Promise<Registry> {
  return startUp(environment, devicePlatform());
}

/** The start-up sequence on the given platform. */
export async function startUp(
  environment: AppEnvironment,
  platform: StartUpPlatform,
): Promise<Registry> {
  // Comes first because the coordinator and the handler are both built on the session; a rejection
  // here ends start-up before any store or player exists.
  const session = await platform.getAudioSession();
  const services = createServices(environment, platform, session);
  // The factory is passed instead of a finished handler, so the media session decides when it is
  // built. An error thrown in the factory, such as a refused stream address, surfaces from this
  // wait.
  const handler = await platform.mediaSession.init(
    mediaSessionConfiguration,
    services.createHandler,
  );
  // Needs the finished handler, so it cannot move above init.
  const sleepTimer = createSleepTimer(platform, services, handler);
  // Runs after the handler has been built on the session; the start-up test pins this order.
  await session.configure(audioSessionConfiguration);
  // A platform without the method and one whose method returns null end up the same: null, which
  // keeps downloads off.
  const episodeFiles = platform.createEpisodeFiles?.() ?? null;
  // The first screen is drawn in the listener's look.
  await services.appearance.ready;
  // The registry is created last, so no caller can get one while a step is still pending or after
  // one has failed.
  return installRegistry(environment, services, handler, sleepTimer, episodeFiles);
}

/**
 * The same services in the same order, built at once without the media session, for a page
 * rendered ahead of the app (nothing there plays, so nothing there needs the system's controls).
 */
export function startUpForRender(
  environment: AppEnvironment,
  platform: StartUpPlatform,
  session: AudioSession,
  renderOverrides: readonly Override<unknown>[] = [],
): Registry {
  // The session arrives as a parameter because obtaining it is asynchronous and this function must
  // return at once. For the same reason appearance.ready is not awaited, and the session is not
  // configured here.
  const services = createServices(environment, platform, session);
  const handler = services.createHandler();
  const sleepTimer = createSleepTimer(platform, services, handler);
  // The null stands for episode files, so a rendered page has no downloads. The caller's overrides
  // are placed after the standard ones.
  return installRegistry(environment, services, handler, sleepTimer, null, renderOverrides);
}

/**
 * What createServices hands to the later steps. The players are included because the sleep timer
 * must listen to the same instances the handler plays on.
 */
interface StartUpServices {
  readonly preferences: PreferenceStore;
  readonly savedCopies: PreferenceSavedCopyStore;
  readonly secureStore: SecureStore;
  readonly progressStore: SharedPreferencesPodcastProgressStore;
  readonly speedSetting: PodcastSpeedSetting;
  readonly appearance: AppearanceSetting;
  readonly radioPlayer: AudioPlayer;
  readonly podcastPlayer: AudioPlayer;
  /** The media-session service runs this once. */
  readonly createHandler: () => RadioAudioHandler;
}

/**
 * Stores, settings and players are created right away; the driver, engine, recorder and handler
 * wait until createHandler is called. The factory closes over the instances returned here, so the
 * registry and the handler share them.
 */
function createServices(
  environment: AppEnvironment,
  platform: StartUpPlatform,
  session: AudioSession,
): StartUpServices {
  // One coordinator goes to both the radio driver and the handler, so the two deal with the audio
  // session through the same object.
  const coordinator = new AudioSessionCoordinator(session, audioSessionConfiguration);
  const storedPreferences = platform.createPreferenceStore();
  // The saved copies give way when the storage is full: the listener's own data never does.
  const savedCopies = new PreferenceSavedCopyStore(storedPreferences);
  // Everything written through this wrapper can push saved copies out. The copies themselves sit
  // on the bare store above, so they must be created first and do not pass through the wrapper.
  const preferences = preferencesWithRoom(storedPreferences, savedCopies);
  // The secure store makes room from the same saved copies, because on some platforms both may
  // share one storage.
  const secureStore = secureStoreWithRoom(platform.createSecureStore(), savedCopies);
  const progressStore = new SharedPreferencesPodcastProgressStore(preferences);
  const speedSetting = new PodcastSpeedSetting(preferences);
  const appearance = new AppearanceSetting(preferences);
  // With a live player only one general player is created; without one, two are. The radio and the
  // podcasts never share an instance.
  const radioPlayer = platform.createLivePlayer?.() ?? platform.createAudioPlayer();
  const podcastPlayer = platform.createAudioPlayer();
  // Each call builds a new engine, recorder and handler around the same two players, so it must
  // run only once per set of services.
  const createHandler = () => {
    const driver = createRadioDriver(coordinator, radioPlayer);
    const volumeStore = new SecureRadioVolumeStore(secureStore);
    // Read once, inside the factory, so the engine and the handler get the same address and a
    // refused one fails the handler's build.
    const streamUrl = environment.liveStreamUrl;
    const engine = new RadioEngine(driver, volumeStore, { streamUrl });
    const recorder = new PodcastProgressRecorder(
      progressStore,
      PodcastProgressRecorder.defaultSaveIntervalMs,
    );
    // The recorder given here holds the same progress store the registry publishes. A missing logo
    // method and a null address both arrive as null.
    return new RadioAudioHandler(engine, session, coordinator, recorder, {
      streamUrl,
      podcastPlayer,
      speedSetting,
      stationLogoUrl: platform.stationLogoUrl?.() ?? null,
    });
  };
  return {
    preferences,
    savedCopies,
    secureStore,
    progressStore,
    speedSetting,
    appearance,
    radioPlayer,
    podcastPlayer,
    createHandler,
  };
}

// The players' position updates keep coming in the background, when timers stand still.
function createSleepTimer(
  platform: StartUpPlatform,
  services: StartUpServices,
  handler: RadioAudioHandler,
): SleepTimer {
  // Both players' positions are passed, so the timer hears updates whether the live stream or an
  // episode is playing.
  return new SleepTimer(handler, platform.clock ?? systemClock, [
    services.radioPlayer.positions,
    services.podcastPlayer.positions,
  ]);
}

/**
 * Binds the finished objects to their providers; apart from the two chat stores, which are created
 * here, it only passes on what it was given.
 */
function installRegistry(
  environment: AppEnvironment,
  services: StartUpServices,
  handler: RadioAudioHandler,
  sleepTimer: SleepTimer,
  episodeFiles: EpisodeFiles | null,
  extraOverrides: readonly Override<unknown>[] = [],
): Registry {
  const { preferences, savedCopies, secureStore } = services;
  // The handler is bound twice, as the radio and as the podcast service, so both features drive
  // one object. Downloads get null when there are no episode files, otherwise the files together
  // with the preferences. The chat outbox, drafts and reminders use the wrapped preferences, so
  // they too can claim room from saved copies.
  return new Registry({
    overrides: [
      override(appEnvironmentProvider, environment),
      override(radioServiceProvider, handler),
      override(podcastPlaybackServiceProvider, handler),
      override(podcastProgressStoreProvider, services.progressStore),
      override(savedCopyStoreProvider, savedCopies),
      override(secureStoreProvider, secureStore),
      override(downloadStorageProvider, episodeFiles && { files: episodeFiles, preferences }),
      override(podcastSpeedSettingProvider, services.speedSetting),
      override(sleepTimerProvider, sleepTimer),
      override(appearanceSettingProvider, services.appearance),
      override(chatOutboxProvider, new PreferenceChatOutbox(preferences)),
      override(chatDraftStoreProvider, new PreferenceChatDraftStore(preferences)),
      override(reminderStoreProvider, preferences),
      ...extraOverrides,
    ],
    retry: registryRetry,
  });
}
