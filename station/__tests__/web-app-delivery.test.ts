/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressStep } from '../../scripts/web-export/precompress-step';
import { startStation, type Station } from '../server';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../web-app-caching';

/**
 * Stands for the content hash in exported file names: 32 hex digits, the form the caching rules
 * below treat as permanent.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Long and repetitive, like the script below, so that a compressed form is clearly worth having.
 */
const page = `<!doctype html><html><body>${'<div>Радио Бельварта</div>'.repeat(40)}</body></html>`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

describe('the station delivering the web export', () => {
  let dist: string;
  let station: Station;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'web-delivery-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, `_expo/static/js/web/entry-${HASH}.js`), script);
    writeFileSync(join(dist, `assets/logo.${HASH}.png`), image);
    writeFileSync(join(dist, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro' }));
    // Has to follow the writes above, since it works on the files already in the folder, and it
    // comes before the station starts serving them.
    precompressStep.run({ projectRoot: dist, outDir: dist, env: {}, log: () => {} });
    station = await startStation({ port: 0, distDir: dist, log: () => {} });
  });
  afterAll(async () => {
    await station.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The raw bytes and headers as sent: nothing here decodes a compressed body.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ statusCode: number; headers: IncomingHttpHeaders; rawPayload: Buffer }>(
      (resolve, reject) => {
        const request = httpsRequest(
          `${station.origin}${path}`,
          { headers, rejectUnauthorized: false },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                statusCode: response.statusCode ?? 0,
                headers: response.headers,
                rawPayload: Buffer.concat(chunks),
              }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      },
    );

  // Is given the expected encoding, not the one in the response, so a body sent in another form
  // fails here instead of being quietly decoded.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // Brotli wins when both are accepted. A weight of q=0 means the client refuses that form, so
  // br;q=0 falls back to gzip, while identity or no header gives the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('picks the form by Accept-Encoding "%s"', async (acceptEncoding, expected) => {
    // /app/news/12 has no file of its own and gets the page, so the choice of form must work for
    // that fallback as well.
    for (const [url, text] of [
      [`/app/_expo/static/js/web/entry-${HASH}.js`, script],
      ['/app/', page],
      ['/app/news/12', page],
    ] as const) {
      // An empty string means the header is left out entirely, not sent empty.
      const response = await get(url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(expected);
      // Needed on the plain form too: without it a shared cache could hand a compressed copy to a
      // client that can't read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(expected, response.rawPayload)).toBe(text);
      expect(String(response.headers['content-type'])).toMatch(
        url.endsWith('.js') ? /javascript/ : /text\/html/,
      );
    }
  });

  it('caches content-named files for good and revalidates the page and the rest', async () => {
    const cases: [string, string][] = [
      [`/app/_expo/static/js/web/entry-${HASH}.js`, IMMUTABLE],
      [`/app/assets/logo.${HASH}.png`, IMMUTABLE],
      ['/app/', REVALIDATE],
      ['/app/index.html', REVALIDATE],
      ['/app/podcasts', REVALIDATE],
      ['/app/metadata.json', REVALIDATE],
    ];
    for (const [url, cacheControl] of cases) {
      const response = await get(url, { 'accept-encoding': 'br' });
      // The address is part of the comparison so that a failure shows which one was wrong.
      expect([url, response.headers['cache-control']]).toEqual([url, cacheControl]);
    }
  });

  it('answers a revalidated page that has not changed with 304', async () => {
    const first = await get('/app/home', { 'accept-encoding': 'br' });
    // Asks for the same encoding as before, so the tag is compared with the form it was issued
    // for.
    const again = await get('/app/home', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    // A missing tag would have been sent as the text undefined, so its presence is checked
    // separately.
    expect(first.headers.etag).toBeTruthy();
    expect(again.statusCode).toBe(304);
  });

  it('sends files that do not compress as they are', async () => {
    // Offers both encodings, so the missing content-encoding is the station's choice and not the
    // client's. The bytes must then match the file exactly.
    const response = await get(`/app/assets/logo.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(image)).toBe(true);
  });
});

describe('cacheControlFor', () => {
  it.each([
    [`/d/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/d/_expo/static/js/web/index-${HASH}.js.br`, IMMUTABLE],
    [`/d/assets/node_modules/x/Inter_400Regular.${HASH}.ttf.gz`, IMMUTABLE],
    [`/d/assets/close-icon.${HASH}@2x.png`, IMMUTABLE],
    [`/d/assets/close-icon.${HASH}@1.5x.png`, IMMUTABLE],
    ['/d/index.html', REVALIDATE],
    ['/d/index.html.br', REVALIDATE],
    ['/d/favicon.ico', REVALIDATE],
    ['/d/assets/logo-0123.png', REVALIDATE],
    [`/d/${HASH}/index.html`, REVALIDATE],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
