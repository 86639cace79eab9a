/*
 * Keeps string values in a map that a test can fill through the constructor and inspect through
 * `values`, with separate switches for failing reads and writes.
 */
import type { SecureStore } from '@/core/platform/secure-store';

/** An in-memory secure store; `failReads` / `failWrites` make calls throw. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    // Deleting counts as a write, so `failWrites` blocks it too and the old value remains.
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}
