/*
 * Checks `loadContinueListening` together with the real progress store, over preferences held in
 * memory. Each test saves positions through the store, then lets the loader match the recent ids
 * against a paged show of 25 episodes. The order of the saves matters, since it decides the order
 * of the result.
 */
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import type { ContentPage } from '@/features/content/domain/content-page';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

import {
  recentKey,
  SharedPreferencesPodcastProgressStore,
} from '../data/shared-preferences-podcast-progress-store';
import { loadContinueListening } from './continue-listening';

const episodes = Array.from({ length: 25 }, (_, i) => podcastEpisode(`e${i + 1}`, 600));

/**
 * Serves `all` in pages counted from 1 and notes each page number asked for. With 25 episodes and
 * 10 a page there are 3 pages, and page 3 holds `e21` to `e25`. An empty list still reports one
 * page.
 */
function pages(perPage = 10, all: PodcastEpisode[] = episodes) {
  const asked: number[] = [];
  const total = Math.max(1, Math.ceil(all.length / perPage));
  const page = async (number: number): Promise<ContentPage<PodcastEpisode>> => {
    asked.push(number);
    return {
      items: all.slice((number - 1) * perPage, number * perPage),
      totalPages: total,
      stale: false,
    };
  };
  return { page, asked };
}

let preferences: FakePreferenceStore;
let store: SharedPreferencesPodcastProgressStore;

beforeEach(() => {
  preferences = new FakePreferenceStore();
  store = new SharedPreferencesPodcastProgressStore(preferences);
});

const ids = async () =>
  (await loadContinueListening(store, pages().page)).map((entry) => entry.episode.id);

describe('continue listening', () => {
  it('lists stored, unfinished episodes, the most recently played first', async () => {
    await store.save('e3', 30_000, 600_000);
    await store.save('e12', 60_000, 600_000);
    await store.save('e1', 90_000, 600_000);
    // Saving `e3` again moves it ahead of `e1`. The later save of `e12` at position 0 takes that
    // one out, since an entry needs a position above 0.
    await store.save('e3', 40_000, 600_000);
    await store.save('e12', 0, 600_000);
    await store.save('e5', 50_000, 600_000);
    await store.markCompleted('e5');
    expect(await ids()).toEqual(['e3', 'e1']);
    const [first] = await loadContinueListening(store, pages().page);
    expect(first?.progress).toEqual({ position: 40_000, duration: 600_000 });
  });

  it('keeps at most 10 and leaves out episodes no longer in the show', async () => {
    for (let i = 1; i <= 14; i += 1) await store.save(`e${i}`, i * 1000, 600_000);
    // `gone` is the most recent id but is on no page. It must not use up one of the ten places, so
    // the result still runs from `e14` down to `e5`.
    await store.save('gone', 5000, 600_000);
    expect(await ids()).toEqual(['e14', 'e13', 'e12', 'e11', 'e10', 'e9', 'e8', 'e7', 'e6', 'e5']);
  });

  it('searches the later pages only as far as needed', async () => {
    await store.save('e2', 5000, null);
    const first = pages();
    await loadContinueListening(store, first.page);
    // `e2` is on page 1, so the search ends there. Once `e22` is stored too, the search has to go
    // on to page 3.
    expect(first.asked).toEqual([1]);
    await store.save('e22', 5000, null);
    const both = pages();
    await loadContinueListening(store, both.page);
    expect(both.asked).toEqual([1, 2, 3]);
  });

  it('shows nothing without stored progress and survives a broken recent list', async () => {
    expect(await ids()).toEqual([]);
    await preferences.setString(recentKey, '{not json');
    // A second store over the same preferences has to read the broken text itself, whatever
    // `store` may hold in memory.
    const fresh = new SharedPreferencesPodcastProgressStore(preferences);
    expect(await fresh.recentEpisodeIds()).toEqual([]);
  });

  it('the recent order survives a restart and is written only when it changes', async () => {
    await store.save('e1', 10_000, null);
    await store.save('e1', 20_000, null);
    await store.save('e2', 10_000, null);
    // Three saves give two writes of the recent list: the second save of `e1` moves its position
    // but leaves the order as it was.
    expect(preferences.writes.filter((write) => write.startsWith(`set ${recentKey}`))).toHaveLength(
      2,
    );
    const restarted = new SharedPreferencesPodcastProgressStore(preferences);
    expect(await restarted.recentEpisodeIds()).toEqual(['e2', 'e1']);
  });

  it('reports each change of an episode', async () => {
    const changed: string[] = [];
    store.changes.listen((id) => changed.push(id));
    await store.save('e1', 10_000, null);
    await store.markCompleted('e2');
    // Gives listeners that are called in a microtask their turn before the check.
    await Promise.resolve();
    expect(changed).toEqual(['e1', 'e2']);
    expect(await store.isCompleted('e2')).toBe(true);
  });
});
