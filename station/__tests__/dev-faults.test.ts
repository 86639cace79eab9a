/** @jest-environment node */
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { fakeOnly } from '../dev/fake-timers';
import type { SocketProbe } from '../dev/socket-probe';
import { StationClient } from '../dev/station-client';
import { startStation, type Station } from '../server';

/**
 * Keeps ids distinct across the file, since its tests share one station and two writers.
 */
let counter = 0;
/**
 * Pads the counter to eight hexadecimal digits, so the 17th call gives an id that starts with
 * `00000011`.
 */
const clientId = () =>
  `${(counter += 1).toString(16).padStart(8, '0')}-dddd-4eee-8fff-000000000000`;
const errorCode = (json: unknown) =>
  (json as { error?: { code?: unknown } } | undefined)?.error?.code;
/**
 * Lets real network traffic proceed for one turn while timeouts are faked. Tests that hold a delay
 * poll with it.
 */
const realImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

// Faults apply to the whole shared station and not to one client, so each test has to start with
// them cleared and with no sockets left from the one before.
describe('development fault controls', () => {
  let station: Station;
  let client: StationClient;
  let writer: string;
  let reader: string;
  const open: SocketProbe[] = [];

  // Returns after the ready frame, so a fault set afterwards meets an admitted socket. This is
  // also why `ready` is the first entry in each probe's frame list.
  const connect = async (token: string | null) => {
    const probe = await client.connect(token);
    open.push(probe);
    await probe.ofType('ready');
    return probe;
  };
  // Sends a partial change. Switches that are left out keep their values, so a test names just the
  // ones it needs.
  const faults = (json: unknown) => client.send('POST', '/dev/faults', { json });

  beforeAll(async () => {
    station = await startStation({ port: 0, devMode: true, log: () => {} });
    client = new StationClient(station.origin);
    ({ token: writer } = await client.signIn('writer@mail.test'));
    ({ token: reader } = await client.signIn('reader@mail.test'));
  });
  afterEach(async () => {
    // The order matters: real timers first, so that the requests below cannot hang on a halted
    // clock, then the faults, then the sockets left open.
    jest.useRealTimers();
    await client.send('DELETE', '/dev/faults');
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => station.close());

  it('drops every socket at once', async () => {
    const sockets = [await connect(writer), await connect(reader), await connect(null)];
    const answer = await faults({ sockets: { dropNow: true } });
    // The count of three holds because the cleanup after each test leaves no other sockets on the
    // station.
    expect(answer.json).toMatchObject({ droppedSockets: 3 });
    // Code 1006 is reported locally when a connection ends without a close frame, so it shows a
    // cut and not an orderly close.
    for (const socket of sockets) expect((await socket.closed).code).toBe(1006);
  });

  it('keeps dropping sockets every N seconds until reset', async () => {
    // 0.05 seconds is a drop every 50 ms, short enough for the test to wait in real time.
    await faults({ sockets: { dropEverySeconds: 0.05 } });
    const first = await connect(null);
    await first.closed;
    // A second socket that is closed as well shows that the dropping repeats. It is opened
    // directly on the client, without waiting for ready, so it is added to the cleanup list by
    // hand.
    const second = await client.connect(null);
    open.push(second);
    await second.closed;
    const reset = await client.send('DELETE', '/dev/faults');
    expect(reset.json).toMatchObject({ faults: { sockets: { dropEverySeconds: null } } });
  });

  it('holds acknowledgements back for the given time', async () => {
    const sender = await connect(writer);
    const watcher = await connect(reader);
    await faults({ acks: { delayMs: 5000 } });
    // Faked once the sockets are open and the fault is set, so the acknowledgement delay is the
    // timer that is held.
    fakeOnly('timeouts');
    sender.send({ type: 'send', clientMessageId: clientId(), text: 'С задержкой' });
    // The reader's message frame proves that the station has handled the send. Without this wait,
    // a missing acknowledgement could simply mean that the message had not arrived yet.
    while (!watcher.frames.some((frame) => frame.type === 'message')) await realImmediate();
    expect(sender.frames.map((frame) => frame.type)).toEqual(['ready']);
    // Moves the clock by exactly the configured delay. The held acknowledgement is released before
    // real timers return, which would otherwise leave it unfired.
    jest.advanceTimersByTime(5000);
    jest.useRealTimers();
    await sender.ofType('ack');
  });

  it('loses acknowledgements while the message is still stored once', async () => {
    const sender = await connect(writer);
    const watcher = await connect(reader);
    await faults({ acks: { dropShare: 1 } });
    const id = clientId();
    sender.send({ type: 'send', clientMessageId: id, text: 'Без подтверждения' });
    const delivered = await watcher.ofType('message');
    // The same id is sent three times in all. The acknowledgements of the first two are lost, and
    // the third, sent after the fault is lifted, is answered with the message stored the first
    // time.
    sender.send({ type: 'send', clientMessageId: id, text: 'Без подтверждения' });

    await faults({ acks: { dropShare: 0 } });
    sender.send({ type: 'send', clientMessageId: id, text: 'Без подтверждения' });
    const ack = await sender.ofType('ack');
    expect(ack.message).toMatchObject({ id: (delivered.message as { id: string }).id });
    expect(sender.frames.filter((frame) => frame.type === 'ack')).toHaveLength(1);
    // One frame for three sends shows that the repeats were not broadcast again.
    expect(watcher.frames.filter((frame) => frame.type === 'message')).toHaveLength(1);
  });

  it('loses a share of acknowledgements evenly', async () => {
    const sender = await connect(writer);
    await faults({ acks: { dropShare: 0.5 } });
    // With a share of 0.5, two of these four acknowledgements are lost. The texts differ so that
    // the duplicate check does not refuse any.
    for (let i = 0; i < 4; i += 1)
      sender.send({ type: 'send', clientMessageId: clientId(), text: `Доля ${i}` });
    // A final message sent without the fault marks the end. Once its acknowledgement is in, the
    // earlier ones can be counted: two that got through plus this one make three.
    const marker = clientId();
    await faults({ acks: { dropShare: 0 } });
    sender.send({ type: 'send', clientMessageId: marker, text: 'Последнее' });
    await sender.next((frame) => frame.clientMessageId === marker);
    expect(sender.frames.filter((frame) => frame.type === 'ack')).toHaveLength(3);
  });

  it('fails a share of HTTP requests with the given status and code, never /dev/', async () => {
    await faults({ http: { failShare: 0.5, failStatus: 503, failCode: 'dependency_unavailable' } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await client.send('GET', '/v1/placements/active');
      statuses.push(answer.status);
      if (answer.status === 503) expect(errorCode(answer.json)).toBe('dependency_unavailable');
    }
    // The share is spread evenly and not drawn at random, so the exact sequence can be checked: at
    // 0.5 every second request fails.
    expect(statuses).toEqual([200, 503, 200, 503]);
    // The fault controls must keep answering while requests fail, because the cleanup clears the
    // faults through this same path.
    expect((await client.send('GET', '/dev/faults')).status).toBe(200);
    expect((await client.send('GET', '/health')).status).toBe(200);
  });

  it('fails only under the chosen path prefix, by default with a body that is not JSON', async () => {
    // No `failCode` is given, so the failure has a body that does not parse and `json` stays
    // undefined. A path outside the prefix is untouched even at a share of 1.
    await faults({ http: { failShare: 1, failStatus: 500, pathPrefix: '/v1/chat/' } });
    const failed = await client.send('GET', '/v1/chat/messages?limit=1');
    expect([failed.status, failed.json]).toEqual([500, undefined]);
    expect((await client.send('GET', '/v1/placements/active')).status).toBe(200);
  });

  it('delays a share of HTTP requests', async () => {
    await faults({ http: { delayShare: 1, delayMs: 30_000 } });
    fakeOnly('timeouts');
    // Set by the response handler and read by the loops below, so the test can see that the answer
    // is still held back without awaiting it.
    let done = false;
    const pending = new Promise<number>((resolve, reject) => {
      const req = httpsRequest(
        new URL('/v1/placements/active', station.origin),
        { rejectUnauthorized: false },
        (res) => {
          // The body has to be consumed, even though it is not used, or the `end` event would not
          // fire.
          res.resume();
          res.on('end', () => {
            done = true;
            resolve(res.statusCode ?? 0);
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
    // Fifty real turns give the request time to reach the station while the clock stands still. It
    // must remain unanswered.
    for (let i = 0; i < 50; i += 1) await realImmediate();
    expect(done).toBe(false);
    // Advances again on every pass, because the station may set its delay timer a few turns after
    // the request was sent. A single step could come too early and miss it.
    while (!done) {
      jest.advanceTimersByTime(30_000);
      await realImmediate();
    }
    expect(await pending).toBe(200);
  });

  it('cuts and stalls the live stream', async () => {
    // The spy records the call and still runs the real method. It is restored at the end, since
    // the station outlives this test.
    const stall = jest.spyOn(station.context.live, 'stall');
    const listening = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = httpsRequest(
        new URL('/live', station.origin),
        { rejectUnauthorized: false },
        (res) => res.once('data', () => resolve(res)),
      );
      req.on('error', reject);
      req.end();
    });
    // Both handlers are attached before the cut. A close event that fired earlier would be missed,
    // and an error event without a handler would be thrown as an uncaught exception.
    const ended = new Promise((resolve) => listening.on('close', resolve));
    listening.on('error', () => undefined);
    const answer = await faults({ live: { cut: true, stallMs: 3000 } });
    expect(answer.json).toMatchObject({ cutLiveListeners: 1 });
    await ended;
    expect(stall).toHaveBeenCalledWith(3000);
    stall.mockRestore();
  });

  it.each<[string, unknown]>([
    ['an unknown switch', { sockets: { dropLater: true } }],
    ['a share above one', { acks: { dropShare: 2 } }],
    ['a success status to fail with', { http: { failShare: 1, failStatus: 200 } }],
    ['a negative delay', { acks: { delayMs: -1 } }],
    ['a body that is not an object', [1]],
  ])('refuses %s and changes nothing', async (_name, json) => {
    // Comparing the settings before and after shows that a refused change is not applied in part.
    const before = await client.send('GET', '/dev/faults');
    const answer = await faults(json);
    expect([answer.status, errorCode(answer.json)]).toEqual([400, 'invalid_request']);
    expect((await client.send('GET', '/dev/faults')).json).toEqual(before.json);
  });

  it('keeps switches that a change leaves out', async () => {
    await faults({ acks: { delayMs: 100 } });
    const answer = await faults({ http: { failShare: 0.25 } });
    expect(answer.json).toMatchObject({
      faults: { acks: { delayMs: 100 }, http: { failShare: 0.25 } },
    });
    // Within one request the reset comes first and the other switches are applied on top. The
    // delay of 100 goes back to 0 and the HTTP share of 0.25 to 0, while the new acknowledgement
    // share of 0.5 stays.
    const reset = await faults({ reset: true, acks: { dropShare: 0.5 } });
    expect(reset.json).toMatchObject({
      faults: { acks: { delayMs: 0, dropShare: 0.5 }, http: { failShare: 0 } },
    });
  });
  it('breaks off the next podcast recording after the given bytes, once', async () => {
    const audio = '/media/podcasts/36551/episodes/1225/audio.mp3';
    // Downloads the recording and reports the bytes received, the length announced in the header
    // and whether the transfer broke off.
    const read = () =>
      new Promise<{ bytes: number; announced: number; broken: boolean }>((resolve, reject) => {
        const req = httpsRequest(
          new URL(audio, station.origin),
          { rejectUnauthorized: false },
          (res) => {
            let bytes = 0;
            let broken = false;
            res.on('data', (chunk: Buffer) => (bytes += chunk.length));
            // A cut can show up as an aborted response or as an error, so either one marks the
            // transfer as broken. Handling the error also keeps it from being thrown.
            res.on('aborted', () => (broken = true));
            res.on('error', () => (broken = true));
            // Waits for `close` and not `end`, because a response that breaks off does not reach
            // its end.
            res.on('close', () =>
              resolve({ bytes, announced: Number(res.headers['content-length']), broken }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    await faults({ media: { cutNextAfterBytes: 1000 } });
    const cut = await read();
    expect(cut).toMatchObject({ bytes: 1000, broken: true });
    // The second read happens with no change to the faults, so its full length shows that the cut
    // was used up by the first.
    const whole = await read();
    expect(whole.broken).toBe(false);
    expect(whole.bytes).toBe(whole.announced);
    // The recording must be longer than 1000 bytes, or the first read would not have been cut
    // short at all.
    expect(whole.bytes).toBeGreaterThan(1000);
    expect((await faults({ media: { cutNextAfterBytes: 0 } })).status).toBe(400);
  });
});
