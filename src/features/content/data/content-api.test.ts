/*
 * Drives the content client against a fake HTTP client, so each case controls the exact status,
 * body, delay or transport failure. The builders make valid server records, a case overrides one
 * or more keys, and the queued answer is read back through the client's public calls. The cases
 * pin three outcomes: a parsed record, a ContentApiException with a short code when the request
 * itself fails, and a TypeError naming the bad key when the answer has the wrong shape. An answer
 * has to be queued before the call that uses it.
 */
import { FakeHttpClient, jsonAnswer, type FakeHttpAnswer } from '@/test/fakes/fake-http-client';

import { ContentApiException } from '../domain/content-api-exception';
import { hasEpisodeAudio } from '../domain/podcast-episode';
import { ContentApi } from './content-api';

/**
 * A complete, valid article in the server's shape. The overrides are spread last, so they win over
 * the defaults; a key set to undefined stands for a key the server left out.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  title: 'Новый эфир',
  publishedAt: '2024-03-05T09:05:00Z',
  imageUrl: 'https://radio.example/n1.png',
  summary: 'Коротко',
  body: 'Полный текст',
  category: 'Станция',
  sourceUrl: 'https://radio.example/news/n1',
  ...over,
});

/**
 * The date carries a +03:00 offset on purpose, so a parser that dropped the offset would give a
 * different instant.
 */
const episode = (over: Record<string, unknown> = {}) => ({
  id: 'e1',
  podcastId: '36551',
  title: 'Выпуск 1',
  description: 'Описание',
  imageUrl: null,
  publishedAt: '2024-03-05T09:05:00+03:00',
  durationSeconds: 1805,
  audioUrl: 'https://radio.example/e1.mp3',
  sourceUrl: 'https://podcasts.example/e1',
  ...over,
});

const show = (over: Record<string, unknown> = {}) => ({
  id: '36551',
  title: 'Голоса Бельварты',
  description: 'Подкаст станции',
  imageUrl: 'https://radio.example/show.png',
  sourceUrl: 'https://podcasts.example/show',
  episodeCount: 25,
  ...over,
});

/**
 * Overrides reach only the paging data, while meta is a separate argument, so a case can break one
 * without touching the other.
 */
const page = (items: unknown[], over: Record<string, unknown> = {}, meta: unknown = {}) => ({
  data: { items, page: 1, totalPages: 3, ...over },
  meta,
});

/**
 * Each call builds a new fake and a new client, so no queued answer or recorded request carries
 * over between cases.
 */
function setup(base = 'https://radio.example') {
  const http = new FakeHttpClient();
  return { http, api: new ContentApi(new URL(base), http) };
}

