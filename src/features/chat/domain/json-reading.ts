/**
 * Reading rules for server JSON: required strings and numbers, strings-or-null, true-flags and
 * integer truncation. Every failure is a `JsonFormatError`.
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

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a string`);
  return value;
}

/** A string, or none for null and absence; any other kind fails. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a string or null`);
  return value;
}

/** A JSON number, truncated to an integer. */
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
  return Math.trunc(value);
}

/** True only for the JSON literal true. */
export function trueFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** An array, or an empty list for null and absence; any other kind fails. */
export function optionalArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be an array`);
  return value;
}

/** Array elements that must all be objects. */
export function objectsOf(items: readonly unknown[], what: string): JsonObject[] {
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

/** Local wall-clock time as two-digit hour, ":", two-digit minute. */
export function localClockLabel(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours < 10 ? '0' : ''}${hours}:${minutes < 10 ? '0' : ''}${minutes}`;
}
