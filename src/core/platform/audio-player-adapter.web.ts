import { AudioPlayerError, type AudioPlayer, type ProcessingState } from './audio-player';
import { AudioPlayerStreams } from './audio-player-streams';
import { liveAudioElement } from './early-taps-adapter.web';

/** The part of `HTMLAudioElement` the player uses (tests give a scripted element). */
export interface MediaElement extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  volume: number;
  playbackRate: number;
  /** Loading a source resets `playbackRate` to this. */
  defaultPlaybackRate: number;
  preservesPitch: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly duration: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
/** Playing without the clock moving for this long counts as buffering, whatever events say. */
const PROGRESS_WATCH_MS = 3000;

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): { promise: Promise<void>; handle: Deferred } {
  let handle: Deferred = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    handle = { resolve, reject };
  });
  return { promise, handle };
}

function errorFor(code: number | undefined, message: string | undefined): AudioPlayerError {
  const text = message && message.length > 0 ? message : 'Playback failed';
  switch (code) {
    case 2:
      return new AudioPlayerError('network', text);
    case 3:
      return new AudioPlayerError('decode', text);
    case 4:
      return new AudioPlayerError('source', text);
    default:
      return new AudioPlayerError('unknown', text);
  }
}

/**
 * The audio player on an HTML media element. Event mapping:
 * - `loadstart` → loading; `loadedmetadata` completes `setUrl`;
 * - `canplay`, `playing`, `seeked` with enough data → ready;
 * - `waiting`, `stalled` without data to play, `seeking` without data, and a clock that has not
 *   moved for 3 s while playing → buffering (loading before the source was ever playable);
 * - `ended` → completed (reported before the playing flag drops);
 * - `error` → an event on `errors`, then idle; a pending `setUrl` or `play` fails with it.
 * `stop()` removes the source and reloads the element, which closes the network connection (an
 * element without a source is left as it is).
 * A source someone else put on the element while the player had none (the page's own player) is
 * taken over, not reloaded, by a `setUrl` of that same source (one that failed there fails that
 * `setUrl`); until then `stop()` leaves it as it is (`pause()` pauses it), and `setUrl` of another
 * source replaces it.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _streams = new AudioPlayerStreams();
  private _source: string | null = null;
  private _playable = false;
  private _pendingLoad: Deferred | null = null;
  private _pendingPlay: { promise: Promise<void>; handle: Deferred } | null = null;
  private _pendingSeeks: Deferred[] = [];
  private _watch: ReturnType<typeof setInterval> | null = null;
  private _watchTime = 0;
  private _watchSince = 0;

  constructor(private readonly _element: MediaElement) {
    _element.preload = 'auto';
    const on = (type: string, handler: () => void) => _element.addEventListener(type, handler);
    on('loadstart', () => this._onLoadStart());
    on('loadedmetadata', () => this._onLoadedMetadata());
    on('durationchange', () => this._onDurationChange());
    on('canplay', () => this._onCanPlay());
    on('canplaythrough', () => this._onCanPlay());
    on('playing', () => this._onCanPlay());
    on('waiting', () => this._onStarved());
    on('stalled', () => this._onStalled());
    on('seeking', () => this._onSeeking());
    on('seeked', () => this._onSeeked());
    on('timeupdate', () => this._onTimeUpdate());
    on('progress', () => this._onProgress());
    on('play', () => this._onPlay());
    on('pause', () => this._onPause());
    on('ended', () => this._onEnded());
    on('error', () => this._onError());
  }

  get processingState(): ProcessingState {
    return this._streams.processingState;
  }
  get playing(): boolean {
    return this._streams.playing;
  }
  get position(): number {
    return this._streams.position;
  }
  get bufferedPosition(): number {
    return this._streams.bufferedPosition;
  }
  get duration(): number | null {
    return this._streams.duration;
  }
  get speed(): number {
    return this._element.playbackRate;
  }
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

  setUrl(url: string): Promise<void> {
    const takenOver = this._takeOver(url);
    if (takenOver) return takenOver;
    this._rejectLoad(new AudioPlayerError('source', 'Loading interrupted'));
    this._endPlayback();
    this._source = url;
    this._playable = false;
    const { promise, handle } = deferred();
    this._pendingLoad = handle;
    this._element.pause();
    // Setting the source starts the element's load by itself.
    this._element.src = url;
    this._streams.update({
      processingState: 'loading',
      playing: false,
      position: 0,
      bufferedPosition: 0,
      duration: null,
    });
    return promise;
  }

  play(): Promise<void> {
    if (this._source === null) {
      return Promise.reject(new AudioPlayerError('source', 'No source to play'));
    }
    if (this._pendingPlay) return this._pendingPlay.promise;
    const request = deferred();
    this._pendingPlay = request;
    if (this.processingState === 'completed')
      this._streams.update({ processingState: 'buffering' });
    this._streams.update({ playing: true });
    this._startWatch();
    this._element.play().catch((error: unknown) => {
      // A pause or stop of ours interrupts the browser's request; that already ended the playback.
      if (this._pendingPlay !== request) return;
      const name = error instanceof Error ? error.name : '';
      const message = error instanceof Error ? error.message : String(error);
      this._pendingPlay = null;
      this._stopWatch();
      this._streams.update({ playing: false });
      request.handle.reject(
        new AudioPlayerError(name === 'NotSupportedError' ? 'source' : 'unknown', message),
      );
    });
    return request.promise;
  }

  async pause(): Promise<void> {
    this._element.pause();
    this._endPlayback();
  }

  async stop(): Promise<void> {
    // Not ours yet: the clean start before a load leaves it playing for that load to take over.
    if (this._foreignSource()) return;
    this._rejectLoad(new AudioPlayerError('source', 'Loading interrupted'));
    this._source = null;
    this._playable = false;
    // An element with no source has no connection to close: reloading it only aborts and empties.
    if (this._element.src !== '') {
      this._element.pause();
      this._element.removeAttribute('src');
      this._element.load();
    }
    this._endPlayback();
    this._settleSeeks();
    this._streams.update({
      processingState: 'idle',
      position: 0,
      bufferedPosition: 0,
      duration: null,
    });
  }

  seek(position: number): Promise<void> {
    if (this._source === null) return Promise.resolve();
    const seconds = Math.max(0, position) / 1000;
    const { promise, handle } = deferred();
    this._element.currentTime = seconds;
    this._streams.update({ position: Math.round(seconds * 1000) });
    if (this._element.readyState === 0) {
      // Before metadata the element keeps the time as its start position; no seek event follows.
      handle.resolve();
    } else {
      this._pendingSeeks.push(handle);
    }
    return promise;
  }

  async setVolume(volume: number): Promise<void> {
    this._element.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setSpeed(speed: number): Promise<void> {
    const rate = Number.isFinite(speed) && speed > 0 ? speed : 1;
    this._element.preservesPitch = true;
    this._element.defaultPlaybackRate = rate;
    this._element.playbackRate = rate;
  }

  /** A source on the element that this player did not set. */
  private _foreignSource(): boolean {
    return this._source === null && this._element.src !== '';
  }

  /**
   * Takes over the element's foreign source if it is this one. Its load counts as this one: one
   * that has failed already fails this `setUrl` as if it had failed here.
   */
  private _takeOver(url: string): Promise<void> | null {
    if (!this._foreignSource()) return null;
    const element = this._element;
    if (element.src !== absoluteUrl(url)) return null;
    this._source = url;
    if (element.error !== null) {
      const { promise, handle } = deferred();
      this._pendingLoad = handle;
      this._onError();
      return promise;
    }
    this._playable = element.readyState >= HAVE_FUTURE_DATA;
    this._streams.update({
      processingState: this._playable ? 'ready' : 'loading',
      playing: false,
      position: Math.round(element.currentTime * 1000),
      bufferedPosition: 0,
      duration: null,
    });
    this._onDurationChange();
    this._onProgress();
    if (element.readyState >= HAVE_METADATA) return Promise.resolve();
    const { promise, handle } = deferred();
    this._pendingLoad = handle;
    return promise;
  }

  private _onLoadStart(): void {
    if (this._source === null) return;
    this._streams.update({ processingState: 'loading' });
  }

  private _onLoadedMetadata(): void {
    if (this._source === null) return;
    this._onDurationChange();
    const load = this._pendingLoad;
    this._pendingLoad = null;
    load?.resolve();
  }

  private _onDurationChange(): void {
    if (this._source === null) return;
    const seconds = this._element.duration;
    const duration = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
    this._streams.update({ duration });
  }

  private _onCanPlay(): void {
    if (this._source === null || this._element.ended) return;
    if (this._element.readyState < HAVE_FUTURE_DATA) return;
    this._playable = true;
    this._watchSince = Date.now();
    this._streams.update({ processingState: 'ready' });
  }

  private _onStarved(): void {
    if (this._source === null || this._element.ended) return;
    this._streams.update({ processingState: this._playable ? 'buffering' : 'loading' });
  }

  private _onStalled(): void {
    // The fetch made no progress; that matters only once the element has nothing left to play.
    if (this._element.readyState < HAVE_FUTURE_DATA) this._onStarved();
  }

  private _onSeeking(): void {
    if (this._source === null) return;
    if (this._element.readyState < HAVE_FUTURE_DATA) this._onStarved();
  }

  private _onSeeked(): void {
    this._settleSeeks();
    this._onTimeUpdate();
    if (this._element.readyState >= HAVE_FUTURE_DATA) this._onCanPlay();
  }

  private _onTimeUpdate(): void {
    if (this._source === null) return;
    this._streams.update({ position: Math.round(this._element.currentTime * 1000) });
  }

  private _onProgress(): void {
    if (this._source === null) return;
    const ranges = this._element.buffered;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    this._streams.update({ bufferedPosition: Math.round(end * 1000) });
  }

  private _onPlay(): void {
    if (this._source === null || this._element.paused) return;
    this._streams.update({ playing: true });
  }

  private _onPause(): void {
    // The event is queued: a play that followed our pause has already made it stale.
    if (!this._element.paused) return;
    // The element pauses itself at the end; report the end before the flag drops.
    if (this._element.ended) this._onEnded();
    this._endPlayback();
  }

  private _onEnded(): void {
    if (this._source === null || this.processingState === 'completed') return;
    this._streams.update({ processingState: 'completed' });
    this._endPlayback();
  }

  private _onError(): void {
    if (this._source === null) return;
    const failure = this._element.error;
    const error = errorFor(failure?.code, failure?.message);
    this._streams.reportError(error);
    this._rejectLoad(error);
    const play = this._pendingPlay;
    this._pendingPlay = null;
    this._stopWatch();
    play?.handle.reject(error);
    this._settleSeeks();
    this._playable = false;
    this._streams.update({ processingState: 'idle', playing: false });
  }

  private _endPlayback(): void {
    const play = this._pendingPlay;
    this._pendingPlay = null;
    this._stopWatch();
    this._streams.update({ playing: false });
    play?.handle.resolve();
  }

  private _rejectLoad(error: AudioPlayerError): void {
    const load = this._pendingLoad;
    this._pendingLoad = null;
    load?.reject(error);
  }

  private _settleSeeks(): void {
    const seeks = this._pendingSeeks;
    this._pendingSeeks = [];
    for (const seek of seeks) seek.resolve();
  }

  private _startWatch(): void {
    this._stopWatch();
    this._watchTime = this._element.currentTime;
    this._watchSince = Date.now();
    this._watch = setInterval(() => this._checkProgress(), 1000);
  }

  private _stopWatch(): void {
    if (this._watch !== null) clearInterval(this._watch);
    this._watch = null;
  }

  private _checkProgress(): void {
    const time = this._element.currentTime;
    if (time !== this._watchTime || this._element.paused) {
      this._watchTime = time;
      this._watchSince = Date.now();
      if (this.processingState === 'buffering' && this._element.readyState >= HAVE_FUTURE_DATA) {
        this._streams.update({ processingState: 'ready' });
      }
      return;
    }
    if (this.processingState === 'ready' && Date.now() - this._watchSince >= PROGRESS_WATCH_MS) {
      this._streams.update({ processingState: 'buffering' });
    }
  }
}

function absoluteUrl(url: string): string | null {
  try {
    return new URL(url).href;
  } catch {
    // Not an absolute address: no element's source is ever equal to it.
    return null;
  }
}

/** A new player on its own audio element. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer(new Audio());
}

/** The live stream's player, on the element it shares with the page's own player. */
export function createLivePlayer(): AudioPlayer {
  return new HtmlAudioPlayer(liveAudioElement());
}
