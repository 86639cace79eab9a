import { provider } from '@/core/registry/provider';

import type { SecureStore } from './secure-store';
import { createSecureStore } from './secure-store-adapter';

/** The device's secure store; start-up gives one that makes room when the storage is full. */
export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', () =>
  createSecureStore(),
);
