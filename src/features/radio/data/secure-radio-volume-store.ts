import type { SecureStore } from '@/core/platform/secure-store';

import type { RadioVolumeStore } from '../domain/radio-volume-store';

const KEY = 'radio_volume_live';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(NaN|Infinity)$/;

/** Parses a decimal number the way a strict double parser does; throws on anything else. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed) && !SPECIAL.test(trimmed)) {
    throw new SyntaxError(`Not a number: ${JSON.stringify(text)}`);
  }
  return Number(trimmed);
}

/** The volume as decimal text under "radio_volume_live" (the value may be NaN or infinite). */
export class SecureRadioVolumeStore implements RadioVolumeStore {
  constructor(private readonly _store: SecureStore) {}

  async read(): Promise<number | null> {
    const text = await this._store.getItem(KEY);
    return text === null ? null : parseDouble(text);
  }
}
