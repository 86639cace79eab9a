/*
 * Drives the static touch recorder through its whole cycle: switching on, recording pointers and
 * handlers, measuring registered controls, writing the report and exporting it. A pointer opens an
 * event, and handlers that run soon after are attached to it; a handler with no recent event opens
 * one of its own. Fake timers fix the clock, since both the joining and the timestamps depend on
 * it. Events, numbering and targets are shared static state, so each test begins by resetting all
 * three.
 */
import { ControlHandle } from './control-handle';
import type { DiagnosticFileExport } from './diagnostic-file-export';
import { diagnosticRouteId } from './diagnostic-route-id';
import {
  TouchDiagnosticCapture,
  type DiagnosticPointer,
  type DiagnosticToggleContext,
  type DiagnosticViewMetrics,
} from './touch-diagnostic-capture';

const T0 = Date.parse('2024-03-01T09:00:00.000Z');

/**
 * The fractional width and ratio make rounding visible in the report, and the differing insets
 * keep the three padding groups from being mixed up unnoticed.
 */
const metrics: DiagnosticViewMetrics = {
  logicalSize: { width: 411.42857, height: 914 },
  devicePixelRatio: 2.625,
  padding: { top: 24, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 48, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 300, left: 0 },
};

/**
 * The local y is 24 less than the global one, matching the top padding, so a report that swapped
 * the two positions would fail.
 */
const pointerAt = (x: number, y: number): DiagnosticPointer => ({
  position: { x, y },
  localPosition: { x, y: y - 24 },
  viewId: 1,
  kind: 'touch',
});

/** A handle whose control is laid out at a fixed box (or not at all). */
function boxHandle(box: { left: number; top: number; width: number; height: number } | null) {
  // A null node is not measurable, so `bounds()` answers null just as for a control that is not
  // laid out.
  return new ControlHandle(() =>
    box ? { getBoundingClientRect: () => box, isConnected: true } : null,
  );
}

type Parsed = {
  schema: string;
  storage: string;
  norvaEvents: Record<string, unknown>[];
  browser: null;
};
/**
 * Parsing turns `12.0` into `12`, so tests about the written form of a number have to look at the
 * raw text instead.
 */
const report = (): Parsed => JSON.parse(TouchDiagnosticCapture.createReport()) as Parsed;
const sequences = () => TouchDiagnosticCapture._events.map((event) => event.sequence);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  TouchDiagnosticCapture.stop();
  // `stop` empties the events but leaves the counter where it was, so the counter is reset by hand
  // here.
  TouchDiagnosticCapture._sequence = 0;
  TouchDiagnosticCapture._targets.clear();
});
afterEach(() => {
  TouchDiagnosticCapture.stop();
  jest.useRealTimers();
});

describe('recording switch', () => {
  it('records nothing while off', () => {
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(10, 10));
    TouchDiagnosticCapture.recordHandler('player_toggle', { action: 'play' });
    expect(TouchDiagnosticCapture._events).toEqual([]);
    // An ignored record must not use up a number either.
    expect(TouchDiagnosticCapture._sequence).toBe(0);
  });

  it('tells listeners when it turns on and off, and restarts the numbering at 1 after a stop', () => {
    const heard: boolean[] = [];
    const unsubscribe = TouchDiagnosticCapture.enabled.subscribe(() =>
      heard.push(TouchDiagnosticCapture.enabled.value),
    );
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(1, 1));
    TouchDiagnosticCapture.recordHandler('share');
    // Five seconds is past the joining window. The first handler joined event 1; the next one
    // therefore opens event 2.
    jest.advanceTimersByTime(5000);
    TouchDiagnosticCapture.recordHandler('share');
    expect(sequences()).toEqual([1, 2]);
    TouchDiagnosticCapture.stop();
    expect(TouchDiagnosticCapture._events).toEqual([]);
    // The counter survives the stop and goes back only with the next `start`, which is why the
    // next event is 1 again.
    expect(TouchDiagnosticCapture._sequence).toBe(2);
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(1, 1));
    expect(sequences()).toEqual([1]);
    // The switch is static, so a listener left on it would go on hearing the changes made by later
    // tests.
    unsubscribe();
    expect(heard).toEqual([true, false, true]);
  });

  it('keeps the 30 newest events while the numbering goes on', () => {
    TouchDiagnosticCapture.start();
    // Numbers 1 to 31 are given out and the list holds 30, so event 1 drops out and 2 to 31
    // remain.
    for (let i = 0; i < 31; i += 1) TouchDiagnosticCapture.recordPointer(metrics, pointerAt(i, i));
    expect(TouchDiagnosticCapture.eventCount).toBe(30);
    const events = report().norvaEvents;
    expect(events[0]!.sequence).toBe(2);
    expect(events[29]!.sequence).toBe(31);
    // Exactly 3 s after the last pointer a handler no longer joins. It becomes event 32 and pushes
    // out event 2, so the list now starts at 3.
    jest.advanceTimersByTime(3000);
    TouchDiagnosticCapture.recordHandler('share');
    expect(sequences().slice(-2)).toEqual([31, 32]);
    expect(sequences()[0]).toBe(3);
  });
});

