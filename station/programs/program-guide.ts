/*
 * Turns a repeating weekly plan into dated airings and answers questions about them as JSON
 * objects. The schedule, catalogue and on-air answers start from airings(), which builds the list
 * for the current station day and keeps it until that day changes. An answer reads now once and
 * passes it down, so its parts agree on what is live. Times are epoch milliseconds inside and
 * become station time text on the way out, and airing ids are hashed from program and start, so
 * they survive a rebuild or restart.
 */
import { createHash } from 'node:crypto';

import {
  hostSeeds,
  programSeeds,
  STATION_UTC_OFFSET_MINUTES,
  weekPlan,
  type HostSeed,
  type ProgramSeed,
} from './program-seed';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const OFFSET_MS = STATION_UTC_OFFSET_MINUTES * MINUTE_MS;
/** Days of airings made before and after today: enough for the longest window and lookups. */
const DAYS_BEFORE = 8;
/**
 * A 14-day window reaches into day today + 14, and the last start made gets no airing, so this
 * must stay above WINDOW_DAYS_MAX.
 */
const DAYS_AFTER = 16;

export const WINDOW_DAYS_DEFAULT = 7;
export const WINDOW_DAYS_MAX = 14;
export const SCHEDULE_LIMIT_DEFAULT = 20;
export const SCHEDULE_LIMIT_MAX = 100;

/** One airing of a catalogue program. */
export interface Airing {
  readonly id: string;
  readonly program: ProgramSeed;
  readonly start: number;
  /**
   * Exclusive, and equal to the next airing's start, so there is no gap between two airings.
   */
  readonly end: number;
  /** Minutes after the planned start at which the airing actually began. */
  readonly lateMinutes: number;
}

export type ScheduleQuery =
  | { readonly windowDays: number; readonly limit: number; readonly offset: number }
  | {
      readonly windowDays: number;
      readonly limit: number;
      readonly after: { readonly startAt: number; readonly id: string };
    };

export type ProgramJson = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as station time with its offset, such as 2026-12-19T21:00:00+03:00. */
export function stationTime(instant: number): string {
  // The instant is shifted by the offset and then read through the UTC getters, so the machine's
  // own time zone has no part in it.
  const d = new Date(instant + OFFSET_MS);
  const sign = STATION_UTC_OFFSET_MINUTES >= 0 ? '+' : '-';
  const offset = Math.abs(STATION_UTC_OFFSET_MINUTES);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  );
}

