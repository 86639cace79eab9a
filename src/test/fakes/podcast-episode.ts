import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

/** A small episode record for tests; the id names the audio file. */
export function podcastEpisode(
  id: string,
  durationSeconds: number | null = 600,
  imageUrl: string | null = null,
): PodcastEpisode {
  return {
    id,
    title: `Выпуск ${id}`,
    description: '',
    imageUrl,
    publishedAt: new Date('2026-01-01T00:00:00Z'),
    durationSeconds,
    audioUrl: `https://station.test/media/${id}.mp3`,
    sourceUrl: `https://station.test/podcasts/${id}`,
  };
}
