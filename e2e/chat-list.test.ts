/*
 * Checks how the chat message list scrolls in a real browser, against a history written straight
 * into the station before the page opens. The tests share one page and run in order: the first
 * opens the chat and the later ones carry on from the list it loaded. Small helpers run inside the
 * page and bring back plain numbers, since DOM elements can't cross to the test. Timing matters
 * throughout, so most checks first wait for a visible sign that loading or scrolling has finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ChatServices } from '../station/chat/chat-services';
import { StationClient } from '../station/dev/station-client';
import { artifactPath, startJourney, type Journey } from './harness';

const SEEDED = 150;

/** Tops of the message rows that are inside the list's viewport, by row identifier. */
function visibleRowTops(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) return {};
    const box = list.getBoundingClientRect();
    const tops: Record<string, number> = {};
    // The colon in the identifier picks out message rows; chat-message-list shares the prefix but
    // has no colon.
    const rows = list.querySelectorAll('[data-testid^="chat-message-"][data-testid*=":"]');
    for (const row of Array.from(rows)) {
      const id = row.getAttribute('data-testid') ?? '';
      const rect = row.getBoundingClientRect();
      // A partly visible row counts too. With the list spanning 100 to 800, a row from 60 to 120
      // is kept with top 60, while one ending at exactly 100 is not.
      if (rect.bottom > box.top && rect.top < box.bottom) tops[id] = Math.round(rect.top);
    }
    return tops;
  });
}

/**
 * The distance left to the bottom is height - viewport - top, which the tests use both to check
 * and to choose positions.
 */
function listGeometry(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) throw new Error('no message list');
    return { top: list.scrollTop, height: list.scrollHeight, viewport: list.clientHeight };
  });
}

function scrollListTo(page: Page, top: number | 'bottom'): Promise<void> {
  return page.evaluate((target) => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    if (!list) throw new Error('no message list');
    // scrollHeight lies beyond the largest possible offset; the browser clamps it to the real
    // bottom.
    list.scrollTop = target === 'bottom' ? list.scrollHeight : target;
  }, top);
}

