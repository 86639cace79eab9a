/*
 * Exercises the live radio player in a real browser: playing, surviving a cut stream, reconnecting
 * after an outage, pausing, sharing and marking as a favourite. Playback is judged by the media
 * element's own clock, read from a list on the page's window, and not just by the status text.
 * Outages are made through the station's fault endpoint, where a fault is posted, its effect
 * awaited and the faults deleted again. The steps of the first test build on one another, since
 * the stream started on the home card must still be playing when later steps cut it and finally
 * pause it.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Journey } from './fixtures';
import { artifactPath, recordMediaElements } from './harness';

/** The live element's time, or -1 when no element plays the live stream. */
function liveTime(page: Page): Promise<number> {
  // A stream that is playing but has not moved yet gives 0, which stays distinct from -1. A page
  // without the recorded list also gives -1, so the recorder has to be in place before a caller
  // trusts that answer.
  return page.evaluate(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const live = media.find((m) => m.currentSrc.includes('/live') && !m.paused);
    return live ? live.currentTime : -1;
  });
}

/** Waits until the live stream's time has moved on by `seconds` from where it is now. */
async function waitForLiveTimeToAdvance(page: Page, seconds: number): Promise<void> {
  // Playback must have begun before the starting point is read. Otherwise the start could be -1,
  // and waiting for 1.5 more seconds would end at 0.5.
  await page.waitForFunction(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    return media.some((m) => m.currentSrc.includes('/live') && !m.paused && m.currentTime > 0);
  });
  const start = await liveTime(page);
  // The callback runs in the page and cannot see this function's variables, so the numbers travel
  // as an argument. With a start of 12.4 and 3 seconds to gain, it waits until a playing live
  // element reads at least 15.4.
  await page.waitForFunction(
    ({ from, by }) => {
      const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
      const live = media.find((m) => m.currentSrc.includes('/live') && !m.paused);
      return !!live && live.currentTime >= from + by;
    },
    { from: start, by: seconds },
    { timeout: 20_000 },
  );
}

/**
 * Posts a fault to the station and fails at once if it is not accepted, so a later timeout is not
 * mistaken for a player problem. The returned number tells how many listeners a cut dropped;
 * callers that only set up failures ignore it.
 */
