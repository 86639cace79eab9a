/*
 * Drives the app by key presses alone where focus matters, and checks where focus lands, that it
 * can be seen and that it returns when a dialog or sheet closes. `focused` takes a snapshot of the
 * focused element inside the page, and the other helpers are built on it: two poll it until focus
 * settles, while `tabTo` presses a key and judges each stop on the way. Tests open an address,
 * wait for a control to be drawn, tab to it and press Enter. That wait has to come first, because
 * `tabTo` reads the focus once per press and does not retry.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * A snapshot in plain values, since a DOM node cannot be returned from `page.evaluate`. With
 * nothing focused, both strings are null and the flags are false.
 */
interface Focused {
  testId: string | null;
  /**
   * Names a stop that has no test id in failure messages, and stands in for the id when the
   * sign-in test collects its stops.
   */
  label: string | null;
  visible: boolean;
  ring: boolean;
  inDialog: boolean;
}

/** What has the keyboard focus: its ids, whether it is on screen and shows a focus ring. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    // The browser reports the body as active when no control has the focus, so that counts as no
    // focus.
    if (!node || node === document.body) {
      return { testId: null, label: null, visible: false, ring: false, inDialog: false };
    }
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    // `closest` starts at the node itself, so an `aria-hidden` on the control or on any ancestor
    // counts. Together with a non-empty box this decides `visible`; the scroll position plays no
    // part.
    const hidden = node.closest('[aria-hidden="true"]') !== null;
    // A ring may be drawn as an outline or as a box shadow, and either one is enough.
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

/** Waits until the control with the test id has the keyboard focus. */
async function expectFocusOn(page: Page, testId: string, message?: string): Promise<void> {
  // Polled because focus can move a moment after the key press or after a dialog has gone; a
  // single read could catch the state in between.
  await expect.poll(async () => (await focused(page)).testId, { message }).toBe(testId);
}

/** Waits until the focus is inside a dialog. */
async function expectFocusInDialog(page: Page): Promise<void> {
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
}

/** Presses Tab (or Shift+Tab) until the focus is on the control with the test id; each stop must be seen. */
async function tabTo(page: Page, testId: string, limit = 40, key = 'Tab'): Promise<void> {
  // The key is pressed before the first look, so a call made while the target already has the
  // focus moves off it first. The target is checked for visibility and ring like the stops before
  // it. With a limit of 5, the fifth stop may still be the target; after that the helper throws.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    expect(now.visible, `Tab stop ${i + 1} (${now.testId ?? now.label}) is on screen`).toBe(true);
    expect(now.ring, `Tab stop ${i + 1} (${now.testId ?? now.label}) shows a focus ring`).toBe(
      true,
    );
    if (now.testId === testId) return;
  }
  throw new Error(`${testId} was not reached with ${limit} Tab presses`);
}

