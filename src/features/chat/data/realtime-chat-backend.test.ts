/*
 * Drives `RealtimeChatBackend` end to end against a fake HTTP client, a fake secure store and fake
 * sockets, with Jest's fake timers in place of real time. `setup` wires these together and records
 * the emitted events in one array; `connectReady` and `signedIn` bring the backend to a usual
 * starting state. Tests then queue HTTP answers, let the fake server send frames or close, advance
 * the clock and compare events, requests and sockets. Time moves only when a test advances it, so
 * a promise that waits for a timer has to go through `settled` or an explicit advance.
 */
import type { HttpRequest } from '@/core/platform/http-client';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { messageJson, userJson } from '@/test/fakes/chat-fixtures';
import { FakeHttpClient, jsonAnswer, type FakeHttpAnswer } from '@/test/fakes/fake-http-client';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { FakeWebSocketConnector, type FakeWebSocket } from '@/test/fakes/fake-web-socket';
import { ChatApiException } from '@/core/station/chat-api-exception';

import type { ChatEvent } from '../domain/chat-event';
import { RealtimeChatBackend } from './realtime-chat-backend';

/**
 * The key under which `setup` seeds a session; tests read the same key to see whether a session
 * was kept or removed.
 */
const TOKEN_KEY = 'chat_session_token';

/**
 * Everything a test needs to play the station's part and to watch what the backend does about it.
 */
interface Setup {
  backend: RealtimeChatBackend;
  http: FakeHttpClient;
  store: FakeSecureStore;
  sockets: FakeWebSocketConnector;
  /**
   * Filled by the listener that `setup` installs. Tests empty it with `length = 0`, because a new
   * array would no longer receive events.
   */
  events: ChatEvent[];
}

/**
 * Without options there is no stored token, and the backend starts as a guest. A token given here
 * only lies in the store until `signedIn` restores the session from it.
 */
function setup(options: { base?: string; token?: string } = {}): Setup {
  const http = new FakeHttpClient();
  const store = new FakeSecureStore(options.token ? { [TOKEN_KEY]: options.token } : {});
  const sockets = new FakeWebSocketConnector();
  const backend = new RealtimeChatBackend({
    baseUri: options.base ?? 'https://chat.example/api',
    client: http,
    tokenStore: new SecureSessionTokenStore(store),
    connector: sockets,
  });
  const events: ChatEvent[] = [];
  // Subscribed before any test action, so the first "connecting" event is recorded as well.
  backend.events.listen((event) => events.push(event));
  return { backend, http, store, sockets, events };
}

// The fake HTTP client answers on a zero-delay timer, which fake timers run one millisecond
// later when it is set inside a tick; chained steps therefore advance a few milliseconds.
async function flush(): Promise<void> {
  // Ten single steps carry a chain of about ten dependent answers. One jump of 10 ms would be the
  // same stretch of time, but small steps let promise callbacks run in between.
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(1);
}

/** Waits out the first reconnect delay and lets the new attempt run. */
async function afterFirstBackOff(): Promise<void> {
  // 1000 ms is the first entry of the back-off, so this fits only a failure that follows a
  // finished recovery or a first attempt. A second failure in a row waits 2000 ms and would need
  // more.
  await jest.advanceTimersByTimeAsync(1000);
  await flush();
}

/** Runs the fake timers' zero-delay steps until the promise has settled. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes set the flag, and handling the rejection here keeps it from counting as
  // unhandled while the loop is still advancing time.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Gives up after 100 fake milliseconds. An operation that takes longer, such as a 4000 ms
  // timeout, needs its time advanced by the test first, or the returned promise would stay
  // pending. Returning the promise itself passes a rejection on to the caller.
  for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(1);
  return promise;
}
const path = (request: HttpRequest) => new URL(request.url).pathname;
const ticketRoute = { method: 'POST', path: /\/v1\/chat\/ticket$/ } as const;
/**
 * Recovery pages are told from ordinary history requests by their `afterSeq` parameter, since both
 * are GET requests.
 */
const forwardRoute = (request: HttpRequest) =>
  request.method === 'GET' && new URL(request.url).searchParams.has('afterSeq');

/** Short descriptions of events, for readable expectations. */
function describeEvent(event: ChatEvent): unknown {
  switch (event.type) {
    case 'connection':
      return `connection:${event.connection}`;
    case 'error':
      // The id is appended only when the error names a send, so `error:rate_limited` and
      // `error:duplicate_content:c1` show the two cases apart.
      return event.clientMessageId
        ? `error:${event.code}:${event.clientMessageId}`
        : `error:${event.code}`;
    case 'ready':
      return `ready:[${event.messages.map((m) => m.seq).join(',')}]`;
    case 'message':
      return `message:${event.message?.id}`;
    case 'ack':
      return `ack:${event.clientMessageId}:${event.message?.id}`;
    // Types without a short form appear as their bare name; tests that care about their content
    // compare the event itself.
    default:
      return event.type;
  }
}

const seen = (events: ChatEvent[]) => events.map(describeEvent);

/**
 * Both ends are included: `pageOf(11, 12)` holds two messages. With `from` above `to` the page is
 * empty.
 */
function pageOf(from: number, to: number): FakeHttpAnswer {
  const messages = [];
  for (let seq = from; seq <= to; seq++) messages.push(messageJson(seq));
  return jsonAnswer({ messages });
}

/** Connects and completes an empty recovery; the socket is ready afterwards. */
async function connectReady(s: Setup, seq = 0): Promise<FakeWebSocket> {
  // A standing route and not a single answer, because many tests reconnect later and need another
  // ticket.
  s.http.route(ticketRoute, jsonAnswer({ ticket: 'T1' }));
  await settled(s.backend.connect(seq));
  const socket = s.sockets.last;
  // With equal ends the recovery loop has nothing to fetch, so the socket becomes ready without a
  // page request that the test would have to answer.
  socket.serverSend({ type: 'ready', recoveryFrom: seq, recoveryThroughSeq: seq });
  await flush();
  return socket;
}

/** Restores a session for user u-me with token "tok". */
async function signedIn(s: Setup): Promise<void> {
  // Needs a `setup` with a token: without a stored one `restoreSession` sends no request, and this
  // queued answer would be left over for later.
  s.http.routeOnce({ method: 'GET', path: /\/v1\/auth\/me$/ }, jsonAnswer(userJson()));
  await settled(s.backend.restoreSession());
}

