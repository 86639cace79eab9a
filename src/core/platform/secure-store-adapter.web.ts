import type { SecureStore } from './secure-store';

/**
 * A browser has no secret store; values live in localStorage under a prefix. Storage that is
 * missing or refuses (private mode, quota) fails the call, which callers treat as absent.
 */
const PREFIX = 'belvarta.secure.';

function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export function createSecureStore(): SecureStore {
  return {
    getItem: async (key) => storage().getItem(PREFIX + key),
    setItem: async (key, value) => storage().setItem(PREFIX + key, value),
    deleteItem: async (key) => storage().removeItem(PREFIX + key),
  };
}
