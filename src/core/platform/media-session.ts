import type { Stream } from '@/core/streams/streams';

export type MediaProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type MediaControlAction = 'play' | 'pause' | 'stop';

/** A button in the notification / lock screen; `icon` names the platform's own icon. */
export interface MediaControl {
  readonly action: MediaControlAction;
  readonly label: string;
  readonly icon: string;
}

export const mediaControls = {
  play: { action: 'play', label: 'Play', icon: 'play' },
  pause: { action: 'pause', label: 'Pause', icon: 'pause' },
  stop: { action: 'stop', label: 'Stop', icon: 'stop' },
} as const satisfies Record<MediaControlAction, MediaControl>;

/** What the system's media controls show about playback. Positions in milliseconds. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  /** Indices into `controls` shown in the compact view. */
  readonly compactControls: readonly number[];
  /** System actions offered beyond the controls: "seek", "seekBackward", "seekForward". */
  readonly systemActions: readonly string[];
  readonly playing: boolean;
  readonly processingState: MediaProcessingState;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: 'off';
  readonly shuffleMode: 'off';
}

/** What is playing. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly durationMs: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly isLive: boolean;
}

export type MediaButton = 'media' | 'next' | 'previous';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The object the system's media controls talk to. */
export interface MediaSessionHandler {
  readonly playbackState: Stream<MediaPlaybackState>;
  readonly mediaItem: Stream<MediaItem | null>;
  readonly currentPlaybackState: MediaPlaybackState;
  readonly currentMediaItem: MediaItem | null;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** A headset or notification button. */
  click(button: MediaButton): Promise<void>;
  /** The system's seek bar, in milliseconds; acts only while the state advertises "seek". */
  seek(position: number): Promise<void>;
  /** The system's skip buttons ("seekBackward", "seekForward"); their steps are the handler's. */
  skipBackward(): Promise<void>;
  skipForward(): Promise<void>;
  onTaskRemoved(): Promise<void>;
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The media-session / background-playback service's settings, given once at start-up. On
 * Android, expo-audio takes the two skip steps at run time; the notification channel (its id,
 * name and badge) and the small icon are made at build time by the app's config plugin; the
 * other settings expo-audio has no option for.
 */
export interface MediaSessionConfiguration {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: string | null;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly preloadArtwork: boolean;
}

/**
 * The system's media session: it builds the handler once, then shows what the handler publishes
 * and routes system requests, task removal and app-lifecycle changes to it.
 */
export interface MediaSessionService {
  init<H extends MediaSessionHandler>(
    configuration: MediaSessionConfiguration,
    builder: () => H,
  ): Promise<H>;
}
