/** A JSON value as callers hand it to the recorder. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A measurement: rounded to two places and always written with a decimal point (12 → 12.0). */
export class ReportDecimal {
  readonly value: number;

  constructor(raw: number) {
    this.value = Number.isFinite(raw) ? Number(raw.toFixed(2)) : raw;
  }

  toJSON(): number {
    return this.value;
  }
}

export type ReportValue =
  | null
  | boolean
  | number
  | string
  | ReportDecimal
  | readonly ReportValue[]
  | { readonly [key: string]: ReportValue };

function writeNumber(value: number): string {
  return Number.isFinite(value) ? JSON.stringify(value) : 'null';
}

function writeDecimal(decimal: ReportDecimal): string {
  const { value } = decimal;
  if (!Number.isFinite(value)) return 'null';
  if (Number.isInteger(value)) return `${value === 0 ? 0 : value}.0`;
  return JSON.stringify(value);
}

function write(value: ReportValue | undefined, indent: string): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof ReportDecimal) return writeDecimal(value);
  if (typeof value === 'number') return writeNumber(value);
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    const items: readonly ReportValue[] = value;
    if (items.length === 0) return '[]';
    return `[\n${items.map((item) => inner + write(item, inner)).join(',\n')}\n${indent}]`;
  }
  // Keys without a value are left out, as JSON.stringify does.
  const entries = Object.entries(
    value as { readonly [key: string]: ReportValue | undefined },
  ).filter(([, item]) => item !== undefined);
  if (entries.length === 0) return '{}';
  const lines = entries.map(
    ([key, item]) => `${inner}${JSON.stringify(key)}: ${write(item, inner)}`,
  );
  return `{\n${lines.join(',\n')}\n${indent}}`;
}

/** Pretty-prints with an indent of two spaces, keeping key order and the measurements' decimals. */
export function writeReportJson(value: ReportValue): string {
  return write(value, '');
}
