/*
 * Plays both sides of the platform's media session for a test. `init` builds the handler, keeps it
 * and subscribes to its two streams, so what the handler publishes piles up in `states` and
 * `items`. The system-side methods forward to that same handler and hand back its promise, so a
 * test can await the effect of a request. They need `init` to have run first.
 */
import type {
  AppLifecycleState,
  MediaButton,
  MediaItem,
  MediaPlaybackState,
  MediaSessionConfiguration,
  MediaSessionHandler,
  MediaSessionService,
} from '@/core/platform/media-session';

/**
 * A media-session service that records what the handler publishes and lets a test send the
 * system's requests: play, pause, stop, media buttons, task removal and lifecycle changes.
 */
export class FakeMediaSessionService implements MediaSessionService {
  configuration: MediaSessionConfiguration | null = null;
  builds = 0;
  readonly states: MediaPlaybackState[] = [];
  readonly items: (MediaItem | null)[] = [];
  private _handler: MediaSessionHandler | null = null;

  async init<H extends MediaSessionHandler>(
    configuration: MediaSessionConfiguration,
    builder: () => H,
  ): Promise<H> {
    this.configuration = configuration;
    // Counted before the builder runs, so a builder that throws still shows up as a build, while
    // `handler` stays unset.
    this.builds += 1;
    const handler = builder();
    this._handler = handler;
    handler.playbackState.listen((state) => this.states.push(state));
    handler.mediaItem.listen((item) => this.items.push(item));
    return handler;
  }

  get handler(): MediaSessionHandler {
    // Failing here gives a clear message instead of a null dereference inside whichever request
    // came too early.
    if (!this._handler) throw new Error('The media session was not initialised');
    return this._handler;
  }

  systemPlay(): Promise<void> {
    return this.handler.play();
  }

  systemPause(): Promise<void> {
    return this.handler.pause();
  }

  systemStop(): Promise<void> {
    return this.handler.stop();
  }

  systemSeek(position: number): Promise<void> {
    return this.handler.seek(position);
  }

  systemSkip(direction: 'backward' | 'forward'): Promise<void> {
    return direction === 'backward' ? this.handler.skipBackward() : this.handler.skipForward();
  }

  press(button: MediaButton): Promise<void> {
    return this.handler.click(button);
  }

  removeTask(): Promise<void> {
    return this.handler.onTaskRemoved();
  }

  lifecycle(state: AppLifecycleState): void {
    this.handler.didChangeAppLifecycleState(state);
  }
}
