/*
 * Drives Chromium through sign-in, a reload, chat and a copied diagnostics report against a
 * locally started station, then searches the collected text for the session token. Listeners
 * attached during setup fill one shared capture object while the journey runs. The token is known
 * only once sign-in has finished, so the search waits until the end and covers what was gathered
 * before that too. The outbox helpers take the place of a mailbox: one counts the letters before a
 * code is requested, the other polls for the letter after that count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStation, type Station } from '../station/server';
import { artifactPath, e2eDist, launchChromium } from './harness';

const SECURE_PREFIX = 'belvarta.secure.';
/**
 * Comes to belvarta.secure.chat_session_token. The shared prefix also splits localStorage into
 * secure entries and plain preferences further down.
 */
const TOKEN_KEY = `${SECURE_PREFIX}chat_session_token`;

/** Everything a leaked session token could end up in, captured while the journey runs. */
interface Capture {
  console: string[];
  stationLog: string[];
  urls: string[];
}

/**
 * The number of letters already present is the index of the first new one: with two old letters it
 * waits for messages[2], so an earlier code is not reused. It tries 100 times with 100 ms pauses,
 * roughly ten seconds plus request time, then saves a screenshot and throws.
 */
async function outboxCode(page: Page, origin: string, email: string, before: number) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const answer = await page.request.get(
      `${origin}/dev/outbox?email=${encodeURIComponent(email)}`,
    );
    const body = (await answer.json()) as { messages: { code: string }[] };
    const letter = body.messages[before];
    if (letter) return letter.code;
    await page.waitForTimeout(100);
  }
  await page.screenshot({ path: artifactPath('secrets-no-letter.png') });
  throw new Error(`no letter reached ${email}`);
}

async function letters(page: Page, origin: string, email: string): Promise<number> {
  const answer = await page.request.get(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { messages: unknown[] }).messages.length;
}

describe('the session token stays secret', () => {
  const capture: Capture = { console: [], stationLog: [], urls: [] };
  let station: Station;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Port 0 lets the system pick a free port, so addresses are built from station.origin. The page
  // listeners go on before the first navigation; attached later, they would miss its requests and
  // console lines.
  before(async () => {
    station = await startStation({
      port: 0,
      devMode: true,
      distDir: e2eDist,
      log: (line: string) => capture.stationLog.push(line),
    });
    browser = await launchChromium();
    context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 420, height: 860 },
    });
    // The test reads the copied report back with navigator.clipboard, which needs this permission
    // for the station's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: station.origin,
    });
    page = await context.newPage();
    page.on('console', (message) => capture.console.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => capture.console.push(`pageerror: ${error.message}`));
    page.on('request', (request) => capture.urls.push(request.url()));
    page.on('websocket', (socket) => capture.urls.push(socket.url()));
  });
  // Setup can fail halfway, so each handle may still be undefined. Errors from closing the context
  // or browser are swallowed so that the station is still closed.
  after(async () => {
    await context?.close().catch(() => {});
    await browser?.close().catch(() => {});
    await station?.close();
  });

  it('is kept only in the secure store through sign-in, a reload, chat and the diagnostics report', async () => {
    const email = 'olga@listeners.test';
    await page.goto(`${station.origin}/app/home`);
    await page.getByTestId('profile-button').first().click();
    await page.getByTestId('profile-login').click();
    await page.getByTestId('auth-email').fill(email);
    // Must be counted before the code is requested, or the new letter could be counted as an old
    // one.
    const mailed = await letters(page, station.origin, email);
    await page.getByTestId('auth-continue').click();
    const code = await outboxCode(page, station.origin, email, mailed);
    await page.getByTestId('auth-code').fill(code);
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('profile-account').waitFor();

    // The callback runs inside the browser and cannot see this module's constants, so the key is
    // passed as an argument.
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // The length check matters for the search below: an empty token would be found in every text.
    assert.ok(token && token.length >= 16, 'the session token is in the secure store');

    // The session is restored from the store after a reload.
    await page.reload();
    await page.getByTestId('profile-account').waitFor();

    // Touch diagnostics record the rest of the session (they live in memory, so after the reload).
    await page.getByTestId('nav-0').click();
    // Holds the press for 900 ms; the diagnostics controls are used right after it.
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
    await page.getByText('Результат скопирован.').waitFor();
    const report = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(report, /kelvorapp-touch-diagnostic-v1/);
    const recorded = (JSON.parse(report) as { norvaEvents: unknown[] }).norvaEvents;
    assert.ok(recorded.length >= 5, "the report recorded the session's touches");
    await page.screenshot({ path: artifactPath('secrets-session.png') });

    const storage = await page.evaluate(() =>
      Object.entries(localStorage).map(([key, value]) => ({ key, value: String(value) })),
    );
    const plainStore = storage.filter((entry) => !entry.key.startsWith(SECURE_PREFIX));
    const places: [string, string[]][] = [
      ['the console', capture.console],
      ['the station log', capture.stationLog],
      ['a URL', capture.urls],
      ['the diagnostics report', [report]],
      ['the preference store', plainStore.map((entry) => `${entry.key}=${entry.value}`)],
    ];
    // Without this, empty captures would let the leak checks pass with nothing examined.
    assert.ok(capture.urls.length > 20 && capture.stationLog.length > 0, 'the capture saw traffic');
    for (const [place, texts] of places) {
      const leaks: string[] = texts.filter((text) => text.includes(token));
      assert.deepEqual(leaks, [], `the token appeared in ${place}`);
    }
    // The secure store holds the token under its one key and nowhere else.
    const holders = storage.filter((entry) => entry.value.includes(token)).map((e) => e.key);
    // Comparing the whole list fails both when a second entry contains the token and when none
    // does.
    assert.deepEqual(holders, [TOKEN_KEY]);
  });
});
