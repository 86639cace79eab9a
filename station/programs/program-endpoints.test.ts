/** @jest-environment node */
import { FetchHttpClient } from '@/core/platform/fetch-http-client';
import { StateError } from '@/core/registry/provider';
import { LiveProgramApi } from '@/features/programs/data/live-program-api';
import type { ProgramScheduleCursor } from '@/features/programs/domain/program-schedule-cursor';

import { localHttpsFetch, stationRequest } from '../content/local-https-fetch';
import { startStation, type Station } from '../server';

let station: Station;
let api: LiveProgramApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client's base address must come from
  // station.origin after the start. Both are shared by the tests here, which only read from them.
  station = await startStation({ port: 0, devMode: true, log: () => {} });
  api = new LiveProgramApi(new URL(station.origin), new FetchHttpClient(localHttpsFetch));
});
afterAll(async () => {
  api.dispose();
  await station.close();
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('LiveProgramApi against the station', () => {
  it('reads the program on air now and the same program by id', async () => {
    const now = Date.now();
    const current = await api.current();
    expect(current).not.toBeNull();
    expect(current!.id).toMatch(UUID);
    expect(current!.status).toBe('live');
    expect(current!.plannedStartAt!.getTime()).toBeLessThanOrEqual(now);
    expect(current!.plannedEndAt!.getTime()).toBeGreaterThan(now);
    expect(current!.startedAt).not.toBeNull();
    // The id of the program on air names one airing, not the catalogue entry, and the guide
    // derives it from the program and its start, so a second request finds the same one.
    const again = await api.get(current!.id);
    expect(again?.id).toBe(current!.id);
    expect(again?.title).toBe(current!.title);
  });

  it('reads the catalogue with absolute picture addresses that load', async () => {
    const { programs, hosts } = await api.directory();
    expect([programs.length, hosts.length]).toEqual([10, 6]);
    const covered = programs.find((p) => p.coverUrl)!;
    // The guide writes picture paths without a host; the client has to put the station's origin in
    // front of them.
    expect(covered.coverUrl).toBe(`${station.origin}/media/programs/${covered.id}/cover.png`);
    expect(programs.find((p) => p.title === 'Ночная волна')).toMatchObject({
      coverUrl: null,
      hostsLabel: null,
    });
    const duo = programs.find((p) => p.hostNames.length === 2)!;
    expect(duo.hostsLabel).toBe(`Ведущие: ${duo.hostNames.join(', ')}`);
    for (const url of [covered.coverUrl!, hosts[0]!.avatarUrl!]) {
      const answer = await stationRequest(url);
      expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/png']);
    }
    const catalogIds = new Set(programs.map((p) => p.id));
    expect(hosts.every((h) => h.programIds.every((id) => catalogIds.has(id)))).toBe(true);
    const detail = await api.get(covered.id);
    expect(detail?.title).toBe(covered.title);
  });

  it('answers none for an unknown program', async () => {
    // The id is well formed but belongs to nothing; the client must resolve to null here, not
    // reject.
    await expect(api.get('00000000-0000-4000-8000-000000000000')).resolves.toBeNull();
  });

  /** Walks the schedule by cursor; answers the ids seen and the one-request list to compare. */
  async function walkSchedule() {
    // The first page has no cursor. Twenty items are fewer than a week of airings, so it must be
    // full and report more.
    const first = await api.schedule(null, 20);
    expect(first.windowDays).toBe(7);
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(first.next?.id).toBe(first.items[0]?.id);
    expect(first.current?.status).toBe('live');
    const ids = first.items.map((p) => p.id);
    let cursor: ProgramScheduleCursor | null = first.nextCursor;
    let offset = first.nextOffset;
    let pages = 1;
    while (cursor) {
      // The station refuses offset together with a cursor and leaves it out of cursor answers, so
      // the offset passed here serves the client's own running count, which the caller compares
      // with the length of the whole list.
      const page = await api.schedule(cursor, 20, { offset });
      ids.push(...page.items.map((p) => p.id));
      offset = page.nextOffset;
      cursor = page.hasMore ? page.nextCursor : null;
      pages += 1;
      // A week holds about 47 airings, so three pages of 20 are enough; the bound turns a cursor
      // that never ends into a failure instead of an endless loop.
      expect(pages).toBeLessThan(10);
    }
    // One request of 100 holds the whole week and gives the list to compare with.
    const whole = await api.schedule(null, 100);
    expect(whole.hasMore).toBe(false);
    return { ids, offset, whole: whole.items.map((p) => p.id) };
  }

  it('pages the whole week by cursor without gaps or repeats', async () => {
    let walk = await walkSchedule();
    // A program starting while the pages were read shifts the list once; read it again then.
    if (walk.ids.join() !== walk.whole.join()) walk = await walkSchedule();
    expect(walk.ids).toEqual(walk.whole);
    expect(walk.offset).toBe(walk.whole.length);
    expect(new Set(walk.ids).size).toBe(walk.ids.length);
  });

  it('keeps the cursor text exactly as the station wrote it', async () => {
    const page = await api.schedule(null, 3, { windowDays: 2 });
    // The raw body is read beside the client's answer, since the text has to match character for
    // character: the same instant written in UTC instead of with +03:00 would fail.
    const raw = await stationRequest(
      `${station.origin}/v1/programs/schedule?windowDays=2&limit=3&offset=0`,
    );
    const body = JSON.parse(raw.body.toString('utf8')) as {
      nextCursor: { plannedStartAt: string };
    };
    expect(page.nextCursor?.plannedStartAt).toBe(body.nextCursor.plannedStartAt);
    expect(page.windowDays).toBe(2);
  });

  it('extends a base path, so a station without that prefix answers 404', async () => {
    const prefixed = new LiveProgramApi(
      new URL(`${station.origin}/api/`),
      new FetchHttpClient(localHttpsFetch),
    );
    // The catch turns the rejection into a value, so its class and message can both be checked; a
    // call that succeeded would fail the class check.
    const error = await prefixed.current().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('program_api_404');
    prefixed.dispose();
  });
});

describe('program endpoints', () => {
  // Windows run from 1 to 14 days and limits from 1 to 100, so the values just outside are
  // refused. A cursor needs both afterStartAt and afterId, a time with an offset, and no offset
  // parameter beside it.
  it.each([
    'windowDays=0',
    'windowDays=15',
    'windowDays=seven',
    'limit=0',
    'limit=101',
    'offset=-1',
    'afterStartAt=2026-12-19T21:00:00%2B03:00',
    'afterId=x',
    'afterStartAt=soon&afterId=x',
    'afterStartAt=2026-12-19T21:00:00&afterId=x',
    'afterStartAt=2026-12-19T21:00:00Z&afterId=x&offset=0',
  ])('answers schedule?%s with a 400 JSON error', async (query) => {
    const answer = await stationRequest(`${station.origin}/v1/programs/schedule?${query}`);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({
      error: { code: 'invalid_query' },
    });
  });

  it.each([
    ['/v1/programs/not-a-program', 'program_not_found'],
    ['/media/programs/not-a-program/cover.png', 'not_found'],
    ['/media/hosts/not-a-host/avatar.png', 'not_found'],
  ])('answers %s with 404 %s', async (path, code) => {
    const answer = await stationRequest(`${station.origin}${path}`);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ error: { code } });
  });
});
