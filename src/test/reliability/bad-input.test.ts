/** @jest-environment node */
import * as fc from 'fast-check';

import type { HttpClient, HttpRequest, HttpResponse } from '@/core/platform/http-client';
import { StateError } from '@/core/registry/provider';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { ChatController } from '@/features/chat/application/chat-controller';
import { RealtimeChatBackend } from '@/features/chat/data/realtime-chat-backend';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { ChatConnection } from '@/features/chat/domain/chat-connection';
import type { ChatEvent } from '@/features/chat/domain/chat-event';
import { parseChatFrame } from '@/features/chat/domain/chat-frame';
import { ChatMessage } from '@/features/chat/domain/chat-message';
import { InputLimits } from '@/core/station/input-limits';
import { isJsonObject, JsonFormatError } from '@/core/station/json-reading';
import { ContentApi } from '@/features/content/data/content-api';
import { ContentApiException } from '@/features/content/domain/content-api-exception';
import { SharedPreferencesPodcastProgressStore } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { canResume } from '@/features/podcasts/domain/podcast-progress-store';
import { LiveProgramApi } from '@/features/programs/data/live-program-api';
import { ProgramScheduleCursor } from '@/features/programs/domain/program-schedule-cursor';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { FakeWebSocketConnector, type FakeWebSocket } from '@/test/fakes/fake-web-socket';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { StationClient } from '../../../station/dev/station-client';
import { startStation, type Station } from '../../../station/server';
import { badBody, mutatedJson } from './json-mutations';

// Every property below feeds generated and mutated input to one parser; the run counts add up
// to well over 100 000 inputs. Seeds are the local station's own answers.
const RUNS = {
  frameParser: 30_000,
  frameSequences: 1_000, // × 10 to 40 frames each through the backend and controller
  chatBodies: 12_000,
  content: 6_000, // per endpoint, four endpoints
  programs: 5_000, // per endpoint, four endpoints
  progress: 10_000,
};

// Ten minutes per test, because Jest's default of five seconds is far too short for properties
// that run thousands of times. `beforeAll` passes its own limit of one minute.
jest.setTimeout(600_000);

/**
 * `setImmediate` fires after the microtasks already queued have drained, so one await here lets
 * chains of resolved promises run to their end.
 */
const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Answers every request at once with what `answer` gives for it. */
class InstantHttpClient implements HttpClient {
  constructor(private readonly _answer: (request: HttpRequest) => HttpResponse) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Because `send` is async, an `_answer` that throws becomes a rejected promise rather than a
    // synchronous throw.
    return this._answer(request);
  }
  close(): void {}
}

const ok = (body: string, status = 200): HttpResponse => ({ status, headers: {}, body });

let station: Station;
/**
 * Keyed by the names the `calls` tables below use. It is empty until `beforeAll` has run, while
 * describe bodies run earlier, so read it only inside a test or a function that a test calls.
 */
const seeds: Record<string, unknown> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from `station.origin`.
  station = await startStation({ port: 0, devMode: true, log: () => {} });
  const client = new StationClient(station.origin);
  const get = async (path: string) => {
    const answer = await client.send('GET', path);
    // Stops the whole suite if the station answers anything but 200; otherwise an error body would
    // quietly become a seed and the mutations would start from the wrong shape.
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    return answer.json;
  };
  seeds.news = await get('/v1/content/news?page=1&limit=10');
  const news = seeds.news as { data: { items: { id: string }[] } };
  // The id comes from the news list just fetched, so the list has to be loaded first. The catalog
  // and `seeds.program` depend on each other in the same way.
  seeds.newsItem = await get(`/v1/content/news/${news.data.items[0]!.id}`);
  seeds.podcast = await get('/v1/content/podcasts/36551');
  seeds.episodes = await get('/v1/content/podcasts/36551/episodes?page=1&limit=20');
  seeds.current = await get('/v1/programs/current');
  seeds.catalog = await get('/v1/programs/catalog');
  seeds.schedule = await get('/v1/programs/schedule?windowDays=7&limit=10&offset=0');
  const catalog = seeds.catalog as { programs: { id: string }[] };
  seeds.program = await get(`/v1/programs/${catalog.programs[0]!.id}`);
  seeds.messages = await get('/v1/chat/messages?limit=20');
  seeds.placements = await get('/v1/placements/active');
  const session = await client.signIn('olga@listeners.test');
  // This request and the next go through `client.send` directly, because `get` has no way to pass
  // the session token.
  seeds.me = (await client.send('GET', '/v1/auth/me', { token: session.token })).json;
  seeds.questions = (
    await client.send('GET', '/v1/chat/questions/mine', { token: session.token })
  ).json;
}, 60_000);

