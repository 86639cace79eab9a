import { logger } from '@/core/logging/logger';
import type { ContentPage } from '@/features/content/domain/content-page';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

import type { PodcastProgress, PodcastProgressStore } from '../domain/podcast-progress-store';

/** An episode to go on with and where the listener stopped in it. */
export interface ContinueEntry {
  readonly episode: PodcastEpisode;
  readonly progress: PodcastProgress;
}

export const continueListeningLimit = 10;
/** The show's pages searched for the episodes; a show this long is searched no further. */
const pageLimit = 20;

/**
 * The episodes with a stored position that are not completed, most recently played first, at
 * most 10; an episode no longer in the show's pages is left out.
 */
export async function loadContinueListening(
  store: PodcastProgressStore,
  page: (number: number) => Promise<ContentPage<PodcastEpisode>>,
): Promise<ContinueEntry[]> {
  const ids = await store.recentEpisodeIds();
  const stored: { id: string; progress: PodcastProgress }[] = [];
  for (const id of ids) {
    const progress = await store.read(id).catch((error: unknown) => {
      logger.warn('podcasts', 'could not read the progress of a recent episode', error);
      return null;
    });
    if (progress && progress.position > 0) stored.push({ id, progress });
    // A few beyond the row's length stand in for those no longer in the show.
    if (stored.length === continueListeningLimit * 2) break;
  }
  if (stored.length === 0) return [];
  const wanted = new Set(stored.map((entry) => entry.id));
  const found = new Map<string, PodcastEpisode>();
  for (let number = 1, total = 1; number <= Math.min(total, pageLimit); number += 1) {
    const current = await page(number);
    total = current.totalPages;
    for (const episode of current.items) if (wanted.has(episode.id)) found.set(episode.id, episode);
    if (found.size === wanted.size) break;
  }
  const entries: ContinueEntry[] = [];
  for (const { id, progress } of stored) {
    const episode = found.get(id);
    if (episode) entries.push({ episode, progress });
    if (entries.length === continueListeningLimit) break;
  }
  return entries;
}
