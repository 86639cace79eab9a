/*
 * Keeps key-value pairs in a Map, with calls logged and failures scripted per operation. `_record`
 * runs first in each operation: it logs the call, then throws a waiting failure, which the async
 * method turns into a rejection before the map is read or changed.
 */
import type { SecureStore } from '@/core/platform/secure-store';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/** An in-memory secure store; `failNext` makes the next call of an operation reject. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: { operation: Operation; key: string }[] = [];
  private readonly _failures = new Map<Operation, unknown>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failNext(operation: Operation, error: unknown = new Error(`${operation} failed`)): void {
    // One failure waits per operation; a second `failNext` before the call replaces the first.
    this._failures.set(operation, error);
  }

  async getItem(key: string): Promise<string | null> {
    this._record('getItem', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._record('setItem', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._record('deleteItem', key);
    this.values.delete(key);
  }

  private _record(operation: Operation, key: string): void {
    this.calls.push({ operation, key });
    const failure = this._failures.get(operation);
    if (failure !== undefined) {
      // Removed before the throw, so the next call of this operation succeeds.
      this._failures.delete(operation);
      throw failure;
    }
  }
}
