import { getRandomBytes, randomUUID } from 'expo-crypto';

import { uuidFromRandomBytes, type UuidSource } from './uuid';

/**
 * expo-crypto on web, which uses the browser's `crypto.randomUUID`. That exists only in secure
 * contexts; elsewhere (a page opened over plain http) the UUID is made from random bytes.
 */
export function createUuidSource(): UuidSource {
  return {
    randomUuid: () => {
      try {
        const uuid: unknown = randomUUID();
        if (typeof uuid === 'string' && uuid.length === 36) return uuid;
      } catch {
        // Falls through to the random bytes.
      }
      return uuidFromRandomBytes(getRandomBytes(16));
    },
  };
}
