/*
 * Plays a chat between several people, each in a browser context of their own and so with a
 * separate session, against one station. What one person does is checked on another's page, which
 * proves that it went through the station and was not only drawn locally. The pages are opened in
 * early steps and used in later ones, and messages sent early are quoted, pinned or deleted
 * afterwards, so the steps must run in order.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { StationClient } from '../station/dev/station-client';
import { expect, test } from './fixtures';
import { artifactPath } from './harness';

/** Presses send as a guest and signs in through the dialog with the code from the outbox. */
async function signInFromComposer(
  page: Page,
  client: StationClient,
  email: string,
  draft: string,
  screenshot?: string,
): Promise<void> {
  await page.getByTestId('chat-input').fill(draft);
  await page.getByTestId('chat-send').click();
  const dialog = page.getByTestId('auth-dialog');
  await dialog.waitFor();
  await expect(dialog.getByText('Вход в чат')).toBeVisible();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-continue').click();
  await page.getByTestId('auth-code').waitFor();
  // The outbox is asked only after the code field has appeared, that is, after the address was
  // submitted; asking earlier would race the letter.
  await page.getByTestId('auth-code').fill(await client.latestCode(email));
  if (screenshot) await page.screenshot({ path: artifactPath(screenshot) });
  await page.getByTestId('auth-continue').click();
  await dialog.waitFor({ state: 'detached' });
  // The draft goes right after the sign-in, and the composer has the focus again.
  await page.getByTestId('chat-logout').waitFor();
  await rowWith(page, draft).waitFor();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await expect(page.getByTestId('chat-input')).toBeFocused();
}

/**
 * Waits for the connection label, so that what a test does next meets a chat that is already
 * connected. The context decides whose session the page uses.
 */
async function openChat(chatUrl: string, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(chatUrl);
  await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
  return page;
}

/** The message row that holds the text, found by its identifier prefix. */
function rowWith(page: Page, text: string) {
  // Row identifiers are "chat-message-" and the author id, ":" and the client message id.
  return page.locator('[data-testid^="chat-message-"][data-testid*=":"]', {
    has: page.getByText(text, { exact: true }),
  });
}

