import { InputLimits } from '@/core/station/input-limits';

import { parseIsoDateTime } from './iso-date-time';
import { isJsonObject, type JsonObject } from './json-reading';

export { isJsonObject, type JsonObject };

/** An integer as JSON carries it: a number without a fraction part, exact in a double. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Throws when a list from the server is longer than any list the app reads. */
export function assertListSize(list: readonly unknown[], what: string): void {
  if (list.length > InputLimits.listItems) {
    throw new TypeError(`${what} holds ${list.length} items, more than ${InputLimits.listItems}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'number' ? `the number ${value}` : `a ${typeof value}`;
}

/**
 * Reads the fields of one JSON object for a named record. Every read throws a `TypeError` naming
 * the record and the key when the value breaks its rule: required means present and not null;
 * optional means missing, null or of the given type.
 */
export class JsonFields {
  constructor(
    private readonly _json: JsonObject,
    private readonly _record: string,
  ) {}

  requiredString(key: string): string {
    const value = this._json[key];
    if (typeof value === 'string') return value;
    throw this._error(key, 'a string', value);
  }

  optionalString(key: string): string | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    throw this._error(key, 'a string or null', value);
  }

  requiredInteger(key: string): number {
    const value = this._json[key];
    if (isJsonInteger(value)) return value;
    throw this._error(key, 'an integer', value);
  }

  optionalInteger(key: string): number | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (isJsonInteger(value)) return value;
    throw this._error(key, 'an integer or null', value);
  }

  /** A required ISO-8601 date-time; zone-less values are local times. */
  requiredDateTime(key: string): Date {
    const text = this.requiredString(key);
    const date = parseIsoDateTime(text);
    if (date) return date;
    throw new TypeError(`${this._record}.${key}: "${text}" is not an ISO-8601 date-time`);
  }

  requiredObject(key: string): JsonObject {
    const value = this._json[key];
    if (isJsonObject(value)) return value;
    throw this._error(key, 'an object', value);
  }

  requiredArray(key: string): readonly unknown[] {
    const value = this._json[key];
    if (Array.isArray(value)) {
      assertListSize(value, `${this._record}.${key}`);
      return value;
    }
    throw this._error(key, 'an array', value);
  }

  private _error(key: string, expected: string, value: unknown): TypeError {
    const found = value === undefined ? 'it is missing' : `found ${describe(value)}`;
    return new TypeError(`${this._record}.${key} must be ${expected}; ${found}`);
  }
}
