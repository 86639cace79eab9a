const saved = new WeakSet<object>();

/** Marks a value as read from the device's saved copy rather than loaded fresh. */
export function markSavedCopy<T>(value: T): T {
  if (typeof value === 'object' && value !== null) saved.add(value);
  return value;
}

/** True for a value that came from the saved copy (the screen shows "Сохранённая версия"). */
export function isSavedCopy(value: unknown): boolean {
  return typeof value === 'object' && value !== null && saved.has(value);
}