describe('chat message list in the browser', () => {
  let journey: Journey;
  let client: StationClient;
  before(async () => {
    journey = await startJourney();
    client = new StationClient(journey.station.origin);
    // More history than one page: the newest 50 load first, the rest on scrolling up.
    const chat = ChatServices.of(journey.station.app, journey.station.context);
    const author = chat.accounts.byEmail('sergey@listeners.test');
    assert.ok(author);
    // Stays null until row 60 is stored, and the reply at the end then points to that row.
    let quoted: string | null = null;
    // Multiples of 7 get the long text, 21 rows in all. Rows 60 and 150, which the tests look for,
    // are not among them and keep the short text.
    for (let i = 1; i <= SEEDED; i++) {
      const stored = chat.history.append({
        authorId: author.id,
        clientMessageId: `history-${i}`,
        // Rows of different heights, so the list cannot place unmeasured rows exactly.
        text:
          i % 7 === 0
            ? `Строка истории номер ${i}: длинная, на несколько строк, чтобы ряды были разной высоты`
            : `Строка истории номер ${i}`,
      });
      // Only a result of kind 'stored' is read for its message here, so the kind is checked before
      // the id is taken.
      if (i === 60 && stored.kind === 'stored') quoted = stored.message.id;
    }
    // Appended last, so the reply is the newest message and sits just below row 150.
    chat.history.append({
      authorId: author.id,
      clientMessageId: 'history-reply',
      text: 'Ответ на шестидесятую строку',
      replyToId: quoted,
    });
  });
  after(async () => {
    // `journey` is still undefined if startJourney failed, and the optional call keeps that first
    // error from being hidden by a second one.
    await journey?.close();
  });

  it('opens at the newest message', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/chat'));
    await page.getByText(`Строка истории номер ${SEEDED}`, { exact: true }).waitFor();
    // The two pixels of slack allow for rounding: scrollTop can be fractional while the two
    // heights are whole numbers.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="chat-message-list"]');
      return list !== null && list.scrollHeight - list.clientHeight - list.scrollTop <= 2;
    });
    await page.screenshot({ path: artifactPath('chat-list-newest.png') });
  });

  it('keeps the rows on screen in place when an older page arrives above them', async () => {
    const { page } = journey;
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
    // The height before the older page arrives is the baseline for noticing that it has landed.
    const before = await listGeometry(page);
    await scrollListTo(page, 0);
    // The loading text shows that the request is under way; the delay leaves time to measure the
    // old rows before the answer comes.
    await page.getByText('Загрузка…').waitFor();
    const tops = await visibleRowTops(page);
    // Without this check an empty result would let the comparison loop below pass without
    // comparing anything.
    assert.ok(Object.keys(tops).length >= 2, 'rows are visible at the top of the history');
    // A growth of more than 1000 pixels stands for a whole page of rows, not for a few rows being
    // measured again.
    await page.waitForFunction(
      (height) => {
        const list = document.querySelector('[data-testid="chat-message-list"]');
        return list !== null && list.scrollHeight > height + 1000;
      },
      before.height,
      { timeout: 15_000 },
    );
    await page.getByText('Загрузить предыдущие сообщения').waitFor();
    // Give the list time to measure the new rows and settle.
    await page.waitForTimeout(600);
    const after = await visibleRowTops(page);
    // Tops are rounded, so one pixel of difference is allowed: a row at 312 may end at 313 but not
    // at 314.
    for (const [id, top] of Object.entries(tops)) {
      assert.ok(id in after, `${id} is still on screen`);
      assert.ok(Math.abs(after[id]! - top) <= 1, `${id} moved from ${top} to ${after[id]}`);
    }
    // The offset was 0 before the page landed, so the old rows can only hold their place if it
    // grows by the height added above them.
    assert.ok((await listGeometry(page)).top > 1000, 'the offset grew by the page above');
    // A hundred messages are loaded, but only the rows near the viewport are built.
    const built = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="chat-message-"][data-testid*=":"]').length,
    );
    assert.ok(built < 50, `${built} rows built`);
    // The page and station are shared with the later tests, which would otherwise get slow history
    // answers too.
    await client.send('POST', '/dev/faults', { json: { reset: true } });
    await page.screenshot({ path: artifactPath('chat-list-older-page.png') });
  });

  it('counts messages from others while scrolled up and returns to them on the button', async () => {
    const { page } = journey;
    await scrollListTo(page, 'bottom');
    await page.waitForTimeout(300);
    const geometry = await listGeometry(page);
    // This is 600 pixels above the bottom. With a height of 9000 and a viewport of 700 the bottom
    // is at 8300 and the target is 7700.
    await scrollListTo(page, geometry.height - geometry.viewport - 600);
    const other = await client.signIn('marina@listeners.test');
    // The second person writes over a bare socket, so no second browser page is needed.
    const socket = await client.connect(other.token);
    socket.send({ type: 'send', clientMessageId: 'marina-1', text: 'Марина пишет сверху' });
    const button = page.getByTestId('chat-new-messages');
    await button.waitFor();
    assert.equal(await button.innerText(), 'Новые сообщения ↓ (1)');
    await button.click();
    await button.waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="chat-message-list"]');
      return list !== null && list.scrollHeight - list.clientHeight - list.scrollTop <= 2;
    });
    assert.ok(await page.getByText('Марина пишет сверху').isVisible());
    await socket.close();
  });

  it('jumps to a quoted message far up, places it at 35 % and highlights it', async () => {
    const { page } = journey;
    // Only rows near the viewport are built, so the reply has to be scrolled into reach before it
    // can be found and clicked.
    await scrollListTo(page, 'bottom');
    const reply = page.locator('[data-testid^="chat-message-"][data-testid*=":"]', {
      has: page.getByText('Ответ на шестидесятую строку', { exact: true }),
    });
    await reply.locator('[data-testid^="chat-reply-quote-"]').click();
    // The jump shows a separate list with its own identifier, so the placement below is measured
    // against that one.
    await page.getByTestId('chat-focused-list').waitFor();
    await page.getByTestId('chat-bubble-highlighted').waitFor();
    await page.waitForTimeout(600);
    const placement = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-focused-list"]');
      const bubble = document.querySelector('[data-testid="chat-bubble-highlighted"]');
      const row = bubble?.closest('[data-testid^="chat-message-"][data-testid*=":"]');
      if (!list || !row) return null;
      const box = list.getBoundingClientRect();
      const rect = row.getBoundingClientRect();
      // The fraction is taken of the free space, not of the full height. In a list 700 high, a row
      // 100 high whose top is 210 below the list's top gives 210 / 600 = 0.35.
      return { fraction: (rect.top - box.top) / (box.height - rect.height), text: row.textContent };
    });
    assert.ok(placement, 'the highlighted row is on screen');
    assert.match(placement.text ?? '', /Строка истории номер 60/);
    assert.ok(Math.abs(placement.fraction - 0.35) < 0.05, `placed at ${placement.fraction}`);
    assert.equal(await page.getByText('Не удалось перейти к исходному сообщению').count(), 0);
    await page.screenshot({ path: artifactPath('chat-list-jump.png') });
    // The highlight has to fade by itself within five seconds; nothing is clicked to remove it.
    await page.getByTestId('chat-bubble-highlighted').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('chat-return-latest').click();
    await page.getByTestId('chat-message-list').waitFor();
    await page.getByText('Ответ на шестидесятую строку').waitFor();
  });

  it('shows the brand header and the live card on a large window, the radio bar on a small one', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.getByTestId('brand-header').waitFor();
    // Once the brand header is there the wide layout is in place, so counting the radio bar at
    // once is meaningful.
    assert.equal(await page.getByTestId('chat-radio-bar').count(), 0);
    await page.screenshot({ path: artifactPath('chat-wide.png') });
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByTestId('chat-radio-bar').waitFor();
    assert.equal(await page.getByTestId('brand-header').count(), 0);
  });
});
