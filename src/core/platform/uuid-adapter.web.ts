import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './uuid';

/** expo-crypto on web, which uses the browser's `crypto.randomUUID`. */
export function createUuidSource(): UuidSource {
  return { randomUuid: () => randomUUID() };
}