// Installed before each `setup`, so the timers the backend creates are fake ones. `Date.now`
// follows the same clock, which the back-off test uses to time its requests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connecting', () => {
  // The scheme follows the base, http to ws and https to wss, while host and port stay. A trailing
  // slash is not doubled, and a query on the base such as `?x=1` gives way to the resume point.
  it.each([
    ['http://localhost:8080/api/', 'ws://localhost:8080/api/v1/chat/ws?resumeFrom=12'],
    ['https://chat.example/api', 'wss://chat.example/api/v1/chat/ws?resumeFrom=12'],
    ['https://chat.example', 'wss://chat.example/v1/chat/ws?resumeFrom=12'],
    ['https://chat.example:8443/?x=1', 'wss://chat.example:8443/v1/chat/ws?resumeFrom=12'],
  ])('opens %s as %s with the two subprotocols', async (base, socketUrl) => {
    const s = setup({ base });
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'abc' }));
    const connecting = s.backend.connect(12);
    await flush();
    await connecting;
    expect(s.sockets.last.url).toBe(socketUrl);
    expect(s.sockets.last.protocols).toEqual(['kelvor-chat-v1', 'ticket.abc']);
    // The ticket request has its own 4000 ms limit, apart from the equally long wait for the
    // socket to open.
    expect(s.http.lastRequest).toMatchObject({ method: 'POST', headers: {}, timeoutMs: 4000 });
    expect(s.http.lastRequest.body).toBeUndefined();
    // The socket is open by now, yet no "connected" appears: that event waits for the station's
    // "ready" frame and the recovery.
    expect(seen(s.events)).toEqual(['connection:connecting']);
  });

  // Loading history through the backend raises the resume point to 30. The later `connect` asks
  // for 5, the larger value wins, and the address ends in 30.
  it('asks for the ticket with the session token and resumes after the highest seq seen', async () => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    s.http.routeOnce({ path: /messages$/ }, pageOf(1, 30));
    await settled(s.backend.loadHistory());
    const socket = await connectReady(s, 5);
    expect(s.http.lastRequest.headers).toEqual({ authorization: 'Bearer tok' });
    expect(socket.url).toMatch(/resumeFrom=30$/);
    expect(seen(s.events)).toEqual(['connection:connecting', 'ready:[]', 'connection:connected']);
  });

  it('runs one attempt at a time', async () => {
    const s = setup();
    // The ticket takes 100 ms, so the second `connect` meets an attempt that is still running and
    // returns without a request of its own.
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }, 200, 100));
    const first = s.backend.connect(0);
    await settled(s.backend.connect(0));
    await jest.advanceTimersByTimeAsync(100);
    await first;
    expect(s.http.requests).toHaveLength(1);
    expect(s.sockets.sockets).toHaveLength(1);
  });

  // Only a refusal with a readable code keeps that code. A malformed body, a network failure and a
  // timeout are no `ChatApiException` and end up as `connection_failed`.
  it.each<[string, FakeHttpAnswer, string]>([
    [
      'a refused ticket',
      jsonAnswer({ error: { code: 'dependency_unavailable' } }, 503),
      'dependency_unavailable',
    ],
    ['a ticket without "ticket"', jsonAnswer({ token: 'x' }), 'connection_failed'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'connection_failed'],
    ['a network failure', { fail: 'network' }, 'connection_failed'],
    [
      'a ticket that takes 4 seconds',
      { status: 200, body: '{"ticket":"x"}', delayMs: 4000 },
      'connection_failed',
    ],
  ])('reports %s and reconnects after a second', async (_, answer, code) => {
    const s = setup();
    s.http.routeOnce(ticketRoute, answer);
    const connecting = s.backend.connect(0);
    // The slow row is the only one with a delay; its 4000 ms reach the request's own limit. The
    // other rows settle when the clock advances by 0.
    await jest.advanceTimersByTimeAsync('delayMs' in answer ? (answer.delayMs ?? 0) : 0);
    await connecting;
    expect(seen(s.events)).toEqual([
      'connection:connecting',
      `error:${code}`,
      'connection:reconnecting',
    ]);
    // Counted after the failure, so the checks below measure the retry alone: nothing new at 999
    // ms, exactly one more ticket request at 1000 ms.
    const requests = s.http.requests.length;
    await jest.advanceTimersByTimeAsync(999);
    expect(s.http.requests).toHaveLength(requests);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.http.requests).toHaveLength(requests + 1);
    expect(path(s.http.lastRequest)).toBe('/api/v1/chat/ticket');
  });

  it('gives up on a socket that does not open within 4 seconds and closes it', async () => {
    const s = setup();
    // The fake then leaves the socket opening, so the ticket succeeds and it is the wait for the
    // connection that runs out.
    s.sockets.autoAccept = false;
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }));
    const connecting = s.backend.connect(0);
    await jest.advanceTimersByTimeAsync(4000);
    await connecting;
    expect(s.sockets.last.closedByClient).toBe(true);
    expect(seen(s.events)).toContain('error:connection_failed');
  });

  // Runs the whole back-off table and its cap, then shows that a finished recovery, not just an
  // opened socket, takes the delay back to one second.
  it('waits 1, 2, 4, 8, 15, 15 seconds between failing rounds and starts over after a recovery', async () => {
    const s = setup();
    const ticketTimes: number[] = [];
    const start = Date.now();
    let failing = true;
    // The answer is computed for each request, which lets the route note the time and lets the
    // test switch from failing to working midway.
    s.http.route(ticketRoute, () => {
      ticketTimes.push(Date.now() - start);
      return failing ? { status: 500, body: '' } : jsonAnswer({ ticket: 'T' });
    });
    void s.backend.connect(0);
    // The six waits add up to 45,000 ms. The extra 10 ms cover the millisecond each refusal takes,
    // so the seventh request still falls inside.
    await jest.advanceTimersByTimeAsync(45_010);
    // Each refusal arrives one fake millisecond after its request; the wait starts then.
    const waits = ticketTimes.slice(1).map((time, i) => time - ticketTimes[i]! - (i === 0 ? 0 : 1));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    failing = false;
    // The seventh request was still refused and waits the capped 15 seconds. The eighth gets a
    // ticket and opens a socket.
    await jest.advanceTimersByTimeAsync(15_010);
    s.sockets.last.serverSend({ type: 'ready', recoveryFrom: 0, recoveryThroughSeq: 0 });
    await flush();
    expect(s.backend.reconnectAttempt).toBe(0);
    const before = ticketTimes.length;
    // With the counter back at 0, this loss is retried after 1000 ms. Had the counter survived the
    // recovery, the wait would be 15 seconds.
    s.sockets.last.serverClose(1006);
    await jest.advanceTimersByTimeAsync(999);
    expect(ticketTimes).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(ticketTimes).toHaveLength(before + 1);
  });

  it('treats the end of the socket as a disconnect and reconnects', async () => {
    const s = setup();
    const socket = await connectReady(s);
    // Emptied in place so that only the events after the error are compared.
    s.events.length = 0;
    socket.serverError();
    await flush();
    expect(seen(s.events)).toEqual(['connection:reconnecting']);
    expect(s.backend.ready).toBe(false);
    await afterFirstBackOff();
    expect(s.sockets.sockets).toHaveLength(2);
    // After an error the connection closes the old socket itself and does not rely on the station
    // to finish it.
    expect(socket.closedByClient).toBe(true);
  });
});

