/*
 * Checks how the layout follows the window size: a bottom tab bar on a phone, a navigation rail on
 * a tablet, and a list or player pane beside the content on a desktop. `everyTab` walks the
 * navigation for each size and leaves the browser on the last tab, with a history that the tablet
 * test then goes back through. The desktop test is one long journey in two steps on the same page:
 * the second needs the podcast player started in the first, and ends by narrowing the window to
 * compare `visibleRows` before and after.
 */
import type { Page } from '@playwright/test';

import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';
import { appTabs as tabs } from './tabs';

/**
 * Sizes in CSS pixels. The desktop height is also the bottom edge that the mini player is measured
 * against.
 */
const PHONE = { width: 412, height: 915 };
const TABLET = { width: 800, height: 1280 };
const DESKTOP = { width: 1280, height: 800 };

/** Visits every tab through the navigation and keeps a screenshot of each. */
async function everyTab(page: Page, size: string): Promise<void> {
  // Address, page and selected tab are all awaited before the screenshot, so the picture shows the
  // tab it is named after. Callers rely on the order of `tabs`, because the last one stays open.
  for (const tab of tabs) {
    await page.getByTestId(`nav-${tab.index}`).click();
    await expectAppPath(page, tab.path);
    await page.getByTestId(tab.page).waitFor();
    await expect(page.getByTestId(`nav-${tab.index}`)).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: artifactPath(`screens-${size}-${tab.name}.png`) });
  }
}

/** The message rows inside the list's viewport, by row identifier. */
function visibleRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    // A missing list gives no rows instead of an error, so polling can go on while the layout is
    // being swapped.
    if (!list) return [];
    const box = list.getBoundingClientRect();
    // The colon in the selector leaves out ids that share the prefix but have none, such as the
    // list's own `chat-message-list`.
    const rows = list.querySelectorAll('[data-testid^="chat-message-"][data-testid*=":"]');
    return Array.from(rows)
      .filter((row) => {
        const rect = row.getBoundingClientRect();
        // A row partly in view counts. With a list from 100 to 500, a row from 480 to 540 is kept
        // and one from 500 to 560 is not, as touching the edge is not enough.
        return rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom;
      })
      .map((row) => row.getAttribute('data-testid') ?? '');
  });
}

