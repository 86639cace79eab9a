/*
 * These tests drive the touch recorder through a real screen: the logo opens the dialogs, the
 * player card supplies the measured controls, and the services behind them are fakes. A test calls
 * `show` first, which builds fresh fakes and a registry, then usually `enable`, and then sends
 * taps through the layer. What was recorded is read from `TouchDiagnosticCapture`, a single
 * module-level object, so it is stopped before and after each test. Time is faked throughout, so
 * notices expire and timestamps compare exactly without real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { clipboardProvider } from '@/core/platform/clipboard-provider';
import { shareSheetProvider } from '@/core/platform/share-sheet-provider';
import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { AppBrandHeader, setLogoPreloader } from '@/core/widgets/app-brand-header';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { chatBackendProvider } from '@/features/chat/application/chat-backend-provider';
import { radioFavoriteStoreProvider } from '@/features/radio/application/radio-favorite-store-provider';
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { PlayerState, RadioPhase } from '@/features/radio/domain/player-state';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { FakeClipboard } from '@/test/fakes/clipboard';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { FakeRadioService } from '@/test/fakes/radio-service';
import { FakeShareSheet } from '@/test/fakes/share-sheet';

import type { DiagnosticExportOutcome, DiagnosticFileExport } from './diagnostic-file-export';
import { diagnosticFileExportProvider } from './diagnostic-file-export-provider';
import { TouchDiagnosticCapture, type PointerEventRecord } from './touch-diagnostic-capture';
import { CONSENT_TEXT, CONSENT_TITLE, REPORT_TITLE } from './touch-diagnostic-dialog-views';
import { TouchDiagnosticLayer } from './touch-diagnostic-layer';

const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example/api/',
  liveStreamUrl: 'https://stream.example/live.mp3',
  shareUrl: 'https://radio.example/app/',
}));

/** Where the test lays out the controls it measures (the wrappers of the card's targets). */
const boxes: Record<string, { left: number; top: number; width: number; height: number }> = {
  'diagnostic-target-player_main_toggle': { left: 280, top: 120, width: 96, height: 96 },
  'diagnostic-target-player_main_share': { left: 70, top: 230, width: 40, height: 40 },
  'diagnostic-target-player_compact_toggle': { left: 300, top: 120, width: 70, height: 70 },
  'diagnostic-target-player_compact_share': { left: 70, top: 200, width: 40, height: 40 },
};

// Jest's View is a class component; give its instances the synchronous layout read that
// Fabric and the DOM give the app, answering the boxes above by test id.
type Measured = { props: { testID?: string } };
const viewPrototype = (View as unknown as { prototype: Record<string, unknown> }).prototype;
// A plain function rather than an arrow, because the box is looked up by the test id of the
// instance it is called on. A view without an entry in `boxes`, the layer included, answers a
// zero-sized box at the page corner, so no layout offset comes from it.
beforeAll(() => {
  viewPrototype.getBoundingClientRect = function (this: Measured) {
    return boxes[this.props.testID ?? ''] ?? { left: 0, top: 0, width: 0, height: 0 };
  };
});
afterAll(() => {
  delete viewPrototype.getBoundingClientRect;
});

/**
 * Keeps the file before it answers, so `files` has an entry even when the outcome is "cancelled"
 * or "unavailable". `outcome` stays writable so a test can change it after `show` has handed the
 * object to the registry.
 */
class FakeFileExport implements DiagnosticFileExport {
  readonly files: { name: string; text: string }[] = [];
  constructor(public outcome: DiagnosticExportOutcome = 'downloaded') {}
  async exportJson(name: string, text: string): Promise<DiagnosticExportOutcome> {
    this.files.push({ name, text });
    return this.outcome;
  }
}

/**
 * Each `show` replaces these four. A test must call it before using them, and `afterEach` disposes
 * the registry it left here.
 */
let registry: Registry;
let radio: FakeRadioService;
let clipboard: FakeClipboard;
let fileExport: FakeFileExport;

