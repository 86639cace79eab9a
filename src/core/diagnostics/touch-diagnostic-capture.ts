/*
 * Keeps a short in-memory log of pointer-downs and of the action handlers that ran after them, and
 * turns it into a JSON report. Controls register handles under an id; each recorded pointer-down
 * asks those handles for their bounds and notes which of them contain the point. A handler that
 * reports soon afterwards is attached to the newest event, which links the tap to its effect. The
 * log, the targets and the sequence counter are static, so the whole process shares them.
 * Recording calls do nothing until `start` raises the flag, and `stop` lowers it and drops the
 * events.
 */
import { logger } from '@/core/logging/logger';

import type { ControlHandle } from './control-handle';
import type { DiagnosticExportOutcome, DiagnosticFileExport } from './diagnostic-file-export';
import { ReportDecimal, writeReportJson, type JsonObject, type JsonValue } from './report-json';

export const REPORT_SCHEMA = 'kelvorapp-touch-diagnostic-v1';
/**
 * Past this limit the oldest events are dropped while numbering goes on: after 31 events the
 * report holds sequences 2 to 31.
 */
const MAX_EVENTS = 30;
/**
 * Compared with an age cut down to whole seconds, so the window is wider than the number suggests;
 * see `recordHandler`.
 */
const HANDLER_JOIN_SECONDS = 2;

export type PointerKind = 'touch' | 'mouse' | 'stylus' | 'invertedStylus' | 'trackpad' | 'unknown';

export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Size {
  readonly width: number;
  readonly height: number;
}
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The app view's geometry at the moment of a pointer-down, in logical pixels. */
export interface DiagnosticViewMetrics {
  readonly logicalSize: Size;
  readonly devicePixelRatio: number;
  /** System padding less what the keyboard covers. */
  readonly padding: Insets;
  /** The raw system padding. */
  readonly viewPadding: Insets;
  /** Keyboard and system insets. */
  readonly viewInsets: Insets;
}

/** One pointer-down as the layer saw it. */
export interface DiagnosticPointer {
  /** In app coordinates. */
  readonly position: Point;
  /** Relative to the recording layer. */
  readonly localPosition: Point;
  readonly viewId: number;
  readonly kind: PointerKind;
}

type DecimalPoint = { readonly x: ReportDecimal; readonly y: ReportDecimal };
type DecimalSize = { readonly width: ReportDecimal; readonly height: ReportDecimal };
type DecimalInsets = {
  readonly top: ReportDecimal;
  readonly right: ReportDecimal;
  readonly bottom: ReportDecimal;
  readonly left: ReportDecimal;
};
type DecimalBounds = {
  readonly left: ReportDecimal;
  readonly top: ReportDecimal;
  readonly right: ReportDecimal;
  readonly bottom: ReportDecimal;
  readonly width: ReportDecimal;
  readonly height: ReportDecimal;
};

/**
 * `at` is the time of the handler itself, which can be later than the `capturedAt` of the event it
 * was joined to.
 */
export type HandlerRecord = {
  readonly id: string;
  readonly at: string;
  readonly detail: JsonObject;
};

/**
 * Edges and size share the coordinate space of the pointer's `position`, otherwise
 * `norvaPointInside` would mean nothing. The fields typed `null` hold no measurement here.
 */
export type ControlRecord = {
  readonly norvaLogicalBounds: DecimalBounds;
  readonly visibleClientCssBounds: null;
  readonly norvaPointInside: boolean;
  readonly domPointInside: null;
  readonly domPointDeltaFromCenterCss: null;
};

/**
 * Geometry is a snapshot taken at the pointer-down, but `actualHandlers` stays open:
 * `recordHandler` pushes into it after the event is already in the log.
 */
export type PointerEventRecord = {
  readonly sequence: number;
  readonly capturedAt: string;
  readonly pointerType: PointerKind;
  readonly norva: {
    readonly positionLogical: DecimalPoint;
    readonly localPositionLogical: DecimalPoint;
    readonly viewId: number;
    readonly logicalSize: DecimalSize;
    readonly physicalSize: DecimalSize;
    readonly devicePixelRatio: ReportDecimal;
    readonly paddingLogical: DecimalInsets;
    readonly viewPaddingLogical: DecimalInsets;
    readonly viewInsetsLogical: DecimalInsets;
  };
  readonly domPointer: null;
  readonly controls: { readonly [targetId: string]: ControlRecord };
  readonly actualHandlers: HandlerRecord[];
};

/**
 * Stands for an action with no recent event to join, so it has no geometry or controls and begins
 * with one handler. `pointerType` tells the two event shapes apart.
 */
