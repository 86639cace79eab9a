import type { SecureStore } from '@/core/platform/secure-store';

import type { FakePreferenceStore } from './preference-store';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/**
 * An in-memory secure store; `failNext` makes the next call of an operation reject. Given a
 * preference store to share, it keeps its values there under a prefix, as the browser keeps both
 * in one storage with one quota.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: { operation: Operation; key: string }[] = [];
  private readonly _failures = new Map<Operation, unknown>();

  constructor(
    initial: Record<string, string> = {},
    private readonly _shared: FakePreferenceStore | null = null,
  ) {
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
    await this._shared?.setString(`belvarta.secure.${key}`, value);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._record('deleteItem', key);
    await this._shared?.remove(`belvarta.secure.${key}`);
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
