import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { StationClient } from '../station/dev/station-client';
import { appPath, artifactPath, startJourney, type Journey } from './harness';

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 800, height: 1280 };
const DESKTOP = { width: 1280, height: 800 };

const tabs = [
  { index: 0, name: 'home', path: '/home', page: 'page-home' },
  { index: 1, name: 'radio', path: '/radio', page: 'page-radio' },
  { index: 2, name: 'chat', path: '/chat', page: 'page-chat' },
  { index: 3, name: 'podcasts', path: '/podcasts', page: 'page-podcasts' },
  { index: 4, name: 'news', path: '/news', page: 'page-news' },
];

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (want) => window.location.pathname.replace(/^\/app/, '') === want,
    path,
    { timeout: 15_000 },
  );
}

/** Visits every tab through the navigation and keeps a screenshot of each. */
async function everyTab(page: Page, size: string): Promise<void> {
  for (const tab of tabs) {
    await page.getByTestId(`nav-${tab.index}`).click();
    await waitForPath(page, tab.path);
    await page.getByTestId(tab.page).waitFor();
    assert.equal(await page.getByTestId(`nav-${tab.index}`).getAttribute('aria-selected'), 'true');
    await page.screenshot({ path: artifactPath(`screens-${size}-${tab.name}.png`) });
  }
}

/** The message rows inside the list's viewport, by row identifier. */
function visibleRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) return [];
    const box = list.getBoundingClientRect();
    const rows = list.querySelectorAll('[data-testid^="chat-message-"][data-testid*=":"]');
    return Array.from(rows)
      .filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom;
      })
      .map((row) => row.getAttribute('data-testid') ?? '');
  });
}

