import type { PreferenceStore } from './preference-store';

function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

/** localStorage keeps text only: booleans are stored as "true" / "false". */
function decodeBool(raw: string | null): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

/** Preferences in the page's localStorage; a missing or refusing storage fails the call. */
export function createPreferenceStore(): PreferenceStore {
  return {
    getString: async (key) => storage().getItem(key),
    setString: async (key, value) => storage().setItem(key, value),
    getBool: async (key) => decodeBool(storage().getItem(key)),
    setBool: async (key, value) => storage().setItem(key, value ? 'true' : 'false'),
    remove: async (key) => storage().removeItem(key),
    keys: async () => {
      const local = storage();
      const keys: string[] = [];
      for (let index = 0; index < local.length; index += 1) {
        const key = local.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}