async function fault(journey: Journey, body: object): Promise<{ cutLiveListeners: number }> {
  const answer = await journey.page.request.post(`${journey.station.origin}/dev/faults`, {
    data: body,
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { cutLiveListeners: number };
}

test.describe('live radio in the browser', () => {
  test('plays the live stream from the home card', async ({
    journey,
    page,
    context,
    station,
    appUrl,
  }) => {
    // Must come before the first goto, because an init script takes effect only on loads that
    // follow it.
    await page.addInitScript(recordMediaElements);

    await test.step('plays the live stream from the home card', async () => {
      await page.goto(appUrl('/home'));
      const status = page.getByTestId('radio-status');
      await expect(status.first()).toHaveText('Эфир на паузе');
      await page.getByTestId('radio-toggle').click();
      await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor();
      // The label alone could change without any sound arriving, so the element's time has to
      // advance too.
      await waitForLiveTimeToAdvance(page, 1.5);
      const toggle = page.getByTestId('radio-toggle');
      await expect(toggle).toHaveAttribute('aria-label', 'Пауза эфира');
      await expect(toggle, 'the hover tooltip').toHaveAttribute('title', 'Пауза эфира');
      await page.screenshot({ path: artifactPath('radio-home-playing.png') });
    });

    await test.step('plays on after the station cuts the stream', async () => {
      const report = await fault(journey, { live: { cut: true } });
      // Zero dropped listeners would mean the cut hit nothing, and the recovery below would prove
      // nothing.
      expect(report.cutLiveListeners, 'the app was listening').toBeGreaterThanOrEqual(1);
      // Chromium asks for the stream again by itself; the card may show buffering meanwhile.
      await waitForLiveTimeToAdvance(page, 3);
      await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor();
    });

    await test.step('reconnects when the cut stream stays away for a while', async () => {
      const faults = `${station.origin}/dev/faults`;
      // The stream host refuses new connections, then the station cuts the open one.
      await fault(journey, { http: { failShare: 1, failStatus: 503, pathPrefix: '/live' } });
      // The refusal has to be in force first: with the cut first, the browser could reconnect in
      // between and the reconnecting state might not appear. It also has to outlast this second
      // post.
      await fault(journey, { live: { cut: true } });
      await page
        .getByTestId('radio-status')
        .getByText('Восстановление соединения…')
        .first()
        .waitFor({ timeout: 20_000 });
      await page.getByTestId('radio-loading-indicator').first().waitFor();
      await page.screenshot({ path: artifactPath('radio-reconnecting.png') });
      // Deleting the faults lets new connections through. Nothing is clicked afterwards, so the
      // return to the live status has to come from the player itself.
      expect((await page.request.delete(faults)).status()).toBe(200);
      await page
        .getByTestId('radio-status')
        .getByText('Прямой эфир')
        .first()
        .waitFor({ timeout: 30_000 });
      await waitForLiveTimeToAdvance(page, 1.5);
    });

    await test.step('pauses from the compact card on the radio tab', async () => {
      // Switches tabs inside the app; a goto would reload the page and end the playback that the
      // compact card is meant to pause.
      await page.getByTestId('nav-1').click();
      const compact = page.getByTestId('radio-toggle-compact');
      await compact.waitFor();
      await compact.click();
      await page.getByTestId('live-player-card-compact').getByText('Эфир на паузе').waitFor();
      await expect
        .poll(() => liveTime(page), { message: 'nothing plays the live stream any more' })
        .toBe(-1);
    });

    await test.step('copies the share link where the browser has no share sheet, and says so', async () => {
      // The clipboard is read back below, which needs the read permission as well as the write
      // one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: station.origin,
      });
      const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
      // With a share function present the app could take the other path, and the missing notice
      // below would be hard to explain.
      expect(hasShareSheet, 'headless Chromium on Linux offers no share sheet').toBe(false);
      await page.getByTestId('live-player-card-compact').getByTestId('radio-share').click();
      await page.getByTestId('bottom-notice').getByText('Ссылка скопирована.').waitFor();
      await page.screenshot({ path: artifactPath('radio-share-notice.png') });
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${station.origin}/app/`);
      // Nothing dismisses the notice here, so it has to leave by itself within eight seconds.
      await page.getByTestId('bottom-notice').waitFor({ state: 'detached', timeout: 8000 });
    });
  });

  test('hands the link to the share sheet where the browser has one', async ({
    page,
    station,
    appUrl,
  }) => {
    // A string, so the test runner's transpiler adds no helpers the page does not have.
    await page.addInitScript(`
      const calls = [];
      window.__shares = calls;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => {
          calls.push(data);
          // The second share is dismissed by the user.
          if (calls.length === 2) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    `);
    await page.goto(appUrl('/radio'));
    const share = page.getByTestId('live-player-card-compact').getByTestId('radio-share');
    // Only the addresses are returned, as plain strings that can cross from the page to the test.
    const shared = () =>
      page.evaluate(() =>
        (window as unknown as { __shares: ShareData[] }).__shares.map((data) => data.url),
      );
    await share.click();
    // Waiting for the first call keeps the order fixed, so the second click is the one the stub
    // rejects.
    await expect.poll(shared).toHaveLength(1);
    await share.click();
    // The stub records a call before it throws, so the cancelled share is in the list too and two
    // equal links are expected.
    await expect.poll(shared).toEqual([`${station.origin}/app/`, `${station.origin}/app/`]);
    // Shared and cancelled both end there: no clipboard fallback, no notice.
    await expect(page.getByTestId('bottom-notice')).toHaveCount(0);
  });

  test('keeps the favourite mark across a reload', async ({ page, appUrl }) => {
    await page.goto(appUrl('/radio'));
    const favorite = page.getByTestId('live-player-card-compact').getByTestId('radio-favorite');
    await page.getByLabel('Добавить радио в избранное').first().waitFor();
    await favorite.click();
    // The changed label shows that the click has been handled before the reload discards the page.
    await page.getByLabel('Удалить из избранного').first().waitFor();
    await page.reload();
    await page.getByLabel('Удалить из избранного').first().waitFor();
    // The second click takes the mark off, so the toggle is checked in both directions.
    await favorite.click();
    await page.getByLabel('Добавить радио в избранное').first().waitFor();
  });
});
