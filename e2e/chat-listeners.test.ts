import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { StationClient } from '../station/dev/station-client';
import { artifactPath, startJourney, type Journey } from './harness';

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
  assert.ok(await dialog.getByText('Вход в чат').isVisible());
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-continue').click();
  await page.getByTestId('auth-code').waitFor();
  await page.getByTestId('auth-code').fill(await client.latestCode(email));
  if (screenshot) await page.screenshot({ path: artifactPath(screenshot) });
  await page.getByTestId('auth-continue').click();
  await dialog.waitFor({ state: 'detached' });
  // Signing in sends nothing: the draft waits in the composer.
  assert.equal(await page.getByTestId('chat-input').inputValue(), draft);
  await page.getByTestId('chat-logout').waitFor();
}

async function openChat(journey: Journey, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(journey.appUrl('/chat'));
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

describe('two listeners and a moderator in the chat', () => {
  let journey: Journey;
  let client: StationClient;
  let olga: Page;
  let dmitry: Page;
  let moderator: Page;
  const contexts: BrowserContext[] = [];

  const newContext = async () => {
    const context = await journey.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 420, height: 860 },
    });
    contexts.push(context);
    return context;
  };

  before(async () => {
    journey = await startJourney();
    client = new StationClient(journey.station.origin);
  });
  after(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await journey?.close();
  });

  it('asks a guest to sign in on send and keeps the draft unsent', async () => {
    olga = await openChat(journey, journey.context);
    await signInFromComposer(
      olga,
      client,
      'olga@listeners.test',
      'Доброе утро всем!',
      'chat-sign-in.png',
    );
    dmitry = await openChat(journey, await newContext());
    await signInFromComposer(dmitry, client, 'dmitry@listeners.test', 'Привет, Ольга!');
    assert.equal(await rowWith(dmitry, 'Доброе утро всем!').count(), 0);
  });

  it('shows a message on the other side exactly once', async () => {
    await olga.getByTestId('chat-send').click();
    await rowWith(olga, 'Доброе утро всем!').waitFor();
    await rowWith(dmitry, 'Доброе утро всем!').waitFor();
    await olga.waitForFunction(
      () =>
        (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement).value === '',
    );

    await dmitry.getByTestId('chat-send').click();
    await rowWith(olga, 'Привет, Ольга!').waitFor();
    // Let any late copy arrive before counting.
    await olga.waitForTimeout(500);
    assert.equal(await rowWith(olga, 'Привет, Ольга!').count(), 1);
    assert.equal(await rowWith(dmitry, 'Доброе утро всем!').count(), 1);
    assert.equal(await rowWith(olga, 'Доброе утро всем!').count(), 1);
    await olga.screenshot({ path: artifactPath('chat-two-listeners.png') });
  });

  it('lets a moderator pin and delete a message, seen by the listeners', async () => {
    moderator = await openChat(journey, await newContext());
    await signInFromComposer(moderator, client, 'moderator@belvarta.test', 'Модерация на месте');
    const row = rowWith(moderator, 'Доброе утро всем!');
    await row.waitFor();
    await row.locator('[data-testid^="chat-message-menu-"]').click();
    assert.ok(await moderator.getByTestId('chat-action-delete').isVisible());
    assert.ok(await moderator.getByTestId('chat-action-ban').isVisible());
    await moderator.getByTestId('chat-action-pin').click();
    const banner = dmitry.getByTestId('chat-pinned-banner');
    await banner.getByText('Доброе утро всем!').waitFor();
    await moderator.screenshot({ path: artifactPath('chat-moderator.png') });

    await row.locator('[data-testid^="chat-message-menu-"]').click();
    await moderator.getByTestId('chat-action-delete').click();
    await rowWith(dmitry, 'Доброе утро всем!').waitFor({ state: 'detached' });
    await rowWith(olga, 'Доброе утро всем!').waitFor({ state: 'detached' });
    assert.equal(await rowWith(dmitry, 'Привет, Ольга!').count(), 1);
  });

  it('gives a listener no moderation items in the message menu', async () => {
    const row = rowWith(dmitry, 'Привет, Ольга!');
    await row.locator('[data-testid^="chat-message-menu-"]').click();
    await dmitry.getByTestId('chat-action-report').waitFor();
    for (const item of ['pin', 'delete', 'ban']) {
      assert.equal(await dmitry.getByTestId(`chat-action-${item}`).count(), 0, item);
    }
    await dmitry.keyboard.press('Escape');
  });
});
