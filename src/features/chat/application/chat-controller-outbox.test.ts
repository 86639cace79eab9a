/*
 * Exercises how ChatController keeps messages the station has not accepted: stored on the device,
 * shown as failed, and sent again on a later connection or by hand. A real PreferenceChatOutbox
 * runs over a fake preference store, while a fake backend records calls and emits events. A
 * restart is played by disposing one controller and starting another on the same store. Time is
 * faked, so a missing answer is reached by advancing 12 seconds. The groups cover reloads, a start
 * without a session, and refusals that do or do not allow automatic sending.
 */
import { ChatApiException } from '@/core/station/chat-api-exception';
import { authUser, serverMessage } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { outboxKey, PreferenceChatOutbox } from '../data/chat-outbox-store';
import { ChatConnection } from '../domain/chat-connection';
import { ChatDelivery } from '../domain/chat-delivery';
import { ChatEvent } from '../domain/chat-event';
import type { ChatMessage } from '../domain/chat-message';
import { SendResult } from '../domain/send-result';
import { ChatController } from './chat-controller';

const me = authUser();
/**
 * A different author id, for the case where someone else signs in on the same device.
 */
const other = authUser({ id: 'u-other', email: 'other@example.ru', displayName: 'Другой' });

/**
 * Advancing by zero runs timers already due and lets pending promise callbacks settle, so one call
 * moves the controller's asynchronous work forward a turn.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Without fake timers each unacknowledged send would cost the test run real seconds.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One device: the same preference store across controllers (reloads and restarts). */
function device() {
  // Created outside start, so it outlives each controller; the backend is new on every start and
  // its recorded calls begin at none.
  const preferences = new FakePreferenceStore();
  const uuid = new FakeUuidSource();
  // Leaving the user out signs in as me; an explicit null starts a guest.
  async function start(user: typeof me | null = me, history: ChatMessage[] = []) {
    const backend = new FakeChatBackend();
    backend.answer('restoreSession', async () => user);
    backend.answer('loadHistory', async () => history);
    const controller = new ChatController(backend, uuid, {
      outbox: new PreferenceChatOutbox(preferences),
    });
    // Started once it connects (after the session, the history and the stored messages).
    for (let i = 0; i < 10 && backend.callsOf('connect').length === 0; i++) await flush();
    // If the loop gives up after ten turns, the failure shows here and not as a puzzling result in
    // the test; a second connect would fail too.
    expect(backend.callsOf('connect')).toHaveLength(1);
    return { backend, controller };
  }
  return { preferences, start };
}

/** Sends texts that the station never acknowledges; answers their client message ids. */
async function sendUnacknowledged(controller: ChatController, ...texts: string[]) {
  // The sends are started one after another without waiting, so the messages keep the order of the
  // texts while they share one wait.
  const results = texts.map((text) => controller.send(text));
  await jest.advanceTimersByTimeAsync(12_000);
  await expect(Promise.all(results)).resolves.toEqual(texts.map(() => SendResult.failed));
  // A null id marks a message the station has not stored. The ids come back in list order, so the
  // first belongs to the first text.
  return controller.state.messages.filter((m) => m.id === null).map((m) => m.clientMessageId);
}

const unsent = (controller: ChatController) =>
  controller.state.messages
    .filter((m) => m.id === null)
    .map((m) => ({ text: m.text, delivery: m.delivery, clientMessageId: m.clientMessageId }));

const ack = (backend: FakeChatBackend, clientMessageId: string, seq: number) =>
  backend.emit(
    ChatEvent.ack(clientMessageId, serverMessage(seq, { clientMessageId }, { id: me.id })),
  );

/** The station answers every send with an error for it. */
const refuseSends = (backend: FakeChatBackend, code: string) =>
  backend.answer('send', (clientMessageId) => {
    // The error carries the client message id, which ties it to that one message. It is emitted
    // during the send call, so no waiting time has to pass.
    backend.emit(ChatEvent.error(code, clientMessageId));
  });

