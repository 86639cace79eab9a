/** @jest-environment node */
import { ProgramGuide, stableUuid, stationTime, type ScheduleQuery } from './program-guide';
import { hostSeeds, programSeeds } from './program-seed';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// Moscow wall-clock time as an instant.
const msk = (y: number, m: number, d: number, h: number, min = 0) =>
  Date.UTC(y, m - 1, d, h - 3, min);

type Item = { id: string; title: string; plannedStartAt: string; status: string };

function items(json: Record<string, unknown>): Item[] {
  return json.items as Item[];
}

describe('ProgramGuide', () => {
  // Monday 05:59 and 06:00 check both sides of a boundary: an airing ends the moment the next one
  // starts, so 06:00 already belongs to the morning show.
  it.each([
    ['Monday 05:59, the end of the night', msk(2026, 12, 14, 5, 59), 'Ночная волна'],
    ['Monday 06:00, the morning show', msk(2026, 12, 14, 6, 0), 'Доброе утро, Бельварта'],
    ['Tuesday 19:30', msk(2026, 12, 15, 19, 30), 'Книжная полка'],
    ['Wednesday 19:30', msk(2026, 12, 16, 19, 30), 'Свои голоса'],
    ['Saturday 07:59, after the Friday night', msk(2026, 12, 19, 7, 59), 'Ночная волна'],
    ['Saturday 10:00', msk(2026, 12, 19, 10, 0), 'Хит-парад Бельварты'],
    ['Sunday 23:00', msk(2026, 12, 20, 23, 0), 'Ночная волна'],
  ])('puts the right program on air on %s', (_name, now, title) => {
    const guide = new ProgramGuide(() => now);
    const { program } = guide.currentJson();
    expect(program).toMatchObject({ title, status: 'live' });
  });

  it('keeps something on air every quarter hour of a week, with stable ids', () => {
    const start = msk(2026, 12, 14, 0);
    // Two guides keep separate caches, so equal ids show that an id comes from the program and
    // start alone. The loop makes 7 * 96 = 672 steps and crosses midnight, which makes both guides
    // rebuild their airings on the way.
    const first = new ProgramGuide(() => start);
    const second = new ProgramGuide(() => start);
    for (let t = start; t < start + 7 * 86_400_000; t += 15 * 60_000) {
      const airing = first.onAir(t);
      expect(airing).not.toBeNull();
      expect(second.onAir(t)?.id).toBe(airing?.id);
    }
  });

  it('times an airing and reports its status relative to now', () => {
    const now = msk(2026, 12, 15, 11, 0);
    const guide = new ProgramGuide(() => now);
    const live = guide.currentJson().program!;
    expect(live).toMatchObject({
      title: 'Полдень с Верой',
      plannedStartAt: '2026-12-15T10:00:00+03:00',
      plannedEndAt: '2026-12-15T13:00:00+03:00',
      endedAt: null,
    });
    // The actual start may lag the planned one by 0 to 3 minutes, a number taken from the airing's
    // id, so the minute is matched as a range.
    expect(String(live.startedAt)).toMatch(/^2026-12-15T10:0[0-3]:00\+03:00$/);
    expect(guide.programJson(String(live.id))).toEqual(live);
    // Airings come in time order, so this finds the oldest one kept, from about eight days back.
    const past = guide.airings().find((a) => a.end <= now)!;
    expect(guide.airingJson(past)).toMatchObject({
      status: 'completed',
      endedAt: stationTime(past.end),
    });
  });

  it('answers catalogue entries by id, timed by their next airing', () => {
    const now = msk(2026, 12, 15, 11, 0);
    const guide = new ProgramGuide(() => now);
    // At 11:00 on Tuesday the noon program is on air, so its catalogue entry is live. The morning
    // show has already ended, so its entry moves on to Wednesday 06:00.
    const noon = programSeeds.find((p) => p.key === 'noon')!;
    const morning = programSeeds.find((p) => p.key === 'morning')!;
    expect(guide.programJson(noon.id)).toMatchObject({
      id: noon.id,
      status: 'live',
      catalogProgramId: null,
    });
    expect(guide.programJson(morning.id)).toMatchObject({
      status: 'scheduled',
      plannedStartAt: '2026-12-16T06:00:00+03:00',
      startedAt: null,
    });
    expect(guide.programJson('00000000-0000-4000-8000-000000000000')).toBeNull();
  });

  it('lists 10 programs and 6 hosts whose links agree', () => {
    const { programs, hosts } = new ProgramGuide(() => msk(2026, 12, 15, 11)).catalogJson();
    expect(programs).toHaveLength(10);
    expect(hosts).toHaveLength(6);
    for (const id of [...programs, ...hosts].map((p) => String(p.id))) expect(id).toMatch(UUID);
    for (const host of hosts) {
      // The programs are filtered in catalogue order, and toEqual compares order too, so a host
      // must list its programs in that same order.
      const presented = programs.filter((p) => (p.hostIds as string[]).includes(String(host.id)));
      expect(host.programIds).toEqual(presented.map((p) => p.id));
      expect(host.avatarUrl).toBe(`/media/hosts/${String(host.id)}/avatar.png`);
    }
    expect(new Set(hostSeeds.map((h) => h.name)).size).toBe(6);
    expect(programs.filter((p) => p.coverUrl === null).map((p) => p.title)).toEqual([
      'Ночная волна',
    ]);
  });

  describe('schedule', () => {
    // 14:20 on a Wednesday falls inside an airing, so the list below has to begin with the next
    // start, at 15:00.
    const now = msk(2026, 12, 16, 14, 20);
    const guide = new ProgramGuide(() => now);
    const week = (): Item[] => items(guide.scheduleJson({ windowDays: 7, limit: 100, offset: 0 }));

    it('lists the airings after the one on air, within the window, in time order', () => {
      const all = week();
      const current = guide.currentJson().program!;
      expect(all[0]?.plannedStartAt).toBe('2026-12-16T15:00:00+03:00');
      expect(all.some((a) => a.id === current.id)).toBe(false);
      const starts = all.map((a) => Date.parse(a.plannedStartAt));
      // sort works in place, so a copy is sorted; otherwise starts would be compared with itself.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      // Both ends are strict: an airing starting right now is on air, and one starting exactly at
      // the window's end is outside.
      expect(starts.every((s) => s > now && s < now + 7 * 86_400_000)).toBe(true);
      // Seven days of the plan: 7 airings a weekday, 6 a weekend day.
      expect(all.length).toBeGreaterThanOrEqual(44);
      expect(new Set(all.map((a) => a.status))).toEqual(new Set(['scheduled']));
      expect(guide.scheduleJson({ windowDays: 7, limit: 1, offset: 0 }).next).toMatchObject({
        id: all[0]?.id,
      });
    });

    it.each([1, 3, 14])('keeps to a window of %i days', (windowDays) => {
      const json = guide.scheduleJson({ windowDays, limit: 100, offset: 0 });
      // Even 14 days hold about 94 airings, fewer than the limit of 100, so the last item is the
      // last of the window and not of a cut page.
      const last = items(json).at(-1)!;
      expect(Date.parse(last.plannedStartAt)).toBeLessThan(now + windowDays * 86_400_000);
      expect(json.windowDays).toBe(windowDays);
    });

    it('pages by offset and by cursor to the same list', () => {
      const all = week().map((a) => a.id);
      const byOffset: string[] = [];
      // About 47 airings take offsets 0, 20 and 40; the page that reports no more is still added
      // before the loop ends.
      for (let offset = 0; ; offset += 20) {
        const json = guide.scheduleJson({ windowDays: 7, limit: 20, offset });
        byOffset.push(...items(json).map((a) => a.id));
        if (!json.hasMore) break;
      }
      const byCursor: string[] = [];
      let query: ScheduleQuery = { windowDays: 7, limit: 20, offset: 0 };
      for (;;) {
        const json = guide.scheduleJson(query);
        byCursor.push(...items(json).map((a) => a.id));
        const cursor = json.nextCursor as { plannedStartAt: string; id: string } | null;
        if (!json.hasMore) {
          expect(cursor).toBeNull();
          break;
        }
        expect(cursor?.id).toBe(items(json).at(-1)?.id);
        // The cursor is passed on as text and parsed back; starts fall on whole minutes, so
        // stationTime loses nothing and the next page begins right after the last item.
        query = {
          windowDays: 7,
          limit: 20,
          after: { startAt: Date.parse(cursor!.plannedStartAt), id: cursor!.id },
        };
      }
      expect(byOffset).toEqual(all);
      expect(byCursor).toEqual(all);
    });

    it('breaks ties of the start time by id after a cursor', () => {
      const [first, second] = week();
      const start = Date.parse(first!.plannedStartAt);
      const fromStart = items(
        guide.scheduleJson({ windowDays: 7, limit: 1, after: { startAt: start, id: '' } }),
      );
      expect(fromStart[0]?.id).toBe(first!.id);
      // With the first item's own id in the cursor, that item no longer counts as later and drops
      // out, so the second one leads the page.
      const after = items(
        guide.scheduleJson({ windowDays: 7, limit: 1, after: { startAt: start, id: first!.id } }),
      );
      expect(after[0]?.id).toBe(second!.id);
    });

    it('answers an empty page past the end', () => {
      const json = guide.scheduleJson({ windowDays: 7, limit: 20, offset: 500 });
      expect(json).toMatchObject({ items: [], hasMore: false, nextCursor: null, offset: 500 });
    });
  });

  it('formats station time with its offset and makes version-5 style UUIDs', () => {
    // 22:30:05 UTC plus three hours is 01:30:05 on the next day, so date, month and year roll over
    // together.
    expect(stationTime(Date.UTC(2026, 11, 31, 22, 30, 5))).toBe('2027-01-01T01:30:05+03:00');
    // The pattern fixes the two marked digits: 5 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(stableUuid('x')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stableUuid('x')).toBe(stableUuid('x'));
    expect(stableUuid('x')).not.toBe(stableUuid('y'));
  });
});
