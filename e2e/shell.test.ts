/*
 * Checks the app's navigation frame and the station's live audio from outside, using one browser
 * journey shared by the tests. Most tests load their own address, then wait for the path and for
 * the page's test id. The tab test loads none: it continues on the page the opening test left. The
 * stream test bypasses the browser and reads the station over HTTPS directly.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, before, describe, it } from 'node:test';

import { appPath, artifactPath, startJourney, type Journey } from './harness';

/**
 * The index gives the tab button's test id (nav-0 to nav-4), and the path is written without the
 * /app prefix the station serves under.
 */
const tabs = [
  { index: 0, path: '/home', page: 'page-home' },
  { index: 1, path: '/radio', page: 'page-radio' },
  { index: 2, path: '/chat', page: 'page-chat' },
  { index: 3, path: '/podcasts', page: 'page-podcasts' },
  { index: 4, path: '/news', page: 'page-news' },
];

/**
 * Compares the path with its leading /app removed, so /app/radio matches /radio. It polls inside
 * the browser for up to 15 seconds, because the address may change some time after a tap.
 */
async function waitForPath(journey: Journey, path: string): Promise<void> {
  await journey.page.waitForFunction(
    (want) => window.location.pathname.replace(/^\/app/, '') === want,
    path,
    { timeout: 15_000 },
  );
}

describe('app shell in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('opens at /home from the station and saves a screenshot', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/'));
    await page.getByTestId('page-home').waitFor();
    await waitForPath(journey, '/home');
    await page.getByTestId('brand-header').waitFor();
    await page.screenshot({ path: artifactPath('home.png') });
  });

  it('shows each tab with its page and marks it selected', async () => {
    const { page } = journey;
    for (const tab of tabs) {
      await page.getByTestId(`nav-${tab.index}`).click();
      await waitForPath(journey, tab.path);
      await page.getByTestId(tab.page).waitFor();
      // Looks at all five buttons after each tap, so a previous tab that stays selected fails too.
      // The attribute is text, hence the comparison with "true" or "false".
      for (const other of tabs) {
        const selected = await page.getByTestId(`nav-${other.index}`).getAttribute('aria-selected');
        assert.equal(
          selected,
          String(other.index === tab.index),
          `nav-${other.index} on ${tab.path}`,
        );
      }
    }
  });

  it('resets the current branch on a second tap of its tab', async () => {
    const { page } = journey;
    // Loading the detail address already makes news the current tab, so the single tap below
    // counts as the second one.
    await page.goto(journey.appUrl('/news/n-1'));
    await page.getByTestId('page-news-detail').waitFor();
    assert.equal(appPath(page), '/news/n-1');
    await page.getByTestId('nav-4').click();
    await waitForPath(journey, '/news');
    await page.getByTestId('page-news').waitFor();
  });

  it('starts at the live program of a UUID programId, and at home otherwise', async () => {
    const { page } = journey;
    const id = '0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d';
    await page.goto(journey.appUrl(`/?programId=${id}`));
    await waitForPath(journey, `/home/live-program/${id}`);
    await page.getByTestId('page-live-program').waitFor();
    // Dropping the first character leaves seven digits in the first group instead of eight, so the
    // id is no longer a UUID and the app opens at home.
    await page.goto(journey.appUrl(`/?programId=${id.slice(1)}`));
    await waitForPath(journey, '/home');
    await page.getByTestId('page-home').waitFor();
  });

  it('shows the not-found page for a location outside the map', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/elsewhere'));
    await page.getByTestId('page-not-found').waitFor();
  });

  it('serves the live stream as audio that keeps arriving', async () => {
    const url = `${journey.station.origin}/live`;
    const samples = await new Promise<{ type: string; early: number; late: number }>(
      (resolve, reject) => {
        // The stream has no end to wait for, so the byte count is sampled at 1 and 3.5 seconds
        // after the response starts. Certificate checking is off for this request.
        const request = https.get(url, { rejectUnauthorized: false }, (response) => {
          let received = 0;
          let early = 0;
          response.on('data', (chunk: Buffer) => {
            received += chunk.length;
          });
          setTimeout(() => {
            early = received;
          }, 1000);
          setTimeout(() => {
            // Ends the download, which would otherwise go on after the samples are taken.
            request.destroy();
            resolve({ type: String(response.headers['content-type']), early, late: received });
          }, 3500);
        });
        request.on('error', (error) => {
          // A connection reset can follow from destroying the request, so it does not count as a
          // failure.
          if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
        });
      },
    );
    assert.equal(samples.type, 'audio/mpeg');
    assert.ok(samples.early > 0, 'audio within the first second');
    // 64 kbit/s is 8 000 bytes a second: 2.5 more seconds bring well over 10 000 bytes.
    assert.ok(
      samples.late - samples.early > 10_000,
      `kept arriving: ${samples.late - samples.early} bytes`,
    );
  });
});
