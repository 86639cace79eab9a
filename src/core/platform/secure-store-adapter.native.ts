/*
 * Maps each store call one to one onto expo-secure-store, adding no key prefix, cache or error
 * handling, so a rejection there reaches the caller.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure-store';

/** Android keystore-backed strings through expo-secure-store. */
export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => SecureStoreModule.getItemAsync(key),
    setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
    deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
  };
}
