import type { PreferenceStore } from '@/core/platform/preference-store';

/**
 * The tag remembers which setter stored the value, so reading a bool through `getString` gives
 * null, as a missing key does.
 */
type Value = { type: 'string'; value: string } | { type: 'bool'; value: boolean };

/** The error a browser's storage throws when its quota is used up. */
export function quotaExceeded(): Error {
  return Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
}

/** Characters a value takes in the store, counted as a browser counts its storage quota. */
const units = (key: string, value: Value) => key.length + String(value.value).length;

/**
 * An in-memory preference store. `failWrites` / `failReads` make calls throw; `holdWrites`
 * keeps writes pending until `releaseWrites()`; every write is logged in `writes`. With a
 * `quota` (characters of keys and values together, as a browser's storage counts them) a write
 * that would pass it fails with a `QuotaExceededError` and changes nothing.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Value>();
  readonly writes: string[] = [];
  failReads: Error | null = null;
  failWrites: Error | null = null;
  holdWrites = false;
  quota: number | null = null;
  private _held: (() => void)[] = [];

  /** Characters in use, keys and values together. */
  get used(): number {
    let total = 0;
    for (const [key, value] of this.values) total += units(key, value);
    return total;
  }

  async keys(): Promise<string[]> {
    if (this.failReads) throw this.failReads;
    return Array.from(this.values.keys());
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    const entry = this.values.get(key);
    return entry?.type === 'string' ? entry.value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.failReads) throw this.failReads;
    const entry = this.values.get(key);
    return entry?.type === 'bool' ? entry.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    return this._write(`remove ${key}`, () => this.values.delete(key));
  }

  get heldWrites(): number {
    return this._held.length;
  }

  /** Lets held writes complete, in the order they were made. */
  releaseWrites(): void {
    // The list is swapped out first, so a write held after this point joins a new list and waits
    // for the next release.
    const held = this._held;
    this._held = [];
    for (const release of held) release();
  }

  private _set(key: string, value: Value): Promise<void> {
    return this._write(`set ${key}=${value.value}`, () => {
      if (this.quota !== null) {
        const before = this.values.get(key);
        const after = this.used - (before ? units(key, before) : 0) + units(key, value);
        if (after > this.quota) throw quotaExceeded();
      }
      this.values.set(key, value);
    });
  }

  private async _write(label: string, apply: () => void): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failWrites) throw this.failWrites;
    apply();
    this.writes.push(label);
  }
}
