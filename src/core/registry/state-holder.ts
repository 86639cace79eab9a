/** A state holder: an immutable `state` that React reads through `subscribe`. */
export interface StateHolder<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** Base for state holders: replaces `state` and notifies subscribers. */
export class StateNotifier<S> implements StateHolder<S> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _quiet = false;
  /** The state changed quietly since subscribers were last told. */
  private _untold = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    if (this._quiet) {
      this._untold = true;
      return;
    }
    this._notify();
  }

  /**
   * Runs `change` with the state it sets kept from subscribers until `tell`; true when some
   * change is still untold.
   */
  protected quietly(change: () => void): boolean {
    const outer = this._quiet;
    this._quiet = true;
    try {
      change();
    } finally {
      this._quiet = outer;
    }
    return this._untold;
  }

  /** Tells subscribers of the changes made quietly, once for all of them. */
  protected tell(): void {
    if (this._untold && !this._disposed) this._notify();
  }

  private _notify(): void {
    this._untold = false;
    for (const listener of Array.from(this._listeners)) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** The value of an asynchronous state holder. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** Makers of `AsyncValue`s. */
export const asyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
};
