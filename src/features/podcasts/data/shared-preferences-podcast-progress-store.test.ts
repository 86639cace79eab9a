/*
 * Runs the progress store over a fake preference store and checks two sides at once: what callers
 * read back, and the exact keys and text left in `preferences.values`. Each test builds its own
 * pair through `setup`, writes through the store or straight into the preferences, then reads. The
 * last block tests `canResume`, a pure rule that needs no store.
 */
import { captureLog } from '@/core/logging/logger';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { canResume } from '../domain/podcast-progress-store';
import {
  completedKey,
  progressKey,
  recentKey,
  SharedPreferencesPodcastProgressStore,
} from './shared-preferences-podcast-progress-store';

/**
 * The store caches the recent order in its instance, so a pair shared between tests would carry
 * that order over. `stored` gives undefined when the key is absent, which is how a removed record
 * shows.
 */
function setup() {
  const preferences = new FakePreferenceStore();
  const store = new SharedPreferencesPodcastProgressStore(preferences);
  const stored = (id: string) => preferences.values.get(progressKey(id))?.value;
  return { preferences, store, stored };
}

describe('SharedPreferencesPodcastProgressStore', () => {
  // `e3` has only a completed mark and is not in the recent order, so `forgetAll` can learn its id
  // only by cutting `.completed` off the key and decoding the rest. `a/b c` proves that decoding.
  // The speed key lies outside the progress prefix and must survive.
  it('forgets every episode, its completed mark and the recent order, and says which changed', async () => {
    const { preferences, store } = setup();
    await store.save('e1', 60_000, 600_000);
    await store.save('a/b c', 30_000, null);
    await store.markCompleted('e3');
    await preferences.setString('kelvorapp.podcast.speed.v1', '1.5');
    const changed: string[] = [];
    // Listening starts after the saves, so that only the ids announced by `forgetAll` are
    // collected.
    const subscription = store.changes.listen((id) => changed.push(id));
    await store.forgetAll();
    subscription.cancel();
    for (const id of ['e1', 'a/b c', 'e3']) {
      await expect(store.read(id)).resolves.toBeNull();
      await expect(store.isCompleted(id)).resolves.toBe(false);
    }
    await expect(store.recentEpisodeIds()).resolves.toEqual([]);
    expect(Array.from(preferences.values.keys())).toEqual(['kelvorapp.podcast.speed.v1']);
    // Ids are announced with the recent ones first and those found from keys after, here `a/b c`,
    // `e1`, `e3`; sorting keeps the test free of that order.
    expect(changed.sort()).toEqual(['a/b c', 'e1', 'e3']);
  });

  // The keys are spelled out because a changed encoding would leave progress already saved on
  // devices out of reach. A lone surrogate would make `encodeURIComponent` throw, so it is
  // replaced first and ends as `%EF%BF%BD`.
  it.each([
    ['ep-1', 'kelvorapp.podcast.progress.v1.ep-1'],
    ['a/b c', 'kelvorapp.podcast.progress.v1.a%2Fb%20c'],
    ["-_.!~*'()", "kelvorapp.podcast.progress.v1.-_.!~*'()"],
    ['выпуск?#&', 'kelvorapp.podcast.progress.v1.%D0%B2%D1%8B%D0%BF%D1%83%D1%81%D0%BA%3F%23%26'],
    ['bad\ud800', 'kelvorapp.podcast.progress.v1.bad%EF%BF%BD'],
  ])('encodes the id %j in its key', (id, key) => {
    expect(progressKey(id)).toBe(key);
    expect(completedKey(id)).toBe(`${key}.completed`);
  });

  // Fractions are cut before the other checks: 30500.9 becomes 30500, and 0.7 becomes 0, which
  // removes the record. A position of 90000 in 60000 is stored as 60000.
  it.each<[string, number, number | null, string | undefined]>([
    [
      'a position with a duration',
      30500.9,
      60000,
      '{"version":1,"positionMs":30500,"durationMs":60000}',
    ],
    [
      'a position past the end, clamped',
      90000,
      60000,
      '{"version":1,"positionMs":60000,"durationMs":60000}',
    ],
    ['no duration', 12000, null, '{"version":1,"positionMs":12000,"durationMs":null}'],
    ['a zero duration as unknown', 12000, 0, '{"version":1,"positionMs":12000,"durationMs":null}'],
    ['position zero removes the record', 0, 60000, undefined],
    ['a position under 1 ms removes the record', 0.7, 60000, undefined],
  ])('saves %s', async (_name, position, duration, expected) => {
    const s = setup();
    // A record must exist beforehand, or an undefined result would not prove that the second save
    // removed it.
    await s.store.save('ep', 5000, null);
    await s.store.save('ep', position, duration);
    expect(s.stored('ep')).toBe(expected);
  });

  it('reads back what it saved, and nothing for unknown episodes', async () => {
    const s = setup();
    await s.store.save('ep', 45000, 60000);
    await expect(s.store.read('ep')).resolves.toEqual({ position: 45000, duration: 60000 });
    await expect(s.store.read('other')).resolves.toBeNull();
  });

  it('a completed episode reads as none; a later save re-opens it', async () => {
    const s = setup();
    await s.store.save('ep', 45000, 60000);
    await s.store.markCompleted('ep');
    expect(s.preferences.values.get(completedKey('ep'))?.value).toBe(true);
    expect(s.stored('ep')).toBeUndefined();
    // Writes a record beside the completed mark, bypassing the store, to show that the mark wins
    // over it on reading.
    await s.preferences.setString(
      progressKey('ep'),
      '{"version":1,"positionMs":9000,"durationMs":null}',
    );
    await expect(s.store.read('ep')).resolves.toBeNull();
    await s.store.save('ep', 7000, null);
    expect(s.preferences.values.has(completedKey('ep'))).toBe(false);
    await expect(s.store.read('ep')).resolves.toEqual({ position: 7000, duration: null });
  });

  // A missing duration reads as null, but a stored zero stays 0, although `save` itself would
  // write null for it. Other rows fail a type, range or version check and give null.
  it.each([
    ['version 2', '{"version":2,"positionMs":9000,"durationMs":null}', null],
    ['a string position', '{"version":1,"positionMs":"9000","durationMs":null}', null],
    ['a negative position', '{"version":1,"positionMs":-1,"durationMs":null}', null],
    ['a fractional position', '{"version":1,"positionMs":9000.5,"durationMs":null}', null],
    ['a string duration', '{"version":1,"positionMs":9000,"durationMs":"60000"}', null],
    ['malformed JSON', '{"version":1,', null],
    ['an array', '[1,2]', null],
    ['null', 'null', null],
    ['no duration member', '{"version":1,"positionMs":9000}', { position: 9000, duration: null }],
    [
      'a zero duration',
      '{"version":1,"positionMs":9000,"durationMs":0}',
      { position: 9000, duration: 0 },
    ],
  ])('reads a record with %s', async (_name, raw, expected) => {
    const s = setup();
    await s.preferences.setString(progressKey('ep'), raw);
    await expect(s.store.read('ep')).resolves.toEqual(expected);
    // Unreadable records are left as they are.
    expect(s.stored('ep')).toBe(raw);
  });

  // A parser's message can quote the text it failed on, so the expected entries hold only the
  // error's name.
  it('logs unreadable text by its kind only, and reads it as nothing', async () => {
    const s = setup();
    await s.preferences.setString(progressKey('ep'), '{"positionMs": token=secret');
    await s.preferences.setString(recentKey, '["ep", listener@mail.test');
    const log = captureLog('warn');
    await expect(s.store.read('ep')).resolves.toBeNull();
    await expect(s.store.recentEpisodeIds()).resolves.toEqual([]);
    log.stop();
    expect(log.entries).toEqual([
      {
        level: 'warn',
        scope: 'podcasts',
        event: 'dropped an unreadable progress',
        error: 'SyntaxError',
      },
      {
        level: 'warn',
        scope: 'podcasts',
        event: 'dropped an unreadable order of recent episodes',
        error: 'SyntaxError',
      },
    ]);
  });

  // Only malformed JSON and a failure to store the recent order are swallowed; other preference
  // errors must reach the caller.
  it('passes storage errors on', async () => {
    const s = setup();
    s.preferences.failWrites = new Error('disk full');
    await expect(s.store.save('ep', 9000, null)).rejects.toThrow('disk full');
    s.preferences.failReads = new Error('locked');
    await expect(s.store.read('ep')).rejects.toThrow('locked');
  });
});

// Resuming needs at least 5000 ms played and more than 15000 left: 45000 of 60000 leaves exactly
// 15000 and fails, 44999 passes. A zero or negative duration counts as unknown.
describe('canResume', () => {
  it.each<[number, number | null, boolean]>([
    [4999, null, false],
    [5000, null, true],
    [5000, 0, true],
    [5000, -10, true],
    [45000, 60000, false],
    [44999, 60000, true],
    [60000, 60000, false],
  ])('position %s of %s → %s', (position, duration, expected) => {
    expect(canResume({ position, duration })).toBe(expected);
  });
});