/** Client message ids of every send, however it was answered. */
const sentIds = (backend: FakeChatBackend) => backend.callsOf('send').map(([id]) => id);

/** One stored message of `me` as an earlier version wrote it, with changed fields. */
const storedOutbox = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 1,
    messages: [
      {
        clientMessageId: 'c-stored',
        authorId: me.id,
        author: me.displayName,
        role: 'listener',
        text: 'Сохранённое',
        time: '12:00',
        replyToId: null,
        replyTo: null,
        ...fields,
      },
    ],
  });

describe('unsent messages on the device', () => {
  it('keeps failed messages through a reload, shows them failed and sends them again once, in order, when connected', async () => {
    const phone = device();
    const first = await phone.start();
    const ids = await sendUnacknowledged(first.controller, 'Первое', 'Второе');
    // Disposed first, so that only the next controller works on the store.
    first.controller.dispose();

    const reloaded = await phone.start();
    expect(unsent(reloaded.controller)).toEqual([
      { text: 'Первое', delivery: ChatDelivery.failed, clientMessageId: ids[0] },
      { text: 'Второе', delivery: ChatDelivery.failed, clientMessageId: ids[1] },
    ]);
    // Showing the stored messages must not send them: the controller has called connect, but no
    // connected event has come yet.
    expect(reloaded.backend.sent).toEqual([]);

    reloaded.backend.emit(ChatEvent.ready([]), ChatEvent.connection(ChatConnection.connected));
    await flush();
    // The resend uses the original client message ids; with new ids the acknowledgements below
    // could not be matched to these messages.
    expect(reloaded.backend.sent).toEqual([
      { clientMessageId: ids[0], replyToId: null, text: 'Первое' },
      { clientMessageId: ids[1], replyToId: null, text: 'Второе' },
    ]);
    expect(unsent(reloaded.controller).map((m) => m.delivery)).toEqual([
      ChatDelivery.sending,
      ChatDelivery.sending,
    ]);
    ack(reloaded.backend, ids[0]!, 10);
    ack(reloaded.backend, ids[1]!, 11);
    await flush();
    expect(unsent(reloaded.controller)).toEqual([]);
    // Each acknowledged message now carries its sequence number, and the list holds two entries,
    // not two failed ones beside two delivered ones.
    expect(reloaded.controller.state.messages.map((m) => m.seq)).toEqual([10, 11]);

    // A second connection sends nothing again, and a restart finds nothing left.
    reloaded.backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    expect(reloaded.backend.sent).toHaveLength(2);
    await flush();
    // An emptied outbox removes its key altogether instead of storing an empty list.
    expect(phone.preferences.values.has(outboxKey)).toBe(false);
    reloaded.controller.dispose();
    const restarted = await phone.start();
    expect(unsent(restarted.controller)).toEqual([]);
  });

  it('keeps a message whose resend fails again, and sends it once on each later connection', async () => {
    const phone = device();
    const first = await phone.start();
    const [id] = await sendUnacknowledged(first.controller, 'Алло');
    first.backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    // The first id is the original send, the second the automatic one after connecting.
    expect(first.backend.sent.map((s) => s.clientMessageId)).toEqual([id, id]);
    // The resend gets no answer either, so its own wait has to run out before the message counts
    // as failed again.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(unsent(first.controller)).toEqual([
      { text: 'Алло', delivery: ChatDelivery.failed, clientMessageId: id },
    ]);
    first.controller.dispose();
    const reloaded = await phone.start();
    expect(unsent(reloaded.controller).map((m) => m.clientMessageId)).toEqual([id]);
  });

  it('keeps unsent messages when the newest page replaces the list', async () => {
    const phone = device();
    const { backend, controller } = await phone.start();
    const [id] = await sendUnacknowledged(controller, 'Алло');
    // Set after the failed send, so only loadLatest gets this page; the start itself saw an empty
    // history.
    backend.answer('loadHistory', async () => [serverMessage(20), serverMessage(21)]);
    await expect(controller.loadLatest()).resolves.toBe(true);
    // Unsent messages have no sequence number, so they show up here by client id, and they stand
    // after the newest page.
    expect(controller.state.messages.map((m) => m.seq ?? m.clientMessageId)).toEqual([20, 21, id]);
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    expect(backend.sent.map((s) => s.clientMessageId)).toEqual([id, id]);
  });

  it('leaves to the connection a message it still sends itself', async () => {
    const phone = device();
    const { backend, controller } = await phone.start();
    const [id] = await sendUnacknowledged(controller, 'Алло');
    // Makes the fake backend report that the connection still holds this message. The controller
    // must then leave it alone, or it would go out twice.
    backend.pending.add(id!);
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    // Only the original send is there; connecting added none.
    expect(backend.sent).toHaveLength(1);
    ack(backend, id!, 5);
    await flush();
    expect(unsent(controller)).toEqual([]);
    await flush();
    // An acknowledgement clears the stored copy even though the controller did not resend the
    // message itself.
    expect(phone.preferences.values.has(outboxKey)).toBe(false);
  });

  it('forgets a message whose copy arrives in the history', async () => {
    const phone = device();
    const first = await phone.start();
    const [id] = await sendUnacknowledged(first.controller, 'Алло');
    first.controller.dispose();
    // The shared client message id is what identifies this history entry as the unsent message.
    const stored = serverMessage(7, { clientMessageId: id, text: 'Алло' }, { id: me.id });
    const reloaded = await phone.start(me, [stored]);
    // One entry, the station's copy: the stored failed one is neither shown beside it nor sent
    // below.
    expect(reloaded.controller.state.messages).toEqual([stored]);
    reloaded.backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    expect(reloaded.backend.sent).toEqual([]);
    expect(phone.preferences.values.has(outboxKey)).toBe(false);
  });

  it.each([
    ['a guest', null],
    ['another user', other],
  ])('neither shows nor sends them for %s', async (_, user) => {
    // The message is stored under me, and the next start has either no user or a different one.
    const phone = device();
    const first = await phone.start();
    await sendUnacknowledged(first.controller, 'Моё');
    first.controller.dispose();
    const next = await phone.start(user);
    next.backend.emit(ChatEvent.ready([]), ChatEvent.connection(ChatConnection.connected));
    await flush();
    expect(unsent(next.controller)).toEqual([]);
    // Checked after a full connection, the moment at which the author's own messages would have
    // gone out.
    expect(next.backend.sent).toEqual([]);
    // They are still there for their author.
    next.controller.dispose();
    // A start by someone else must leave the stored messages untouched, not merely hide them.
    const mine = await phone.start(me);
    expect(unsent(mine.controller).map((m) => m.text)).toEqual(['Моё']);
  });

  it('does not send them after the user signs out', async () => {
    const phone = device();
    const { backend, controller } = await phone.start();
    await sendUnacknowledged(controller, 'Моё');
    await controller.logout();
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    // The single entry is the send made before signing out; the connection afterwards adds
    // nothing.
    expect(backend.sent).toHaveLength(1);
  });

  it('forgets them with a deleted account', async () => {
    const phone = device();
    const { controller } = await phone.start();
    await sendUnacknowledged(controller, 'Моё');
    await controller.deleteAccount('123456');
    await flush();
    // Deleting the account erases the stored messages, whereas a start as a guest or another user
    // keeps them.
    expect(phone.preferences.values.has(outboxKey)).toBe(false);
  });

  it('still shows a failed message and offers its retry when the store cannot write', async () => {
    const phone = device();
    // Set before the start, so the failed message can never reach the store.
    phone.preferences.failWrites = new Error('disk full');
    const { backend, controller } = await phone.start();
    // Throwing makes the send fail at once, with no acknowledgement to wait for.
    backend.answer('send', () => {
      throw new ChatApiException('offline');
    });
    await expect(controller.send('Алло')).resolves.toBe(SendResult.failed);
    await flush();
    // The list on screen does not depend on the write succeeding; a rejected write must not take
    // the message away or break the send.
    expect(unsent(controller).map((m) => m.delivery)).toEqual([ChatDelivery.failed]);
  });

  // The rows fail at different depths: parsing, the outer shape, the version, the entries, and
  // finally one field of an otherwise valid entry.
  it.each([
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['another version', '{"version":2,"messages":[]}'],
    ['entries of the wrong kind', '{"version":1,"messages":[1,{"text":5},null]}'],
    ['an entry whose refusal is not a code', storedOutbox({ refusal: 5 })],
  ])('ignores stored data that is %s', async (_, json) => {
    const phone = device();
    // Written straight into the fake store, past the outbox, because the outbox would not produce
    // such data.
    phone.preferences.values.set(outboxKey, { type: 'string', value: json });
    const { backend, controller } = await phone.start();
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    // Unreadable data counts as no data: the start finishes normally and reports no error to the
    // listener.
    expect(controller.state).toMatchObject({ loading: false, error: null });
    expect(unsent(controller)).toEqual([]);
    expect(backend.sent).toEqual([]);
  });
});