describe('frames', () => {
  // The signed-in user is `u-me`, which is what makes the frames below count as one's own or
  // someone else's.
  async function readySignedIn() {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    const socket = await connectReady(s);
    s.events.length = 0;
    return { s, socket };
  }

  // Shows the three ways a stored message arrives: from others, as the echo of a pending send, and
  // as an explicit acknowledgement.
  it('reports a message, and one carrying a pending id as its acknowledgement', async () => {
    const { s, socket } = await readySignedIn();
    s.backend.send('c-mine', null, 'Привет');
    socket.serverSend({ type: 'message', message: messageJson(40) });
    socket.serverSend({ type: 'message', message: messageJson(41, { clientMessageId: 'c-mine' }) });
    // `c-x` was never sent from here, yet its acknowledgement is still reported. Settling an
    // unknown id is harmless, and the message reaches the listeners.
    socket.serverSend({ type: 'ack', clientMessageId: 'c-x', message: messageJson(42) });
    await flush();
    expect(seen(s.events)).toEqual(['message:m40', 'ack:c-mine:m41', 'ack:c-x:m42']);
    expect(s.backend.pendingCount).toBe(0);
    // The highest of the three seqs, 40, 41 and 42, since acknowledged messages raise the resume
    // point as well.
    expect(s.backend.resumeSeq).toBe(42);
  });

  // The first frame names `c1` and removes it from the pending sends. The second names none, so it
  // is reported without an id and settles nothing.
  it('ends a pending send with an error frame that names it', async () => {
    const { s, socket } = await readySignedIn();
    s.backend.send('c1', null, 'один');
    socket.serverSend({ type: 'error', clientMessageId: 'c1', code: 'duplicate_content' });
    socket.serverSend({ type: 'error', clientMessageId: null, code: 'rate_limited' });
    await flush();
    expect(seen(s.events)).toEqual(['error:duplicate_content:c1', 'error:rate_limited']);
    expect(s.backend.pendingCount).toBe(0);
  });

  // Each row pairs a frame with the event fields it must produce; null means that the frame is
  // dropped without any event. Flags count only when they are really `true`: "yes" and "true" both
  // read as false. A reaction carries its name only when it is the user's own, and a ban of
  // someone else is not reported.
  it.each<[string, object, Partial<ChatEvent> | null]>([
    [
      'my reaction',
      {
        type: 'reaction',
        messageId: 'm1',
        counts: { '❤️': 3.0 },
        userId: 'u-me',
        reaction: '❤️',
        active: true,
      },
      {
        type: 'reaction',
        messageId: 'm1',
        counts: new Map([['❤️', 3]]),
        reaction: '❤️',
        active: true,
      },
    ],
    [
      'a reaction of someone else',
      {
        type: 'reaction',
        messageId: 'm1',
        counts: {},
        userId: 'u-2',
        reaction: '❤️',
        active: 'yes',
      },
      { type: 'reaction', messageId: 'm1', counts: new Map(), reaction: null, active: false },
    ],
    ['an unpin', { type: 'pin', message: null }, { type: 'pin', message: null }],
    ['a pin without member', { type: 'pin' }, { type: 'pin', message: null }],
    [
      'a deletion',
      { type: 'message_deleted', messageId: 'm5' },
      { type: 'message_deleted', messageId: 'm5' },
    ],
    [
      'my ban',
      { type: 'user_ban_changed', userId: 'u-me', banned: true },
      { type: 'ban_changed', banned: true },
    ],
    [
      'my unban',
      { type: 'user_ban_changed', userId: 'u-me', banned: 'true' },
      { type: 'ban_changed', banned: false },
    ],
    ['a ban of someone else', { type: 'user_ban_changed', userId: 'u-2', banned: true }, null],
    [
      'badges',
      {
        type: 'public_status_changed',
        userId: 'u-2',
        statuses: [{ id: 's', label: 'Гость', color: '#112233' }],
      },
      {
        type: 'public_status_changed',
        userId: 'u-2',
        statuses: [{ label: 'Гость', color: '#112233' }],
      },
    ],
    [
      'no badges',
      { type: 'public_status_changed', userId: 'u-2', statuses: null },
      { type: 'public_status_changed', userId: 'u-2', statuses: [] },
    ],
    [
      'a role change',
      { type: 'role_changed', user: { id: 'u-2', role: 'moderator' } },
      { type: 'role_changed', roleUserId: 'u-2', role: 'moderator' },
    ],
    ['an unknown role', { type: 'role_changed', user: { id: 'u-2', role: 'owner' } }, null],
    [
      'a profile change',
      { type: 'profile_updated', user: { id: 'u-2', displayName: 'Оля', avatarUrl: null } },
      { type: 'profile_updated', userId: 'u-2', displayName: 'Оля', avatarUrl: null },
    ],
    ['an unknown type', { type: 'typing', userId: 'u-2' }, null],
    ['a frame without type', { hello: 1 }, null],
  ])('reads %s', async (_, frame, expected) => {
    const { s, socket } = await readySignedIn();
    socket.serverSend(frame);
    await flush();
    // The outer match is partial, so fields a row leaves out do not matter. Nested values must
    // match in full: the badge row would fail if the badge's `id` were passed on.
    if (expected === null) expect(s.events).toEqual([]);
    else expect(s.events).toEqual([expect.objectContaining(expected)]);
  });

  it('parses a pinned message', async () => {
    const { s, socket } = await readySignedIn();
    // The pin rows above cover only the empty pin; here the nested message has to go through the
    // message parser and come out with its id.
    socket.serverSend({ type: 'pin', message: messageJson(9, { pinned: true }) });
    await flush();
    expect(s.events[0]?.message?.id).toBe('m9');
  });

  // The rows are text and not objects, because some of them, such as `{oops`, cannot be written as
  // one. They cover broken JSON, the wrong outer shape, and known types that lack a required field
  // or have it in the wrong type.
  it.each([
    ['text that is not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a message without body', JSON.stringify({ type: 'message' })],
    [
      'a message with a bad createdAt',
      JSON.stringify({ type: 'message', message: messageJson(1, { createdAt: 'x' }) }),
    ],
    ['an ack without id', JSON.stringify({ type: 'ack', message: messageJson(1) })],
    [
      'my reaction without its name',
      JSON.stringify({ type: 'reaction', messageId: 'm1', counts: {}, userId: 'u-me' }),
    ],
    [
      'counts that are not numbers',
      JSON.stringify({ type: 'reaction', messageId: 'm1', counts: { a: 'b' } }),
    ],
    [
      'ready without numbers',
      JSON.stringify({ type: 'ready', recoveryFrom: '1', recoveryThroughSeq: 2 }),
    ],
    ['a role change without user', JSON.stringify({ type: 'role_changed' })],
    ['an error without code', JSON.stringify({ type: 'error', clientMessageId: 'c' })],
  ])('reports %s as invalid and keeps the socket', async (_, text) => {
    const { s, socket } = await readySignedIn();
    socket.serverSend(text);
    await flush();
    expect(seen(s.events)).toEqual(['error:invalid_server_message']);
    // One unreadable frame is reported and skipped. Closing here would put the user through a
    // reconnect for every frame the app cannot read.
    expect(socket.closedByClient).toBe(false);
    expect(s.backend.ready).toBe(true);
  });

  it('ignores binary frames and frames of an earlier socket', async () => {
    const { s, socket } = await readySignedIn();
    socket.serverSendBinary();
    await flush();
    expect(s.events).toEqual([]);
    // A new socket has to exist before the late frame is sent: only then does the old listener
    // carry an outdated generation.
    socket.serverClose(1001);
    await afterFirstBackOff();
    expect(s.sockets.sockets).toHaveLength(2);
    socket.serverSend({ type: 'message', message: messageJson(50) });
    await flush();
    // The reconnect adds connection events of its own, so only events that start with "message"
    // are looked at.
    expect(seen(s.events).filter((e) => String(e).startsWith('message'))).toEqual([]);
  });

  it('reloads the placements on a change and emits nothing when the load fails', async () => {
    const { s, socket } = await readySignedIn();
    const placement = { id: 'p', kind: 'info', title: 'Эфир', body: 'Скоро', priority: 1 };
    // The frame itself brings no placements; it only says that they changed, and the backend loads
    // them with a request.
    s.http.routeOnce({ path: /placements\/active$/ }, jsonAnswer({ placements: [placement] }));
    socket.serverSend({ type: 'placement_changed' });
    await flush();
    expect(s.events).toEqual([expect.objectContaining({ type: 'placement_changed' })]);
    expect(s.events[0]?.placements?.map((p) => p.title)).toEqual(['Эфир']);
    // The second load fails, and the event count stays at 1. An event with an empty list would
    // wipe the placements already on screen.
    s.http.routeOnce({ path: /placements\/active$/ }, { status: 500, body: '' });
    socket.serverSend({ type: 'placement_changed' });
    await flush();
    expect(s.events).toHaveLength(1);
  });
});

