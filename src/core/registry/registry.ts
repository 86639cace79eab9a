import { QueryClient, type Query } from '@tanstack/react-query';

import { isSavedCopy, markSavedCopy } from '@/core/offline/saved-copy-mark';
import { savedCopyStoreProvider } from '@/core/offline/saved-copy-store-provider';
import { logger } from '@/core/logging/logger';

import { RecordNotFoundError, type Override, type Provider, type ProviderRef } from './provider';
import type { QueryProvider } from './query-provider';
import { registryRetry, type RetryRule } from './retry-rule';

export type ProviderResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

interface Entry {
  result: ProviderResult<unknown>;
  retriesMade: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  disposers: (() => void)[];
  dependencies: Set<Provider<unknown>>;
}

export interface RegistryOptions {
  overrides?: readonly Override<unknown>[];
  retry?: RetryRule;
}

/**
 * The container of providers: values are created on first read, live until invalidated or until
 * the registry is disposed, and a failed creation is retried by the retry rule.
 */
export class Registry {
  readonly queryClient: QueryClient;
  private readonly _retry: RetryRule;
  private readonly _overrides = new Map<Provider<unknown>, unknown>();
  private readonly _entries = new Map<Provider<unknown>, Entry>();
  private readonly _dependents = new Map<Provider<unknown>, Set<Provider<unknown>>>();
  private readonly _queryDependents = new Map<Provider<unknown>, Set<QueryProvider<unknown>>>();
  private readonly _listeners = new Map<Provider<unknown>, Set<() => void>>();
  private readonly _creating = new Set<Provider<unknown>>();
  private _disposed = false;

