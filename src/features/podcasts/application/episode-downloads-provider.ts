/*
 * Builds the episode download queue from the storage that start-up injects. The queue gets the
 * device's files and a list store over its preferences, or null for both while the storage
 * provider keeps its null default. Both parts come from one object, so the queue has either both
 * or neither.
 */
import type { EpisodeFiles } from '@/core/platform/episode-files';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { provider } from '@/core/registry/provider';

import { DownloadListStore } from '../data/download-list-store';
import { EpisodeDownloadQueue } from './episode-download-queue';

/** Where downloads are stored; start-up gives the device's, a bare registry has none. */
export interface DownloadStorage {
  readonly files: EpisodeFiles;
  readonly preferences: PreferenceStore;
}

export const downloadStorageProvider = provider<DownloadStorage | null>(
  'downloadStorageProvider',
  () => null,
);

/** The episode downloads and their queue. */
export const episodeDownloadsProvider = provider<EpisodeDownloadQueue>(
  'episodeDownloadsProvider',
  (ref) => {
    const storage = ref.watch(downloadStorageProvider);
    const queue = new EpisodeDownloadQueue(
      storage?.files ?? null,
      storage ? new DownloadListStore(storage.preferences) : null,
    );
    ref.onDispose(() => queue.dispose());
    return queue;
  },
);
