/*
 * Checks what the app can still do without a network: open from the worker's copies, show the
 * saved news and schedule, play a downloaded episode, and complete a download that broke off. The
 * steps share one browser context, so the worker and the caches from the first are still there for
 * the later ones. The network switch belongs to the context as well, so a step that turns it off
 * has to turn it on again before it ends.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Chromium refuses a service worker from an origin whose certificate it does not trust, and the
// station's is self-made: this browser is told to accept it.
test.use({ chromiumArgs: ['--ignore-certificate-errors'] });

test('the app without a network', async ({ page, context, station, appUrl }) => {
  await test.step('is installable, opens offline with the saved copies, and takes fresh data back', async () => {
    await page.goto(appUrl('/news'));
    await page.getByTestId('news-list').waitFor();
    // Remembered while online, to compare with the first tile of the list shown offline.
    const firstTile = await page
      .locator('[data-testid^="news-tile-"]')
      .first()
      .getAttribute('data-testid');
    // The schedule is opened online too, because the offline part below expects a saved copy of
    // both lists.
    await page.goto(appUrl('/radio'));
    await page.locator('[data-testid^="schedule-item-"]').first().waitFor();
    // The worker has kept the shell and the bundle once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Installability as Chromium itself judges it (manifest, icons, worker, scope).
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
    };
    expect(manifest.url).toMatch(/\/app\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Every test context is a private window, which Chromium never installs from; anything else
    // it names is the app's fault.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);

    // The worker answers no API request from a cache of its own.
    const swCaches = await page.evaluate(async () => {
      // Goes through the caches of every name, not just the app's current one, and collects the
      // addresses only.
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // The second argument is the failure message: it lists every cached address.
    expect(
      swCaches.some((url) => /\/app\/$/.test(url)),
      swCaches.join('\n'),
    ).toBe(true);
    // `/live` counts only at the end of an address or before a query, so `/live?x=1` is caught and
    // `/live-card.png` is not.
    expect(swCaches.filter((url) => /\/v1\/|\/live(\?|$)/.test(url))).toEqual([]);

    await context.setOffline(true);
    // A goto loads the whole document again, so the app starts with nothing in memory and can show
    // only what the browser has stored.
    await page.goto(appUrl('/news'));
    await page.getByTestId('news-saved-notice').waitFor();
    await expect(page.locator('[data-testid^="news-tile-"]').first()).toHaveAttribute(
      'data-testid',
      firstTile!,
    );
    await page.getByText('Сохранённая версия').first().waitFor();
    await page.goto(appUrl('/radio'));
    await page.getByTestId('radio-saved-notice').waitFor();
    await page.locator('[data-testid^="schedule-item-"]').first().waitFor();

    // Back online, the retry brings fresh data and the notice goes.
    await context.setOffline(false);
    await page.getByTestId('radio-saved-retry').click();
    await page.getByTestId('radio-saved-notice').waitFor({ state: 'detached' });
    await page.goto(appUrl('/news'));
    await page.getByTestId('news-list').waitFor();
    await expect(page.getByTestId('news-saved-notice')).toHaveCount(0);
  });

  await test.step('downloads an episode and plays it to its end with no network, progress kept', async () => {
    await page.goto(appUrl('/podcasts'));
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    // The same id names the episode's tile, its download control, its status and its row among the
    // downloads, so it is cut from the tile once.
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
    const control = page.getByTestId(`podcast-download-${id}`);
    await expect(control).toHaveAttribute('aria-label', 'Скачать выпуск');
    await control.click();
    await page
      .getByTestId(`podcast-download-status-${id}`)
      .getByText(/^Скачано · /)
      .first()
      .waitFor();
    await page.getByTestId('podcast-downloads').waitFor();
    // One episode is downloaded, so the count before the dot must be 1; the size is left open.
    await expect(page.getByTestId('podcast-downloads-total')).toHaveText(/^1 · \d+ КБ$/);

    await context.setOffline(true);
    // The reload happens offline, so the list of downloads has to come back from storage and not
    // from the page's memory.
    await page.reload();
    await page.getByTestId(`podcast-downloads-item-${id}`).waitFor();
    await page
      .getByTestId(`podcast-downloads-item-${id}`)
      .getByTestId(`podcast-play-${id}`)
      .click();
    // The button's label names what a tap would do, so «Пауза» means the episode is playing and
    // «Воспроизвести» that it has stopped.
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    // Skip to the end; the episode is short.
    const skip = page.getByTestId('podcast-mini-skip-forward');
    // At most 20 turns, so a player that never ends cannot hang the test. A turn that finds the
    // skip button disabled passes without a tap. If the turns run out, the wait after the loop
    // decides.
    for (let i = 0; i < 20; i += 1) {
      const done = await page.getByTestId('podcast-mini-play').getAttribute('aria-label');
      if (done === 'Воспроизвести') break;
      if (await skip.isEnabled()) await skip.click();
    }
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Воспроизвести')).waitFor();
    // localStorage holds only strings, hence the comparison with 'true'. The id is encoded as part
    // of the key, so an id such as `a/b` would be looked up as `a%2Fb`.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) === 'true',
      `kelvorapp.podcast.progress.v1.${encodeURIComponent(id)}.completed`,
    );

    await page.getByTestId('podcast-downloads-remove-all').click();
    await page.getByTestId('podcast-downloads').waitFor({ state: 'detached' });
    await context.setOffline(false);
  });

  await test.step('continues a download the station cut half-way and keeps only the whole file', async () => {
    await page.goto(appUrl('/podcasts'));
    // The second tile, as the first episode was already downloaded and removed in the step before.
    const tile = page.locator('[data-testid^="episode-tile-"]').nth(1);
    await tile.waitFor();
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
    // Collects the Range header of each media request in order, with an empty string where there
    // is none. The listener is added before the tap, so the first request is caught too.
    const ranges: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/podcasts/')) ranges.push(request.headers().range ?? '');
    });
    // The fault has to be set before the tap, because it applies to the next media answer. Byte
    // ranges count from 0: after a cut at 100,000 bytes the app holds bytes 0 to 99,999, so the
    // rest starts at 100000.
    await page.request.post(`${station.origin}/dev/faults`, {
      data: { media: { cutNextAfterBytes: 100_000 } },
    });
    await page.getByTestId(`podcast-download-${id}`).click();
    await page
      .getByTestId(`podcast-download-status-${id}`)
      .getByText(/^Скачано · /)
      .first()
      .waitFor();
    // The second request asked for the rest only, and the file is the station's whole file.
    expect(ranges).toEqual(['', 'bytes=100000-']);
    // Reads the size of the stored file straight from the cache. A missing entry gives null, which
    // fails the comparison below instead of throwing here.
    const audio = await page.evaluate(async (episodeId) => {
      const cache = await caches.open('belvarta-downloads');
      const hit = await cache.match(`/downloads/${encodeURIComponent(episodeId)}.mp3`);
      return hit ? (await hit.blob()).size : null;
    }, id);
    // This request is sent by the test and not by the page, so the worker has no part in the
    // answer. A stretch lost or stored twice where the two parts meet would change the length.
    const whole = await (await page.request.get(await audioUrl(page, id))).body();
    expect(audio).toBe(whole.length);
  });
});

/**
 * Looks the episode up in the first 20 of the list and throws if the id is not among them. The
 * fetch runs in the page, so its relative path goes to the station. The result is made absolute
 * against the page's address, because the caller requests it from outside the page.
 */
async function audioUrl(page: Page, id: string): Promise<string> {
  return page.evaluate(async (episodeId) => {
    const response = await fetch('/v1/content/podcasts/36551/episodes?page=1&limit=20');
    const json = (await response.json()) as { data: { items: { id: string; audioUrl: string }[] } };
    return new URL(json.data.items.find((e) => e.id === episodeId)!.audioUrl, location.href).href;
  }, id);
}
