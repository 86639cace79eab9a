/*
 * Turns one decoded schedule answer into a frozen object: the optional current and next programs,
 * the listed items, paging values and a check time. The keys are read one after another, and a
 * value of the wrong shape throws, so a caller gets a complete schedule or an error. Programs are
 * built by `RadioProgram.fromJson` with the same base URL throughout.
 */
import { ProgramScheduleCursor } from './program-schedule-cursor';
import {
  assertListSize,
  isJsonInteger,
  isJsonObject,
  timeValue,
  type JsonObject,
} from './program-json';
import { RadioProgram } from './radio-program';

/** One schedule answer, or several merged into one. */
export interface RadioProgramSchedule {
  readonly current: RadioProgram | null;
  readonly next: RadioProgram | null;
  readonly items: readonly RadioProgram[];
  readonly hasMore: boolean;
  readonly windowDays: number;
  readonly checkedAt: Date | null;
  /** The request's offset plus the number of items. */
  readonly nextOffset: number;
  readonly nextCursor: ProgramScheduleCursor | null;
}

/**
 * Absent and null both mean "no program"; another non-object value, such as a string, throws with
 * the key in the message.
 */
function optionalProgram(json: JsonObject, key: string, baseUrl: URL): RadioProgram | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`RadioProgramSchedule.${key} must be an object`);
  return RadioProgram.fromJson(value, baseUrl);
}

/** Programs from an array of objects; missing or null gives an empty list. */
export function programList(
  json: JsonObject,
  key: string,
  record: string,
  read: (element: JsonObject) => RadioProgram,
): readonly RadioProgram[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`${record}.${key} must be an array or null`);
  // Runs before the map, so a list rejected here costs no element parsing.
  assertListSize(value, `${record}.${key}`);
  // One bad element rejects the whole list. The index goes into the message: a string in third
  // place reads "RadioProgramSchedule.items[2] must be an object".
  return Object.freeze(
    value.map((element: unknown, index) => {
      if (!isJsonObject(element))
        throw new TypeError(`${record}.${key}[${index}] must be an object`);
      return read(element);
    }),
  );
}

export function radioProgramScheduleFromJson(
  json: JsonObject,
  baseUrl: URL,
  requestOffset: number,
): RadioProgramSchedule {
  const current = optionalProgram(json, 'current', baseUrl);
  const next = optionalProgram(json, 'next', baseUrl);
  const items = programList(json, 'items', 'RadioProgramSchedule', (e) =>
    RadioProgram.fromJson(e, baseUrl),
  );
  const hasMore = json.hasMore ?? false;
  if (typeof hasMore !== 'boolean') {
    throw new TypeError('RadioProgramSchedule.hasMore must be a boolean or null');
  }
  // `??` falls back only on missing or null, so a 0 in the answer stays 0 and does not become 7.
  const windowDays = json.windowDays ?? 7;
  if (!isJsonInteger(windowDays)) {
    throw new TypeError('RadioProgramSchedule.windowDays must be an integer or null');
  }
  const checkedAt = timeValue(json.checkedAt);
  const nextCursor = ProgramScheduleCursor.fromJson(json.nextCursor);
  // With a request offset of 20 and 15 items, `nextOffset` is 35; an empty page leaves it at 20.
  return Object.freeze({
    current,
    next,
    items,
    hasMore,
    windowDays,
    checkedAt,
    nextOffset: requestOffset + items.length,
    nextCursor,
  });
}
