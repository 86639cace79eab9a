import type { PreferenceStore } from '@/core/platform/preference-store';
import { SerialCommandQueue } from '@/core/services/serial-command-queue';

import type { SavedCopyStore } from './saved-copy-store';
import { logger } from '@/core/logging/logger';

/** Bumped whenever the stored shape changes; copies of another format are dropped. */
export const SAVED_COPY_FORMAT = 1;
const PREFIX = 'belvarta.saved.';

export interface PreferenceSavedCopyOptions {
  /** How many records of one kind are kept, the newest first. */
  readonly limitPerKind?: number;
  /** Runs a write later, off the path of the screen that loaded the data. */
  readonly defer?: (work: () => void) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Saved copies in the preference store: one entry per record under its kind and key, and per kind
 * an index of keys, newest first, which bounds the kind. Writes run one at a time, in order.
 */
export class PreferenceSavedCopyStore implements SavedCopyStore {
  private readonly _queue = new SerialCommandQueue();
  private readonly _limit: number;
  private readonly _defer: (work: () => void) => void;

  constructor(
    private readonly _prefs: PreferenceStore,
    options: PreferenceSavedCopyOptions = {},
  ) {
    this._limit = options.limitPerKind ?? 50;
    this._defer = options.defer ?? ((work) => setTimeout(work, 0));
  }

  async read(kind: string, key: string): Promise<unknown> {
    const entryKey = this._entryKey(kind, key);
    let raw: string | null;
    try {
      raw = await this._prefs.getString(entryKey);
    } catch (error) {
      logger.warn('offline', 'could not read a saved copy', error);
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const record: unknown = JSON.parse(raw);
      if (isObject(record) && record.format === SAVED_COPY_FORMAT && 'data' in record) {
        return record.data;
      }
    } catch (error) {
      // Unreadable text: dropped below.
      logger.warn('offline', 'dropped an unreadable saved copy', error);
    }
    this.drop(kind, key);
    return undefined;
  }

  drop(kind: string, key: string): void {
    this._queue
      .run(() => this._prefs.remove(this._entryKey(kind, key)))
      .catch((error: unknown) => logger.warn('offline', 'could not drop a saved copy', error));
  }

  save(kind: string, key: string, json: unknown): void {
    this._defer(() => {
      this._queue
        .run(() => this._write(kind, key, json))
        .catch((error: unknown) => logger.warn('offline', 'could not save a copy', error));
    });
  }

  /** Finishes the writes queued so far (for tests and for a clean shut-down). */
  settle(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._defer(() => {
        this._queue.run(() => undefined).then(() => resolve());
      });
    });
  }

  private async _write(kind: string, key: string, json: unknown): Promise<void> {
    const text = JSON.stringify({ format: SAVED_COPY_FORMAT, data: json });
    // The index first: an index that could not be read is not written over, nor left behind.
    const keys = [key, ...(await this._index(kind)).filter((k) => k !== key)];
    await this._prefs.setString(this._entryKey(kind, key), text);
    const dropped = keys.splice(this._limit);
    await this._prefs.setString(this._indexKey(kind), JSON.stringify(keys));
    for (const old of dropped) await this._prefs.remove(this._entryKey(kind, old));
  }

  /** The kind's keys; unreadable text starts over, a storage that does not answer throws. */
  private async _index(kind: string): Promise<string[]> {
    const text = await this._prefs.getString(this._indexKey(kind));
    try {
      const parsed: unknown = JSON.parse(text ?? '[]');
      if (Array.isArray(parsed)) return parsed.filter((k): k is string => typeof k === 'string');
    } catch (error) {
      // An unreadable index starts over; entries it named are overwritten as they come again.
      logger.warn('offline', 'started over after an unreadable index', error);
    }
    return [];
  }

  private _indexKey(kind: string): string {
    return `${PREFIX}${encodeURIComponent(kind)}`;
  }

  private _entryKey(kind: string, key: string): string {
    return `${this._indexKey(kind)}.${encodeURIComponent(key)}`;
  }
}
