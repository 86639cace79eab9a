/*
 * Checks the live radio as a listener meets it: playing, surviving cuts of the stream, pausing,
 * sharing and the favourite mark. A script installed before the first navigation records the
 * page's media elements, and liveTime and waitForLiveTimeToAdvance read that record to tell real
 * playback from a mere label. The fault helper makes the station cut or refuse the stream. The
 * tests up to the clipboard one continue from each other's playback state and tab, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, recordMediaElements, startJourney, type Journey } from './harness';

/** The live element's time, or -1 when no element plays the live stream. */
function liveTime(page: Page): Promise<number> {
  // Runs in the page, where the recorded list is found on window. A page without the list counts
  // as having no elements, and -1 cannot be mistaken for a stream that stands at 0.
  return page.evaluate(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const live = media.find((m) => m.currentSrc.includes('/live') && !m.paused);
    return live ? live.currentTime : -1;
  });
}

/** Waits until the live stream's time has moved on by `seconds` from where it is now. */
async function waitForLiveTimeToAdvance(page: Page, seconds: number): Promise<void> {
  // The first wait makes sure that a live element is playing and past 0, so that the start read
  // next is a real position and not -1.
  await page.waitForFunction(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    return media.some((m) => m.currentSrc.includes('/live') && !m.paused && m.currentTime > 0);
  });
  const start = await liveTime(page);
  // With a start of 4.2 and 1.5 seconds to gain, the wait ends at 5.7. A moment without a playing
  // live element returns false, so short gaps are waited through.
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
 * The body names the fault, and any status but 200 fails the test at once. HTTP faults stay in
 * force until a DELETE to the same address, which the caller has to send.
 */
async function fault(journey: Journey, body: object): Promise<{ cutLiveListeners: number }> {
  const answer = await journey.page.request.post(`${journey.station.origin}/dev/faults`, {
    data: body,
  });
  assert.equal(answer.status(), 200);
  return (await answer.json()) as { cutLiveListeners: number };
}

describe('live radio in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
    // Has to come before the first goto, since an init script acts only on documents loaded after
    // it. It belongs to this page and not to others of the same context.
    await journey.page.addInitScript(recordMediaElements);
  });
  after(async () => {
    await journey?.close();
  });

  it('plays the live stream from the home card', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/home'));
    const status = page.getByTestId('radio-status');
    await status.first().waitFor();
    assert.equal(await status.first().textContent(), 'Эфир на паузе');
    await page.getByTestId('radio-toggle').click();
    await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor();
    // The status text alone could appear without sound, so the element's own time must move as
    // well.
    await waitForLiveTimeToAdvance(page, 1.5);
    const toggle = page.getByTestId('radio-toggle');
    // The label names what the next click does, so it speaks of pausing while the stream plays.
    assert.equal(await toggle.getAttribute('aria-label'), 'Пауза эфира');
    assert.equal(await toggle.getAttribute('title'), 'Пауза эфира', 'the hover tooltip');
    await page.screenshot({ path: artifactPath('radio-home-playing.png') });
  });

  it('plays on after the station cuts the stream', async () => {
    const { page } = journey;
    const report = await fault(journey, { live: { cut: true } });
    // If no connection had been cut, the playback seen below would prove nothing about recovery.
    assert.ok(report.cutLiveListeners >= 1, 'the app was listening');
    // Chromium asks for the stream again by itself; the card may show buffering meanwhile.
    await waitForLiveTimeToAdvance(page, 3);
    await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor();
  });

  it('reconnects when the cut stream stays away for a while', async () => {
    const { page } = journey;
    const faults = `${journey.station.origin}/dev/faults`;
    // The stream host refuses new connections, then the station cuts the open one.
    await fault(journey, { http: { failShare: 1, failStatus: 503, pathPrefix: '/live' } });
    // In the opposite order the player could connect again before the refusals begin, and the
    // reconnecting state might never show.
    await fault(journey, { live: { cut: true } });
    await page
      .getByTestId('radio-status')
      .getByText('Восстановление соединения…')
      .first()
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('radio-loading-indicator').first().waitFor();
    await page.screenshot({ path: artifactPath('radio-reconnecting.png') });
    // Clears the refusals. Nothing is clicked after this, so the return to the live status has to
    // come from the player's own retries.
    assert.equal((await page.request.delete(faults)).status(), 200);
    await page
      .getByTestId('radio-status')
      .getByText('Прямой эфир')
      .first()
      .waitFor({ timeout: 30_000 });
    await waitForLiveTimeToAdvance(page, 1.5);
  });

  it('pauses from the compact card on the radio tab', async () => {
    const { page } = journey;
    await page.getByTestId('nav-1').click();
    const compact = page.getByTestId('radio-toggle-compact');
    await compact.waitFor();
    await compact.click();
    await page.getByTestId('live-player-card-compact').getByText('Эфир на паузе').waitFor();
    // A paused element is not counted, so -1 means that no recorded element is still playing the
    // stream.
    assert.equal(await liveTime(page), -1, 'nothing plays the live stream any more');
  });

  it('copies the share link where the browser has no share sheet, and says so', async () => {
    const { page, context } = journey;
    // The app needs the permission to write the link, and the test needs the one to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: journey.station.origin,
    });
    // The clipboard path depends on navigator.share being absent. Checking that first gives a
    // clear message in a browser that has it.
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    assert.equal(hasShareSheet, false, 'headless Chromium on Linux offers no share sheet');
    await page.getByTestId('live-player-card-compact').getByTestId('radio-share').click();
    await page.getByTestId('bottom-notice').getByText('Ссылка скопирована.').waitFor();
    await page.screenshot({ path: artifactPath('radio-share-notice.png') });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${journey.station.origin}/app/`);
    await page.getByTestId('bottom-notice').waitFor({ state: 'detached', timeout: 8000 });
  });

  it('hands the link to the share sheet where the browser has one', async () => {
    // A separate page keeps the replaced navigator.share away from the shared page that the next
    // test uses.
    const page = await journey.context.newPage();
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
    await page.goto(journey.appUrl('/radio'));
    const share = page.getByTestId('live-player-card-compact').getByTestId('radio-share');
    await share.click();
    // The second click waits until the first call is recorded, so it is certain which call is the
    // rejected one.
    await page.waitForFunction(
      () => (window as unknown as { __shares: ShareData[] }).__shares.length === 1,
    );
    await share.click();
    await page.waitForFunction(
      () => (window as unknown as { __shares: ShareData[] }).__shares.length === 2,
    );
    const shares = await page.evaluate(
      () => (window as unknown as { __shares: ShareData[] }).__shares,
    );
    assert.deepEqual(
      shares.map((data) => data.url),
      [`${journey.station.origin}/app/`, `${journey.station.origin}/app/`],
    );
    // Shared and cancelled both end there: no clipboard fallback, no notice.
    assert.equal(await page.getByTestId('bottom-notice').count(), 0);
    await page.close();
  });

  it('keeps the favourite mark across a reload', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/radio'));
    const favorite = page.getByTestId('live-player-card-compact').getByTestId('radio-favorite');
    // The mark has to be off before the click, because the same button would otherwise remove it.
    await page.getByLabel('Добавить радио в избранное').first().waitFor();
    await favorite.click();
    await page.getByLabel('Удалить из избранного').first().waitFor();
    // A reload discards everything the page holds in memory, so the mark seen afterwards was
    // stored.
    await page.reload();
    await page.getByLabel('Удалить из избранного').first().waitFor();
    // Takes the mark off again, which covers the way back and leaves the state as it was found.
    await favorite.click();
    await page.getByLabel('Добавить радио в избранное').first().waitFor();
  });
});
