/** @jest-environment node */
import { ChatServices } from '../chat/chat-services';
import { maxSocketsPerAddress } from '../chat/chat-socket';
import { stationRequest } from '../content/local-https-fetch';
import { SocketProbe } from '../dev/socket-probe';
import { StationClient } from '../dev/station-client';
import { startStation, type Station } from '../server';

/** Waits, a few milliseconds at a time, until the condition holds. */
async function waitFor(condition: () => boolean, limitMs = 4000): Promise<void> {
  // The default stays under Jest's usual five-second test limit, so a failed wait ends with the
  // error below and not with a general timeout.
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come to hold');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('starting the station', () => {
  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses development mode on HOST=%s, with the way out',
    async (host) => {
      // The start itself rejects, so there is no station to close in these cases.
      await expect(startStation({ port: 0, host, devMode: true, log: () => {} })).rejects.toThrow(
        `Development mode listens on this machine only, not on HOST=${host}: use a loopback HOST (127.0.0.1) or set STATION_MODE=production`,
      );
    },
  );

  it.each(['http://radio.lan', 'https://radio.lan/app/', 'radio.lan'])(
    'refuses the public origin %s',
    async (publicOrigin) => {
      // The cases are plain http, an https address with a path, and a host without a scheme. The
      // error has to name the setting.
      await expect(
        startStation({ port: 0, devMode: true, publicOrigin, log: () => {} }),
      ).rejects.toThrow(/PUBLIC_ORIGIN/);
    },
  );

  it('serves production mode on any host, without the outbox', async () => {
    const station = await startStation({ port: 0, host: '0.0.0.0', devMode: false, log: () => {} });
    try {
      const { port } = station.app.server.address() as { port: number };
      const outbox = await stationRequest(`https://127.0.0.1:${port}/dev/outbox?email=a@b.test`);
      expect(outbox.status).toBe(404);
    } finally {
      await station.close();
    }
  });
});

