/*
 * Drives the app in Chromium by key presses and checks where the focus lands in the stream, a new
 * screen, a dialog, a sheet and a seek bar. One station and one page serve all the tests, and each
 * test starts by loading its own address. `tabTo` walks the Tab order and judges each stop through
 * the snapshot `focused` takes in the page. Focus can move later than the screen that causes it,
 * so the tests wait for the page to reach a state before they press the next key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';

/**
 * Plain values only: the object is built in the browser and serialized on its way back to the
 * test, which a DOM node would not survive.
 */
interface Focused {
  testId: string | null;
  label: string | null;
  visible: boolean;
  ring: boolean;
  inDialog: boolean;
}

/** What has the keyboard focus: its ids, whether it is on screen and shows a focus ring. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    // With nothing focused, the active element is the body. The all-false answer makes `tabTo`
    // fail at that stop instead of passing over it.
    if (!node || node === document.body) {
      return { testId: null, label: null, visible: false, ring: false, inDialog: false };
    }
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    // `closest` starts at the node itself. An element under `aria-hidden` can still have a
    // full-sized box, so the box alone would not show that it is hidden.
    const hidden = node.closest('[aria-hidden="true"]') !== null;
    // Either an outline wider than zero or a box shadow counts as the ring.
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    return {
      testId: node.getAttribute('data-testid'),
      label: node.getAttribute('aria-label') ?? node.textContent,
      visible: !hidden && box.width > 0 && box.height > 0,
      ring,
      inDialog: node.closest('[role="dialog"]') !== null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on the control with the test id; each stop must be seen. */
async function tabTo(page: Page, testId: string, limit = 40, key = 'Tab'): Promise<void> {
  // The key is pressed before the first look, so a focus already on the target moves off it first.
  // The target itself must also pass both checks before the walk ends.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(now.visible, `Tab stop ${i + 1} (${now.testId ?? now.label}) is on screen`);
    assert.ok(now.ring, `Tab stop ${i + 1} (${now.testId ?? now.label}) shows a focus ring`);
    if (now.testId === testId) return;
  }
  assert.fail(`${testId} was not reached with ${limit} Tab presses`);
}