describe('a restart while the station cannot be reached', () => {
  it('shows the last signed-in user’s unsent messages, and sends them once the session is back', async () => {
    const phone = device();
    const first = await phone.start();
    const [id] = await sendUnacknowledged(first.controller, 'Без связи');
    first.controller.dispose();

    // Built by hand because the device helper answers restoreSession with a user and waits for a
    // connect call, and here the session has to fail first.
    const backend = new FakeChatBackend();
    // Read at each call, so the same answer fails now and succeeds once the flag is raised.
    let reachable = false;
    backend.answer('restoreSession', async () => {
      if (!reachable) throw new ChatApiException('connection_failed');
      return me;
    });
    const controller = new ChatController(backend, new FakeUuidSource(), {
      outbox: new PreferenceChatOutbox(phone.preferences),
    });
    // Waits for the messages themselves, up to ten turns, since no connect call can be relied on
    // while the session is unknown.
    for (let i = 0; i < 10 && unsent(controller).length === 0; i++) await flush();
    // No user is known at this point, so whose messages to show can come only from what the device
    // remembers.
    expect(controller.state).toMatchObject({ user: null, connection: ChatConnection.offline });
    expect(unsent(controller)).toEqual([
      { text: 'Без связи', delivery: ChatDelivery.failed, clientMessageId: id },
    ]);

    reachable = true;
    // Nothing in the test asks again; the controller repeats the session request by itself within
    // this second.
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.state.user).toEqual(me);
    // Learning who the user is must not load the same message a second time beside the one already
    // shown.
    expect(unsent(controller)).toHaveLength(1);
    backend.emit(ChatEvent.ready([]), ChatEvent.connection(ChatConnection.connected));
    await flush();
    // The message goes out only after the connected event, once, under the id it was first sent
    // with.
    expect(backend.sent).toEqual([{ clientMessageId: id, replyToId: null, text: 'Без связи' }]);
  });

  // Both ways of leaving must also clear what the device remembers of the last user; otherwise the
  // offline start would show the messages, as in the test above.
  it.each([
    ['signed out', (c: ChatController) => c.logout()],
    [
      'whose session expired',
      async (c: ChatController, b: FakeChatBackend) => {
        // An error without a client message id concerns the session and not a single message.
        b.emit(ChatEvent.error('session_expired'));
        await flush();
      },
    ],
  ])('shows nothing for a user who %s before', async (_, leave) => {
    const phone = device();
    const first = await phone.start();
    await sendUnacknowledged(first.controller, 'Моё');
    await leave(first.controller, first.backend);
    await flush();
    first.controller.dispose();
    const backend = new FakeChatBackend();
    backend.answer('restoreSession', async () => {
      throw new ChatApiException('connection_failed');
    });
    const controller = new ChatController(backend, new FakeUuidSource(), {
      outbox: new PreferenceChatOutbox(phone.preferences),
    });
    // A fixed number of turns, because the test expects nothing to appear and so has no event to
    // wait for. The offline check below shows that the session request had failed by then.
    for (let i = 0; i < 5; i++) await flush();
    expect(controller.state.connection).toBe(ChatConnection.offline);
    expect(unsent(controller)).toEqual([]);
  });
});