test('two listeners and a moderator in the chat', async ({
  context,
  client,
  newContext,
  appUrl,
}) => {
  const chatUrl = appUrl('/chat');
  // Assigned inside the steps and shared by those that follow; a step that throws ends the test,
  // so later ones do not meet an unset page.
  let olga: Page;
  let dmitry: Page;
  let moderator: Page;

  await test.step('asks a guest to sign in on send, then sends the draft', async () => {
    olga = await openChat(chatUrl, context);
    await signInFromComposer(
      olga,
      client,
      'olga@listeners.test',
      'Доброе утро всем!',
      'chat-sign-in.png',
    );
    dmitry = await openChat(chatUrl, await newContext());
    await signInFromComposer(dmitry, client, 'dmitry@listeners.test', 'Привет, Ольга!');
  });

  await test.step('shows a message on the other side exactly once', async () => {
    await rowWith(dmitry, 'Доброе утро всем!').waitFor();
    await rowWith(olga, 'Привет, Ольга!').waitFor();
    // Her own message is signed "Вы" for her, with her name for the others.
    await rowWith(olga, 'Доброе утро всем!').getByText('Вы', { exact: true }).waitFor();
    await expect(rowWith(dmitry, 'Доброе утро всем!').getByText('Вы', { exact: true })).toHaveCount(
      0,
    );
    // Let any late copy arrive before counting.
    await olga.waitForTimeout(500);
    // An expected count of 1 passes the moment it is true, so without the pause above a duplicate
    // arriving later would go unnoticed.
    await expect(rowWith(olga, 'Привет, Ольга!')).toHaveCount(1);
    await expect(rowWith(dmitry, 'Доброе утро всем!')).toHaveCount(1);
    await expect(rowWith(olga, 'Доброе утро всем!')).toHaveCount(1);
    await olga.screenshot({ path: artifactPath('chat-two-listeners.png') });
  });

  await test.step('lets a moderator pin and delete a message, seen by the listeners', async () => {
    moderator = await openChat(chatUrl, await newContext());
    await signInFromComposer(moderator, client, 'moderator@belvarta.test', 'Модерация на месте');
    const row = rowWith(moderator, 'Доброе утро всем!');
    await row.waitFor();
    await row.locator('[data-testid^="chat-message-menu-"]').click();
    // The menu opens once its button has been measured, a frame after the click.
    await moderator.getByTestId('chat-action-delete').waitFor();
    // Checked here as the counterpart of the listener's menu below, where these items must be
    // missing.
    await moderator.getByTestId('chat-action-ban').waitFor();
    await moderator.getByTestId('chat-action-pin').click();
    const banner = dmitry.getByTestId('chat-pinned-banner');
    await banner.getByText('Доброе утро всем!').waitFor();
    await moderator.screenshot({ path: artifactPath('chat-moderator.png') });

    // Choosing an item closed the menu, so it is opened again for the second action.
    await row.locator('[data-testid^="chat-message-menu-"]').click();
    await moderator.getByTestId('chat-action-delete').click();
    await rowWith(dmitry, 'Доброе утро всем!').waitFor({ state: 'detached' });
    await rowWith(olga, 'Доброе утро всем!').waitFor({ state: 'detached' });
    // The deletion must take away that one message and leave the others.
    await expect(rowWith(dmitry, 'Привет, Ольга!')).toHaveCount(1);
  });

  await test.step('gives a listener no moderation items in the message menu', async () => {
    const row = rowWith(dmitry, 'Привет, Ольга!');
    await row.locator('[data-testid^="chat-message-menu-"]').click();
    // Waiting for an item that listeners do have proves that the menu is open. Otherwise the zero
    // counts below would pass before anything was drawn.
    await dmitry.getByTestId('chat-action-report').waitFor();
    for (const item of ['pin', 'delete', 'ban']) {
      await expect(dmitry.getByTestId(`chat-action-${item}`), item).toHaveCount(0);
    }
    // Closes the menu so that it does not cover the page in later steps.
    await dmitry.keyboard.press('Escape');
  });

  await test.step('replies, jumps to the quoted message with its highlight and returns to the newest', async () => {
    const quoted = rowWith(olga, 'Привет, Ольга!');
    await quoted.locator('[data-testid^="chat-message-menu-"]').click();
    await olga.getByTestId('chat-action-reply').click();
    await olga.getByTestId('chat-reply-preview').getByText('Ответ для Дмитрий Ковалёв').waitFor();
    // The reply is written at once: the composer has the focus.
    await expect(olga.getByTestId('chat-input')).toBeFocused();
    await olga.getByTestId('chat-input').fill('И тебе привет, Дмитрий!');
    await olga.getByTestId('chat-send').click();
    await olga.getByTestId('chat-reply-preview').waitFor({ state: 'detached' });

    const reply = rowWith(dmitry, 'И тебе привет, Дмитрий!');
    await reply.waitFor();
    await reply.locator('[data-testid^="chat-reply-quote-"]').click();
    await dmitry.getByTestId('chat-focused-list').waitFor();
    // The reply's row contains the quoted text as well, so the text alone can match two rows.
    // Looking for the highlighted bubble inside narrows it down to the target of the jump.
    const highlighted = rowWith(dmitry, 'Привет, Ольга!').getByTestId('chat-bubble-highlighted');
    await highlighted.waitFor();
    // The row is brought fully into view, and nothing says the jump failed.
    await dmitry.waitForFunction(() => {
      const list = document.querySelector('[data-testid="chat-focused-list"]');
      const row = document.querySelector('[data-testid="chat-bubble-highlighted"]');
      if (!list || !row) return false;
      const box = list.getBoundingClientRect();
      const rect = row.getBoundingClientRect();
      // Both edges must lie within the list; a row cut off at the top or bottom keeps the wait
      // going.
      return rect.top >= box.top && rect.bottom <= box.bottom;
    });
    await dmitry.waitForTimeout(300);
    await expect(dmitry.getByText('Не удалось перейти к исходному сообщению')).toHaveCount(0);
    await dmitry.screenshot({ path: artifactPath('chat-jump-highlight.png') });
    await highlighted.waitFor({ state: 'detached', timeout: 5000 });
    await dmitry.getByTestId('chat-return-latest').click();
    await dmitry.getByTestId('chat-message-list').waitFor();
    // The way back disappears once the usual list is shown again.
    await expect(dmitry.getByTestId('chat-return-latest')).toHaveCount(0);
  });

  await test.step('shows a reaction on the other side', async () => {
    const reply = rowWith(dmitry, 'И тебе привет, Дмитрий!');
    await reply.locator('[data-testid^="chat-reaction-add-"]').click();
    await dmitry.getByTestId('chat-reaction-option-like').click();
    await rowWith(olga, 'И тебе привет, Дмитрий!').getByText('👍 1').waitFor();
  });

  await test.step('delivers once a message whose socket the station drops before confirming it', async () => {
    // The station stores the message and tells the others, but the sender hears nothing back.
    await client.send('POST', '/dev/faults', { json: { acks: { dropShare: 1 } } });
    await olga.getByTestId('chat-input').fill('Сообщение перед обрывом');
    await olga.getByTestId('chat-send').click();
    const mine = rowWith(olga, 'Сообщение перед обрывом');
    // The message is drawn before any confirmation and keeps this status for as long as the
    // station stays silent.
    await mine.getByText('Отправляется…').waitFor();
    // Confirmations are switched on again in the same request that drops the sockets. If they
    // stayed off, the repeated message would go unconfirmed too.
    await client.send('POST', '/dev/faults', {
      json: { acks: { dropShare: 0 }, sockets: { dropNow: true } },
    });
    // After reconnecting, the app sends it again and the station confirms the stored copy.
    await mine.getByText('Отправляется…').waitFor({ state: 'detached', timeout: 20_000 });
    await expect(mine.getByText('Не отправлено · повторить')).toHaveCount(0);
    await rowWith(dmitry, 'Сообщение перед обрывом').waitFor({ timeout: 20_000 });
    // His page has to be online as well before counting, so that messages it catches up on after a
    // reconnect are included.
    await dmitry.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await olga.waitForTimeout(500);
    // The message was sent twice but stored once, so each side must show a single row.
    await expect(rowWith(dmitry, 'Сообщение перед обрывом')).toHaveCount(1);
    await expect(rowWith(olga, 'Сообщение перед обрывом')).toHaveCount(1);
    await expect(olga.getByTestId('chat-input')).toHaveValue('');
  });

  await test.step('takes a question to the air that the host answers', async () => {
    await olga.getByTestId('chat-ask-question').click();
    await olga.getByTestId('on-air-question-dialog').waitFor();
    await olga.getByTestId('on-air-question-input').fill('Поставите что-нибудь из джаза?');
    // The question is 30 characters long, counting spaces, the hyphen and the question mark.
    await expect(olga.getByTestId('on-air-question-counter')).toHaveText('30/500', {
      useInnerText: true,
    });
    await olga.getByTestId('on-air-question-submit').click();
    await olga.getByTestId('on-air-question-dialog').waitFor({ state: 'detached' });
    await olga.getByTestId('bottom-notice').getByText('Вопрос отправлен ведущему').waitFor();

    const host = await openChat(chatUrl, await newContext());
    await signInFromComposer(host, client, 'host@belvarta.test', 'Ведущая на связи');
    // A host gets the question queue but not the reports, which sets this role apart from the
    // moderator's.
    await expect(host.getByTestId('chat-reports')).toHaveCount(0);
    await host.getByTestId('chat-question-queue').click();
    const dialog = host.getByTestId('question-queue-dialog');
    // The row is found by the question's text, because its identifier is not known to the test.
    const row = dialog.locator('[data-testid^="question-row-"]', {
      has: host.getByText('Поставите что-нибудь из джаза?'),
    });
    await row.waitFor();
    await row.locator('[data-testid^="question-menu-"]').click();
    await host.getByTestId('question-answer').click();
    await host.getByTestId('on-air-answer-input').fill('Конечно, через пять минут!');
    await host.getByTestId('on-air-answer-send').click();
    await dialog.waitFor({ state: 'detached' });
    // The answer reaches her open page without a reload.
    await olga.getByText('Конечно, через пять минут!').waitFor();
    await olga.screenshot({ path: artifactPath('chat-answered-question.png') });

    // Her earlier questions read their status in words.
    await olga.getByTestId('chat-ask-question').click();
    const earlier = olga.getByTestId('on-air-question-dialog');
    await earlier.getByText('прозвучал в эфире: Поставите что-нибудь из джаза?').waitFor();
    await olga.getByTestId('on-air-question-cancel').click();
    await earlier.waitFor({ state: 'detached' });
  });

  await test.step('lets a moderator ban a listener, who can then no longer write', async () => {
    // The first row is Dmitry's own message; a later reply quotes it.
    const row = rowWith(moderator, 'Привет, Ольга!').first();
    await row.waitFor();
    await row.locator('[data-testid^="chat-message-menu-"]').click();
    await moderator.getByTestId('chat-action-ban').click();
    // The ban takes effect on a page that is already open: the button turns disabled with nothing
    // done on his side.
    await expect(dmitry.getByTestId('chat-send')).toHaveAttribute('aria-disabled', 'true');
    // Even a forced tap on the disabled button sends nothing.
    await dmitry.getByTestId('chat-input').fill('Меня не слышно?');
    // `force` skips the checks Playwright makes before a click, which could otherwise hold it back
    // on a disabled button.
    await dmitry.getByTestId('chat-send').click({ force: true });
    await dmitry.waitForTimeout(500);
    // A count of 0 is true from the start, so it means something only after the pause, which gives
    // a message time to arrive.
    await expect(rowWith(olga, 'Меня не слышно?')).toHaveCount(0);
  });
});
