/*
 * Runs the live program API against a fake HTTP client and checks both directions: the request
 * that goes out, and the record, empty result or error that comes back. A test queues an answer
 * first, then calls the API, then compares the outcome. Single-program parsing is tested through
 * the current-program call, and the schedule and directory answers have their own groups. Clients
 * are built per call, so queued answers do not leak between tests; the faked clock is the one
 * global change, and its test undoes it.
 */
import { HttpTransportError } from '@/core/platform/http-client';
import { StateError } from '@/core/registry/provider';
import { FakeHttpClient, jsonAnswer } from '@/test/fakes/fake-http-client';

import { ProgramScheduleCursor } from '../domain/program-schedule-cursor';
import { LiveProgramApi } from './live-program-api';

/**
 * The expected image addresses below depend on this value: a path with a leading slash replaces
 * /api/, while a relative one is added after it.
 */
const BASE = 'https://radio.example/api/';

/**
 * A complete record as the server sends it. Overrides are spread last, so they win, and an
 * override of undefined replaces the default instead of leaving it. The times carry +03:00, so
 * 09:00 here is 06:00 UTC in the expectations.
 */
const program = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  catalogProgramId: 'c1',
  hostIds: ['h1'],
  title: 'Утренний эфир',
  description: 'Новости и музыка',
  coverUrl: 'https://cdn.example/p1.png',
  hostName: 'Анна',
  hostNames: ['Анна'],
  hostAvatarUrl: null,
  plannedStartAt: '2024-03-05T09:00:00+03:00',
  plannedEndAt: '2024-03-05T11:00:00+03:00',
  status: 'live',
  startedAt: '2024-03-05T09:03:00+03:00',
  endedAt: null,
  ...over,
});

function setup(base = BASE) {
  const http = new FakeHttpClient();
  return { http, api: new LiveProgramApi(new URL(base), http) };
}

async function readProgram(over: Record<string, unknown>, base = BASE) {
  // A new client each time, so the one answer queued next is the one this call receives.
  const { http, api } = setup(base);
  http.enqueue(jsonAnswer({ program: program(over) }));
  const result = await api.current();
  // The current program may legitimately be null; throwing here narrows the type and stops a test
  // from going on with nothing to inspect.
  if (!result) throw new Error('expected a program');
  return result;
}

