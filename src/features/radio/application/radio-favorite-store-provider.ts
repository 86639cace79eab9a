/*
 * Binds the favourite store's interface to its secure-storage implementation behind a provider,
 * which lets tests override the store without touching the device's storage.
 */
import { secureStoreProvider } from '@/core/platform/secure-store-provider';
import { provider } from '@/core/registry/provider';

import { SecureRadioFavoriteStore } from '../data/secure-radio-favorite-store';
import type { RadioFavoriteStore } from '../domain/radio-favorite-store';

export const radioFavoriteStoreProvider = provider<RadioFavoriteStore>(
  'radioFavoriteStoreProvider',
  (ref) => new SecureRadioFavoriteStore(ref.watch(secureStoreProvider)),
);
