import { parseIsoDateTime } from '@/core/station/iso-date-time';
import { assertListSize, type JsonObject } from '@/core/station/json-fields';

export {
  assertListSize,
  isJsonInteger,
  isJsonObject,
  JsonFields,
  type JsonObject,
} from '@/core/station/json-fields';

/**
 * A list of strings: an array keeps its string elements and drops the others; missing or null
 * gives an empty list; any other value fails.
 */
export function stringList(json: JsonObject, key: string, record: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`${record}.${key} must be an array or null`);
  assertListSize(value, `${record}.${key}`);
  return Object.freeze(value.filter((element): element is string => typeof element === 'string'));
}

/** An ISO-8601 date-time string as an instant; anything else gives null and never fails. */
export function timeValue(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * An image address from the program API: relative references are resolved against the API base
 * URL, http and https addresses are kept exactly as received, anything else (other schemes, empty
 * or non-string values, text that is not a URL) gives null.
 */
export function assetUrl(value: unknown, baseUrl: URL): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
  try {
    if (scheme === undefined) return new URL(value, baseUrl).toString();
    if (scheme !== 'https' && scheme !== 'http') return null;
    new URL(value);
    return value;
  } catch {
    return null;
  }
}
