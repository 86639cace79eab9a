/*
 * Walks through touch diagnostics as a signed-in listener: consent by a long press on the logo,
 * three recorded taps, then the report as a download and as clipboard text. The sign-in and the
 * chat message come first so that there is personal data which could leak; the values are
 * remembered and searched for in the copied report at the end. The recorded events are checked in
 * the order of the taps, so an extra tap between enabling and exporting would break the counts.
 */
import { readFile } from 'node:fs/promises';

import { signInFromProfile } from './auth-steps';
import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';
import { longPressUntil } from './long-press';

interface ControlRecord {
  norvaLogicalBounds: { left: number; top: number; right: number; bottom: number };
  norvaPointInside: boolean;
}
/**
 * The position and the control records are optional, which is why the assertions reach them with
 * optional chaining: a missing record gives undefined and fails the comparison instead of
 * throwing.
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

/**
 * The cast checks nothing at run time, so the assertions guard the shape. Comparing the key list
 * as an array fixes both the set of top-level keys and their order; a new section in the report
 * fails here until it is added on purpose.
 */
function parseReport(text: string): Report {
  const report = JSON.parse(text) as Report;
  expect(Object.keys(report)).toEqual(['schema', 'storage', 'norvaEvents', 'browser']);
  expect(report.schema).toBe('kelvorapp-touch-diagnostic-v1');
  expect(report.storage).toBe('memory-only; nothing is sent to a server');
  expect(report.browser).toBeNull();
  return report;
}

const EMAIL = 'olga@listeners.test';
const MESSAGE = 'Проверка диагностики: этот текст не должен попасть в отчёт';

test.describe('touch diagnostics in the browser', () => {
  test('records taps after consent and copies a report without personal data', async ({
    journey,
    page,
    context,
    station,
  }) => {
    // The copy button needs write access, and the test itself reads the clipboard back to inspect
    // the report.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: station.origin,
    });
    // A signed-in chat session first: a real token, an e-mail and a message of the listener.
    await signInFromProfile(journey, EMAIL);
    await page.getByTestId('nav-2').click();
    await expectAppPath(page, '/chat');
    await page.getByTestId('chat-input').fill(MESSAGE);
    await page.getByTestId('chat-send').click();
    await page.getByText(MESSAGE).filter({ visible: true }).first().waitFor();
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''),
    );
    // Short values are left out because they could occur in a report by chance: a stored "true"
    // would be found in any report with a true boolean and fail the search below.
    const secrets = stored.filter((value) => value.length >= 16);
    // With an empty list the search for stored values would pass without having looked for any.
    expect(secrets.length, 'the session token is stored').toBeGreaterThan(0);

    await page.getByTestId('nav-0').click();
    await expectAppPath(page, '/home');
    const logo = page.getByTestId('page-home').getByTestId('brand-logo');
    await longPressUntil(page, logo, 'Локальная диагностика касаний');
    await page.getByText(/Данные останутся только в памяти этого приложения/).waitFor();
    await page.getByTestId('touch-diagnostic-enable').click();
    await page.getByText('Диагностика включена только на этом запуске.').waitFor();
    // Asks only that the layer is in the document, since an overlay with nothing to paint may not
    // count as visible.
    await page.getByTestId('touch-diagnostic-layer').waitFor({ state: 'attached' });

    // Three taps that reach their controls while being recorded.
    await page.getByTestId('nav-1').click();
    await expectAppPath(page, '/radio');
    await page.getByTestId('nav-0').click();
    await expectAppPath(page, '/home');
    await page.getByTestId('radio-toggle').click();
    // Either text will do, as the connection may be finished before the first look at the status.
    await page
      .getByTestId('live-player-card')
      .getByTestId('radio-status')
      .getByText(/Подключение к эфиру…|Прямой эфир/)
      .waitFor();

    // The long press that opens the report is itself a tap without a handler.
    await longPressUntil(page, logo, 'Результат диагностики');
    // Four is the three taps above plus the long press on the logo, which is recorded before the
    // report opens.
    await page
      .getByText(/^Записано событий: 4\. Последнее действие: касание без обработчика/)
      .waitFor();
    await page.screenshot({ path: artifactPath('diagnostics-report.png') });

    // The wait for the download starts before the click; started after it, a quick download could
    // be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('touch-diagnostic-export').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^touch-diagnostic-.+\.json$/);
    const downloadPath = await download.path();
    const exported = parseReport(await readFile(downloadPath, 'utf8'));
    expect(exported.norvaEvents.length).toBe(4);
    await page.getByText('Файл диагностики сохранён в загрузках браузера.').waitFor();
    // Exporting leaves the dialog open while copying closes it, so the export has to come first
    // for both to work from one opening.
    await page.getByText('Результат диагностики').waitFor();

    await page.getByTestId('touch-diagnostic-copy').click();
    await page.getByText('Результат скопирован.').waitFor();
    await page.getByText('Результат диагностики').waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const report = parseReport(copied);

    const events = report.norvaEvents;
    expect(events.map((event) => event.sequence)).toEqual([1, 2, 3, 4]);
    expect(events.every((event) => event.pointerType === 'mouse')).toBeTruthy();
    // The cast to a tuple lets each event be used without an undefined check; the sequence
    // compared just above has already shown that there are exactly four.
    const [toRadio, toHome, play, logoPress] = events as [
      ReportEvent,
      ReportEvent,
      ReportEvent,
      ReportEvent,
    ];
    // The tap and the end of the navigation it caused belong to one event, in that order: the
    // first entry holds the route before, the second the branch and route reached.
    expect(toRadio.actualHandlers.map((handler) => [handler.id, handler.detail])).toEqual([
      ['nav_radio', { routeBefore: '/home', requestedBranch: 'radio' }],
      [
        'nav_transition_complete',
        { requestedBranch: 'radio', actualBranch: 'radio', routeAfter: '/radio' },
      ],
    ]);
    // A point inside the tapped tab and outside its neighbour shows that the control bounds and
    // the tap position share one coordinate system.
    expect(toRadio.controls?.nav_radio?.norvaPointInside).toBe(true);
    expect(toRadio.controls?.nav_home?.norvaPointInside).toBe(false);
    expect(toHome.actualHandlers.map((handler) => handler.id)).toEqual([
      'nav_home',
      'nav_transition_complete',
    ]);
    expect(play.actualHandlers.map((handler) => [handler.id, handler.detail])).toEqual([
      ['player_toggle', { action: 'play', surface: 'main' }],
    ]);
    expect(play.controls?.player_main_toggle?.norvaPointInside).toBe(true);
    expect(play.controls?.player_main_share?.norvaPointInside).toBe(false);
    expect(logoPress.actualHandlers).toEqual([]);
    expect(play.norva?.logicalSize.width).toBe(420);

    // Searches the raw text, so a leak is found in whatever field it sits. The bare name "olga"
    // catches an address that was cut at the @, and "/live" catches the stream's address.
    for (const secret of [...secrets, EMAIL, 'olga', MESSAGE, '/live', 'Ольга']) {
      expect(copied, `the report holds ${secret.slice(0, 12)}…`).not.toContain(secret);
    }

    // Switching off clears the list; the next long press asks again.
    await longPressUntil(page, logo, 'Результат диагностики');
    await page.getByTestId('touch-diagnostic-stop').click();
    await page.getByTestId('touch-diagnostic-layer').waitFor({ state: 'detached' });
    await longPressUntil(page, logo, 'Локальная диагностика касаний');
    await page.getByTestId('touch-diagnostic-cancel').click();
  });
});
