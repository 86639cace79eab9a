import { InputLimits, keyCountUpTo } from './input-limits';
import { parseIsoDateTime } from './iso-date-time';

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

/** An ISO-8601 date-time (a date alone is not one); a time that does not exist fails. */
export function dateTimeValue(text: string, what: string): Date {
  const date = parseIsoDateTime(text, 'date-time');
  if (date === null) throw new JsonFormatError(`"${what}" must be an ISO-8601 date-time`);
  return date;
}

/** Local wall-clock time as two-digit hour, ":", two-digit minute. */
export function localClockLabel(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours < 10 ? '0' : ''}${hours}:${minutes < 10 ? '0' : ''}${minutes}`;
}
