/** @jest-environment node */
import { fakeOnly } from '../dev/fake-timers';
import type { Frame, SocketProbe } from '../dev/socket-probe';
import { SocketProbe as Probe } from '../dev/socket-probe';
import { StationClient } from '../dev/station-client';
import { startStation, type Station } from '../server';

/**
 * The fields the tests read from a message. Parsed JSON is cast to this type without a runtime
 * check, so a missing field shows up as undefined in an assertion.
 */
interface WireMessage {
  id: string;
  seq: number;
  clientMessageId: string;
  text: string;
  author: { id: string; displayName: string; role: string };
  replyTo: { id: string; deleted: boolean } | null;
}

/**
 * Shared by the whole file, because the tests write to one station and a repeated id from the same
 * author would be taken as a resend.
 */
let counter = 0;
/**
 * Builds a UUID-shaped id from the counter in hexadecimal. The tenth call gives
 * `0000000a-aaaa-4bbb-8ccc-000000000000`.
 */
const clientId = () =>
  `0000${(counter += 1).toString(16).padStart(4, '0')}-aaaa-4bbb-8ccc-000000000000`;
/**
 * Gives undefined for a body that is missing or has no error object, so a failed comparison shows
 * that instead of throwing.
 */
const errorCode = (json: unknown) =>
  (json as { error?: { code?: unknown } } | undefined)?.error?.code;