describe('a stranger cannot lock a listener out', () => {
  let station: Station;
  beforeAll(async () => {
    // One station serves the whole suite, so its rate limits carry over from test to test. Tests
    // keep apart by using new e-mail addresses or client addresses of their own.
    station = await startStation({ port: 0, devMode: true, log: () => {} });
  });
  afterAll(() => station.close());

  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.66';
  let next = 0;
  const freshEmail = () => `locked${(next += 1)}@mail.test`;

  const call = async (
    method: 'POST' | 'DELETE',
    path: string,
    payload: unknown,
    from: string,
    token?: string,
  ) => {
    // `localhost` may resolve to IPv6, where a 127.x local address cannot be used, so the target
    // is written as IPv4.
    const answer = await stationRequest(
      `${station.origin.replace('localhost', '127.0.0.1')}${path}`,
      {
        method,
        headers: {
          ...(payload === undefined
            ? {}
            : {
                'content-type': 'application/json',
                'content-length': String(Buffer.byteLength(JSON.stringify(payload))),
              }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
        localAddress: from,
      },
    );
    // An empty body, as with a 204, leaves `json` undefined instead of failing in the parser.
    const text = answer.body.toString('utf8');
    const json: unknown = text.startsWith('{') ? JSON.parse(text) : undefined;
    return { statusCode: answer.status, headers: answer.headers, json };
  };
  const post = (path: string, payload: unknown, from: string) => call('POST', path, payload, from);
  const askCode = (email: string, from: string) => post('/v1/auth/code', { email }, from);
  const requestIdOf = (asked: { json: unknown }) =>
    (asked.json as { codeRequestId: string }).codeRequestId;
  const verify = (email: string, code: string, from: string) =>
    post('/v1/auth/verify', { email, code }, from);
  const latestCode = async (email: string) => {
    // The lookup knows the e-mail address but not who asked, so a test must read its code before
    // anyone asks again for the same address.
    const outbox = await stationRequest(
      `${station.origin}/dev/outbox?email=${encodeURIComponent(email)}`,
    );
    return (JSON.parse(outbox.body.toString('utf8')) as { latestCode: string }).latestCode;
  };
  // Gives a code that is certain to be wrong: 123456 yields 000000, and 000000 yields 111111.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');
  /** Asks for a sign-in code and verifies it with the request's value. */
  const verifyWithRequest = async (email: string, from: string) => {
    const asked = await askCode(email, from);
    const codeRequestId = requestIdOf(asked);
    return post('/v1/auth/verify', { email, code: await latestCode(email), codeRequestId }, from);
  };

  it('codes asked for by a stranger neither use up nor replace the owner’s', async () => {
    const email = freshEmail();
    expect((await askCode(email, OWNER)).statusCode).toBe(202);
    const ownersCode = await latestCode(email);
    const strangerStatuses: number[] = [];
    // Five codes per client and e-mail address pass, so requests six to eight get 429. The owner's
    // requests count under another key.
    for (let i = 0; i < 8; i++) strangerStatuses.push((await askCode(email, STRANGER)).statusCode);
    expect(strangerStatuses.slice(0, 5)).toEqual([202, 202, 202, 202, 202]);
    expect(strangerStatuses.slice(5)).toEqual([429, 429, 429]);
    // The owner can still ask for a code, and the first one still works.
    expect((await askCode(email, OWNER)).statusCode).toBe(202);
    // The second request replaced the code bound to the owner's client address, so the older one
    // is wrong now. This costs the fresh code one of its five tries.
    expect((await verify(email, ownersCode, OWNER)).statusCode).toBe(400);
    const fresh = await latestCode(email);
    expect((await verify(email, fresh, OWNER)).statusCode).toBe(200);
  });

  it('wrong guesses from a stranger do not void the owner’s code, and are limited', async () => {
    const email = freshEmail();
    await askCode(email, OWNER);
    const code = await latestCode(email);
    const strangerStatuses: number[] = [];
    // The stranger has no code of their own, yet each guess counts. Ten wrong codes are allowed
    // per binding and e-mail address, so guesses 11 and 12 get 429.
    for (let i = 0; i < 12; i++) {
      strangerStatuses.push((await verify(email, otherThan(code), STRANGER)).statusCode);
    }
    expect(strangerStatuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(strangerStatuses.slice(10)).toEqual([429, 429]);
    // Even the right code is refused to the stranger now; the owner signs in.
    const refused = await verify(email, code, STRANGER);
    // The allowance is checked before the code is looked at, hence 429 and not 400.
    expect(refused.statusCode).toBe(429);
    // A missing header would become NaN and fail this comparison too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await verify(email, code, OWNER)).statusCode).toBe(200);
  });

  it('counts wrong codes per address, so one client behind a shared address locks out no one', async () => {
    const shared = '127.0.0.99';
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++) {
      // A new e-mail address each time keeps every count at one, so 32 wrong codes from one client
      // address reach no limit.
      statuses.push((await verify(freshEmail(), '123456', shared)).statusCode);
    }
    expect(statuses.every((s) => s === 400)).toBe(true);
    // Another listener at the same address signs in.
    const email = freshEmail();
    const asked = await askCode(email, shared);
    const body = { email, code: await latestCode(email), codeRequestId: requestIdOf(asked) };
    expect((await post('/v1/auth/verify', body, shared)).statusCode).toBe(200);
  });

  it('binds a deletion code to the session that asked for it, wherever its address moves', async () => {
    const email = freshEmail();
    const signIn = (from: string) =>
      verifyWithRequest(email, from).then((answer) => (answer.json as { token: string }).token);
    // Two sign-ins give two sessions of one account. With the deletion code below, that makes
    // three of the five codes this client may ask for.
    const phone = await signIn(OWNER);
    const tablet = await signIn(OWNER);
    expect((await call('POST', '/v1/me/delete-code', undefined, OWNER, phone)).statusCode).toBe(
      202,
    );
    const code = await latestCode(email);
    // The account's other session cannot use the code; the phone can, from a new address.
    const elsewhere = await call('DELETE', '/v1/me', { code }, OWNER, tablet);
    expect(elsewhere.statusCode).toBe(400);
    expect(elsewhere.json).toMatchObject({ error: { code: 'invalid_or_expired_code' } });
    // The tablet's failed try counted against its own session, so the phone's code is still live.
    expect((await call('DELETE', '/v1/me', { code }, STRANGER, phone)).statusCode).toBe(204);
  });

  it('caps the chat sockets one client address holds open', async () => {
    const client = new StationClient(station.origin);
    const { token } = await client.signIn('sockets@listeners.test');
    const url = client.socketUrl(0).replace('localhost', '127.0.0.1');
    // Fetches a ticket for each socket and offers it as a second subprotocol beside the chat's
    // own.
    const open = async (from: string) =>
      SocketProbe.open(url, ['kelvor-chat-v1', `ticket.${await client.ticket(token)}`], {
        localAddress: from,
      });
    const held: SocketProbe[] = [];
    try {
      for (let i = 0; i < maxSocketsPerAddress; i++) held.push(await open('127.0.3.1'));
      // Waiting for every `ready` makes sure the allowance is full before the extra socket is
      // opened.
      await Promise.all(held.map((probe) => probe.ofType('ready')));
      const over = await open('127.0.3.1');
      held.push(over);
      // The extra socket is accepted first and then closed; 1013 is the WebSocket code for "try
      // again later".
      expect(await over.closed).toEqual({ code: 1013, reason: 'too_many_sockets' });
      const elsewhere = await open('127.0.3.2');
      held.push(elsewhere);
      await expect(elsewhere.ofType('ready')).resolves.toBeTruthy();
      // A socket that closes makes room again.
      await held[0]!.close();
      // The station may notice the close later than the client does, so opening at once could
      // still be refused.
      await waitFor(
        () =>
          ChatServices.of(station.app, station.context).hub.countFrom('127.0.3.1') <
          maxSocketsPerAddress,
      );
      const again = await open('127.0.3.1');
      held.push(again);
      await expect(again.ofType('ready')).resolves.toBeTruthy();
    } finally {
      // Some of these are closed already; closing them again must do no harm.
      await Promise.all(held.map((probe) => probe.close()));
    }
  });

  describe('a sign-in code bound to the request that asked for it', () => {
    const verifyAs = (email: string, code: string, codeRequestId: string, from: string) =>
      post('/v1/auth/verify', { email, code, codeRequestId }, from);

    it('is answered with a value the verification sends back, from any client address', async () => {
      const email = freshEmail();
      const asked = await askCode(email, OWNER);
      expect(asked.statusCode).toBe(202);
      const id = requestIdOf(asked);
      expect(id).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
      // The phone's address changed between asking and typing.
      expect((await verifyAs(email, await latestCode(email), id, STRANGER)).statusCode).toBe(200);
    });

    // The first value has the right form but belongs to no request here; the second breaks the
    // form with its spaces and `!`. Both get the same answer.
    it.each([
      ['another request’s value', 'aaaaaaaaaaaaaaaaaaaaaaaa', 400],
      ['a value that is no request', 'not a value!', 400],
    ])('refuses the right code with %s', async (_, id, status) => {
      const email = freshEmail();
      await askCode(email, OWNER);
      const code = await latestCode(email);
      expect((await verifyAs(email, code, id, OWNER)).statusCode).toBe(status);
    });

    it('gives each request five tries of its own, which a stranger’s guesses do not use up', async () => {
      const email = freshEmail();
      const owners = requestIdOf(await askCode(email, OWNER));
      const ownersCode = await latestCode(email);
      const strangers = requestIdOf(await askCode(email, STRANGER));
      const strangersCode = await latestCode(email);
      // Five wrong guesses take the code's tries from five to zero, which deletes it.
      for (let i = 0; i < 5; i++) {
        const guess = (await verifyAs(email, otherThan(strangersCode), strangers, STRANGER))
          .statusCode;
        expect(guess).toBe(400);
      }
      // The stranger's own code is void now; the owner's still works.
      expect((await verifyAs(email, strangersCode, strangers, STRANGER)).statusCode).toBe(400);
      expect((await verifyAs(email, ownersCode, owners, OWNER)).statusCode).toBe(200);
    });

    it('limits wrong codes per e-mail address over all its requests', async () => {
      const email = freshEmail();
      const statuses: number[] = [];
      // Each client address may ask five codes for one e-mail address in ten minutes.
      for (let round = 0; round < 11; round++) {
        // A new client address per round keeps the request limits out of the way. Each binding
        // collects five wrong codes, below its ten, so the 50 per e-mail address is what stops the
        // eleventh round.
        const from = `127.0.2.${round + 1}`;
        const id = requestIdOf(await askCode(email, from));
        const code = await latestCode(email);
        for (let i = 0; i < 5; i++) {
          statuses.push((await verifyAs(email, otherThan(code), id, from)).statusCode);
        }
      }
      expect(statuses.slice(0, 50).every((s) => s === 400)).toBe(true);
      expect(statuses.slice(50)).toEqual([429, 429, 429, 429, 429]);
      // Other addresses are untouched.
      const other = freshEmail();
      const id = requestIdOf(await askCode(other, OWNER));
      expect((await verifyAs(other, await latestCode(other), id, OWNER)).statusCode).toBe(200);
    });
  });

  it('limits guest tickets per client address', async () => {
    const statuses: number[] = [];
    // This client address appears in no other test, so its count starts at zero: 60 tickets pass
    // and the last two get 429.
    for (let i = 0; i < 62; i++) {
      statuses.push((await post('/v1/chat/ticket', undefined, '127.0.1.1')).statusCode);
    }
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
    expect((await post('/v1/chat/ticket', undefined, '127.0.1.2')).statusCode).toBe(200);
  });
});