afterAll(async () => {
  await station.close();
});

function seedMessages(): Record<string, unknown>[] {
  return (seeds.messages as { messages: Record<string, unknown>[] }).messages;
}

/** One of every frame the server sends, built from its real messages. */
function seedFrames(): unknown[] {
  // Needs at least two messages in the station's history: the first feeds the message, ack and
  // deletion frames, the second the reaction and pin frames.
  const [first, second] = seedMessages();
  const author = first!.author as { id: string };
  return [
    { type: 'ready', recoveryFrom: 3, recoveryThroughSeq: 3, latestSeq: 3, user: null },
    { type: 'message', message: first },
    { type: 'ack', clientMessageId: first!.clientMessageId, message: first },
    { type: 'error', code: 'rate_limited', message: 'Не так быстро', clientMessageId: 'c-1' },
    {
      type: 'reaction',
      messageId: second!.id,
      counts: { like: 2, heart: 1 },
      userId: author.id,
      reaction: 'like',
      active: true,
    },
    { type: 'pin', message: second },
    { type: 'pin', message: null },
    { type: 'message_deleted', messageId: first!.id },
    { type: 'user_ban_changed', userId: author.id, banned: true },
    { type: 'placement_changed' },
    {
      type: 'public_status_changed',
      userId: author.id,
      statuses: [{ label: 'Постоянный слушатель', color: '#FFB300' }],
    },
    { type: 'role_changed', user: { id: author.id, role: 'moderator' } },
    { type: 'profile_updated', user: { id: author.id, displayName: 'Новое имя', avatarUrl: null } },
  ];
}

/**
 * The weights add up to 10, so about 80% of the texts are mutated real frames, 10% are intact ones
 * and 10% carry a listed `type` with random fields. It is a function because `seedFrames` can only
 * run once the seeds are loaded.
 */
const anyFrameText = (): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...seedFrames()).chain((seed) => badBody(seed)) },
    { weight: 1, arbitrary: fc.constantFrom(...seedFrames()).map((seed) => JSON.stringify(seed)) },
    {
      weight: 1,
      arbitrary: fc
        .record({
          type: fc.constantFrom('message', 'ack', 'ready', 'reaction', 'pin', 'error', 'x'),
          message: fc.jsonValue({ maxDepth: 2 }),
          clientMessageId: fc.jsonValue({ maxDepth: 1 }),
          messageId: fc.jsonValue({ maxDepth: 1 }),
          counts: fc.jsonValue({ maxDepth: 2 }),
        })
        .map((frame) => JSON.stringify(frame)),
    },
  );

/** The promise's outcome: its value, or the error it raised. */
async function outcome<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let a rejection
    // pass the `catch` and reach the caller.
    return { value: await run() };
  } catch (error) {
    // Callers test for the presence of the `error` key, not its value, so even a thrown
    // `undefined` counts as a failure.
    return { error };
  }
}

function expectOneOf(
  error: unknown,
  allowed: readonly (abstract new (...args: never[]) => Error)[],
) {
  // `instanceof` also accepts subclasses of the allowed types, so a more specific error passes
  // under its base class.
  if (!allowed.some((type) => error instanceof type)) {
    throw new Error(`an unexpected error escaped: ${String(error)}`);
  }
}

