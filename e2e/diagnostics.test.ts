/*
 * Follows the touch diagnostics from consent to switching off and checks what the report holds and
 * what it leaves out. It first creates a real session and a chat message, so there is personal
 * data that could leak. Then it makes four recorded presses in a fixed order, and the report's
 * events are compared with them one by one. The report is read twice, from the downloaded file and
 * from the clipboard, and both go through the same parser.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { signInFromProfile, waitForAppPath } from './auth-steps';
import { artifactPath, startJourney, type Journey } from './harness';
import { longPressUntil } from './long-press';

interface ControlRecord {
  norvaLogicalBounds: { left: number; top: number; right: number; bottom: number };
  norvaPointInside: boolean;
}
/**
 * One recorded press. `actualHandlers` lists what the press set off, in order, and is empty when
 * nothing reacted to it; `controls` tells for each named control whether the point lay inside it.
 */
interface ReportEvent {
  sequence: number;
  capturedAt: string;
  pointerType: string;
  norva?: { positionLogical: { x: number; y: number }; logicalSize: { width: number } };
  controls?: Record<string, ControlRecord>;
  actualHandlers: { id: string; at: string; detail: Record<string, unknown> }[];
}
interface Report {
  schema: string;
  storage: string;
  norvaEvents: ReportEvent[];
  browser: null;
}

function parseReport(text: string): Report {
  const report = JSON.parse(text) as Report;
  // The cast above checks nothing at run time. Comparing the keys does: an extra, missing or
  // reordered top-level field fails here.
  assert.deepEqual(Object.keys(report), ['schema', 'storage', 'norvaEvents', 'browser']);
  assert.equal(report.schema, 'kelvorapp-touch-diagnostic-v1');
  assert.equal(report.storage, 'memory-only; nothing is sent to a server');
  assert.equal(report.browser, null);
  return report;
}

const EMAIL = 'olga@listeners.test';
const MESSAGE = 'Проверка диагностики: этот текст не должен попасть в отчёт';