test.describe('the app with a keyboard', () => {
  test('plays the live stream from the home page with Tab and Enter', async ({ page, appUrl }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').getByTestId('radio-toggle').waitFor();
    await tabTo(page, 'radio-toggle');
    await page.keyboard.press('Enter');
    await page
      .getByTestId('live-player-card')
      .getByTestId('radio-status')
      .getByText(/Подключение к эфиру…|Прямой эфир/)
      .waitFor();
  });

  test('moves the focus to a newly opened screen, not behind it', async ({ page, appUrl }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await tabTo(page, 'home-all-news');
    await page.keyboard.press('Enter');
    // Either page may open, and `first()` keeps the wait from failing in strict mode should both
    // be in the document.
    await page.getByTestId('page-news-detail').or(page.getByTestId('page-news')).first().waitFor();
    // Focus has to leave the body and any `aria-hidden` part before Tab is pressed, because the
    // next Tab stop depends on where the focus is now.
    await page.waitForFunction(() => {
      const node = document.activeElement;
      return node !== null && node !== document.body && !node.closest('[aria-hidden="true"]');
    });
    await page.keyboard.press('Tab');
    expect((await focused(page)).visible, 'the next Tab stop is on the new screen').toBe(true);
  });

  test('keeps the focus inside the sign-in dialog, closes it with Escape and returns', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home/profile'));
    await page.getByTestId('profile-login').waitFor();
    await tabTo(page, 'profile-login');
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"]').waitFor();
    await expectFocusInDialog(page);
    // Collects the distinct stops seen in eight presses. Each press must stay in the dialog, and
    // the set then shows which controls were reached and that none has an id ending in `-outside`.
    const stops = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog, `Tab stop ${i + 1} (${now.testId ?? now.label}) is in the dialog`).toBe(
        true,
      );
      expect(now.ring, `Tab stop ${i + 1} (${now.testId ?? now.label}) shows a focus ring`).toBe(
        true,
      );
      stops.add(now.testId ?? now.label ?? '');
    }
    expect(stops.has('auth-email'), 'the e-mail field is a Tab stop').toBe(true);
    expect(
      [...stops].filter((stop) => stop.endsWith('-outside')),
      'the backdrop around the dialog is no Tab stop',
    ).toEqual([]);
    await page.keyboard.press('Escape');
    // The dialog must be gone from the document before the focus is looked for on the button that
    // opened it.
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'profile-login');
  });

  test('closes the notification sheet from its close button and with Escape, focus returning', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await tabTo(page, 'notifications-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('notification-sheet').waitFor();
    await expectFocusInDialog(page);
    const close = page.getByRole('button', { name: 'Закрыть', exact: true });
    await expect(close, 'the sheet shows its close button').toBeVisible();
    // Unlike `tabTo`, this looks before it presses: if the sheet opens with the focus already on
    // its close button, no Tab is sent. The check after the loop fails if six presses were not
    // enough.
    for (let i = 0; i < 6 && (await focused(page)).testId !== 'notification-sheet-dismiss'; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog, `Tab stop ${i + 1} is in the sheet`).toBe(true);
    }
    await expectFocusOn(page, 'notification-sheet-dismiss');
    expect((await focused(page)).ring, 'the close button shows a focus ring').toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('notification-sheet').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'notifications-button', 'the focus returns to the bell');

    // No tabbing is needed here, as the check above left the focus on the bell. The second round
    // covers Escape, the first the close button.
    await page.keyboard.press('Enter');
    await page.getByTestId('notification-sheet').waitFor();
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('notification-sheet').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'notifications-button', 'the focus returns to the bell');
  });

  test('moves the seek bar with the keys, and the position is kept', async ({ page, appUrl }) => {
    await page.goto(appUrl('/podcasts'));
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    // The episode's id is what follows the prefix in the tile's test id; the address, the play
    // button and the seek bar are all found with it.
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
    await page.goto(appUrl(`/podcasts/${id}`));
    const screen = page.getByTestId('page-podcast-episode');
    await screen.getByTestId('podcast-episode-title').waitFor();
    const play = screen.getByTestId(`podcast-play-${id}`);
    await tabTo(page, `podcast-play-${id}`);
    await page.keyboard.press('Enter');
    // `and` requires the same element to match both locators, so it is this episode's own button
    // that must now read as pause.
    await play.and(page.getByLabel('Пауза')).waitFor();
    await expectFocusOn(page, `podcast-play-${id}`, 'the focus stays on play');
    // Pausing first keeps playback from moving the position, so the seek bar's exact values below
    // depend on the keys alone.
    await page.keyboard.press('Enter');
    await play.and(page.getByLabel('Воспроизвести')).waitFor();

    const seek = screen.getByTestId(`podcast-seek-${id}`);
    // The seek bar is above the buttons.
    await tabTo(page, `podcast-seek-${id}`, 5, 'Shift+Tab');
    await page.keyboard.press('Home');
    // `aria-valuenow` is in milliseconds. Home sets the known start from which the steps are
    // counted: 0, 5000, 10000, 15000, then back to 10000, which is shown as 00:10.
    await expect(seek).toHaveAttribute('aria-valuenow', '0');
    // The station's episodes are 30 s long: 5 s steps, stopping short of the end. Each key's
    // seek is seen before the next key, so the last value shown is the last key's.
    for (const [key, ms] of [
      ['ArrowRight', 5_000],
      ['ArrowRight', 10_000],
      ['ArrowUp', 15_000],
      ['ArrowLeft', 10_000],
    ] as const) {
      await page.keyboard.press(key);
      await expect(seek).toHaveAttribute('aria-valuenow', String(ms));
    }
    await expect(seek).toHaveAttribute('aria-valuetext', /^00:10 из /);

    // Each key's seek saved the position: after a reload the episode offers to resume there.
    await page.reload();
    // Locators look their element up again on each use, so `screen` still works after the reload.
    await screen.getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-resume-dialog').waitFor();
    await page.getByText('Вы остановились на 00:10.', { exact: false }).waitFor();
  });
  test('stops on no backdrop of a sheet and not on the logo, which only a long press uses', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').getByTestId('radio-toggle').waitFor();
    // Records the first four stops after loading; null marks one without a test id.
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)).testId);
    }
    expect(stops, 'the first Tab stops of the home').not.toContain('brand-logo');
    expect(stops).toContain('notifications-button');

    // Continues from the fourth stop, not from the top of the page.
    await tabTo(page, 'sleep-timer');
    await page.keyboard.press('Enter');
    await expectFocusInDialog(page);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog, `Tab stop ${i + 1} (${now.testId}) is in the sheet`).toBe(true);
      expect(now.testId ?? '', `Tab stop ${i + 1} is no backdrop`).not.toMatch(/backdrop$/);
    }
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'sleep-timer');
  });

  test('takes the focus from a list to the page open beside it with one link', async ({
    page,
    appUrl,
  }) => {
    // The list and the article are side by side only in a wide window, so the size is set before
    // the page loads.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(appUrl('/news/zimnee-raspisanie-efira'));
    await page.getByTestId('page-news-detail').waitFor();
    await tabTo(page, 'skip-to-detail', 20);
    await page.keyboard.press('Enter');
    // The comparison with `!= null` covers both misses: undefined when nothing is active, and null
    // when the focus is outside the article.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest('[data-testid="page-news-detail"]') != null,
        ),
      )
      .toBe(true);
  });
});