describe('chat frames', () => {
  it('parse to a frame or raise a format error, never anything else', () => {
    fc.assert(
      fc.property(anyFrameText(), fc.option(fc.constantFrom('u-olga', 'u-1')), (text, userId) => {
        let frame;
        try {
          frame = parseChatFrame(text, userId);
        } catch (error) {
          // A format error is a valid end for a bad frame, so the run stops here as passed; any
          // other error type fails the property.
          expectOneOf(error, [JsonFormatError]);
          return;
        }
        // Only message, ack and ready frames have their fields checked. For the other kinds it is
        // enough that parsing did not throw.
        if (frame.kind === 'message' || frame.kind === 'ack') {
          expect(frame.message).toBeInstanceOf(ChatMessage);
          // A message parsed from the server must carry a whole-number `seq`; null fails here,
          // although the controller's list may hold messages whose `seq` is null.
          expect(Number.isInteger(frame.message.seq)).toBe(true);
          expect(typeof frame.message.identityKey).toBe('string');
        }
        if (frame.kind === 'ready') {
          expect(Number.isInteger(frame.recoveryFrom)).toBe(true);
          expect(Number.isInteger(frame.recoveryThroughSeq)).toBe(true);
        }
      }),
      { numRuns: RUNS.frameParser },
    );
  });

  it('reach the controller through the backend without an escaping error, and its list stays sound', async () => {
    const history = seedMessages();
    // Counted outside the property, so it adds up over all runs and can show at the end that the
    // frames were really sent.
    let frames = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyFrameText(), { minLength: 10, maxLength: 40 }),
        async (texts) => {
          // Each run builds its own connector, backend and controller, so a frame from one
          // sequence cannot affect the next and a failing sequence can be replayed and shrunk
          // alone.
          const connector = new FakeWebSocketConnector();
          const backend = new RealtimeChatBackend({
            baseUri: 'https://chat.example',
            client: new InstantHttpClient((request) => {
              const path = new URL(request.url).pathname;
              if (path === '/v1/chat/ticket') return ok('{"ticket":"t-1","expiresAt":null}');
              if (path === '/v1/chat/messages') {
                // Forward pages of a recovery answer nothing new.
                const forward = new URL(request.url).searchParams.has('afterSeq');
                // Without `afterSeq` the answer is the station's real history, which gives the
                // mutated frames existing messages to collide with.
                return ok(JSON.stringify({ messages: forward ? [] : history }));
              }
              if (path === '/v1/placements/active') return ok('{"placements":[]}');
              // Any path not handled above is answered as unauthorized, so an unexpected request
              // gets a well-formed error body instead of hanging.
              return ok('{"error":{"code":"unauthorized","message":"—"}}', 401);
            }),
            tokenStore: new SecureSessionTokenStore(new FakeSecureStore()),
            connector,
          });
          const events: ChatEvent[] = [];
          // Subscribed before the controller is created, so the log also holds events that come
          // out while the controller starts up.
          backend.events.listen((event) => events.push(event));
          const controller = new ChatController(backend, { randomUuid: () => 'local-id' });
          try {
            let socket: FakeWebSocket | undefined;
            // Opening the socket takes several asynchronous steps, so this polls for up to 200
            // macrotasks and stops as soon as the first socket has a listener. A frame sent before
            // that would have nobody to receive it.
            for (let i = 0; i < 200 && !socket?.hasListener; i++) {
              await macrotask();
              socket = connector.sockets[0];
            }
            if (!socket) throw new Error('no socket was opened');
            // All sequence numbers in the ready frame equal the newest one in the history. If that
            // is 40, the frame says 40 to 40 with latest 40, so it announces nothing beyond what
            // the history page holds.
            const latest = Math.max(...history.map((m) => Number(m.seq)));
            socket.serverSend({
              type: 'ready',
              recoveryFrom: latest,
              recoveryThroughSeq: latest,
              latestSeq: latest,
              user: null,
            });
            await macrotask();
            // Checks the starting point: the generated frames are meant to hit an established
            // connection, not one still being set up.
            expect(controller.state.connection).toBe(ChatConnection.connected);
            for (const text of texts) {
              // Marks the end of the event log before this frame, so the slice below holds only
              // the events that came after it.
              const before = events.length;
              expect(() => socket.serverSend(text)).not.toThrow();
              frames += 1;
              let parsed = true;
              try {
                // A second, direct parse decides whether the text is readable at all. The backend
                // is then held to that answer: what the parser refuses must be reported as an
                // event, not dropped silently.
                parseChatFrame(text, null);
              } catch {
                parsed = false;
              }
              // Events are delivered a microtask after the frame.
              await Promise.resolve();
              await Promise.resolve();
              // The check is skipped once nothing listens to the socket, since a frame sent then
              // cannot produce an event. `toContain` allows other events beside the expected one.
              if (!parsed && socket.hasListener) {
                expect(events.slice(before).map((e) => e.code)).toContain('invalid_server_message');
              }
            }
            // Lets work started by the last frames settle before the controller's state is read.
            await macrotask();
            const messages = controller.state.messages;
            const keys = messages.map((m) => m.identityKey);
            // A set drops repeats, so two messages sharing an `identityKey` would make it smaller
            // than the list: keys a, b, a give 2 against 3.
            expect(new Set(keys).size).toBe(keys.length);
            const seqs = messages.map((m) => m.seq).filter((seq): seq is number => seq !== null);
            // Sorts a copy, because `sort` changes its array in place and would otherwise be
            // compared with itself. The comparator is needed since the default order is by text,
            // which puts 10 before 9. Messages without a `seq` were left out above.
            expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
            expect(messages.every((m) => m instanceof ChatMessage)).toBe(true);
          } finally {
            // Runs even when an expectation fails, so no run leaves live objects behind. The
            // controller goes first because it was built on the backend.
            controller.dispose();
            await backend.dispose();
          }
        },
      ),
      { numRuns: RUNS.frameSequences },
    );
    // Every sequence has at least 10 frames, so 1,000 runs must send at least 10,000. A lower
    // count would mean the property passed without doing its work.
    expect(frames).toBeGreaterThanOrEqual(RUNS.frameSequences * 10);
  });
});

