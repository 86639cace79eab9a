/*
 * Wraps an unknown value in a reader whose methods check one named member at a time and return it
 * typed. A reader starts from a body or a query, and nested objects and array items become readers
 * of their own, so the same checks apply at any depth. Checks run only when a member is read, so
 * unread members pass unnoticed unless only is called. The helper that builds the refusal is
 * exported for other validators.
 */
import { StationError } from '../errors';

/** Reads untrusted request bodies and queries; every refusal is a 400 "invalid_request". */
export class RequestInput {
  /**
   * Private, so that a reader comes only from the methods here, which have looked at the value's
   * shape first. The second value names the place in the messages of only.
   */
  private constructor(
    private readonly _values: Record<string, unknown>,
    private readonly _where: string,
  ) {}

  /** A JSON body that must be an object. */
  static body(body: unknown): RequestInput {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw invalid('The request body must be a JSON object');
    }
    return new RequestInput(body as Record<string, unknown>, 'body');
  }

  /** A JSON body that may be absent or empty; anything present must be an object. */
  static optionalBody(body: unknown): RequestInput {
    if (body === undefined || body === null) return new RequestInput({}, 'body');
    return RequestInput.body(body);
  }

  /**
   * A missing query reads as an empty one, so each member is simply absent.
   */
  static query(query: unknown): RequestInput {
    if (typeof query !== 'object' || query === null) return new RequestInput({}, 'query');
    return new RequestInput(query as Record<string, unknown>, 'query');
  }

  /**
   * An explicit null counts as present here, although optionalString and optionalNumber treat it
   * as absent.
   */
  has(name: string): boolean {
    return this._values[name] !== undefined;
  }

  /** Refuses members outside the given names, so that a misspelt option is not silently ignored. */
  only(names: readonly string[]): this {
    for (const name of Object.keys(this._values)) {
      if (!names.includes(name)) throw invalid(`Unknown ${this._where} member "${name}"`);
    }
    return this;
  }

  string(name: string, options: StringOptions = {}): string {
    const value = this._values[name];
    if (typeof value !== 'string') throw invalid(`"${name}" must be a string`);
    // Trimming comes before the checks, so the limits apply to what is returned: " a " with min 2
    // is refused, as its trimmed length is 1.
    return checkString(name, options.trim === false ? value : value.trim(), options);
  }

  optionalString(name: string, options: StringOptions = {}): string | null {
    const value = this._values[name];
    if (value === undefined || value === null) return null;
    return this.string(name, options);
  }

  /**
   * Only an absent member takes the fallback; null is refused like any other non-boolean.
   */
  boolean(name: string, fallback: boolean): boolean {
    const value = this._values[name];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw invalid(`"${name}" must be true or false`);
    return value;
  }

  /** A number given in a JSON body. */
  number(name: string, range: { min: number; max: number; integer?: boolean }): number {
    const value = this._values[name];
    // JSON text such as 1e999 parses to Infinity, which is of type number, so the type test alone
    // would let it through.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw invalid(`"${name}" must be a number`);
    }
    if (range.integer && !Number.isInteger(value))
      throw invalid(`"${name}" must be a whole number`);
    // Both bounds are inclusive.
    if (value < range.min || value > range.max) {
      throw invalid(`"${name}" must be between ${range.min} and ${range.max}`);
    }
    return value;
  }

  optionalNumber(
    name: string,
    range: { min: number; max: number; integer?: boolean },
  ): number | null {
    const value = this._values[name];
    if (value === undefined || value === null) return null;
    return this.number(name, range);
  }

  /** A whole decimal number given in a query string. */
  queryInteger(name: string, range: { min: number; max: number }): number | null {
    const value = this._values[name];
    if (value === undefined) return null;
    // Fifteen digits stay below 2^53, so the conversion is exact. Signs, fractions, an empty value
    // and a list of repeated values are refused, while leading zeros pass: "007" gives 7.
    if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) {
      throw invalid(`"${name}" must be a whole number`);
    }
    const number = Number(value);
    if (number < range.min || number > range.max) {
      throw invalid(`"${name}" must be between ${range.min} and ${range.max}`);
    }
    return number;
  }

  object(name: string): RequestInput {
    const value = this._values[name];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw invalid(`"${name}" must be an object`);
    }
    // The quoted name becomes the place in later messages, so a stray member "b" inside "a" is
    // reported as: Unknown "a" member "b".
    return new RequestInput(value as Record<string, unknown>, `"${name}"`);
  }

  /**
   * Null is not absence here: it goes on to object, which refuses it.
   */
  optionalObject(name: string): RequestInput | null {
    return this._values[name] === undefined ? null : this.object(name);
  }

  array(name: string, maxLength: number): RequestInput[] {
    const value = this._values[name];
    if (!Array.isArray(value)) throw invalid(`"${name}" must be an array`);
    // The length is checked before the items, so an overlong list is refused without walking it.
    // An empty array passes and gives an empty list.
    if (value.length > maxLength) throw invalid(`"${name}" holds more than ${maxLength} items`);
    return value.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw invalid(`Every item of "${name}" must be an object`);
      }
      return new RequestInput(item as Record<string, unknown>, `"${name}" item`);
    });
  }
}

export interface StringOptions {
  /** Remove surrounding white space first (the default). */
  trim?: boolean;
  min?: number;
  /** Limit in UTF-16 code units. */
  max?: number;
  pattern?: RegExp;
  oneOf?: readonly string[];
}

/**
 * Checks run from length to pattern to allowed values, and the first failure decides the message.
 */
function checkString(name: string, value: string, options: StringOptions): string {
  const min = options.min ?? 0;
  if (value.length < min) {
    throw invalid(min === 1 ? `"${name}" must not be empty` : `"${name}" is too short`);
  }
  if (options.max !== undefined && value.length > options.max) {
    throw invalid(`"${name}" is longer than ${options.max} characters`);
  }
  // The test succeeds on a match anywhere in the value, so a pattern meant to cover all of it
  // needs ^ and $.
  if (options.pattern && !options.pattern.test(value))
    throw invalid(`"${name}" has a wrong format`);
  if (options.oneOf && !options.oneOf.includes(value)) {
    throw invalid(`"${name}" must be one of ${options.oneOf.join(', ')}`);
  }
  return value;
}

/**
 * Returns the error instead of throwing it, so that callers write throw themselves and the
 * compiler sees that the path ends there.
 */
export function invalid(message: string): StationError {
  return new StationError(400, 'invalid_request', message);
}