// All but one of these tests share a station, so messages, accounts and send limits carry over
// from test to test. Checks therefore start from the current `latestSeq` or look for their own
// ids, and tests that end a session or use up a limit sign in with an account of their own.
describe('chat socket', () => {
  let station: Station;
  let client: StationClient;
  let olga: { token: string; userId: string };
  let dmitry: { token: string; userId: string };
  const open: SocketProbe[] = [];

  // Records each probe for cleanup. It does not wait for the ready frame, so a test that needs an
  // admitted socket has to await that itself.
  const connect = async (token?: string | null, resumeFrom = 0) => {
    const probe = await client.connect(token, resumeFrom);
    open.push(probe);
    return probe;
  };
  const history = async (query: string) => {
    const answer = await client.send('GET', `/v1/chat/messages?${query}`);
    expect(answer.status).toBe(200);
    return (answer.json as { messages: WireMessage[] }).messages;
  };
  // One message is requested because only the counter beside it matters.
  const latestSeq = async () => {
    const answer = await client.send('GET', '/v1/chat/messages?limit=1');
    return (answer.json as { latestSeq: number }).latestSeq;
  };

  beforeAll(async () => {
    station = await startStation({ port: 0, devMode: true, log: () => {} });
    client = new StationClient(station.origin);
    olga = await client.signIn('olga@listeners.test');
    dmitry = await client.signIn('dmitry@listeners.test');
  });
  afterEach(async () => {
    // The list is emptied before the closing is awaited, so a failed close does not leave old
    // probes for the next test.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => station.close());

  describe('tickets and subprotocols', () => {
    it('admits a guest with a ticket, selects the chat protocol and greets with ready', async () => {
      const seq = await latestSeq();
      // Starting three behind the newest gives a range to check. If the newest seq is 40, the
      // ready frame must announce recovery from 37 through 40, with no user for a guest.
      const probe = await connect(null, seq - 3);
      expect(probe.socket.protocol).toBe('kelvor-chat-v1');
      const ready = await probe.ofType('ready');
      expect(ready).toMatchObject({ recoveryFrom: seq - 3, recoveryThroughSeq: seq, user: null });
    });

    it('names the signed-in user in the ticket and the ready frame', async () => {
      // The ticket answer and the later ready frame must name the same user, which shows that the
      // identity travels with the ticket.
      const ticket = await client.send('POST', '/v1/chat/ticket', { token: olga.token });
      expect(ticket.json).toMatchObject({ user: { id: olga.userId, role: 'listener' } });
      const probe = await connect(olga.token);
      expect(await probe.ofType('ready')).toMatchObject({ user: { id: olga.userId } });
    });

    it('refuses a ticket request with a token that is not valid', async () => {
      const answer = await client.send('POST', '/v1/chat/ticket', { token: 'stale-token' });
      expect(answer.status).toBe(401);
      expect(errorCode(answer.json)).toBe('unauthorized');
    });

    // Both rows carry a freshly issued ticket, so the refusal can come only from the offered
    // protocol list. It happens during the HTTP handshake, which means that no socket opens.
    it.each([
      ['only the ticket', (ticket: string) => [`ticket.${ticket}`]],
      ['another chat protocol', (ticket: string) => ['kelvor-chat-v2', `ticket.${ticket}`]],
    ])('refuses the handshake offering %s', async (_name, protocols) => {
      const ticket = await client.ticket();
      await expect(Probe.open(client.socketUrl(0), protocols(ticket))).rejects.toThrow(
        'handshake refused: 400',
      );
    });

    it('refuses a resume point that is not a number', async () => {
      const ticket = await client.ticket();
      // The valid address is altered to ask for minus one, while ticket and protocol stay correct.
      // The resume point alone causes the 400.
      const url = client.socketUrl(0).replace('resumeFrom=0', 'resumeFrom=-1');
      await expect(Probe.open(url, ['kelvor-chat-v1', `ticket.${ticket}`])).rejects.toThrow('400');
    });

    // These rows offer the right protocol, so the handshake succeeds and the refusal arrives as a
    // close code. The offers are built by async functions because the last row must first spend a
    // real ticket.
    it.each([
      ['no ticket', async () => ['kelvor-chat-v1']],
      ['an unknown ticket', async () => ['kelvor-chat-v1', 'ticket.made-up']],
      [
        'a used ticket',
        async () => {
          const ticket = await client.ticket();
          const first = await Probe.open(client.socketUrl(0), [
            'kelvor-chat-v1',
            `ticket.${ticket}`,
          ]);
          // The ready frame confirms that the first socket was admitted with this ticket, so the
          // second attempt really presents a used one.
          await first.ofType('ready');
          await first.close();
          return ['kelvor-chat-v1', `ticket.${ticket}`];
        },
      ],
    ])('closes the socket opened with %s', async (_name, protocols) => {
      const probe = await Probe.open(client.socketUrl(0), await protocols());
      expect(await probe.closed).toEqual({ code: 4403, reason: 'invalid_ticket' });
      // No frame may come before the close, not even a ready frame.
      expect(probe.frames).toEqual([]);
    });

    it('closes with 4401 when the session of the ticket ended before the socket opened', async () => {
      // A separate account is signed out here, which leaves the shared tokens of Olga and Dmitry
      // valid for later tests.
      const { token } = await client.signIn('marina@listeners.test');
      const ticket = await client.ticket(token);
      // The logout falls between issuing the ticket and using it. The ticket itself is unspent, so
      // the answer is the ended-session code 4401 and not 4403 for an invalid ticket.
      await client.send('POST', '/v1/auth/logout', { token });
      const probe = await Probe.open(client.socketUrl(0), ['kelvor-chat-v1', `ticket.${ticket}`]);
      expect((await probe.closed).code).toBe(4401);
    });

    it('closes with 4401 when the session ends while the socket is open', async () => {
      const { token } = await client.signIn('sergey@listeners.test');
      const probe = await connect(token);
      // Waiting for ready makes sure that the logout meets an admitted socket, not one still being
      // opened.
      await probe.ofType('ready');
      await client.send('POST', '/v1/auth/logout', { token });
      expect((await probe.closed).code).toBe(4401);
    });
  });

  describe('sessions that expire', () => {
    // Jest runs this inner hook before the outer one, so the probes are closed on real timers.
    afterEach(() => jest.useRealTimers());

    it('closes with 4401 at the first frame after the session expired', async () => {
      const { token } = await client.signIn('expiring@mail.test');
      const probe = await connect(token);
      await probe.ofType('ready');
      // Only the clock moves; every timer stays real.
      fakeOnly('date');
      // Moving the date 31 days ahead outlasts the session but fires no timer. The socket stays
      // open until the next frame makes the station look at the session again.
      jest.setSystemTime(Date.now() + 31 * 24 * 60 * 60 * 1000);
      probe.send({ type: 'send', clientMessageId: clientId(), text: 'Я ещё здесь?' });
      expect((await probe.closed).code).toBe(4401);
      // The frame that reveals the expiry must not be accepted as a message on the way out.
      expect(probe.frames.some((frame) => frame.type === 'ack')).toBe(false);
    });

    it('closes an idle socket of an expired session at the next heartbeat', async () => {
      // The clock and the heartbeat interval are fake; everything else is real.
      fakeOnly('date', 'intervals');
      const own = await startStation({ port: 0, devMode: true, log: () => {} });
      try {
        const ownClient = new StationClient(own.origin);
        const { token } = await ownClient.signIn('idle@mail.test');
        const probe = await ownClient.connect(token);
        const guest = await ownClient.connect(null);
        await Promise.all([probe.ofType('ready'), guest.ofType('ready')]);
        // Setting the date expires the session without running any timer. Advancing by 30 seconds
        // then triggers the heartbeat, which finds the session expired.
        jest.setSystemTime(Date.now() + 31 * 24 * 60 * 60 * 1000);
        jest.advanceTimersByTime(30_000);
        expect((await probe.closed).code).toBe(4401);
        // The guest has no session that could expire, so its open socket shows that the heartbeat
        // picks out expired sessions and does not close everyone.
        expect(guest.socket.readyState).toBe(guest.socket.OPEN);
        // Sockets of this separate station are not in the `open` list, so the test closes the
        // guest itself.
        await guest.close();
      } finally {
        // Real timers return before the shutdown, even after a failed assertion, so closing does
        // not wait on a halted clock.
        jest.useRealTimers();
        await own.close();
      }
    });
  });

  describe('sending', () => {
    it('acknowledges the sender and tells everyone else, under the signed-in author', async () => {
      const sender = await connect(olga.token);
      const reader = await connect(dmitry.token);
      const guest = await connect(null);
      // All three sockets must be admitted before the send. A reader that joined later could get
      // the message through recovery and no live frame.
      await Promise.all([sender.ofType('ready'), reader.ofType('ready'), guest.ofType('ready')]);
      const before = await latestSeq();
      const id = clientId();
      // A frame cannot name another author: the ticket's session decides.
      sender.send({
        type: 'send',
        clientMessageId: id,
        text: '  Доброе утро!  ',
        authorId: dmitry.userId,
      });

      const ack = await sender.ofType('ack');
      const message = ack.message as WireMessage;
      expect(ack.clientMessageId).toBe(id);
      // The surrounding spaces are gone, and the author is Olga although the frame named Dmitry.
      expect(message).toMatchObject({
        clientMessageId: id,
        text: 'Доброе утро!',
        author: { id: olga.userId },
      });
      expect(message.seq).toBeGreaterThan(before);
      for (const other of [reader, guest]) {
        // Readers get the same message as the sender's acknowledgement, plus an empty reaction
        // list of their own.
        expect((await other.ofType('message')).message).toEqual({ ...message, myReactions: [] });
      }
      // The sender learns of its message through the acknowledgement and gets no message frame for
      // it, so a client does not have to remove its own echo.
      expect(sender.frames.filter((frame) => frame.type === 'message')).toEqual([]);
    });

    it('acknowledges a resend again and stores it once', async () => {
      const sender = await connect(olga.token);
      const reader = await connect(dmitry.token);
      await Promise.all([sender.ofType('ready'), reader.ofType('ready')]);
      const id = clientId();
      sender.send({ type: 'send', clientMessageId: id, text: 'Один раз' });
      const first = await sender.ofType('ack');
      await reader.ofType('message');

      // The resend comes over a second socket of the same author, as after a reconnect, so
      // duplicates must be recognised across connections.
      const resent = await connect(olga.token);
      await resent.ofType('ready');
      resent.send({ type: 'send', clientMessageId: id, text: 'Один раз' });
      const second = await resent.ofType('ack');
      // The repeated acknowledgement carries the stored message with its first id and seq, so the
      // client can settle its send as if the first answer had arrived.
      expect(second.message).toEqual(first.message);

      // A later message shows that the reader got nothing in between.
      sender.send({ type: 'send', clientMessageId: clientId(), text: 'Следующее' });
      await reader.next(
        (frame) => (frame.message as WireMessage | undefined)?.text === 'Следующее',
      );
      // Two frames are expected, the original and the later message. A third would mean that the
      // resend was broadcast again.
      expect(reader.frames.filter((frame) => frame.type === 'message')).toHaveLength(2);
      const stored = await history('limit=100');
      expect(stored.filter((m) => m.clientMessageId === id)).toHaveLength(1);
    });

    it('keeps the same client message id of two authors apart', async () => {
      const a = await connect(olga.token);
      const b = await connect(dmitry.token);
      await Promise.all([a.ofType('ready'), b.ofType('ready')]);
      const id = clientId();
      a.send({ type: 'send', clientMessageId: id, text: 'Я Ольга' });
      b.send({ type: 'send', clientMessageId: id, text: 'А я Дмитрий' });
      const [ackA, ackB] = await Promise.all([a.ofType('ack'), b.ofType('ack')]);
      // Different server ids show that neither send was treated as a repeat of the other, although
      // the client ids are equal.
      expect((ackA.message as WireMessage).id).not.toBe((ackB.message as WireMessage).id);
    });

    it('numbers messages in strictly increasing order', async () => {
      const a = await connect(olga.token);
      const b = await connect(dmitry.token);
      await Promise.all([a.ofType('ready'), b.ofType('ready')]);
      for (let i = 0; i < 6; i += 1) {
        // Even numbers go through Olga's socket and odd ones through Dmitry's, so the numbering is
        // tested across two connections.
        (i % 2 === 0 ? a : b).send({
          type: 'send',
          clientMessageId: clientId(),
          text: `Номер ${i}`,
        });
      }
      const watcher = await connect(null);
      await watcher.ofType('ready');
      await a.next((frame) => (frame.message as WireMessage | undefined)?.text === 'Номер 5');
      const seqs = (await history('limit=100')).map((m) => m.seq);
      // Sorting a copy leaves the received order intact for the comparison. This check alone would
      // accept equal neighbours; together with the distinct count below it proves a strict
      // increase.
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
      expect(new Set(seqs).size).toBe(seqs.length);
    });

    // Each row gives a name, what is sent and the expected code. The rows with a client id use
    // fixed, mostly distinct values, so a refusal comes from the frame's content and not from a
    // repeated id.
    it.each<[string, unknown, string]>([
      ['text that is not JSON', 'hello', 'invalid_request'],
      ['an array', '[1,2]', 'invalid_request'],
      ['an unknown frame type', { type: 'subscribe' }, 'unsupported_frame'],
      [
        'no text',
        { type: 'send', clientMessageId: '11111111-2222-4333-8444-555555555555' },
        'invalid_request',
      ],
      [
        'only spaces',
        { type: 'send', clientMessageId: '11111111-2222-4333-8444-555555555556', text: '   ' },
        'invalid_request',
      ],
      [
        '1001 characters',
        {
          type: 'send',
          clientMessageId: '11111111-2222-4333-8444-555555555557',
          text: 'я'.repeat(1001),
        },
        'invalid_request',
      ],
      [
        'a client id with a slash',
        { type: 'send', clientMessageId: '../../x/../y', text: 'Привет' },
        'invalid_request',
      ],
      [
        'a reply to no message',
        {
          type: 'send',
          clientMessageId: '11111111-2222-4333-8444-555555555558',
          text: 'Ответ',
          replyToId: 'missing',
        },
        'reply_target_unavailable',
      ],
    ])('answers %s with an error frame and stays open', async (_name, frame, code) => {
      const probe = await connect(olga.token);
      await probe.ofType('ready');
      probe.send(frame);
      expect(await probe.ofType('error')).toMatchObject({ code });
      // The counter keeps this text different from row to row. All rows write as Olga, and an
      // author's repeated text would be refused as duplicate content. The id is built first, so
      // the text shows the counter after its increase.
      probe.send({ type: 'send', clientMessageId: clientId(), text: `Всё ещё здесь ${counter}` });
      await probe.ofType('ack');
    });

    it('refuses binary frames', async () => {
      const probe = await connect(olga.token);
      await probe.ofType('ready');
      // Goes straight to the underlying socket, because a Buffer is sent there as a binary frame.
      probe.socket.send(Buffer.from([1, 2, 3]));
      expect(await probe.ofType('error')).toMatchObject({ code: 'invalid_request' });
    });

    // The upper edge of the length limit, with 1001 characters refused above. These Cyrillic
    // letters take two bytes each in UTF-8, so 1000 of them are 2000 bytes and the limit must
    // count characters.
    it('takes 1000 characters and quotes the replied message', async () => {
      const probe = await connect(olga.token);
      await probe.ofType('ready');
      // Any stored message serves as the reply target, but the station must hold at least one for
      // the assertions that follow.
      const [target] = await history('limit=1');
      probe.send({
        type: 'send',
        clientMessageId: clientId(),
        text: 'ж'.repeat(1000),
        replyToId: target!.id,
      });
      const ack = await probe.ofType('ack');
      expect(ack.message).toMatchObject({
        replyToId: target!.id,
        replyTo: { id: target!.id, text: target!.text, deleted: false },
      });
    });

    it('refuses a guest, with the client message id', async () => {
      const probe = await connect(null);
      await probe.ofType('ready');
      const id = clientId();
      probe.send({ type: 'send', clientMessageId: id, text: 'Гость пишет' });
      // The error repeats the client message id, so a client with several sends under way knows
      // which one failed.
      expect(await probe.ofType('error')).toMatchObject({
        code: 'unauthorized',
        clientMessageId: id,
      });
    });

    it('refuses the same text twice in a row from one author', async () => {
      const probe = await connect(dmitry.token);
      await probe.ofType('ready');
      probe.send({ type: 'send', clientMessageId: clientId(), text: 'Повтор' });
      await probe.ofType('ack');
      const id = clientId();
      // A new id makes this a new message and not a resend, which would be acknowledged. Only the
      // case of the first letter differs, so the comparison of texts must ignore case.
      probe.send({ type: 'send', clientMessageId: id, text: 'повтор' });
      expect(await probe.ofType('error')).toMatchObject({
        code: 'duplicate_content',
        clientMessageId: id,
      });
    });

    it('limits how fast one author writes', async () => {
      // Uses up the limit of a separate account, so the other authors can still write in later
      // tests.
      const { token } = await client.signIn('fast@mail.test');
      const probe = await connect(token);
      await probe.ofType('ready');
      // Sends 21 messages without waiting: 20 are acknowledged and one is refused. The number in
      // each text keeps the duplicate check from refusing them first.
      for (let i = 0; i < 21; i += 1)
        probe.send({ type: 'send', clientMessageId: clientId(), text: `Быстро ${i}` });
      expect(await probe.ofType('error')).toMatchObject({ code: 'rate_limited' });
      expect(probe.frames.filter((frame) => frame.type === 'ack')).toHaveLength(20);
    });
  });

  describe('recovery after a disconnect', () => {
    // One writer serves this group, apart from the accounts whose sends are counted or refused
    // above.
    let writerToken: string;
    beforeAll(async () => {
      ({ token: writerToken } = await client.signIn('writer@mail.test'));
    });

    it('gives a reconnecting client exactly the messages it missed', async () => {
      const writer = await connect(writerToken);
      // Starting at the newest seq leaves this reader nothing to recover, so the next message must
      // arrive as a live frame.
      let reader = await connect(dmitry.token, await latestSeq());
      await Promise.all([writer.ofType('ready'), reader.ofType('ready')]);
      writer.send({ type: 'send', clientMessageId: clientId(), text: 'Ещё до обрыва' });
      // The seq of the last message seen live becomes the resume point after the drop.
      const seen = (await reader.ofType('message')).message as WireMessage;

      reader.socket.terminate();
      // Writing starts after the old socket has closed on the reader's side.
      await reader.closed;
      const missed: string[] = [];
      for (const text of ['Пока вас не было 1', 'Пока вас не было 2', 'Пока вас не было 3']) {
        // The writer's log already holds earlier acknowledgements. Searching from its current
        // length finds the one for this send and not the first one again.
        const from = writer.frames.length;
        writer.send({ type: 'send', clientMessageId: clientId(), text });
        missed.push(((await writer.ofType('ack', from)).message as WireMessage).id);
      }

      reader = await connect(dmitry.token, seen.seq);
      const ready = await reader.ofType('ready');
      expect(ready.recoveryFrom).toBe(seen.seq);
      // Pages of two, as a client walks them from recoveryFrom to recoveryThroughSeq.
      const fetched: WireMessage[] = [];
      let from = ready.recoveryFrom as number;
      // Walks the range a page at a time, moving `from` to the last seq received. If 50 was seen
      // and 51 to 53 were missed, the first page gives 51 and 52, the second gives 53, and the
      // loop ends because `from` has reached `recoveryThroughSeq`.
      while (from < (ready.recoveryThroughSeq as number)) {
        const page = await history(
          `limit=2&afterSeq=${from}&throughSeq=${ready.recoveryThroughSeq}`,
        );
        // An empty page would leave `from` where it is and give no last message to read, so the
        // walk relies on each page inside the range having content.
        expect(page.length).toBeGreaterThan(0);
        fetched.push(...page);
        from = page[page.length - 1]!.seq;
      }
      expect(fetched.map((m) => m.id)).toEqual(missed);
      // Missed messages are announced by the range in the ready frame and fetched over HTTP. They
      // must not also arrive as live frames, or the client would get them twice.
      expect(reader.frames.filter((frame: Frame) => frame.type === 'message')).toEqual([]);
    });

    it('has nothing to recover for a client that is up to date or ahead', async () => {
      const seq = await latestSeq();
      // A client that claims to be 50 ahead is brought back to the real end. With a newest seq of
      // 60, resuming from 110 must yield 60 for both bounds, which is an empty range.
      for (const resumeFrom of [seq, seq + 50]) {
        const probe = await connect(null, resumeFrom);
        expect(await probe.ofType('ready')).toMatchObject({
          recoveryFrom: seq,
          recoveryThroughSeq: seq,
        });
      }
    });

    it('skips a deleted newest message so that every recovery page has messages', async () => {
      const writer = await connect(writerToken);
      await writer.ofType('ready');
      // Taken before both sends, so the range to recover covers the kept message and the deleted
      // one.
      const start = await latestSeq();
      writer.send({ type: 'send', clientMessageId: clientId(), text: 'Останется' });
      const kept = (await writer.ofType('ack')).message as WireMessage;
      const from = writer.frames.length;
      writer.send({ type: 'send', clientMessageId: clientId(), text: 'Будет удалено' });
      const removed = (await writer.ofType('ack', from)).message as WireMessage;
      const { token } = await client.signIn('moderator@belvarta.test');
      expect(
        (
          await client.send('DELETE', `/v1/moderation/messages/${removed.id}`, {
            token,
            json: { reason: 'тест' },
          })
        ).status,
      ).toBe(204);

      const probe = await connect(null, start);
      // The range must end at the kept message. If `start` is 80, the kept message 81 and the
      // deleted one 82, it runs from 80 through 81. Ending at 82 would make a client ask for a
      // page after 81 that has no messages.
      expect(await probe.ofType('ready')).toMatchObject({
        recoveryFrom: start,
        recoveryThroughSeq: kept.seq,
      });
    });
  });
});
