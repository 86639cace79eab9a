import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { artifactPath } from './harness';

/** The browser's text size, as its font size setting makes it: 200 % of the 16 px default. */
const ROOT_PX = 32;

interface Layout {
  texts: number;
  controls: number;
  clipped: string[];
  overlapping: string[];
  small: string[];
}

/**
 * Looks at every shown text and control inside `scope` (the page, or the open dialog): a text
 * is cut off when its content is larger than its box or reaches past a box that hides overflow
 * (a scrolling box is fine: it scrolls); two controls overlap when their visible boxes share more
 * than a sliver. Controls smaller than 48 × 48 are listed too.
 */
function inspectLayout(page: Page, scope: string): Promise<Layout> {
  return page.evaluate((selector) => {
    const root = document.querySelectorAll(selector);
    const within = root[root.length - 1] ?? document.body;
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      return `${id} «${text}»`;
    };
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    /** The part of the element a person can see through the boxes that clip or scroll it. */
    const visibleBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      let [l, t, r, b] = [box.left, box.top, box.right, box.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        [l, t, r, b] = [
          Math.max(l, clip.left),
          Math.max(t, clip.top),
          Math.min(r, clip.right),
          Math.min(b, clip.bottom),
        ];
      }
      return { l, t, r, b };
    };

    const clipped: string[] = [];
    let texts = 0;
    for (const el of within.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || !shown(el) || getComputedStyle(el).display === 'inline') continue;
      texts++;
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
        clipped.push(
          `${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
        continue;
      }
      // Each way, the nearest box that does not let the text out: one that hides it cuts it off,
      // one that scrolls lets it be scrolled to.
      const box = el.getBoundingClientRect();
      let [x, y] = [true, true];
      for (let a = el.parentElement; a && (x || y); a = a.parentElement) {
        const style = getComputedStyle(a);
        const clip = a.getBoundingClientRect();
        if (x && style.overflowX !== 'visible') {
          x = false;
          if (hides(style.overflowX) && (box.right > clip.right + 1 || box.left < clip.left - 1)) {
            clipped.push(`${name(el)} reaches past the side of ${name(a)}`);
          }
        }
        if (y && style.overflowY !== 'visible') {
          y = false;
          if (hides(style.overflowY) && (box.bottom > clip.bottom + 1 || box.top < clip.top - 1)) {
            clipped.push(`${name(el)} reaches past the foot of ${name(a)}`);
          }
        }
      }
    }

    const controls = [
      ...within.querySelectorAll(
        'a[href], button, input, textarea, [role="button"], [role="tab"], [role="link"], ' +
          '[role="switch"], [role="slider"], [role="checkbox"], [role="radio"], [role="textbox"]',
      ),
    ].filter(shown);
    const boxes = controls.map((el) => ({
      el,
      box: visibleBox(el),
      own: el.getBoundingClientRect(),
    }));
    const overlapping: string[] = [];
    const small: string[] = [];
    for (const [i, a] of boxes.entries()) {
      if (a.box.r - a.box.l <= 0 || a.box.b - a.box.t <= 0) continue;
      if (a.own.width < 47.5 || a.own.height < 47.5) {
        small.push(`${name(a.el)} ${Math.round(a.own.width)}×${Math.round(a.own.height)}`);
      }
      for (const b of boxes.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
        const h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
        if (w > 1 && h > 1)
          overlapping.push(`${name(a.el)} and ${name(b.el)} (${Math.round(w)}×${Math.round(h)})`);
      }
    }
    return { texts, controls: controls.length, clipped, overlapping, small };
  }, scope);
}

async function check(page: Page, name: string, scope = 'body') {
  await page.screenshot({ path: artifactPath(`large-text/${name}.png`) });
  const layout = await inspectLayout(page, scope);
  expect(layout.texts, `${name}: texts were found`).toBeGreaterThan(0);
  expect(layout.controls, `${name}: controls were found`).toBeGreaterThan(0);
  expect(layout.clipped, `${name}: no text is cut off`).toEqual([]);
  expect(layout.overlapping, `${name}: no two controls overlap`).toEqual([]);
  expect(layout.small, `${name}: every control is at least 48 × 48`).toEqual([]);
}

test.describe('the app at 200 % text size', () => {
  test.beforeEach(async ({ context, page }) => {
    // A transpiler may name the inspector's inner functions with a helper of its own; the page
    // needs it too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // The browser's own font size setting (Settings → Appearance → Font size), at twice the default.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: ROOT_PX, fixed: ROOT_PX } });
    mkdirSync(artifactPath('large-text'), { recursive: true });
  });

  test('draws the text twice as large and keeps the phone layout', async ({ page, appUrl }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await page.getByTestId('home-chat-preview').waitFor();
    const sizes = await page.evaluate(() => {
      const size = (scope: string, text: string) => {
        const all = [...document.querySelectorAll(`[data-testid="${scope}"] *`)];
        return getComputedStyle(all.find((el) => el.textContent === text)!).fontSize;
      };
      return {
        root: getComputedStyle(document.documentElement).fontSize,
        title: size('home-chat-preview', 'Чат эфира'),
        tab: size('nav-0', 'Главная'),
        width: window.innerWidth,
      };
    });
    // The chat panel's title is 16 px at normal size; the tab labels (11 px) stop at 1.4 times.
    expect(sizes).toEqual({ root: `${ROOT_PX}px`, title: '32px', tab: '15.4px', width: 420 });
  });

  for (const [name, path, pageId, ready] of [
    ['home', '/home', 'page-home', '[data-testid^="home-news-"]'],
    ['radio', '/radio', 'page-radio', '[data-testid^="schedule-item-"]'],
    ['chat', '/chat', 'page-chat', '[data-testid="chat-connection-label"]'],
    ['podcasts', '/podcasts', 'page-podcasts', '[data-testid^="episode-tile-"]'],
    ['news', '/news', 'page-news', '[data-testid^="news-tile-"]'],
  ] as const) {
    test(`cuts off no text and overlaps no controls on the ${name} tab`, async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl(path));
      await page.getByTestId(pageId).locator(ready).first().waitFor();
      await check(page, name);
    });
  }

  test('cuts off no text and overlaps no controls in the notification sheet and sign-in dialog', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('notifications-button').click();
    await page.getByTestId('notification-sheet').waitFor();
    await page.locator('[role="dialog"]').last().waitFor();
    await check(page, 'notification-sheet', '[role="dialog"]');

    await page.goto(appUrl('/home/profile'));
    await page.getByTestId('profile-login').click();
    await page.getByTestId('auth-dialog').waitFor();
    await page.locator('[role="dialog"]').last().waitFor();
    await check(page, 'sign-in-dialog', '[role="dialog"]');
  });
});
