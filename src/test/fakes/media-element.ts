/*
 * Imitates an audio element without loading or playing anything: the adapter's calls and the
 * test's calls change plain fields and dispatch the matching events. Dispatch is synchronous, so
 * listeners have run by the time a method returns, and fields are set before the event that
 * reports them.
 */
import type { MediaElement } from '@/core/platform/audio-player-adapter.web';

/** A media element whose browser side the test plays by hand. */
export class ScriptedElement extends EventTarget implements MediaElement {
  private _src = '';
  preload = '';
  currentTime = 0;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  paused = true;
  ended = false;
  readyState = 0;
  duration = NaN;
  error: { code: number; message: string } | null = null;
  bufferedEnd: number | null = null;
  loads = 0;
  /**
   * Assign a rejected promise to imitate a refused start; `play` still clears `paused` and fires
   * its event first.
   */
  playResult: Promise<void> = Promise.resolve();

  get src(): string {
    return this._src;
  }

  /** As in a browser, setting a source starts loading it. */
  set src(value: string) {
    this._src = value;
    this.load();
  }

  get buffered() {
    const end = this.bufferedEnd;
    // At most one range exists: null gives length 0, while 30 gives length 1 ending at 30.
    return { length: end === null ? 0 : 1, end: () => end ?? 0 };
  }

  play(): Promise<void> {
    this.paused = false;
    this.fire('play');
    return this.playResult;
  }

  pause(): void {
    // Pausing twice fires only one event.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.loads += 1;
    this.readyState = 0;
    if (this._src !== '') this.fire('loadstart');
    else this.fire('emptied');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser has enough data to play. */
  canPlay(durationSeconds = Infinity): void {
    this.duration = durationSeconds;
    // Metadata listeners see state 1, and `canplay` listeners see 4.
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.readyState = 4;
    this.fire('canplay');
  }

  reachEnd(): void {
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  failWith(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }
}
