/*
 * Holds the faults a developer switches on and answers, event by event, whether one applies. A
 * change request is read in full into a new settings object, which then replaces the old one, and
 * one-time actions run after that. Shares are spread by counters that advance with each question
 * asked, so asking is itself a change of state. Repeated socket drops run on a timer that lives
 * until the interval changes, the faults are reset or dispose is called.
 */
import { RequestInput } from '../accounts/request-input';
import type { LiveBroadcast } from '../live-stream';
import { unrefTimer } from './unref-timer';

export interface FaultSettings {
  /**
   * Null means no timer runs; a request that gives 0 is stored as null.
   */
  readonly sockets: { readonly dropEverySeconds: number | null };
  readonly acks: { readonly delayMs: number; readonly dropShare: number };
  readonly http: {
    readonly failShare: number;
    readonly failStatus: number;
    /** The error code of the failure's JSON body; null sends a plain-text body, as a proxy would. */
    readonly failCode: string | null;
    readonly delayShare: number;
    readonly delayMs: number;
    /** Only requests whose path starts with this are touched; /dev/ never is. */
    readonly pathPrefix: string;
  };
}

/**
 * The two counts cover only the request being answered and are 0 when it asked for no drop or cut.
 */
export interface FaultReport {
  readonly faults: FaultSettings;
  readonly droppedSockets: number;
  readonly cutLiveListeners: number;
}

/**
 * This object also serves as a marker: _set compares against it by identity and then restarts
 * every counter and the timer, even where the values are unchanged.
 */
const calm: FaultSettings = {
  sockets: { dropEverySeconds: null },
  acks: { delayMs: 0, dropShare: 0 },
  http: {
    failShare: 0,
    failStatus: 503,
    failCode: null,
    delayShare: 0,
    delayMs: 0,
    pathPrefix: '/v1/',
  },
};

/**
 * A share that picks exactly that fraction of events, spread evenly: 0.5 picks every second one,
 * 0.25 every fourth, 1 all of them.
 */
class EvenShare {
  private _credit = 0;

  constructor(private _share = 0) {}

  /**
   * Clearing the credit starts the pattern afresh: with a share of 0.5 the first event passes and
   * the second is picked.
   */
  set(share: number): void {
    this._share = share;
    this._credit = 0;
  }

  /**
   * Each event adds the share to the credit, and the event that brings it to 1 is picked. With
   * 0.25 the credit goes 0.25, 0.5, 0.75, 1, so the fourth is picked.
   */
  pick(): boolean {
    if (this._share <= 0) return false;
    this._credit += this._share;
    // The tolerance absorbs rounding: ten additions of 0.1 give slightly less than 1, and an exact
    // comparison would pick the eleventh event instead of the tenth.
    if (this._credit >= 1 - 1e-9) {
      // Subtracting 1 keeps the remainder, which holds the fraction true over time. With 0.4 the
      // third event reaches 1.2 and leaves 0.2, so the fifth is picked next: two in five.
      this._credit -= 1;
      return true;
    }
    return false;
  }
}

/** The development fault switches: broken sockets, late or lost acknowledgements, failing HTTP. */
export class FaultControls {
  private _settings: FaultSettings = calm;
  private _dropTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _ackDrops = new EvenShare();
  private readonly _httpFailures = new EvenShare();
  private readonly _httpDelays = new EvenShare();
  /**
   * Kept apart from the settings because it is used up by the first recording that takes it.
   */
  private _mediaCut: number | null = null;

  constructor(
    private readonly _dropSockets: () => number,
    private readonly _log: (line: string) => void,
  ) {}

  get settings(): FaultSettings {
    return this._settings;
  }

