/**
 * Whether a storage error says the store or the disk is full: the browser's quota error (its
 * name differs between engines), SQLite's "database or disk is full" from the Android
 * preference store, or the file system's "no space".
 */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED') {
    return true;
  }
  return /quota|SQLITE_FULL|disk is full|ENOSPC|no space|not enough space/i.test(error.message);
}
