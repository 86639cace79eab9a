import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

/** Whether the extra data handed with a navigation is an episode record. */
export function isPodcastEpisode(value: unknown): value is PodcastEpisode {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.title === 'string' &&
    typeof v.audioUrl === 'string' &&
    v.publishedAt instanceof Date
  );
}