describe('chat and account bodies', () => {
  type Call = (backend: RealtimeChatBackend) => Promise<unknown>;
  // The first entry is both the key into `seeds` and the name in the test title. The rows share
  // one run budget, 12,000 over four rows being 3,000 each, so adding a row lowers the runs of the
  // others.
  const calls: [string, string, Call][] = [
    ['messages', 'a history page', (b) => b.loadHistory()],
    ['questions', 'my questions', (b) => b.loadMyQuestions()],
    ['placements', 'the placements', (b) => b.loadActivePlacements()],
    ['me', 'the restored session', (b) => b.restoreSession()],
  ];

  it.each(calls)('of %s end in records or an error value', async (seedName, _what, call) => {
    await fc.assert(
      fc.asyncProperty(badBody(seeds[seedName]), async (body) => {
        // The secure store starts with a token under `chat_session_token`, while the other
        // backends in these tests start with an empty one. All requests get the same generated
        // body with status 200.
        const backend = new RealtimeChatBackend({
          baseUri: 'https://chat.example',
          client: new InstantHttpClient(() => ok(body)),
          tokenStore: new SecureSessionTokenStore(
            new FakeSecureStore({ chat_session_token: 'token-1' }),
          ),
          connector: new FakeWebSocketConnector(),
        });
        const result = await outcome(() => call(backend));
        if ('error' in result) expectOneOf(result.error, [ChatApiException, JsonFormatError]);
        else if (Array.isArray(result.value)) {
          // The null check is separate because `typeof null` is also `'object'`. Results that are
          // not arrays pass without a closer look.
          expect(result.value.every((item) => typeof item === 'object' && item !== null)).toBe(
            true,
          );
        }
      }),
      { numRuns: RUNS.chatBodies / calls.length },
    );
  });
});

describe('content bodies', () => {
  // The client ignores the request and gives the same body for any path, so the ids and page
  // numbers in the table below do not affect the answer.
  const api = (body: string, status: number) =>
    new ContentApi(
      new URL('https://station.example/'),
      new InstantHttpClient(() => ok(body, status)),
    );
  const calls: [string, (content: ContentApi) => Promise<unknown>][] = [
    ['news', (c) => c.news(1)],
    ['newsItem', (c) => c.newsItem('n-1')],
    ['podcast', (c) => c.podcast()],
    ['episodes', (c) => c.episodes(1)],
  ];

  it.each(calls)('of %s end in records, a content error or a format error', async (name, call) => {
    // 200 is listed three times among eight values, so about three runs in eight reach the body
    // parser with a success status and the rest try the status handling.
    await fc.assert(
      fc.asyncProperty(
        badBody(seeds[name]),
        fc.constantFrom(200, 200, 200, 201, 400, 404, 500, 503),
        async (body, status) => {
          const result = await outcome(() => call(api(body, status)));
          if ('error' in result) {
            // This list alone would accept a `TypeError` for a 404, which is why the next check
            // narrows it for every status but 200.
            expectOneOf(result.error, [ContentApiException, TypeError]);
            // Only a 200 answer can fail with a format error; any other status is a content error.
            if (status !== 200) expect(result.error).toBeInstanceOf(ContentApiException);
          } else {
            // Success is tied to exactly 200. A 201 with a perfectly good body must still end in a
            // content error.
            expect(status).toBe(200);
            expect(typeof result.value).toBe('object');
          }
        },
      ),
      { numRuns: RUNS.content },
    );
  });
});

