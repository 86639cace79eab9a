/*
 * Hands out UUIDs from a per-instance counter written in hexadecimal, so the tenth ends in
 * 00000000000a.
 */
import type { UuidSource } from '@/core/platform/uuid';

/** Deterministic version-4-shaped UUIDs: 00000000-0000-4000-8000-000000000001, …002, … */
export class FakeUuidSource implements UuidSource {
  private _next = 1;

  randomUuid(): string {
    const n = this._next++;
    return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  }
}
