import { logger } from '@/core/logging/logger';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { SerialCommandQueue } from '@/core/services/serial-command-queue';

import type { SavedCopyStore } from './saved-copy-store';

/** Bumped whenever the stored shape changes; copies of another format are dropped. */
export const SAVED_COPY_FORMAT = 1;
const PREFIX = 'belvarta.saved.';
/** The copies kept, newest first, each as [kind, key, bytes]. */
export const SAVED_COPY_LEDGER = 'belvarta.saved';

export interface PreferenceSavedCopyOptions {
  /** How many records of one kind are kept, the newest first. */
  readonly limitPerKind?: number;
  /** The most bytes one record may take; a larger one is not kept. */
  readonly recordBytes?: number;
  /** The most bytes all copies together may take; the oldest go first. */
  readonly totalBytes?: number;
  /** Runs a write later, off the path of the screen that loaded the data. */
  readonly defer?: (work: () => void) => void;
}

interface LedgerEntry {
  readonly kind: string;
  readonly key: string;
  readonly bytes: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function ledgerEntry(value: unknown): LedgerEntry[] {
  if (!Array.isArray(value) || value.length !== 3) return [];
  const [kind, key, bytes] = value as unknown[];
  if (typeof kind !== 'string' || typeof key !== 'string') return [];
  if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) return [];
  return [{ kind, key, bytes }];
}

/**
 * Saved copies in the preference store: one entry per record under its kind and key, and one
 * ledger of them, newest first, with the bytes each takes. The ledger bounds the copies per kind,
 * per record and in all, so that they never crowd out what the same storage holds for the
 * listener (the session, podcast progress, the downloads). Writes run one at a time, in order.
 */
export class PreferenceSavedCopyStore implements SavedCopyStore {
  private readonly _queue = new SerialCommandQueue();
  private readonly _limit: number;
  private readonly _recordBytes: number;
  private readonly _totalBytes: number;
  private readonly _defer: (work: () => void) => void;
  private _swept = false;

  constructor(
    private readonly _prefs: PreferenceStore,
    options: PreferenceSavedCopyOptions = {},
  ) {
    this._limit = options.limitPerKind ?? 50;
    this._recordBytes = options.recordBytes ?? 128 * 1024;
    this._totalBytes = options.totalBytes ?? 2 * 1024 * 1024;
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

  /** Removes every copy; answers whether there was any. */
  dropAll(): Promise<boolean> {
    return this._queue.run(async () => {
      let keys: string[];
      try {
        keys = (await this._prefs.keys()).filter(
          (k) => k.startsWith(PREFIX) || k === SAVED_COPY_LEDGER,
        );
      } catch (error) {
        // The ledger still names the copies it made.
        logger.warn('offline', 'could not list the saved copies', error);
        const ledger = await this._ledger().catch(() => []);
        keys = [...ledger.map((e) => this._entryKey(e.kind, e.key)), SAVED_COPY_LEDGER];
      }
      let dropped = false;
      for (const key of keys) {
        await this._prefs.remove(key);
        if (key !== SAVED_COPY_LEDGER) dropped = true;
      }
      return dropped;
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
    const entryKey = this._entryKey(kind, key);
    const text = JSON.stringify({ format: SAVED_COPY_FORMAT, data: json });
    // Kept as UTF-16, as the browser's storage counts it.
    const bytes = (entryKey.length + text.length) * 2;
    // The ledger first: one that could not be read is not written over.
    const ledger = await this._ledger();
    await this._sweep(ledger);
    const others = ledger.filter((e) => e.kind !== kind || e.key !== key);
    if (bytes > this._recordBytes) {
      // Not kept; an older copy of it would no longer be the last one loaded.
      if (others.length !== ledger.length) {
        await this._prefs.remove(entryKey);
        await this._writeLedger(others);
      }
      return;
    }
    const { kept, dropped } = this._bounded([{ kind, key, bytes }, ...others]);
    for (const old of dropped) await this._prefs.remove(this._entryKey(old.kind, old.key));
    await this._prefs.setString(entryKey, text);
    await this._writeLedger(kept);
  }

  /** The ledger within the bounds: the newest of each kind, and the newest that fit in all. */
  private _bounded(entries: readonly LedgerEntry[]) {
    const perKind = new Map<string, number>();
    const kept: LedgerEntry[] = [];
    const dropped: LedgerEntry[] = [];
    let total = 0;
    let full = false;
    for (const entry of entries) {
      const count = perKind.get(entry.kind) ?? 0;
      full ||= total + entry.bytes > this._totalBytes;
      if (full || count >= this._limit) {
        dropped.push(entry);
        continue;
      }
      perKind.set(entry.kind, count + 1);
      total += entry.bytes;
      kept.push(entry);
    }
    return { kept, dropped };
  }

  /** The copies kept; unreadable text starts over, a storage that does not answer throws. */
  private async _ledger(): Promise<LedgerEntry[]> {
    const text = await this._prefs.getString(SAVED_COPY_LEDGER);
    try {
      const parsed: unknown = JSON.parse(text ?? '[]');
      if (Array.isArray(parsed)) return parsed.flatMap(ledgerEntry);
    } catch (error) {
      // Copies it named are not in the new one: the sweep removes them.
      logger.warn('offline', 'started over after an unreadable index', error);
    }
    return [];
  }

  private _writeLedger(entries: readonly LedgerEntry[]): Promise<void> {
    const rows = entries.map((e) => [e.kind, e.key, e.bytes]);
    return this._prefs.setString(SAVED_COPY_LEDGER, JSON.stringify(rows));
  }

  /**
   * Once a run, removes copies the ledger does not name: those of a ledger that was lost, and
   * those kept under the older per-kind indexes, which bounded only their number.
   */
  private async _sweep(ledger: readonly LedgerEntry[]): Promise<void> {
    if (this._swept) return;
    this._swept = true;
    const named = new Set(ledger.map((e) => this._entryKey(e.kind, e.key)));
    let keys: string[];
    try {
      keys = await this._prefs.keys();
    } catch (error) {
      logger.warn('offline', 'could not list the saved copies', error);
      return;
    }
    for (const key of keys) {
      if (key.startsWith(PREFIX) && !named.has(key)) await this._prefs.remove(key);
    }
  }

  private _indexKey(kind: string): string {
    return `${PREFIX}${encodeURIComponent(kind)}`;
  }

  private _entryKey(kind: string, key: string): string {
    return `${this._indexKey(kind)}.${encodeURIComponent(key)}`;
  }
}
