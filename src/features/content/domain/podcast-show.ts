/*
 * Turns the server's JSON for the podcast show into a read-only record, checking each key in turn.
 */
import { httpsUrl } from '@/core/config/https-url';
import { JsonFields, type JsonObject } from '@/core/station/json-fields';

/** The station's podcast show. */
export interface PodcastShow {
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly episodeCount: number;
}

/** `id` and `sourceUrl` are checked but not kept. */
export function podcastShowFromJson(json: JsonObject): PodcastShow {
  const f = new JsonFields(json, 'PodcastShow');
  // The reads run in a fixed order, so with several bad keys the first one read is the one
  // reported.
  f.requiredString('id');
  const title = f.requiredString('title');
  const description = f.requiredString('description');
  const imageUrl = httpsUrl(f.optionalString('imageUrl'));
  f.requiredString('sourceUrl');
  const episodeCount = f.requiredInteger('episodeCount');
  return { title, description, imageUrl, episodeCount };
}