describe('recovery', () => {
  // Stops before the "ready" frame, unlike `connectReady`, so that each test can announce the
  // range to recover. The "connecting" event is cleared away.
  async function openedAt(s: Setup, seq: number): Promise<FakeWebSocket> {
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }));
    await settled(s.backend.connect(seq));
    s.events.length = 0;
    return s.sockets.last;
  }

  it('fetches forward pages until the announced seq', async () => {
    const s = setup();
    const socket = await openedAt(s, 10);
    // Plays a station that serves at most 100 messages after the given seq and ends at 250, which
    // makes the last page a short one of 40.
    s.http.route(forwardRoute, (request) => {
      const after = Number(new URL(request.url).searchParams.get('afterSeq'));
      return pageOf(after + 1, Math.min(after + 100, 250));
    });
    socket.serverSend({ type: 'ready', recoveryFrom: 10, recoveryThroughSeq: 250 });
    await flush();
    const queries = s.http.requests.filter(forwardRoute).map((r) => new URL(r.url).search);
    // Each request starts at the last seq of the page before it: 10, then 110, then 210. The upper
    // end stays at the announced 250, so messages newer than that are left to the live socket.
    expect(queries).toEqual([
      '?limit=100&afterSeq=10&throughSeq=250',
      '?limit=100&afterSeq=110&throughSeq=250',
      '?limit=100&afterSeq=210&throughSeq=250',
    ]);
    // 250 less 10 gives 240 messages, from seq 11 to seq 250, all in one ready event after the
    // last page and not page by page.
    expect(s.events[0]?.messages.map((m) => m.seq)).toEqual(
      Array.from({ length: 240 }, (_, i) => i + 11),
    );
    expect(seen(s.events).slice(1)).toEqual(['connection:connected']);
    expect(s.backend.resumeSeq).toBe(250);
  });

  // The first two rows would keep a naive loop asking forever: the cursor stands at 10, and
  // neither an empty page nor one ending at seq 10 moves it. The other two show how a refusal and
  // an unreadable body are reported.
  it.each<[string, FakeHttpAnswer, string]>([
    ['an empty page', jsonAnswer({ messages: [] }), 'recovery_incomplete'],
    ['a page that does not advance', pageOf(5, 10), 'recovery_incomplete'],
    ['a refused page', jsonAnswer({ error: { code: 'internal_error' } }, 500), 'internal_error'],
    ['an unreadable page', { status: 200, body: 'nope' }, 'connection_failed'],
  ])('fails on %s, closes the socket and reconnects', async (_, answer, code) => {
    const s = setup();
    const socket = await openedAt(s, 10);
    s.http.routeOnce(forwardRoute, answer);
    socket.serverSend({ type: 'ready', recoveryFrom: 10, recoveryThroughSeq: 20 });
    await flush();
    // No ready event appears: a recovery that fails partway reports none of its messages, and the
    // next socket starts again from the same resume point.
    expect(seen(s.events)).toEqual([`error:${code}`, 'connection:reconnecting']);
    expect(socket.closedByClient).toBe(true);
    expect(s.backend.ready).toBe(false);
    await afterFirstBackOff();
    expect(s.sockets.sockets).toHaveLength(2);
  });

  // Covers the case where the station stored a message but its acknowledgement was lost with the
  // socket. The recovery settles that send, and only the one the station does not show goes out
  // again.
  it('does not resend a pending message that the recovery shows stored, and resends the others', async () => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    const first = await connectReady(s);
    s.backend.send('c-stored', null, 'дошло');
    s.backend.send('c-lost', 'm3', 'потерялось');
    // `replyToId` is left out for a send that answers nothing; it is not sent as null.
    expect(first.sentJson).toEqual([
      { type: 'send', clientMessageId: 'c-stored', text: 'дошло' },
      { type: 'send', clientMessageId: 'c-lost', text: 'потерялось', replyToId: 'm3' },
    ]);
    first.serverClose(1006);
    await afterFirstBackOff();
    const second = s.sockets.last;
    // The two queued pages move the cursor from 0 to 1 and then to 2, the announced end. The
    // second one carries `c-stored`, so that send is settled before anything is resent.
    s.http.routeOnce(forwardRoute, pageOf(1, 1));
    s.http.routeOnce(
      forwardRoute,
      jsonAnswer({ messages: [messageJson(2, { clientMessageId: 'c-stored' })] }),
    );
    second.serverSend({ type: 'ready', recoveryFrom: 0, recoveryThroughSeq: 2 });
    await flush();
    expect(second.sentJson).toEqual([
      { type: 'send', clientMessageId: 'c-lost', text: 'потерялось', replyToId: 'm3' },
    ]);
    // `c-lost` still counts as pending after the resend, because only the station's answer settles
    // it.
    expect(s.backend.pendingCount).toBe(1);
  });

  it('emits nothing for a recovery whose socket closed meanwhile', async () => {
    const s = setup();
    const socket = await openedAt(s, 0);
    // The page takes 500 ms, long enough for the socket to close first. When the answer comes
    // there is no current socket, and the result is dropped.
    s.http.routeOnce(forwardRoute, { ...pageOf(1, 5), delayMs: 500 } as FakeHttpAnswer);
    socket.serverSend({ type: 'ready', recoveryFrom: 0, recoveryThroughSeq: 5 });
    await flush();
    socket.serverClose(1006);
    await afterFirstBackOff();
    expect(seen(s.events)).not.toContain('ready:[1,2,3,4,5]');
    expect(s.sockets.last).not.toBe(socket);
    // The abandoned recovery must not touch its successor: closing "the socket" at that point
    // could hit the new connection.
    expect(s.sockets.last.closedByClient).toBe(false);
  });
});

