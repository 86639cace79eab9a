/*
 * Runs the news providers against a scripted HTTP client and an in-memory preference store, to
 * show when a saved copy stands in for a failed load. Each simulated app start is a new registry
 * over the same `prefs`, so only what was written there survives from one start to the next.
 * Answers are queued in `http` before the fetch that uses them, one per attempt, and fake timers
 * carry the fetch over its retry delay. The cases cover a copy used, absent, replaced by fresh
 * data, refused by the parser, and a registry that has no store.
 */
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { contentApiProvider } from '@/features/content/application/content-api-provider';
import { newsItemProvider } from '@/features/content/application/news-item-provider';
import { newsPageProvider } from '@/features/content/application/news-page-provider';
import { ContentApi } from '@/features/content/data/content-api';
import { FakeHttpClient, jsonAnswer } from '@/test/fakes/fake-http-client';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { PreferenceSavedCopyStore } from './preference-saved-copy-store';
import { isSavedCopy } from './saved-copy-mark';
import { savedCopyStoreProvider } from './saved-copy-store-provider';

const article = (id: string, title: string) => ({
  id,
  title,
  publishedAt: '2026-12-19T08:30:00Z',
  imageUrl: null,
  summary: 'Кратко',
  body: 'Текст',
  category: null,
  sourceUrl: 'https://belvarta.example/n',
});
const newsPage = (title: string) => ({
  data: { items: [article('n1', title)], page: 1, totalPages: 2 },
  meta: {},
});
/**
 * One failed attempt. A load is tried twice, so a test queues two failures to make the whole fetch
 * fail.
 */
const down = jsonAnswer({ error: { code: 'upstream_down' } }, 503);

describe('saved copies behind the content providers', () => {
  let prefs: FakePreferenceStore;
  let http: FakeHttpClient;

  // The default store is built anew on each call but reads the shared `prefs`. Its `defer` runs
  // the work at once, so a save enters the write queue without waiting for a timer.
  const registry = (store = new PreferenceSavedCopyStore(prefs, { defer: (w) => w() })) =>
    new Registry({
      overrides: [
        override(contentApiProvider, new ContentApi(new URL('https://radio.example'), http)),
        override(savedCopyStoreProvider, store),
      ],
    });

  beforeEach(() => {
    jest.useFakeTimers();
    prefs = new FakePreferenceStore();
    http = new FakeHttpClient();
  });
  afterEach(() => jest.useRealTimers());

  /** Runs the fake timers until the promise settles. */
  async function settle<T>(promise: Promise<T>): Promise<T> {
    // At most 50 steps of 100 ms, so 5 seconds of fake time. `finally` passes the result or the
    // error through, and the caller sees either one.
    let done = false;
    const watched = promise.finally(() => (done = true));
    for (let i = 0; i < 50 && !done; i += 1) await jest.advanceTimersByTimeAsync(100);
    return watched;
  }

  // Puts a copy in `prefs` through the real save path, then disposes the registry so the next one
  // starts with nothing loaded.
  async function loadFresh(): Promise<void> {
    http.enqueue(jsonAnswer(newsPage('Свежая')));
    const first = registry();
    await settle(first.fetch(newsPageProvider(1)));
    first.dispose();
  }

  it('answers the saved copy once the retry has failed too, marked as such', async () => {
    await loadFresh();
    http.enqueue(down, { fail: 'network' });
    const second = registry();
    const result = second.fetch(newsPageProvider(1));
    // One request belongs to `loadFresh` and one to the first failed attempt. At 499 ms the retry
    // has not gone out yet; it becomes the third request.
    await jest.advanceTimersByTimeAsync(499);
    expect(http.requests).toHaveLength(2);
    const page = await settle(result);
    expect(http.requests).toHaveLength(3);
    expect(isSavedCopy(page)).toBe(true);
    expect(page.items[0]).toMatchObject({ id: 'n1', title: 'Свежая' });
    // The copy was kept as JSON text, so a working `getTime` shows that decoding turned the string
    // back into a date.
    expect(page.items[0]!.publishedAt.getTime()).toBe(Date.parse('2026-12-19T08:30:00Z'));
    expect(page).toMatchObject({ totalPages: 2, stale: false });
    second.dispose();
  });

  it('keeps the error when there is no saved copy', async () => {
    http.enqueue(down, down);
    const r = registry();
    // The `catch` is attached before time moves, so the rejection is handled when it comes and can
    // be compared as a value.
    const result = r.fetch(newsPageProvider(1)).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ code: 'upstream_down' });
    r.dispose();
  });

  it('never replaces fresh data shown with the copy: a failed refresh keeps its error', async () => {
    await loadFresh();
    http.enqueue(jsonAnswer(newsPage('Новее')), down, down);
    const r = registry();
    const fresh = await settle(r.fetch(newsPageProvider(1)));
    await settle(r.refresh(newsPageProvider(1)).catch(() => undefined));
    const state = r.queryClient.getQueryState(newsPageProvider(1).queryKey);
    expect(state?.status).toBe('error');
    expect(isSavedCopy(state?.data)).toBe(false);
    // Same object, not merely equal data: the failed refresh left the shown page in place although
    // a copy was available in `prefs`.
    expect(state?.data).toBe(fresh);
    r.dispose();
  });

  it('lets fresh data replace a copy on retry, and saves it', async () => {
    await loadFresh();
    http.enqueue(down, down, jsonAnswer(newsPage('Новее')));
    const r = registry();
    const copy = r.fetch(newsPageProvider(1));
    await jest.advanceTimersByTimeAsync(1000);
    expect(isSavedCopy(await copy)).toBe(true);
    const fresh = await settle(r.refresh(newsPageProvider(1)));
    expect(isSavedCopy(fresh)).toBe(false);
    expect(fresh.items[0]!.title).toBe('Новее');
    // Lets the queued write run to its end before the registry goes, since the third registry can
    // know the newer title only from `prefs`.
    await jest.advanceTimersByTimeAsync(0);
    r.dispose();
    http.enqueue(down, down);
    const third = registry();
    const again = third.fetch(newsPageProvider(1));
    await jest.advanceTimersByTimeAsync(1000);
    expect((await again).items[0]!.title).toBe('Новее');
    third.dispose();
  });

  it('drops a copy the parser no longer accepts and shows the error', async () => {
    // The entry has the current format number, so the store's `read` hands its data out. The
    // numeric title is what decoding refuses, and the removal checked below follows from that.
    await prefs.setString(
      'belvarta.saved.news-article.n1',
      JSON.stringify({ format: 1, data: { id: 'n1', title: 5 } }),
    );
    http.enqueue(down, down);
    const r = registry();
    const result = r.fetch(newsItemProvider('n1')).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ code: 'upstream_down' });
    expect(prefs.values.has('belvarta.saved.news-article.n1')).toBe(false);
    r.dispose();
  });

  it('saves nothing and falls back to nothing without a store (the registry default)', async () => {
    http.enqueue(jsonAnswer(newsPage('Свежая')), down, down);
    const r = new Registry({
      overrides: [
        override(contentApiProvider, new ContentApi(new URL('https://radio.example'), http)),
      ],
    });
    await settle(r.fetch(newsPageProvider(1)));
    // Empties the query cache, so the second fetch has to go to the network and cannot be answered
    // from memory.
    r.queryClient.clear();
    const result = r.fetch(newsPageProvider(1)).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ code: 'upstream_down' });
    r.dispose();
  });
});