export type HandlerOnlyEventRecord = {
  readonly sequence: number;
  readonly capturedAt: string;
  readonly pointerType: 'handler-without-pointer';
  readonly actualHandlers: HandlerRecord[];
};

export type DiagnosticEvent = PointerEventRecord | HandlerOnlyEventRecord;

/** What `toggle` needs from the view that called it (the brand header). */
export interface DiagnosticToggleContext {
  /** Opens the consent dialog; resolves true when the tester agrees. */
  askConsent(): Promise<boolean>;
  showReport(): void;
  /** True while the calling view is still on screen. */
  isShown(): boolean;
  showNote(text: string): void;
}

/** A boolean whose listeners hear each change; fits `useSyncExternalStore`. */
export class ObservableFlag {
  /**
   * A set, so subscribing the same function twice registers it once, and either returned
   * unsubscribe removes it.
   */
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: boolean) {}

  get value(): boolean {
    return this._value;
  }

  set(next: boolean): void {
    // Setting the current value again notifies nobody. On a real change the value is stored before
    // the listeners run, so one that calls `getSnapshot` reads the new state. Looping over a copy
    // lets listeners subscribe or unsubscribe during the pass without changing who is called in
    // it.
    if (next === this._value) return;
    this._value = next;
    for (const listener of Array.from(this._listeners)) listener();
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over detached, and its
   * identity stays the same, so React does not resubscribe on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this._value;
}

const d = (value: number) => new ReportDecimal(value);
const point = (p: Point): DecimalPoint => ({ x: d(p.x), y: d(p.y) });
const size = (s: Size): DecimalSize => ({ width: d(s.width), height: d(s.height) });
const insets = (i: Insets): DecimalInsets => ({
  top: d(i.top),
  right: d(i.right),
  bottom: d(i.bottom),
  left: d(i.left),
});

function copyJson(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyJson);
  return copyDetail(value as JsonObject);
}

/**
 * The log must own its details: without the copy, a caller that later changed its object would
 * rewrite an event already recorded. Nested arrays and objects are rebuilt through `copyJson`.
 */
function copyDetail(detail: JsonObject): JsonObject {
  const copy: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(detail)) copy[key] = copyJson(value);
  return copy;
}

/**
 * In-memory recorder of pointer-downs, control bounds and action handlers, for checking that taps
 * reach the controls aimed at. Process-wide; nothing is stored on disk or sent anywhere.
 */
export class TouchDiagnosticCapture {
  static readonly enabled = new ObservableFlag(false);
  static _events: DiagnosticEvent[] = [];
  /**
   * Filled whether or not recording is on and left alone by `start` and `stop`, so controls
   * mounted earlier are known from the first tap.
   */
  static readonly _targets = new Map<string, ControlHandle>();
  static _sequence = 0;

  private constructor() {}

  /** Shows the report while recording; otherwise asks for consent and starts. */
  static toggle(context: DiagnosticToggleContext): void {
    if (this.enabled.value) {
      context.showReport();
      return;
    }
    // Recording starts only after the promise resolves true; a refusal or a rejection leaves it
    // off. Once agreed, it starts even if the calling view has gone, and just the note depends on
    // `isShown`.
    context.askConsent().then(
      (agreed) => {
        if (!agreed) return;
        this.start();
        if (context.isShown()) context.showNote('Диагностика включена только на этом запуске.');
      },
      () => {},
    );
  }

  static start(): void {
    // The log and counter are reset before the flag goes up, because `set` calls listeners
    // synchronously and they should find an empty log.
    this._events = [];
    this._sequence = 0;
    this.enabled.set(true);
  }

  static stop(): void {
    this.enabled.set(false);
    this._events = [];
  }

  static registerTarget(id: string, handle: ControlHandle): ControlHandle {
    this._targets.set(id, handle);
    return handle;
  }

  /** Removes the id only while it still belongs to this handle. */
  static unregisterTarget(id: string, handle: ControlHandle): void {
    // If a new control registers the same id before the old one is cleaned up, the old one's late
    // call finds a different handle and leaves the new entry in place.
    if (this._targets.get(id) === handle) this._targets.delete(id);
  }