describe('touch diagnostics in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
    // Reading the copied report back from the clipboard needs this permission.
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: journey.station.origin,
    });
  });
  after(async () => {
    await journey?.close();
  });

  it('records taps after consent and copies a report without personal data', async () => {
    const { page } = journey;
    // A signed-in chat session first: a real token, an e-mail and a message of the listener.
    await signInFromProfile(journey, EMAIL);
    await page.getByTestId('nav-2').click();
    await waitForAppPath(page, '/chat');
    await page.getByTestId('chat-input').fill(MESSAGE);
    await page.getByTestId('chat-send').click();
    await page.getByText(MESSAGE).filter({ visible: true }).first().waitFor();
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''),
    );
    // Short values are left out because they could turn up in a report by chance: a stored "true"
    // would match any flag in the JSON.
    const secrets = stored.filter((value) => value.length >= 16);
    assert.ok(secrets.length > 0, 'the session token is stored');

    await page.getByTestId('nav-0').click();
    await waitForAppPath(page, '/home');
    // The logo is looked up inside the home page's own element, so a logo elsewhere can't be
    // matched instead.
    const logo = page.getByTestId('page-home').getByTestId('brand-logo');
    await longPressUntil(page, logo, 'Локальная диагностика касаний');
    await page.getByText(/Данные останутся только в памяти этого приложения/).waitFor();
    await page.getByTestId('touch-diagnostic-enable').click();
    await page.getByText('Диагностика включена только на этом запуске.').waitFor();
    // Waiting for 'attached' asks only that the layer is in the document, not that it is visible.
    await page.getByTestId('touch-diagnostic-layer').waitFor({ state: 'attached' });

    // Three taps that reach their controls while being recorded.
    await page.getByTestId('nav-1').click();
    await waitForAppPath(page, '/radio');
    await page.getByTestId('nav-0').click();
    await waitForAppPath(page, '/home');
    await page.getByTestId('radio-toggle').click();
    await page
      .getByTestId('live-player-card')
      .getByTestId('radio-status')
      .getByText(/Подключение к эфиру…|Прямой эфир/)
      .waitFor();

    // The long press that opens the report is itself a tap without a handler.
    await longPressUntil(page, logo, 'Результат диагностики');
    // Four events: the tap to the radio page, the tap back home, the play button and this long
    // press.
    await page
      .getByText(/^Записано событий: 4\. Последнее действие: касание без обработчика/)
      .waitFor();
    await page.screenshot({ path: artifactPath('diagnostics-report.png') });

    // The wait for the download starts before the click, so a quick download can't be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('touch-diagnostic-export').click(),
    ]);
    assert.match(download.suggestedFilename(), /^touch-diagnostic-.+\.json$/);
    const downloadPath = await download.path();
    const exported = parseReport(await readFile(downloadPath, 'utf8'));
    assert.equal(exported.norvaEvents.length, 4);
    await page.getByText('Файл диагностики сохранён в загрузках браузера.').waitFor();
    // Exporting leaves the report open, while copying, further down, closes it.
    await page.getByText('Результат диагностики').waitFor();

    await page.getByTestId('touch-diagnostic-copy').click();
    await page.getByText('Результат скопирован.').waitFor();
    await page.getByText('Результат диагностики').waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const report = parseReport(copied);

    const events = report.norvaEvents;
    assert.deepEqual(
      events.map((event) => event.sequence),
      [1, 2, 3, 4],
    );
    assert.ok(events.every((event) => event.pointerType === 'mouse'));
    // The order follows the presses above, which the sequence numbers 1 to 4 have just confirmed.
    // The cast only gives the four entries their names and types.
    const [toRadio, toHome, play, logoPress] = events as [
      ReportEvent,
      ReportEvent,
      ReportEvent,
      ReportEvent,
    ];
    // One tap leaves two entries: the handler that asked for the change, with the route before it,
    // and the completed transition, with the route after it.
    assert.deepEqual(
      toRadio.actualHandlers.map((handler) => [handler.id, handler.detail]),
      [
        ['nav_radio', { routeBefore: '/home', requestedBranch: 'radio' }],
        [
          'nav_transition_complete',
          { requestedBranch: 'radio', actualBranch: 'radio', routeAfter: '/radio' },
        ],
      ],
    );
    // The point must lie inside the tapped control and outside its neighbour, which shows that the
    // recorded bounds belong to the right controls.
    assert.equal(toRadio.controls?.nav_radio?.norvaPointInside, true);
    assert.equal(toRadio.controls?.nav_home?.norvaPointInside, false);
    assert.deepEqual(
      toHome.actualHandlers.map((handler) => handler.id),
      ['nav_home', 'nav_transition_complete'],
    );
    assert.deepEqual(
      play.actualHandlers.map((handler) => [handler.id, handler.detail]),
      [['player_toggle', { action: 'play', surface: 'main' }]],
    );
    assert.equal(play.controls?.player_main_toggle?.norvaPointInside, true);
    assert.equal(play.controls?.player_main_share?.norvaPointInside, false);
    assert.deepEqual(logoPress.actualHandlers, []);
    assert.equal(play.norva?.logicalSize.width, 420);

    // The whole copied text is searched, so a leak in any field is found. The failure message
    // shows only the first 12 characters of the value.
    for (const secret of [...secrets, EMAIL, 'olga', MESSAGE, '/live', 'Ольга']) {
      assert.ok(!copied.includes(secret), `the report holds ${secret.slice(0, 12)}…`);
    }

    // Switching off clears the list; the next long press asks again.
    await longPressUntil(page, logo, 'Результат диагностики');
    await page.getByTestId('touch-diagnostic-stop').click();
    await page.getByTestId('touch-diagnostic-layer').waitFor({ state: 'detached' });
    // The consent text appears here in place of the report, which shows that the diagnostics are
    // off again.
    await longPressUntil(page, logo, 'Локальная диагностика касаний');
    await page.getByTestId('touch-diagnostic-cancel').click();
  });
});
