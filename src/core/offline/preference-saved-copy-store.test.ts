/*
 * Checks the saved copy store against a fake preference store, looking both at what it answers and
 * at the raw keys left behind. A save returns no promise: it passes through the injected defer and
 * then a serial queue, so the tests call settle before they look at the outcome. The ledger,
 * newest first, is what the eviction tests compare, because it decides which entries stay.
 * Failures are switched on and off on the fake between calls.
 */
import { captureLog } from '@/core/logging/logger';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import {
  PreferenceSavedCopyStore,
  SAVED_COPY_FORMAT,
  SAVED_COPY_LEDGER,
} from './preference-saved-copy-store';

/**
 * Runs deferred work at once, so the write is in the queue before save returns and a settle called
 * next waits behind it.
 */
const now = (work: () => void) => work();

/** The kinds and keys the ledger names, newest first. */
const ledger = async (prefs: FakePreferenceStore) =>
  (JSON.parse((await prefs.getString(SAVED_COPY_LEDGER)) ?? '[]') as unknown[][]).map((row) =>
    row.slice(0, 2),
  );

describe('saved copies in the preference store', () => {
  it('reads back what was saved, per kind and key', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now });
    store.save('news-page', '1', { items: ['a'] });
    store.save('news-article', '1', { id: 'x' });
    await store.settle();
    await expect(store.read('news-page', '1')).resolves.toEqual({ items: ['a'] });
    await expect(store.read('news-article', '1')).resolves.toEqual({ id: 'x' });
    await expect(store.read('news-page', '2')).resolves.toBeUndefined();
  });

  it('writes nothing until the deferred work runs', async () => {
    const prefs = new FakePreferenceStore();
    const later: (() => void)[] = [];
    const store = new PreferenceSavedCopyStore(prefs, { defer: (work) => later.push(work) });
    store.save('podcast-show', '', { title: 'Т' });
    await Promise.resolve();
    expect(prefs.writes).toEqual([]);
    later.splice(0).forEach((work) => work());
    // settle defers its own marker through the same function, so it lands in the list too; without
    // the second splice its promise would never resolve.
    const settled = store.settle();
    later.splice(0).forEach((work) => work());
    await settled;
    await expect(store.read('podcast-show', '')).resolves.toEqual({ title: 'Т' });
  });

  it('keeps the newest records of a kind and drops the oldest', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now, limitPerKind: 3 });
    // With a limit of 3 the ledger goes c, b, a, then a, c, b once a is saved again, then d, a, c:
    // the repeat moves a to the front, so b is the one that falls out.
    for (const key of ['a', 'b', 'c', 'a', 'd']) store.save('news-article', key, key);
    store.save('program', 'p', 'p');
    await store.settle();
    const kept = await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.read('news-article', k)));
    expect(kept).toEqual(['a', undefined, 'c', 'd']);
    await expect(store.read('program', 'p')).resolves.toBe('p');
    expect(Array.from(prefs.values.keys()).filter((k) => k.includes('news-article.'))).toHaveLength(
      3,
    );
  });

  it('keeps no record over its budget, and drops the older copy of it', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now, recordBytes: 1000 });
    store.save('news-article', 'a', 'short');
    store.save('news-article', 'b', 'short');
    await store.settle();
    // The key has 29 characters and the JSON 22 around the 500, so the record takes (29 + 522) * 2
    // = 1102 bytes, over 1000; a short one takes 112. The earlier copy of a goes as well, so a
    // read finds nothing rather than stale data.
    store.save('news-article', 'a', 'x'.repeat(500));
    await store.settle();
    await expect(store.read('news-article', 'a')).resolves.toBeUndefined();
    await expect(store.read('news-article', 'b')).resolves.toBe('short');
    await expect(ledger(prefs)).resolves.toEqual([['news-article', 'b']]);
  });

  it('keeps all copies within the total budget, dropping the oldest first whatever their kind', async () => {
    const prefs = new FakePreferenceStore();
    const copy = (n: number) => 'x'.repeat(n);
    const store = new PreferenceSavedCopyStore(prefs, { defer: now, totalBytes: 4000 });
    store.save('news-article', 'a', copy(500));
    store.save('program', 'p', copy(500));
    store.save('news-page', '1', copy(500));
    await store.settle();
    // The three take 1102, 1092 and 1096 bytes, 3290 in all, so nothing has to go yet.
    await expect(ledger(prefs)).resolves.toEqual([
      ['news-page', '1'],
      ['program', 'p'],
      ['news-article', 'a'],
    ]);
    // This one takes 1902 bytes. Counted from the newest, 1902 + 1096 = 2998 fits, but p would
    // bring it to 4090, over 4000; from there on all older entries go, even one small enough to
    // fit.
    store.save('news-article', 'b', copy(900));
    await store.settle();
    await expect(ledger(prefs)).resolves.toEqual([
      ['news-article', 'b'],
      ['news-page', '1'],
    ]);
    await expect(store.read('news-article', 'a')).resolves.toBeUndefined();
    await expect(store.read('program', 'p')).resolves.toBeUndefined();
    const rows = JSON.parse((await prefs.getString(SAVED_COPY_LEDGER))!) as [
      string,
      string,
      number,
    ][];
    const bytes = rows.reduce((sum, row) => sum + row[2], 0);
    expect(bytes).toBeLessThanOrEqual(4000);
    // What the ledger counts is what the entries take, as UTF-16.
    const entries = Array.from(prefs.values).filter(([k]) => k.startsWith('belvarta.saved.'));
    // The trailing dot in the filter leaves the ledger out: its own text does not count towards
    // the budget.
    expect(entries.reduce((sum, [k, v]) => sum + (k.length + String(v.value).length) * 2, 0)).toBe(
      bytes,
    );
  });

  it('removes copies the ledger does not name, as the older per-kind indexes kept them', async () => {
    const prefs = new FakePreferenceStore();
    // The old record has the current format, so it goes for being absent from the ledger, not for
    // its shape. The index key matches the swept prefix too, while the downloads key does not.
    await prefs.setString('belvarta.saved.news-article', '["old"]');
    await prefs.setString(
      'belvarta.saved.news-article.old',
      JSON.stringify({ format: 1, data: 1 }),
    );
    await prefs.setString('belvarta.downloads', '{}');
    const store = new PreferenceSavedCopyStore(prefs, { defer: now });
    store.save('program', 'p', 'p');
    await store.settle();
    expect(Array.from(prefs.values.keys()).sort()).toEqual([
      'belvarta.downloads',
      'belvarta.saved',
      'belvarta.saved.program.p',
    ]);
  });

  it('drops every copy at once, keeping what is not a copy', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now });
    await expect(store.dropAll()).resolves.toBe(false);
    store.save('program', 'p', 'p');
    store.save('news-page', '1', 'n');
    await prefs.setString('kelvorapp.podcast.speed.v1', '1.5');
    await store.settle();
    await expect(store.dropAll()).resolves.toBe(true);
    expect(Array.from(prefs.values.keys())).toEqual(['kelvorapp.podcast.speed.v1']);
    await expect(store.read('program', 'p')).resolves.toBeUndefined();
  });

  // The first text fails to parse; the others parse but fail the check on the object, its format
  // number or its data field.
  it.each([
    ['text that is not JSON', '{"format":1,'],
    ['an older format', JSON.stringify({ format: SAVED_COPY_FORMAT - 1, data: 'old' })],
    ['a newer format', JSON.stringify({ format: SAVED_COPY_FORMAT + 1, data: 'new' })],
    ['a record without data', JSON.stringify({ format: SAVED_COPY_FORMAT })],
    ['a bare array', '[1,2]'],
  ])('drops %s instead of answering it', async (_name, text) => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now });
    await prefs.setString('belvarta.saved.news-page.1', text);
    await expect(store.read('news-page', '1')).resolves.toBeUndefined();
    // read queues the removal without waiting for it, so the key may still be there until settle
    // resolves.
    await store.settle();
    expect(prefs.values.has('belvarta.saved.news-page.1')).toBe(false);
  });

  it('answers no copy when storage fails, and a failed write leaves the queue working', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now });
    // The entry is written before the ledger, so this failure leaves no row for a record that was
    // not stored.
    prefs.failWrites = new Error('quota exceeded');
    store.save('news-page', '1', 'lost');
    await store.settle();
    prefs.failWrites = null;
    store.save('news-page', '2', 'kept');
    await store.settle();
    await expect(store.read('news-page', '2')).resolves.toBe('kept');
    prefs.failReads = new Error('disk');
    await expect(store.read('news-page', '2')).resolves.toBeUndefined();
  });

  it('starts the index over when it is unreadable', async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setString(SAVED_COPY_LEDGER, 'not json');
    const store = new PreferenceSavedCopyStore(prefs, { defer: now });
    store.save('program', 'p1', 1);
    await store.settle();
    await expect(ledger(prefs)).resolves.toEqual([['program', 'p1']]);
  });

  it('saves nothing while the index cannot be read, and keeps the kind within its bound', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, { defer: now, limitPerKind: 2 });
    store.save('program', 'a', 'a');
    store.save('program', 'b', 'b');
    await store.settle();
    const log = captureLog('warn');
    // The ledger read throws before anything is written. Had it been taken as empty, the new
    // ledger would name c alone, and a and b would stay stored without a row, since the sweep has
    // already run once in this store.
    prefs.failReads = new Error('storage busy');
    store.save('program', 'c', 'c');
    await store.settle();
    prefs.failReads = null;
    log.stop();
    await expect(ledger(prefs)).resolves.toEqual([
      ['program', 'b'],
      ['program', 'a'],
    ]);
    expect(log.entries).toEqual([
      { level: 'warn', scope: 'offline', event: 'could not save a copy', error: 'Error' },
    ]);
    // The ledger b, a becomes d, b, a, and the limit of 2 drops a, its entry along with its row.
    store.save('program', 'd', 'd');
    await store.settle();
    await expect(ledger(prefs)).resolves.toEqual([
      ['program', 'd'],
      ['program', 'b'],
    ]);
    expect(
      Array.from(prefs.values.keys()).filter((k) => k.startsWith('belvarta.saved.program.')),
    ).toEqual(['belvarta.saved.program.b', 'belvarta.saved.program.d']);
  });

  it('logs an unreadable copy and index as warnings that hold only the kind of error', async () => {
    const log = captureLog('warn');
    try {
      const prefs = new FakePreferenceStore();
      await prefs.setString(SAVED_COPY_LEDGER, 'secret@example.org');
      const store = new PreferenceSavedCopyStore(prefs, { defer: now });
      store.save('program', 'p1', 1);
      await store.settle();
      await prefs.setString('belvarta.saved.program.p1', '{"token": "abc');
      await expect(store.read('program', 'p1')).resolves.toBeUndefined();
      expect(log.entries).toEqual([
        expect.objectContaining({ level: 'warn', scope: 'offline', error: 'SyntaxError' }),
        expect.objectContaining({ level: 'warn', scope: 'offline', error: 'SyntaxError' }),
      ]);
      // A JSON syntax error can quote the text it failed on, so logging its message could carry
      // stored data into the log.
      expect(JSON.stringify(log.entries)).not.toMatch(/secret|token|abc/);
    } finally {
      log.stop();
    }
  });
});
