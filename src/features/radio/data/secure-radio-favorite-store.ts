import type { SecureStore } from '@/core/platform/secure-store';

import type { RadioFavoriteStore } from '../domain/radio-favorite-store';

const KEY = 'radio_favorite_live';

/** The favourite flag as "true" / "false" under "radio_favorite_live"; anything else is false. */
export class SecureRadioFavoriteStore implements RadioFavoriteStore {
  constructor(private readonly _store: SecureStore) {}

  async read(): Promise<boolean> {
    return (await this._store.getItem(KEY)) === 'true';
  }

  write(value: boolean): Promise<void> {
    return this._store.setItem(KEY, value ? 'true' : 'false');
  }
}