  /**
   * Applies a change: members left out keep their value; "reset": true starts from no faults.
   * "sockets.dropNow", "live.cut", "live.stallMs" and "media.cutNextAfterBytes" act once and are
   * not kept.
   */
  apply(body: unknown, live: LiveBroadcast): FaultReport {
    const input = RequestInput.optionalBody(body).only([
      'reset',
      'sockets',
      'acks',
      'http',
      'live',
      'media',
    ]);
    // A reset only changes the starting point, so other members in the same request are still
    // applied on top of the calm values.
    const current = input.boolean('reset', false) ? calm : this._settings;

    const sockets = input.optionalObject('sockets')?.only(['dropNow', 'dropEverySeconds']);
    const acks = input.optionalObject('acks')?.only(['delayMs', 'dropShare']);
    const http = input
      .optionalObject('http')
      ?.only(['failShare', 'failStatus', 'failCode', 'delayShare', 'delayMs', 'pathPrefix']);
    const liveInput = input.optionalObject('live')?.only(['cut', 'stallMs']);
    const media = input.optionalObject('media')?.only(['cutNextAfterBytes']);
    const mediaCut = media?.optionalNumber('cutNextAfterBytes', {
      min: 1,
      max: 1_000_000_000,
      integer: true,
    });

    // Read everything first, so that a refused member changes nothing.
    const dropEvery = sockets?.has('dropEverySeconds')
      ? sockets.optionalNumber('dropEverySeconds', { min: 0, max: 3600 })
      : undefined;
    // For dropEverySeconds, undefined keeps the current interval, while 0 becomes null and
    // switches the timer off.
    const next: FaultSettings = {
      sockets: {
        dropEverySeconds:
          dropEvery === undefined ? current.sockets.dropEverySeconds : dropEvery || null,
      },
      acks: {
        delayMs: pick(acks, 'delayMs', current.acks.delayMs, (i, n) =>
          i.number(n, { min: 0, max: 60_000 }),
        ),
        dropShare: pick(acks, 'dropShare', current.acks.dropShare, share),
      },
      http: {
        failShare: pick(http, 'failShare', current.http.failShare, share),
        failStatus: pick(http, 'failStatus', current.http.failStatus, (i, n) =>
          i.number(n, { min: 400, max: 599, integer: true }),
        ),
        failCode: pick(http, 'failCode', current.http.failCode, (i, n) =>
          i.optionalString(n, { min: 1, max: 64, pattern: /^[a-z0-9_]+$/ }),
        ),
        delayShare: pick(http, 'delayShare', current.http.delayShare, share),
        delayMs: pick(http, 'delayMs', current.http.delayMs, (i, n) =>
          i.number(n, { min: 0, max: 60_000 }),
        ),
        pathPrefix: pick(http, 'pathPrefix', current.http.pathPrefix, (i, n) =>
          i.string(n, { min: 1, max: 200, pattern: /^\// }),
        ),
      },
    };
    const dropNow = sockets?.boolean('dropNow', false) ?? false;
    const cut = liveInput?.boolean('cut', false) ?? false;
    const stallMs = liveInput?.optionalNumber('stallMs', { min: 0, max: 600_000 }) ?? 0;

    // From here on the request takes effect, so anything that can refuse a value has to stay above
    // this line.
    this._set(next, this._settings);
    if (mediaCut !== undefined) this._mediaCut = mediaCut;
    const droppedSockets = dropNow ? this._dropSockets() : 0;
    const cutLiveListeners = cut ? live.cutAll() : 0;
    if (stallMs > 0) live.stall(stallMs);
    this._log(
      `faults: ${JSON.stringify(next)}${dropNow ? `, dropped ${droppedSockets} sockets` : ''}` +
        `${cut ? `, cut ${cutLiveListeners} live listeners` : ''}${stallMs > 0 ? `, live stalled ${stallMs} ms` : ''}`,
    );
    return { faults: next, droppedSockets, cutLiveListeners };
  }

  reset(): void {
    // Passing calm itself, not a copy, is what makes _set restart the counters and stop the timer.
    this._set(calm, this._settings);
    this._mediaCut = null;
  }

  /** Bytes after which the next podcast recording is broken off, once; null for none. */
  takeMediaCut(): number | null {
    // Reading and clearing go together, so a second call gets null until a new cut is requested.
    const cut = this._mediaCut;
    this._mediaCut = null;
    return cut;
  }

  /** Whether the next acknowledgement is to be lost. */
  dropAck(): boolean {
    return this._ackDrops.pick();
  }

  /** What to do with an HTTP request: wait first, then perhaps fail it. */
  forRequest(
    path: string,
  ): { delayMs: number; fail: { status: number; code: string | null } | null } | null {
    const http = this._settings.http;
    // Requests outside the prefix return before any pick, so they don't use up a turn in the
    // failure or delay pattern.
    if (path.startsWith('/dev/') || !path.startsWith(http.pathPrefix)) return null;
    // The amount is tested first, so the delay counter stands still while delayMs is 0.
    const delayMs = http.delayMs > 0 && this._httpDelays.pick() ? http.delayMs : 0;
    // Asked for each matching request, delayed or not, so one request can be both held back and
    // failed.
    const fail = this._httpFailures.pick()
      ? { status: http.failStatus, code: http.failCode }
      : null;
    return delayMs > 0 || fail ? { delayMs, fail } : null;
  }

  dispose(): void {
    // Stops only the repeating drops; the other settings stay in force. Calling it again does no
    // harm, and _set uses it to clear the old timer before starting a new one.
    if (this._dropTimer) clearInterval(this._dropTimer);
    this._dropTimer = null;
  }

  private _set(next: FaultSettings, previous: FaultSettings): void {
    this._settings = next;
    // A counter restarts only when its own share changes, so adjusting an unrelated fault doesn't
    // disturb a pattern already under way.
    if (next.acks.dropShare !== previous.acks.dropShare || next === calm)
      this._ackDrops.set(next.acks.dropShare);
    if (next.http.failShare !== previous.http.failShare || next === calm)
      this._httpFailures.set(next.http.failShare);
    if (next.http.delayShare !== previous.http.delayShare || next === calm)
      this._httpDelays.set(next.http.delayShare);
    // An unchanged interval leaves the running timer alone, so other changes don't postpone the
    // next drop.
    if (next.sockets.dropEverySeconds !== previous.sockets.dropEverySeconds || next === calm) {
      this.dispose();
      const seconds = next.sockets.dropEverySeconds;
      if (seconds !== null) {
        this._dropTimer = setInterval(() => {
          const count = this._dropSockets();
          if (count > 0) this._log(`faults: dropped ${count} sockets`);
        }, seconds * 1000);
        unrefTimer(this._dropTimer);
      }
    }
  }
}

/**
 * EvenShare relies on the upper limit of 1: with a larger share the credit would grow faster than
 * picks can use it up.
 */
function share(input: RequestInput, name: string): number {
  return input.number(name, { min: 0, max: 1 });
}

function pick<T>(
  input: RequestInput | undefined,
  name: string,
  fallback: T,
  read: (input: RequestInput, name: string) => T,
): T {
  // Tests for presence, not truthiness, so an explicit 0 replaces the current value.
  return input && input.has(name) ? read(input, name) : fallback;
}
