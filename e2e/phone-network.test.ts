/*
 * Opens the home page over a throttled line and checks that the radio plays before the app's
 * script runs, and how files are compressed and cached. The setup listens to the browser's network
 * events and collects the responses in one list, which the later tests search. The tests must run
 * in order: the first makes the visit whose responses the second examines, and it fills the cache
 * the third relies on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession } from 'playwright-core';

import {
  phoneNetwork,
  recordMediaElements,
  startJourney,
  trustStationCertificate,
  type Journey,
} from './harness';

interface Delivery {
  url: string;
  status: number;
  headers: Record<string, string>;
  fromCache: boolean;
}

describe('the web app on a phone network', () => {
  let journey: Journey;
  let cdp: CDPSession;
  // Grows over all the tests and is never emptied, so a test interested in one visit has to cut
  // out its own part.
  const deliveries: Delivery[] = [];

  before(async () => {
    journey = await startJourney({ chromiumArgs: [await trustStationCertificate()] });
    cdp = await journey.context.newCDPSession(journey.page);
    // The browser reports network events only after this call. It and the throttling come before
    // the first test's visit, so that visit is covered in full.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    // A cache hit shows in one of two ways: a flag on the response, or a separate event that names
    // only the request. The ids from that event are kept here to be matched with their responses.
    const cached = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      deliveries.push({
        url: response.url,
        status: response.status,
        headers: Object.fromEntries(
          Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
        ),
        fromCache: response.fromDiskCache === true || cached.has(requestId),
      });
    });
    await journey.page.addInitScript(recordMediaElements);
    // Counts how often each media element was given a source: a reload of the stream shows.
    await journey.page.addInitScript(() => {
      // The property is replaced on the prototype, so assignments on audio and video elements
      // alike are counted. Spreading the old descriptor keeps its getter.
      const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...source,
        // Needs its own "this", the element being assigned, so it cannot be an arrow function.
        // Without the call to the original setter no element would load anything.
        set(this: HTMLMediaElement & { __sources?: number }, value: string) {
          this.__sources = (this.__sources ?? 0) + 1;
          source.set!.call(this, value);
        },
      });
    });
    // Notes whether the drawn stand-in for the logo ever showed instead of its picture.
    await journey.page.addInitScript(`
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="brand-logo-fallback"]')) window.__logoFallbackShown = true;
      }).observe(document, { subtree: true, childList: true });
    `);
  });
  after(async () => {
    await journey?.close();
  });

  // Filters anew at each call, so it sees the responses that have arrived by then.
  const bundle = () => deliveries.filter((d) => /\/_expo\/static\/js\/web\/.+\.js$/.test(d.url));
  const pages = () => deliveries.filter((d) => new URL(d.url).pathname === '/app/home');

  it('draws the home before its script, plays from it at a tap, and the app plays on', async () => {
    const { page } = journey;
    // "commit" returns once the response has begun. Waiting for the load event, the default, could
    // let the script run first and lose the state tested here.
    await page.goto(journey.appUrl('/home'), { waitUntil: 'commit' });
    const toggle = page.getByTestId('radio-toggle');
    await toggle.waitFor();
    // Still the page the server sent: the app's script has not run yet.
    assert.equal(
      await page.evaluate(() => document.querySelector('[data-first-page][data-player]') !== null),
      true,
    );
    // The logo's picture is on that page already, loaded from it ahead of the script.
    await page.locator('[data-first-page] [data-testid="brand-logo-image"]').waitFor();
    const box = await toggle.boundingBox();
    assert.ok(box);
    // A raw click at the centre goes out at once, without the checks a locator's click waits for.
    // A box at 100, 200 measuring 60 by 60 is hit at 130, 230.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const drawn = await page.evaluate(() => {
      const toggle = document.querySelector('[data-first-page] [data-testid="radio-toggle"]');
      return toggle && { waiting: toggle.hasAttribute('data-waiting'), label: toggle.ariaLabel };
    });
    assert.deepEqual(drawn, { waiting: true, label: 'Пауза эфира' });

    // A position past half a second shows that sound has really run, not merely that playback was
    // requested. It is asked both before and after the app takes the page over.
    const liveAudio = () =>
      page.waitForFunction(
        () =>
          ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some(
            (m) => m.currentSrc.includes('/live') && !m.paused && m.currentTime > 0.5,
          ),
        null,
        { timeout: 60_000 },
      );
    await liveAudio();
    await page.locator('[data-first-page]').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor({
      timeout: 60_000,
    });
    await liveAudio();
    // One element played the stream from the page's tap on, given its source once: the app
    // took it over without a break.
    const played = await page.evaluate(() =>
      ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [])
        .filter((m) => m.currentSrc.includes('/live'))
        .map((m) => ({ sources: (m as { __sources?: number }).__sources, paused: m.paused })),
    );
    // A second element, or a source assigned again, would change this list and reveal a restart of
    // the stream.
    assert.deepEqual(played, [{ sources: 1, paused: false }]);
    // The app's card shows it playing (after any buffering the throttled line causes).
    await page.getByTestId('radio-icon-pause').waitFor({ timeout: 60_000 });
    // The app took the page over with the same picture: the stand-in never showed.
    assert.equal(await page.getByTestId('brand-logo-image').count(), 1);
    assert.equal(
      await page.evaluate(() => (window as { __logoFallbackShown?: boolean }).__logoFallbackShown),
      undefined,
    );
  });

  it('got the script compressed and cacheable for good, the page compressed and revalidated', () => {
    // Takes the earliest match, which belongs to the first visit.
    const [script] = bundle();
    assert.ok(script, 'the bundle was fetched');
    assert.equal(script.headers['content-encoding'], 'br');
    assert.match(script.headers['cache-control'] ?? '', /immutable/);
    const [first] = pages();
    assert.ok(first);
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(first.headers['cache-control'], 'no-cache');
  });

  it('takes everything but the page from the cache on a second visit', async () => {
    // Marks where the second visit begins in the shared list.
    const before = deliveries.length;
    await journey.page.goto(journey.appUrl('/home'));
    await journey.page.getByTestId('radio-status').first().waitFor();
    const again = deliveries.slice(before);
    const page = again.find((d) => new URL(d.url).pathname === '/app/home');
    assert.ok(page && !page.fromCache, 'the page is asked for again');
    // Either a full answer or a 304 confirming the kept copy will do.
    assert.ok([200, 304].includes(page.status));
    const files = again.filter((d) => /\/app\/(_expo|assets)\//.test(new URL(d.url).pathname));
    // With no files at all, the check that none missed the cache would pass without proving
    // anything.
    assert.ok(files.length > 0);
    assert.deepEqual(
      files.filter((d) => !d.fromCache).map((d) => d.url),
      [],
    );
  });
});
