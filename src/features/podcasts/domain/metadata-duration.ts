import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

/** The episode's length from its metadata in milliseconds, when known and positive. */
export function metadataDuration(episode: PodcastEpisode): number | null {
  const seconds = episode.durationSeconds;
  return seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}
