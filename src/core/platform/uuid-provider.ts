import { provider } from '../registry/provider';
import type { UuidSource } from './uuid';
import { createUuidSource } from './uuid-adapter';

/** The app's UUID source; tests override it with a deterministic one. */
export const uuidSourceProvider = provider<UuidSource>('uuidSourceProvider', () =>
  createUuidSource(),
);
