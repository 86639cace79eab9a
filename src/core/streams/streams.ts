/**
 * Broadcast value streams shared by services and state holders.
 *
 * - `StreamController` broadcasts to every current listener, either synchronously inside `add`
 *   or asynchronously (in a microtask after the emitting step, in emission order).
 * - `ReplayStream` also remembers its last value and hands it to each new listener.
 * - `distinct` derives a stream without a controller of its own.
 */

export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: Listener<T>, onError?: ErrorListener): Subscription;
}

interface Entry<T> {
  onData: Listener<T>;
  onError?: ErrorListener;
  active: boolean;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

export class StreamController<T> implements Stream<T> {
  private readonly _entries: Entry<T>[] = [];
  private _closed = false;
  private readonly _sync: boolean;
  private _queue: Event<T>[] = [];
  private _scheduled = false;

  constructor(options: { sync?: boolean } = {}) {
    this._sync = options.sync ?? false;
  }

  get stream(): Stream<T> {
    return this;
  }

  get hasListener(): boolean {
    return this._entries.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onData: Listener<T>, onError?: ErrorListener): Subscription {
    const entry: Entry<T> = { onData, onError, active: true };
    if (!this._closed) this._entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        const index = this._entries.indexOf(entry);
        if (index >= 0) this._entries.splice(index, 1);
      },
    };
  }

  add(value: T): void {
    this._emit({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._emit({ kind: 'error', error });
  }

  close(): void {
    this._closed = true;
    if (this._sync || this._queue.length === 0) this._entries.length = 0;
  }

  private _emit(event: Event<T>): void {
    if (this._closed) return;
    if (this._sync) {
      this._deliver(event, this._entries.slice());
      return;
    }
    this._queue.push(event);
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._scheduled = false;
    const queue = this._queue;
    this._queue = [];
    for (const event of queue) this._deliver(event, this._entries.slice());
    if (this._closed) this._entries.length = 0;
  }

  private _deliver(event: Event<T>, entries: Entry<T>[]): void {
    for (const entry of entries) {
      if (!entry.active) continue;
      try {
        if (event.kind === 'data') entry.onData(event.value);
        else entry.onError?.(event.error);
      } catch (error) {
        // A listener's failure must not stop delivery to the others.
        reportListenerError(error);
      }
    }
  }
}

/** A synchronous broadcast stream that replays its last value to each new listener. */
export class ReplayStream<T> implements Stream<T> {
  private readonly _controller = new StreamController<T>({ sync: true });
  private _value: T;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  add(value: T): void {
    this._value = value;
    this._controller.add(value);
  }

  listen(onData: Listener<T>, onError?: ErrorListener): Subscription {
    const subscription = this._controller.listen(onData, onError);
    try {
      onData(this._value);
    } catch (error) {
      reportListenerError(error);
    }
    return subscription;
  }

  close(): void {
    this._controller.close();
  }
}

/** Drops values equal to the one delivered just before, per listener. */
export function distinct<T>(
  source: Stream<T>,
  equals: (a: T, b: T) => boolean = Object.is,
): Stream<T> {
  return {
    listen(onData, onError) {
      let has = false;
      let last: T | undefined;
      return source.listen((value) => {
        if (has && equals(last as T, value)) return;
        has = true;
        last = value;
        onData(value);
      }, onError);
    },
  };
}

/** A listener's failure must not stop the others: it is rethrown on a timer of its own. */
function reportListenerError(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