describe('RadioProgram', () => {
  it('reads every kept field', async () => {
    const p = await readProgram({});
    // Spreading copies only the instance's own fields, so the comparison is with plain data. It is
    // also strict about extras: the wire record has a null endedAt, and a parsed record that
    // carried it over would not match.
    expect({ ...p }).toEqual({
      id: 'p1',
      hostIds: ['h1'],
      title: 'Утренний эфир',
      description: 'Новости и музыка',
      coverUrl: 'https://cdn.example/p1.png',
      hostName: 'Анна',
      hostNames: ['Анна'],
      hostAvatarUrl: null,
      plannedStartAt: new Date(Date.UTC(2024, 2, 5, 6, 0)),
      plannedEndAt: new Date(Date.UTC(2024, 2, 5, 8, 0)),
      status: 'live',
      startedAt: new Date(Date.UTC(2024, 2, 5, 6, 3)),
      // Kept, so a schedule row can open its catalogue page.
      catalogProgramId: 'c1',
    });
  });

  it.each<[string, unknown, string | null]>([
    ['an absolute path', '/media/covers/p1.png', 'https://radio.example/media/covers/p1.png'],
    ['a relative path', 'covers/p1.png', 'https://radio.example/api/covers/p1.png'],
    ['a network-path reference', '//cdn.example/p1.png', 'https://cdn.example/p1.png'],
    ['an http URL', 'http://cdn.example/P1.png?s=2', 'http://cdn.example/P1.png?s=2'],
    ['an upper-case scheme', 'HTTPS://cdn.example/p1.png', 'HTTPS://cdn.example/p1.png'],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a javascript URL', 'javascript:alert(1)', null],
    ['an ftp URL', 'ftp://cdn.example/p1.png', null],
    ['an https URL that does not parse', 'https://', null],
    ['an empty string', '', null],
    ['a number', 42, null],
    ['an object', { url: '/x.png' }, null],
  ])('coverUrl as %s gives %s', async (_name, coverUrl, expected) => {
    // One value feeds both image fields, so the cover and the host avatar are held to the same
    // rule.
    const p = await readProgram({ coverUrl, hostAvatarUrl: coverUrl });
    expect([p.coverUrl, p.hostAvatarUrl]).toEqual([expected, expected]);
  });

  // Entries that are not strings are skipped, so ['h1', 2, null, 'h2'] gives ['h1', 'h2'], and an
  // absent or null list is empty. A value that is present but no array is an error, as the failure
  // table below shows.
  it.each<[unknown, string[]]>([
    [
      ['h1', 2, null, 'h2'],
      ['h1', 'h2'],
    ],
    [null, []],
    [undefined, []],
    [[], []],
  ])('hostIds %j gives %j', async (hostIds, expected) => {
    const p = await readProgram({ hostIds, hostNames: hostIds });
    expect([p.hostIds, p.hostNames]).toEqual([expected, expected]);
  });

  // The list of names wins over the single name, which counts only when the list is empty:
  // ['Анна'] with 'Игорь' shows Анна alone. An empty single name counts as none. The label is
  // singular for one host, plural from two, and null without hosts.
  it.each<[string[], string | null, string[], string | null]>([
    [['Анна'], 'Игорь', ['Анна'], 'Ведущий: Анна'],
    [['Анна', 'Игорь'], null, ['Анна', 'Игорь'], 'Ведущие: Анна, Игорь'],
    [['Анна', 'Игорь', 'Лев'], null, ['Анна', 'Игорь', 'Лев'], 'Ведущие: Анна, Игорь, Лев'],
    [[], 'Игорь', ['Игорь'], 'Ведущий: Игорь'],
    [[], '', [], null],
    [[], null, [], null],
  ])('hostNames %j and hostName %j label %j', async (hostNames, hostName, display, label) => {
    const p = await readProgram({ hostNames, hostName });
    expect(p.displayHostNames).toEqual(display);
    expect(p.hostsLabel).toBe(label);
  });

  it.each<[string, unknown]>([
    ['a number', 1709629500],
    ['text that is no date', 'завтра утром'],
    ['null', null],
    ['an array', ['2024-03-05T09:00:00Z']],
  ])('a time given as %s is no time and does not fail', async (_name, value) => {
    // All four times get the bad value. The end time is not among the results compared, so for it
    // the test shows only that parsing goes through.
    const p = await readProgram({
      plannedStartAt: value,
      plannedEndAt: value,
      startedAt: value,
      endedAt: value,
    });
    expect([p.plannedStartAt, p.plannedEndAt, p.startedAt]).toEqual([null, null, null]);
  });

  it('takes a missing or null description as empty text', async () => {
    expect((await readProgram({ description: null })).description).toBe('');
    expect((await readProgram({ description: undefined })).description).toBe('');
  });

  // These fields are strict: a wrong type rejects the whole program with a message naming the
  // field, and nothing is converted, so the number 7 is no catalogue id. A null title fails
  // although a null description is accepted as empty text.
  it.each<[Record<string, unknown>, RegExp]>([
    [{ id: undefined }, /RadioProgram\.id/],
    [{ catalogProgramId: 7 }, /RadioProgram\.catalogProgramId/],
    [{ hostIds: 'h1' }, /RadioProgram\.hostIds must be an array/],
    [{ title: null }, /RadioProgram\.title/],
    [{ description: ['x'] }, /RadioProgram\.description/],
    [{ hostName: 3 }, /RadioProgram\.hostName/],
    [{ hostNames: { 0: 'Анна' } }, /RadioProgram\.hostNames/],
    [{ status: undefined }, /RadioProgram\.status/],
    // Keys are read in wire order.
    [{ title: 1, hostIds: 'x' }, /RadioProgram\.hostIds/],
  ])('fails on %j', async (over, message) => {
    await expect(readProgram(over)).rejects.toThrow(message);
  });
});

