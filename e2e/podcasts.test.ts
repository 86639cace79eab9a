/*
 * Plays podcast episodes in the browser and follows them by the time text in the mini player. The
 * first test takes one episode through pause, restart, resume and a switch to the live stream and
 * back; its second step needs the episode playing and its page open, as the first step leaves
 * them. The second test shares an episode at a moment and opens that address. In both, the second
 * read after a pause becomes `stoppedAt`, from which the later texts, addresses and lower bounds
 * are built.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { artifactPath } from './harness';

/** Seconds shown by a playback time text such as "01:05" or "1:02:03". */
function seconds(text: string | null): number {
  // Each part multiplies the total so far by 60: "01:05" gives 1, then 65, and "1:02:03" gives 1,
  // 62, then 3723. Null or empty text gives 0.
  const parts = (text ?? '').trim().split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/**
 * Reads the first minutes-and-seconds text in the strip, once. While the episode plays the number
 * is already ageing, so pause first if it has to match something later.
 */
async function miniPosition(page: Page): Promise<number> {
  const times = page.getByTestId('podcast-mini-player').getByText(/^\d+:\d\d$/);
  return seconds(await times.first().textContent());
}

/**
 * Waits until the strip shows at least this many seconds. The check runs inside the browser, where
 * `seconds` does not exist, so the text is parsed again there.
 */
async function waitForMiniPosition(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction(
    (min) => {
      // A strip that is not drawn yet gives an empty list and then false, so the wait goes on
      // instead of failing.
      const strip = document.querySelector('[data-testid="podcast-mini-player"]');
      const texts = Array.from(strip?.querySelectorAll('div') ?? [])
        .map((node) => node.textContent ?? '')
        .filter((text) => /^\d+:\d\d$/.test(text));
      const first = texts[0];
      if (!first) return false;
      const [m, s] = first.split(':').map(Number);
      // "0:06" gives 0 * 60 + 6 = 6, which is enough for a minimum of 6.
      return (m ?? 0) * 60 + (s ?? 0) >= min;
    },
    atLeast,
    { timeout: 30_000 },
  );
}

test('podcasts in the browser', async ({ page, station, appUrl }) => {
  await test.step('plays an episode, follows it on other tabs and offers to resume after a restart', async () => {
    await page.goto(appUrl('/podcasts'));
    await page.getByTestId('podcast-show').waitFor();
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    await page.screenshot({ path: artifactPath('podcasts.png') });
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);

    await page.getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-mini-player').waitFor();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    // Reaching 6 seconds here is what allows the check after the pause to demand at least 6.
    await waitForMiniPosition(page, 6);

    // The strip follows the episode on every tab.
    await page.getByTestId('nav-4').click();
    await page.getByTestId('news-list').waitFor();
    await page.getByTestId('podcast-mini-player').waitFor();
    await page.getByTestId('nav-1').click();
    await page.getByTestId('podcast-mini-player').waitFor();

    // Pause from the mini player: the position is stored.
    await page.getByTestId('podcast-mini-play').click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Воспроизвести')).waitFor();
    const stoppedAt = await miniPosition(page);
    expect(stoppedAt, `stopped at ${stoppedAt} s`).toBeGreaterThanOrEqual(6);

    // A new start of the app offers to resume there.
    await page.goto(appUrl(`/podcasts/${id}`));
    await page.getByTestId('podcast-episode-title').waitFor();
    await page.screenshot({ path: artifactPath('podcast-episode.png') });
    // Looked up within the episode page, because the tiles of the list use the same test id for
    // their play buttons.
    await page.getByTestId('page-podcast-episode').getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-resume-dialog').waitFor();
    // The question names the position the strip showed when paused.
    const mmss = [Math.floor(stoppedAt / 60), stoppedAt % 60]
      .map((part) => String(part).padStart(2, '0'))
      .join(':');
    // A pause at 67 s asks for "01:07". The dialog has to name the very second the strip showed,
    // so both must round alike.
    await page.getByText(`Вы остановились на ${mmss}.`, { exact: false }).waitFor();
    await page.getByTestId('podcast-resume').click();
    await page.getByTestId('podcast-mini-player').waitFor();
    // Only a lower bound can be checked, since the episode is playing again by the time the strip
    // is read.
    await waitForMiniPosition(page, stoppedAt);
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
  });

  await test.step('switches from the episode to the live stream and back', async () => {
    // A function, so that each poll reads the station's current count afresh.
    const listeners = () => station.context.live.listenerCount;
    await page.getByTestId('nav-0').click();
    await page.getByTestId('radio-toggle').click();
    await page
      .getByTestId('live-player-card')
      .getByText('Прямой эфир', { exact: true })
      .waitFor({ timeout: 30_000 });
    // The live stream took over: the podcast was stopped and its strip left.
    await page.getByTestId('podcast-mini-player').waitFor({ state: 'detached' });
    // Exactly 1 also rules out a second connection left open by the same player.
    await expect.poll(listeners, { message: 'the station hears the listener' }).toBe(1);

    // The podcasts tab shows the episode page it was left on.
    await page.getByTestId('nav-3').click();
    const episodePage = page.getByTestId('page-podcast-episode');
    await episodePage.waitFor();
    // The id was local to the step before, so the button is found by its prefix. The click fails
    // if the page holds more than one such button.
    await episodePage.locator('[data-testid^="podcast-play-"]').click();
    // Switching to the live stream stopped the episode part-way, so playing it again brings the
    // resume question.
    await page.getByTestId('podcast-resume').click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    await page.getByTestId('nav-0').click();
    await page
      .getByTestId('live-player-card')
      .getByText('Прямой эфир', { exact: true })
      .waitFor({ state: 'detached' });
    // Stopping the live player closes its connection to the station.
    await expect.poll(listeners, { message: 'the listener left' }).toBe(0);
  });
});