describe('handler records', () => {
  // The window is open at its end: an age of 2999 ms joins and 3000 ms does not. A clock set back
  // by a minute gives an age of -60000 ms, which is also below the limit and joins.
  it.each([
    ['joins the event 2.999 s after it', 2999, true],
    ['starts its own event 3 s after it', 3000, false],
    ['joins an event stamped in the future (clock set back)', -60_000, true],
  ])('%s', (_name, elapsed, joins) => {
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(5, 5));
    // Moves the date without running any timers, and can also move it backwards, which advancing
    // the timers cannot.
    jest.setSystemTime(T0 + elapsed);
    TouchDiagnosticCapture.recordHandler('player_toggle', { action: 'pause', surface: 'main' });
    const events = TouchDiagnosticCapture._events;
    expect(events).toHaveLength(joins ? 1 : 2);
    // Whether the handler joined or not, it sits in the last event; the pointer type tells which
    // of the two happened.
    const holder = events[events.length - 1]!;
    expect(holder.pointerType).toBe(joins ? 'touch' : 'handler-without-pointer');
    expect(holder.actualHandlers).toEqual([
      {
        id: 'player_toggle',
        at: new Date(T0 + elapsed).toISOString(),
        detail: { action: 'pause', surface: 'main' },
      },
    ]);
  });

  it('starts a handler-only event when nothing was recorded yet, and the next handler joins it', () => {
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordHandler('nav_radio', {
      routeBefore: '/home',
      requestedBranch: 'radio',
    });
    // Well inside the window, so the completion of a tab change ends up in the same event as the
    // tap that asked for it.
    jest.advanceTimersByTime(16);
    TouchDiagnosticCapture.recordHandler('nav_transition_complete', {
      requestedBranch: 'radio',
      actualBranch: 'radio',
      routeAfter: '/radio',
    });
    const [event] = report().norvaEvents;
    // An event without a pointer leaves out the `norva`, `domPointer` and `controls` keys
    // altogether instead of writing them as null.
    expect(Object.keys(event!)).toEqual([
      'sequence',
      'capturedAt',
      'pointerType',
      'actualHandlers',
    ]);
    expect(event).toMatchObject({
      sequence: 1,
      capturedAt: '2024-03-01T09:00:00.000Z',
      pointerType: 'handler-without-pointer',
    });
    expect((event!.actualHandlers as { id: string }[]).map((h) => h.id)).toEqual([
      'nav_radio',
      'nav_transition_complete',
    ]);
    expect(TouchDiagnosticCapture._lastActions()).toBe('nav_radio, nav_transition_complete');
  });

  it('starts a new event when the last one has an unreadable time', () => {
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(5, 5));
    const last = TouchDiagnosticCapture._events[0]!;
    // Parsing this text as a date gives NaN, and an age of NaN must not count as recent. The
    // handler opens event 2 rather than joining an event whose time is unknown.
    TouchDiagnosticCapture._events[0] = { ...last, capturedAt: 'not a time' };
    TouchDiagnosticCapture.recordHandler('share', { surface: 'compact' });
    expect(sequences()).toEqual([1, 2]);
  });

  it('keeps the detail as it was when recorded', () => {
    TouchDiagnosticCapture.start();
    const detail = { surface: 'main', nested: { list: [1, 'a'] } };
    TouchDiagnosticCapture.recordHandler('share', detail);
    // Changes a nested list after the recording. A shallow copy would share that list and show
    // `[1, 'a', 2]` below.
    detail.nested.list.push(2);
    expect(TouchDiagnosticCapture._events[0]!.actualHandlers[0]!.detail).toEqual({
      surface: 'main',
      nested: { list: [1, 'a'] },
    });
  });
});