describe('sending', () => {
  // Tried twice, before any connection and with a socket that is open but not yet ready. Both are
  // refused at once, and nothing stays behind that would go out after the recovery.
  it('refuses while not ready and keeps nothing', async () => {
    const s = setup();
    expect(() => s.backend.send('c1', null, 'x')).toThrow(new ChatApiException('offline'));
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }));
    await settled(s.backend.connect(0));
    expect(() => s.backend.send('c1', null, 'x')).toThrow(new ChatApiException('offline'));
    expect(s.backend.pendingCount).toBe(0);
  });

  it('reconnects when a send is not acknowledged within 8 seconds and resends it', async () => {
    const s = setup();
    const socket = await connectReady(s);
    s.backend.send('c1', null, 'алло');
    s.events.length = 0;
    // One millisecond short of the 8 seconds the socket must still be open, and the next
    // millisecond closes it.
    await jest.advanceTimersByTimeAsync(7999);
    expect(socket.closedByClient).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closedByClient).toBe(true);
    expect(seen(s.events)).toEqual(['connection:reconnecting']);
    await afterFirstBackOff();
    const next = s.sockets.last;
    next.serverSend({ type: 'ready', recoveryFrom: 0, recoveryThroughSeq: 0 });
    await flush();
    // The send kept its text and id through the reconnect, and the new socket transmits it once
    // its empty recovery is done.
    expect(next.sentJson).toEqual([{ type: 'send', clientMessageId: 'c1', text: 'алло' }]);
  });

  it('keeps the acknowledgement timer quiet once the send is acknowledged', async () => {
    const s = setup();
    const socket = await connectReady(s);
    s.backend.send('c1', null, 'алло');
    socket.serverSend({
      type: 'ack',
      clientMessageId: 'c1',
      message: messageJson(1, { clientMessageId: 'c1' }),
    });
    // Past the 8 seconds of the send but well short of the 45 of the silence check, so a close
    // here could only come from an acknowledgement timer left running.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(socket.closedByClient).toBe(false);
  });
});

describe('a silent socket', () => {
  // The limit of 50 marks an ordinary history request; recovery pages ask for 100 and add
  // `afterSeq`. The predicate serves both for answering the checks and for counting them.
  const historyRoute = (request: HttpRequest) =>
    request.method === 'GET' &&
    path(request).endsWith('/v1/chat/messages') &&
    new URL(request.url).searchParams.get('limit') === '50';
  const probes = (s: Setup) => s.http.requests.filter(historyRoute).length;

  it('asks the history after 45 quiet seconds and stays on a socket that missed nothing', async () => {
    const s = setup();
    const socket = await connectReady(s, 10);
    // The newest message is seq 10, the same as the resume point, so the station has nothing this
    // socket failed to deliver.
    s.http.route(historyRoute, pageOf(1, 10));
    // The ready frame was the last one, a few fake milliseconds ago.
    await jest.advanceTimersByTimeAsync(44_900);
    expect(probes(s)).toBe(0);
    // `connectReady` spent about 10 ms after the frame, so the first advance ends near 44,910 ms
    // and this one passes 45,000.
    await jest.advanceTimersByTimeAsync(100);
    await flush();
    expect(probes(s)).toBe(1);
    expect(new URL(s.http.requests.filter(historyRoute)[0]!.url).search).toBe('?limit=50');
    // The answer counts as life: the next check is 45 seconds later, and the socket stays.
    await jest.advanceTimersByTimeAsync(45_000);
    await flush();
    expect(probes(s)).toBe(2);
    expect(socket.closedByClient).toBe(false);
    // The check compares seqs without moving the resume point, which stays where the socket's own
    // messages put it.
    expect(s.backend.resumeSeq).toBe(10);
    expect(seen(s.events)).not.toContain('connection:reconnecting');
  });

  it('never asks while frames keep coming, binary ones included', async () => {
    const s = setup();
    const socket = await connectReady(s, 10);
    // Frames come every 30 seconds over two minutes. Each one restarts the 45-second wait, so it
    // never runs out, and half of them are binary frames whose content is ignored.
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(30_000);
      if (i % 2 === 0) socket.serverSend({ type: 'unknown' });
      else socket.serverSendBinary();
    }
    expect(probes(s)).toBe(0);
  });

  it('reconnects a socket that missed messages and recovers each of them once', async () => {
    const s = setup();
    const socket = await connectReady(s, 10);
    // The station knows of seq 12 while this socket has seen 10, so two messages have gone
    // missing.
    s.http.routeOnce(historyRoute, pageOf(1, 12));
    s.events.length = 0;
    await jest.advanceTimersByTimeAsync(45_000);
    await flush();
    // Frames in flight get two seconds before the socket counts as dead.
    expect(socket.closedByClient).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(socket.closedByClient).toBe(true);
    expect(seen(s.events)).toEqual(['connection:reconnecting']);
    await afterFirstBackOff();
    const next = s.sockets.last;
    expect(next).not.toBe(socket);
    // Had the check raised the resume point to 12, the station would have nothing to recover and
    // messages 11 and 12 would be lost.
    expect(new URL(next.url).searchParams.get('resumeFrom')).toBe('10');
    s.http.routeOnce(forwardRoute, pageOf(11, 12));
    next.serverSend({ type: 'ready', recoveryFrom: 10, recoveryThroughSeq: 12 });
    await flush();
    // "Reconnecting" shows up twice for one reconnect: once when the delay is scheduled and once
    // when the new attempt starts.
    expect(seen(s.events)).toEqual([
      'connection:reconnecting',
      'connection:reconnecting',
      'ready:[11,12]',
      'connection:connected',
    ]);
    expect(s.backend.resumeSeq).toBe(12);
    expect(s.backend.reconnectAttempt).toBe(0);
  });

  it('keeps a socket whose missed messages arrive while the answer is checked', async () => {
    const s = setup();
    const socket = await connectReady(s, 10);
    s.http.routeOnce(historyRoute, pageOf(1, 11));
    await jest.advanceTimersByTimeAsync(45_000);
    await flush();
    // Arrives within the two seconds of grace and raises the resume point to 11, equal to the
    // newest seq in the answer. The comparison after the wait then finds nothing missing.
    socket.serverSend({ type: 'message', message: messageJson(11) });
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(socket.closedByClient).toBe(false);
    expect(s.backend.ready).toBe(true);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['a network failure', { fail: 'network' }],
    ['no answer', { hang: true }],
    ['a refusal', { status: 503, body: '' }],
  ])('reconnects when the check gets %s', async (_, answer) => {
    const s = setup();
    const socket = await connectReady(s, 10);
    s.http.routeOnce(historyRoute, answer);
    // The extra 4000 ms let the hanging request reach its timeout. For the two rows that fail at
    // once, the same stretch already contains the one-second delay and the new attempt.
    await jest.advanceTimersByTimeAsync(45_000 + 4000);
    await flush();
    expect(socket.closedByClient).toBe(true);
    await afterFirstBackOff();
    expect(s.sockets.sockets).toHaveLength(2);
  });

  it('gives up on a socket that opens but never says it is ready', async () => {
    const s = setup();
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }));
    await settled(s.backend.connect(0));
    const socket = s.sockets.last;
    await jest.advanceTimersByTimeAsync(45_000);
    await flush();
    // Without a "ready" the history is not consulted: the socket is replaced whatever the
    // station's newest message is.
    expect(probes(s)).toBe(0);
    expect(socket.closedByClient).toBe(true);
    await afterFirstBackOff();
    expect(s.sockets.sockets).toHaveLength(2);
  });

  it('stops watching once the socket is closed or the backend disposed', async () => {
    const s = setup();
    const socket = await connectReady(s, 10);
    await settled(s.backend.dispose());
    // More than two full waits of 45 seconds, so a timer that survived `dispose` would show up as
    // a history request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(probes(s)).toBe(0);
    expect(socket.closedByClient).toBe(true);
    expect(s.sockets.sockets).toHaveLength(1);
  });
});