  constructor(options: RegistryOptions = {}) {
    this._retry = options.retry ?? registryRetry;
    for (const o of options.overrides ?? []) this._overrides.set(o.provider, o.value);
    const rule = this._retry;
    // The registry alone decides when a cached value is computed again: on first read, after its
    // own invalidation, reset or refresh. A value in error stays in error for every new watcher, so
    // the library's own triggers (a new watcher, a changed key, focus, reconnect) are switched off
    // for it: a disabled query is fetched only when the registry asks.
    this.queryClient = new QueryClient({
      defaultOptions: {
        queries: {
          retry: (failures, error) => rule(failures, error) !== null,
          retryDelay: (failures, error) => rule(failures, error) ?? 0,
          staleTime: Infinity,
          gcTime: Infinity,
          enabled: (query) => !settledInError(query),
          retryOnMount: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
        },
      },
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Reads a provider, creating it on first read; throws the creation error if it failed. */
  read<T>(provider: Provider<T>): T {
    const result = this.result(provider);
    if (!result.ok) throw result.error;
    return result.value;
  }

  /** Reads a provider as a result value instead of throwing. */
  result<T>(provider: Provider<T>): ProviderResult<T> {
    this._assertLive();
    return this._entry(provider).result as ProviderResult<T>;
  }

  /** Calls the listener whenever the provider's value is replaced (invalidation, retry). */
  subscribe(provider: Provider<unknown>, listener: () => void): () => void {
    let set = this._listeners.get(provider);
    if (!set) {
      set = new Set();
      this._listeners.set(provider, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Discards the provider's value (and of everything that watches it); the next read recreates it. */
  invalidate(provider: Provider<unknown>): void {
    this._assertLive();
    const notified = new Set<Provider<unknown>>();
    this._discard(provider, notified);
    for (const p of notified) this._notify(p);
  }

  /** Fetches (or answers the cached result of) an asynchronous provider; a cached error stands. */
  fetch<T>(query: QueryProvider<T>): Promise<T> {
    this._assertLive();
    const cached = this._cached(query.queryKey);
    if (cached && settledInError(cached)) return Promise.reject(cached.state.error);
    return this.queryClient.fetchQuery(this.queryOptions(query));
  }

  /** Options for `useQuery` and `fetchQuery`: the query function reads providers through this registry. */
  queryOptions<T>(query: QueryProvider<T>): {
    queryKey: readonly unknown[];
    queryFn: () => Promise<T>;
  } {
    return {
      queryKey: query.queryKey,
      queryFn: () => this._fetchQuery(query),
    };
  }

  /**
   * Runs the query's fetch. With a saved copy: a fresh value is saved, and when the last attempt
   * fails the saved copy stands in, unless fresh data is already shown. A record the server says
   * is not there loses its copy.
   */
  private async _fetchQuery<T>(query: QueryProvider<T>): Promise<T> {
    const spec = query.savedCopy;
    if (!spec) return query.fetch(this._queryRef(query));
    const store = this.read(savedCopyStoreProvider);
    try {
      const value = await query.fetch(this._queryRef(query));
      try {
        store.save(spec.codec.kind, spec.key, spec.codec.encode(value));
      } catch (error) {
        // A value that cannot be saved is still shown.
        logger.warn('registry', 'could not save a copy for offline use', error);
      }
      return value;
    } catch (error) {
      if (error instanceof RecordNotFoundError) {
        store.drop(spec.codec.kind, spec.key);
        throw error;
      }
      const state = this.queryClient.getQueryState(query.queryKey);
      if (this._disposed || this._retry(state?.fetchFailureCount ?? 0, error) !== null) throw error;
      const shown = state?.data;
      if (shown !== undefined && !isSavedCopy(shown)) throw error;
      const json = await store.read(spec.codec.kind, spec.key);
      if (json === undefined) throw error;
      try {
        return markSavedCopy(spec.codec.decode(json));
      } catch {
        store.drop(spec.codec.kind, spec.key);
        throw error;
      }
    }
  }

  /** Marks an asynchronous provider (or a whole family by its key prefix) for a fresh fetch. */
  async invalidateQuery(queryKey: readonly unknown[]): Promise<void> {
    const failed = this.queryClient
      .getQueryCache()
      .findAll({ queryKey })
      .filter((q) => settledInError(q));
    await this.queryClient.invalidateQueries({ queryKey });
    // A query in error is disabled; it starts over as a first read.
    await Promise.all(
      failed.map((q) => this.queryClient.resetQueries({ queryKey: q.queryKey, exact: true })),
    );
  }

  /**
   * Discards an asynchronous provider's cached result, a failure included, so that its watchers
   * compute it afresh: what an error view's "Повторить" does.
   */
  retry<T>(query: QueryProvider<T>): Promise<void> {
    return this.queryClient.resetQueries({ queryKey: query.queryKey, exact: true });
  }

  /** Refetches an asynchronous provider now and answers its new value (or throws its error). */
  async refresh<T>(query: QueryProvider<T>): Promise<T> {
    const cached = this._cached(query.queryKey);
    if (!cached) return this.fetch(query);
    if (settledInError(cached)) {
      // Starts over as a first read (watchers refetch it at once; without watchers fetch does).
      await this.queryClient.resetQueries({ queryKey: query.queryKey, exact: true });
    } else {
      await this.queryClient.refetchQueries({ queryKey: query.queryKey, exact: true });
    }
    const state = this._cached(query.queryKey)?.state;
    if (!state || state.status === 'pending') return this.fetch(query);
    if (state.status === 'error') throw state.error;
    return state.data as T;
  }

  /** Tears the registry down: every dispose hook runs and every pending retry is cancelled. */
  dispose(): void {
    if (this._disposed) return;
    for (const provider of Array.from(this._entries.keys())) this._discard(provider, new Set());
    this._disposed = true;
    this._listeners.clear();
    this.queryClient.clear();
  }

  private _cached(queryKey: readonly unknown[]): Query | undefined {
    return this.queryClient.getQueryCache().find({ queryKey, exact: true });
  }

  private _assertLive(): void {
    if (this._disposed) throw new Error('The registry has been disposed');
  }

  private _entry(provider: Provider<unknown>): Entry {
    const existing = this._entries.get(provider);
    if (existing) return existing;
    const entry = this._create(provider, 0);
    this._entries.set(provider, entry);
    return entry;
  }

  private _create(provider: Provider<unknown>, retriesMade: number): Entry {
    const entry: Entry = {
      result: { ok: true, value: undefined },
      retriesMade,
      retryTimer: null,
      disposers: [],
      dependencies: new Set(),
    };
    if (this._overrides.has(provider)) {
      entry.result = { ok: true, value: this._overrides.get(provider) };
      return entry;
    }
    if (this._creating.has(provider)) {
      throw new Error(`${provider.name} depends on itself`);
    }
    this._creating.add(provider);
    try {
      const value = provider.create(this._ref(provider, entry));
      entry.result = { ok: true, value };
    } catch (error) {
      entry.result = { ok: false, error };
      this._runDisposers(entry);
      this._scheduleRetry(provider, entry, error);
    } finally {
      this._creating.delete(provider);
    }
    return entry;
  }

  private _scheduleRetry(provider: Provider<unknown>, entry: Entry, error: unknown): void {
    const delay = this._retry(entry.retriesMade, error);
    if (delay === null) return;
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = null;
      if (this._disposed || this._entries.get(provider) !== entry) return;
      const next = this._create(provider, entry.retriesMade + 1);
      this._entries.set(provider, next);
      const notified = new Set<Provider<unknown>>([provider]);
      this._collectDependents(provider, notified);
      for (const p of notified) {
        if (p !== provider) this._discard(p, new Set());
      }
      for (const p of notified) this._notify(p);
    }, delay);
  }

  private _ref(owner: Provider<unknown>, entry: Entry): ProviderRef {
    return {
      watch: <T>(target: Provider<T>): T => {
        entry.dependencies.add(target);
        let set = this._dependents.get(target);
        if (!set) {
          set = new Set();
          this._dependents.set(target, set);
        }
        set.add(owner);
        return this.read(target);
      },
      read: <T>(target: Provider<T>): T => this.read(target),
      onDispose: (hook) => {
        entry.disposers.push(hook);
      },
    };
  }

  private _queryRef(query: QueryProvider<unknown>): ProviderRef {
    return {
      watch: <T>(target: Provider<T>): T => {
        let set = this._queryDependents.get(target);
        if (!set) {
          set = new Set();
          this._queryDependents.set(target, set);
        }
        set.add(query);
        return this.read(target);
      },
      read: <T>(target: Provider<T>): T => this.read(target),
      onDispose: () => {
        throw new Error('Asynchronous providers have no dispose hooks');
      },
    };
  }

  private _collectDependents(provider: Provider<unknown>, into: Set<Provider<unknown>>): void {
    for (const dependent of this._dependents.get(provider) ?? []) {
      if (into.has(dependent)) continue;
      into.add(dependent);
      this._collectDependents(dependent, into);
    }
  }

  private _discard(provider: Provider<unknown>, notified: Set<Provider<unknown>>): void {
    notified.add(provider);
    const entry = this._entries.get(provider);
    if (entry) {
      this._entries.delete(provider);
      if (entry.retryTimer) clearTimeout(entry.retryTimer);
      this._runDisposers(entry);
      for (const dependency of entry.dependencies)
        this._dependents.get(dependency)?.delete(provider);
    }
    for (const query of this._queryDependents.get(provider) ?? []) {
      void this.queryClient.resetQueries({ queryKey: query.queryKey, exact: true });
    }
    this._queryDependents.delete(provider);
    for (const dependent of Array.from(this._dependents.get(provider) ?? [])) {
      if (!notified.has(dependent)) this._discard(dependent, notified);
    }
  }

  private _runDisposers(entry: Entry): void {
    const disposers = entry.disposers.splice(0).reverse();
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        // A failing dispose hook must not keep the others from running.
        logger.warn('registry', 'a dispose hook failed', error);
      }
    }
  }

  private _notify(provider: Provider<unknown>): void {
    for (const listener of Array.from(this._listeners.get(provider) ?? [])) listener();
  }
}

/** A query whose last computation failed and that is not computing now. */
function settledInError(query: Pick<Query, 'state'>): boolean {
  return query.state.status === 'error' && query.state.fetchStatus === 'idle';
}
