import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { codeMailedBy } from './auth-steps';
import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';
import { tourEveryScreen } from './screen-tour';

/** The browser's text size, as its font size setting makes it: 200 % of the 16 px default. */
const ROOT_PX = 32;

interface Layout {
  texts: number;
  controls: number;
  clipped: string[];
  overlapping: string[];
  overlappingTexts: string[];
  brokenWords: string[];
  small: string[];
}

/** Texts that may end in an ellipsis at large text, by their test id: they say so in full elsewhere. */
const ELLIPSIZED = ['podcast-mini-title'];

/**
 * Looks at every shown text and control inside `scope` (the page, or the open dialog): a text
 * is cut off when its content is larger than its box or reaches past a box that hides overflow
 * (a scrolling box is fine: it scrolls); two controls overlap when their visible boxes share more
 * than a sliver. Controls smaller than 48 × 48 are listed too.
 */
function inspectLayout(page: Page, scope: string): Promise<Layout> {
  const given = { selector: scope, ellipsized: ELLIPSIZED };
  return page.evaluate(({ selector, ellipsized }) => {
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
      if (ellipsized.includes(el.getAttribute('data-testid') ?? '')) continue;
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
          '[role="switch"], [role="slider"], [role="checkbox"], [role="radio"], [role="textbox"], ' +
          '[role="menuitem"]',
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

    // The drawn words: every run of letters and digits of a text node outside the icon fonts'
    // private use area, with the line boxes it takes and the part of them a person can see.
    const textNodes: { el: Element; node: Text }[] = [];
    const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const el = node.parentElement;
      if (!el || !shown(el) || !/[\p{L}\p{N}]/u.test(node.data)) continue;
      if (/^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]*$/u.test(node.data)) continue;
      textNodes.push({ el, node });
    }
    const brokenWords: string[] = [];
    type Box = { l: number; t: number; r: number; b: number };
    const cut = (r: DOMRect | Box, c: Box): Box => {
      const [l, t] = 'left' in r ? [r.left, r.top] : [r.l, r.t];
      const [rr, b] = 'left' in r ? [r.right, r.bottom] : [r.r, r.b];
      return {
        l: Math.max(l, c.l),
        t: Math.max(t, c.t),
        r: Math.min(rr, c.r),
        b: Math.min(b, c.b),
      };
    };
    const filled = (x: Box) => x.r - x.l > 0 && x.b - x.t > 0;
    /** The nearest box that scrolls the element, if any, and the clip of the boxes below it that hide. */
    const scrolledBy = (el: Element) => {
      let clip: Box = { l: -Infinity, t: -Infinity, r: Infinity, b: Infinity };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return { scroller: a, clip };
        if (hides(style.overflowX) || hides(style.overflowY))
          clip = cut(a.getBoundingClientRect(), clip);
      }
      return { scroller: null, clip };
    };
    // Each line box of a word: where a person sees it now, and where it lies in its scrolling box
    // (so words scrolled out of view are compared with their neighbours there too).
    const inked: { el: Element; scroller: Element | null; seen: Box; laid: Box }[] = [];
    for (const { el, node } of textNodes) {
      const clip = visibleBox(el);
      const { scroller, clip: inner } = scrolledBy(el);
      // A word is cut where the browser puts a line break inside it: its pieces sit on two lines.
      // A time (12:05, 1:02:03) is one word; a hyphen or a dash may end a line.
      for (const match of node.data.matchAll(/[\p{L}\p{N}:.,'’]+/gu)) {
        const word = match[0].replace(/[.,:'’]+$/u, '');
        if ([...word].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + word.length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        const tops = rects.map((r) => r.top);
        if (rects.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) {
          brokenWords.push(`${name(el)} breaks «${word}» across lines`);
        }
        for (const r of rects) {
          const entry = { el, scroller, seen: cut(r, clip), laid: cut(r, inner) };
          if (filled(entry.seen) || filled(entry.laid)) inked.push(entry);
        }
      }
    }
    // Two texts overlap when the words of one are drawn over the words of another. The line box
    // of a glyph is taller than its ink, so a sliver of a quarter of the smaller line is allowed.
    const overlappingTexts = new Set<string>();
    for (const [i, a] of inked.entries()) {
      for (const b of inked.slice(i + 1)) {
        if (a.el === b.el) continue;
        const [x, y] = a.scroller === b.scroller ? [a.laid, b.laid] : [a.seen, b.seen];
        if (!filled(x) || !filled(y)) continue;
        const w = Math.min(x.r, y.r) - Math.max(x.l, y.l);
        const h = Math.min(x.b, y.b) - Math.max(x.t, y.t);
        const line = Math.min(x.b - x.t, y.b - y.t);
        if (w > 1 && h > line / 4) overlappingTexts.add(`${name(a.el)} and ${name(b.el)}`);
      }
    }
    return {
      texts,
      controls: controls.length,
      clipped,
      overlapping,
      overlappingTexts: [...overlappingTexts],
      brokenWords,
      small,
    };
  }, given);
}

/**
 * `sizes: false` leaves out the 48 × 48 rule, for screens with controls drawn smaller that reach
 * 48 by their touch area (the back arrow, the compact play button, the seek bar);
 * `controls: false` for a dialog that only tells (an empty list closed with Escape or a tap outside).
 */
async function check(
  page: Page,
  name: string,
  scope = 'body',
  { sizes = true, controls = true } = {},
) {
  if (scope !== 'body') await page.locator(scope).last().waitFor();
  await page.screenshot({ path: artifactPath(`large-text/${name}.png`) });
  const layout = await inspectLayout(page, scope);
  expect(layout.texts, `${name}: texts were found`).toBeGreaterThan(0);
  if (controls) expect(layout.controls, `${name}: controls were found`).toBeGreaterThan(0);
  expect(layout.clipped, `${name}: no text is cut off`).toEqual([]);
  expect(layout.overlapping, `${name}: no two controls overlap`).toEqual([]);
  expect(layout.overlappingTexts, `${name}: no text is drawn over another`).toEqual([]);
  expect(layout.brokenWords, `${name}: no word is broken across lines`).toEqual([]);
  if (sizes) expect(layout.small, `${name}: every control is at least 48 × 48`).toEqual([]);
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

  // The chat is checked with its messages drawn; their reaction chips are drawn smaller than 48,
  // as in the chat with the mini player below.
  for (const [name, path, pageId, ready, sizes] of [
    ['home', '/home', 'page-home', '[data-testid^="home-news-"]', true],
    ['radio', '/radio', 'page-radio', '[data-testid^="schedule-item-"]', true],
    ['chat', '/chat', 'page-chat', '[data-testid^="chat-reaction-"]', false],
    ['podcasts', '/podcasts', 'page-podcasts', '[data-testid^="episode-tile-"]', true],
    ['news', '/news', 'page-news', '[data-testid^="news-tile-"]', true],
  ] as const) {
    test(`cuts off no text and overlaps no controls on the ${name} tab`, async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl(path));
      await page.getByTestId(pageId).locator(ready).first().waitFor();
      await check(page, name, 'body', { sizes });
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

  test('keeps the mini player to two lines of title, wraps its controls and never wraps a time', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/podcasts'));
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
    await page.goto(appUrl(`/podcasts/${id}`));
    await page.getByTestId('page-podcast-episode').getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    await page.getByTestId('podcast-mini-play').click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Воспроизвести')).waitFor();
    await check(page, 'episode-with-mini-player', 'body', { sizes: false });

    const mini = await page.evaluate(() => {
      const strip = document.querySelector('[data-testid="podcast-mini-player"]')!;
      const title = strip.querySelector('[data-testid="podcast-mini-title"]')!;
      const box = (el: Element) => el.getBoundingClientRect();
      const ids = ['podcast-mini-skip-back', 'podcast-mini-play', 'podcast-mini-skip-forward'];
      const controls = ids.map((id) => box(strip.querySelector(`[data-testid="${id}"]`)!));
      const times = [...strip.querySelectorAll('*')].filter((el) =>
        /^\d+:\d\d(:\d\d)?$/.test(el.textContent ?? ''),
      );
      // The lines a text shows: the distinct tops of its line boxes inside its own box (the
      // lines past an ellipsis are laid out too, below it).
      const lines = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const bottom = box(el).bottom + 1;
        const shown = [...range.getClientRects()].filter((r) => r.bottom <= bottom);
        return new Set(shown.map((r) => Math.round(r.top))).size;
      };
      return {
        titleLines: lines(title),
        // The controls sit in a row of their own below the title, inside the strip.
        controlsBelowTitle: controls.every((c) => c.top >= box(title).bottom - 1),
        controlsInside: controls.every(
          (c) => c.left >= box(strip).left - 1 && c.right <= box(strip).right + 1,
        ),
        timeLines: times.map(lines),
      };
    });
    expect(mini.titleLines).toBeLessThanOrEqual(2);
    expect(mini.controlsBelowTitle).toBe(true);
    expect(mini.controlsInside).toBe(true);
    expect(mini.timeLines).toEqual([1, 1]);

    // The strip follows to every tab and stays in order there.
    await page.getByTestId('nav-2').click();
    await expectAppPath(page, '/chat');
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await check(page, 'chat-with-mini-player', 'body', { sizes: false });
  });

  test('cuts, breaks and overlaps no text in the chat with its composer and its dialogs', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    await page.goto(appUrl('/chat'));
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await check(page, 'chat-signed-out');

    await page.goto(appUrl('/home/profile'));
    await page.getByTestId('profile-login').click();
    await page.getByTestId('auth-dialog').waitFor();
    const email = 'moderator@belvarta.test';
    await page.getByTestId('auth-email').fill(email);
    const code = await codeMailedBy(journey, email, () =>
      page.getByTestId('auth-continue').click(),
    );
    await page.getByTestId('auth-code').waitFor();
    await check(page, 'sign-in-dialog-code-step', '[role="dialog"]');
    await page.getByTestId('auth-code').fill(code);
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('page-profile').getByTestId('profile-account').waitFor();
    await check(page, 'profile-signed-in', 'body', { sizes: false });

    await page.goto(appUrl('/chat'));
    await page.getByTestId('chat-logout').waitFor();
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await page.getByTestId('chat-input').fill('Привет всем, кто слушает эфир сегодня вечером!');
    await check(page, 'chat-composer');

    for (const [button, dialog, controls] of [
      ['chat-ask-question', 'on-air-question-dialog', true],
      ['chat-question-queue', 'question-queue-dialog', true],
      ['chat-reports', 'reports-dialog', false],
    ] as const) {
      await page.getByTestId(button).click();
      await page.getByTestId(dialog).waitFor();
      await page.locator('[role="dialog"]').last().waitFor();
      await check(page, dialog, '[role="dialog"]', { controls });
      await page.keyboard.press('Escape');
      await page.getByTestId(dialog).waitFor({ state: 'detached' });
    }
  });

  test('cuts, breaks and overlaps no text in the sheets, the menus and the resume and deletion dialogs', async ({
    journey,
  }) => {
    const { page, appUrl } = journey;
    const closes = async (testId: string) => {
      await page.keyboard.press('Escape');
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    };

    // The sleep timer's sheet and a reminder's sheet.
    await page.goto(appUrl('/home'));
    await page.getByTestId('page-home').getByTestId('sleep-timer').click();
    await page.locator('[role="dialog"]').last().waitFor();
    await check(page, 'sleep-timer-sheet', '[role="dialog"]', { sizes: false });
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    await page.goto(appUrl('/radio'));
    await page.locator('[data-testid^="remind-"]').first().click();
    await page.locator('[role="dialog"]').last().waitFor();
    await check(page, 'reminder-sheet', '[role="dialog"]', { sizes: false });
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });

    // An episode played a little: the speed sheet, then the resume question after a reload.
    await page.goto(appUrl('/podcasts'));
    const tile = page.locator('[data-testid^="episode-tile-"]').first();
    await tile.waitFor();
    const id = (await tile.getAttribute('data-testid'))!.slice('episode-tile-'.length);
    await page.goto(appUrl(`/podcasts/${id}`));
    const episode = page.getByTestId('page-podcast-episode');
    const play = episode.getByTestId(`podcast-play-${id}`);
    await play.click();
    await play.and(page.getByLabel('Пауза')).waitFor();
    await play.click();
    await play.and(page.getByLabel('Воспроизвести')).waitFor();
    await page.getByTestId('podcast-mini-speed').click();
    await page.locator('[role="dialog"]').last().waitFor();
    await check(page, 'speed-sheet', '[role="dialog"]', { sizes: false });
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    const seek = episode.getByTestId(`podcast-seek-${id}`);
    await seek.focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(seek).toHaveAttribute('aria-valuenow', '10000');
    await page.reload();
    await episode.getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-resume-dialog').waitFor();
    await check(page, 'resume-dialog', '[role="dialog"]', { sizes: false });
    await closes('podcast-resume-dialog');

    // A message's menu in the chat.
    await page.goto(appUrl('/chat'));
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await page.locator('[data-testid^="chat-message-menu-"]').last().click();
    await page.getByTestId('chat-action-copy').waitFor();
    await check(page, 'message-menu', '[data-testid="chat-action-menu"]', { sizes: false });
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-action-copy').waitFor({ state: 'detached' });

    // The account deletion's question and its code dialog.
    await page.goto(appUrl('/home/profile'));
    await page.getByTestId('profile-login').click();
    const email = 'olga@listeners.test';
    await page.getByTestId('auth-email').fill(email);
    const code = await codeMailedBy(journey, email, () =>
      page.getByTestId('auth-continue').click(),
    );
    await page.getByTestId('auth-code').fill(code);
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('profile-delete-question').waitFor();
    // The switch is drawn smaller than 48; its whole line is what a finger presses.
    await check(page, 'delete-question-dialog', '[role="dialog"]', { sizes: false });
    await page.getByTestId('profile-delete-continue').click();
    await page.getByTestId('profile-delete-dialog').waitFor();
    await check(page, 'delete-code-dialog', '[role="dialog"]');
    await page.getByTestId('profile-delete-cancel').click();
    await page.getByTestId('profile-delete-dialog').waitFor({ state: 'detached' });
  });

  test('cuts, breaks and overlaps no text on any screen, dialog or sheet of the tour', async ({
    journey,
    client,
  }) => {
    await tourEveryScreen(journey, client, async (screen) => {
      const scope = /dialog|sheet/.test(screen) ? '[role="dialog"]' : 'body';
      const file = `tour-${screen.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}`;
      // The tour passes screens whose controls reach 48 by their touch area and dialogs that only tell.
      await check(journey.page, file, scope, { sizes: false, controls: false });
    });
  });
});
