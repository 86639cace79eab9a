import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { phoneNetwork, startJourney, type Journey } from './harness';

// The app's script is held back until a test lets it go, so every tap here lands on the page the
// server sent, before the app is ready.
async function holdScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

const appReady = (page: Page) =>
  page.waitForFunction(
    () => (window as { __earlyTaps?: { ready: boolean } }).__earlyTaps?.ready === true,
    null,
    { timeout: 60_000 },
  );

describe('taps on the pre-rendered page before the app is ready', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  async function openHeld(path: string): Promise<{ page: Page; release: () => void }> {
    const page = await journey.context.newPage();
    const cdp = await journey.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    const release = await holdScript(page);
    await page.goto(journey.appUrl(path), { waitUntil: 'commit' });
    await page.getByTestId('app-tab-bar').waitFor();
    return { page, release };
  }

  const cases: [string, (page: Page) => Promise<unknown>][] = [
    ['profile-button', (page) => page.waitForURL(/\/app\/home\/profile$/)],
    ['notifications-button', (page) => page.getByText('Уведомления').first().waitFor()],
    ['radio-share', (page) => page.getByText('Ссылка скопирована.').waitFor()],
    [
      'radio-favorite',
      (page) => page.locator('[data-testid="radio-favorite"][aria-checked="true"]').waitFor(),
    ],
    ['sleep-timer', (page) => page.getByTestId('sleep-timer-sheet').waitFor()],
    ['about-program', (page) => page.waitForURL(/\/app\/home\/programs$/)],
    ['nav-1', (page) => page.waitForURL(/\/app\/radio$/)],
  ];
  for (const [control, outcome] of cases) {
    it(`carries out a tap on ${control} once the app is ready`, async () => {
      const { page, release } = await openHeld('/home');
      await journey.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByTestId(control).first().click();
      assert.equal(await page.getByTestId(control).first().getAttribute('data-waiting'), '');
      release();
      await appReady(page);
      await outcome(page);
      await page.close();
    });
  }

  it('keeps the keyboard focus where it was when the app takes the page over', async () => {
    const { page, release } = await openHeld('/home');
    await page.getByTestId('profile-button').focus();
    const before = await page.evaluate(() => {
      (window as { __focused?: Element | null }).__focused = document.activeElement;
      return document.activeElement?.getAttribute('data-testid');
    });
    assert.equal(before, 'profile-button');
    release();
    await appReady(page);
    await page.getByTestId('radio-status').getByText('Эфир на паузе').first().waitFor();
    assert.equal(
      await page.evaluate(
        () => (window as { __focused?: Element | null }).__focused === document.activeElement,
      ),
      true,
    );
    // The next Tab stop follows the profile button, inside the app.
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => {
      const active = document.activeElement;
      const root = document.getElementById('root');
      return active !== document.body && !!root?.contains(active);
    });
    assert.equal(next, true);
    await page.close();
  });

  for (const [path, loading] of [
    ['/news/n-404-unknown', 'news-detail-loading'],
    ['/podcasts/e-unknown', 'podcast-episode-loading'],
    ['/radio', 'radio-schedule-loading'],
  ] as const) {
    it(`paints the loading state of ${path} before the app's script`, async () => {
      const { page, release } = await openHeld(path);
      await page.getByTestId(loading).waitFor();
      release();
      await appReady(page);
      await page.close();
    });
  }
});
