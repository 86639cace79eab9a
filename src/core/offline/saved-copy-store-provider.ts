import { provider } from '@/core/registry/provider';

import { noSavedCopies, type SavedCopyStore } from './saved-copy-store';

/** The device's saved copies; start-up gives the stored one, tests and bare registries keep none. */
export const savedCopyStoreProvider = provider<SavedCopyStore>(
  'savedCopyStoreProvider',
  () => noSavedCopies,
);