describe('targets', () => {
  // Two of the four targets drop out by different ways: one handle has no view at all, the other
  // has a view that measures as an empty box.
  it('reports laid-out targets in registration order, leaving out those not on screen', () => {
    TouchDiagnosticCapture.registerTarget(
      'nav_home',
      boxHandle({ left: 0, top: 800, width: 80, height: 72 }),
    );
    TouchDiagnosticCapture.registerTarget('player_main_toggle', boxHandle(null));
    TouchDiagnosticCapture.registerTarget(
      'player_main_share',
      boxHandle({ left: 10, top: 10, width: 0, height: 0 }),
    );
    TouchDiagnosticCapture.registerTarget(
      'nav_radio',
      boxHandle({ left: 80, top: 800, width: 80, height: 72 }),
    );
    TouchDiagnosticCapture.start();
    // The point (100, 830) lies in `nav_radio`, which spans x 80 to 160 and y 800 to 872. It is
    // past the right edge of `nav_home`, which ends at x 80.
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(100, 830));
    const controls = report().norvaEvents[0]!.controls as Record<string, Record<string, unknown>>;
    expect(Object.keys(controls)).toEqual(['nav_home', 'nav_radio']);
    // Right and bottom are derived from the box: 80 + 80 = 160 and 800 + 72 = 872. The fields that
    // need a DOM pointer stay null.
    expect(controls.nav_radio).toEqual({
      norvaLogicalBounds: { left: 80, top: 800, right: 160, bottom: 872, width: 80, height: 72 },
      visibleClientCssBounds: null,
      norvaPointInside: true,
      domPointInside: null,
      domPointDeltaFromCenterCss: null,
    });
    expect(controls.nav_home!.norvaPointInside).toBe(false);
  });

  it('leaves out a control hidden by its styles in a browser', () => {
    const box = { left: 0, top: 0, width: 10, height: 10 };
    // These nodes have no `isConnected`; only an explicit `false` counts as detached, so the
    // result rests on `checkVisibility` alone.
    TouchDiagnosticCapture.registerTarget(
      'hidden',
      new ControlHandle(() => ({ getBoundingClientRect: () => box, checkVisibility: () => false })),
    );
    TouchDiagnosticCapture.registerTarget(
      'shown',
      new ControlHandle(() => ({ getBoundingClientRect: () => box, checkVisibility: () => true })),
    );
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(5, 5));
    const event = TouchDiagnosticCapture._events[0]!;
    expect('controls' in event && Object.keys(event.controls)).toEqual(['shown']);
  });

  // The left and top edges belong to the box, the right and bottom ones do not. With left 10 and
  // width 30, x = 10 is inside and x = 40 is outside, so two controls side by side never both
  // claim the edge they share.
  it.each([
    ['the left and top edges', 10, 20, true],
    ['the right edge', 40, 25, false],
    ['the bottom edge', 15, 60, false],
    ['just inside the bottom right corner', 39.99, 59.99, true],
  ])('counts a pointer on %s as inside: %s', (_name, x, y, inside) => {
    TouchDiagnosticCapture.registerTarget(
      't',
      boxHandle({ left: 10, top: 20, width: 30, height: 40 }),
    );
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(x, y));
    const event = TouchDiagnosticCapture._events[0]!;
    // Handler-only events have no `controls`, so the `in` check narrows the type; if the key were
    // absent, the expression would be false.
    expect('controls' in event && event.controls.t!.norvaPointInside).toBe(inside);
  });

  // When one view replaces another under the same id, the new one may register before the old one
  // cleans up. Unregistering therefore compares the handle and not just the id, or the old view
  // would remove its successor.
  it('keeps a newer registration when the old handle unregisters the same id', () => {
    const older = boxHandle(null);
    const newer = boxHandle(null);
    expect(TouchDiagnosticCapture.registerTarget('nav_chat', older)).toBe(older);
    TouchDiagnosticCapture.registerTarget('nav_chat', newer);
    TouchDiagnosticCapture.unregisterTarget('nav_chat', older);
    expect(TouchDiagnosticCapture._targets.get('nav_chat')).toBe(newer);
    TouchDiagnosticCapture.unregisterTarget('nav_chat', newer);
    expect(TouchDiagnosticCapture._targets.has('nav_chat')).toBe(false);
  });
});

