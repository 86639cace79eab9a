import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './uuid';

/** expo-crypto's native generator (backed by the platform's secure random source). */
export function createUuidSource(): UuidSource {
  return { randomUuid: () => randomUUID() };
}