async function show(view: ReactElement = <Screen />) {
  // The radio starts paused, so the first tap on the toggle means "play"; a test that wants
  // "pause" has to emit a playing state first.
  radio = new FakeRadioService(new PlayerState(RadioPhase.paused, false, 0.68, 0));
  clipboard = new FakeClipboard();
  fileExport = new FakeFileExport();
  registry = new Registry({
    overrides: [
      override(appEnvironmentProvider, environment),
      override(radioServiceProvider, radio),
      override(radioFavoriteStoreProvider, { read: async () => false, write: async () => {} }),
      override(clipboardProvider, clipboard),
      override(shareSheetProvider, new FakeShareSheet('shared')),
      override(chatBackendProvider, new FakeChatBackend()),
      override(uuidSourceProvider, new FakeUuidSource()),
      override(diagnosticFileExportProvider, fileExport),
    ],
    retry: () => null,
  });
  const result = render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  // Lets promises that are already resolved, such as the favourite store's read, settle inside
  // `act` before the test looks at the screen.
  await flush();
  return result;
}

/**
 * The header, the card and the notice host all sit inside the layer, so a touch on a control has
 * the layer as an ancestor, as the capture handler needs.
 */
function Screen({ compact = false }: { compact?: boolean }) {
  return (
    <TouchDiagnosticLayer>
      <AppBrandHeader />
      <LivePlayerCard compact={compact} />
      <BottomNoticeHost />
    </TouchDiagnosticLayer>
  );
}

/**
 * Advancing by 0 ms runs what is already due and the pending promise callbacks, without moving the
 * clock. That is why a recorded `at` still equals the start time after several flushes.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/** A tap as the responder system runs it: the capture negotiation first, then the press. */
async function tap(testID: string, x: number, y: number) {
  const target = screen.getByTestId(testID);
  // `fireEvent` looks for a handler from the control upwards and so reaches the layer's. With
  // recording off the layer has no handler and this step does nothing. The event has no `type`,
  // but its `changedTouches` is an array, which makes `pointerKind` answer "touch".
  fireEvent(target, 'startShouldSetResponderCapture', {
    nativeEvent: { pageX: x, pageY: y, changedTouches: [], touches: [] },
  });
  // The press has to follow the capture step: the tests expect the control's handler to be noted
  // on the pointer event that the capture has just recorded.
  fireEvent.press(target);
  await flush();
}

/**
 * Calls the long-press handler directly, so no hold time passes. While recording is off this opens
 * the consent dialog; while it is on, the report.
 */
async function longPressLogo() {
  fireEvent(screen.getByTestId('brand-logo'), 'longPress');
  await flush();
}

/**
 * Sends only the press, without the capture step, so using the dialogs' buttons adds no pointer
 * event and the counts below are those of `tap` alone.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

const notice = () => screen.queryByTestId('bottom-notice');

/**
 * Needs a shown screen with recording off, since otherwise the long press opens the report, not
 * the dialog with this button.
 */
async function enable() {
  await longPressLogo();
  await press('touch-diagnostic-enable');
}

beforeEach(() => {
  // The clock starts at a fixed moment so that the `at` of a handler can be compared as an exact
  // string.
  jest.useFakeTimers({ now: Date.parse('2024-03-01T09:00:00.000Z') });
  // A preload that never settles, so its completion cannot change the header in the middle of a
  // test.
  setLogoPreloader(() => new Promise(() => {}));
  TouchDiagnosticCapture.stop();
});
afterEach(() => {
  TouchDiagnosticCapture.stop();
  registry.dispose();
  setLogoPreloader(null);
  jest.useRealTimers();
});

