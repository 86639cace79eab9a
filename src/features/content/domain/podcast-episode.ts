/*
 * Turns one episode from the server's JSON into a typed record, stopping with an error at the
 * first key of the wrong type.
 */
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
  readonly audioUrl: string;
  readonly sourceUrl: string;
}

/** Reads the keys in record order; `podcastId` is checked but not kept. */
export function podcastEpisodeFromJson(json: JsonObject): PodcastEpisode {
  const f = new JsonFields(json, 'PodcastEpisode');
  // Read ahead of the returned object so that podcastId is checked between id and title.
  const id = f.requiredString('id');
  f.requiredString('podcastId');
  return {
    id,
    title: f.requiredString('title'),
    description: f.requiredString('description'),
    imageUrl: f.optionalString('imageUrl'),
    publishedAt: f.requiredDateTime('publishedAt'),
    durationSeconds: f.optionalInteger('durationSeconds'),
    audioUrl: f.requiredString('audioUrl'),
    sourceUrl: f.requiredString('sourceUrl'),
  };
}