describe('LiveProgramApi URLs and answers', () => {
  it.each([
    ['https://radio.example/api/', 'https://radio.example/api/v1/programs/catalog'],
    ['https://radio.example/api', 'https://radio.example/api/v1/programs/catalog'],
    ['https://radio.example', 'https://radio.example/v1/programs/catalog'],
    ['https://radio.example:8443/?k=1', 'https://radio.example:8443/v1/programs/catalog?k=1'],
  ])('extends the base path of %s', async (base, expected) => {
    const { http, api } = setup(base);
    // An empty object is a valid directory answer, so the call succeeds and only the request
    // matters here.
    http.enqueue(jsonAnswer({}));
    await api.directory();
    expect(http.lastRequest).toEqual({
      method: 'GET',
      url: expected,
      headers: { accept: 'application/json' },
      timeoutMs: 5000,
    });
  });

  // A cursor replaces the offset: the last row passes offset 40, yet no offset is sent. Without
  // options the window is 7 days and the offset 0. The plus of the time zone must go out as %2B,
  // since a bare plus in a query reads as a space.
  it.each<[ProgramScheduleCursor | null, { offset?: number; windowDays?: number }, string]>([
    [null, {}, 'windowDays=7&limit=20&offset=0'],
    [null, { offset: 40, windowDays: 3 }, 'windowDays=3&limit=20&offset=40'],
    [
      new ProgramScheduleCursor('2024-03-05T09:00:00.000+03:00', 'p 9&x'),
      { offset: 40 },
      'windowDays=7&limit=20&afterStartAt=2024-03-05T09%3A00%3A00.000%2B03%3A00&afterId=p+9%26x',
    ],
  ])('sends the schedule query in order (cursor %p)', async (cursor, options, query) => {
    const { http, api } = setup('https://radio.example/api/?k=1');
    http.enqueue(jsonAnswer({}));
    await api.schedule(cursor, 20, options);
    const url = new URL(http.lastRequest.url);
    expect(url.pathname).toBe('/api/v1/programs/schedule');
    // The comparison covers the whole query, so the k=1 of the base must be gone here, unlike in
    // the directory request, which keeps it.
    expect(url.search).toBe(`?${query}`);
    // Decoding the query gives back exactly the cursor's own text.
    expect(url.searchParams.get('afterStartAt')).toBe(cursor?.plannedStartAt ?? null);
  });

  it('sends a program id percent-encoded', async () => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer({ program: null }));
    // The slash and question mark are encoded, so the id stays one path segment. Sent raw, it
    // would climb out of programs/ and turn its tail into a query.
    await api.get('../catalog?x');
    expect(http.lastRequest.url).toBe('https://radio.example/api/v1/programs/..%2Fcatalog%3Fx');
  });

  // For a lookup by id, 404 means no such program whatever the body holds, even HTML. The
  // current-program call has no such exception: its 404 is an error in the next table.
  it.each([
    ['current', 200, { program: null }, null],
    ['current', 200, {}, null],
    ['get', 200, { program: null }, null],
    ['get', 404, { error: { code: 'not_found' } }, null],
    ['get', 404, '<html>404</html>', null],
  ] as const)('%s answered %i with %j gives none', async (op, status, body, expected) => {
    const { http, api } = setup();
    http.enqueue(typeof body === 'string' ? { status, body } : jsonAnswer(body, status));
    await expect(op === 'get' ? api.get('p1') : api.current()).resolves.toBe(expected);
  });

  it.each([
    ['current', 404],
    ['get', 500],
    ['directory', 503],
    ['schedule', 201],
  ] as const)('%s answered %i fails with program_api_ and the status', async (op, status) => {
    const { http, api } = setup();
    // The body holds a valid program, so the status alone causes the failure; even 201 is refused.
    http.enqueue(jsonAnswer({ program: program() }, status));
    // Kept as functions so that only the chosen request is sent; one answer is queued.
    const call = {
      current: () => api.current(),
      get: () => api.get('p1'),
      directory: () => api.directory(),
      schedule: () => api.schedule(null, 20),
    }[op];
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that succeeded would fail the class check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(`program_api_${status}`);
  });

  // With status 200 the parser's own error reaches the caller, not a status error: SyntaxError for
  // text that is no JSON, TypeError for JSON of the wrong shape.
  it.each([
    ['not JSON', 'Service Unavailable', SyntaxError],
    ['a JSON array', '[]', TypeError],
    ['a program that is a string', '{"program":"p1"}', TypeError],
  ])('fails a 200 answer that is %s with the parse error', async (_name, body, type) => {
    const { http, api } = setup();
    http.enqueue({ status: 200, body });
    await expect(api.current()).rejects.toThrow(type);
  });

  it('passes transport failures through unchanged', async () => {
    const { http, api } = setup();
    http.enqueue({ fail: 'network' });
    const error = await api.current().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ kind: 'network' });
  });

  it('times out after 5 seconds with the wait error', async () => {
    // The clock is faked before the request starts, so that its timeout is set on the faked clock.
    jest.useFakeTimers();
    try {
      const { http, api } = setup();
      http.enqueue({ hang: true });
      // The handler is attached at once, because the rejection happens while the timers are being
      // advanced, before the result is awaited.
      const result = api.current().catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(4999);
      // At 4999 ms the request is still open; one more millisecond reaches the 5000 ms limit.
      expect(http.inFlight).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('closes its HTTP client on dispose, failing requests in flight', async () => {
    const { http, api } = setup();
    http.enqueue({ hang: true });
    // The request has to be in flight before dispose, since the test is about what happens to an
    // open one.
    const pending = api.current().catch((e: unknown) => e);
    api.dispose();
    expect(http.closed).toBe(true);
    await expect(pending).resolves.toMatchObject({ kind: 'aborted' });
  });
});

describe('LiveProgramApi.directory', () => {
  it('reads programs and hosts, resolving avatars and keeping string program ids', async () => {
    const { http, api } = setup();
    http.enqueue(
      jsonAnswer({
        programs: [program({ id: 'c1', status: 'scheduled' }), program({ id: 'c2' })],
        hosts: [
          { id: 'h1', name: 'Анна', avatarUrl: '/media/hosts/h1.png', programIds: ['c1', 5, 'c2'] },
          { id: 'h2', name: 'Игорь', avatarUrl: 'data:image/png;base64,AA==' },
        ],
      }),
    );
    const directory = await api.directory();
    expect(directory.programs.map((p) => p.id)).toEqual(['c1', 'c2']);
    expect(directory.hosts).toEqual([
      {
        id: 'h1',
        name: 'Анна',
        avatarUrl: 'https://radio.example/media/hosts/h1.png',
        programIds: ['c1', 'c2'],
      },
      { id: 'h2', name: 'Игорь', avatarUrl: null, programIds: [] },
    ]);
  });

  // A null message stands for success with an empty directory. One bad program or host rejects the
  // entire answer rather than being skipped, and the message gives its index, as in programs[1].
  it.each<[unknown, RegExp | null]>([
    [{ programs: null, hosts: null }, null],
    [{}, null],
    [{ programs: {} }, /programs must be an array/],
    [{ programs: [program(), 3] }, /programs\[1\]/],
    [{ hosts: 'h1' }, /hosts must be an array/],
    [{ hosts: [{ id: 'h1' }] }, /RadioProgramHost\.name/],
    [{ hosts: [{ id: 'h1', name: 'Анна', programIds: 'c1' }] }, /programIds/],
  ])('answer %j', async (body, message) => {
    const { http, api } = setup();
    http.enqueue(jsonAnswer(body));
    if (message) await expect(api.directory()).rejects.toThrow(message);
    else await expect(api.directory()).resolves.toEqual({ programs: [], hosts: [] });
  });
});

describe('LiveProgramApi.schedule', () => {
  // Passes no cursor, so the offset is what places the page.
  async function schedule(body: Record<string, unknown>, offset = 0) {
    const { http, api } = setup();
    http.enqueue(jsonAnswer(body));
    return api.schedule(null, 20, { offset });
  }

  it('reads a full answer and counts the next offset', async () => {
    const s = await schedule(
      {
        current: program({ id: 'a' }),
        next: program({ id: 'b', status: 'scheduled' }),
        items: [program({ id: 'b' }), program({ id: 'c' })],
        hasMore: true,
        windowDays: 3,
        checkedAt: '2024-03-05T10:00:00Z',
        nextCursor: { plannedStartAt: '2024-03-05T13:00:00.000+03:00', id: 'c' },
      },
      20,
    );
    expect(s.current?.id).toBe('a');
    expect(s.next?.id).toBe('b');
    expect(s.items.map((p) => p.id)).toEqual(['b', 'c']);
    // The next offset is the requested offset plus the items received: 20 + 2 = 22. The limit of
    // 20 and the separate current and next programs do not count. The window of 3 days comes from
    // the answer, not from the default of 7.
    expect([s.hasMore, s.windowDays, s.nextOffset]).toEqual([true, 3, 22]);
    expect(s.checkedAt).toEqual(new Date(Date.UTC(2024, 2, 5, 10)));
    expect(s.nextCursor).toEqual(new ProgramScheduleCursor('2024-03-05T13:00:00.000+03:00', 'c'));
  });

  it('gives the defaults for an empty answer', async () => {
    expect(await schedule({})).toEqual({
      current: null,
      next: null,
      items: [],
      hasMore: false,
      windowDays: 7,
      checkedAt: null,
      nextOffset: 0,
      nextCursor: null,
    });
    expect(await schedule({ hasMore: null, windowDays: null, items: null })).toMatchObject({
      hasMore: false,
      windowDays: 7,
      items: [],
    });
  });

  // The date must be readable as a time but is kept as the server wrote it, because it is sent
  // back as text; reformatting would change +0300. An unreadable date or an id that is no string
  // gives no cursor, and the rest of the schedule still loads.
  it.each<[unknown, string | null]>([
    [{ plannedStartAt: '2024-03-05T09:00:00+0300', id: 'x' }, '2024-03-05T09:00:00+0300'],
    [{ plannedStartAt: '2024-03-05 09:00', id: 'x' }, '2024-03-05 09:00'],
    [{ plannedStartAt: 'скоро', id: 'x' }, null],
    [{ plannedStartAt: '2024-03-05T09:00:00Z', id: 5 }, null],
    [{ plannedStartAt: 1709629500, id: 'x' }, null],
    [{ id: 'x' }, null],
    [{}, null],
  ])('nextCursor %j keeps the date %j byte for byte', async (nextCursor, kept) => {
    const s = await schedule({ nextCursor });
    expect(s.nextCursor?.plannedStartAt ?? null).toBe(kept);
  });

  // Wrong types are not coerced: 'true' and '7' fail, and so does the fraction 7.5. A cursor that
  // is no object fails too, whereas an object with unusable fields only gives null.
  it.each<[Record<string, unknown>, RegExp]>([
    [{ nextCursor: '2024-03-05T09:00:00Z|x' }, /nextCursor must be an object/],
    [{ current: 'a' }, /current must be an object/],
    [{ next: [] }, /next must be an object/],
    [{ items: {} }, /items must be an array/],
    [{ items: [program(), null] }, /items\[1\]/],
    [{ hasMore: 'true' }, /hasMore/],
    [{ windowDays: '7' }, /windowDays/],
    [{ windowDays: 7.5 }, /windowDays/],
  ])('fails the whole schedule on %j', async (body, message) => {
    await expect(schedule(body)).rejects.toThrow(message);
  });
});

describe('ProgramScheduleCursor', () => {
  it('is equal by both strings, with a hash to match', () => {
    const a = new ProgramScheduleCursor('2024-03-05T09:00:00Z', 'x');
    const same = new ProgramScheduleCursor('2024-03-05T09:00:00Z', 'x');
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    // Both texts name the same instant, but equality goes by the characters, so adding .000 makes
    // a different cursor.
    expect(a.equals(new ProgramScheduleCursor('2024-03-05T09:00:00.000Z', 'x'))).toBe(false);
    expect(a.equals(new ProgramScheduleCursor('2024-03-05T09:00:00Z', 'y'))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});
