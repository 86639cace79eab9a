import type { Page } from '@playwright/test';

import { codeMailedBy, signInFromProfile } from './auth-steps';
import { expect, expectAppPath, test, type Journey } from './fixtures';

// As for the offline journey: the browser takes the station's self-made certificate, so that
// Cache Storage, where the downloads live, behaves as on a real site.
test.use({ chromiumArgs: ['--ignore-certificate-errors'] });

/** Downloads the first episode of the podcasts tab and answers its id. */
async function downloadFirstEpisode({ page, appUrl }: Journey): Promise<string> {
  await page.goto(appUrl('/podcasts'));
  const tile = page.locator('[data-testid^="episode-tile-"]').first();
  await tile.waitFor();
  const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
  await page.getByTestId(`podcast-download-${id}`).click();
  await page
    .getByTestId(`podcast-download-status-${id}`)
    .getByText(/^Скачано · /)
    .first()
    .waitFor();
  return id;
}

/** The entries of the downloads' Cache Storage. */
const downloadEntries = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('belvarta-downloads');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

/** The keys of what the page keeps that shows what was listened to or read. */
const historyKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) =>
        /^(kelvorapp\.podcast\.(progress|recent)|belvarta\.(saved|downloads))/.test(key),
      )
      .sort(),
  );

test('a shared device', async ({ journey, page }) => {
  await test.step('the profile shows the space the downloads take and removes them after asking', async () => {
    await downloadFirstEpisode(journey);
    await page.goto(journey.appUrl('/home/profile'));
    await page.getByTestId('profile-guest').waitFor();
    await expect(page.getByTestId('profile-downloads-size')).toHaveText(
      /^Выпусков на устройстве: 1 · \d+ КБ$/,
    );
    await page.getByTestId('profile-downloads-delete').click();
    await page.getByText('Удалить загрузки?').waitFor();
    await page.getByTestId('profile-downloads-cancel').click();
    await page.getByText('Удалить загрузки?').waitFor({ state: 'detached' });
    expect(await downloadEntries(page)).toHaveLength(1);

    await page.getByTestId('profile-downloads-delete').click();
    await page.getByTestId('profile-downloads-confirm').click();
    await page.getByText('Загрузки удалены').waitFor();
    await page.getByTestId('profile-downloads').waitFor({ state: 'detached' });
    expect(await downloadEntries(page)).toEqual([]);
  });

  await test.step('an account deleted with the switch on leaves no downloads and no listening history', async () => {
    const id = await downloadFirstEpisode(journey);
    // Listening leaves its trace: the episode, skipped to its end, is marked as heard.
    await page.getByTestId(`podcast-play-${id}`).first().click();
    const mini = page.getByTestId('podcast-mini-play');
    await mini.and(page.getByLabel('Пауза')).waitFor();
    const skip = page.getByTestId('podcast-mini-skip-forward');
    for (let i = 0; i < 20 && (await mini.getAttribute('aria-label')) !== 'Воспроизвести'; i += 1) {
      if (await skip.isEnabled()) await skip.click();
    }
    await mini.and(page.getByLabel('Воспроизвести')).waitFor();
    // Reading leaves a saved copy.
    await page.goto(journey.appUrl('/news'));
    await page.getByTestId('news-list').waitFor();
    await expect
      .poll(() => historyKeys(page))
      .toEqual(
        expect.arrayContaining([
          'belvarta.downloads',
          expect.stringMatching(/^belvarta\.saved\./),
          `kelvorapp.podcast.progress.v1.${encodeURIComponent(id)}.completed`,
        ]),
      );

    await signInFromProfile(journey, 'dmitry@listeners.test');
    await page.getByTestId('profile-downloads').waitFor();
    await page.getByTestId('profile-delete').click();
    const forget = page.getByRole('switch', {
      name: 'Удалить с устройства загрузки и историю прослушивания',
    });
    await expect(forget).toBeChecked();
    const code = await codeMailedBy(journey, 'dmitry@listeners.test', () =>
      page.getByTestId('profile-delete-continue').click(),
    );
    await page.getByTestId('profile-delete-code').fill(code);
    await page.getByTestId('profile-delete-confirm').click();
    await expectAppPath(page, '/home');

    await expect.poll(() => downloadEntries(page)).toEqual([]);
    // What is left is the empty list the queue writes after removing the downloads.
    await expect
      .poll(() => historyKeys(page))
      .toEqual(expect.not.arrayContaining([expect.stringMatching(/^(kelvorapp|belvarta\.saved)/)]));
    await page.goto(journey.appUrl('/podcasts'));
    await page.locator('[data-testid^="episode-tile-"]').first().waitFor();
    await expect(page.getByTestId('podcast-downloads')).toHaveCount(0);
    await page.goto(journey.appUrl('/home/profile'));
    await page.getByTestId('profile-guest').waitFor();
    await expect(page.getByTestId('profile-downloads')).toHaveCount(0);
  });
});
