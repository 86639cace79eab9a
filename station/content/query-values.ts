import { StationError } from '../errors';

/** The query string as Fastify gives it: repeated keys become arrays. */
export type RawQuery = Record<string, string | string[] | undefined>;

/** Reads the query values of one request, failing with a 400 JSON error on a malformed value. */
export class QueryValues {
  constructor(private readonly _query: RawQuery) {}

  has(name: string): boolean {
    return this._query[name] !== undefined;
  }

  /** One text value, or undefined when absent; a repeated key is malformed. */
  text(name: string): string | undefined {
    const value = this._query[name];
    if (Array.isArray(value))
      throw new StationError(400, 'invalid_query', `${name} is given more than once`);
    return value;
  }

  /** A decimal integer within [min, max], or the fallback when absent. */
  integer(name: string, fallback: number, min: number, max: number): number {
    const text = this.text(name);
    if (text === undefined) return fallback;
    if (!/^\d{1,9}$/.test(text)) {
      throw new StationError(400, 'invalid_query', `${name} must be a whole number`);
    }
    const value = Number(text);
    if (value < min || value > max) {
      throw new StationError(400, 'invalid_query', `${name} must be from ${min} to ${max}`);
    }
    return value;
  }
}
