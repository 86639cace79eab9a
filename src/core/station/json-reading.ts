import { InputLimits, keyCountUpTo } from './input-limits';

/**
 * Reading rules for server JSON: required strings and numbers, strings-or-null, true-flags and
 * integer truncation, within the input limits. Every failure is a `JsonFormatError`.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a body text as a JSON object; null when it is not JSON or not an object. */
export function jsonObjectOrNull(text: string): JsonObject | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(decoded) ? decoded : null;
}

/** Decodes a body text that must hold a JSON object. */
export function parseJsonObject(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonFormatError('The body is not JSON');
  }
  if (!isJsonObject(decoded)) throw new JsonFormatError('The body is not a JSON object');
  return decoded;
}

// Each reader has a form that takes the member's value, so that a hot parser can read its
// members by name (one fast property load each) and still share the rules and messages.

export function requireObject(json: JsonObject, key: string): JsonObject {
  return objectValue(json[key], key);
}

export function objectValue(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  return stringValue(json[key], key);
}

export function stringValue(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a string`);
  return value;
}

/** A string of at most `maxLength` UTF-16 code units. */
export function boundedStringValue(value: unknown, key: string, maxLength: number): string {
  const text = stringValue(value, key);
  if (text.length > maxLength) throw new JsonFormatError(`"${key}" is too long`);
  return text;
}

/** A string, or none for null and absence; any other kind fails. */
export function optionalString(json: JsonObject, key: string): string | null {
  return optionalStringValue(json[key], key);
}

export function optionalStringValue(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a string or null`);
  return value;
}

/** A JSON number, truncated to a safe integer. */
export function requireInt(json: JsonObject, key: string): number {
  return toInt(json[key], key);
}

/** A number truncated to an integer, or none for null and absence. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return toInt(value, key);
}

export function toInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${what}" must be a number`);
  }
  const int = Math.trunc(value);
  // Past 2^53 an integer is no longer exact (1e308 would be sent back as "1e+308").
  if (!Number.isSafeInteger(int)) throw new JsonFormatError(`"${what}" is not a safe integer`);
  return int;
}

/** True only for the JSON literal true. */
export function trueFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** An array, or an empty list for null and absence; any other kind fails. */
export function optionalArray(json: JsonObject, key: string): readonly unknown[] {
  return optionalArrayValue(json[key], key);
}

export function optionalArrayValue(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be an array`);
  if (value.length > InputLimits.listItems) throw new JsonFormatError(`"${key}" is too long`);
  return value;
}

/** An object's entries, at most `maxKeys` of them; counted before any is read. */
export function boundedEntries(
  value: JsonObject,
  key: string,
  maxKeys: number,
): [string, unknown][] {
  if (keyCountUpTo(value, maxKeys) > maxKeys)
    throw new JsonFormatError(`"${key}" has too many keys`);
  return Object.entries(value);
}

/** Array elements that must all be objects. */
export function objectsOf(items: readonly unknown[], what: string): JsonObject[] {
  if (items.length > InputLimits.listItems) throw new JsonFormatError(`"${what}" is too long`);
  const objects: JsonObject[] = new Array<JsonObject>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) throw new JsonFormatError(`"${what}" must hold objects`);
    objects[i] = item;
  }
  return objects;
}

/** The string form of a JSON value, as a reaction name or a set member is written. */
export function stringForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses an ISO-8601 date-time; a string that is not one fails. Without a zone it is local. */
export function parseIsoDateTime(text: string, what: string): Date {
  const instant = serverInstant(text);
  if (instant !== null) return new Date(instant);
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new JsonFormatError(`"${what}" must be an ISO-8601 date-time`);
  const [, day, clock, zone] = match;
  // The server's own form (a "T" and "Z") is already what Date reads.
  if (zone === 'Z' && text.charCodeAt(10) === 84) {
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) {
      throw new JsonFormatError(`"${what}" must be an ISO-8601 date-time`);
    }
    return date;
  }
  let offset = '';
  if (zone === 'Z' || zone === 'z') offset = 'Z';
  else if (zone) {
    const digits = zone.slice(1).replace(':', '');
    offset = `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
  }
  const date = new Date(`${day}T${clock}${offset}`);
  if (Number.isNaN(date.getTime())) {
    throw new JsonFormatError(`"${what}" must be an ISO-8601 date-time`);
  }
  return date;
}

/** The digit at `at` as a number, or NaN when it is not a digit. */
function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - 48;
  return value >= 0 && value <= 9 ? value : NaN;
}

function twoDigits(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
}

/**
 * The instant of a date-time in the server's own form, "2024-05-01T21:05:00.250Z", read
 * without the general date parser (which costs several times more per message); null for any
 * other form or a field out of range, which then takes the general path.
 */
function serverInstant(text: string): number | null {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return null;
  }
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const millisecond = twoDigits(text, 20) * 10 + digit(text, 22);
  // Years below 100 mean 19xx to Date.UTC, and hour 24 has rules of its own: both go the
  // general way. A NaN (not a digit) fails every comparison below.
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31)) return null;
  if (!(hour <= 23 && minute <= 59 && second <= 59 && millisecond >= 0)) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
}

/** Local wall-clock time as two-digit hour, ":", two-digit minute. */
export function localClockLabel(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours < 10 ? '0' : ''}${hours}:${minutes < 10 ? '0' : ''}${minutes}`;
}
