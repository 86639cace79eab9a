/** What a provider's creation function can use: other providers and dispose hooks. */
export interface ProviderRef {
  /** Reads another provider and recreates this one when that one is invalidated. */
  watch<T>(provider: Provider<T>): T;
  /** Reads another provider once, without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** Runs when this provider's value is discarded (invalidation or registry teardown). */
  onDispose(hook: () => void): void;
}

export class Provider<T> {
  constructor(
    readonly name: string,
    readonly create: (ref: ProviderRef) => T,
  ) {}

  toString(): string {
    return `Provider(${this.name})`;
  }
}

/** A single lazily created value. */
export function provider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return new Provider(name, create);
}

export type ProviderFamily<K, T> = ((key: K) => Provider<T>) & { readonly familyName: string };

/** One provider per key; the same key always gives the same provider, so one value per key. */
export function family<K extends string | number, T>(
  name: string,
  create: (ref: ProviderRef, key: K) => T,
): ProviderFamily<K, T> {
  const members = new Map<K, Provider<T>>();
  const lookup = (key: K): Provider<T> => {
    let member = members.get(key);
    if (!member) {
      member = new Provider(`${name}(${String(key)})`, (ref) => create(ref, key));
      members.set(key, member);
    }
    return member;
  };
  return Object.assign(lookup, { familyName: name });
}

export interface Override<T> {
  provider: Provider<T>;
  value: T;
}

export function override<T>(target: Provider<T>, value: T): Override<T> {
  return { provider: target, value };
}

/** Error thrown by providers that must be given at start-up. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * The server's definite answer that a record is not there (a state error whose message is the
 * code). No saved copy stands in for it: the registry drops what it kept of the record.
 */
export class RecordNotFoundError extends StateError {
  constructor(code: string) {
    super(code);
    this.name = 'RecordNotFoundError';
  }
}