test.describe('an episode shared at a moment', () => {
  test('shares the address with the second shown, and that address starts there', async ({
    page,
    context,
    station,
    appUrl,
  }) => {
    // The test reads the clipboard back itself, which Chromium allows only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: station.origin,
    });
    await page.goto(appUrl('/podcasts'));
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);

    // Listen a few seconds and pause: the episode keeps that position.
    await page.getByTestId(`podcast-play-${id}`).click();
    await waitForMiniPosition(page, 6);
    await page.getByTestId('podcast-mini-play').click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Воспроизвести')).waitFor();
    // Read after the pause has shown, so the number stands still and can be compared with the
    // shared address.
    const stoppedAt = await miniPosition(page);

    await tile.click();
    const episodePage = page.getByTestId('page-podcast-episode');
    const shareAt = episodePage.getByTestId('podcast-share-at');
    // The minutes are fixed at 00, which holds for positions under a minute: a stop at 7 s gives
    // "00:07". The later start, eight seconds on, has to stay under a minute too.
    const mmss = `00:${String(stoppedAt).padStart(2, '0')}`;
    await shareAt.getByText(`Поделиться с ${mmss}`).waitFor();
    await shareAt.click();
    // Headless Chromium has no share sheet: the address is on the clipboard.
    await page.getByText('Ссылка скопирована.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const shared = new URL(copied);
    expect(shared.pathname).toBe(`/app/podcasts/${id}`);
    expect(shared.searchParams.get('t')).toBe(String(stoppedAt));

    // The same address a little further on opens the episode and plays from there, unasked.
    const startAt = stoppedAt + 8;
    // Eight seconds past the stored position tells the two apart: with a stop at 7 s the address
    // asks for 15, and an app that went back to its own position would show about 7 and fail.
    shared.searchParams.set('t', String(startAt));
    await page.goto(shared.toString());
    await episodePage.getByTestId('podcast-episode-title').waitFor();
    await episodePage
      .getByText(`00:${String(startAt).padStart(2, '0')}`)
      .first()
      .waitFor();
    await episodePage.getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    // Checked once the episode is playing. Any earlier, a count of 0 could just mean that the
    // dialog had not opened yet.
    await expect(page.getByTestId('podcast-resume-dialog')).toHaveCount(0);
    const playedFrom = await miniPosition(page);
    expect(
      playedFrom,
      `played from ${playedFrom} s, asked for ${startAt} s`,
    ).toBeGreaterThanOrEqual(startAt);
  });
});
