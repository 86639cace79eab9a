/** @jest-environment node */
import type { SocketProbe } from '../dev/socket-probe';
import { StationClient } from '../dev/station-client';
import { startStation, type Station } from '../server';

/**
 * The part of a message these tests read, from HTTP answers and from socket frames alike. Values
 * are cast to it without a runtime check. replyTo is null for a plain message; once the quoted
 * message is deleted, it stays with its id, `deleted` set, and author and text null.
 */
interface WireMessage {
  id: string;
  seq: number;
  text: string;
  pinned: boolean;
  author: { id: string };
  replyToId: string | null;
  replyTo: { id: string; author: string | null; text: string | null; deleted: boolean } | null;
  reactions: Record<string, number>;
  myReactions: string[];
}

let counter = 0;
/**
 * Builds ids shaped like a UUID that do not repeat within this run: the first call gives
 * 00000001-1111-4222-8333-444444444444, the tenth starts with 0000000a. The station treats a
 * repeated client id as the same request, so a new message or question needs a fresh one.
 */
const clientId = () =>
  `${(counter += 1).toString(16).padStart(8, '0')}-1111-4222-8333-444444444444`;
/**
 * Yields undefined for a body without an error, so a failed expectation shows the difference
 * instead of throwing a TypeError.
 */
const errorCode = (json: unknown) =>
  (json as { error?: { code?: unknown } } | undefined)?.error?.code;

