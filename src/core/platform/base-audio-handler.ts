import { ReplayStream, type Stream } from '@/core/streams/streams';

import type {
  AppLifecycleState,
  MediaButton,
  MediaItem,
  MediaPlaybackState,
  MediaSessionHandler,
} from './media-session';

export const idlePlaybackState: MediaPlaybackState = {
  controls: [],
  compactControls: [],
  systemActions: [],
  playing: false,
  processingState: 'idle',
  errorCode: null,
  errorMessage: null,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'off',
  shuffleMode: 'off',
};

/**
 * The media-session handler's base: holds the published playback state and media item, answers
 * media-button clicks, and its `stop()` publishes processing state idle (which ends the service).
 */
export abstract class BaseAudioHandler implements MediaSessionHandler {
  private readonly _playbackState = new ReplayStream<MediaPlaybackState>(idlePlaybackState);
  private readonly _mediaItem = new ReplayStream<MediaItem | null>(null);

  get playbackState(): Stream<MediaPlaybackState> {
    return this._playbackState;
  }

  get mediaItem(): Stream<MediaItem | null> {
    return this._mediaItem;
  }

  get currentPlaybackState(): MediaPlaybackState {
    return this._playbackState.value;
  }

  get currentMediaItem(): MediaItem | null {
    return this._mediaItem.value;
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;

  /** Publishes the current state as idle; the platform ends its background service on that. */
  async stop(): Promise<void> {
    this.publishPlaybackState({ ...this.currentPlaybackState, processingState: 'idle' });
  }

  /** The media button toggles by what was last published; next and previous do nothing. */
  async click(button: MediaButton): Promise<void> {
    if (button !== 'media') return;
    if (this.currentPlaybackState.playing) await this.pause();
    else await this.play();
  }

  /** Seeking and skipping from the system do nothing unless a handler offers them. */
  async seek(_position: number): Promise<void> {}

  async skipBackward(): Promise<void> {}

  async skipForward(): Promise<void> {}

  async onTaskRemoved(): Promise<void> {
    await this.stop();
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  protected publishPlaybackState(state: MediaPlaybackState): void {
    this._playbackState.add(state);
  }

  protected publishMediaItem(item: MediaItem | null): void {
    this._mediaItem.add(item);
  }
}
