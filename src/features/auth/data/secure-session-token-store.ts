import type { SecureStore } from '@/core/platform/secure-store';

/** Keeps the chat session token across restarts, under one key of the secure store. */
export class SecureSessionTokenStore {
  static readonly key = 'chat_session_token';

  constructor(private readonly _store: SecureStore) {}

  /** The stored token, or none when there is none. */
  async read(): Promise<string | null> {
    const token: unknown = await this._store.getItem(SecureSessionTokenStore.key);
    return typeof token === 'string' && token !== '' ? token : null;
  }

  write(token: string): Promise<void> {
    return this._store.setItem(SecureSessionTokenStore.key, token);
  }

  delete(): Promise<void> {
    return this._store.deleteItem(SecureSessionTokenStore.key);
  }
}
