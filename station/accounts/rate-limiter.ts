/** At most `limit` events per key within a sliding window. */
export class RateLimiter {
  private readonly _events = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {}

  /** Counts one event; answers how long to wait when the key is over its limit (nothing counted then). */
  take(key: string, now: number): { ok: true } | { ok: false; retryAfterMs: number } {
    const recent = (this._events.get(key) ?? []).filter((at) => at > now - this._windowMs);
    if (recent.length >= this._limit) {
      this._events.set(key, recent);
      return { ok: false, retryAfterMs: recent[0]! + this._windowMs - now };
    }
    recent.push(now);
    this._events.set(key, recent);
    if (this._events.size > 10_000) this._prune(now);
    return { ok: true };
  }

  /** How long the key must wait before its next event would be counted; 0 when it need not. */
  waitFor(key: string, now: number): number {
    const recent = (this._events.get(key) ?? []).filter((at) => at > now - this._windowMs);
    return recent.length >= this._limit ? recent[0]! + this._windowMs - now : 0;
  }

  private _prune(now: number): void {
    for (const [key, events] of this._events) {
      if (events.every((at) => at <= now - this._windowMs)) this._events.delete(key);
    }
  }
}
