/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  contentSecurityPolicy,
  inlineScriptsOf,
  metaPolicyOf,
  settingOrigins,
  withMetaPolicy,
} from '../content-security-policy';
import { stationRequest } from '../content/local-https-fetch';
import { startStation } from '../server';

/**
 * Follows a content security policy from its text to the header a running station sends. The first
 * suite builds a policy from setting origins and inline scripts, and checks that it survives being
 * written into a page and read back. The second writes such pages into temporary build folders,
 * starts a station on each folder and compares the answers' headers. The page below has one inline
 * script and one with a src, and feeds both suites.
 */
const page = `<!doctype html><html><head><meta charset="utf-8" /><title>t</title>
<script>setTimeout(function () {});</script></head><body><div id="root"></div>
<script src="/app/_expo/static/js/web/index-0123.js" defer></script></body></html>`;

describe('the content security policy', () => {
  it('allows the page’s inline scripts by hash and the build’s own origins only', () => {
    const policy = contentSecurityPolicy({
      connectOrigins: settingOrigins({
        CHAT_API_URL: 'https://api.belvarta.example/',
        LIVE_STREAM_URL: 'https://stream.belvarta.example/live',
      }),
      inlineScripts: inlineScriptsOf(page),
    });
    // The script with a src has no inline body, so it does not appear here; 'self' admits it by
    // origin.
    expect(inlineScriptsOf(page)).toEqual(['setTimeout(function () {});']);
    expect(policy).toContain("script-src 'self' 'sha256-");
    // `[^;]*` stops at the end of the directive, so a match can come from script-src alone.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // Settings are cut down to origins: the trailing slash and the `/live` path are gone. The chat
    // origin appears as https and wss, the stream origin as https.
    expect(policy).toContain(
      "connect-src 'self' https://api.belvarta.example wss://api.belvarta.example https://stream.belvarta.example data: blob:",
    );
    for (const rule of [
      "object-src 'none'",
      "base-uri 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
    ]) {
      expect(policy).toContain(rule);
    }
    // Relative settings stay on the page's own origin, which 'self' covers, so they add nothing to
    // the list.
    expect(settingOrigins({ CHAT_API_URL: '/', LIVE_STREAM_URL: '/live' })).toEqual([]);
  });

  it('goes into the page after its charset and reads back from it', () => {
    const policy = contentSecurityPolicy({
      connectOrigins: [],
      inlineScripts: inlineScriptsOf(page),
    });
    // The inner call plants an older policy; the outer one must replace it, or the count below
    // would be two.
    const html = withMetaPolicy(withMetaPolicy(page, 'default-src x'), policy);
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    // A meta policy does not govern scripts that come before it, so it has to precede the first
    // one.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(metaPolicyOf(html)).toBe(policy);
  });
});

describe('the station’s security headers', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'csp-dist-'));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('sends the page’s policy with frame-ancestors, and nosniff and no referrer everywhere', async () => {
    const policy = contentSecurityPolicy({
      connectOrigins: [],
      inlineScripts: inlineScriptsOf(page),
    });
    writeFileSync(join(dist, 'index.html'), withMetaPolicy(page, policy));
    const station = await startStation({ port: 0, devMode: true, distDir: dist, log: () => {} });
    try {
      for (const path of ['/app/', '/app/news/1']) {
        const answer = await stationRequest(`${station.origin}${path}`);
        // Browsers ignore frame-ancestors in a meta tag, so it has to be added in the header.
        expect(answer.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
      }
      // The status is left unchecked: the headers are expected whatever the content answer is.
      const api = await stationRequest(`${station.origin}/v1/content/news`);
      expect(api.headers['x-content-type-options']).toBe('nosniff');
      expect(api.headers['referrer-policy']).toBe('no-referrer');
    } finally {
      await station.close();
    }
  });

  it('sends the policy of a build written while it runs', async () => {
    const policyOf = (script: string) =>
      contentSecurityPolicy({ connectOrigins: [], inlineScripts: [script] });
    const rebuilt = mkdtempSync(join(tmpdir(), 'csp-rebuilt-'));
    // The page's script stays `setTimeout(…)` while the policy hashes `first();`, so a match shows
    // that the header comes from the meta tag and not from hashing the page again.
    writeFileSync(join(rebuilt, 'index.html'), withMetaPolicy(page, policyOf('first();')));
    const station = await startStation({ port: 0, devMode: true, distDir: rebuilt, log: () => {} });
    try {
      const before = await stationRequest(`${station.origin}/app/`);
      expect(before.headers['content-security-policy']).toBe(
        `${policyOf('first();')}; frame-ancestors 'none'`,
      );
      // No restart follows, so a policy remembered from the first request would fail below.
      writeFileSync(join(rebuilt, 'index.html'), withMetaPolicy(page, policyOf('second(1);')));
      for (const path of ['/app/', '/app/radio']) {
        const after = await stationRequest(`${station.origin}${path}`);
        expect(after.headers['content-security-policy']).toBe(
          `${policyOf('second(1);')}; frame-ancestors 'none'`,
        );
      }
    } finally {
      await station.close();
      rmSync(rebuilt, { recursive: true, force: true });
    }
  });

  it('guards a build without a policy with this origin’s', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'csp-bare-'));
    writeFileSync(join(bare, 'index.html'), page);
    const station = await startStation({ port: 0, devMode: true, distDir: bare, log: () => {} });
    try {
      const answer = await stationRequest(`${station.origin}/app/`);
      // The semicolon right after 'self' means that this fallback carries no script hash.
      expect(answer.headers['content-security-policy']).toMatch(
        /^default-src 'self'; script-src 'self';.*frame-ancestors 'none'$/,
      );
    } finally {
      await station.close();
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
