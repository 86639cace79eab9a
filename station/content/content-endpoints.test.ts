/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FetchHttpClient } from '@/core/platform/fetch-http-client';
import { ContentApi } from '@/features/content/data/content-api';
import { ContentApiException } from '@/features/content/domain/content-api-exception';

import { startStation, type Station } from '../server';
import { localHttpsFetch, stationRequest } from './local-https-fetch';

/**
 * Both are assigned in beforeAll, so code that runs while the suites are being collected, such as
 * an it.each table, can't use them. Every suite below shares this one station, so a test that
 * changes its state has to put it back.
 */
let station: Station;
let api: ContentApi;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the origin is read from the started
  // station. Development mode is needed for the /dev/ switch used further down.
  station = await startStation({ port: 0, devMode: true, log: () => {} });
  // The app's own client runs here over localHttpsFetch, which accepts the station's self-signed
  // certificate.
  api = new ContentApi(new URL(station.origin), new FetchHttpClient(localHttpsFetch));
});
afterAll(() => station.close());

/**
 * Goes around ContentApi to show the raw answer. A 4xx status resolves like any other, so the
 * tests can inspect it without catching. The path must start with a slash because it is appended
 * to the origin.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  stationRequest(`${station.origin}${path}`, { headers });

function jsonOf(answer: { body: Buffer }): unknown {
  return JSON.parse(answer.body.toString('utf8'));
}

describe('ContentApi against the station', () => {
  it('reads three pages of news and an empty fourth', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => api.news(page)));
    // The 27 articles at 10 a page give 10, 10 and 7. Page 4 lies past the end and is an empty
    // page, not an error.
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 7, 0]);
    expect(pages.map((p) => [p.totalPages, p.stale])).toEqual(Array(4).fill([3, false]));
    const first = pages[0]!.items[0]!;
    expect(first.publishedAt).toBeInstanceOf(Date);
    // Deep equality ties the two endpoints together: an article read alone must match its entry in
    // the list field by field, the parsed date included.
    expect(await api.newsItem(first.id)).toEqual(first);
  });

  it('reads the podcast show and both episode pages', async () => {
    const show = await api.podcast();
    expect(show).toMatchObject({ title: 'Голоса Бельварты', episodeCount: 25 });
    expect(show.imageUrl).toBe(`${station.origin}/media/podcasts/36551/cover.png`);
    const [one, two] = await Promise.all([api.episodes(1), api.episodes(2)]);
    // 25 episodes at 20 a page make 20 + 5, hence two pages.
    expect([one.items.length, two.items.length, one.totalPages]).toEqual([20, 5, 2]);
    const ids = [...one.items, ...two.items].map((e) => e.id);
    // A Set drops duplicates, so 25 distinct ids show that no episode is repeated on both pages
    // and none is lost between them.
    expect(new Set(ids).size).toBe(25);
  });

  it('reports an unknown article with the server code', async () => {
    // The catch turns the rejection into a value. If the call succeeded, the article itself would
    // land here and the instance check would fail.
    const error = await api.newsItem('нет-такой-новости').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentApiException);
    expect(error).toMatchObject({ code: 'news_not_found' });
  });

  it('replaces a base path instead of extending it', async () => {
    // The base ends in /api/, and the call succeeds only if the client resolves its path from the
    // root of the origin instead of below that prefix.
    const prefixed = new ContentApi(
      new URL(`${station.origin}/api/`),
      new FetchHttpClient(localHttpsFetch),
    );
    expect((await prefixed.podcast()).episodeCount).toBe(25);
  });

  it('marks answers stale while the development switch says so', async () => {
    // The parameter is unknown so that the test can also send a value of the wrong type.
    const put = (stale: unknown) =>
      stationRequest(`${station.origin}/dev/content/stale`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ stale }),
      });
    expect((await put('yes')).status).toBe(400);
    expect((await put(true)).status).toBe(200);
    // The switch belongs to the shared station. Without the finally, a failed expectation would
    // leave it on, and later tests that expect stale to be false would fail too.
    try {
      expect((await api.news(1)).stale).toBe(true);
    } finally {
      await put(false);
    }
    expect((await api.news(1)).stale).toBe(false);
  });
});

describe('content endpoints', () => {
  // The cases cover separate rules: below and above the range, not a whole number, a key given
  // twice, and a key with an empty value, which counts as malformed and does not fall back to the
  // default.
  it.each([
    '/v1/content/news?page=0',
    '/v1/content/news?page=abc',
    '/v1/content/news?page=1.5',
    '/v1/content/news?limit=51',
    '/v1/content/news?limit=-1',
    '/v1/content/news?page=1&page=2',
    '/v1/content/podcasts/36551/episodes?page=',
  ])('answers %s with a 400 JSON error', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(jsonOf(answer)).toMatchObject({ error: { code: 'invalid_query' } });
  });

  // For a podcast that doesn't exist, the episode list blames the podcast. The audio path also
  // answers with a JSON error, although it normally serves media.
  it.each([
    ['/v1/content/news/no-such-article', 'news_not_found'],
    ['/v1/content/podcasts/1', 'podcast_not_found'],
    ['/v1/content/podcasts/1/episodes', 'podcast_not_found'],
    ['/v1/content/podcasts/36551/episodes/1', 'episode_not_found'],
    ['/media/podcasts/36551/episodes/1/audio.mp3', 'episode_not_found'],
  ])('answers %s with 404 %s', async (path, code) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(jsonOf(answer)).toMatchObject({ error: { code } });
  });

  it('honours a smaller limit and says how many there are', async () => {
    // 27 articles at 4 a page need 7 pages, since six pages hold only 24.
    const answer = jsonOf(await get('/v1/content/news?page=2&limit=4'));
    expect(answer).toMatchObject({
      data: { page: 2, limit: 4, total: 27, totalPages: 7 },
      meta: { stale: false },
    });
  });

  it('builds links from its own origin, whatever Host header a request carries', async () => {
    // The header replaces the Host that Node would derive from the URL, while the connection still
    // goes to the station's real address.
    for (const host of ['evil.example', '127.0.0.1:1', 'localhost']) {
      const body = jsonOf(await get('/v1/content/news', { host })) as {
        data: { items: { sourceUrl: string }[] };
      };
      expect(body.data.items[0]?.sourceUrl.startsWith(`${station.origin}/site/news/`)).toBe(true);
    }
  });

  it('builds links from the configured public origin', async () => {
    // The public origin is a start option, so this needs a station of its own. Port 0 lets it run
    // beside the shared one.
    const named = await startStation({
      port: 0,
      devMode: true,
      publicOrigin: 'https://radio.lan:8443',
      log: () => {},
    });
    try {
      // The configured name is not where this station listens, so the request uses the port the
      // server was actually given.
      const { port } = named.app.server.address() as { port: number };
      const answer = await stationRequest(`https://localhost:${port}/v1/content/news`);
      const body = jsonOf(answer) as { data: { items: { sourceUrl: string; imageUrl: string }[] } };
      expect(body.data.items[0]?.sourceUrl).toMatch(/^https:\/\/radio\.lan:8443\/site\/news\//);
    } finally {
      await named.close();
    }
  });

  it('serves the article page a sourceUrl opens', async () => {
    const article = (await api.news(1)).items[0]!;
    const answer = await stationRequest(article.sourceUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body.toString('utf8')).toContain(`<h1>${article.title}</h1>`);
  });
});

describe('podcast media', () => {
  // Read while the suite is collected, not in a hook, because the range table below needs
  // file.length before any hook has run.
  const file = readFileSync(join(__dirname, '..', 'media', 'podcasts', 'episode-a.mp3'));
  let audioPath: string;

  // The outer beforeAll runs before this one, so api is ready here.
  beforeAll(async () => {
    const episodes = await api.episodes(1);
    const episode = episodes.items.find((e) => e.audioUrl.endsWith('/1225/audio.mp3'))!;
    // Only the path is kept, because get puts the origin in front again.
    audioPath = new URL(episode.audioUrl).pathname;
  });

  it('sends the whole recording as audio/mpeg, offering ranges', async () => {
    const answer = await get(audioPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(Number(answer.headers['content-length'])).toBe(file.length);
    expect(answer.body.equals(file)).toBe(true);
  });

  // Both ends of a byte range are inclusive, so 0-1 means two bytes. A leading minus asks for the
  // last 16 bytes, and a missing end means up to the last byte.
  it.each([
    ['bytes=0-1', 0, 1],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=-16', file.length - 16, file.length - 1],
    [`bytes=${file.length - 10}-`, file.length - 10, file.length - 1],
  ])('answers %s with 206 and those bytes', async (range, start, end) => {
    const answer = await get(audioPath, { range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${file.length}`);
    // The end of subarray is exclusive, hence the + 1: bytes 0-1 are subarray(0, 2).
    expect(answer.body.equals(file.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // The last byte sits at length - 1, so a range starting at length has nothing to send.
    const answer = await get(audioPath, { range: `bytes=${file.length}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${file.length}`);
  });

  it('sends the whole file when If-Range names another version', async () => {
    // If-Range makes the range conditional on the tag. With a tag that doesn't match, the range is
    // ignored and the answer is a full 200, so a client can't join pieces of two different files.
    const answer = await get(audioPath, { range: 'bytes=0-1', 'if-range': '"old"' });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(file.length);
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await stationRequest(`${station.origin}${audioPath}`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(Number(answer.headers['content-length'])).toBe(file.length);
    expect(answer.body.length).toBe(0);
  });

  it('serves the pictures the records name, and 304 to a cached copy', async () => {
    const show = await api.podcast();
    const article = (await api.news(1)).items.find((n) => n.imageUrl)!;
    const episode = (await api.episodes(1)).items.find((e) => e.imageUrl)!;
    for (const url of [show.imageUrl!, article.imageUrl!, episode.imageUrl!]) {
      const answer = await stationRequest(url);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared.
      expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
      // Sends back the tag just received, as a browser with a cached copy does.
      const again = await stationRequest(url, {
        headers: { 'if-none-match': String(answer.headers.etag) },
      });
      expect(again.status).toBe(304);
    }
  });

  it('has no picture for an article without one', async () => {
    const article = (await api.news(1)).items.find((n) => n.imageUrl === null)!;
    expect((await get(`/media/news/${article.id}.png`)).status).toBe(404);
  });
});