describe('report', () => {
  // Compares the whole text, which fixes the key order, the two-space indent, the compact empty
  // list and the absence of a final line break.
  it('writes the empty report exactly', () => {
    expect(TouchDiagnosticCapture.createReport()).toBe(
      [
        '{',
        '  "schema": "kelvorapp-touch-diagnostic-v1",',
        '  "storage": "memory-only; nothing is sent to a server",',
        '  "norvaEvents": [],',
        '  "browser": null',
        '}',
      ].join('\n'),
    );
  });

  it('writes a pointer event with its keys in order and every measurement with two decimals at most', () => {
    TouchDiagnosticCapture.registerTarget(
      'player_main_toggle',
      boxHandle({ left: 3.14159, top: 12, width: 96.006, height: 96 }),
    );
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordPointer(metrics, pointerAt(12, 3.14159));
    // The raw text is needed beside the parsed event, because only the text shows the trailing
    // `.0` of whole measurements.
    const text = TouchDiagnosticCapture.createReport();
    const event = report().norvaEvents[0]!;
    expect(Object.keys(event)).toEqual([
      'sequence',
      'capturedAt',
      'pointerType',
      'norva',
      'domPointer',
      'controls',
      'actualHandlers',
    ]);
    expect(Object.keys(event.norva as object)).toEqual([
      'positionLogical',
      'localPositionLogical',
      'viewId',
      'logicalSize',
      'physicalSize',
      'devicePixelRatio',
      'paddingLogical',
      'viewPaddingLogical',
      'viewInsetsLogical',
    ]);
    // The physical size is multiplied first and rounded afterwards: 411.42857 × 2.625 gives
    // 1080.0, whereas the rounded 411.43 × 2.63 would give 1082.06. The local y is 3.14159 - 24,
    // written as -20.86.
    expect(text).toContain(
      [
        '      "norva": {',
        '        "positionLogical": {',
        '          "x": 12.0,',
        '          "y": 3.14',
        '        },',
        '        "localPositionLogical": {',
        '          "x": 12.0,',
        '          "y": -20.86',
        '        },',
        '        "viewId": 1,',
        '        "logicalSize": {',
        '          "width": 411.43,',
        '          "height": 914.0',
        '        },',
        '        "physicalSize": {',
        '          "width": 1080.0,',
        '          "height": 2399.25',
        '        },',
        '        "devicePixelRatio": 2.63,',
      ].join('\n'),
    );
    expect(text).toContain('"bottom": 300.0');
    // Right and width come from the unrounded box: 3.14159 + 96.006 = 99.14759.
    expect(event.controls).toEqual({
      player_main_toggle: expect.objectContaining({
        norvaLogicalBounds: {
          left: 3.14,
          top: 12,
          right: 99.15,
          bottom: 108,
          width: 96.01,
          height: 96,
        },
      }),
    });
    // The sequence is a count and not a measurement, so it is written without a decimal point.
    expect(text).toContain('"sequence": 1,');
    expect(text).toContain('"capturedAt": "2024-03-01T09:00:00.000Z",');
    expect(text).toContain('"domPointer": null,');
    expect(text).toContain('"actualHandlers": []');
  });

  // The table holds functions, not results: each one runs inside its test, once the clock is fixed
  // and recording is on.
  it.each([
    ['no events', () => {}, 'нет'],
    [
      'a tap that reached no handler',
      () => TouchDiagnosticCapture.recordPointer(metrics, pointerAt(1, 1)),
      'касание без обработчика',
    ],
    [
      'a tap with two handlers',
      () => {
        TouchDiagnosticCapture.recordPointer(metrics, pointerAt(1, 1));
        TouchDiagnosticCapture.recordHandler('nav_chat');
        TouchDiagnosticCapture.recordHandler('nav_transition_complete');
      },
      'nav_chat, nav_transition_complete',
    ],
  ])('sums up the last action after %s', (_name, act, summary) => {
    // Has to come before `act()`, since records made while recording is off are dropped and each
    // case would then sum up as empty.
    TouchDiagnosticCapture.start();
    act();
    expect(TouchDiagnosticCapture._lastActions()).toBe(summary);
  });
});

