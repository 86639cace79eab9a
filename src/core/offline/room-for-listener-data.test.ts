/*
 * Checks that the listener's own writes win over saved copies when the storage is full. One fake
 * is filled up to its quota, a value is sent through the session, progress and download stores
 * wrapped by the room helpers, and the tests compare what is read back and which keys remain. The
 * copies and the wrapped stores share that one fake, so dropping the copies frees the space that
 * the second write needs.
 */
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { DownloadListStore } from '@/features/podcasts/data/download-list-store';
import { SharedPreferencesPodcastProgressStore } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { PreferenceSavedCopyStore, SAVED_COPY_LEDGER } from './preference-saved-copy-store';
import { preferencesWithRoom, secureStoreWithRoom } from './room-for-listener-data';

const now = (work: () => void) => work();
const QUOTA = 30_000;
const FILLER = 'other.app.data';

/** A storage with a quota, holding saved copies and other data up to its last few characters. */
async function fullStorage({ copies = 4 } = {}) {
  const prefs = new FakePreferenceStore();
  prefs.quota = QUOTA;
  const saved = new PreferenceSavedCopyStore(prefs, { defer: now });
  // By the store's own count each copy takes (30 + 5022) * 2 = 10,104 bytes, well under its
  // default budgets, so the store evicts none of them itself.
  for (let i = 0; i < copies; i += 1) saved.save('news-article', `a${i}`, 'т'.repeat(5000));
  await saved.settle();
  // Measured after settle, because copies still in the queue would not be counted and the filler
  // would come out too long.
  await prefs.setString(FILLER, 'x'.repeat(QUOTA - prefs.used - FILLER.length - 8));
  return { prefs, saved };
}

type Storage = Awaited<ReturnType<typeof fullStorage>>;

/** Each of the listener's writes, made through the stores start-up builds, and read back. */
const writers: [string, (s: Storage) => Promise<unknown>][] = [
  [
    'the session',
    async ({ prefs, saved }) => {
      // Built over the same prefs, so the token write meets the same quota as the copies.
      const secure = new FakeSecureStore({}, prefs);
      const tokens = new SecureSessionTokenStore(secureStoreWithRoom(secure, saved));
      await tokens.write('session-token-of-a-listener');
      return tokens.read();
    },
  ],
  [
    'podcast progress',
    async ({ prefs, saved }) => {
      const progress = new SharedPreferencesPodcastProgressStore(preferencesWithRoom(prefs, saved));
      await progress.save('e1', 754_000, 1_800_000);
      return (await progress.read('e1'))?.position;
    },
  ],
  [
    'the download list',
    async ({ prefs, saved }) => {
      const list = new DownloadListStore(preferencesWithRoom(prefs, saved));
      const download = {
        episode: podcastEpisode('e1'),
        status: 'downloaded' as const,
        received: 1000,
        total: 1000,
        failure: null,
      };
      await list.write([download]);
      return (await list.read()).map((d) => d.episode.id);
    },
  ],
];

const expected: Record<string, unknown> = {
  'the session': 'session-token-of-a-listener',
  'podcast progress': 754_000,
  'the download list': ['e1'],
};

describe('room for the listener data in a full storage', () => {
  it.each(writers)('drops the saved copies and writes %s again', async (name, write) => {
    const storage = await fullStorage();
    await expect(write(storage)).resolves.toEqual(expected[name]);
    const keys = Array.from(storage.prefs.values.keys());
    // The prefix has no trailing dot here, so the ledger must be gone along with the entries.
    expect(keys.filter((k) => k.startsWith('belvarta.saved'))).toEqual([]);
    expect(keys).toContain(FILLER);
    expect(storage.prefs.used).toBeLessThanOrEqual(QUOTA);
  });

  it.each(writers)(
    'passes the full storage on for %s when there are no copies to drop',
    async (_n, write) => {
      // With no copies dropAll answers false, so the first error is thrown on instead of a second
      // write being tried.
      const storage = await fullStorage({ copies: 0 });
      await expect(write(storage)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    },
  );

  it('drops nothing for a failure that is not a full storage', async () => {
    const { prefs, saved } = await fullStorage();
    prefs.failWrites = new Error('disk error');
    const store = preferencesWithRoom(prefs, saved);
    await expect(store.setString('k', 'v')).rejects.toThrow('disk error');
    prefs.failWrites = null;
    // dropAll would have removed the ledger, so its presence shows that the error was passed on
    // before any copy was given up.
    expect(prefs.values.has(SAVED_COPY_LEDGER)).toBe(true);
  });
});
