import { PassThrough } from 'node:stream';

import type { Mp3Frames } from './mp3-frames';

interface Listener {
  out: PassThrough;
  nextFrame: number;
}

/**
 * An endless broadcast of a looping file at its real-time rate. Every listener hears the same
 * moment of the loop; a new listener gets a few seconds at once so its player can start.
 */
export class LiveBroadcast {
  private readonly _listeners = new Set<Listener>();
  private readonly _startedAt = Date.now();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stalledUntil = 0;

  constructor(
    private readonly _audio: Mp3Frames,
    private readonly _options: { prebufferMs: number; tickMs: number; maxBacklogBytes: number } = {
      prebufferMs: 2000,
      tickMs: 100,
      maxBacklogBytes: 256 * 1024,
    },
  ) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Opens a new listener's stream. */
  open(): PassThrough {
    const out = new PassThrough();
    const prebuffer = Math.ceil(this._options.prebufferMs / this._audio.frameMs);
    const listener: Listener = { out, nextFrame: Math.max(0, this._currentFrame() - prebuffer) };
    this._listeners.add(listener);
    const remove = () => this._listeners.delete(listener);
    out.on('close', remove);
    out.on('error', remove);
    this._pump(listener);
    this._ensureTimer();
    return out;
  }

  /** Ends every open listener's stream abruptly, as a dropped connection would. */
  cutAll(): number {
    const count = this._listeners.size;
    for (const listener of Array.from(this._listeners)) {
      this._listeners.delete(listener);
      listener.out.destroy(new Error('stream cut'));
    }
    return count;
  }

  /** Sends nothing to anyone for the given time; the connections stay open. */
  stall(durationMs: number): void {
    this._stalledUntil = Date.now() + durationMs;
  }

  close(): void {
    this.cutAll();
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _currentFrame(): number {
    return Math.floor((Date.now() - this._startedAt) / this._audio.frameMs);
  }

  private _ensureTimer(): void {
    if (this._timer) return;
    this._timer = setInterval(() => {
      if (this._listeners.size === 0) {
        if (this._timer) clearInterval(this._timer);
        this._timer = null;
        return;
      }
      for (const listener of this._listeners) this._pump(listener);
    }, this._options.tickMs);
  }

  private _pump(listener: Listener): void {
    const now = this._currentFrame();
    if (Date.now() < this._stalledUntil) {
      listener.nextFrame = now;
      return;
    }
    // A listener that does not read falls behind; it skips ahead instead of buffering without end.
    if (listener.out.writableLength > this._options.maxBacklogBytes) {
      listener.nextFrame = now;
      return;
    }
    const frames = this._audio.frames;
    const chunks: Buffer[] = [];
    while (listener.nextFrame <= now) {
      chunks.push(frames[listener.nextFrame % frames.length]!);
      listener.nextFrame += 1;
    }
    if (chunks.length > 0) listener.out.write(Buffer.concat(chunks));
  }
}
