import type { Page } from '@playwright/test';

import { signInFromProfile } from './auth-steps';
import { expect, expectAppPath, test } from './fixtures';
import { watchHydrationErrors } from './hydration-errors';

// Chromium refuses a service worker from an origin whose certificate it does not trust, and the
// station's is self-made: this browser is told to accept it.
test.use({ chromiumArgs: ['--ignore-certificate-errors'] });

/** Opens the home page and waits until the worker has kept the app and controls the page. */
async function installed(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('page-home').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The `date` of the page the worker keeps for an offline start. */
function savedPageDate(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('belvarta-app-')) continue;
      const hit = await (await caches.open(name)).match('/app/');
      if (hit) return hit.headers.get('date');
    }
    return null;
  });
}

test('an offline start after opening the manifest by its address shows the app', async ({
  page,
  context,
  appUrl,
}) => {
  await installed(page, appUrl('/home'));
  const manifest = await page.goto(appUrl('/manifest.webmanifest'));
  expect(await manifest!.json()).toMatchObject({ name: 'Радио Бельварта' });

  await context.setOffline(true);
  await page.goto(appUrl('/home'));
  await expect(page.getByTestId('page-home')).toBeVisible();
  expect(await page.evaluate(() => document.contentType)).toBe('text/html');
  // Opened by its address offline, the manifest is still the manifest.
  const offlineManifest = await page.goto(appUrl('/manifest.webmanifest'));
  expect(await offlineManifest!.json()).toMatchObject({ name: 'Радио Бельварта' });
  await context.setOffline(false);
});

test('a start while the station holds back the page shows the saved app, then keeps the late page', async ({
  page,
  station,
  stationLog,
  appUrl,
}) => {
  await installed(page, appUrl('/home'));
  const before = await savedPageDate(page);
  expect(before).not.toBeNull();

  // Every answer under /app/ comes 20 s late; the API answers at once.
  await page.request.post(`${station.origin}/dev/faults`, {
    data: { http: { delayShare: 1, delayMs: 20_000, pathPrefix: '/app/' } },
  });
  const answered = () => stationLog.some((line) => /^GET \/app\/radio 200 /.test(line));
  await page.goto(appUrl('/radio'));
  await expect(page.getByTestId('page-radio')).toBeVisible();
  await page.locator('[data-testid^="schedule-item-"]').first().waitFor();
  // The app started from the saved page while the station still held the fresh one back.
  expect(answered()).toBe(false);

  // The late page is kept for the next start.
  await expect.poll(answered, { timeout: 40_000 }).toBe(true);
  await expect.poll(() => savedPageDate(page)).not.toBe(before);
  await page.request.delete(`${station.origin}/dev/faults`);
});

test('a tap on play without a network says so, and the stream plays once the network is back', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(appUrl('/home'));
  const status = page.getByTestId('radio-status');
  await expect(status).toHaveText('Эфир на паузе');
  await context.setOffline(true);
  await page.getByTestId('radio-toggle').click();
  await expect(status).toHaveText('Нет подключения к интернету');
  await expect(page.getByTestId('bottom-notice')).toHaveText('Нет подключения к интернету');

  await context.setOffline(false);
  await expect(status).toHaveText('Прямой эфир');
});

test("an offline start at an article's address takes the saved page over, then opens the article", async ({
  page,
  context,
  appUrl,
}) => {
  const errors = watchHydrationErrors(page);
  await installed(page, appUrl('/home'));
  await context.setOffline(true);
  await page.goto(appUrl('/news/n-1'));
  await page.getByTestId('page-news-detail').waitFor();
  await expectAppPath(page, '/news/n-1');
  expect(errors.hydration()).toEqual([]);
  await context.setOffline(false);
});

test('a signed-in listener starting offline is told the profile could not load, and retries', async ({
  page,
  context,
  appUrl,
  journey,
}) => {
  await installed(page, appUrl('/home'));
  await signInFromProfile(journey, 'olga@listeners.test');
  await context.setOffline(true);
  await page.goto(appUrl('/home/profile'));
  await expect(page.getByTestId('profile-session-failed')).toContainText(
    'Не удалось загрузить профиль. Проверьте интернет и повторите.',
  );
  // Whoever is signed in is not known: no sign-in is offered.
  await expect(page.getByTestId('profile-login')).toHaveCount(0);

  await context.setOffline(false);
  await page.getByTestId('profile-session-retry').click();
  await expect(page.getByTestId('profile-account')).toContainText('olga@listeners.test');
});
