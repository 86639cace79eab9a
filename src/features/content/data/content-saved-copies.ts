import type { SavedCopyCodec } from '@/core/offline/saved-copy-codec';
import { isJsonObject, type JsonObject } from '@/core/station/json-fields';

import type { ContentPage } from '../domain/content-page';
import { newsArticleFromJson, type NewsArticle } from '../domain/news-article';
import { podcastEpisodeFromJson, type PodcastEpisode } from '../domain/podcast-episode';
import { podcastShowFromJson, type PodcastShow } from '../domain/podcast-show';
import { STATION_PODCAST_ID } from './content-api';

function object(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be an object`);
  return json;
}

const articleJson = (a: NewsArticle) => ({ ...a, publishedAt: a.publishedAt.toISOString() });

// Records are saved in the server's own shape and read back by the same parsers, so a saved copy
// passes exactly the checks a fresh answer passes. Keys that are checked but not kept get the
// show's fixed id and an empty link.
const episodeJson = (e: PodcastEpisode) => ({
  ...e,
  podcastId: STATION_PODCAST_ID,
  publishedAt: e.publishedAt.toISOString(),
});

function pageCodec<T>(
  kind: string,
  encode: (item: T) => unknown,
  decode: (json: JsonObject) => T,
): SavedCopyCodec<ContentPage<T>> {
  return {
    kind,
    encode: (page) => ({
      items: page.items.map(encode),
      totalPages: page.totalPages,
      stale: page.stale,
    }),
    decode: (json) => {
      const page = object(json, kind);
      const { items, totalPages, stale } = page;
      if (!Array.isArray(items) || !Number.isInteger(totalPages) || typeof stale !== 'boolean') {
        throw new TypeError(`${kind} is not a saved page`);
      }
      return {
        items: Object.freeze(items.map((item: unknown) => decode(object(item, kind)))),
        totalPages: totalPages as number,
        stale,
      };
    },
  };
}

/** How the content providers keep their pages and records on the device. */
export const contentSavedCopies = {
  newsPage: pageCodec<NewsArticle>('news-page', articleJson, newsArticleFromJson),
  newsArticle: {
    kind: 'news-article',
    encode: articleJson,
    decode: (json) => newsArticleFromJson(object(json, 'news-article')),
  } satisfies SavedCopyCodec<NewsArticle>,
  podcastShow: {
    kind: 'podcast-show',
    encode: (show) => ({ ...show, id: STATION_PODCAST_ID, sourceUrl: '' }),
    decode: (json) => podcastShowFromJson(object(json, 'podcast-show')),
  } satisfies SavedCopyCodec<PodcastShow>,
  episodePage: pageCodec<PodcastEpisode>('episode-page', episodeJson, podcastEpisodeFromJson),
  episode: {
    kind: 'podcast-episode',
    encode: episodeJson,
    decode: (json) => podcastEpisodeFromJson(object(json, 'podcast-episode')),
  } satisfies SavedCopyCodec<PodcastEpisode>,
};