describe('toggle', () => {
  // `shown` stands for whether the header that opened the question is still on screen by the time
  // the tester answers.
  function context(answer: Promise<boolean>, shown = true) {
    return {
      askConsent: jest.fn(() => answer),
      showReport: jest.fn(),
      isShown: jest.fn(() => shown),
      showNote: jest.fn(),
    } satisfies DiagnosticToggleContext;
  }

  it.each([
    ['agrees', true, true, ['Диагностика включена только на этом запуске.']],
    ['agrees, but the header is gone', true, false, []],
    ['declines', false, true, []],
  ])('asks for consent and starts when the tester %s', async (_name, agreed, shown, notes) => {
    const ctx = context(Promise.resolve(agreed), shown);
    TouchDiagnosticCapture.toggle(ctx);
    // `toggle` returns before the question is answered. Two turns of the microtask queue let the
    // answer arrive and the code waiting for it run.
    await Promise.resolve();
    await Promise.resolve();
    // Recording follows the answer alone: it starts even when the header is gone, and only the
    // note is held back.
    expect(TouchDiagnosticCapture.enabled.value).toBe(agreed);
    expect(ctx.showNote.mock.calls.map(([text]) => text)).toEqual(notes);
    expect(ctx.showReport).not.toHaveBeenCalled();
  });

  it('shows the report while recording', () => {
    TouchDiagnosticCapture.start();
    const ctx = context(Promise.resolve(true));
    TouchDiagnosticCapture.toggle(ctx);
    // No waiting is needed here, as the report opens within the `toggle` call itself.
    expect(ctx.showReport).toHaveBeenCalledTimes(1);
    expect(ctx.askConsent).not.toHaveBeenCalled();
  });
});

describe('exportFile', () => {
  it('hands the report to the export as a JSON file and passes its outcome on', async () => {
    const exporter: DiagnosticFileExport = {
      exportJson: jest.fn(async () => 'downloaded' as const),
    };
    TouchDiagnosticCapture.start();
    TouchDiagnosticCapture.recordHandler('share', { surface: 'main' });
    // The file name carries the current time with its colons and dot turned into hyphens:
    // `09:00:00.000Z` becomes `09-00-00-000Z`. The clock stands still, so building the report
    // again below gives the same text.
    await expect(TouchDiagnosticCapture.exportFile(exporter)).resolves.toBe('downloaded');
    expect(exporter.exportJson).toHaveBeenCalledWith(
      'touch-diagnostic-2024-03-01T09-00-00-000Z.json',
      TouchDiagnosticCapture.createReport(),
    );
  });

  it('answers "unavailable" when the export fails', async () => {
    const exporter: DiagnosticFileExport = {
      // The export contract says that it never rejects; `exportFile` still turns a rejection into
      // an outcome, so its caller needs no error handling for this case.
      exportJson: () => Promise.reject(new Error('no share sheet')),
    };
    await expect(TouchDiagnosticCapture.exportFile(exporter)).resolves.toBe('unavailable');
  });
});

describe('diagnosticRouteId', () => {
  // A query and a trailing slash are cut off before the lookup, and the match is then exact.
  // Deeper paths such as `/news/n-1` become `other`, and so does the bare `/`, which is not among
  // the named routes.
  it.each([
    ['/home', '/home'],
    ['/home/profile', '/home/profile'],
    ['/home/profile/', '/home/profile'],
    ['/radio', '/radio'],
    ['/chat?x=1', '/chat'],
    ['/podcasts', '/podcasts'],
    ['/news', '/news'],
    ['/news/n-1', 'other'],
    ['/home/profile/edit', 'other'],
    ['/', 'other'],
  ])('%s is %s', (path, id) => {
    expect(diagnosticRouteId(path)).toBe(id);
  });
});
