import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

export type DownloadStatus = 'queued' | 'downloading' | 'downloaded' | 'failed';
/**
 * Why a download stopped: the device is full, the network or the station broke it off, or the
 * station sent more than an episode of its length can take.
 */
export type DownloadFailure = 'storage-full' | 'interrupted' | 'too-large';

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

/** Bytes per second of the richest audio an episode is expected in (512 kbit/s). */
const GENEROUS_BYTES_PER_SECOND = 64_000;
/** Room for tags and cover pictures beside the audio. */
const TAG_ROOM = 16 * 1024 * 1024;
/** The bound for an episode whose length is not known: hours of audio at a high rate. */
export const UNKNOWN_LENGTH_LIMIT = 600 * 1024 * 1024;
/** No episode is taken past this, whatever length its record claims. */
const LARGEST_EPISODE = 2 * 1024 * 1024 * 1024;

/** The most bytes an episode's file may take; an answer past it is not the episode. */
export function downloadLimit(durationSeconds: number | null): number {
  if (durationSeconds === null || !Number.isFinite(durationSeconds) || durationSeconds <= 0) {
    return UNKNOWN_LENGTH_LIMIT;
  }
  return Math.min(
    LARGEST_EPISODE,
    Math.ceil(durationSeconds * GENEROUS_BYTES_PER_SECOND) + TAG_ROOM,
  );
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