describe('the app with a keyboard', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  // `journey` stays undefined when `before` fails, and the optional call keeps that first error
  // from being joined by a second one.
  after(async () => {
    await journey?.close();
  });

  it('plays the live stream from the home page with Tab and Enter', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/home'));
    await page.getByTestId('page-home').getByTestId('radio-toggle').waitFor();
    await tabTo(page, 'radio-toggle');
    await page.keyboard.press('Enter');
    // Either text passes, connecting or live, so the test does not depend on how soon the stream
    // starts.
    await page
      .getByTestId('live-player-card')
      .getByTestId('radio-status')
      .getByText(/Подключение к эфиру…|Прямой эфир/)
      .waitFor();
  });

  it('moves the focus to a newly opened screen, not behind it', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await tabTo(page, 'home-all-news');
    await page.keyboard.press('Enter');
    // Either screen may open here; `first()` keeps the wait valid when both are in the document,
    // since a locator matching two elements is an error.
    await page.getByTestId('page-news-detail').or(page.getByTestId('page-news')).first().waitFor();
    await page.waitForFunction(() => {
      const node = document.activeElement;
      return node !== null && node !== document.body && !node.closest('[aria-hidden="true"]');
    });
    await page.keyboard.press('Tab');
    assert.ok((await focused(page)).visible, 'the next Tab stop is on the new screen');
  });

  it('keeps the focus inside the sign-in dialog, closes it with Escape and returns', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/home/profile'));
    await page.getByTestId('profile-login').waitFor();
    await tabTo(page, 'profile-login');
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"]').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // Stops are gathered by name, so a focus that wraps round adds nothing new. The order of the
    // stops is not checked, only that the e-mail field is among them.
    const stops = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, `Tab stop ${i + 1} (${now.testId ?? now.label}) is in the dialog`);
      assert.ok(now.ring, `Tab stop ${i + 1} (${now.testId ?? now.label}) shows a focus ring`);
      stops.add(now.testId ?? now.label ?? '');
    }
    assert.ok(stops.has('auth-email'), 'the e-mail field is a Tab stop');
    await page.keyboard.press('Escape');
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'profile-login',
    );
  });

  it('closes the notification sheet from its close button and with Escape, focus returning', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    // Polls instead of reading once, because the focus may come back after the sheet has left the
    // document.
    const returned = () =>
      page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'notifications-button',
      );
    await tabTo(page, 'notifications-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('notification-sheet').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    const close = page.getByRole('button', { name: 'Закрыть', exact: true });
    assert.ok(await close.isVisible(), 'the sheet shows its close button');
    // Looks before pressing: if the sheet opens with its close button focused, no Tab is sent.
    // After six presses without success the loop just ends, and the equality check below reports
    // it.
    for (let i = 0; i < 6 && (await focused(page)).testId !== 'notification-sheet-dismiss'; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focused(page)).inDialog, `Tab stop ${i + 1} is in the sheet`);
    }
    assert.equal((await focused(page)).testId, 'notification-sheet-dismiss');
    assert.ok((await focused(page)).ring, 'the close button shows a focus ring');
    await page.keyboard.press('Enter');
    await page.getByTestId('notification-sheet').waitFor({ state: 'detached' });
    await returned();

    // No Tab walk is needed: `returned` has just confirmed that the focus is on the bell button
    // again.
    await page.keyboard.press('Enter');
    await page.getByTestId('notification-sheet').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await page.keyboard.press('Escape');
    await page.getByTestId('notification-sheet').waitFor({ state: 'detached' });
    await returned();
  });

  it('moves the seek bar with the keys, and the position is kept', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/podcasts'));
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    // The rest of the test id is the episode's id: "episode-tile-abc" gives "abc", which then
    // forms the address and the play and seek test ids.
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
    await page.goto(journey.appUrl(`/podcasts/${id}`));
    const screen = page.getByTestId('page-podcast-episode');
    await screen.getByTestId('podcast-episode-title').waitFor();
    const play = screen.getByTestId(`podcast-play-${id}`);
    await tabTo(page, `podcast-play-${id}`);
    await page.keyboard.press('Enter');
    // `and` asks for one element with both the test id and the label, so the wait ends when this
    // very button offers a pause.
    await play.and(page.getByLabel('Пауза')).waitFor();
    assert.equal((await focused(page)).testId, `podcast-play-${id}`, 'the focus stays on play');
    // Pausing stops playback from moving the position, which the exact values below depend on.
    await page.keyboard.press('Enter');
    await play.and(page.getByLabel('Воспроизвести')).waitFor();

    const seek = screen.getByTestId(`podcast-seek-${id}`);
    // The seek bar is above the buttons.
    await tabTo(page, `podcast-seek-${id}`, 5, 'Shift+Tab');
    // The callback runs in the page and cannot see `id`, so both values travel as arguments. The
    // attribute is text, hence `String(want)`.
    const valueIs = (ms: number) =>
      page.waitForFunction(
        ([testId, want]) =>
          document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-valuenow') ===
          String(want),
        [`podcast-seek-${id}`, ms] as const,
      );
    // Gives the steps a known start, however much was played before the pause.
    await page.keyboard.press('Home');
    await valueIs(0);
    // The station's episodes are 30 s long: 5 s steps, stopping short of the end. Each key's
    // seek is seen before the next key, so the last value shown is the last key's.
    for (const [key, ms] of [
      ['ArrowRight', 5_000],
      ['ArrowRight', 10_000],
      ['ArrowUp', 15_000],
      ['ArrowLeft', 10_000],
    ] as const) {
      await page.keyboard.press(key);
      await valueIs(ms);
    }
    // From 0 the keys lead to 5, 10, 15 and back to 10 s, so the spoken value starts with 00:10.
    assert.match((await seek.getAttribute('aria-valuetext')) ?? '', /^00:10 из /);

    // Each key's seek saved the position: after a reload the episode offers to resume there.
    await page.reload();
    // Locators look their element up at each use, so `screen` still works after the reload.
    await screen.getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-resume-dialog').waitFor();
    await page.getByText('Вы остановились на 00:10.', { exact: false }).waitFor();
  });
});
