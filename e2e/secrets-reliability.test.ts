/*
 * Runs one signed-in browser session while listeners gather console lines and request addresses,
 * then searches those, the station's log, the copied report and localStorage for the token's exact
 * text. The token is read from localStorage straight after sign-in, because the later searches
 * need its real value. The listeners must be attached before the first page load, and localStorage
 * is read once at the end, after the chat and the diagnostics have had their chance to write. Two
 * helpers read the station's outbox to get the sign-in code.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { artifactPath } from './harness';

const SECURE_PREFIX = 'belvarta.secure.';
const TOKEN_KEY = `${SECURE_PREFIX}chat_session_token`;

/** Everything a leaked session token could end up in, captured while the journey runs. */
interface Capture {
  console: string[];
  urls: string[];
}

/**
 * Polls the outbox until the letter at index `before` carries a code. `before` is the number of
 * letters already there, so with 2 old letters it reads `messages[2]`, the third, and never takes
 * an old code for the new one. A letter that has not come yet reads as an empty string, which
 * keeps the poll going for up to 15 seconds.
 */
async function outboxCode(page: Page, origin: string, email: string, before: number) {
  // Kept outside the poll because the assertion hands back no value; the last polled code is
  // returned from here.
  let code = '';
  await expect
    .poll(
      async () => {
        const answer = await page.request.get(
          `${origin}/dev/outbox?email=${encodeURIComponent(email)}`,
        );
        const body = (await answer.json()) as { messages: { code: string }[] };
        code = body.messages[before]?.code ?? '';
        return code;
      },
      { message: `a letter reaches ${email}`, timeout: 15_000 },
    )
    .not.toBe('');
  return code;
}

async function letters(page: Page, origin: string, email: string): Promise<number> {
  const answer = await page.request.get(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { messages: unknown[] }).messages.length;
}

test.describe('the session token stays secret', () => {
  test('is kept only in the secure store through sign-in, a reload, chat and the diagnostics report', async ({
    page,
    context,
    station,
    stationLog,
  }) => {
    const capture: Capture = { console: [], urls: [] };
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: station.origin,
    });
    // Attached before the first `goto`, so the first load and the sign-in are covered too.
    page.on('console', (message) => capture.console.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => capture.console.push(`pageerror: ${error.message}`));
    page.on('request', (request) => capture.urls.push(request.url()));
    page.on('websocket', (socket) => capture.urls.push(socket.url()));

    const email = 'olga@listeners.test';
    await page.goto(`${station.origin}/app/home`);
    await page.getByTestId('profile-button').first().click();
    await page.getByTestId('profile-login').click();
    await page.getByTestId('auth-email').fill(email);
    // Counted before the click that sends the letter. Counted afterwards, a quick letter could be
    // included, and `outboxCode` would wait for one more that never comes.
    const mailed = await letters(page, station.origin, email);
    await page.getByTestId('auth-continue').click();
    const code = await outboxCode(page, station.origin, email, mailed);
    await page.getByTestId('auth-code').fill(code);
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('profile-account').waitFor();

    const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // A missing key counts as length 0 and fails here, which is what makes the non-null assertion
    // below sound. The minimum also keeps the search meaningful: an empty token would be found in
    // every text.
    expect(stored?.length ?? 0, 'the session token is in the secure store').toBeGreaterThanOrEqual(
      16,
    );
    const token = stored!;

    // The session is restored from the store after a reload.
    await page.reload();
    await page.getByTestId('profile-account').waitFor();

    // Touch diagnostics record the rest of the session (they live in memory, so after the reload).
    await page.getByTestId('nav-0').click();
    // Holds the button down for 900 ms, a long press, to reach the diagnostics controls used next.
    await page.getByTestId('brand-logo').first().click({ delay: 900 });
    await page.getByTestId('touch-diagnostic-enable').click();
    await page.getByTestId('nav-2').click();
    await page.getByTestId('chat-input').fill('Секретов не держим');
    await page.getByTestId('chat-send').click();
    await page.getByText('Секретов не держим').first().waitFor();
    await page.getByTestId('nav-0').click();
    await page.getByTestId('profile-button').first().click();
    await page.getByTestId('profile-account').waitFor();
    await page.getByTestId('nav-0').click();

    await page.getByTestId('brand-logo').first().click({ delay: 900 });
    await page.getByTestId('touch-diagnostic-copy').click();
    // The clipboard is read after this notice, since an earlier read could get what it held before
    // the copy.
    await page.getByText('Результат скопирован.').waitFor();
    const report = await page.evaluate(() => navigator.clipboard.readText());
    expect(report).toMatch(/kelvorapp-touch-diagnostic-v1/);
    const recorded = (JSON.parse(report) as { norvaEvents: unknown[] }).norvaEvents;
    expect(recorded.length, "the report recorded the session's touches").toBeGreaterThanOrEqual(5);
    await page.screenshot({ path: artifactPath('secrets-session.png') });

    const storage = await page.evaluate(() =>
      Object.entries(localStorage).map(([key, value]) => ({ key, value: String(value) })),
    );
    // Entries under the secure prefix are left out here because the token belongs there; `holders`
    // checks them below.
    const plainStore = storage.filter((entry) => !entry.key.startsWith(SECURE_PREFIX));
    const places: [string, string[]][] = [
      ['the console', capture.console],
      ['the station log', stationLog],
      ['a URL', capture.urls],
      ['the diagnostics report', [report]],
      ['the preference store', plainStore.map((entry) => `${entry.key}=${entry.value}`)],
    ];
    // An empty capture would pass the leak search without proving anything, so traffic has to be
    // shown first.
    expect(capture.urls.length, 'the capture saw traffic').toBeGreaterThan(20);
    expect(stationLog.length, 'the capture saw traffic').toBeGreaterThan(0);
    for (const [place, texts] of places) {
      // Keeps the whole matching texts, so a failure shows where the token appeared.
      const leaks: string[] = texts.filter((text) => text.includes(token));
      expect(leaks, `the token appeared in ${place}`).toEqual([]);
    }
    // The secure store holds the token under its one key and nowhere else.
    const holders = storage.filter((entry) => entry.value.includes(token)).map((e) => e.key);
    // Exact equality: a second key fails even under the secure prefix, and so does a store that no
    // longer holds the token.
    expect(holders).toEqual([TOKEN_KEY]);
  });
});
