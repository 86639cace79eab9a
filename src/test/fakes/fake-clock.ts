import type { Clock, ClockTimer } from '@/core/platform/clock';

interface Scheduled {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/**
 * A clock whose time moves only when a test says so. With `frozen` set, time still moves but no
 * timer fires, as on an Android phone whose app is in the background; unfreezing fires what
 * became due.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _timers: Scheduled[] = [];
  frozen = false;

  constructor(start = Date.UTC(2026, 11, 20, 18, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, delayMs: number): ClockTimer {
    const id = this._nextId++;
    this._timers.push({ id, at: this._now + Math.max(0, delayMs), callback });
    return { id };
  }

  clearTimeout(timer: ClockTimer): void {
    const id = (timer as { id?: number } | null)?.id;
    this._timers = this._timers.filter((entry) => entry.id !== id);
  }

  /** Timers waiting to fire. */
  get pending(): number {
    return this._timers.length;
  }

  /** Moves time on by `ms`, firing due timers in order unless frozen. */
  advance(ms: number): void {
    const end = this._now + ms;
    while (!this.frozen) {
      const next = this._timers
        .filter((entry) => entry.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this._timers = this._timers.filter((entry) => entry !== next);
      this._now = Math.max(this._now, next.at);
      next.callback();
    }
    this._now = end;
  }

  /** Lets timers run again and fires those that became due meanwhile. */
  unfreeze(): void {
    this.frozen = false;
    this.advance(0);
  }
}
