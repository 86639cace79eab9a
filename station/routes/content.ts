/*
 * Serves news and one podcast twice, as JSON under /v1/content and as HTML under /site, both read
 * from one ContentCatalog built when the routes are registered. List queries pass through
 * pageQuery before they reach the catalog. Podcast routes check the id themselves, because the
 * catalog calls are not given it. The origin is asked for on each request, since the server sets
 * it only once it is listening.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  ContentCatalog,
  EPISODE_PAGE_LIMIT_DEFAULT,
  NEWS_PAGE_LIMIT_DEFAULT,
  PAGE_LIMIT_MAX,
  PODCAST_ID,
} from '../content/content-catalog';
import { QueryValues, type RawQuery } from '../content/query-values';
import { sitePage } from '../content/site-page';
import type { StationContext } from '../context';
import { sendError, StationError } from '../errors';

const PAGE_MAX = 100_000;

/**
 * Both lists share these bounds and differ only in the default limit; pages count from 1.
 */
function pageQuery(query: RawQuery, defaultLimit: number) {
  const values = new QueryValues(query);
  return {
    page: values.integer('page', 1, 1, PAGE_MAX),
    limit: values.integer('limit', defaultLimit, 1, PAGE_LIMIT_MAX),
  };
}

/**
 * Throws instead of replying, so handlers simply carry on after the call; the server's error
 * handler turns the StationError into the 404 answer.
 */
function requirePodcast(id: string): void {
  if (id !== PODCAST_ID) throw new StationError(404, 'podcast_not_found', 'No such podcast');
}

/**
 * Anything but a string gives null, and the page gets no date. A string becomes a Russian long
 * date, such as "5 марта 2024 г.", with the day taken in the process's own time zone because no
 * timeZone is passed.
 */
function siteDate(iso: unknown): string | null {
  if (typeof iso !== 'string') return null;
  return new Date(iso).toLocaleDateString('ru-RU', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** News and the podcast catalogue: the content API, and the station's site pages they link to. */
export async function contentRoutes(app: FastifyInstance, ctx: StationContext): Promise<void> {
  // The clock is read once, at registration. The media routes build a catalog of their own, so a
  // stale flag set on this one does not reach theirs.
  const catalog = new ContentCatalog(Date.now(), join(__dirname, '..', 'media', 'podcasts'));
  // A function rather than a value, so that each answer carries the current flag and time.
  const meta = () => ({ stale: catalog.stale, generatedAt: new Date().toISOString() });

  app.get<{ Querystring: RawQuery }>('/v1/content/news', async (request) => {
    const page = catalog.newsPage(pageQuery(request.query, NEWS_PAGE_LIMIT_DEFAULT), ctx.origin());
    return { data: page, meta: meta() };
  });

  app.get<{ Params: { id: string } }>('/v1/content/news/:id', async (request, reply) => {
    const article = catalog.article(request.params.id, ctx.origin());
    if (!article) return sendError(reply, 404, 'news_not_found', 'No such article');
    return { data: article, meta: meta() };
  });

  app.get<{ Params: { podcastId: string } }>('/v1/content/podcasts/:podcastId', async (request) => {
    requirePodcast(request.params.podcastId);
    return { data: catalog.show(ctx.origin()), meta: meta() };
  });

  app.get<{ Params: { podcastId: string }; Querystring: RawQuery }>(
    '/v1/content/podcasts/:podcastId/episodes',
    async (request) => {
      requirePodcast(request.params.podcastId);
      const page = catalog.episodesPage(
        pageQuery(request.query, EPISODE_PAGE_LIMIT_DEFAULT),
        ctx.origin(),
      );
      return { data: page, meta: meta() };
    },
  );

  app.get<{ Params: { podcastId: string; episodeId: string } }>(
    '/v1/content/podcasts/:podcastId/episodes/:episodeId',
    async (request, reply) => {
      requirePodcast(request.params.podcastId);
      const episode = catalog.episode(request.params.episodeId, ctx.origin());
      if (!episode) return sendError(reply, 404, 'episode_not_found', 'No such episode');
      return { data: episode, meta: meta() };
    },
  );

  // The pages that the records' sourceUrl links open.
  app.get<{ Params: { id: string } }>('/site/news/:id', async (request, reply) => {
    const article = catalog.article(request.params.id, ctx.origin());
    if (!article) return sendError(reply, 404, 'news_not_found', 'No such article');
    // An empty body falls back to the summary. Only a blank line parts paragraphs: "A\n\nB" gives
    // two, while a single newline stays inside its paragraph.
    const paragraphs = String(article.body || article.summary).split('\n\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(sitePage(String(article.title), siteDate(article.publishedAt), paragraphs));
  });

  app.get<{ Params: { podcastId: string } }>(
    '/site/podcasts/:podcastId',
    async (request, reply) => {
      requirePodcast(request.params.podcastId);
      const show = catalog.show(ctx.origin());
      return reply
        .type('text/html; charset=utf-8')
        .send(sitePage(String(show.title), null, [String(show.description)]));
    },
  );

  app.get<{ Params: { podcastId: string; episodeId: string } }>(
    '/site/podcasts/:podcastId/episodes/:episodeId',
    async (request, reply) => {
      requirePodcast(request.params.podcastId);
      const episode = catalog.episode(request.params.episodeId, ctx.origin());
      if (!episode) return sendError(reply, 404, 'episode_not_found', 'No such episode');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          sitePage(String(episode.title), siteDate(episode.publishedAt), [
            String(episode.description),
          ]),
        );
    },
  );

  if (ctx.devMode) {
    // Lets browser journeys see answers marked as coming from the saved copy.
    app.put<{ Body: unknown }>('/dev/content/stale', async (request) => {
      const body = request.body;
      // A body that is no object, or lacks the key, gives undefined and so meets the same 400 as a
      // wrong type; the string "true" is refused too.
      const stale =
        typeof body === 'object' && body !== null && 'stale' in body ? body.stale : undefined;
      if (typeof stale !== 'boolean') {
        throw new StationError(400, 'invalid_request', 'stale must be true or false');
      }
      // Holds for later JSON answers until the next PUT or a restart.
      catalog.stale = stale;
      return { stale };
    });
  }
}
