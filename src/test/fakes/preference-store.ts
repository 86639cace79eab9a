/*
 * Keeps preferences in a map, with switches that make reads fail, writes fail or writes wait. All
 * three mutators go through `_write`, which waits if held, then fails if told to, and only then
 * logs and applies the change. A test can therefore look at the map while a write is still
 * pending.
 */
import type { PreferenceStore } from '@/core/platform/preference-store';

/**
 * The tag remembers which setter stored the value, so reading a bool through `getString` gives
 * null, as a missing key does.
 */
type Value = { type: 'string'; value: string } | { type: 'bool'; value: boolean };

/**
 * An in-memory preference store. `failWrites` / `failReads` make calls throw; `holdWrites`
 * keeps writes pending until `releaseWrites()`; every write is logged in `writes`.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Value>();
  readonly writes: string[] = [];
  failReads: Error | null = null;
  failWrites: Error | null = null;
  holdWrites = false;
  private _held: (() => void)[] = [];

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
    return this._write(`set ${key}=${value}`, () =>
      this.values.set(key, { type: 'string', value }),
    );
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(`set ${key}=${value}`, () => this.values.set(key, { type: 'bool', value }));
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

  private async _write(label: string, apply: () => void): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this._held.push(resolve));
    // Checked after the wait, so setting `failWrites` while a write is held makes that write fail
    // on release. A failed write is neither logged nor applied.
    if (this.failWrites) throw this.failWrites;
    this.writes.push(label);
    apply();
  }
}
