/*
 * Checks in a real browser which colours the app draws, by comparing the computed body background
 * with the palette of the expected scheme. The first group walks through the tabs under each
 * system setting. The second follows one stored choice through a click, a visit without the app's
 * script, and the return to the system's look; its steps share one page and build on each other.
 */
import type { Page } from '@playwright/test';

import { palettes, type ColorScheme } from '../src/core/theme/app-palette';
import { expect, test } from './fixtures';
import { artifactPath } from './harness';
import { appTabs as tabs } from './tabs';

/** The page colour the browser draws behind the app, as `rgb(…)`. */
const pageColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Computed styles come back as `rgb(r, g, b)`, so the palette's hex string is put in that exact
 * form, spaces included. It needs six digits after the sign: "#102030" parses to 0x102030 and
 * gives "rgb(16, 32, 48)".
 */
const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
};

const background = (scheme: ColorScheme) => rgb(palettes[scheme].background);

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} system setting`, () => {
    test.use({ colorScheme });

    test('draws every tab in its scheme, with the browser told of it', async ({ page, appUrl }) => {
      await page.goto(appUrl('/home'));
      await page.getByTestId('page-home').waitFor();
      expect(await pageColour(page)).toBe(background(colorScheme));
      // The root element's `color-scheme` is what tells the browser how to draw its own parts,
      // such as scrollbars and form controls.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      ).toBe(colorScheme);
      for (const tab of tabs) {
        await page.getByTestId(`nav-${tab.index}`).click();
        await page.getByTestId(tab.page).waitFor();
        await expect(page.getByTestId(tab.page)).toBeVisible();
        await page.screenshot({ path: artifactPath(`theme-${colorScheme}-${tab.name}.png`) });
      }
    });
  });
}

test.describe("the listener's choice of look", () => {
  // The system is dark so that a light page can only come from the listener's choice.
  test.use({ colorScheme: 'dark' });

  test('applies at once, is drawn before the app on the next visit, and gives way to the system again', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home/profile'));
    await page.getByTestId('appearance').waitFor();
    await expect(page.getByTestId('appearance-system')).toHaveAttribute('aria-checked', 'true');
    expect(await pageColour(page)).toBe(background('dark'));

    await page.getByTestId('appearance-light').click();
    await expect(page.getByTestId('appearance-light')).toHaveAttribute('aria-checked', 'true');
    // Polled, because the repaint may follow the click a moment later, and a single read could
    // still see the old colour.
    await expect.poll(() => pageColour(page)).toBe(background('light'));
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute(
      'content',
      palettes.light.background,
    );

    // The next visit, with the app's script kept away: the page's first script alone draws the
    // stored look on the pre-rendered page.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    // The page's own markup and first script are enough here, so the reads below run once, without
    // polling for an app that cannot start.
    await page.goto(appUrl('/home'), { waitUntil: 'domcontentloaded' });
    expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('light');
    expect(await pageColour(page)).toBe(background('light'));
    // The app's script is let through again; without it the controls on the profile screen would
    // not respond.
    await page.unroute('**/_expo/static/js/**');

    // A full page load, so the checked option has to come from what was stored and not from the
    // earlier page's memory.
    await page.goto(appUrl('/home/profile'));
    await expect(page.getByTestId('appearance-light')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('appearance-system').click();
    await expect.poll(() => pageColour(page)).toBe(background('dark'));
    // Under the system's look, a change of the system's setting shows at once.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => pageColour(page)).toBe(background('light'));
  });
});
