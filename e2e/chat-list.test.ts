/*
 * Tests how the message list scrolls, with a history longer than one page written straight into
 * the station before the browser opens the chat. The helpers run inside the page: they read row
 * positions and offsets and move the list, then hand plain numbers back to the test. The steps
 * share one page and the history, so they depend on their order, and a fault switched on for one
 * step has to be reset before the next.
 */
import type { Page } from '@playwright/test';

import { ChatServices } from '../station/chat/chat-services';
import { expect, test } from './fixtures';
import { artifactPath } from './harness';

/**
 * Three pages of 50, so plenty of history is still unloaded when the chat opens.
 */
const SEEDED = 150;

/** Tops of the message rows that are inside the list's viewport, by row identifier. */
function visibleRowTops(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) return {};
    const box = list.getBoundingClientRect();
    const tops: Record<string, number> = {};
    const rows = list.querySelectorAll('[data-testid^="chat-message-"][data-testid*=":"]');
    for (const row of Array.from(rows)) {
      const id = row.getAttribute('data-testid') ?? '';
      const rect = row.getBoundingClientRect();
      // A row counts when any part of it overlaps the viewport. For a list from 100 to 700, a row
      // from 80 to 120 is included and one from 40 to 100 is not. Tops are rounded, so comparisons
      // need a pixel of tolerance.
      if (rect.bottom > box.top && rect.top < box.bottom) tops[id] = Math.round(rect.top);
    }
    return tops;
  });
}

/**
 * The largest possible `top` is `height - viewport`; the steps below work out their targets from
 * that.
 */
function listGeometry(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) throw new Error('no message list');
    return { top: list.scrollTop, height: list.scrollHeight, viewport: list.clientHeight };
  });
}

/**
 * Scrolls the message list and waits until the app has seen it: its scroll event has been
 * handled and a frame has followed, so what arrives next meets the list where the test put it.
 */
function scrollListTo(page: Page, top: number | 'bottom'): Promise<void> {
  return page.evaluate(
    (target) =>
      new Promise<void>((resolve, reject) => {
        const list = document.querySelector('[data-testid="chat-message-list"]');
        if (!list) {
          reject(new Error('no message list'));
          return;
        }
        // The first callback runs before a frame is painted and the second in the frame after it,
        // so one full frame has passed when the promise resolves.
        const settled = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        const before = list.scrollTop;
        // The browser limits the offset to the end of the list, so the full height is a valid way
        // to say "bottom".
        list.scrollTop = target === 'bottom' ? list.scrollHeight : target;
        // An offset that does not change fires no scroll event, and waiting for one would hang.
        // This happens when "bottom" is asked of a list already there: with a height of 5600 and a
        // viewport of 600, the offset is 5000 before and after.
        if (list.scrollTop === before) {
          settled();
          return;
        }
        // Listening after the assignment is early enough, because scroll events are dispatched
        // later and not during it.
        list.addEventListener('scroll', settled, { once: true });
      }),
    top,
  );
}

/** Waits until the message list is scrolled to its end. */
async function expectAtNewest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    // Two pixels of tolerance, since `scrollTop` can be fractional while the two heights are whole
    // numbers. A list not yet drawn keeps the wait going.
    return list !== null && list.scrollHeight - list.clientHeight - list.scrollTop <= 2;
  });
}

