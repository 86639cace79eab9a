import { logger } from '@/core/logging/logger';
import { provider } from '@/core/registry/provider';
import { asyncValue, StateNotifier, type AsyncValue } from '@/core/registry/state-holder';

import type { RadioFavoriteStore } from '../domain/radio-favorite-store';
import { radioFavoriteStoreProvider } from './radio-favorite-store-provider';

/** The live radio's favourite flag: read once, written on each toggle. */
export class RadioFavoriteController extends StateNotifier<AsyncValue<boolean>> {
  constructor(private readonly _store: RadioFavoriteStore) {
    super(asyncValue.loading);
    void this._load();
  }

  /** Stores the negated flag; fails (leaving the flag as it was) when the store fails. */
  async toggle(): Promise<void> {
    const state = this.state;
    const next = !(state.status === 'data' ? state.value : false);
    await this._store.write(next);
    this.setState(asyncValue.data(next));
  }

  private async _load(): Promise<void> {
    let value: boolean;
    try {
      value = await this._store.read();
    } catch (error) {
      logger.warn('radio', 'could not read the favourite', error);
      value = false;
    }
    // A toggle that finished first already holds the newer value.
    if (this.state.status === 'loading') this.setState(asyncValue.data(value));
  }
}

export const radioFavoriteProvider = provider<RadioFavoriteController>(
  'radioFavoriteProvider',
  (ref) => {
    const controller = new RadioFavoriteController(ref.watch(radioFavoriteStoreProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
);