/**
 * Turns a rejection into a value, so one case can check both the error's class and its content.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached only when the promise resolved. It stands outside the try block, as inside it this
  // error would be caught and returned as if the request had failed.
  throw new Error('expected the request to fail');
}

describe('ContentApi requests', () => {
  // The base URL gives only scheme, host and port: "/api/" and "?x=1" vanish from the request,
  // while ":8443" stays.
  it.each([
    ['https://radio.example', 'https://radio.example/v1/content/news?page=2&limit=10'],
    ['https://radio.example/api/', 'https://radio.example/v1/content/news?page=2&limit=10'],
    [
      'https://radio.example:8443/api?x=1',
      'https://radio.example:8443/v1/content/news?page=2&limit=10',
    ],
  ])('replaces the path of %s', async (base, expected) => {
    const { http, api } = setup(base);
    http.enqueue(jsonAnswer(page([])));
    await api.news(2);
    expect(http.lastRequest).toEqual({
      method: 'GET',
      url: expected,
      headers: { accept: 'application/json' },
      timeoutMs: 8000,
    });
  });

  it('asks the fixed podcast paths, episodes 20 to a page', async () => {
    const { http, api } = setup('https://radio.example/api/');
    // Two answers are queued for two calls, in call order: the show first, then the page of
    // episodes.
    http.enqueue(jsonAnswer({ data: show() }), jsonAnswer(page([])));
    await api.podcast();
    await api.episodes(3);
    expect(http.urls).toEqual([
      'https://radio.example/v1/content/podcasts/36551',
      'https://radio.example/v1/content/podcasts/36551/episodes?page=3&limit=20',
    ]);
  });

  // The id holds characters that would change the URL if sent raw: "/" would add a path segment,
  // "?" would start a query and "#" a fragment. The first letter is Cyrillic, hence the two bytes
  // %D0%B0.
  it('percent-encodes an article id in the path', async () => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer({ data: article({ id: 'а b/?#%' }) }));
    const item = await api.newsItem('а b/?#%');
    expect(http.lastRequest.url).toBe(
      'https://radio.example/v1/content/news/%D0%B0%20b%2F%3F%23%25',
    );
    expect(item.id).toBe('а b/?#%');
  });
});

describe('ContentApi failures', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The body is judged before the status: an HTML page with status 500 gives invalid_response, not
  // request_failed. Once the body is a JSON object, any status here other than 200 fails, even a
  // 201 holding a valid page. The server's own error.code is then used if there is one, and
  // request_failed otherwise.
  it.each<[string, FakeHttpAnswer, string]>([
    ['a transport time-out', { fail: 'timeout' }, 'timeout'],
    ['a broken connection', { fail: 'network' }, 'network_error'],
    ['a closed client', { fail: 'aborted' }, 'network_error'],
    ['a body past the size limit', { fail: 'tooLarge' }, 'invalid_response'],
    ['an HTML error page', { status: 500, body: html }, 'invalid_response'],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, 'invalid_response'],
    ['a 200 with a JSON array', { status: 200, body: '[]' }, 'invalid_response'],
    ['a 200 with JSON null', { status: 200, body: 'null' }, 'invalid_response'],
    ['an empty body', { status: 204, body: '' }, 'invalid_response'],
    ['a 201 with a valid page', jsonAnswer(page([]), 201), 'request_failed'],
    ['a 201 with an error code', jsonAnswer({ error: { code: 'moved' } }, 201), 'moved'],
    ['a 404 with an error code', jsonAnswer({ error: { code: 'not_found' } }, 404), 'not_found'],
    ['a 400 whose error is a string', jsonAnswer({ error: 'bad page' }, 400), 'request_failed'],
    ['a 503 whose code is null', jsonAnswer({ error: { code: null } }, 503), 'request_failed'],
    [
      'a 500 whose error has no code',
      jsonAnswer({ error: { message: 'x' } }, 500),
      'request_failed',
    ],
    ['a 500 without error', jsonAnswer({ message: 'x' }, 500), 'request_failed'],
  ])('%s gives %s', async (_name, answer, code) => {
    const { http, api } = setup();
    http.enqueue(answer);
    const error = await failure(api.news(1));
    expect(error).toBeInstanceOf(ContentApiException);
    expect(error).toMatchObject({ code });
  });

  // Differs from a null code, which falls back to request_failed: a code of 42 breaks the expected
  // shape, so it surfaces as a TypeError and not as a ContentApiException.
  it('fails with a type error when the error code is not a string', async () => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer({ error: { code: 42 } }, 500));
    await expect(api.podcast()).rejects.toThrow(TypeError);
  });

  describe('the 8-second limit', () => {
    // Fake timers let the limit pass without a real wait; the real ones are restored so that other
    // cases are not left with a frozen clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      [7999, 'resolves'],
      [8000, 'times out'],
    ])('an answer after %i ms %s', async (delayMs, outcome) => {
      const { http, api } = setup();
      http.enqueue(jsonAnswer(page([]), 200, delayMs));
      // Both handlers are attached before the clock moves, so the time-out rejection already has a
      // handler when it happens.
      const result = api.news(1).then(
        () => 'resolves',
        (e: ContentApiException) => e.code,
      );
      // The clock moves the full 8000 ms in both rows. An answer at 7999 ms arrives just ahead of
      // the limit; one at exactly 8000 ms counts as too late.
      await jest.advanceTimersByTimeAsync(8000);
      await expect(result).resolves.toBe(outcome === 'resolves' ? 'resolves' : 'timeout');
    });
  });
});

describe('ContentApi pages', () => {
  // Page 4 of 2 is not an error: the result is an empty list with the real page count. The page
  // number is left out of the result.
  it('reads an empty page with its page count', async () => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer(page([], { page: 4, totalPages: 2 })));
    await expect(api.news(4)).resolves.toEqual({ items: [], totalPages: 2, stale: false });
  });

  // Only the boolean true marks a page as stale; the string "true", the number 1 and a missing key
  // all read as false.
  it.each([
    [{ stale: true }, true],
    [{ stale: false }, false],
    [{ stale: 'true' }, false],
    [{ stale: 1 }, false],
    [{}, false],
  ])('meta %j gives stale %s', async (meta, stale) => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer(page([article()], {}, meta)));
    expect((await api.news(1)).stale).toBe(stale);
  });

  // A wrong shape under status 200 is a TypeError whose message holds the path of the bad value.
  // Indexes count from 0, so items[1] is the second item.
  it.each<[string, unknown, RegExp]>([
    ['meta missing', { data: { items: [], page: 1, totalPages: 1 } }, /ContentPage\.meta/],
    ['meta an array', page([], {}, []), /ContentPage\.meta/],
    ['data a string', { data: 'x', meta: {} }, /ContentPage\.data/],
    ['items missing', page([], { items: undefined }), /data\.items/],
    ['an item not an object', page([article(), 'n2']), /items\[1\]/],
    ['page missing', page([], { page: undefined }), /data\.page/],
    ['page fractional', page([], { page: 1.5 }), /data\.page/],
    ['totalPages a string', page([], { totalPages: '3' }), /data\.totalPages/],
    ['a bad article date', page([article(), article({ publishedAt: 'вчера' })]), /publishedAt/],
  ])('fails the page when %s', async (_name, body, message) => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer(body));
    const error = await failure(api.news(1));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toMatch(message);
  });

  it('checks the items before the page numbers', async () => {
    const { http, api } = setup();
    // Both the article id and the page number are bad, so the key named in the error shows which
    // was read first.
    http.enqueue(jsonAnswer(page([article({ id: 7 })], { page: 'x' })));
    await expect(api.news(1)).rejects.toThrow(/NewsArticle\.id/);
  });
});

describe('NewsArticle', () => {
  // Sends one article with the given overrides through the client, so the parser is tested by way
  // of a real call.
  async function read(over: Record<string, unknown>) {
    const { http, api } = setup();
    http.enqueue(jsonAnswer({ data: article(over) }));
    return api.newsItem('n1');
  }

  it('keeps every field; a UTC instant is held as that instant in local time', async () => {
    const item = await read({});
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(item).toEqual({
      id: 'n1',
      title: 'Новый эфир',
      publishedAt: new Date(Date.UTC(2024, 2, 5, 9, 5)),
      imageUrl: 'https://radio.example/n1.png',
      summary: 'Коротко',
      body: 'Полный текст',
      category: 'Станция',
      sourceUrl: 'https://radio.example/news/n1',
    });
  });

  it('takes a zone-less date-time as local time', async () => {
    const item = await read({ publishedAt: '2024-03-05T09:05:00' });
    // The expected value is built from local parts too, so the case holds in whatever time zone
    // the tests run.
    expect(item.publishedAt.getTime()).toBe(new Date(2024, 2, 5, 9, 5).getTime());
  });

  it.each([[{ imageUrl: null, category: null }], [{ imageUrl: undefined, category: undefined }]])(
    'reads absent optional values %j as null',
    async (over) => {
      expect(await read(over)).toMatchObject({ imageUrl: null, category: null });
    },
  );

  // The last row shows that reading order, not the order of keys in the override, decides:
  // imageUrl is read before summary, so it is the key reported.
  it.each<[Record<string, unknown>, RegExp]>([
    [{ title: null }, /NewsArticle\.title must be a string; found null/],
    [{ summary: undefined }, /NewsArticle\.summary must be a string; it is missing/],
    [{ body: 5 }, /NewsArticle\.body/],
    [{ sourceUrl: undefined }, /NewsArticle\.sourceUrl/],
    [{ imageUrl: 12 }, /NewsArticle\.imageUrl must be a string or null/],
    [{ category: false }, /NewsArticle\.category/],
    [{ publishedAt: 1709629500 }, /NewsArticle\.publishedAt/],
    // The first bad key in reading order decides.
    [{ title: 1, publishedAt: 'x', sourceUrl: null }, /NewsArticle\.title/],
    [{ summary: 1, imageUrl: 2 }, /NewsArticle\.imageUrl/],
  ])('fails on %j', async (over, message) => {
    await expect(read(over)).rejects.toThrow(message);
  });

  it('ignores unknown keys', async () => {
    expect((await read({ extra: { nested: true } })).id).toBe('n1');
  });
});

describe('PodcastEpisode and PodcastShow', () => {
  async function readEpisodes(items: unknown[]) {
    const { http, api } = setup();
    http.enqueue(jsonAnswer(page(items)));
    return api.episodes(1);
  }

  // 09:05 at +03:00 is 06:05 UTC. The exact comparison would fail if podcastId were still on the
  // episode.
  it('reads an episode without keeping the podcast id', async () => {
    const { items } = await readEpisodes([episode()]);
    expect(items).toEqual([
      {
        id: 'e1',
        title: 'Выпуск 1',
        description: 'Описание',
        imageUrl: null,
        publishedAt: new Date(Date.UTC(2024, 2, 5, 6, 5)),
        durationSeconds: 1805,
        audioUrl: 'https://radio.example/e1.mp3',
        sourceUrl: 'https://podcasts.example/e1',
      },
    ]);
  });

  it.each([[null], [undefined]])('reads durationSeconds %s as no duration', async (value) => {
    const { items } = await readEpisodes([episode({ durationSeconds: value })]);
    expect(items[0]?.durationSeconds).toBeNull();
  });

  it.each<[Record<string, unknown>, RegExp]>([
    [{ durationSeconds: 120.5 }, /durationSeconds must be an integer or null/],
    [{ durationSeconds: '120' }, /durationSeconds/],
    [{ podcastId: undefined }, /PodcastEpisode\.podcastId/],
    [{ sourceUrl: undefined }, /PodcastEpisode\.sourceUrl/],
    [{ audioUrl: null }, /PodcastEpisode\.audioUrl/],
  ])('fails the whole page on %j', async (over, message) => {
    // The valid episode in front does not save the page: one bad item rejects the whole list.
    await expect(readEpisodes([episode({ id: 'e0' }), episode(over)])).rejects.toThrow(message);
  });

  // An address that is not https is no error. The record is still read, with an empty string for
  // audio and null for the picture, and hasEpisodeAudio then reports false.
  it.each([
    'http://radio.example/e1.mp3',
    'file:///data/user/0/app/files/secure-store.xml',
    'content://media/external/audio/1',
    'asset:/intro.mp3',
    '/media/e1.mp3',
    '',
  ])('keeps no audio and no picture for the address %j', async (address) => {
    const { items } = await readEpisodes([episode({ audioUrl: address, imageUrl: address })]);
    expect(items[0]).toMatchObject({ id: 'e1', audioUrl: '', imageUrl: null });
    expect(hasEpisodeAudio(items[0]!)).toBe(false);
    // A second client checks the same picture rule for the show and for a news article.
    const { http, api } = setup();
    http.enqueue(jsonAnswer({ data: show({ imageUrl: address }) }));
    http.enqueue(jsonAnswer(page([article({ imageUrl: address })])));
    await expect(api.podcast()).resolves.toMatchObject({ imageUrl: null });
    await expect(api.news(1)).resolves.toMatchObject({ items: [{ imageUrl: null }] });
  });

  it('reads the show, checking but not keeping id and sourceUrl', async () => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer({ data: show() }));
    await expect(api.podcast()).resolves.toEqual({
      title: 'Голоса Бельварты',
      description: 'Подкаст станции',
      imageUrl: 'https://radio.example/show.png',
      episodeCount: 25,
    });
  });

  it.each<[Record<string, unknown> | null, RegExp]>([
    [{ sourceUrl: undefined }, /PodcastShow\.sourceUrl/],
    [{ id: 36551 }, /PodcastShow\.id/],
    [{ episodeCount: 25.5 }, /PodcastShow\.episodeCount/],
    [null, /ContentItem\.data/],
  ])('fails a show with %j', async (over, message) => {
    const { http, api } = setup();
    // The null row is a marker, not an override: it wraps the show in an array, so the failure
    // comes from the envelope (ContentItem.data) before any show field is read.
    http.enqueue(jsonAnswer(over === null ? { data: [show()] } : { data: show(over) }));
    await expect(api.podcast()).rejects.toThrow(message);
  });
});
