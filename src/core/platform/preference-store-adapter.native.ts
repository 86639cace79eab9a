import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preference-store';

/** AsyncStorage keeps text only: booleans are stored as "true" / "false". */
function decodeBool(raw: string | null): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

/** Preferences in AsyncStorage (SQLite-backed on Android). Storage errors reach the caller. */
export function createPreferenceStore(): PreferenceStore {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    getBool: async (key) => decodeBool(await AsyncStorage.getItem(key)),
    setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
    remove: (key) => AsyncStorage.removeItem(key),
    keys: async () => [...(await AsyncStorage.getAllKeys())],
  };
}
