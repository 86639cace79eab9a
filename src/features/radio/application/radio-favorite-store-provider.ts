/*
 * Supplies the favourite store on the platform's secure store, typed as the domain interface so an
 * override can swap in another.
 */
import { createSecureStore } from '@/core/platform/secure-store-adapter';
import { provider } from '@/core/registry/provider';

import { SecureRadioFavoriteStore } from '../data/secure-radio-favorite-store';
import type { RadioFavoriteStore } from '../domain/radio-favorite-store';

export const radioFavoriteStoreProvider = provider<RadioFavoriteStore>(
  'radioFavoriteStoreProvider',
  () => new SecureRadioFavoriteStore(createSecureStore()),
);