describe('session on the socket', () => {
  it('ends the session on close code 4401 and reconnects as a guest', async () => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    const socket = await connectReady(s);
    s.backend.send('c1', null, 'x');
    s.events.length = 0;
    socket.serverClose(4401);
    await flush();
    // The order matters to the screen: the session is gone before the reconnect is announced. The
    // pending send is dropped with it and does not go out under the guest connection.
    expect(seen(s.events)).toEqual(['error:session_expired', 'connection:reconnecting']);
    expect(s.store.values.has(TOKEN_KEY)).toBe(false);
    expect(s.backend.pendingCount).toBe(0);
    await afterFirstBackOff();
    // The last request is the new ticket, now without an authorization header.
    expect(s.http.lastRequest.headers).toEqual({});
  });

  // The same refusal has two meanings. With a session it ends that session and says so; a guest
  // has none to lose, so only the reconnect is reported.
  it.each([
    ['with a token', 'tok', ['error:session_expired', 'connection:reconnecting']],
    ['without a token', undefined, ['connection:reconnecting']],
  ])('handles a refused ticket %s', async (_, token, expected) => {
    const s = setup({ token });
    if (token) await signedIn(s);
    s.http.routeOnce(ticketRoute, jsonAnswer({ error: { code: 'unauthorized' } }, 401));
    s.http.routeOnce(ticketRoute, { status: 401, body: '' });
    await settled(s.backend.connect(0));
    expect(seen(s.events).slice(1)).toEqual(expected);
    expect(s.store.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('requests', () => {
  // The code is taken only from a string at `error.code`. Anything else, including a body that
  // cannot be parsed, falls back to the HTTP status, so status 502 with an empty body becomes
  // `http_502`.
  it.each<[string, FakeHttpAnswer, string]>([
    [
      'an error code',
      jsonAnswer({ error: { code: 'rate_limited', message: 'x' } }, 429),
      'rate_limited',
    ],
    ['an error that is a string', jsonAnswer({ error: 'rate_limited' }, 429), 'http_429'],
    ['a code that is not a string', jsonAnswer({ error: { code: 429 } }, 429), 'http_429'],
    ['a body that is not JSON', { status: 429, body: 'Too Many Requests' }, 'http_429'],
    ['an empty body', { status: 502, body: '' }, 'http_502'],
  ])('turns a refusal with %s into its code', async (_, answer, code) => {
    const s = setup();
    s.http.route(() => true, answer);
    await expect(settled(s.backend.toggleReaction('m1', '❤️'))).rejects.toEqual(
      new ChatApiException(code),
    );
  });

  it.each([
    ['https://chat.example/api', undefined, '/api/v1/chat/messages?limit=50'],
    ['https://chat.example/api/', 1200, '/api/v1/chat/messages?limit=50&beforeSeq=1200'],
  ])('loads history from %s before %p', async (base, beforeSeq, expected) => {
    const s = setup({ base });
    s.http.route(() => true, pageOf(1, 2));
    const page = await settled(s.backend.loadHistory(beforeSeq));
    expect(page.map((m) => m.seq)).toEqual([1, 2]);
    const url = new URL(s.http.lastRequest.url);
    expect(url.pathname + url.search).toBe(expected);
    // History loaded over HTTP moves the resume point too, so a later connection does not recover
    // messages the screen already has.
    expect(s.backend.resumeSeq).toBe(2);
  });

  it('lets timeouts and unreadable records through unchanged', async () => {
    const s = setup();
    s.http.routeOnce(() => true, { hang: true });
    const slow = s.backend.loadHistory();
    // The expectation is attached before the clock moves. Otherwise the rejection would occur with
    // no handler in place and fail the test by itself.
    const expectation = expect(slow).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind: 'timeout',
    });
    await jest.advanceTimersByTimeAsync(4000);
    await expectation;
    s.http.routeOnce(() => true, jsonAnswer({ messages: [{ id: 'x' }] }));
    await expect(settled(s.backend.loadHistory())).rejects.toMatchObject({
      name: 'JsonFormatError',
    });
    s.http.routeOnce(() => true, jsonAnswer({ messages: null }));
    await expect(settled(s.backend.loadHistory())).rejects.toMatchObject({
      name: 'JsonFormatError',
    });
  });

  interface Operation {
    name: string;
    call: (b: RealtimeChatBackend) => Promise<unknown>;
    method: string;
    route: string;
    /**
     * Left out when the request must have no body at all, which differs from `{}`, an empty JSON
     * object that has to be sent.
     */
    body?: unknown;
    status: number;
    /**
     * Needed only where the call parses the reply. Its own status is replaced by the one under
     * test.
     */
    answer?: FakeHttpAnswer;
  }
  const user = jsonAnswer(userJson());
  const noQuestions = jsonAnswer({ questions: [] });
  const operations: Operation[] = [
    {
      name: 'context',
      call: (b) => b.loadMessageContext('m7'),
      method: 'GET',
      route: '/v1/chat/messages/m7/context',
      status: 200,
      answer: pageOf(6, 8),
    },
    {
      name: 'reaction',
      call: (b) => b.toggleReaction('m7', '🔥'),
      method: 'POST',
      route: '/v1/chat/messages/m7/reactions',
      body: { reaction: '🔥' },
      status: 200,
    },
    {
      name: 'report',
      call: (b) => b.reportMessage('m7'),
      method: 'POST',
      route: '/v1/chat/messages/m7/reports',
      body: { reasonCode: 'other', reason: '' },
      status: 200,
    },
    {
      name: 'question',
      call: (b) => b.submitQuestion('q-uuid', 'Когда?'),
      method: 'POST',
      route: '/v1/chat/questions',
      body: { clientQuestionId: 'q-uuid', text: 'Когда?' },
      status: 200,
    },
    {
      name: 'my questions',
      call: (b) => b.loadMyQuestions(),
      method: 'GET',
      route: '/v1/chat/questions/mine',
      status: 200,
      answer: noQuestions,
    },
    {
      name: 'queue',
      call: (b) => b.loadQuestionQueue(),
      method: 'GET',
      route: '/v1/moderation/questions',
      status: 200,
      answer: noQuestions,
    },
    {
      name: 'answer',
      call: (b) => b.answerQuestion('q1', 'c9', 'Скоро'),
      method: 'POST',
      route: '/v1/moderation/questions/q1/answer',
      body: { clientMessageId: 'c9', text: 'Скоро' },
      status: 200,
    },
    {
      name: 'dismiss',
      call: (b) => b.dismissQuestion('q1'),
      method: 'POST',
      route: '/v1/moderation/questions/q1/dismiss',
      body: {},
      status: 200,
    },
    {
      name: 'reports',
      call: (b) => b.loadReports(),
      method: 'GET',
      route: '/v1/moderation/reports',
      status: 200,
      answer: jsonAnswer({ reports: [] }),
    },
    {
      name: 'ban',
      call: (b) => b.banUser('u-2'),
      method: 'POST',
      route: '/v1/moderation/bans',
      body: { userId: 'u-2', reason: 'Нарушение правил чата', expiresAt: null },
      status: 200,
    },
    {
      name: 'delete',
      call: (b) => b.deleteMessage('m7'),
      method: 'DELETE',
      route: '/v1/moderation/messages/m7',
      body: { reason: 'Удалено модератором' },
      status: 204,
    },
    {
      name: 'pin',
      call: (b) => b.pinMessage('m7'),
      method: 'PUT',
      route: '/v1/moderation/pinned',
      body: { messageId: 'm7' },
      status: 200,
    },
    {
      name: 'unpin',
      call: (b) => b.pinMessage(null),
      method: 'PUT',
      route: '/v1/moderation/pinned',
      body: { messageId: null },
      status: 200,
    },
    {
      name: 'placements',
      // A null list is accepted here and not treated as a fault, unlike null messages or null
      // reports.
      call: (b) => b.loadActivePlacements(),
      method: 'GET',
      route: '/v1/placements/active',
      status: 200,
      answer: jsonAnswer({ placements: null }),
    },
    {
      name: 'code',
      // Spaces around the typed address are removed before it is sent, as they are for the
      // deletion code further down.
      call: (b) => b.requestCode('  me@example.ru '),
      method: 'POST',
      route: '/v1/auth/code',
      body: { email: 'me@example.ru' },
      status: 202,
    },
    {
      name: 'profile',
      call: (b) => b.updateProfile('Новое'),
      method: 'PATCH',
      route: '/v1/me',
      body: { displayName: 'Новое' },
      status: 200,
      answer: user,
    },
    {
      name: 'avatar removal',
      call: (b) => b.deleteAvatar(),
      method: 'DELETE',
      route: '/v1/me/avatar',
      status: 200,
      answer: user,
    },
    {
      name: 'deletion code',
      call: (b) => b.requestAccountDeletionCode(),
      method: 'POST',
      route: '/v1/me/delete-code',
      status: 202,
    },
    {
      name: 'account deletion',
      call: (b) => b.deleteAccount(' 123456 '),
      method: 'DELETE',
      route: '/v1/me',
      body: { code: '123456' },
      status: 204,
    },
  ];

  it.each(operations)('sends $name and accepts only $status', async (operation) => {
    const { call, method, route, body, status, answer } = operation;
    const s = setup();
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }));
    // Queued as a single answer, so the second call below gets its own. The standing ticket route
    // serves an operation that goes on to connect, which is also why the first request is checked
    // and not the last.
    s.http.routeOnce(() => true, answer ? { ...answer, status } : { status, body: '' });
    await settled(call(s.backend));
    const request = s.http.requests[0]!;
    expect(request.method).toBe(method);
    expect(path(request)).toBe(`/api${route}`);
    expect(request.timeoutMs).toBe(4000);
    expect(request.body).toEqual(body === undefined ? undefined : { kind: 'json', value: body });
    if (body !== undefined) expect(request.headers?.['content-type']).toBe('application/json');
    if (route === '/v1/moderation/questions')
      expect(new URL(request.url).search).toBe('?status=new');
    // Picks another success status: 201 where 200 is expected, and 200 for 202 or 204. Even a 2xx
    // answer is refused when it is not the agreed one, and the code names the status received.
    const wrong = status === 200 ? 201 : 200;
    s.http.routeOnce(
      () => true,
      answer ? { ...answer, status: wrong } : { status: wrong, body: '' },
    );
    await expect(settled(call(s.backend))).rejects.toEqual(new ChatApiException(`http_${wrong}`));
  });

  it.each<[string, (b: RealtimeChatBackend, id: string) => Promise<unknown>, string]>([
    ['context', (b, id) => b.loadMessageContext(id), '/v1/chat/messages/{}/context'],
    ['reaction', (b, id) => b.toggleReaction(id, '🔥'), '/v1/chat/messages/{}/reactions'],
    ['report', (b, id) => b.reportMessage(id), '/v1/chat/messages/{}/reports'],
    ['answer', (b, id) => b.answerQuestion(id, 'c9', 'Да'), '/v1/moderation/questions/{}/answer'],
    ['dismiss', (b, id) => b.dismissQuestion(id), '/v1/moderation/questions/{}/dismiss'],
    ['delete', (b, id) => b.deleteMessage(id), '/v1/moderation/messages/{}'],
  ])('percent-encodes a server id in the %s path', async (_name, call, route) => {
    const s = setup();
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'T' }));
    s.http.routeOnce(() => true, { status: 500, body: '' });
    // Contains every character that would change the address if it were inserted as it is: slashes
    // split the path, `?` starts a query and `#` starts a fragment.
    const id = '../../me?x=1#y';
    // The 500 makes each call reject. Only the request it sent matters here, so the outcome is
    // swallowed.
    await settled(call(s.backend, id)).catch(() => undefined);
    expect(path(s.http.requests[0]!)).toBe(
      `/api${route.replace('{}', '..%2F..%2Fme%3Fx%3D1%23y')}`,
    );
    // An empty query shows that the `?` stayed inside the path segment.
    expect(new URL(s.http.requests[0]!.url).search).toBe('');
  });

  // A message that is gone has no surroundings to show, so the 404 becomes an empty list. A null
  // report list is a malformed answer and rejects instead of looking like an empty queue.
  it('treats a missing context as an empty list and a null report list as a fault', async () => {
    const s = setup();
    s.http.routeOnce(() => true, jsonAnswer({ error: { code: 'message_not_found' } }, 404));
    await expect(settled(s.backend.loadMessageContext('gone'))).resolves.toEqual([]);
    s.http.routeOnce(() => true, jsonAnswer({ reports: null }));
    await expect(settled(s.backend.loadReports())).rejects.toMatchObject({
      name: 'JsonFormatError',
    });
  });

  it('uploads the avatar as one multipart file part with the session token', async () => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    s.http.routeOnce(() => true, jsonAnswer(userJson({ avatarUrl: '/avatars/u-me.jpg' })));
    const bytes = new Uint8Array([255, 216, 255]);
    const updated = await settled(s.backend.uploadAvatar(bytes, 'avatar'));
    expect(updated.avatarUrl).toBe('/avatars/u-me.jpg');
    // The bytes must arrive as given, in a single part named `avatar`, and there must be no
    // further form fields.
    expect(s.http.lastRequest).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer tok' },
      body: {
        kind: 'multipart',
        fields: {},
        files: {
          avatar: { data: bytes, fileName: 'avatar', contentType: 'application/octet-stream' },
        },
      },
    });
  });
});