test.describe('phone, tablet and desktop windows in the browser', () => {
  test('keeps the bottom tab bar on a phone (412 × 915)', async ({ page, appUrl }) => {
    await page.setViewportSize(PHONE);
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await page.getByTestId('app-tab-bar').waitFor();
    // The two kinds of navigation exclude each other: the bar must be there and the rail absent
    // from the document, not just out of sight.
    await expect(page.getByTestId('app-nav-rail')).toHaveCount(0);
    await everyTab(page, 'phone');
  });

  test('walks the rail of a tablet through the tabs, and the browser back through them again (800 × 1280)', async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(TABLET);
    await page.goto(appUrl('/home'));
    const rail = page.getByTestId('app-nav-rail');
    await rail.waitFor();
    await expect(page.getByTestId('app-tab-bar')).toHaveCount(0);
    await expect(rail.getByTestId('brand-logo'), 'the logo tops the rail').toBeVisible();
    await everyTab(page, 'tablet');
    // The array is copied because `reverse` works in place and `tabs` is shared. `slice(1)` drops
    // the tab already open: for tabs A, B, C the walk ended on C, so going back must show B, then
    // A.
    for (const tab of [...tabs].reverse().slice(1)) {
      await page.goBack();
      await expectAppPath(page, tab.path);
      await page.getByTestId(tab.page).waitFor();
      await expect(page.getByTestId(`nav-${tab.index}`)).toHaveAttribute('aria-selected', 'true');
    }
    // The header's bell and profile stay reachable beside the rail.
    await page.getByTestId('page-home').getByTestId('profile-button').click();
    await expectAppPath(page, '/home/profile');
  });

  test('opens a news article beside the list at its own address on a desktop (1280 × 800)', async ({
    page,
    client,
    appUrl,
  }) => {
    // Steps share the page and its state, so the second cannot run without what this one leaves
    // behind.
    await test.step('opens a news article beside the list at its own address on a desktop (1280 × 800)', async () => {
      await page.setViewportSize(DESKTOP);
      await page.goto(appUrl('/home'));
      await page.getByTestId('page-home').waitFor();
      await everyTab(page, 'desktop');

      // The list pane is expected without another click, which relies on news being the last tab
      // visited.
      const pane = page.getByTestId('news-list-pane');
      await page.getByTestId('news-detail-empty').waitFor();
      const tiles = pane.locator('[data-testid^="news-tile-"]');
      // Two tiles are needed: one to click and the next one down to reach with the arrow key.
      await tiles.nth(1).waitFor();
      const first = (await tiles.nth(0).getAttribute('data-testid'))!.replace('news-tile-', '');
      const second = (await tiles.nth(1).getAttribute('data-testid'))!.replace('news-tile-', '');
      await tiles.nth(0).click();
      await expectAppPath(page, `/news/${first}`);
      await page.getByTestId('page-news-detail').waitFor();
      const title = await page.getByTestId('news-detail-title').innerText();
      // An empty title would be contained in any tile and make the next check pass without proving
      // anything.
      expect(title).not.toBe('');
      // The title was read with `innerText`, so the tile is read the same way; otherwise styling
      // that changes the drawn text could make them differ.
      await expect(tiles.nth(0), 'the tapped article is shown').toContainText(title, {
        useInnerText: true,
      });
      await expect(pane, 'the list stays beside the article').toBeVisible();
      await expect(tiles.nth(0)).toHaveAttribute('aria-current', 'true');
      await page.screenshot({ path: artifactPath('screens-desktop-news-article.png') });

      // The arrow keys walk the list; Enter opens the article the focus is on.
      await tiles.nth(0).focus();
      await page.keyboard.press('ArrowDown');
      // The focus must have arrived before Enter, or Enter would open the first article again.
      await expect(pane.getByTestId(`news-tile-${second}`)).toBeFocused();
      await page.keyboard.press('Enter');
      await expectAppPath(page, `/news/${second}`);
      await expect(tiles.nth(1)).toHaveAttribute('aria-current', 'true');
      // An article replaces the one beside the list, as a tile does on a phone: back closes it.
      await page.goBack();
      await expectAppPath(page, '/news');
      await page.getByTestId('news-detail-empty').waitFor();

      // An episode played from the list beside the detail pane: the mini player runs along the
      // bottom of the content, beside the rail.
      await page.getByTestId('nav-3').click();
      await expectAppPath(page, '/podcasts');
      await page.getByTestId('podcast-detail-empty').waitFor();
      await page
        .getByTestId('podcasts-list-pane')
        .locator('[data-testid^="podcast-play-"]')
        .first()
        .click();
      const mini = page.getByTestId('podcast-mini-player');
      await mini.waitFor();
      // A function, not a stored box, so that each poll measures the rail afresh.
      const railBox = () => page.getByTestId('app-nav-rail').boundingBox();
      await expect
        .poll(
          async () =>
            (await mini.boundingBox())!.x - ((await railBox())!.x + (await railBox())!.width),
          {
            message: 'the mini player is not over the rail',
          },
        )
        .toBeGreaterThanOrEqual(-1);
      await expect
        .poll(
          async () => {
            // The strip's bottom edge must reach at least 799 in the 800 high window: for
            // instance, y 740 with a height of 60 gives 800.
            const strip = (await mini.boundingBox())!;
            return strip.y + strip.height;
          },
          {
            message: 'it runs along the bottom',
          },
        )
        .toBeGreaterThanOrEqual(DESKTOP.height - 1);
      await page.screenshot({ path: artifactPath('screens-desktop-podcasts-mini-player.png') });
    });

    await test.step('plays from the player pane beside the chat, sends, and keeps the draft and the place when narrowed', async () => {
      await page.getByTestId('nav-2').click();
      await expectAppPath(page, '/chat');
      await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
      const pane = page.getByTestId('chat-player-pane');
      await pane.waitFor();
      // The pane takes the place of the radio bar on a wide window; after narrowing, the same pair
      // is checked the other way round.
      await expect(page.getByTestId('chat-radio-bar')).toHaveCount(0);
      // The podcast's mini player stays below the composer, never over it.
      await expect
        .poll(
          async () => {
            // Measures the gap from the composer's bottom to the player's top: a composer ending
            // at 700 and a strip starting at 660 give -40, an overlap.
            const composer = (await page.getByTestId('chat-composer').boundingBox())!;
            const strip = (await page.getByTestId('podcast-mini-player').boundingBox())!;
            return strip.y - (composer.y + composer.height);
          },
          { message: 'the mini player is below the composer' },
        )
        .toBeGreaterThanOrEqual(-1);

      const toggle = pane.getByTestId('radio-toggle');
      await toggle.click();
      // The label names what a press would do, so the pause label means the stream is playing. It
      // gets 20 seconds because the stream has to connect first.
      await expect(toggle).toHaveAttribute('aria-label', 'Пауза эфира', { timeout: 20_000 });

      const email = 'olga@listeners.test';
      await page.getByTestId('chat-input').fill('Слушаю и пишу одновременно');
      // Sending while signed out opens the sign-in dialog, which is why the e-mail field comes
      // next.
      await page.getByTestId('chat-send').click();
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-continue').click();
      await page.getByTestId('auth-code').waitFor();
      await page.getByTestId('auth-code').fill(await client.latestCode(email));
      await page.getByTestId('auth-continue').click();
      await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
      // The message goes by itself once the sign-in is done.
      await page
        .getByTestId('chat-message-list')
        .getByText('Слушаю и пишу одновременно', { exact: true })
        .waitFor();
      // Signing in and sending must not have interrupted the stream started above.
      await expect(toggle, 'still playing').toHaveAttribute('aria-label', 'Пауза эфира');
      await page.screenshot({ path: artifactPath('screens-desktop-chat-playing.png') });

      // Scroll up a little, start a draft, then narrow the window to a phone's.
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="chat-message-list"]');
        // The furthest scroll position is the content height less the visible height; this stops
        // 240 pixels short of it. With 1500 and 600 that is 660, and a list too short to scroll
        // stays at 0.
        if (list) list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 240);
      });
      // Waits for one animation frame, so the list can react to the scroll before its rows are
      // read.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      const before = await visibleRows(page);
      // Guards the comparison below, which would have nothing to compare if no rows had been
      // found.
      expect(before.length, 'rows are on screen').toBeGreaterThanOrEqual(2);
      const draft = 'Черновик, который переживёт смену окна';
      await page.getByTestId('chat-input').fill(draft);
      await page.setViewportSize(PHONE);
      await page.getByTestId('chat-radio-bar').waitFor();
      await expect(page.getByTestId('chat-player-pane')).toHaveCount(0);
      await expect(page.getByTestId('chat-input')).toHaveValue(draft);
      await expectAppPath(page, '/chat');
      await expect
        .poll(
          async () => {
            const afterNarrowing = await visibleRows(page);
            // Keeps the rows seen both before and after. One is enough, since a phone's window may
            // not fit the same set; polling gives the list time to settle after the resize.
            return before.filter((row) => afterNarrowing.includes(row));
          },
          { message: `one of the rows ${before.join(', ')} stays on screen` },
        )
        .not.toEqual([]);
      await page.screenshot({ path: artifactPath('screens-phone-chat-after-narrowing.png') });
    });
  });
});