describe('recording layer', () => {
  it('is not in place and records nothing while recording is off', async () => {
    await show();
    // The layer's view is mounted even now; it carries this test id only while recording is on, so
    // null here means "off", not "absent".
    expect(screen.queryByTestId('touch-diagnostic-layer')).toBeNull();
    await tap('radio-toggle', 300, 150);
    expect(TouchDiagnosticCapture._events).toEqual([]);
    expect(radio.plays).toBe(1);
  });

  it('turns a tap on the play button into one pointer event with the toggle handler', async () => {
    await show();
    await enable();
    expect(screen.getByTestId('touch-diagnostic-layer')).toBeTruthy();
    await tap('radio-toggle', 300, 150);
    expect(TouchDiagnosticCapture._events).toHaveLength(1);
    const event = TouchDiagnosticCapture._events[0] as PointerEventRecord;
    expect(event.pointerType).toBe('touch');
    expect(event.norva.positionLogical).toEqual({ x: { value: 300 }, y: { value: 150 } });
    // The toggle's box spans x 280 to 376 and y 120 to 216, so (300, 150) lies inside it. The
    // share box spans x 70 to 110 and y 230 to 270, so the same point is outside.
    expect(event.controls.player_main_toggle!.norvaPointInside).toBe(true);
    expect(event.controls.player_main_share!.norvaPointInside).toBe(false);
    expect(event.actualHandlers).toEqual([
      {
        id: 'player_toggle',
        at: '2024-03-01T09:00:00.000Z',
        detail: { action: 'play', surface: 'main' },
      },
    ]);
    // The tap went on to the control.
    expect(radio.plays).toBe(1);
  });

  it('records "pause" while the radio plays, and the share button with its form', async () => {
    await show(<Screen compact />);
    // Emitted before the tap because the recorded action depends on the player's state at that
    // moment: playing gives "pause".
    await act(() => radio.emit(new PlayerState(RadioPhase.playing, true, 0.68, 0)));
    await enable();
    await tap('radio-toggle-compact', 320, 140);
    await tap('radio-share', 80, 210);
    // One list per pointer event: each handler must land on its own tap, not pile up on the first.
    const handlers = TouchDiagnosticCapture._events.map((event) => event.actualHandlers);
    expect(handlers).toEqual([
      [
        expect.objectContaining({
          id: 'player_toggle',
          detail: { action: 'pause', surface: 'compact' },
        }),
      ],
      [expect.objectContaining({ id: 'share', detail: { surface: 'compact' } })],
    ]);
    // The second tap was at (80, 210), inside the compact share box with y 200 to 240. The main
    // form's box starts at y 230, so this point would miss it.
    const last = TouchDiagnosticCapture._events[1] as PointerEventRecord;
    expect(last.controls.player_compact_share!.norvaPointInside).toBe(true);
  });

  // Recording is never turned on here: the card registers its targets whether or not taps are
  // being recorded.
  it('moves the card targets to the ids of the new form when the form changes', async () => {
    const view = await show(<Screen />);
    expect([...TouchDiagnosticCapture._targets.keys()]).toEqual(
      expect.arrayContaining(['player_main_toggle', 'player_main_share']),
    );
    // The same registry and tree shape keep the card mounted, so only its `compact` prop changes
    // and the old ids must be dropped without an unmount.
    view.rerender(
      <RegistryScope registry={registry}>
        <Screen compact />
      </RegistryScope>,
    );
    const ids = [...TouchDiagnosticCapture._targets.keys()];
    expect(ids).toEqual(expect.arrayContaining(['player_compact_toggle', 'player_compact_share']));
    expect(ids).not.toContain('player_main_toggle');
    view.unmount();
    // Only ids starting with "player" are checked, so targets registered by other widgets would
    // not affect the result.
    expect(
      [...TouchDiagnosticCapture._targets.keys()].filter((id) => id.startsWith('player')),
    ).toEqual([]);
  });
});

describe('consent dialog', () => {
  it('shows its texts and changes nothing on "Отмена" or when dismissed', async () => {
    await show();
    await longPressLogo();
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
    expect(screen.getByText(CONSENT_TEXT)).toBeTruthy();
    await press('touch-diagnostic-cancel');
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    await longPressLogo();
    // The backdrop sits beside the modal card, so it is hidden from accessibility queries.
    fireEvent.press(
      screen.getByTestId('touch-diagnostic-consent-outside', { includeHiddenElements: true }),
    );
    await flush();
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    // Checked after both ways out, so neither the button nor the backdrop may have started
    // recording.
    expect(TouchDiagnosticCapture.enabled.value).toBe(false);
    expect(notice()).toBeNull();
  });

  it('starts recording on "Включить" with its note for 4 seconds', async () => {
    await show();
    await enable();
    expect(TouchDiagnosticCapture.enabled.value).toBe(true);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(notice()).toHaveTextContent('Диагностика включена только на этом запуске.');
    // Moves the fake clock by the note's full 4 seconds, inside `act` so that its removal is
    // rendered.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(notice()).toBeNull();
  });
});

