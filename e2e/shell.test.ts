/*
 * Checks in a real browser that addresses and tab taps lead to the right page, and over plain
 * HTTPS that the station's live stream keeps sending. The browser tests open an address built by
 * `appUrl`, then compare the app's path and wait for the page's test id, so a right path with the
 * wrong page still fails. The tab checks take their buttons, paths and pages from the shared
 * `appTabs` table.
 */
import https from 'node:https';

import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';
import { appTabs as tabs } from './tabs';

test.describe('app shell in the browser', () => {
  test('opens at /home from the station and saves a screenshot', async ({ page, appUrl }) => {
    await test.step('opens at /home from the station and saves a screenshot', async () => {
      await page.goto(appUrl('/'));
      await page.getByTestId('page-home').waitFor();
      await expectAppPath(page, '/home');
      await page.getByTestId('brand-header').waitFor();
      await page.screenshot({ path: artifactPath('home.png') });
    });

    await test.step('shows each tab with its page and marks it selected', async () => {
      for (const tab of tabs) {
        await page.getByTestId(`nav-${tab.index}`).click();
        await expectAppPath(page, tab.path);
        await page.getByTestId(tab.page).waitFor();
        // Every button is checked on every tab, so a tab that stays selected after leaving it is
        // caught: on `/radio`, `nav-1` must say `true` and the other four `false`.
        for (const other of tabs) {
          await expect(
            page.getByTestId(`nav-${other.index}`),
            `nav-${other.index} on ${tab.path}`,
          ).toHaveAttribute('aria-selected', String(other.index === tab.index));
        }
      }
    });
  });

  test('resets the current branch on a second tap of its tab', async ({ page, appUrl }) => {
    // Opening the detail page by its address already makes news the current branch, so the single
    // click on `nav-4` below counts as the second tap.
    await page.goto(appUrl('/news/n-1'));
    await page.getByTestId('page-news-detail').waitFor();
    await expectAppPath(page, '/news/n-1');
    await page.getByTestId('nav-4').click();
    await expectAppPath(page, '/news');
    await page.getByTestId('page-news').waitFor();
  });

  test('starts at the live program of a UUID programId, and at home otherwise', async ({
    page,
    appUrl,
  }) => {
    const id = '0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d';
    await page.goto(appUrl(`/?programId=${id}`));
    await expectAppPath(page, `/home/live-program/${id}`);
    await page.getByTestId('page-live-program').waitFor();
    // Dropping the first character leaves 7 hex digits in the first group instead of 8, so the
    // value is no longer a UUID.
    await page.goto(appUrl(`/?programId=${id.slice(1)}`));
    await expectAppPath(page, '/home');
    await page.getByTestId('page-home').waitFor();
  });

  test('shows the not-found page for a location outside the map', async ({ page, appUrl }) => {
    await page.goto(appUrl('/elsewhere'));
    await page.getByTestId('page-not-found').waitFor();
  });

  test('serves the live stream as audio that keeps arriving', async ({ station }) => {
    const url = `${station.origin}/live`;
    const samples = await new Promise<{ type: string; early: number; late: number }>(
      (resolve, reject) => {
        // Node's own client is used because the stream has no end: it counts bytes as they arrive.
        // `rejectUnauthorized: false` accepts the station's self-made certificate.
        const request = https.get(url, { rejectUnauthorized: false }, (response) => {
          let received = 0;
          let early = 0;
          response.on('data', (chunk: Buffer) => {
            received += chunk.length;
          });
          // Both timers start when the response headers arrive, so the time taken to connect does
          // not eat into the measured seconds.
          setTimeout(() => {
            early = received;
          }, 1000);
          setTimeout(() => {
            // The stream would go on for ever, so the request is cut off here once the second
            // sample is due.
            request.destroy();
            resolve({ type: String(response.headers['content-type']), early, late: received });
          }, 3500);
        });
        request.on('error', (error) => {
          // Cutting the request off can itself surface as a connection reset, which is therefore
          // not treated as a failure.
          if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
        });
      },
    );
    expect(samples.type).toBe('audio/mpeg');
    expect(samples.early, 'audio within the first second').toBeGreaterThan(0);
    // 64 kbit/s is 8 000 bytes a second: 2.5 more seconds bring well over 10 000 bytes.
    expect(samples.late - samples.early, 'kept arriving').toBeGreaterThan(10_000);
  });
});
