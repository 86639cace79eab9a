import { httpsUrl } from '@/core/config/https-url';
import { JsonFields, type JsonObject } from '@/core/station/json-fields';

/** One episode of the station's podcast. */
export interface PodcastEpisode {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly publishedAt: Date;
  /**
   * Whole seconds, so 1805 is 30 minutes 5 seconds; null when no duration is given.
   */
  readonly durationSeconds: number | null;
  /** An https address; empty when the station gave none that can be used (no audio). */
  readonly audioUrl: string;
  readonly sourceUrl: string;
}

/** Whether the episode has audio to play or download: an https address. */
export function hasEpisodeAudio(episode: PodcastEpisode): boolean {
  return httpsUrl(episode.audioUrl) !== null;
}

/**
 * Reads the keys in record order; `podcastId` is checked but not kept. Audio and picture
 * addresses other than https ones (a local file, a content or asset address) are kept as none.
 */
export function podcastEpisodeFromJson(json: JsonObject): PodcastEpisode {
  const f = new JsonFields(json, 'PodcastEpisode');
  const id = f.requiredString('id');
  f.requiredString('podcastId');
  return {
    id,
    title: f.requiredString('title'),
    description: f.requiredString('description'),
    imageUrl: httpsUrl(f.optionalString('imageUrl')),
    publishedAt: f.requiredDateTime('publishedAt'),
    durationSeconds: f.optionalInteger('durationSeconds'),
    audioUrl: httpsUrl(f.requiredString('audioUrl')) ?? '',
    sourceUrl: f.requiredString('sourceUrl'),
  };
}
