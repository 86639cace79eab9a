import type { PreferenceStore } from '@/core/platform/preference-store';
import { contentSavedCopies } from '@/features/content/data/content-saved-copies';

import type { EpisodeDownload } from '../domain/episode-download';

const KEY = 'belvarta.downloads';
const FORMAT = 1;
const codec = contentSavedCopies.episode;

/**
 * The list of downloads kept beside the files, so the downloads show with no network: the
 * episodes (in the server's format) with their sizes. A list that cannot be read is an empty one.
 */
export class DownloadListStore {
  constructor(private readonly _prefs: PreferenceStore) {}

  async read(): Promise<EpisodeDownload[]> {
    try {
      const stored: unknown = JSON.parse((await this._prefs.getString(KEY)) ?? 'null');
      if (typeof stored !== 'object' || stored === null) return [];
      const { format, items } = stored as { format?: unknown; items?: unknown };
      if (format !== FORMAT || !Array.isArray(items)) return [];
      return items.flatMap((item: unknown) => {
        try {
          const { episode, status, received, total } = item as Record<string, unknown>;
          if (status !== 'downloaded' && status !== 'failed') return [];
          if (typeof received !== 'number' || (total !== null && typeof total !== 'number'))
            return [];
          return [
            {
              episode: codec.decode(episode),
              status,
              received,
              total,
              failure: status === 'failed' ? 'interrupted' : null,
            } satisfies EpisodeDownload,
          ];
        } catch {
          return [];
        }
      });
    } catch {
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
    }));
    await this._prefs.setString(KEY, JSON.stringify({ format: FORMAT, items }));
  }
}
