/*
 * Tests the content providers through a real registry, with HTTP replaced by a fake client that
 * keeps the requests it gets. Most cases swap in a ContentApi built on that fake; the first one
 * overrides the environment instead, so that the provider's own construction runs. Together they
 * cover the URLs requested, sharing and caching of results, and the delayed retry.
 */
import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { override, StateError } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { FakeHttpClient, jsonAnswer } from '@/test/fakes/fake-http-client';

import { ContentApi } from '../data/content-api';
import { ContentApiException } from '../domain/content-api-exception';
import { contentApiProvider } from './content-api-provider';
import { episodePageProvider } from './episode-page-provider';
import { newsItemProvider } from './news-item-provider';
import { newsPageProvider } from './news-page-provider';
import { podcastProvider } from './podcast-provider';

/**
 * Only the API URL varies between cases; the other settings are left blank.
 */
const env = (url: string) =>
  new AppEnvironment('production', () => ({ chatApiUrl: url, liveStreamUrl: '', shareUrl: '' }));

/**
 * The smallest page the client accepts; with empty meta it comes out as not stale.
 */
const emptyPage = { data: { items: [], page: 1, totalPages: 1 }, meta: {} };

describe('content providers', () => {
  let registry: Registry;
  let http: FakeHttpClient;

  // A fresh registry and client for each test, so no cached page or request count carries over.
  beforeEach(() => {
    http = new FakeHttpClient();
    registry = new Registry({
      overrides: [
        override(contentApiProvider, new ContentApi(new URL('https://radio.example'), http)),
      ],
    });
  });
  afterEach(() => registry.dispose());

  // The client is not overridden here, so reading the provider has to go through the environment,
  // and its failure surfaces as a StateError.
  it('builds the client on the API base URL and fails with the environment', () => {
    const ok = new Registry({
      overrides: [override(appEnvironmentProvider, env('https://radio.example'))],
    });
    expect(ok.read(contentApiProvider)).toBeInstanceOf(ContentApi);
    ok.dispose();
    const insecure = new Registry({
      overrides: [override(appEnvironmentProvider, env('http://radio.example'))],
    });
    // The read sits in a function because it throws synchronously; expect has to make the call
    // itself to catch it.
    expect(() => insecure.read(contentApiProvider)).toThrow(StateError);
    insecure.dispose();
  });

  // The id "n 1" contains a space on purpose: it must be encoded as n%201 in the path yet come
  // back unchanged in the item.
  it('asks each provider its own endpoint', async () => {
    http
      .route({ path: '/v1/content/news' }, jsonAnswer(emptyPage))
      .route({ path: '/v1/content/podcasts/36551/episodes' }, jsonAnswer(emptyPage))
      .route(
        { path: '/v1/content/podcasts/36551' },
        jsonAnswer({
          data: {
            id: '36551',
            title: 'Т',
            description: 'Д',
            sourceUrl: 'https://x',
            episodeCount: 0,
          },
        }),
      )
      .route(
        { path: '/v1/content/news/n%201' },
        jsonAnswer({
          data: {
            id: 'n 1',
            title: 'Т',
            publishedAt: '2024-03-05T09:00:00Z',
            summary: '',
            body: '',
            sourceUrl: 'https://x',
          },
        }),
      );
    // Fetched one after another, so the order of the recorded URLs is fixed.
    await registry.fetch(newsPageProvider(2));
    await registry.fetch(episodePageProvider(3));
    await expect(registry.fetch(podcastProvider)).resolves.toMatchObject({ episodeCount: 0 });
    await expect(registry.fetch(newsItemProvider('n 1'))).resolves.toMatchObject({ id: 'n 1' });
    // The provider's argument becomes the page number, with limits of 10 for news and 20 for
    // episodes.
    expect(http.urls).toEqual([
      'https://radio.example/v1/content/news?page=2&limit=10',
      'https://radio.example/v1/content/podcasts/36551/episodes?page=3&limit=20',
      'https://radio.example/v1/content/podcasts/36551',
      'https://radio.example/v1/content/news/n%201',
    ]);
  });

  it('shares one request between two watchers of the same page and caches it', async () => {
    http.route({ path: '/v1/content/news' }, jsonAnswer(emptyPage, 200, 20));
    // Both fetches start before either answer arrives, so the second has to join the pending
    // request.
    const [a, b] = await Promise.all([
      registry.fetch(newsPageProvider(1)),
      registry.fetch(newsPageProvider(1)),
    ]);
    // Identity, not equality: both callers get the very same object.
    expect(a).toBe(b);
    // The page has already loaded, so this is answered from the cache and the count stays at 1.
    // Another page number is a separate entry and brings it to 2, and refresh goes past the cached
    // value for the third request.
    await registry.fetch(newsPageProvider(1));
    expect(http.requests).toHaveLength(1);
    await registry.fetch(newsPageProvider(2));
    expect(http.requests).toHaveLength(2);
    await registry.refresh(newsPageProvider(1));
    expect(http.requests).toHaveLength(3);
  });

  describe('retry', () => {
    // Installed only for this group, so the 500 ms wait is stepped through and not really waited
    // for.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('retries a failing page once after 500 ms; the second failure stands', async () => {
      const sent: number[] = [];
      // The fake clock drives Date.now too, which makes the recorded times exact.
      const start = Date.now();
      http.route({ path: '/v1/content/podcasts/36551/episodes' }, () => {
        sent.push(Date.now() - start);
        return jsonAnswer({ error: { code: 'upstream_down' } }, 503);
      });
      // The catch is attached at once, so the rejection has a handler while the clock advances,
      // and the error arrives as a value to inspect.
      const result = registry.fetch(episodePageProvider(1)).catch((e: unknown) => e);
      // One millisecond short of the delay: only the first attempt may have gone out.
      await jest.advanceTimersByTimeAsync(499);
      expect(sent).toEqual([0]);
      await jest.advanceTimersByTimeAsync(1);
      // Ten more seconds give a third attempt ample time to show up; the list must still end at
      // 500.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(sent).toEqual([0, 500]);
      const error = await result;
      expect(error).toBeInstanceOf(ContentApiException);
      expect(error).toMatchObject({ code: 'upstream_down' });
    });

    it('shows the retried answer when the second attempt succeeds', async () => {
      // Answers are used in order: the first request fails at network level and the retry gets the
      // page.
      http.enqueue({ fail: 'network' }, jsonAnswer(emptyPage));
      const result = registry.fetch(newsPageProvider(1));
      // Comfortably past the 500 ms delay, so the retry has been sent.
      await jest.advanceTimersByTimeAsync(1000);
      await expect(result).resolves.toEqual({ items: [], totalPages: 1, stale: false });
      expect(http.requests).toHaveLength(2);
    });
  });
});