describe('program bodies', () => {
  // Uses the default status of 200, so these runs vary only the body.
  const api = (body: string) =>
    new LiveProgramApi(new URL('https://station.example/'), new InstantHttpClient(() => ok(body)));
  const calls: [string, (programs: LiveProgramApi) => Promise<unknown>][] = [
    ['current', (p) => p.current()],
    ['program', (p) => p.get('p-1')],
    ['catalog', (p) => p.directory()],
    ['schedule', (p) => p.schedule(null, 10)],
  ];

  it.each(calls)('of %s end in records or a state, type or syntax error', async (name, call) => {
    await fc.assert(
      fc.asyncProperty(badBody(seeds[name]), async (body) => {
        const result = await outcome(() => call(api(body)));
        // A body that reads successfully is not examined further; the property is about which
        // error types may come out.
        if ('error' in result) expectOneOf(result.error, [StateError, TypeError, SyntaxError]);
      }),
      { numRuns: RUNS.programs },
    );
  });

  it('read a schedule cursor or none, or raise a type error', () => {
    // The seeded schedule may have no further page and so no cursor; the handwritten one then
    // takes its place, so that the mutations always start from a full cursor.
    const cursor = (seeds.schedule as { nextCursor?: unknown }).nextCursor ?? {
      plannedStartAt: '2024-05-01T21:00:00Z',
      id: 'p-1',
    };
    fc.assert(
      fc.property(mutatedJson({ nextCursor: cursor }), (value) => {
        // A mutation can replace the outer object itself. The changed value is then passed as the
        // cursor, so the run still tests `fromJson`.
        const raw = isJsonObject(value) ? value.nextCursor : value;
        try {
          const parsed = ProgramScheduleCursor.fromJson(raw);
          // No cursor is an accepted result, so only one that was actually read has its `id`
          // checked.
          if (parsed) expect(typeof parsed.id).toBe('string');
        } catch (error) {
          expectOneOf(error, [TypeError]);
        }
      }),
      { numRuns: RUNS.programs },
    );
  });
});

describe('stored podcast progress', () => {
  it('reads back as a sound record or none, whatever the store holds', async () => {
    const seed = { version: 1, positionMs: 61_000, durationMs: 1_800_000 };
    await fc.assert(
      fc.asyncProperty(
        badBody(seed),
        fc.option(fc.boolean()),
        fc.string({ maxLength: 12 }),
        async (stored, completed, episodeId) => {
          const preferences = new FakePreferenceStore();
          const store = new SharedPreferencesPodcastProgressStore(preferences);
          // A first real save reveals which key the store uses, so the test need not repeat the
          // key format. The preferences are new in each run, so the first key belongs to this
          // save.
          await store.save(episodeId, 1, null);
          const key = Array.from(preferences.values.keys())[0];
          if (key === undefined) throw new Error('the store kept nothing');
          // Replaces the saved record with the generated text under the same key, as if the stored
          // data had been damaged.
          await preferences.setString(key, stored);
          // Covers three cases: the flag is true, false, or, for null, never written.
          if (completed !== null) await preferences.setBool(`${key}.completed`, completed);
          const progress = await store.read(episodeId);
          if (progress === null) return;
          // A record came back, so the episode must not be marked completed: with the flag true,
          // only null is a correct answer, however good the stored record is.
          expect(completed).not.toBe(true);
          expect(Number.isInteger(progress.position) && progress.position >= 0).toBe(true);
          expect(progress.duration === null || Number.isInteger(progress.duration)).toBe(true);
          // The answer itself may be either; the point is that `canResume` copes with any record
          // the store hands out.
          expect(typeof canResume(progress)).toBe('boolean');
        },
      ),
      { numRuns: RUNS.progress },
    );
  });
});