describe('accounts', () => {
  // The value is optional for the station, so a missing, non-string or malformed one gives null
  // and the code request still succeeds. `r-1_A` passes, while `a b` with a line break does not.
  it.each<[string, FakeHttpAnswer, string | null]>([
    [
      'the value the station binds the code to',
      jsonAnswer({ codeRequestId: 'r-1_A' }, 202),
      'r-1_A',
    ],
    ['nothing from a station that sends no body', { status: 202, body: '' }, null],
    ['nothing for a value that is no string', jsonAnswer({ codeRequestId: 7 }, 202), null],
    [
      'nothing for a value that could be a header',
      jsonAnswer({ codeRequestId: 'a b\n' }, 202),
      null,
    ],
  ])('answers a code request with %s', async (_, answer, expected) => {
    const s = setup();
    s.http.routeOnce({ path: /auth\/code$/ }, answer);
    await expect(settled(s.backend.requestCode('me@example.ru'))).resolves.toBe(expected);
  });

  it.each<[string, string | null, object]>([
    [
      'sends the value back with the code',
      'r-1',
      { email: 'a@b.ru', code: '1', codeRequestId: 'r-1' },
    ],
    ['sends only the address and the code without one', null, { email: 'a@b.ru', code: '1' }],
  ])('%s', async (_, codeRequestId, body) => {
    const s = setup();
    s.http.routeOnce({ path: /verify$/ }, jsonAnswer({ token: 't', user: userJson() }));
    await settled(s.backend.verifyCode('a@b.ru', '1', codeRequestId));
    // With no value to send back, the body holds the address and the code alone.
    expect(s.http.lastRequest.body).toEqual({ kind: 'json', value: body });
  });

  it('verifies a trimmed code, keeps the token and leaves the reconnect to the caller', async () => {
    const s = setup();
    const socket = await connectReady(s);
    s.http.routeOnce(
      { path: /verify$/ },
      jsonAnswer({ token: 'new-tok', user: userJson(), needsDisplayName: true }),
    );
    const verification = await settled(s.backend.verifyCode(' me@example.ru ', ' 654321 '));
    expect(s.http.lastRequest.body).toEqual({
      kind: 'json',
      value: { email: 'me@example.ru', code: '654321' },
    });
    expect(verification.needsDisplayName).toBe(true);
    expect(verification.user.id).toBe('u-me');
    expect(s.store.values.get(TOKEN_KEY)).toBe('new-tok');
    expect(socket.closedByClient).toBe(true);
    // Verifying closes the old socket, which was opened as a guest, but opens none. The caller
    // decides when to connect, and that attempt uses the new token.
    expect(s.sockets.sockets).toHaveLength(1);
    await settled(s.backend.connect(0));
    expect(s.http.lastRequest.headers).toEqual({ authorization: 'Bearer new-tok' });
  });

  // The second row has a token but a user that cannot be read. Nothing is stored in that case
  // either, so the whole answer has to be valid before the session changes.
  it.each([
    ['no token', { user: userJson() }],
    ['no readable user', { token: 't', user: { id: 'u' } }],
  ])('fails a verification with %s and keeps the session and socket', async (_, body) => {
    const s = setup();
    const socket = await connectReady(s);
    s.http.routeOnce({ path: /verify$/ }, jsonAnswer(body));
    await expect(settled(s.backend.verifyCode('a@b.ru', '1'))).rejects.toMatchObject({
      name: 'JsonFormatError',
    });
    expect(socket.closedByClient).toBe(false);
    expect(s.store.values.has(TOKEN_KEY)).toBe(false);
  });

  // 401 and 403 mean that the token is no longer accepted: it is removed and the result is null,
  // as for a guest. A 500 says nothing about the token, so it is kept and the error is passed on.
  it.each([
    [401, null, false],
    [403, null, false],
    [500, 'http_500', true],
  ])('answers a restore refused with %i', async (status, code, kept) => {
    const s = setup({ token: 'tok' });
    s.http.routeOnce({ path: /auth\/me$/ }, { status, body: '' });
    const restoring = settled(s.backend.restoreSession());
    if (code) await expect(restoring).rejects.toEqual(new ChatApiException(code));
    else await expect(restoring).resolves.toBeNull();
    expect(s.store.values.has(TOKEN_KEY)).toBe(kept);
    expect(s.http.lastRequest.headers).toEqual({ authorization: 'Bearer tok' });
  });

  it('restores nothing and asks nothing without a stored token', async () => {
    const s = setup();
    await expect(settled(s.backend.restoreSession())).resolves.toBeNull();
    expect(s.http.requests).toEqual([]);
  });

  // Signing out must not depend on the station: each row makes the logout request fail in a
  // different way, and the local session ends all the same.
  it.each<[string, FakeHttpAnswer]>([
    ['a network failure', { fail: 'network' }],
    ['no answer', { hang: true }],
    ['a refusal', { status: 500, body: '' }],
  ])('signs out after %s and continues as a guest', async (_, answer) => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    await connectReady(s);
    s.backend.send('c1', null, 'x');
    s.http.routeOnce({ path: /logout$/ }, answer);
    const leaving = s.backend.logout();
    // Covers the 4-second limit of the request that gets no answer; the other two rows fail long
    // before.
    await jest.advanceTimersByTimeAsync(4000);
    await settled(leaving);
    expect(s.store.values.has(TOKEN_KEY)).toBe(false);
    expect(s.backend.pendingCount).toBe(0);
    expect(s.backend.signedInUserId).toBeNull();
    const ticket = s.http.requests.filter((r) => path(r).endsWith('/ticket')).at(-1);
    expect(ticket?.headers).toEqual({});
    // The second socket is opened by the logout itself, and the ticket for it was requested
    // without the old token.
    expect(s.sockets.sockets).toHaveLength(2);
  });

  it('keeps the session when the account deletion is refused', async () => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    s.http.routeOnce(
      { path: /\/v1\/me$/ },
      jsonAnswer({ error: { code: 'invalid_or_expired_code' } }, 400),
    );
    await expect(settled(s.backend.deleteAccount('1'))).rejects.toEqual(
      new ChatApiException('invalid_or_expired_code'),
    );
    // The session is ended only after the station has accepted the deletion, so a mistyped code
    // does not sign the user out.
    expect(s.store.values.get(TOKEN_KEY)).toBe('tok');
  });

  it('abandons a connection attempt that a sign-out overtakes', async () => {
    const s = setup({ token: 'tok' });
    await signedIn(s);
    // The old attempt waits 3 seconds for its ticket, while the sign-out and its guest connection
    // finish within milliseconds.
    s.http.routeOnce(ticketRoute, jsonAnswer({ ticket: 'OLD' }, 200, 3000));
    const connecting = s.backend.connect(0);
    s.http.routeOnce({ path: /logout$/ }, { status: 204, body: '' });
    s.http.route(ticketRoute, jsonAnswer({ ticket: 'GUEST' }));
    await settled(s.backend.logout());
    await jest.advanceTimersByTimeAsync(3000);
    await connecting;
    // The late ticket finds a newer generation and opens nothing, so the single socket is the
    // guest's.
    expect(s.sockets.sockets.map((socket) => socket.protocols[1])).toEqual(['ticket.GUEST']);
  });
});

describe('dispose', () => {
  it('stops everything and never reconnects', async () => {
    const s = setup();
    const socket = await connectReady(s);
    // Leaves a send without acknowledgement, so its 8-second timer is running when `dispose` is
    // called and would reconnect if it were not cleared.
    s.backend.send('c1', null, 'x');
    await settled(s.backend.dispose());
    expect(socket.closedByClient).toBe(true);
    expect(s.http.closed).toBe(true);
    // Longer than the acknowledgement limit, the silence check and the longest back-off delay, so
    // any timer left over would have fired.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(s.sockets.sockets).toHaveLength(1);
    // A disposed backend accepts the call but does nothing with it, so the count stays at the one
    // socket from before.
    await settled(s.backend.connect(0));
    expect(s.sockets.sockets).toHaveLength(1);
  });
});