describe('chat over HTTP and moderation', () => {
  // One station serves every test here, so changes carry over from test to test: Dmitry gets
  // renamed, Marina becomes a host, a card is added. Tests that compare exact lists or names
  // depend on the order in which they are written.
  let station: Station;
  let client: StationClient;
  const tokens: Record<string, string> = {};
  const ids: Record<string, string> = {};
  const open: SocketProbe[] = [];

  // Opens a socket as a known user, or as a guest for null, and waits for ready so that changes
  // made afterwards are heard. The probe is registered before that wait, which lets afterEach
  // close it even when ready does not come.
  const watch = async (who: string | null = null) => {
    const probe = await client.connect(who === null ? null : tokens[who]);
    open.push(probe);
    await probe.ofType('ready');
    return probe;
  };
  // Reads as a guest unless a token is given; the token matters for myReactions, which belongs to
  // the reader. The list runs from oldest to newest, and tests that pick messages by index rely on
  // that.
  const latest = async (token?: string) => {
    const answer = await client.send('GET', '/v1/chat/messages?limit=50', { token });
    return (answer.json as { messages: WireMessage[] }).messages;
  };
  // Sends over a socket of its own and returns the server's copy. It waits for an ack or an error,
  // whichever comes first, so a refused message fails at once with the refusing frame in the text
  // and not by running out of patience.
  const post = async (who: string, text: string, replyToId?: string) => {
    const probe = await watch(who);
    probe.send({
      type: 'send',
      clientMessageId: clientId(),
      text,
      ...(replyToId ? { replyToId } : {}),
    });
    const frame = await probe.next((f) => f.type === 'ack' || f.type === 'error');
    if (frame.type !== 'ack') throw new Error(`send refused: ${JSON.stringify(frame)}`);
    return frame.message as WireMessage;
  };

  beforeAll(async () => {
    station = await startStation({ port: 0, devMode: true, log: () => {} });
    client = new StationClient(station.origin);
    // Signs everyone in once for the whole file. Tables built while the file loads cannot read
    // `tokens` or `ids` directly, because both are still empty then.
    for (const [who, email] of [
      ['host', 'host@belvarta.test'],
      ['moderator', 'moderator@belvarta.test'],
      ['admin', 'admin@belvarta.test'],
      ['olga', 'olga@listeners.test'],
      ['dmitry', 'dmitry@listeners.test'],
      ['marina', 'marina@listeners.test'],
    ]) {
      const signedIn = await client.signIn(email!);
      tokens[who!] = signedIn.token;
      ids[who!] = signedIn.userId;
    }
  });
  afterEach(async () => {
    // splice(0) hands over the probes and empties the list in one step, so the next test starts
    // with none.
    await Promise.all(open.splice(0).map((probe) => probe.close()));
  });
  afterAll(() => station.close());

  describe('history', () => {
    it('starts with a seeded conversation, a pinned message and a reply', async () => {
      const messages = await latest();
      // The paging tests below reach up to index 12 of this list, so a much shorter seed would
      // break them as well.
      expect(messages.length).toBeGreaterThanOrEqual(20);
      expect(messages.filter((m) => m.pinned)).toHaveLength(1);
      expect(messages.some((m) => m.replyTo && !m.replyTo.deleted && m.replyTo.text)).toBe(true);
      expect(messages.some((m) => Object.keys(m.reactions).length > 0)).toBe(true);
    });

    it('pages backwards with beforeSeq and forwards with afterSeq and throughSeq', async () => {
      const all = await latest();
      const seqs = all.map((m) => m.seq);
      const middle = seqs[10]!;
      const before = (await client.send('GET', `/v1/chat/messages?limit=3&beforeSeq=${middle}`))
        .json as {
        messages: WireMessage[];
      };
      // The message at index 10 is the exclusive upper bound, so a limit of 3 gives indexes 7, 8
      // and 9: the nearest older ones, still in ascending order.
      expect(before.messages.map((m) => m.seq)).toEqual(seqs.slice(7, 10));
      const forward = (
        await client.send(
          'GET',
          `/v1/chat/messages?limit=3&afterSeq=${middle}&throughSeq=${seqs[12]}`,
        )
      ).json as { messages: WireMessage[] };
      // From index 10 a limit of 3 would reach 11, 12 and 13, but throughSeq stops at index 12, so
      // two messages come back. The lower bound is exclusive and the upper one inclusive.
      expect(forward.messages.map((m) => m.seq)).toEqual(seqs.slice(11, 13));
    });

    it.each([
      'limit=0',
      'limit=101',
      'limit=ten',
      'beforeSeq=-5',
      'afterSeq=1.5',
      'limit=5&limit=6',
      'cursor=abc',
    ])('answers invalid_request to %s', async (query) => {
      // Besides values out of range or not whole numbers, a repeated parameter and an unknown one
      // are refused too, where a lenient parser would pick one or ignore it.
      const answer = await client.send('GET', `/v1/chat/messages?${query}`);
      expect(answer.status).toBe(400);
      expect(errorCode(answer.json)).toBe('invalid_request');
    });

    it('gives the context around a message and 404 for an unknown one', async () => {
      const all = await latest();
      // Index 5 leaves exactly five older messages in the list, so the context must begin with
      // those five and hold the target at index 5.
      const target = all[5]!;
      const answer = await client.send('GET', `/v1/chat/messages/${target.id}/context`);
      const context = (answer.json as { messages: WireMessage[] }).messages;
      expect(context[5]!.id).toBe(target.id);
      expect(context.slice(0, 5).map((m) => m.id)).toEqual(all.slice(0, 5).map((m) => m.id));
      const missing = await client.send('GET', '/v1/chat/messages/no-such-id/context');
      expect(missing.status).toBe(404);
      expect(errorCode(missing.json)).toBe('message_not_found');
    });

    it('lists the two seeded placements, the advertisement first', async () => {
      const answer = await client.send('GET', '/v1/placements/active');
      const placements = (answer.json as { placements: Record<string, unknown>[] }).placements;
      // Compares the full list, so this has to run before the later test that adds a third card.
      expect(placements.map((p) => p.kind)).toEqual(['advertisement', 'info']);
      expect(placements[0]).toMatchObject({
        advertiserName: expect.any(String),
        advertisingId: expect.any(String),
      });
    });
  });

  describe('reactions and reports', () => {
    it('toggles a reaction and tells everyone the new counts', async () => {
      const target = (await latest())[3]!;
      const watcher = await watch('dmitry');
      // A reaction nobody has used is missing from the counts, so its absence reads as 0 and the
      // frame must then say 1.
      const before = target.reactions.fire ?? 0;
      const set = await client.send('POST', `/v1/chat/messages/${target.id}/reactions`, {
        token: tokens.olga,
        json: { reaction: 'fire' },
      });
      expect(set.status).toBe(200);
      expect(await watcher.ofType('reaction')).toMatchObject({
        messageId: target.id,
        counts: { fire: before + 1 },
        userId: ids.olga,
        reaction: 'fire',
        active: true,
      });
      // Read with Olga's token, since a guest's copy would not show which reactions are hers.
      const mine = (await latest(tokens.olga)).find((m) => m.id === target.id)!;
      expect(mine.myReactions).toContain('fire');
      // There is no separate request for removal: sending the same reaction again switches it off.
      // It also puts the count back to what it was.
      const unset = await client.send('POST', `/v1/chat/messages/${target.id}/reactions`, {
        token: tokens.olga,
        json: { reaction: 'fire' },
      });
      expect(unset.json).toMatchObject({ active: false });
    });

    it.each<[string, string | undefined, unknown, number, string]>([
      ['a guest', undefined, { reaction: 'like' }, 401, 'unauthorized'],
      ['an unknown reaction', 'olga', { reaction: 'poop' }, 400, 'invalid_request'],
      ['no body', 'olga', undefined, 400, 'invalid_request'],
    ])('refuses a reaction from %s', async (_name, who, json, status, code) => {
      // Uses an existing message, so the refusal must come from the missing token or the body and
      // not from the id.
      const target = (await latest())[0]!;
      const answer = await client.send('POST', `/v1/chat/messages/${target.id}/reactions`, {
        token: who ? tokens[who] : undefined,
        json,
      });
      expect(answer.status).toBe(status);
      expect(errorCode(answer.json)).toBe(code);
    });

    it('files a report once that moderators read with the message text', async () => {
      const message = await post('dmitry', 'Купите мои наушники, ссылка в профиле');
      // The second report repeats the first. Both are answered with 200, yet the list below must
      // hold a single entry, so repeating a report is harmless. An empty reason is accepted with
      // the code `other`.
      for (let i = 0; i < 2; i += 1) {
        const answer = await client.send('POST', `/v1/chat/messages/${message.id}/reports`, {
          token: tokens.olga,
          json: { reasonCode: 'other', reason: '' },
        });
        expect(answer.status).toBe(200);
      }
      const reports = await client.send('GET', '/v1/moderation/reports', {
        token: tokens.moderator,
      });
      const list = (reports.json as { reports: { messageText: string; reasonCode: string }[] })
        .reports;
      // Filters by text first, so reports on other messages do not disturb the count, then
      // requires exactly one match.
      expect(list.filter((r) => r.messageText === message.text)).toEqual([
        expect.objectContaining({ messageText: message.text, reasonCode: 'other' }),
      ]);
    });
  });

  describe('access rights', () => {
    // Open to hosts, moderators and admins. The ids in these paths, such as `q` and `x`, belong to
    // nothing, so the expected 403 shows that rights are checked before the target is looked up;
    // otherwise the answer would be 404.
    const staffOnly: [string, string, unknown][] = [
      ['GET', '/v1/moderation/questions?status=new', undefined],
      [
        'POST',
        '/v1/moderation/questions/q/answer',
        { clientMessageId: '12345678-1234', text: 'Да' },
      ],
      ['POST', '/v1/moderation/questions/q/dismiss', {}],
      ['PUT', '/v1/moderation/pinned', { messageId: null }],
    ];
    // Here a host is refused as well as a listener.
    const moderatorsOnly: [string, string, unknown][] = [
      ['GET', '/v1/moderation/reports', undefined],
      [
        'POST',
        '/v1/moderation/bans',
        { userId: 'x', reason: 'Нарушение правил чата', expiresAt: null },
      ],
      ['GET', '/v1/moderation/bans', undefined],
      ['DELETE', '/v1/moderation/bans/x', undefined],
      ['DELETE', '/v1/moderation/messages/x', { reason: 'Удалено модератором' }],
    ];
    // Here even a moderator is refused.
    const adminsOnly: [string, string, unknown][] = [
      ['GET', '/v1/moderation/users', undefined],
      ['PUT', '/v1/moderation/users/x/role', { role: 'host' }],
      ['PUT', '/v1/moderation/users/x/statuses', { statuses: [] }],
      ['GET', '/v1/moderation/placements', undefined],
      ['POST', '/v1/moderation/placements', { kind: 'info', title: 'T', body: 'B' }],
      ['DELETE', '/v1/moderation/placements/x', undefined],
    ];
    // Adds the refused roles as a fourth element, which the test receives as its last argument.
    // The reports row, for example, becomes GET, its path, undefined and the list olga, host.
    const cases = [
      ...staffOnly.map((c) => [...c, ['olga']] as const),
      ...moderatorsOnly.map((c) => [...c, ['olga', 'host']] as const),
      ...adminsOnly.map((c) => [...c, ['olga', 'host', 'moderator']] as const),
    ];

    it.each(cases)(
      '%s %s refuses a guest and the roles below it',
      async (method, path, json, refused) => {
        const guest = await client.send(method, path, { json });
        // Without a token the answer is 401, and with the token of a role that is too low it is
        // 403, so a client can tell "sign in" from "not allowed".
        expect([guest.status, errorCode(guest.json)]).toEqual([401, 'unauthorized']);
        for (const who of refused) {
          const answer = await client.send(method, path, { token: tokens[who], json });
          // The name is compared along with the status, so a failure inside the loop says which
          // role got through.
          expect([who, answer.status, errorCode(answer.json)]).toEqual([who, 403, 'forbidden']);
        }
      },
    );

    it('lets a moderator delete a message, leaving its replies with a deleted quote', async () => {
      const original = await post('dmitry', 'Это сообщение удалят');
      // The reply has to exist before the deletion, because the point is what becomes of its
      // quote.
      const reply = await post('olga', 'Ответ на удалённое', original.id);
      const watcher = await watch('marina');
      const answer = await client.send('DELETE', `/v1/moderation/messages/${original.id}`, {
        token: tokens.moderator,
        json: { reason: 'Удалено модератором' },
      });
      expect(answer.status).toBe(204);
      // An exact match: listeners get the id alone, without the moderator's reason or the deleted
      // text.
      expect(await watcher.ofType('message_deleted')).toEqual({
        type: 'message_deleted',
        messageId: original.id,
      });
      const again = await client.send('DELETE', `/v1/moderation/messages/${original.id}`, {
        token: tokens.moderator,
        json: { reason: 'Удалено модератором' },
      });
      // A second deletion is not silently accepted; the message no longer exists for this
      // endpoint.
      expect([again.status, errorCode(again.json)]).toEqual([404, 'message_not_found']);
      const shown = (await latest()).find((m) => m.id === reply.id)!;
      // The reply itself survives. Its quote keeps the id, so the app can still show that
      // something was quoted, but the author and text are gone.
      expect(shown.replyTo).toEqual({ id: original.id, author: null, text: null, deleted: true });
      expect((await latest()).some((m) => m.id === original.id)).toBe(false);
    });

    it('lets a host pin and unpin, telling everyone', async () => {
      const target = (await latest())[2]!;
      const watcher = await watch('olga');
      const pinned = await client.send('PUT', '/v1/moderation/pinned', {
        token: tokens.host,
        json: { messageId: target.id },
      });
      expect(pinned.status).toBe(200);
      expect(((await watcher.ofType('pin')).message as WireMessage).id).toBe(target.id);
      // The list holds just the new target, so pinning replaces the seeded pin and does not add a
      // second one.
      expect((await latest()).filter((m) => m.pinned).map((m) => m.id)).toEqual([target.id]);
      // The first pin frame is already in the log. Searching from here makes the next wait find
      // the unpin frame and not that one again.
      const from = watcher.frames.length;
      await client.send('PUT', '/v1/moderation/pinned', {
        token: tokens.host,
        json: { messageId: null },
      });
      expect((await watcher.ofType('pin', from)).message).toBeNull();
      const missing = await client.send('PUT', '/v1/moderation/pinned', {
        token: tokens.host,
        json: {},
      });
      // Leaving messageId out is an error, while an explicit null unpins. The difference keeps an
      // incomplete request from removing the pin by accident.
      expect(errorCode(missing.json)).toBe('invalid_request');
    });
  });

  describe('bans', () => {
    it('stops a banned listener from writing, reacting and reporting until the ban is lifted', async () => {
      // Signs in an extra listener, so the ban does not touch the shared users other tests write
      // with.
      const { token, userId } = await client.signIn('banned@mail.test');
      // Connects directly because `watch` finds tokens by name and this user is not in that table.
      const own = await client.connect(token);
      open.push(own);
      await own.ofType('ready');
      const banned = await client.send('POST', '/v1/moderation/bans', {
        token: tokens.moderator,
        json: { userId, reason: 'Нарушение правил чата', expiresAt: null },
      });
      expect(banned.status).toBe(200);
      expect(await own.ofType('user_ban_changed')).toMatchObject({ userId, banned: true });

      const id = clientId();
      own.send({ type: 'send', clientMessageId: id, text: 'Меня не слышно?' });
      // The error carries the client id, which ties the refusal to the message that caused it.
      expect(await own.ofType('error')).toMatchObject({ code: 'banned', clientMessageId: id });
      const target = (await latest())[0]!;
      for (const path of ['reactions', 'reports']) {
        // One body carries the fields of both endpoints, so the same loop serves reactions and
        // reports.
        const answer = await client.send('POST', `/v1/chat/messages/${target.id}/${path}`, {
          token,
          json: { reaction: 'like', reasonCode: 'other', reason: '' },
        });
        expect([answer.status, errorCode(answer.json)]).toEqual([403, 'banned']);
      }
      // Questions to the air stay open to a banned listener.
      const question = await client.send('POST', '/v1/chat/questions', {
        token,
        json: { clientQuestionId: clientId(), text: 'Можно вопрос?' },
      });
      expect(question.status).toBe(200);

      // A new socket of the banned user learns it at once.
      const later = await client.connect(token);
      open.push(later);
      await later.ofType('user_ban_changed');

      // Marks the place after the first ban frame, so the wait below sees the change with `banned:
      // false` and not the earlier one.
      const from = own.frames.length;
      expect(
        (await client.send('DELETE', `/v1/moderation/bans/${userId}`, { token: tokens.moderator }))
          .status,
      ).toBe(204);
      expect(await own.ofType('user_ban_changed', from)).toMatchObject({ userId, banned: false });
      // Repeats the id that was refused during the ban. The ack shows that the refusal did not use
      // the id up, so an app can retry the same message.
      own.send({ type: 'send', clientMessageId: id, text: 'Меня не слышно?' });
      await own.ofType('ack');
    });

    // The bodies are functions because this table is built while the file loads, before beforeAll
    // has filled `ids`. As plain objects they would hold an undefined userId.
    it.each<[string, () => unknown, number, string]>([
      ['staff', () => ({ userId: ids.host, reason: '', expiresAt: null }), 403, 'cannot_ban_staff'],
      [
        'an unknown user',
        () => ({ userId: 'nobody', reason: '', expiresAt: null }),
        404,
        'user_not_found',
      ],
      [
        'a past end',
        () => ({ userId: ids.dmitry, reason: '', expiresAt: '2001-01-01T00:00:00Z' }),
        400,
        'invalid_request',
      ],
      [
        'an unreadable end',
        () => ({ userId: ids.dmitry, reason: '', expiresAt: 'завтра' }),
        400,
        'invalid_request',
      ],
    ])('refuses to ban %s', async (_name, json, status, code) => {
      const answer = await client.send('POST', '/v1/moderation/bans', {
        token: tokens.moderator,
        json: json(),
      });
      expect([answer.status, errorCode(answer.json)]).toEqual([status, code]);
    });
  });

  describe('questions to the air', () => {
    it('takes a question once, lists it as mine and in the queue, and answers it on air', async () => {
      const questionId = clientId();
      // Posts the same question twice under one client id, as a retry would. The list of Marina's
      // questions must then show it once, with the surrounding spaces removed.
      for (let i = 0; i < 2; i += 1) {
        await client.send('POST', '/v1/chat/questions', {
          token: tokens.marina,
          json: { clientQuestionId: questionId, text: '  Что сейчас играет?  ' },
        });
      }
      const mine = await client.send('GET', '/v1/chat/questions/mine', { token: tokens.marina });
      const own = (mine.json as { questions: { id: string; text: string; status: string }[] })
        .questions;
      expect(own.filter((q) => q.text === 'Что сейчас играет?')).toHaveLength(1);

      const queue = await client.send('GET', '/v1/moderation/questions?status=new', {
        token: tokens.host,
      });
      const waiting = (
        queue.json as { questions: { id: string; text: string; author: { displayName: string } }[] }
      ).questions;
      // Picked by text, since the queue can hold other questions too.
      const question = waiting.find((q) => q.text === 'Что сейчас играет?')!;
      expect(question.author.displayName).toBe('Марина Лебедева');

      // Opened before the answer is given, because the answer reaches the chat as a live message
      // frame.
      const watcher = await watch('olga');
      const answerId = clientId();
      const answered = await client.send('POST', `/v1/moderation/questions/${question.id}/answer`, {
        token: tokens.host,
        json: { clientMessageId: answerId, text: 'Играет «Северный ветер»' },
      });
      expect(answered.status).toBe(200);
      // The answer becomes an ordinary chat message written by the host, not by the person who
      // asked, and is marked with isOnAirQuestion.
      expect((await watcher.ofType('message')).message).toMatchObject({
        text: 'Играет «Северный ветер»',
        isOnAirQuestion: true,
        author: { id: ids.host },
      });
      const after = await client.send('GET', '/v1/chat/questions/mine', { token: tokens.marina });
      expect(
        (after.json as { questions: { id: string; status: string }[] }).questions,
      ).toContainEqual(expect.objectContaining({ id: question.id, status: 'answered' }));
      // Uses a fresh client id, so the 409 comes from the question being closed and not from a
      // repeated message.
      const again = await client.send('POST', `/v1/moderation/questions/${question.id}/answer`, {
        token: tokens.host,
        json: { clientMessageId: clientId(), text: 'Ещё раз' },
      });
      expect([again.status, errorCode(again.json)]).toEqual([409, 'question_closed']);
      // Asked without a status filter this time; an answered question stays out of that list as
      // well.
      const queueAfter = await client.send('GET', '/v1/moderation/questions', {
        token: tokens.host,
      });
      expect(
        (queueAfter.json as { questions: { id: string }[] }).questions.map((q) => q.id),
      ).not.toContain(question.id);
    });

    it('dismisses a question, with an empty body', async () => {
      const queue = await client.send('GET', '/v1/moderation/questions?status=new', {
        token: tokens.moderator,
      });
      // Needs at least one question that is still new. The test on bans sends one that is never
      // answered, and the question answered above no longer counts.
      const first = (queue.json as { questions: { id: string }[] }).questions[0]!;
      const dismissed = await client.send('POST', `/v1/moderation/questions/${first.id}/dismiss`, {
        token: tokens.moderator,
        json: {},
      });
      expect(dismissed.json).toMatchObject({ question: { id: first.id, status: 'dismissed' } });
      // Sent as a host, who has the right to dismiss, so the refusal is about the unknown question
      // and not about access.
      const missing = await client.send('POST', '/v1/moderation/questions/nope/dismiss', {
        token: tokens.host,
        json: {},
      });
      expect(errorCode(missing.json)).toBe('question_not_found');
    });

    // Two spaces count as empty, so the length is judged after trimming. 501 characters is one
    // past the limit, which the next test approaches from the other side.
    it.each<[string, unknown]>([
      ['an empty text', { clientQuestionId: '12345678-aaaa', text: '  ' }],
      ['501 characters', { clientQuestionId: '12345678-aaab', text: 'в'.repeat(501) }],
      ['no client id', { text: 'Вопрос' }],
    ])('refuses a question with %s', async (_name, json) => {
      const answer = await client.send('POST', '/v1/chat/questions', { token: tokens.olga, json });
      expect(errorCode(answer.json)).toBe('invalid_request');
    });

    it('accepts 500 characters', async () => {
      // Exactly at the limit. The letter takes two bytes in UTF-8, so this text is 1000 bytes
      // long, and its acceptance shows that characters are counted, not bytes.
      const answer = await client.send('POST', '/v1/chat/questions', {
        token: tokens.olga,
        json: { clientQuestionId: clientId(), text: 'в'.repeat(500) },
      });
      expect(answer.status).toBe(200);
    });

    it('refuses the status filter outside the known ones', async () => {
      // `all` is not a way to switch the filter off; an unknown status is refused, not ignored.
      const answer = await client.send('GET', '/v1/moderation/questions?status=all', {
        token: tokens.host,
      });
      expect(errorCode(answer.json)).toBe('invalid_request');
    });
  });

  describe('changes every socket hears about', () => {
    // A row holds the frame type, a label, the change and a check of the frame. The last two are
    // functions, so tokens and ids are read when the test runs. The changes are not undone
    // afterwards, and the next test builds on one of them.
    it.each<[string, string, () => Promise<unknown>, (frame: Record<string, unknown>) => void]>([
      [
        'profile_updated',
        'a new display name',
        () =>
          client.send('PATCH', '/v1/me', {
            token: tokens.dmitry,
            json: { displayName: 'Дима Ковалёв' },
          }),
        (frame) =>
          expect(frame.user).toEqual({
            id: ids.dmitry,
            displayName: 'Дима Ковалёв',
            role: 'listener',
            avatarUrl: null,
          }),
      ],
      [
        'role_changed',
        'a role given by an admin',
        () =>
          client.send('PUT', `/v1/moderation/users/${ids.marina}/role`, {
            token: tokens.admin,
            json: { role: 'host' },
          }),
        (frame) => expect(frame.user).toMatchObject({ id: ids.marina, role: 'host' }),
      ],
      [
        'public_status_changed',
        'new badges',
        () =>
          client.send('PUT', `/v1/moderation/users/${ids.olga}/statuses`, {
            token: tokens.admin,
            json: { statuses: [{ label: 'Победитель конкурса', color: '#FFB400' }] },
          }),
        (frame) =>
          expect(frame).toMatchObject({
            userId: ids.olga,
            statuses: [{ id: expect.any(String), label: 'Победитель конкурса', color: '#FFB400' }],
          }),
      ],
      [
        'placement_changed',
        'a new card',
        () =>
          client.send('POST', '/v1/moderation/placements', {
            token: tokens.admin,
            json: {
              kind: 'info',
              title: 'Конкурс в 11:00',
              body: 'Угадайте мелодию',
              priority: 20,
            },
          }),
        (frame) =>
          expect((frame.placements as { title: string }[])[0]!.title).toBe('Конкурс в 11:00'),
      ],
    ])('sends %s for %s', async (type, _what, change, check) => {
      // A guest socket is enough, so these frames go out to people who have not signed in. It is
      // opened before the change, as the frame is sent at that moment.
      const watcher = await watch(null);
      await change();
      // The checks differ in strictness. The profile frame must match exactly, so no extra field
      // of the user may appear in it, while the card check expects the new card, with its priority
      // of 20, at the head of the list.
      check(await watcher.ofType(type));
    });

    // Relies on the rename made by the profile_updated row above and fails when run alone.
    // Dmitry's messages were written before the rename, so history must show the author's current
    // name and not the one from the time of writing.
    it('shows the changes in history too', async () => {
      const messages = await latest();
      const byDmitry = messages.filter((m) => m.author.id === ids.dmitry);
      // `every` is true for an empty list, so without this line the check below would pass with no
      // messages by Dmitry at all.
      expect(byDmitry.length).toBeGreaterThan(0);
      expect(
        byDmitry.every(
          (m) => (m.author as unknown as { displayName: string }).displayName === 'Дима Ковалёв',
        ),
      ).toBe(true);
    });

    it('refuses an admin changing their own role and unknown roles', async () => {
      // `listener` is a valid role, so this refusal is about the admin changing themselves. The
      // second request targets another user, which leaves the unknown role as the reason.
      const own = await client.send('PUT', `/v1/moderation/users/${ids.admin}/role`, {
        token: tokens.admin,
        json: { role: 'listener' },
      });
      expect(errorCode(own.json)).toBe('cannot_change_own_role');
      const unknown = await client.send('PUT', `/v1/moderation/users/${ids.olga}/role`, {
        token: tokens.admin,
        json: { role: 'owner' },
      });
      expect(errorCode(unknown.json)).toBe('invalid_request');
    });
  });
});
