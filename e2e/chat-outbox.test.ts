/*
 * Plays a listener's message through a station outage with two browser pages: the signed-in writer
 * and a reader in a separate context. The steps share both pages and the message text and depend
 * on their order: the faults are switched on before the message is typed, and a reload happens
 * before they are reset. The reader's page is the independent witness, empty during the outage and
 * holding one row afterwards, while the writer's page shows the state of the unsent message.
 */
import type { Page } from '@playwright/test';

import { signInFromProfile } from './auth-steps';
import { expect, test } from './fixtures';
import { artifactPath } from './harness';

const TEXT = 'Пишу, пока нет связи';

/** The row of a message, by its text (row identifiers are the author id, ":" and the client id). */
function rowWith(page: Page, text: string) {
  // Both attribute conditions must hold, so an element with the same prefix but no colon in its
  // identifier is not taken for a message. The match on the whole text also keeps the draft in the
  // composer out of the count.
  return page.locator('[data-testid^="chat-message-"][data-testid*=":"]', {
    has: page.getByText(text, { exact: true }),
  });
}

const connectionLabel = (page: Page) => page.getByTestId('chat-connection-label');

test('a message typed during an outage survives a reload and goes once the station is back', async ({
  journey,
  page,
  client,
  newContext,
  appUrl,
}) => {
  let reader: Page;

  await test.step('a listener writes while the station cannot be reached', async () => {
    reader = await (await newContext()).newPage();
    await reader.goto(appUrl('/chat'));
    await connectionLabel(reader).getByText('онлайн').waitFor();

    await signInFromProfile(journey, 'olga@listeners.test');
    await page.goto(appUrl('/chat'));
    await connectionLabel(page).getByText('онлайн').waitFor();

    // Every request to the station's API fails and the sockets break.
    await client.send('POST', '/dev/faults', {
      json: { http: { failShare: 1, pathPrefix: '/v1/' }, sockets: { dropNow: true } },
    });
    // The page has to notice the break before the text is typed; otherwise the send could still
    // race the closing socket.
    await expect(connectionLabel(page).getByText('онлайн')).toHaveCount(0);
    await page.getByTestId('chat-input').fill(TEXT);
    await page.getByTestId('chat-send').click();
    await rowWith(page, TEXT).getByText('Не отправлено · повторить').waitFor();
  });

  await test.step('a reload during the outage shows the message unsent and keeps the draft', async () => {
    await page.reload();
    await connectionLabel(page).getByText('нет связи').waitFor();
    await rowWith(page, TEXT).getByText('Не отправлено · повторить').waitFor();
    await expect(page.getByTestId('chat-input')).toHaveValue(TEXT);
    await page.screenshot({ path: artifactPath('chat-outbox-outage.png') });
    await expect(rowWith(reader, TEXT)).toHaveCount(0);
  });

  await test.step('the station recovers: the message goes by itself and arrives once', async () => {
    await client.send('POST', '/dev/faults', { json: { reset: true } });
    await connectionLabel(page).getByText('онлайн').waitFor({ timeout: 60_000 });
    const mine = rowWith(page, TEXT);
    await expect(mine.getByText('Не отправлено · повторить')).toHaveCount(0);
    await expect(mine.getByText('Отправляется…')).toHaveCount(0);
    await rowWith(reader, TEXT).waitFor({ timeout: 60_000 });
    await connectionLabel(reader).getByText('онлайн').waitFor();
    // Let any late copy arrive before counting.
    await reader.waitForTimeout(500);
    // This assertion passes as soon as it sees one row, so without the pause above a second copy
    // arriving later would go unnoticed.
    await expect(rowWith(reader, TEXT)).toHaveCount(1);
    await expect(rowWith(page, TEXT)).toHaveCount(1);
  });

  await test.step('a restart finds nothing left to send', async () => {
    await page.reload();
    await connectionLabel(page).getByText('онлайн').waitFor();
    // The row must be there first: on a list still being drawn, the absence of the retry label
    // would prove nothing.
    await rowWith(page, TEXT).waitFor();
    await expect(rowWith(page, TEXT).getByText('Не отправлено · повторить')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(rowWith(reader, TEXT)).toHaveCount(1);
  });
});
