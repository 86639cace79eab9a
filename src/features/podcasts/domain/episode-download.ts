import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

export type DownloadStatus = 'queued' | 'downloading' | 'downloaded' | 'failed';
/** Why a download stopped: the device is full, or the network or the station broke it off. */
export type DownloadFailure = 'storage-full' | 'interrupted';

/** One episode's download, as the screens show it. */
export interface EpisodeDownload {
  readonly episode: PodcastEpisode;
  readonly status: DownloadStatus;
  /** Bytes stored so far (the file's size once downloaded). */
  readonly received: number;
  /** The whole length when the server announced it. */
  readonly total: number | null;
  readonly failure: DownloadFailure | null;
}

export interface DownloadsState {
  /** False where the app has no storage for episodes (nothing is offered then). */
  readonly available: boolean;
  /** Newest first. */
  readonly downloads: readonly EpisodeDownload[];
}

/** Whole percent of a download, when its length is known. */
export function downloadPercent(download: EpisodeDownload): number | null {
  if (!download.total || download.total <= 0) return null;
  return Math.min(100, Math.floor((download.received * 100) / download.total));
}

/** A size in bytes as the listener reads it: "850 КБ", "12,4 МБ", "1,2 ГБ". */
export function byteSizeText(bytes: number): string {
  const kb = bytes / 1024;
  if (kb < 1000) return `${Math.max(1, Math.round(kb))} КБ`;
  const mb = kb / 1024;
  if (mb < 1000) return `${mb.toFixed(1).replace('.', ',')} МБ`;
  return `${(mb / 1024).toFixed(1).replace('.', ',')} ГБ`;
}