describe('hostile sizes and numbers', () => {
  /** Numbers that are integers to JSON but not exact in a double, or past every sane range. */
  const unsafeInteger = fc.oneof(
    fc.constantFrom(1e308, -1e308, 2 ** 53, -(2 ** 53), Number.MAX_VALUE),
    fc.double({ min: 2 ** 53, max: 1e300, noNaN: true }),
    fc.double({ min: -1e300, max: -(2 ** 53), noNaN: true }),
  );
  // A function rather than a constant, because this describe body runs before `beforeAll` has
  // loaded the messages.
  const firstMessage = () => seedMessages()[0]!;
  // Builds distinct names, so `manyKeys(3)` is `{ r0: 1, r1: 1, r2: 1 }` and the number of keys
  // always equals `count`.
  const manyKeys = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`r${i}`, 1]));

  it('refuse every integer that is not a safe integer, in frames and in bodies', async () => {
    // Each entry puts the number in one field and keeps the rest valid, so a refusal can only come
    // from that number. The smallest case, 2 ** 53, is one above `Number.MAX_SAFE_INTEGER`;
    // `Number.isInteger` accepts it, so a plain integer check would not be enough.
    const frames: ((n: number) => unknown)[] = [
      (n) => ({ type: 'message', message: { ...firstMessage(), seq: n } }),
      (n) => ({ type: 'ack', clientMessageId: 'c', message: { ...firstMessage(), seq: n } }),
      (n) => ({ type: 'ready', recoveryFrom: n, recoveryThroughSeq: 3 }),
      (n) => ({ type: 'ready', recoveryFrom: 3, recoveryThroughSeq: n }),
      (n) => ({ type: 'reaction', messageId: 'm', counts: { like: n }, active: true }),
      (n) => ({ type: 'message', message: { ...firstMessage(), reactions: { like: n } } }),
    ];
    fc.assert(
      fc.property(fc.constantFrom(...frames), unsafeInteger, (frame, n) => {
        expect(() => parseChatFrame(JSON.stringify(frame(n)), null)).toThrow(JsonFormatError);
      }),
      { numRuns: 2_000 },
    );
    const history = (n: number) => JSON.stringify({ messages: [{ ...firstMessage(), seq: n }] });
    const news = seeds.news as { data: Record<string, unknown> };
    const episodes = seeds.episodes as { data: { items: Record<string, unknown>[] } };
    // Pairs a call with the body builder for its endpoint. The pair must match, since the client
    // would serve any body to any call.
    const contentBodies: [(c: ContentApi) => Promise<unknown>, (n: number) => unknown][] = [
      [(c) => c.news(1), (n) => ({ ...news, data: { ...news.data, totalPages: n } })],
      [
        (c) => c.podcast(),
        (n) => ({ data: { ...(seeds.podcast as { data: object }).data, episodeCount: n } }),
      ],
      [
        (c) => c.episodes(1),
        (n) => ({
          ...episodes,
          data: { ...episodes.data, items: [{ ...episodes.data.items[0], durationSeconds: n }] },
        }),
      ],
    ];
    await fc.assert(
      fc.asyncProperty(
        unsafeInteger,
        fc.constantFrom(...contentBodies),
        async (n, [call, body]) => {
          const backend = new RealtimeChatBackend({
            baseUri: 'https://chat.example',
            client: new InstantHttpClient(() => ok(history(n))),
            tokenStore: new SecureSessionTokenStore(new FakeSecureStore()),
            connector: new FakeWebSocketConnector(),
          });
          // The same kind of bad number surfaces differently by layer: the chat backend must
          // reject with `JsonFormatError`, the content API with a `TypeError`.
          await expect(backend.loadHistory()).rejects.toBeInstanceOf(JsonFormatError);
          const content = new ContentApi(
            new URL('https://station.example/'),
            new InstantHttpClient(() => ok(JSON.stringify(body(n)))),
          );
          await expect(call(content)).rejects.toBeInstanceOf(TypeError);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('refuse a reactions map past its limit, and read one within it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3 * InputLimits.reactionKinds }), (count) => {
        const text = JSON.stringify({
          type: 'message',
          message: { ...firstMessage(), reactions: manyKeys(count) },
        });
        if (count > InputLimits.reactionKinds) {
          expect(() => parseChatFrame(text, null)).toThrow(JsonFormatError);
        } else {
          const frame = parseChatFrame(text, null);
          // For any other kind the expression is `false`, which `toBe` never equals to a number,
          // not even 0. An exact size also shows that no reaction was dropped.
          expect(frame.kind === 'message' && frame.message.reactions.size).toBe(count);
        }
        // The same map in a reaction frame, where the limit must hold as well; within it the frame
        // parses to the kind `event`, not `message`.
        const counts = JSON.stringify({
          type: 'reaction',
          messageId: 'm',
          counts: manyKeys(count),
        });
        if (count > InputLimits.reactionKinds) {
          expect(() => parseChatFrame(counts, null)).toThrow(JsonFormatError);
        } else expect(parseChatFrame(counts, null).kind).toBe('event');
      }),
      { numRuns: 300 },
    );
  });

  it('drop a frame past its size and a message text past its length', () => {
    // The issue's own cases: a million reactions on one message, a 20 MB text.
    const million = JSON.stringify({
      type: 'message',
      message: { ...firstMessage(), reactions: manyKeys(1_000_000) },
    });
    // This body also breaks the reactions limit, so the error text matters: it shows that the size
    // of the whole frame was what refused it. The same goes for the long text below.
    expect(() => parseChatFrame(million, null)).toThrow('The frame is too large');
    const huge = JSON.stringify({
      type: 'message',
      message: { ...firstMessage(), text: 'я'.repeat(20_000_000) },
    });
    expect(() => parseChatFrame(huge, null)).toThrow('The frame is too large');
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 3 * InputLimits.messageTextChars }), (length) => {
        // The letter is one UTF-16 unit and JSON does not escape it, so the parsed text has
        // exactly `length` characters.
        const text = JSON.stringify({
          type: 'message',
          message: { ...firstMessage(), text: 'ы'.repeat(length) },
        });
        if (length > InputLimits.messageTextChars) {
          expect(() => parseChatFrame(text, null)).toThrow(JsonFormatError);
        } else expect(parseChatFrame(text, null).kind).toBe('message');
      }),
      { numRuns: 200 },
    );
  });

  it('refuse lists past their limit in chat, content and program bodies', async () => {
    // One item past the limit is the smallest list that must be refused. The items are copies of a
    // real one, so each is valid by itself and only their number is wrong.
    const over = InputLimits.listItems + 1;
    const message = firstMessage();
    const backend = new RealtimeChatBackend({
      baseUri: 'https://chat.example',
      client: new InstantHttpClient(() =>
        ok(JSON.stringify({ messages: Array.from({ length: over }, () => message) })),
      ),
      tokenStore: new SecureSessionTokenStore(new FakeSecureStore()),
      connector: new FakeWebSocketConnector(),
    });
    await expect(backend.loadHistory()).rejects.toBeInstanceOf(JsonFormatError);
    const news = seeds.news as { data: { items: unknown[] } };
    const content = new ContentApi(
      new URL('https://station.example/'),
      new InstantHttpClient(() =>
        ok(
          JSON.stringify({
            ...news,
            data: { ...news.data, items: Array(over).fill(news.data.items[0]) },
          }),
        ),
      ),
    );
    // Matching the count in the message tells this refusal apart from any other error the body
    // could cause.
    await expect(content.news(1)).rejects.toThrow(`holds ${over} items`);
    const catalog = seeds.catalog as { programs: unknown[] };
    const programs = new LiveProgramApi(
      new URL('https://station.example/'),
      new InstantHttpClient(() =>
        ok(JSON.stringify({ ...catalog, programs: Array(over).fill(catalog.programs[0]) })),
      ),
    );
    await expect(programs.directory()).rejects.toThrow(`holds ${over} items`);
  });
});
