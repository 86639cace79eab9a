/*
 * Fetches the station's news and podcast over HTTP and turns the JSON answers into domain records.
 * The public methods choose a path and a parser and hand them to the shared page or item reader;
 * both readers go through one request method, which settles transport, body and status failures.
 * Failed requests surface as ContentApiException with a short code, while an accepted answer of
 * the wrong shape surfaces as a TypeError. Apart from the base address and the HTTP client, the
 * class holds no state.
 */
import {
  HttpResponseTooLargeError,
  HttpTransportError,
  type HttpClient,
  type HttpResponse,
} from '@/core/platform/http-client';
import { isJsonObject, JsonFields, type JsonObject } from '@/core/station/json-fields';
import { jsonObjectOrNull } from '@/core/station/json-reading';
import { stationUrl, type QueryMembers } from '@/core/station/station-url';

import { ContentApiException } from '../domain/content-api-exception';
import type { ContentPage } from '../domain/content-page';
import { newsArticleFromJson, type NewsArticle } from '../domain/news-article';
import { podcastEpisodeFromJson, type PodcastEpisode } from '../domain/podcast-episode';
import { podcastShowFromJson, type PodcastShow } from '../domain/podcast-show';

/** The station's fixed id of its podcast show. */
export const STATION_PODCAST_ID = '36551';

const TIMEOUT_MS = 8000;
const NEWS_PAGE_SIZE = 10;
const EPISODE_PAGE_SIZE = 20;

/** Read-only client of the station's content endpoints (news and the podcast show). */
export class ContentApi {
  constructor(
    private readonly _baseUrl: URL,
    private readonly _http: HttpClient,
  ) {}

  news(page: number): Promise<ContentPage<NewsArticle>> {
    return this._page('/v1/content/news', page, NEWS_PAGE_SIZE, newsArticleFromJson);
  }

  /**
   * Encoding keeps the id within one path segment: "b/?" is sent as "b%2F%3F".
   */
  newsItem(id: string): Promise<NewsArticle> {
    return this._item(`/v1/content/news/${encodeURIComponent(id)}`, newsArticleFromJson);
  }

  podcast(): Promise<PodcastShow> {
    return this._item(`/v1/content/podcasts/${STATION_PODCAST_ID}`, podcastShowFromJson);
  }

  episodes(page: number): Promise<ContentPage<PodcastEpisode>> {
    return this._page(
      `/v1/content/podcasts/${STATION_PODCAST_ID}/episodes`,
      page,
      EPISODE_PAGE_SIZE,
      podcastEpisodeFromJson,
    );
  }

  /**
   * Returns the decoded body for status 200 alone; any other outcome throws.
   */
  private async _get(path: string, query?: QueryMembers): Promise<JsonObject> {
    let response: HttpResponse;
    try {
      response = await this._http.send({
        method: 'GET',
        url: stationUrl(this._baseUrl, path, { basePath: 'replace', query }),
        headers: { accept: 'application/json' },
        timeoutMs: TIMEOUT_MS,
      });
    } catch (error) {
      // An oversized answer counts as bad content. Without this check it would fall through to the
      // transport codes below.
      if (error instanceof HttpResponseTooLargeError)
        throw new ContentApiException('invalid_response');
      const timedOut = error instanceof HttpTransportError && error.kind === 'timeout';
      throw new ContentApiException(timedOut ? 'timeout' : 'network_error');
    }
    // Decoding comes before the status check, so an HTML error page gives invalid_response
    // whatever its status.
    const decoded = jsonObjectOrNull(response.body);
    if (!decoded) throw new ContentApiException('invalid_response');
    if (response.status === 200) return decoded;
    const error = decoded.error;
    if (!isJsonObject(error)) throw new ContentApiException('request_failed');
    const code = error.code;
    // A null code is treated like a missing one; any other value that is not a string is a
    // TypeError.
    if (code === undefined || code === null) throw new ContentApiException('request_failed');
    if (typeof code !== 'string') {
      throw new TypeError(`Content error code must be a string; found a ${typeof code}`);
    }
    throw new ContentApiException(code);
  }

  private async _page<T>(
    path: string,
    page: number,
    limit: number,
    fromJson: (json: JsonObject) => T,
  ): Promise<ContentPage<T>> {
    const body = await this._get(path, [
      ['page', String(page)],
      ['limit', String(limit)],
    ]);
    const envelope = new JsonFields(body, 'ContentPage');
    const data = envelope.requiredObject('data');
    const meta = envelope.requiredObject('meta');
    const fields = new JsonFields(data, 'ContentPage.data');
    // Items are parsed in order and before the page numbers, so the first bad item decides the
    // error and rejects the whole page.
    const items = fields.requiredArray('items').map((element, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`ContentPage.data.items[${index}] must be an object`);
      }
      return fromJson(element);
    });
    // Checked for its type only; it is neither returned nor compared with the page asked for.
    fields.requiredInteger('page');
    const totalPages = fields.requiredInteger('totalPages');
    // The page and its list are frozen, but not the records in the list.
    return Object.freeze({ items: Object.freeze(items), totalPages, stale: meta.stale === true });
  }

  private async _item<T>(path: string, fromJson: (json: JsonObject) => T): Promise<T> {
    const body = await this._get(path);
    return fromJson(new JsonFields(body, 'ContentItem').requiredObject('data'));
  }
}
