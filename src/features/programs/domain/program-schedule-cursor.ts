import { parseIsoDateTime } from '@/core/station/iso-date-time';

import { isJsonObject } from './program-json';

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The position after the last schedule item received, kept exactly as the server sent it. */
export class ProgramScheduleCursor {
  constructor(
    readonly plannedStartAt: string,
    readonly id: string,
  ) {
    Object.freeze(this);
  }

  /**
   * null or missing gives none; an object with string `plannedStartAt` (a date-time) and `id`
   * gives a cursor; any other object gives none; any other value fails.
   */
  static fromJson(value: unknown): ProgramScheduleCursor | null {
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value))
      throw new TypeError('RadioProgramSchedule.nextCursor must be an object');
    const { plannedStartAt, id } = value;
    if (typeof plannedStartAt !== 'string' || typeof id !== 'string') return null;
    if (!parseIsoDateTime(plannedStartAt)) return null;
    return new ProgramScheduleCursor(plannedStartAt, id);
  }

  equals(other: ProgramScheduleCursor | null | undefined): boolean {
    return !!other && other.plannedStartAt === this.plannedStartAt && other.id === this.id;
  }

  get hashCode(): number {
    return (Math.imul(stringHash(this.plannedStartAt), 31) + stringHash(this.id)) | 0;
  }
}
