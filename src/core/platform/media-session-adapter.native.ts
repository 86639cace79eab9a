import { AppState, type AppStateStatus } from 'react-native';

import { dropped, logger } from '@/core/logging/logger';

import { expoAudioPlayers, type ExpoAudioPlayer } from './audio-player-adapter.native';
import {
  listenForLockScreenSeeks,
  type LockScreenSeekOptions,
} from './expo-audio-lock-screen-seek';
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

function observe(work: Promise<unknown>): void {
  work.catch(dropped('platform'));
}

/** What the lock screen offers for a published state: seeking only where the handler offers it. */
function lockScreenOptions(
  state: MediaPlaybackState,
  item: MediaItem,
  configuration: MediaSessionConfiguration,
): LockScreenSeekOptions {
  const offers = (action: string) => state.systemActions.includes(action);
  return {
    isLiveStream: item.isLive || !offers('seek'),
    showSeekBackward: offers('seekBackward'),
    showSeekForward: offers('seekForward'),
    emitsSeekEvents: true,
    seekBackwardIncrementMs: configuration.rewindIntervalMs,
    seekForwardIncrementMs: configuration.fastForwardIntervalMs,
  };
}

const sameOptions = (a: LockScreenSeekOptions | null, b: LockScreenSeekOptions) =>
  a !== null &&
  a.isLiveStream === b.isLiveStream &&
  a.showSeekBackward === b.showSeekBackward &&
  a.showSeekForward === b.showSeekForward;

/**
 * Background playback and lock-screen controls through expo-audio (with the app's patch of its
 * Android media session): the player that plays is made the lock screen's player with the
 * published media item; processing state idle clears the controls, which ends the library's
 * foreground service. App-state changes reach the handler's lifecycle hook.
 * The system's seek bar, skip buttons and headset / Bluetooth skip keys come back as the
 * player's "lockScreenSeek" events and go to the handler's seek and skips; the lock screen
 * offers only the seeking the published state advertises (a podcast, never the live radio), and
 * its skip steps are the configuration's intervals. What the library cannot give:
 * - its play and pause buttons act on the player directly (ExoPlayer's own session), not
 *   through the handler: the handler sees their effect only as player states;
 * - headset play / pause is handled the same way; there is no stop button and no error display;
 * - it reports no task removal, so `onTaskRemoved` is never called on Android;
 * - the notification channel (its id and name) and the small icon are fixed inside the library,
 *   and a click on the notification always opens the app; the configuration's values cannot be
 *   passed on. Background playback needs the library's config plugin with
 *   `enableBackgroundPlayback` in the app config.
 */
class ExpoMediaSessionService implements MediaSessionService {
  private _lockScreen: ExpoAudioPlayer | null = null;
  private _options: LockScreenSeekOptions | null = null;
  private _item: MediaItem | null = null;
  private _actions: readonly string[] = [];
  private readonly _heard = new WeakSet<ExpoAudioPlayer>();

  async init<H extends MediaSessionHandler>(
    configuration: MediaSessionConfiguration,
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
    handler.playbackState.listen((state) => this._show(state, configuration, handler));
    return handler;
  }

  private _show(
    state: MediaPlaybackState,
    configuration: MediaSessionConfiguration,
    handler: MediaSessionHandler,
  ): void {
    this._actions = state.systemActions;
    if (state.processingState === 'idle') {
      this._lockScreen?.native.clearLockScreenControls();
      this._lockScreen = null;
      this._options = null;
      return;
    }
    const playing = expoAudioPlayers().find((player) => player.playing) ?? null;
    if (!playing || !this._item) return;
    const options = lockScreenOptions(state, this._item, configuration);
    if (playing === this._lockScreen && sameOptions(this._options, options)) return;
    if (playing !== this._lockScreen) this._lockScreen?.native.clearLockScreenControls();
    this._lockScreen = playing;
    this._options = options;
    this._hear(playing, handler);
    try {
      playing.native.setActiveForLockScreen(true, this._metadata(this._item), options);
    } catch (error) {
      // Without the notification permission the library refuses; playback goes on.
      logger.debug('media-session', 'the lock-screen controls were refused', error);
      this._lockScreen = null;
      this._options = null;
    }
  }

  /** Routes the player's system seek requests to the handler, once per player. */
  private _hear(player: ExpoAudioPlayer, handler: MediaSessionHandler): void {
    if (this._heard.has(player)) return;
    this._heard.add(player);
    listenForLockScreenSeeks(player.native, (event) => {
      // Only the lock screen's player, and only what the current state advertises.
      if (player !== this._lockScreen) return;
      const offers = (action: string) => this._actions.includes(action);
      if (event.action === 'seekBackward' && offers('seekBackward')) {
        observe(handler.skipBackward());
      } else if (event.action === 'seekForward' && offers('seekForward')) {
        observe(handler.skipForward());
      } else if (event.action === 'seekTo' && offers('seek')) {
        const seconds = event.position;
        if (typeof seconds === 'number' && Number.isFinite(seconds)) {
          observe(handler.seek(Math.round(seconds * 1000)));
        }
      }
    });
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
