import type { SavedCopyCodec } from '@/core/offline/saved-copy-codec';

import type { ProviderRef } from './provider';

/** Where a provider keeps its last good value on the device, to fall back on when it fails. */
export interface SavedCopySpec<T> {
  readonly codec: SavedCopyCodec<T>;
  readonly key: string;
}

/**
 * A cached asynchronous value served by the registry's query client. Two watchers share one
 * request; the value never goes stale and is never collected.
 */
export class QueryProvider<T> {
  constructor(
    readonly name: string,
    readonly queryKey: readonly unknown[],
    readonly fetch: (ref: ProviderRef) => Promise<T>,
    readonly savedCopy?: SavedCopySpec<T>,
  ) {}
}

export function queryProvider<T>(
  name: string,
  fetch: (ref: ProviderRef) => Promise<T>,
  saved?: SavedCopyCodec<T>,
): QueryProvider<T> {
  return new QueryProvider(name, [name], fetch, saved && { codec: saved, key: '' });
}

export type QueryFamily<K, T> = ((key: K) => QueryProvider<T>) & {
  readonly familyKey: readonly unknown[];
};

export function queryFamily<K extends string | number, T>(
  name: string,
  fetch: (ref: ProviderRef, key: K) => Promise<T>,
  saved?: SavedCopyCodec<T>,
): QueryFamily<K, T> {
  const members = new Map<K, QueryProvider<T>>();
  const lookup = (key: K): QueryProvider<T> => {
    let member = members.get(key);
    if (!member) {
      member = new QueryProvider(
        `${name}(${String(key)})`,
        [name, key],
        (ref) => fetch(ref, key),
        saved && { codec: saved, key: String(key) },
      );
      members.set(key, member);
    }
    return member;
  };
  return Object.assign(lookup, { familyKey: [name] as const });
}