  static recordPointer(metrics: DiagnosticViewMetrics, pointer: DiagnosticPointer): void {
    if (!this.enabled.value) return;
    const { x, y } = pointer.position;
    const controls: Record<string, ControlRecord> = {};
    for (const [id, handle] of this._targets) {
      const rect = handle.bounds();
      // A control without bounds at this moment is left out of `controls` altogether.
      if (!rect) continue;
      const right = rect.left + rect.width;
      const bottom = rect.top + rect.height;
      // Left and top edges count as inside, right and bottom do not. With left 10 and width 40, x
      // = 10 is inside and x = 50 is outside, so two controls sharing an edge never both claim the
      // point.
      controls[id] = {
        norvaLogicalBounds: {
          left: d(rect.left),
          top: d(rect.top),
          right: d(right),
          bottom: d(bottom),
          width: d(right - rect.left),
          height: d(bottom - rect.top),
        },
        visibleClientCssBounds: null,
        norvaPointInside: x >= rect.left && x < right && y >= rect.top && y < bottom,
        domPointInside: null,
        domPointDeltaFromCenterCss: null,
      };
    }
    const ratio = metrics.devicePixelRatio;
    // Raised after the bounds are read, so a handle that throws uses up no number. Physical size
    // below is logical size times the ratio, unrounded: 400 × 800 at 3 gives 1200 × 2400.
    this._sequence += 1;
    this._append({
      sequence: this._sequence,
      capturedAt: new Date().toISOString(),
      pointerType: pointer.kind,
      norva: {
        positionLogical: point(pointer.position),
        localPositionLogical: point(pointer.localPosition),
        viewId: pointer.viewId,
        logicalSize: size(metrics.logicalSize),
        physicalSize: size({
          width: metrics.logicalSize.width * ratio,
          height: metrics.logicalSize.height * ratio,
        }),
        devicePixelRatio: d(ratio),
        paddingLogical: insets(metrics.padding),
        viewPaddingLogical: insets(metrics.viewPadding),
        viewInsetsLogical: insets(metrics.viewInsets),
      },
      domPointer: null,
      controls,
      actualHandlers: [],
    });
  }

  /** Joins the last event when it is less than 3 s old, else starts a handler-only event. */
  static recordHandler(id: string, detail: JsonObject = {}): void {
    if (!this.enabled.value) return;
    const now = Date.now();
    const record: HandlerRecord = {
      id,
      at: new Date(now).toISOString(),
      detail: copyDetail(detail),
    };
    // Only the newest event is considered, of either shape. Its age runs from its own
    // `capturedAt`, so handlers that join do not extend the window.
    const last = this._events[this._events.length - 1];
    if (last) {
      const lastAt = Date.parse(last.capturedAt);
      // Truncation sets the limit: 2999 ms becomes 2 and joins, 3000 ms becomes 3 and starts a new
      // event. A timestamp that does not parse also leads to a new event.
      if (!Number.isNaN(lastAt) && Math.trunc((now - lastAt) / 1000) <= HANDLER_JOIN_SECONDS) {
        last.actualHandlers.push(record);
        return;
      }
    }
    this._sequence += 1;
    this._append({
      sequence: this._sequence,
      capturedAt: record.at,
      pointerType: 'handler-without-pointer',
      actualHandlers: [record],
    });
  }

  static get eventCount(): number {
    return this._events.length;
  }

  /**
   * Serialises the log as it stands and does not check the flag; after `stop` the event list is
   * empty.
   */
  static createReport(): string {
    return writeReportJson({
      schema: REPORT_SCHEMA,
      storage: 'memory-only; nothing is sent to a server',
      norvaEvents: this._events,
      browser: null,
    });
  }

  /** Hands the report to the platform's file export; never rejects. */
  static async exportFile(exporter: DiagnosticFileExport): Promise<DiagnosticExportOutcome> {
    try {
      // Colons and dots are replaced because some file systems reject colons in names:
      // `03:04:05.678Z` becomes `03-04-05-678Z`.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      // The `await` matters: returning the bare promise would let a rejection slip past the
      // `catch`. Building the report sits inside the `try` too.
      return await exporter.exportJson(`touch-diagnostic-${stamp}.json`, this.createReport());
    } catch (error) {
      logger.debug('diagnostics', 'could not export the report', error);
      return 'unavailable';
    }
  }

  /** The last event's handlers, for the report dialog. */
  static _lastActions(): string {
    const last = this._events[this._events.length - 1];
    if (!last) return 'нет';
    if (last.actualHandlers.length === 0) return 'касание без обработчика';
    // Ids appear in the order they were recorded, with `?` for an empty one: `play` and an empty
    // id give `play, ?`.
    return last.actualHandlers.map((handler) => handler.id || '?').join(', ');
  }

  private static _append(event: DiagnosticEvent): void {
    this._events.push(event);
    // Trims from the front, so the newest event stays last, where `recordHandler` and
    // `_lastActions` look for it.
    if (this._events.length > MAX_EVENTS) this._events.splice(0, this._events.length - MAX_EVENTS);
  }
}
