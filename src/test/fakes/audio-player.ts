import {
  AudioPlayerError,
  type AudioPlayer,
  type ProcessingState,
} from '@/core/platform/audio-player';
import { AudioPlayerStreams } from '@/core/platform/audio-player-streams';

/** How `setUrl` behaves: becomes ready, loads but never gets ready, never completes, fails. */
export type FakeLoadMode = 'ready' | 'not-ready' | 'hang' | 'fail';
/** How `play` behaves: plays, stays buffering, or is refused. */
export type FakePlayMode = 'plays' | 'buffers' | 'refuse';

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * An in-memory audio player. Loads complete in a microtask; faults are injected through the
 * modes and the control methods (`fail`, `endStream`, `stall`, `becomeReady`, ...). Every
 * command is logged in `calls`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  loadMode: FakeLoadMode = 'ready';
  playMode: FakePlayMode = 'plays';
  /** Makes the next pause or stop throw (after it took effect). */
  failNextPauseOrStop: Error | null = null;
  /** Makes seeks throw. */
  failSeeks: Error | null = null;
  volume = 1;
  source: string | null = null;

  private readonly _streams = new AudioPlayerStreams();
  private _pendingLoad: Deferred | null = null;
  private _pendingPlay: { promise: Promise<void>; handle: Deferred } | null = null;

  get processingState() {
    return this._streams.processingState;
  }
  get playing() {
    return this._streams.playing;
  }
  get position() {
    return this._streams.position;
  }
  get bufferedPosition() {
    return this._streams.bufferedPosition;
  }
  get duration() {
    return this._streams.duration;
  }
  speed = 1;
  get processingStates() {
    return this._streams.processingStates;
  }
  get playingStates() {
    return this._streams.playingStates;
  }
  get playerStates() {
    return this._streams.playerStates;
  }
  get positions() {
    return this._streams.positions;
  }
  get bufferedPositions() {
    return this._streams.bufferedPositions;
  }
  get durations() {
    return this._streams.durations;
  }
  get errors() {
    return this._streams.errors;
  }

  /** True while a play request is running (not ended by pause, stop, end or error). */
  get playRequested(): boolean {
    return this._pendingPlay !== null;
  }

  /** True while a `setUrl` has neither completed nor failed. */
  get loadPending(): boolean {
    return this._pendingLoad !== null;
  }

  setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl:${url}`);
    this._pendingLoad?.reject(new AudioPlayerError('source', 'Loading interrupted'));
    this._pendingLoad = null;
    this._endPlay();
    this.source = url;
    this._streams.update({
      processingState: 'loading',
      playing: false,
      position: 0,
      duration: null,
    });
    const mode = this.loadMode;
    if (mode === 'fail') return Promise.reject(new AudioPlayerError('source', 'Source refused'));
    return new Promise<void>((resolve, reject) => {
      const handle = { resolve, reject };
      this._pendingLoad = handle;
      if (mode === 'hang') return;
      // A promise job rather than queueMicrotask, which Jest's fake timers hold back.
      void Promise.resolve().then(() => {
        if (this._pendingLoad !== handle) return;
        this._pendingLoad = null;
        if (mode === 'ready') this._streams.update({ processingState: 'ready' });
        resolve();
      });
    });
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playMode === 'refuse') {
      return Promise.reject(new AudioPlayerError('unknown', 'Play refused'));
    }
    if (this._pendingPlay) return this._pendingPlay.promise;
    let handle: Deferred = { resolve: () => {}, reject: () => {} };
    const promise = new Promise<void>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this._pendingPlay = { promise, handle };
    if (this.processingState === 'completed') {
      this._streams.update({ processingState: 'ready', position: 0 });
    }
    if (this.playMode === 'buffers') this._streams.update({ processingState: 'buffering' });
    this._streams.update({ playing: true });
    return promise;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._endPlay();
    this._throwInjected();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._pendingLoad?.reject(new AudioPlayerError('source', 'Loading interrupted'));
    this._pendingLoad = null;
    this._endPlay();
    this.source = null;
    this._streams.update({
      processingState: 'idle',
      position: 0,
      bufferedPosition: 0,
      duration: null,
    });
    this._throwInjected();
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek:${position}`);
    if (this.failSeeks) throw this.failSeeks;
    this._streams.update({ position });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`);
    this.speed = speed;
  }

  // Controls for tests.

  /** Completes a load held by `loadMode = 'hang'`. */
  completeLoad(state: ProcessingState = 'ready'): void {
    const load = this._pendingLoad;
    this._pendingLoad = null;
    this._streams.update({ processingState: state });
    load?.resolve();
  }

  /** Reports an error: the event first, then pending requests fail and the player goes idle. */
  fail(kind: AudioPlayerError['kind'] = 'network'): void {
    const error = new AudioPlayerError(kind, `Injected ${kind} error`);
    this._streams.reportError(error);
    const load = this._pendingLoad;
    this._pendingLoad = null;
    load?.reject(error);
    const play = this._pendingPlay;
    this._pendingPlay = null;
    play?.handle.reject(error);
    this._streams.update({ processingState: 'idle', playing: false });
  }

  /** The source ends (a live stream cut, an episode's end). */
  endStream(): void {
    this._streams.update({ processingState: 'completed' });
    this._endPlay();
  }

  /** The data stops coming while the connection stays open. */
  stall(): void {
    this._streams.update({ processingState: 'buffering' });
  }

  becomeReady(): void {
    this._streams.update({ processingState: 'ready' });
  }

  setState(processingState: ProcessingState): void {
    this._streams.update({ processingState });
  }

  /** The system paused the player on its own. */
  pauseBySystem(): void {
    this._endPlay();
  }

  setPosition(position: number): void {
    this._streams.update({ position });
  }

  setBufferedPosition(bufferedPosition: number): void {
    this._streams.update({ bufferedPosition });
  }

  setDuration(duration: number | null): void {
    this._streams.update({ duration });
  }

  private _endPlay(): void {
    const play = this._pendingPlay;
    this._pendingPlay = null;
    this._streams.update({ playing: false });
    play?.handle.resolve();
  }

  private _throwInjected(): void {
    const error = this.failNextPauseOrStop;
    if (!error) return;
    this.failNextPauseOrStop = null;
    throw error;
  }
}
