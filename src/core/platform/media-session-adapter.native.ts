import { AppState, type AppStateStatus } from 'react-native';

import { logger } from '@/core/logging/logger';

import { expoAudioPlayers, type ExpoAudioPlayer } from './audio-player-adapter.native';
import type {
  AppLifecycleState,
  MediaItem,
  MediaPlaybackState,
  MediaSessionConfiguration,
  MediaSessionHandler,
  MediaSessionService,
} from './media-session';

const lifecycle: Record<AppStateStatus, AppLifecycleState> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'inactive',
  extension: 'inactive',
};

/**
 * Background playback and lock-screen controls through expo-audio: the player that plays is
 * made the lock screen's player with the published media item; processing state idle clears
 * the controls, which ends the library's foreground service. App-state changes reach the
 * handler's lifecycle hook. What the library cannot give:
 * - its notification and lock-screen buttons act on the player directly (ExoPlayer's own
 *   session), not through the handler: the handler sees their effect only as player states;
 * - headset buttons are handled the same way; there is no stop button and no error display;
 * - its seek buttons move the player natively by a fixed 10 s and never reach the handler, so
 *   they stay hidden: the app's own −15 s / +30 s and the handler's seek cannot be offered
 *   there without a change to the library's service;
 * - it reports no task removal, so `onTaskRemoved` is never called on Android;
 * - the notification channel (its id and name) and the small icon are fixed inside the library,
 *   and a click on the notification always opens the app; the configuration's values cannot be
 *   passed on. Background playback needs the library's config plugin with
 *   `enableBackgroundPlayback` in the app config.
 */
class ExpoMediaSessionService implements MediaSessionService {
  private _lockScreen: ExpoAudioPlayer | null = null;
  private _item: MediaItem | null = null;

  async init<H extends MediaSessionHandler>(
    _configuration: MediaSessionConfiguration,
    builder: () => H,
  ): Promise<H> {
    const handler = builder();
    AppState.addEventListener('change', (state) =>
      handler.didChangeAppLifecycleState(lifecycle[state]),
    );
    handler.mediaItem.listen((item) => {
      this._item = item;
      if (item) this._lockScreen?.native.updateLockScreenMetadata(this._metadata(item));
    });
    handler.playbackState.listen((state) => this._show(state));
    return handler;
  }

  private _show(state: MediaPlaybackState): void {
    if (state.processingState === 'idle') {
      this._lockScreen?.native.clearLockScreenControls();
      this._lockScreen = null;
      return;
    }
    const playing = expoAudioPlayers().find((player) => player.playing) ?? null;
    if (!playing || playing === this._lockScreen || !this._item) return;
    this._lockScreen?.native.clearLockScreenControls();
    this._lockScreen = playing;
    try {
      playing.native.setActiveForLockScreen(true, this._metadata(this._item), {
        isLiveStream: this._item.isLive,
        showSeekForward: false,
        showSeekBackward: false,
      });
    } catch (error) {
      // Without the notification permission the library refuses; playback goes on.
      logger.debug('media-session', 'the lock-screen controls were refused', error);
      this._lockScreen = null;
    }
  }

  private _metadata(item: MediaItem) {
    return {
      title: item.title,
      artist: item.artist ?? undefined,
      albumTitle: item.album ?? undefined,
      artworkUrl: item.artUri ?? undefined,
    };
  }
}

export function createMediaSessionService(): MediaSessionService {
  return new ExpoMediaSessionService();
}