describe('report dialog', () => {
  const reportText = () => screen.getByTestId('touch-diagnostic-report-text');

  it('asks for taps while nothing is recorded', async () => {
    await show();
    await enable();
    await longPressLogo();
    expect(screen.getByText(REPORT_TITLE)).toBeTruthy();
    expect(reportText()).toHaveTextContent(
      'Пока касаний не записано. Закройте это окно и проверьте кнопки.',
    );
    // `getByTestId` throws for a missing button, so the lookups themselves are the check; the
    // length of 4 merely restates it.
    expect(
      ['continue', 'export', 'copy', 'stop'].map((name) =>
        screen.getByTestId(`touch-diagnostic-${name}`),
      ),
    ).toHaveLength(4);
    await press('touch-diagnostic-continue');
    expect(screen.queryByText(REPORT_TITLE)).toBeNull();
    expect(TouchDiagnosticCapture.enabled.value).toBe(true);
  });

  it('counts the events, names the last action and copies the report', async () => {
    await show();
    await enable();
    await tap('radio-toggle', 300, 150);
    await tap('radio-share', 80, 240);
    await longPressLogo();
    const text = reportText().props.children as string;
    // Two taps were sent, the second at (80, 240) on the main share button, hence the count of 2
    // and "share" as the last action.
    expect(
      text.startsWith('Записано событий: 2. Последнее действие: share\n\nЭкспортируйте файл'),
    ).toBe(true);
    expect(text).toContain('Адрес потока, email, токены, пароли и текст сообщений не собираются.');
    await press('touch-diagnostic-copy');
    expect(screen.queryByText(REPORT_TITLE)).toBeNull();
    expect(notice()).toHaveTextContent('Результат скопирован.');
    const copied = JSON.parse(clipboard.text ?? '') as { schema: string; norvaEvents: unknown[] };
    expect(copied.schema).toBe('kelvorapp-touch-diagnostic-v1');
    expect(copied.norvaEvents).toHaveLength(2);
    // Copying closes the dialog but leaves recording on; only the stop button ends it.
    expect(TouchDiagnosticCapture.enabled.value).toBe(true);
  });

  it('keeps the dialog open and says so when the clipboard refuses', async () => {
    await show();
    await enable();
    await longPressLogo();
    clipboard.failNext();
    await press('touch-diagnostic-copy');
    // A successful copy closes the dialog; a refused one must leave it open, with the export still
    // within reach.
    expect(screen.getByText(REPORT_TITLE)).toBeTruthy();
    expect(notice()).toHaveTextContent('Не удалось скопировать результат.');
  });

  // Each row pairs an export outcome with its note. Unlike a copy, an export leaves the dialog
  // open even when it succeeds.
  it.each([
    ['shared', 'Файл передан в меню «Поделиться».'],
    ['downloaded', 'Файл диагностики сохранён в загрузках браузера.'],
    ['cancelled', 'Передача файла отменена. Можно скопировать JSON.'],
    ['unavailable', 'Не удалось экспортировать файл. Скопируйте JSON как резервный вариант.'],
  ] as const)(
    'exports the file and reports "%s" as a note, the dialog staying open',
    async (outcome, message) => {
      await show();
      await enable();
      await tap('radio-toggle', 300, 150);
      // Set after `show`, which creates a new fake with the default "downloaded" outcome, and
      // before the press that reads it.
      fileExport.outcome = outcome;
      await longPressLogo();
      await press('touch-diagnostic-export');
      expect(fileExport.files).toHaveLength(1);
      expect(fileExport.files[0]!.name).toMatch(/^touch-diagnostic-.*\.json$/);
      // `toMatchObject` ignores extra fields but compares array length, so this also proves that
      // the file holds exactly one event.
      expect(JSON.parse(fileExport.files[0]!.text)).toMatchObject({
        norvaEvents: [{ sequence: 1 }],
      });
      expect(screen.getByText(REPORT_TITLE)).toBeTruthy();
      expect(notice()).toHaveTextContent(message);
    },
  );

  it('switches off and clears on "Отключить и очистить"', async () => {
    await show();
    await enable();
    await tap('radio-toggle', 300, 150);
    await longPressLogo();
    await press('touch-diagnostic-stop');
    expect(screen.queryByText(REPORT_TITLE)).toBeNull();
    expect(TouchDiagnosticCapture.enabled.value).toBe(false);
    expect(TouchDiagnosticCapture._events).toEqual([]);
    expect(screen.queryByTestId('touch-diagnostic-layer')).toBeNull();
    // The next long press asks for consent again.
    await longPressLogo();
    // Stopping also forgets the consent, so the logo leads back to the first dialog rather than to
    // an empty report.
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
  });
});
