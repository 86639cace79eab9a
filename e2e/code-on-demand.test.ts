/*
 * Proves that screens are fetched on demand, by reading the script names from the browser's
 * resource timing entries before and after a screen is opened. A second case refuses the chat
 * screen's script once and follows the error message and the retry. Both wait for the app to be
 * ready before they tap, so the taps go to the running app.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The app's own scripts the page has fetched so far, by their name without the content hash.
const scriptsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/_expo\/static\/js\/web\/.+\.js$/.test(name))
      .map((name) => name.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '')),
  );

/**
 * The null is the argument for the page function; without it the options would be taken for that
 * argument and the timeout lost.
 */
const appReady = (page: Page) =>
  page.waitForFunction(
    () => (window as { __earlyTaps?: { ready: boolean } }).__earlyTaps?.ready === true,
    null,
    { timeout: 60_000 },
  );

test.describe('code that comes when it is needed', () => {
  test('the home loads without the other tabs, the profile or the chat; each comes when first opened', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home'));
    await appReady(page);
    await page.getByTestId('home-chat-open').waitFor();
    // Entries pile up over the life of the document, so this list has to be taken before another
    // screen is opened.
    const atHome = await scriptsFetched(page);
    for (const screen of ['chat-screen', 'profile-screen', 'radio-screen', 'podcasts-screen']) {
      expect(atHome, `${screen} with the home`).not.toContain(screen);
    }
    await page.getByTestId('home-chat-open').click();
    await page.getByTestId('page-chat').waitFor();
    expect(await scriptsFetched(page)).toContain('chat-screen');
    await page.getByTestId('nav-1').click();
    // Either the schedule or its loading state shows that the radio screen's code has run.
    await page
      .getByTestId('radio-schedule')
      .or(page.getByTestId('radio-schedule-loading'))
      .first()
      .waitFor();
    expect(await scriptsFetched(page)).toContain('radio-screen');
  });

  test.describe('without the offline worker', () => {
    // Requests answered through a service worker can bypass page routes, and then the refusal
    // below would not happen.
    test.use({ serviceWorkers: 'block' });

    test('says when a screen did not load and loads it on «Повторить»', async ({
      page,
      appUrl,
    }) => {
      let refused = 0;
      await page.route(/\/chat-screen-[0-9a-f]{32}\.js$/, async (route) => {
        if (refused === 0) {
          refused += 1;
          await route.abort('internetdisconnected');
          return;
        }
        await route.continue();
      });
      await page.goto(appUrl('/home'));
      await appReady(page);
      await page.getByTestId('nav-2').click();
      await expect(
        page.getByText('Не удалось загрузить экран. Проверьте интернет и повторите.'),
      ).toBeVisible();
      await page.getByTestId('part-load-retry').click();
      await page.getByTestId('page-chat').waitFor();
      await expect(page.getByTestId('part-load-error')).toHaveCount(0);
      // Shows that the error came from the refused request and not from some other failure.
      expect(refused).toBe(1);
    });
  });
});
