import { logger } from '@/core/logging/logger';
import type { PreferenceStore } from '@/core/platform/preference-store';
import type { SecureStore } from '@/core/platform/secure-store';
import { isStorageFull } from '@/core/platform/storage-full';

/** What can be given up when the storage is full: answers whether it freed anything. */
export interface StorageRoom {
  dropAll(): Promise<boolean>;
}

/** Runs a write; when it meets a full store, frees the room and writes once more. */
async function withRoom(room: StorageRoom, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    logger.info('offline', 'dropped the saved copies to make room', error);
    if (!(await room.dropAll())) throw error;
    await write();
  }
}

/**
 * The preference store for what belongs to the listener (podcast progress, the download list,
 * settings): a write that meets a full store drops the saved copies and is made again, so the
 * copies are the ones that lose. The saved copies themselves write to the bare store.
 */
export function preferencesWithRoom(store: PreferenceStore, room: StorageRoom): PreferenceStore {
  return {
    getString: (key) => store.getString(key),
    setString: (key, value) => withRoom(room, () => store.setString(key, value)),
    getBool: (key) => store.getBool(key),
    setBool: (key, value) => withRoom(room, () => store.setBool(key, value)),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
  };
}

/** The same for the secure store, which the browser keeps in the same storage as the copies. */
export function secureStoreWithRoom(store: SecureStore, room: StorageRoom): SecureStore {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => withRoom(room, () => store.setItem(key, value)),
    deleteItem: (key) => store.deleteItem(key),
  };
}