describe('phone, tablet and desktop windows in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('keeps the bottom tab bar on a phone (412 × 915)', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(journey.appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await page.getByTestId('app-tab-bar').waitFor();
    assert.equal(await page.getByTestId('app-nav-rail').count(), 0);
    await everyTab(page, 'phone');
  });

  it('walks the rail of a tablet through the tabs, and the browser back through them again (800 × 1280)', async () => {
    const { page } = journey;
    await page.setViewportSize(TABLET);
    await page.goto(journey.appUrl('/home'));
    const rail = page.getByTestId('app-nav-rail');
    await rail.waitFor();
    assert.equal(await page.getByTestId('app-tab-bar').count(), 0);
    assert.ok(await rail.getByTestId('brand-logo').isVisible(), 'the logo tops the rail');
    await everyTab(page, 'tablet');
    for (const tab of [...tabs].reverse().slice(1)) {
      await page.goBack();
      await waitForPath(page, tab.path);
      await page.getByTestId(tab.page).waitFor();
      assert.equal(
        await page.getByTestId(`nav-${tab.index}`).getAttribute('aria-selected'),
        'true',
      );
    }
    // The header's bell and profile stay reachable beside the rail.
    await page.getByTestId('page-home').getByTestId('profile-button').click();
    await waitForPath(page, '/home/profile');
  });

  it('opens a news article beside the list at its own address on a desktop (1280 × 800)', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await page.goto(journey.appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await everyTab(page, 'desktop');

    const pane = page.getByTestId('news-list-pane');
    await page.getByTestId('news-detail-empty').waitFor();
    const tiles = pane.locator('[data-testid^="news-tile-"]');
    await tiles.nth(1).waitFor();
    const first = (await tiles.nth(0).getAttribute('data-testid'))!.replace('news-tile-', '');
    const second = (await tiles.nth(1).getAttribute('data-testid'))!.replace('news-tile-', '');
    await tiles.nth(0).click();
    await waitForPath(page, `/news/${first}`);
    await page.getByTestId('page-news-detail').waitFor();
    const title = await page.getByTestId('news-detail-title').innerText();
    assert.ok((await tiles.nth(0).innerText()).includes(title), 'the tapped article is shown');
    assert.ok(await pane.isVisible(), 'the list stays beside the article');
    assert.equal(await tiles.nth(0).getAttribute('aria-current'), 'true');
    await page.screenshot({ path: artifactPath('screens-desktop-news-article.png') });

    // The arrow keys walk the list; Enter opens the article the focus is on.
    await tiles.nth(0).focus();
    await page.keyboard.press('ArrowDown');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.equal(focused, `news-tile-${second}`);
    await page.keyboard.press('Enter');
    await waitForPath(page, `/news/${second}`);
    assert.equal(await tiles.nth(1).getAttribute('aria-current'), 'true');
    // An article replaces the one beside the list, as a tile does on a phone: back closes it.
    await page.goBack();
    await waitForPath(page, '/news');
    await page.getByTestId('news-detail-empty').waitFor();

    // An episode played from the list beside the detail pane: the mini player runs along the
    // bottom of the content, beside the rail.
    await page.getByTestId('nav-3').click();
    await waitForPath(page, '/podcasts');
    await page.getByTestId('podcast-detail-empty').waitFor();
    await page
      .getByTestId('podcasts-list-pane')
      .locator('[data-testid^="podcast-play-"]')
      .first()
      .click();
    const mini = page.getByTestId('podcast-mini-player');
    await mini.waitFor();
    const rail = (await page.getByTestId('app-nav-rail').boundingBox())!;
    const strip = (await mini.boundingBox())!;
    assert.ok(strip.x >= rail.x + rail.width - 1, 'the mini player is not over the rail');
    assert.ok(strip.y + strip.height >= DESKTOP.height - 1, 'it runs along the bottom');
    await page.screenshot({ path: artifactPath('screens-desktop-podcasts-mini-player.png') });
  });

  it('plays from the player pane beside the chat, sends, and keeps the draft and the place when narrowed', async () => {
    const { page } = journey;
    const client = new StationClient(journey.station.origin);
    await page.getByTestId('nav-2').click();
    await waitForPath(page, '/chat');
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    const pane = page.getByTestId('chat-player-pane');
    await pane.waitFor();
    assert.equal(await page.getByTestId('chat-radio-bar').count(), 0);
    // The podcast's mini player stays below the composer, never over it.
    const composer = (await page.getByTestId('chat-composer').boundingBox())!;
    const strip = (await page.getByTestId('podcast-mini-player').boundingBox())!;
    assert.ok(strip.y >= composer.y + composer.height - 1, 'the mini player is below the composer');

    const toggle = pane.getByTestId('radio-toggle');
    await toggle.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="chat-player-pane"] [data-testid="radio-toggle"]')
          ?.getAttribute('aria-label') === 'Пауза эфира',
      undefined,
      { timeout: 20_000 },
    );

    const email = 'olga@listeners.test';
    await page.getByTestId('chat-input').fill('Слушаю и пишу одновременно');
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
    assert.equal(await toggle.getAttribute('aria-label'), 'Пауза эфира', 'still playing');
    await page.screenshot({ path: artifactPath('screens-desktop-chat-playing.png') });

    // Scroll up a little, start a draft, then narrow the window to a phone's.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-message-list"]');
      if (list) list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 240);
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const before = await visibleRows(page);
    assert.ok(before.length >= 2, 'rows are on screen');
    const draft = 'Черновик, который переживёт смену окна';
    await page.getByTestId('chat-input').fill(draft);
    await page.setViewportSize(PHONE);
    await page.getByTestId('chat-radio-bar').waitFor();
    assert.equal(await page.getByTestId('chat-player-pane').count(), 0);
    assert.equal(await page.getByTestId('chat-input').inputValue(), draft);
    assert.equal(appPath(page), '/chat');
    const afterNarrowing = await visibleRows(page);
    assert.ok(
      before.some((row) => afterNarrowing.includes(row)),
      `rows ${before.join(', ')} left the screen; now ${afterNarrowing.join(', ')}`,
    );
    await page.screenshot({ path: artifactPath('screens-phone-chat-after-narrowing.png') });
  });
});
