import { logger } from '@/core/logging/logger';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { contentSavedCopies } from '@/features/content/data/content-saved-copies';

import type { DownloadFailure, EpisodeDownload } from '../domain/episode-download';

const KEY = 'belvarta.downloads';
const FORMAT = 1;
const codec = contentSavedCopies.episode;

const failures: readonly DownloadFailure[] = ['storage-full', 'interrupted', 'too-large'];
const failureOf = (value: unknown): DownloadFailure =>
  failures.find((f) => f === value) ?? 'interrupted';

/**
 * The list of downloads kept beside the files, so the downloads show with no network: the
 * episodes (in the server's format) with their sizes. Unreadable text is an empty list; a storage
 * that does not answer throws, so that nobody writes over a list they never saw.
 */
export class DownloadListStore {
  constructor(private readonly _prefs: PreferenceStore) {}

  async read(): Promise<EpisodeDownload[]> {
    const text = await this._prefs.getString(KEY);
    try {
      const stored: unknown = JSON.parse(text ?? 'null');
      if (typeof stored !== 'object' || stored === null) return [];
      const { format, items } = stored as { format?: unknown; items?: unknown };
      if (format !== FORMAT || !Array.isArray(items)) return [];
      return items.flatMap((item: unknown) => {
        try {
          const { episode, status, received, total, failure } = item as Record<string, unknown>;
          if (status !== 'downloaded' && status !== 'failed') return [];
          if (typeof received !== 'number' || (total !== null && typeof total !== 'number'))
            return [];
          return [
            {
              episode: codec.decode(episode),
              status,
              received,
              total,
              failure: status === 'failed' ? failureOf(failure) : null,
            } satisfies EpisodeDownload,
          ];
        } catch (error) {
          logger.warn('podcasts', 'dropped an unreadable download', error);
          return [];
        }
      });
    } catch (error) {
      logger.warn('podcasts', 'dropped an unreadable download list', error);
      return [];
    }
  }

  /** Keeps the finished and the broken-off downloads; those in progress count as broken off. */
  async write(downloads: readonly EpisodeDownload[]): Promise<void> {
    const items = downloads.map((d) => ({
      episode: codec.encode(d.episode),
      status: d.status === 'downloaded' ? 'downloaded' : 'failed',
      received: d.received,
      total: d.total,
      ...(d.status === 'failed' && d.failure ? { failure: d.failure } : {}),
    }));
    await this._prefs.setString(KEY, JSON.stringify({ format: FORMAT, items }));
  }
}
