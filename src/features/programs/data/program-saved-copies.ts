/*
 * Turns programs, the catalogue and the schedule into plain JSON-ready objects and back. Encoding
 * writes dates as ISO strings and leaves nulls as null. Decoding checks the outer shape, then
 * hands each record to the domain's own JSON readers, so a saved program passes the same field
 * rules as a received one. The two directions have to agree on key names, because nothing else
 * ties them together.
 */
import type { SavedCopyCodec } from '@/core/offline/saved-copy-codec';

import { isJsonObject, timeValue, type JsonObject } from '../domain/program-json';
import { ProgramScheduleCursor } from '../domain/program-schedule-cursor';
import { RadioProgram } from '../domain/radio-program';
import type { RadioProgramDirectory } from '../domain/radio-program-directory';
import { radioProgramHostFromJson, type RadioProgramHost } from '../domain/radio-program-host';
import { programList, type RadioProgramSchedule } from '../domain/radio-program-schedule';

// Saved asset links are already absolute, so the base they would be resolved against is unused.
const SAVED_BASE = new URL('https://saved.invalid/');

function object(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be an object`);
  return json;
}

/**
 * Null stays null, which `timeValue` reads back as null. An invalid `Date` makes `toISOString`
 * throw, so encoding fails instead of saving it.
 */
const time = (value: Date | null) => (value ? value.toISOString() : null);

/**
 * The keys must stay those that `RadioProgram.fromJson` reads. A renamed optional key would raise
 * no error: `hostIds` would come back as an empty list and `description` as an empty string.
 */
function programJson(p: RadioProgram) {
  return {
    id: p.id,
    catalogProgramId: p.catalogProgramId,
    hostIds: p.hostIds,
    title: p.title,
    description: p.description,
    coverUrl: p.coverUrl,
    hostName: p.hostName,
    hostNames: p.hostNames,
    hostAvatarUrl: p.hostAvatarUrl,
    plannedStartAt: time(p.plannedStartAt),
    plannedEndAt: time(p.plannedEndAt),
    status: p.status,
    startedAt: time(p.startedAt),
  };
}

const readProgram = (json: JsonObject) => RadioProgram.fromJson(json, SAVED_BASE);
/**
 * Only an explicit null means "no program". A missing key arrives as undefined and fails in
 * `object`.
 */
const optionalProgram = (json: unknown) =>
  json === null ? null : readProgram(object(json, 'program'));

const hostJson = (h: RadioProgramHost) => ({ ...h });

/** How the program providers and the schedule keep their answers on the device. */
export const programSavedCopies = {
  program: {
    kind: 'program',
    encode: programJson,
    decode: (json) => readProgram(object(json, 'program')),
  } satisfies SavedCopyCodec<RadioProgram>,
  directory: {
    kind: 'program-directory',
    encode: (d) => ({ programs: d.programs.map(programJson), hosts: d.hosts.map(hostJson) }),
    decode: (json) => {
      const d = object(json, 'program-directory');
      const hosts = d.hosts;
      if (!Array.isArray(hosts)) throw new TypeError('program-directory.hosts must be an array');
      return Object.freeze({
        programs: programList(d, 'programs', 'program-directory', readProgram),
        hosts: Object.freeze(
          hosts.map((h: unknown) => radioProgramHostFromJson(object(h, 'host'), SAVED_BASE)),
        ),
      });
    },
  } satisfies SavedCopyCodec<RadioProgramDirectory>,
  schedule: {
    kind: 'program-schedule',
    // `current`, `next` and `nextCursor` keep their null through `&&`, the form `decode` expects.
    // The cursor's start is saved as its original string, not reformatted through a `Date`.
    encode: (s) => ({
      current: s.current && programJson(s.current),
      next: s.next && programJson(s.next),
      items: s.items.map(programJson),
      hasMore: s.hasMore,
      windowDays: s.windowDays,
      checkedAt: time(s.checkedAt),
      nextOffset: s.nextOffset,
      nextCursor: s.nextCursor && {
        plannedStartAt: s.nextCursor.plannedStartAt,
        id: s.nextCursor.id,
      },
    }),
    decode: (json) => {
      const s = object(json, 'program-schedule');
      const { hasMore, windowDays, nextOffset, checkedAt } = s;
      // `Number.isInteger` turns down missing values, numeric strings and fractions such as 1.5,
      // but lets negative numbers through. It does not narrow the type, hence the casts below. A
      // `checkedAt` string that is not a date passes here and becomes null in `timeValue`.
      if (
        typeof hasMore !== 'boolean' ||
        !Number.isInteger(windowDays) ||
        !Number.isInteger(nextOffset) ||
        (checkedAt !== null && typeof checkedAt !== 'string')
      ) {
        throw new TypeError('program-schedule is not a saved schedule');
      }
      return Object.freeze({
        current: optionalProgram(s.current),
        next: optionalProgram(s.next),
        items: programList(s, 'items', 'program-schedule', readProgram),
        hasMore,
        windowDays: windowDays as number,
        checkedAt: timeValue(checkedAt),
        nextOffset: nextOffset as number,
        nextCursor: ProgramScheduleCursor.fromJson(s.nextCursor),
      });
    },
  } satisfies SavedCopyCodec<RadioProgramSchedule>,
};
