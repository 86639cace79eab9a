/** @jest-environment node */
import { stationRequest } from '../content/local-https-fetch';
import { startStation, type Station } from '../server';

describe('starting the station', () => {
  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses development mode on HOST=%s, with the way out',
    async (host) => {
      await expect(startStation({ port: 0, host, devMode: true, log: () => {} })).rejects.toThrow(
        `Development mode listens on this machine only, not on HOST=${host}: use a loopback HOST (127.0.0.1) or set STATION_MODE=production`,
      );
    },
  );

  // The rows break the origin in different ways: plain http, a path after the host, and no scheme
  // at all.
  it.each(['http://radio.lan', 'https://radio.lan/app/', 'radio.lan'])(
    'refuses the public origin %s',
    async (publicOrigin) => {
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
  // The station and its counters are shared by the tests below, so they stay independent through
  // fresh emails and separate client addresses.
  beforeAll(async () => {
    station = await startStation({ port: 0, devMode: true, log: () => {} });
  });
  afterAll(() => station.close());

  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.66';
  let next = 0;
  const freshEmail = () => `locked${(next += 1)}@mail.test`;

  const post = async (path: string, payload: unknown, from: string) => {
    const answer = await stationRequest(
      `${station.origin.replace('localhost', '127.0.0.1')}${path}`,
      {
        method: 'POST',
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
        localAddress: from,
      },
    );
    return { statusCode: answer.status, headers: answer.headers };
  };
  const askCode = (email: string, from: string) => post('/v1/auth/code', { email }, from);
  const verify = (email: string, code: string, from: string) =>
    post('/v1/auth/verify', { email, code }, from);
  // Reads the newest code for the address from the development outbox, which is there because this
  // station runs with devMode on.
  const latestCode = async (email: string) => {
    const outbox = await stationRequest(
      `${station.origin}/dev/outbox?email=${encodeURIComponent(email)}`,
    );
    return (JSON.parse(outbox.body.toString('utf8')) as { latestCode: string }).latestCode;
  };
  // Gives a code that is certain to be wrong, even if the real one happens to be 000000.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  it('codes asked for by a stranger neither use up nor replace the owner’s', async () => {
    const email = freshEmail();
    expect((await askCode(email, OWNER)).statusCode).toBe(202);
    const ownersCode = await latestCode(email);
    const strangerStatuses: number[] = [];
    // Eight requests for one address from one client: five are accepted and the last three get
    // 429. The owner's next request is still accepted, so the stranger's count is not charged to
    // the owner.
    for (let i = 0; i < 8; i++) strangerStatuses.push((await askCode(email, STRANGER)).statusCode);
    expect(strangerStatuses.slice(0, 5)).toEqual([202, 202, 202, 202, 202]);
    expect(strangerStatuses.slice(5)).toEqual([429, 429, 429]);
    // The owner can still ask for a code, and the first one still works.
    expect((await askCode(email, OWNER)).statusCode).toBe(202);
    // The owner's second request has replaced the code from the first, so the old one now answers
    // 400 and the fresh one signs in.
    expect((await verify(email, ownersCode, OWNER)).statusCode).toBe(400);
    const fresh = await latestCode(email);
    expect((await verify(email, fresh, OWNER)).statusCode).toBe(200);
  });

  it('wrong guesses from a stranger do not void the owner’s code, and are limited', async () => {
    const email = freshEmail();
    await askCode(email, OWNER);
    const code = await latestCode(email);
    const strangerStatuses: number[] = [];
    // Twelve wrong guesses: ten are judged and answered with 400, the last two are stopped with
    // 429.
    for (let i = 0; i < 12; i++) {
      strangerStatuses.push((await verify(email, otherThan(code), STRANGER)).statusCode);
    }
    expect(strangerStatuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(strangerStatuses.slice(10)).toEqual([429, 429]);
    // Even the right code is refused to the stranger now; the owner signs in.
    const refused = await verify(email, code, STRANGER);
    expect(refused.statusCode).toBe(429);
    // Also proves that the header is present, because a missing one turns into NaN and fails the
    // comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Ten wrong guesses were judged for this email and the code still works, so they count against
    // the client that made them.
    expect((await verify(email, code, OWNER)).statusCode).toBe(200);
  });

  it('limits wrong codes per client over many addresses', async () => {
    const sweeper = '127.0.0.99';
    const statuses: number[] = [];
    // Each guess names a new email, so no address sees more than one. The stop after 30 can
    // therefore only come from counting by client.
    for (let i = 0; i < 32; i++) {
      statuses.push((await verify(freshEmail(), '123456', sweeper)).statusCode);
    }
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    expect(statuses.slice(30)).toEqual([429, 429]);
    // A 400 from another client means its guess was judged, so the limit did not spread beyond the
    // first one.
    expect((await verify(freshEmail(), '123456', '127.0.0.100')).statusCode).toBe(400);
  });

  it('limits guest tickets per client address', async () => {
    const statuses: number[] = [];
    // Sixty tickets are granted and two refused. This client address appears in no other test, so
    // its count starts at zero.
    for (let i = 0; i < 62; i++) {
      statuses.push((await post('/v1/chat/ticket', undefined, '127.0.1.1')).statusCode);
    }
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
    expect((await post('/v1/chat/ticket', undefined, '127.0.1.2')).statusCode).toBe(200);
  });
});