describe('a message the station refuses', () => {
  // After these codes a message waits for the listener. The last one stands for any code the
  // controller does not recognise, which must also stop automatic sending.
  const definite = ['duplicate_content', 'reply_target_unavailable', 'a_code_not_known_yet'];
  // Codes that say nothing against the message itself, so it is sent again on the next connection.
  const transient = ['rate_limited', 'dependency_unavailable', 'offline', 'connection_failed'];
  const failedOne = (clientMessageId: unknown, text = 'Алло') => [
    { text, delivery: ChatDelivery.failed, clientMessageId },
  ];

  /** Sends a text the station refuses with the code; answers the failed message. */
  async function sendRefused(backend: FakeChatBackend, controller: ChatController, code: string) {
    refuseSends(backend, code);
    const result = controller.send('Алло');
    // The refusal arrives within the send, so one flush settles it and the 12 seconds are not
    // needed.
    await flush();
    await expect(result).resolves.toBe(SendResult.failed);
    // The list was empty before, so its first entry is the refused message.
    const [message] = controller.state.messages;
    return message!;
  }

  // The last column says whether the message goes again by itself: false for the definite codes,
  // true for the transient ones.
  it.each([
    ...definite.map((code) => [code, 'waits for the listener’s retry', false] as const),
    ...transient.map((code) => [code, 'goes again', true] as const),
  ])(
    'with %s %s on a later connection and after a restart, shown failed',
    async (code, _, again) => {
      const phone = device();
      const first = await phone.start();
      const { clientMessageId: id } = await sendRefused(first.backend, first.controller, code);
      first.backend.emit(ChatEvent.connection(ChatConnection.connected));
      await flush();
      // With rate_limited there are two sends, the listener's and the automatic one; with
      // duplicate_content only the first.
      expect(sentIds(first.backend)).toEqual(again ? [id, id] : [id]);
      // Both kinds look alike to the listener; the difference lies only in whether the controller
      // sends again.
      expect(unsent(first.controller)).toEqual(failedOne(id));
      first.controller.dispose();

      const restarted = await phone.start();
      expect(unsent(restarted.controller)).toEqual(failedOne(id));
      restarted.backend.emit(ChatEvent.ready([]), ChatEvent.connection(ChatConnection.connected));
      await flush();
      // The backend is new here, so the count begins at zero: one automatic send or none. This
      // shows that the kind of refusal survives the restart.
      expect(sentIds(restarted.backend)).toEqual(again ? [id] : []);
    },
  );

  it('is sent by the listener’s retry after a restart, and forgotten once it arrives', async () => {
    const phone = device();
    const first = await phone.start();
    await sendRefused(first.backend, first.controller, 'duplicate_content');
    first.controller.dispose();

    const { backend, controller } = await phone.start();
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    // The stored refusal holds the message back on this connection, so the send below can come
    // only from the retry.
    expect(backend.sent).toEqual([]);
    const [failed] = controller.state.messages;
    // Not awaited, because the retry settles only with the acknowledgement that the test emits
    // later.
    void controller.retry(failed!);
    await flush();
    expect(backend.sent).toEqual([
      { clientMessageId: failed!.clientMessageId, replyToId: null, text: 'Алло' },
    ]);
    // While the retry is under way the message is shown as sending, not as failed.
    expect(unsent(controller).map((m) => m.delivery)).toEqual([ChatDelivery.sending]);
    ack(backend, failed!.clientMessageId, 9);
    await flush();
    expect(unsent(controller)).toEqual([]);
    // An acknowledged retry removes the message from the store just as an acknowledged first send
    // does.
    expect(phone.preferences.values.has(outboxKey)).toBe(false);
  });

  // The second column only completes the test's name; the last says whether a later connection
  // sends the message again. A retry by hand replaces the earlier refusal with its own outcome.
  it.each([
    ['refused again', 'refused', (b: FakeChatBackend) => refuseSends(b, 'duplicate_content'), false],
    ['refused for now', 'unsent', (b: FakeChatBackend) => refuseSends(b, 'rate_limited'), true],
    ['not acknowledged', 'unsent', (b: FakeChatBackend) => b.answer('send', () => {}), true],
    [
      'not sent out',
      'unsent',
      (b: FakeChatBackend) =>
        b.answer('send', () => {
          throw new ChatApiException('offline');
        }),
      true,
    ],
  ])(
    'a retry by hand that is %s leaves it %s, also after a restart',
    async (_, __, station, again) => {
      const phone = device();
      const first = await phone.start();
      const refused = await sendRefused(first.backend, first.controller, 'duplicate_content');
      const id = refused.clientMessageId;
      // Switches the station's behaviour after the first refusal, so the new answer applies to the
      // retry and to later sends on this backend.
      station(first.backend);
      const retrying = first.controller.retry(refused);
      // Covers the row in which no answer comes; in the others the retry has settled before the
      // time is up.
      await jest.advanceTimersByTimeAsync(12_000);
      await retrying;
      expect(unsent(first.controller)).toEqual(failedOne(id));
      first.backend.emit(ChatEvent.connection(ChatConnection.connected));
      await flush();
      // Three sends are the first one, the retry and the automatic one. After a second
      // duplicate_content the automatic one is missing, which leaves two.
      expect(sentIds(first.backend)).toEqual(again ? [id, id, id] : [id, id]);
      first.controller.dispose();

      const restarted = await phone.start();
      expect(unsent(restarted.controller)).toEqual(failedOne(id));
      restarted.backend.emit(ChatEvent.connection(ChatConnection.connected));
      await flush();
      // The latest outcome is what was stored: a retry that ended without a definite refusal frees
      // the message for automatic sending after a restart as well.
      expect(sentIds(restarted.backend)).toEqual(again ? [id] : []);
    },
  );

  // The same record with and without a refusal. A record lacking the field must still load and
  // counts as never refused.
  it.each([
    ['as written before refusals were kept', {}, ['c-stored']],
    ['refused', { refusal: 'duplicate_content' }, []],
  ])('reads a stored message %s', async (_, fields, resent) => {
    const phone = device();
    phone.preferences.values.set(outboxKey, { type: 'string', value: storedOutbox(fields) });
    const { backend, controller } = await phone.start();
    // Both records appear as failed, so only the sends further down tell them apart.
    expect(unsent(controller)).toEqual(failedOne('c-stored', 'Сохранённое'));
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    expect(backend.sent.map((s) => s.clientMessageId)).toEqual(resent);
  });

  it('adds the refusal to the stored record, and a retry that gets no answer takes it off', async () => {
    const phone = device();
    phone.preferences.values.set(outboxKey, { type: 'string', value: storedOutbox() });
    const { backend, controller } = await phone.start();
    const stored = () => phone.preferences.values.get(outboxKey)?.value;
    // Set after the start but before the connection, so the automatic send is the one that gets
    // refused.
    refuseSends(backend, 'reply_target_unavailable');
    backend.emit(ChatEvent.connection(ChatConnection.connected));
    await flush();
    // Compares the exact JSON text, so field order counts: the refusal stands last and the other
    // fields are written back unchanged.
    expect(stored()).toBe(storedOutbox({ refusal: 'reply_target_unavailable' }));

    // From here the station stays silent, so the retry ends by its wait running out and not by a
    // new refusal.
    backend.answer('send', () => {});
    void controller.retry(controller.state.messages[0]!);
    await jest.advanceTimersByTimeAsync(12_000);
    // The field is gone rather than set to null; a leftover null would make the text differ.
    expect(stored()).toBe(storedOutbox());
  });
});