/** A stable UUID (version 5 layout) for a name, so an airing keeps its id between requests. */
export function stableUuid(name: string): string {
  const hex = createHash('sha256').update(name).digest('hex').slice(0, 32).split('');
  hex[12] = '5';
  // Sets the two top bits of this digit to 10 and keeps the lower two: f becomes b, c becomes 8.
  hex[16] = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function compareAirings(a: Airing, b: Airing): number {
  // The id settles equal starts, and the cursor filter in scheduleJson uses the same order; if one
  // changes alone, pages could skip or repeat airings.
  return a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The station's program guide: the catalogue, and airings made from the weekly plan around the
 * current time, so that something is always on air and the schedule always reaches a week ahead.
 */
export class ProgramGuide {
  private readonly _hosts = new Map<string, HostSeed>(hostSeeds.map((h) => [h.key, h]));
  private _cache: { day: number; airings: readonly Airing[] } | null = null;

  constructor(private readonly _clock: () => number = () => Date.now()) {}

  now(): number {
    return this._clock();
  }

  /** Airings from about a week ago to about two weeks ahead, in time order. */
  airings(now = this.now()): readonly Airing[] {
    // The day number is counted in station time: with an offset of +03:00, 22:00 UTC already falls
    // on the next day.
    const today = Math.floor((now + OFFSET_MS) / DAY_MS);
    if (this._cache?.day === today) return this._cache.airings;
    const starts: { program: ProgramSeed; start: number }[] = [];
    for (let day = today - DAYS_BEFORE; day <= today + DAYS_AFTER; day += 1) {
      // Day 0 of the epoch was a Thursday; the plan starts on Monday.
      const plan = weekPlan[(day + 3) % 7]!;
      for (const [time, key] of plan) {
        const [hours, minutes] = time.split(':').map(Number) as [number, number];
        const program = programSeeds.find((p) => p.key === key);
        if (!program) throw new Error(`The week plan names an unknown program: ${key}`);
        starts.push({
          program,
          start: day * DAY_MS + (hours * 60 + minutes) * MINUTE_MS - OFFSET_MS,
        });
      }
    }
    // The order matters here, since an airing's end is the start of the one after it. The last
    // start has no successor and is dropped.
    starts.sort((a, b) => a.start - b.start);
    const airings: Airing[] = [];
    for (let i = 0; i + 1 < starts.length; i += 1) {
      const { program, start } = starts[i]!;
      // Renaming a key or moving a start gives a new id, and ids handed out earlier stop matching.
      const id = stableUuid(`airing:${program.key}:${start}`);
      // Takes the first byte of the id modulo 4, so 1b is 27 and gives 3 minutes; the value stays
      // the same on each rebuild.
      const lateMinutes = parseInt(id.slice(0, 2), 16) % 4;
      airings.push({ id, program, start, end: starts[i + 1]!.start, lateMinutes });
    }
    airings.sort(compareAirings);
    this._cache = { day: today, airings };
    return airings;
  }

  /** The airing on air at `now`, if any. */
  onAir(now = this.now()): Airing | null {
    return this.airings(now).find((a) => a.start <= now && now < a.end) ?? null;
  }

  currentJson(now = this.now()): { program: ProgramJson | null; checkedAt: string } {
    const airing = this.onAir(now);
    return { program: airing ? this.airingJson(airing, now) : null, checkedAt: stationTime(now) };
  }

  /** A catalogue program or an airing by id, or null. */
  programJson(id: string, now = this.now()): ProgramJson | null {
    const program = programSeeds.find((p) => p.id === id);
    if (program) return this.catalogProgramJson(program, now);
    // Finds airings within the built range only; an id older than that gives null.
    const airing = this.airings(now).find((a) => a.id === id);
    return airing ? this.airingJson(airing, now) : null;
  }

  catalogJson(now = this.now()): { programs: ProgramJson[]; hosts: ProgramJson[] } {
    return {
      programs: programSeeds.map((p) => this.catalogProgramJson(p, now)),
      hosts: hostSeeds.map((h) => ({
        id: h.id,
        name: h.name,
        avatarUrl: `/media/hosts/${h.id}/avatar.png`,
        programIds: programSeeds.filter((p) => p.hosts.includes(h.key)).map((p) => p.id),
      })),
    };
  }

  scheduleJson(query: ScheduleQuery, now = this.now()): ProgramJson {
    const windowEnd = now + query.windowDays * DAY_MS;
    const upcoming = this.airings(now).filter((a) => a.start > now && a.start < windowEnd);
    let rest: readonly Airing[];
    if ('after' in query) {
      const { startAt, id } = query.after;
      // Strictly after the cursor, so the last item read is not repeated, and an airing with the
      // same start but a greater id is still delivered.
      rest = upcoming.filter((a) => a.start > startAt || (a.start === startAt && a.id > id));
    } else {
      rest = upcoming.slice(query.offset);
    }
    const items = rest.slice(0, query.limit);
    const hasMore = rest.length > items.length;
    const last = items[items.length - 1];
    const current = this.onAir(now);
    // Taken from the whole window, not from the page, so moving through the pages does not change
    // it.
    const next = upcoming[0];
    return {
      current: current ? this.airingJson(current, now) : null,
      next: next ? this.airingJson(next, now) : null,
      items: items.map((a) => this.airingJson(a, now)),
      hasMore,
      windowDays: query.windowDays,
      limit: query.limit,
      ...('offset' in query ? { offset: query.offset } : {}),
      checkedAt: stationTime(now),
      nextCursor: hasMore && last ? { plannedStartAt: stationTime(last.start), id: last.id } : null,
    };
  }

  airingJson(airing: Airing, now = this.now()): ProgramJson {
    const live = airing.start <= now && now < airing.end;
    const done = airing.end <= now;
    return {
      id: airing.id,
      catalogProgramId: airing.program.id,
      ...this._programFields(airing.program),
      plannedStartAt: stationTime(airing.start),
      plannedEndAt: stationTime(airing.end),
      status: live ? 'live' : done ? 'completed' : 'scheduled',
      startedAt: live || done ? stationTime(airing.start + airing.lateMinutes * MINUTE_MS) : null,
      endedAt: done ? stationTime(airing.end) : null,
    };
  }

  /** A catalogue entry, timed by its airing on air now or else its next one. */
  catalogProgramJson(program: ProgramSeed, now = this.now()): ProgramJson {
    // The list is in time order, so the first airing not yet ended is the one on air or the next
    // one. Comparing by reference works because airings hold the same objects as programSeeds.
    const airing = this.airings(now).find((a) => a.program === program && a.end > now);
    const live = !!airing && airing.start <= now;
    return {
      id: program.id,
      catalogProgramId: null,
      ...this._programFields(program),
      plannedStartAt: airing ? stationTime(airing.start) : null,
      plannedEndAt: airing ? stationTime(airing.end) : null,
      status: live ? 'live' : 'scheduled',
      startedAt: live && airing ? stationTime(airing.start + airing.lateMinutes * MINUTE_MS) : null,
      endedAt: null,
    };
  }

  private _programFields(program: ProgramSeed): ProgramJson {
    // The order of host keys is kept: the first one supplies hostName and hostAvatarUrl, and a
    // program without hosts gets null for both.
    const hosts = program.hosts.map((key) => {
      const host = this._hosts.get(key);
      if (!host) throw new Error(`Program ${program.key} names an unknown host: ${key}`);
      return host;
    });
    const first = hosts[0];
    return {
      hostIds: hosts.map((h) => h.id),
      title: program.title,
      description: program.description,
      coverUrl: program.cover ? `/media/programs/${program.id}/cover.png` : null,
      hostName: first?.name ?? null,
      hostNames: hosts.map((h) => h.name),
      hostAvatarUrl: first ? `/media/hosts/${first.id}/avatar.png` : null,
    };
  }
}