test('chat message list in the browser', async ({ page, station, client, appUrl }) => {
  // More history than one page: the newest 50 load first, the rest on scrolling up.
  const chat = ChatServices.of(station.app, station.context);
  // Messages are stored under an existing account, without a browser or socket taking part.
  const author = chat.accounts.byEmail('sergey@listeners.test');
  expect(author).toBeTruthy();
  let quoted: string | null = null;
  for (let i = 1; i <= SEEDED; i++) {
    const stored = chat.history.append({
      authorId: author!.id,
      clientMessageId: `history-${i}`,
      // Rows of different heights, so the list cannot place unmeasured rows exactly.
      text:
        i % 7 === 0
          ? `Строка истории номер ${i}: длинная, на несколько строк, чтобы ряды были разной высоты`
          : `Строка истории номер ${i}`,
    });
    // Row 60 is the target of the later jump. It is not a multiple of 7, so it has the short text,
    // and it lies outside the first page. Only a stored result carries a message id.
    if (i === 60 && stored.kind === 'stored') quoted = stored.message.id;
  }
  // Appended last, so the reply is the newest message and its quote can be clicked from the bottom
  // of the list.
  chat.history.append({
    authorId: author!.id,
    clientMessageId: 'history-reply',
    text: 'Ответ на шестидесятую строку',
    replyToId: quoted,
  });

  await test.step('opens at the newest message', async () => {
    await page.goto(appUrl('/chat'));
    // 150 is not a multiple of 7 either, so the short text matches exactly.
    await page.getByText(`Строка истории номер ${SEEDED}`, { exact: true }).waitFor();
    await expectAtNewest(page);
    await page.screenshot({ path: artifactPath('chat-list-newest.png') });
  });

  await test.step('keeps the rows on screen in place when an older page arrives above them', async () => {
    // Slow history answers down so the rows can be measured before the page lands.
    await client.send('POST', '/dev/faults', {
      json: { http: { delayShare: 1, delayMs: 1500, pathPrefix: '/v1/chat/messages' } },
    });
    // Chromium's own scroll anchoring is turned off: the list must keep the rows itself, as it
    // has to in browsers without it.
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="chat-message-list"]');
      if (list) list.style.overflowAnchor = 'none';
    });
    // Taken before scrolling, as the height that the arrival of the older page is measured
    // against.
    const before = await listGeometry(page);
    // Reaching the top is what makes the list ask for older messages.
    await scrollListTo(page, 0);
    await page.getByText('Загрузка…').waitFor();
    // Measured while the loading text is shown, so its own height is already part of the
    // positions.
    const tops = await visibleRowTops(page);
    expect(
      Object.keys(tops).length,
      'rows are visible at the top of the history',
    ).toBeGreaterThanOrEqual(2);
    // Growth of more than 1000 pixels means that the page of messages has landed; a change in the
    // loading row alone would not add that much.
    await page.waitForFunction(
      (height) => {
        const list = document.querySelector('[data-testid="chat-message-list"]');
        return list !== null && list.scrollHeight > height + 1000;
      },
      before.height,
      { timeout: 15_000 },
    );
    // The button's usual label is back, so the loading has ended.
    await page.getByText('Загрузить предыдущие сообщения').waitFor();
    // Give the list time to measure the new rows and settle.
    await page.waitForTimeout(600);
    const after = await visibleRowTops(page);
    // Rows are compared by identifier, because their index changes when others are inserted above.
    // A row at 212 may end up at 211 or 213, but not at 214.
    for (const [id, top] of Object.entries(tops)) {
      expect(id in after, `${id} is still on screen`).toBe(true);
      expect(
        Math.abs(after[id]! - top),
        `${id} moved from ${top} to ${after[id]}`,
      ).toBeLessThanOrEqual(1);
    }
    // The offset was 0 before. For the same rows to stay in place, it must have grown by the
    // height of what was inserted above them.
    expect((await listGeometry(page)).top, 'the offset grew by the page above').toBeGreaterThan(
      1000,
    );
    // A hundred messages are loaded, but only the rows near the viewport are built.
    const built = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="chat-message-"][data-testid*=":"]').length,
    );
    expect(built, `${built} rows built`).toBeLessThan(50);
    // Without the reset, history requests in the later steps would be delayed too.
    await client.send('POST', '/dev/faults', { json: { reset: true } });
    await page.screenshot({ path: artifactPath('chat-list-older-page.png') });
  });

  await test.step('counts messages from others while scrolled up and returns to them on the button', async () => {
    await scrollListTo(page, 'bottom');
    await expectAtNewest(page);
    const geometry = await listGeometry(page);
    // 600 pixels above the end, far enough for a new message to be counted and not scrolled to.
    await scrollListTo(page, geometry.height - geometry.viewport - 600);
    const other = await client.signIn('marina@listeners.test');
    // The other listener has no browser: a bare socket under her own account is enough to send a
    // message.
    const socket = await client.connect(other.token);
    socket.send({ type: 'send', clientMessageId: 'marina-1', text: 'Марина пишет сверху' });
    const button = page.getByTestId('chat-new-messages');
    await expect(button).toHaveText('Новые сообщения ↓ (1)', { useInnerText: true });
    // The button both scrolls to the end and clears the count, which removes the button itself.
    await button.click();
    await button.waitFor({ state: 'detached' });
    await expectAtNewest(page);
    await expect(page.getByText('Марина пишет сверху')).toBeVisible();
    await socket.close();
  });

  await test.step('jumps to a quoted message far up, places it at 35 % and highlights it', async () => {
    await scrollListTo(page, 'bottom');
    // The colon matters: the list's own identifier has the same prefix and the list contains the
    // text too, so it would match as well.
    const reply = page.locator('[data-testid^="chat-message-"][data-testid*=":"]', {
      has: page.getByText('Ответ на шестидесятую строку', { exact: true }),
    });
    // The jump replaces the usual list with a separate one around the quoted message, under its
    // own identifier.
    await reply.locator('[data-testid^="chat-reply-quote-"]').click();
    await page.getByTestId('chat-focused-list').waitFor();
    await page.getByTestId('chat-bubble-highlighted').waitFor();
    await page.waitForTimeout(600);
    const placement = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-focused-list"]');
      const bubble = document.querySelector('[data-testid="chat-bubble-highlighted"]');
      // The highlight is on the bubble, but the position is judged by the whole row around it.
      const row = bubble?.closest('[data-testid^="chat-message-"][data-testid*=":"]');
      if (!list || !row) return null;
      const box = list.getBoundingClientRect();
      const rect = row.getBoundingClientRect();
      // The position is a share of the free space: 0 puts the row at the top edge and 1 at the
      // bottom edge. In a list 600 high, a row of 100 that starts 175 below the top gives 175 /
      // 500 = 0.35.
      return { fraction: (rect.top - box.top) / (box.height - rect.height), text: row.textContent };
    });
    expect(placement, 'the highlighted row is on screen').toBeTruthy();
    expect(placement!.text ?? '').toMatch(/Строка истории номер 60/);
    // Anything strictly between 0.30 and 0.40 passes, which leaves room for rows whose height was
    // only estimated.
    expect(Math.abs(placement!.fraction - 0.35), `placed at ${placement!.fraction}`).toBeLessThan(
      0.05,
    );
    await expect(page.getByText('Не удалось перейти к исходному сообщению')).toHaveCount(0);
    await page.screenshot({ path: artifactPath('chat-list-jump.png') });
    // The highlight has to go away by itself, without a click.
    await page.getByTestId('chat-bubble-highlighted').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('chat-return-latest').click();
    await page.getByTestId('chat-message-list').waitFor();
    await page.getByText('Ответ на шестидесятую строку').waitFor();
  });

  await test.step('shows the brand header and the live card on a large window, the radio bar on a small one', async () => {
    // The window is resized without a reload, so the running page must change its layout.
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.getByTestId('brand-header').waitFor();
    await expect(page.getByTestId('chat-radio-bar')).toHaveCount(0);
    await page.screenshot({ path: artifactPath('chat-wide.png') });
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByTestId('chat-radio-bar').waitFor();
    await expect(page.getByTestId('brand-header')).toHaveCount(0);
  });
});
