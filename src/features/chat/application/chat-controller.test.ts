/*
 * Drives a ChatController against a fake backend under fake timers and checks the state it
 * exposes. A typical test scripts backend answers, lets the controller start, calls one of its
 * methods or emits ChatEvents, flushes pending work and then reads controller.state. Answers must
 * be scripted before the call that uses them, and those for session and history before the
 * constructor, which starts loading by itself. Message lists are mostly compared by seq, where
 * null stands for a message the server has not acknowledged.
 */
import { AuthVerification } from '@/features/auth/domain/auth-verification';
import { authUser, localMessage, serverMessage } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { DisplayNameNotSaved } from '@/features/auth/domain/display-name-not-saved';

import { ChatConnection } from '../domain/chat-connection';
import { ChatDelivery } from '../domain/chat-delivery';
import { ChatEvent } from '../domain/chat-event';
import type { ChatMessage } from '../domain/chat-message';
import { ChatPlacement } from '../domain/chat-placement';
import { ChatQuestion } from '../domain/chat-question';
import { ChatReplyPreview } from '../domain/chat-reply-preview';
import { PublicChatStatus } from '../domain/public-chat-status';
import { SendResult } from '../domain/send-result';
import { ChatController } from './chat-controller';

/**
 * One shared object, so tests can check with toBe that the controller kept this very user and not
 * an equal copy.
 */
const me = authUser();
/**
 * Month index 4 is May. The parts are local time, which matches the '09:05' expected on an
 * optimistic message.
 */
const NOW = new Date(2024, 4, 1, 9, 5);
/**
 * Expected both when an acknowledgement never comes and when the server answers a send with an
 * error event.
 */
const NOT_CONFIRMED = 'Сообщение не подтверждено сервером';
/**
 * Expected for the 'offline' and failed-fetch cases alike: an exception code, a TypeError and a
 * plain Error all end in this text.
 */
const NO_CONNECTION = 'Нет соединения с чатом.';

/**
 * Both ends are included: page(1, 3) gives seqs 1, 2 and 3, and from greater than to gives an
 * empty list. The author fields go to each message, so passing { id: me.id } makes a page of the
 * user's own messages.
 */
function page(from: number, to: number, author: Record<string, unknown> = {}): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let seq = from; seq <= to; seq++) messages.push(serverMessage(seq, {}, author));
  return messages;
}

interface Options {
  user?: typeof me | null;
  history?: ChatMessage[];
}

async function setup(options: Options = {}) {
  const backend = new FakeChatBackend();
  // Only an omitted user falls back to the signed-in one. Null has to pass through because it
  // means a guest, so ?? would not work here.
  backend.answer('restoreSession', async () => (options.user === undefined ? me : options.user));
  const history = options.history ?? page(1, 3);
  backend.answer('loadHistory', async () => history);
  // The fixed clock makes message times and the user's updatedAt predictable.
  const controller = new ChatController(backend, new FakeUuidSource(), { now: () => NOW });
  // The constructor only begins the start-up. Without this flush a test would see the loading
  // state instead of the restored user and history.
  await flush();
  return { backend, controller };
}

/**
 * Advancing by zero runs timers that are already due and lets settled promises continue, without
 * moving the clock towards any retry or timeout.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const seqs = (messages: readonly ChatMessage[]) => messages.map((m) => m.seq);

// Fake timers also replace Date, so Date.now() moves only when a test advances time. The retry
// tests measure their delays this way.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('initialisation', () => {
  it('starts loading, connecting and as a guest, then shows the restored session', async () => {
    const backend = new FakeChatBackend();
    backend.answer('restoreSession', async () => me);
    backend.answer('loadHistory', async () => page(1, 50));
    const placement = new ChatPlacement('info', 'Эфир', 'Скоро', null, null, null, null);
    backend.answer('loadActivePlacements', async () => [placement]);
    const controller = new ChatController(backend, new FakeUuidSource());
    // Read synchronously after construction, before any promise can settle, so this is the initial
    // state. hasOlder begins as true, before any page has been seen.
    expect(controller.state).toMatchObject({ loading: true, user: null, hasOlder: true });
    expect(controller.state.connection).toBe(ChatConnection.connecting);
    await flush();
    expect(controller.state).toMatchObject({
      loading: false,
      user: me,
      error: null,
      hasOlder: true,
    });
    expect(controller.state.placements).toEqual([placement]);
    expect(seqs(controller.state.messages)).toHaveLength(50);
    // connect receives 50, the seq of the newest loaded message. It receives 0 when no history
    // could be loaded.
    expect(backend.callsOf('connect')).toEqual([[50]]);
  });

  // A full page holds 50 messages. Exactly 50 means there may be more before them, while 49 shows
  // that the beginning was reached.
  it.each([
    [50, true],
    [49, false],
  ])('takes a first page of %i messages as hasOlder %p', async (count, hasOlder) => {
    const { controller } = await setup({ history: page(1, count) });
    expect(controller.state.hasOlder).toBe(hasOlder);
  });

  it('retries a failing session restore after 1, 2 and 4 seconds', async () => {
    const backend = new FakeChatBackend();
    const attempts: number[] = [];
    const start = Date.now();
    backend.answer('restoreSession', async () => {
      attempts.push(Date.now() - start);
      // The first three attempts fail and the fourth succeeds as a guest, which gives three delays
      // to measure.
      if (attempts.length <= 3) throw new ChatApiException('http_500');
      return null;
    });
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    expect(controller.state).toMatchObject({
      loading: false,
      connection: ChatConnection.offline,
      error: 'Не удалось выполнить действие.',
    });
    // Unlike a failed history, a failed session restore holds back the connection until a later
    // attempt succeeds.
    expect(backend.callsOf('connect')).toEqual([]);
    // The delays of 1, 2 and 4 seconds add up to 7000 ms, so the attempts fall at 0, 1000, 3000
    // and 7000.
    await jest.advanceTimersByTimeAsync(7000);
    expect(attempts).toEqual([0, 1000, 3000, 7000]);
    expect(controller.state.error).toBeNull();
    expect(backend.callsOf('connect')).toHaveLength(1);
    // A further minute without a fifth attempt shows that success ends the retries.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(4);
  });

  it('connects and retries when the history fails, keeping what it has', async () => {
    const backend = new FakeChatBackend();
    let fail = true;
    backend.answer('loadHistory', async () => {
      if (fail) throw new TypeError('Network request failed');
      return page(1, 2);
    });
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    expect(controller.state).toMatchObject({
      loading: false,
      hasOlder: false,
      error: NO_CONNECTION,
    });
    // The connection does not wait for the history. With nothing loaded it starts from 0.
    expect(backend.callsOf('connect')).toEqual([[0]]);
    // A live message arrives while the history is still missing. The retry one second later must
    // merge its page with it, giving 1, 2, 7, instead of replacing the list.
    backend.emit(ChatEvent.message(serverMessage(7)));
    await flush();
    fail = false;
    await jest.advanceTimersByTimeAsync(1000);
    expect(seqs(controller.state.messages)).toEqual([1, 2, 7]);
    expect(controller.state.error).toBeNull();
  });

  it('keeps a sign-in that happened while the old session was being restored', async () => {
    const backend = new FakeChatBackend();
    let finishRestore: (user: null) => void = () => {};
    // The resolver is handed out to the test, which can then finish the restore at the moment it
    // chooses, here after the sign-in.
    backend.answer('restoreSession', () => new Promise((resolve) => (finishRestore = resolve)));
    backend.answer('verifyCode', async () => new AuthVerification(me, false));
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    await controller.verifyCode('me@example.ru', '1');
    // The late answer says guest. Applying it would sign out the user who has just signed in.
    finishRestore(null);
    await flush();
    expect(controller.state.user).toBe(me);
  });

  it.each([
    ['a signed-in listener', me],
    ['a guest', null],
  ])('knows %s as soon as the session is restored, before the history', async (_, user) => {
    const backend = new FakeChatBackend();
    let finishRestore: (user: typeof me | null) => void = () => {};
    backend.answer('restoreSession', () => new Promise((resolve) => (finishRestore = resolve)));
    // This history never arrives, so loading stays true and sessionKnown is seen to change on the
    // restore alone.
    backend.answer('loadHistory', () => new Promise(() => {}));
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    expect(controller.state).toMatchObject({ sessionKnown: false, user: null, loading: true });
    finishRestore(user);
    await flush();
    expect(controller.state).toMatchObject({ sessionKnown: true, user, loading: true });
    expect(controller.state.messages).toEqual([]);
  });

  it('does not know the session while it cannot be restored', async () => {
    const backend = new FakeChatBackend();
    backend.answer('restoreSession', async () => {
      throw new ChatApiException('connection_failed');
    });
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    // Loading ends even on failure, so loading: false does not mean the user is known. Only
    // sessionKnown tells a guest from a session not yet restored.
    expect(controller.state).toMatchObject({ sessionKnown: false, loading: false });
  });

  it('starts again at once when asked, keeping the back-off for the next failure', async () => {
    const backend = new FakeChatBackend();
    const attempts: number[] = [];
    const start = Date.now();
    backend.answer('restoreSession', async () => {
      attempts.push(Date.now() - start);
      if (attempts.length <= 2) throw new ChatApiException('connection_failed');
      return me;
    });
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    await jest.advanceTimersByTimeAsync(300);
    // This attempt at 300 ms replaces the one planned for 1000 ms. It fails as well, so the next
    // waits two seconds and falls at 2300.
    await controller.retryStart();
    expect(attempts).toEqual([0, 300]);
    expect(controller.state.sessionKnown).toBe(false);
    // The failed retry waits the next delay of the back-off, not the first again.
    await jest.advanceTimersByTimeAsync(1999);
    // The time is now 2299 ms, past the 1000 ms of the first planned retry. Still having two
    // attempts proves that the old timer was cancelled.
    expect(attempts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts).toEqual([0, 300, 2300]);
    expect(controller.state).toMatchObject({ sessionKnown: true, user: me });
    // Nothing is pending once started: asking again does nothing.
    await controller.retryStart();
    expect(attempts).toHaveLength(3);
  });

  it('keeps a sign-in over an old session restored after it, before the history', async () => {
    const backend = new FakeChatBackend();
    let finishRestore: (user: typeof me) => void = () => {};
    backend.answer('restoreSession', () => new Promise((resolve) => (finishRestore = resolve)));
    backend.answer('loadHistory', () => new Promise(() => {}));
    // A different id and name, so that the old session winning over the new sign-in could not go
    // unnoticed.
    const other = authUser({ id: 'u-old', displayName: 'Старый' });
    backend.answer('verifyCode', async () => new AuthVerification(me, false));
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    await controller.verifyCode('me@example.ru', '1');
    // Signing in settles the session by itself, although the restore is still pending.
    expect(controller.state).toMatchObject({ sessionKnown: true, user: me });
    finishRestore(other);
    await flush();
    expect(controller.state.user).toBe(me);
  });

  it('changes nothing after disposal', async () => {
    const backend = new FakeChatBackend();
    backend.answer('restoreSession', async () => {
      throw new Error('store');
    });
    const controller = new ChatController(backend, new FakeUuidSource());
    await flush();
    // At this point a retry is waiting, because the restore has just failed. Disposal has to
    // cancel it as well as stop the handling of events.
    controller.dispose();
    // Compared by reference below: after disposal the state object must not even be replaced by an
    // equal one.
    const state = controller.state;
    backend.emit(ChatEvent.message(serverMessage(1)));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(controller.state).toBe(state);
    expect(backend.callsOf('restoreSession')).toHaveLength(1);
  });
});

describe('a burst of messages', () => {
  /** A controller whose frames the test draws by hand, holding at most `held` messages. */
  async function framed(held = 1000, history = page(1, 3)) {
    // Requested frames collect here and run only when the test calls draw, which separates
    // changing the state from telling the subscribers.
    const frames: (() => void)[] = [];
    const backend = new FakeChatBackend();
    backend.answer('loadHistory', async () => history);
    const controller = new ChatController(backend, new FakeUuidSource(), {
      requestFrame: (callback) => frames.push(callback),
      maxHeldMessages: held,
    });
    // Subscribing after the start-up has settled keeps its notifications out of the count.
    await flush();
    let told = 0;
    controller.subscribe(() => told++);
    // splice empties the queue before the callbacks run, so a frame requested by one of them waits
    // for the next draw.
    const draw = () => frames.splice(0).forEach((frame) => frame());
    // told is a function because a plain number would be copied here and stay at 0.
    return { backend, controller, draw, told: () => told };
  }
  const burst = (from: number, to: number) =>
    page(from, to).map((message) => ChatEvent.message(message));

  it('tells the screens of a burst once, at the next frame, with every message in order', async () => {
    const { backend, controller, draw, told } = await framed();
    backend.emit(...burst(4, 500));
    await flush();
    // No subscriber has been told yet, but the state already holds all 500 messages. Reading the
    // state is never behind; only the notification waits for the frame.
    expect(told()).toBe(0);
    expect(seqs(controller.state.messages)).toHaveLength(500);
    draw();
    expect(told()).toBe(1);
    expect(seqs(controller.state.messages)).toEqual(page(1, 500).map((m) => m.seq));
    // With nothing new since the last frame, a second draw must not notify again.
    draw();
    expect(told()).toBe(1);
  });

  it('tells at once of any other event, with the messages that came before it', async () => {
    const { backend, controller, draw, told } = await framed();
    // The deletion names message 4, which arrived in the same burst. It works only if the waiting
    // messages are merged first, leaving 1, 2, 3, 5.
    backend.emit(...burst(4, 5), ChatEvent.deleted('m4'));
    await flush();
    expect(told()).toBe(1);
    expect(seqs(controller.state.messages)).toEqual([1, 2, 3, 5]);
    // The early notification already covered the burst, so the frame requested for it must stay
    // silent.
    draw();
    expect(told()).toBe(1);
  });

  it('completes a send when its acknowledgement comes inside a burst', async () => {
    const { backend, controller } = await framed();
    // Frames never come (a hidden page): the send is still acknowledged at once.
    const signedIn = await framedSignedIn(backend, controller);
    const sending = signedIn.send('Привет');
    await flush();
    const optimistic = signedIn.state.messages.at(-1)!;
    // The stored message carries the clientMessageId of the optimistic one, which is what ties the
    // two together.
    const stored = serverMessage(9, { clientMessageId: optimistic.clientMessageId }, { id: me.id });
    // The acknowledgement comes behind five ordinary messages in one emit, and draw is never
    // called. Were it left to the frame, the send would stay pending.
    backend.emit(...burst(4, 8), ChatEvent.ack(optimistic.clientMessageId, stored));
    await flush();
    await expect(sending).resolves.toBe(SendResult.sent);
    expect(seqs(signedIn.state.messages)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each<[string, boolean, number, boolean]>([
    ['keeps the newest while the listener follows them', false, 10, true],
    ['keeps everything while the listener reads older ones', true, 25, false],
  ])('%s', async (_, hold, kept, hasOlder) => {
    // The bound is 10 and the history has 3 messages. With 22 more there are 25, of which
    // following keeps 16 to 25 and holding keeps 1 to 25.
    const { backend, controller, draw } = await framed(10, page(1, 3));
    controller.holdHistory(hold);
    backend.emit(...burst(4, 25));
    await flush();
    draw();
    expect(seqs(controller.state.messages)).toEqual(page(26 - kept, 25).map((m) => m.seq));
    // The short first page had set hasOlder to false. Dropping messages must set it back to true,
    // or they could not be loaded again.
    expect(controller.state.hasOlder).toBe(hasOlder);
  });

  it('drops what it held beyond the bound once the listener is back at the newest', async () => {
    const { backend, controller, draw } = await framed(10, page(1, 3));
    controller.holdHistory(true);
    backend.emit(...burst(4, 30));
    await flush();
    draw();
    expect(controller.state.messages).toHaveLength(30);
    // Ending the hold trims the list without waiting for another message: of 30 only 21 to 30
    // remain.
    controller.holdHistory(false);
    draw();
    expect(seqs(controller.state.messages)).toEqual(page(21, 30).map((m) => m.seq));
    expect(controller.state.hasOlder).toBe(true);
    // Scrolling up loads what was dropped, page by page, before the oldest held.
    backend.answer('loadHistory', async () => page(11, 20));
    await controller.loadOlder();
    expect(backend.callsOf('loadHistory').at(-1)).toEqual([21]);
    // The list now has 20 messages with a bound of 10. A page the listener asked for is not
    // dropped again on arrival.
    expect(seqs(controller.state.messages)).toEqual(page(11, 30).map((m) => m.seq));
  });

  it('keeps unsent messages when it drops the oldest', async () => {
    const { backend, controller, draw } = await framed(5, page(1, 3));
    const signedIn = await framedSignedIn(backend, controller);
    void signedIn.send('ещё не доставлено');
    await flush();
    backend.emit(...burst(4, 12));
    await flush();
    draw();
    // The bound of 5 counts the unsent message too, leaving room for four stored ones, 9 to 12.
    // The unsent one has no seq and could not be loaded again from the history.
    expect(seqs(signedIn.state.messages)).toEqual([9, 10, 11, 12, null]);
  });
});

/** The same controller with a signed-in user. */
async function framedSignedIn(backend: FakeChatBackend, controller: ChatController) {
  backend.answer('verifyCode', async () => new AuthVerification(me, false));
  await controller.verifyCode('me@example.ru', '123456');
  return controller;
}

describe('merging events', () => {
  it('appends an in-order burst and sorts a late message into place', async () => {
    const { backend, controller } = await setup();
    const before = controller.state.messages;
    backend.emit(ChatEvent.message(serverMessage(4)), ChatEvent.message(serverMessage(5)));
    await flush();
    expect(seqs(controller.state.messages)).toEqual([1, 2, 3, 4, 5]);
    expect(controller.state.messages.slice(0, 3)).toEqual(before);
    // Seq 0 is older than anything held and must move to the front, while 3 is a duplicate and
    // must not appear twice.
    backend.emit(ChatEvent.message(serverMessage(0)), ChatEvent.message(serverMessage(3)));
    await flush();
    expect(seqs(controller.state.messages)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('replaces the optimistic copy by the acknowledged one under the same identity', async () => {
    const { backend, controller } = await setup();
    const sending = controller.send('Привет');
    await flush();
    // The optimistic message is appended before the server answers. It has neither id nor seq, and
    // its time comes from the injected clock.
    const optimistic = controller.state.messages.at(-1)!;
    expect(optimistic).toMatchObject({
      seq: null,
      id: null,
      delivery: ChatDelivery.sending,
      time: '09:05',
    });
    // A message that arrives during the wait goes before the unsent one, not after it.
    backend.emit(ChatEvent.message(serverMessage(4)));
    await flush();
    expect(seqs(controller.state.messages)).toEqual([1, 2, 3, 4, null]);
    const stored = serverMessage(5, { clientMessageId: optimistic.clientMessageId }, { id: me.id });
    backend.emit(ChatEvent.ack(optimistic.clientMessageId, stored));
    await flush();
    await expect(sending).resolves.toBe(SendResult.sent);
    const last = controller.state.messages.at(-1)!;
    expect(seqs(controller.state.messages)).toEqual([1, 2, 3, 4, 5]);
    // The identity key survives the change from local to stored, so both versions count as the
    // same message although id and seq are new.
    expect(last.identityKey).toBe(optimistic.identityKey);
    expect(last.delivery).toBe(ChatDelivery.sent);
  });

  it('keeps unsent messages last, in send order', async () => {
    const { backend, controller } = await setup();
    // Neither send is acknowledged, so their promises stay pending and are deliberately not
    // awaited.
    void controller.send('первое');
    void controller.send('второе');
    backend.emit(ChatEvent.message(serverMessage(9)));
    await flush();
    expect(controller.state.messages.map((m) => m.text).slice(-3)).toEqual([
      'Сообщение 9',
      'первое',
      'второе',
    ]);
  });
});

describe('sending', () => {
  // The limit is 1000 UTF-16 units after trimming. A Cyrillic letter takes one unit and this emoji
  // two, so 500 emoji fit exactly and 501 make 1002. The padded text is 1003 units long but trims
  // to 1000.
  it.each([
    ['1000 units', SendResult.sent, 'а'.repeat(1000)],
    ['1000 units with spaces around', SendResult.sent, `  ${'а'.repeat(1000)}\n`],
    ['1001 units', SendResult.invalid, 'а'.repeat(1001)],
    ['500 emoji (1000 units)', SendResult.sent, '😀'.repeat(500)],
    ['501 emoji (1002 units)', SendResult.invalid, '😀'.repeat(501)],
    ['only spaces', SendResult.invalid, '   '],
  ])('answers %s with %s', async (_, expected, text) => {
    const { backend, controller } = await setup();
    // The acknowledgement is emitted from inside the send call, so the controller must already be
    // waiting for this clientMessageId when it calls the backend.
    backend.answer('send', (clientMessageId) => {
      backend.emit(
        ChatEvent.ack(clientMessageId, serverMessage(10, { clientMessageId }, { id: me.id })),
      );
    });
    // Not awaited at once, because the acknowledgement is handled only during the flush that
    // follows.
    const result = controller.send(text);
    await flush();
    await expect(result).resolves.toBe(expected);
    // An invalid text is refused before the backend is called, not after.
    expect(backend.callsOf('send')).toHaveLength(expected === SendResult.sent ? 1 : 0);
  });

  it('asks a guest to sign in and refuses a banned user', async () => {
    const guest = await setup({ user: null });
    await expect(guest.controller.send('Привет')).resolves.toBe(SendResult.authRequired);
    const { backend, controller } = await setup();
    backend.emit(ChatEvent.banChanged(true));
    await flush();
    // A ban gives invalid and not authRequired, since signing in would not help.
    await expect(controller.send('Привет')).resolves.toBe(SendResult.invalid);
    expect(backend.callsOf('send')).toEqual([]);
  });

  it('sends a reply with a preview of its target', async () => {
    const { backend, controller } = await setup();
    const target = controller.state.messages[1]!;
    void controller.send('Согласен', target);
    await flush();
    expect(backend.sent).toEqual([
      {
        clientMessageId: '00000000-0000-4000-8000-000000000001',
        replyToId: 'm2',
        text: 'Согласен',
      },
    ]);
    // The preview is built locally from the target, so the reply shows its quote before the server
    // has answered.
    expect(controller.state.messages.at(-1)?.replyTo).toEqual(
      new ChatReplyPreview('m2', target.author, target.text, false),
    );
  });

  it('fails after 12 seconds without acknowledgement and turns sent when recovery delivers it', async () => {
    const { backend, controller } = await setup();
    const sending = controller.send('Алло');
    // One millisecond before the limit the message still counts as sending, and the next one ends
    // the wait at exactly 12000 ms.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(controller.state.messages.at(-1)?.delivery).toBe(ChatDelivery.sending);
    await jest.advanceTimersByTimeAsync(1);
    await expect(sending).resolves.toBe(SendResult.failed);
    const failed = controller.state.messages.at(-1)!;
    expect(failed.delivery).toBe(ChatDelivery.failed);
    expect(controller.state.error).toBe(NOT_CONFIRMED);
    const stored = serverMessage(
      4,
      { clientMessageId: failed.clientMessageId, text: 'Алло' },
      { id: me.id },
    );
    // The message had reached the server after all and comes back with the ready event. It has to
    // replace the failed copy with the same clientMessageId, not stand beside it, and clear the
    // error.
    backend.emit(ChatEvent.ready([stored]));
    await flush();
    expect(
      controller.state.messages.filter((m) => m.clientMessageId === failed.clientMessageId),
    ).toEqual([stored]);
    expect(controller.state.error).toBeNull();
  });

  it('fails at once when the backend is offline', async () => {
    const { backend, controller } = await setup();
    backend.answer('send', () => {
      throw new ChatApiException('offline');
    });
    // No time is advanced here: a throwing send must fail without running into the 12-second wait.
    await expect(controller.send('Привет')).resolves.toBe(SendResult.failed);
    expect(controller.state.messages.at(-1)?.delivery).toBe(ChatDelivery.failed);
    expect(controller.state.error).toBe(NO_CONNECTION);
  });

  it('ends the wait on a server error for the send, with the unconfirmed text', async () => {
    const { backend, controller } = await setup();
    backend.answer('send', (clientMessageId) => {
      // The error names the clientMessageId, which links it to this one send. The user sees the
      // general unconfirmed text, not one specific to the code.
      backend.emit(ChatEvent.error('duplicate_content', clientMessageId));
    });
    const result = controller.send('Привет');
    await flush();
    await expect(result).resolves.toBe(SendResult.failed);
    expect(controller.state.error).toBe(NOT_CONFIRMED);
  });

  it('retries a failed message once at a time and marks it sent on its acknowledgement', async () => {
    const { backend, controller } = await setup();
    backend.answer('send', () => {
      throw new ChatApiException('offline');
    });
    await controller.send('Ещё раз');
    const failed = controller.state.messages.at(-1)!;
    backend.answer('send', () => {});
    const retrying = controller.retry(failed);
    // The second retry starts while the first is pending and must do nothing. The two recorded
    // sends are the failed original and a single retry.
    void controller.retry(failed);
    await flush();
    expect(controller.state.messages.at(-1)?.delivery).toBe(ChatDelivery.sending);
    expect(controller.state.error).toBeNull();
    expect(backend.callsOf('send')).toHaveLength(2);
    const cmid = failed.clientMessageId;
    // The retry keeps the original clientMessageId, so an acknowledgement under that id completes
    // it.
    backend.emit(ChatEvent.ack(cmid, serverMessage(8, { clientMessageId: cmid }, { id: me.id })));
    await flush();
    await retrying;
    expect(controller.state.messages.at(-1)).toMatchObject({ seq: 8, delivery: ChatDelivery.sent });
  });
});

describe('questions', () => {
  // Questions have their own limit of 500 units. They need no acknowledgement event: the result
  // follows from the submitQuestion call itself.
  it.each([
    ['500 units', 'в'.repeat(500), SendResult.sent],
    ['501 units', 'в'.repeat(501), SendResult.invalid],
    ['blank', ' ', SendResult.invalid],
  ])('answers a question of %s with %s', async (_, text, expected) => {
    const { backend, controller } = await setup();
    await expect(controller.askQuestion(text)).resolves.toBe(expected);
    expect(backend.callsOf('submitQuestion')).toHaveLength(expected === SendResult.sent ? 1 : 0);
  });

  it('lets a banned user ask, asks a guest to sign in and reports a refusal as invalid', async () => {
    const { backend, controller } = await setup();
    backend.emit(ChatEvent.banChanged(true));
    await flush();
    // A ban stops chat messages but not questions.
    await expect(controller.askQuestion(' Когда эфир? ')).resolves.toBe(SendResult.sent);
    expect(backend.callsOf('submitQuestion')).toEqual([
      ['00000000-0000-4000-8000-000000000001', 'Когда эфир?'],
    ]);
    backend.answer('submitQuestion', async () => {
      throw new ChatApiException('rate_limited');
    });
    // A refusal by the server does not reject the promise. It becomes invalid, and the reason is
    // left in state.error.
    await expect(controller.askQuestion('Ещё')).resolves.toBe(SendResult.invalid);
    expect(controller.state.error).toBe('Слишком много попыток. Попробуйте позже.');
    const guest = await setup({ user: null });
    await expect(guest.controller.askQuestion('Вопрос')).resolves.toBe(SendResult.authRequired);
  });

  it('answers a question with a fresh id and trimmed text, and raises failures', async () => {
    const { backend, controller } = await setup();
    const question = new ChatQuestion('q1', 'Что играет?', 'new', 'Ирина');
    await controller.answerQuestion(question, ' Джаз ');
    expect(backend.callsOf('answerQuestion')).toEqual([
      ['q1', '00000000-0000-4000-8000-000000000001', 'Джаз'],
    ]);
    backend.answer('dismissQuestion', async () => {
      throw new ChatApiException('http_403');
    });
    const before = controller.state;
    await expect(controller.dismissQuestion(question)).rejects.toEqual(
      new ChatApiException('http_403'),
    );
    // Here the failure goes to the caller instead. The state stays the same object, so no error
    // text is set either.
    expect(controller.state).toBe(before);
  });
});

describe('server events', () => {
  it('pins only the carried message, and unpins everything, local ones too, without one', async () => {
    const { backend, controller } = await setup();
    // The unsent message becomes the fourth in the list. It has no server id, so it shows that
    // pinning copes with local messages.
    void controller.send('моё');
    backend.emit(ChatEvent.pin(serverMessage(2, { pinned: true })));
    await flush();
    expect(controller.state.messages.map((m) => m.isPinned)).toEqual([false, true, false, false]);
    backend.emit(ChatEvent.pin(null));
    await flush();
    expect(controller.state.messages.every((m) => !m.isPinned)).toBe(true);
  });

  it('drops a deleted message and marks the previews of its replies deleted', async () => {
    // The reply carries its own copy of the author and text of m1, which must not outlive the
    // deleted message.
    const reply = serverMessage(3, {
      replyToId: 'm1',
      replyTo: { id: 'm1', author: 'Ирина', text: 'Сообщение 1' },
    });
    const { backend, controller } = await setup({ history: [...page(1, 2), reply] });
    backend.emit(ChatEvent.deleted('m1'));
    await flush();
    expect(seqs(controller.state.messages)).toEqual([2, 3]);
    // Only the id remains, with the deleted mark. The reply itself stays in the list.
    expect(controller.state.messages[1]?.replyTo).toEqual(
      new ChatReplyPreview('m1', null, null, true),
    );
  });

  it('sets reaction counts and keeps the own reactions in step', async () => {
    const { backend, controller } = await setup();
    backend.emit(ChatEvent.reaction('m1', new Map([['❤️', 2]]), '❤️', true));
    // This event has the new counts but no emoji, so it must leave the own reactions alone
    // although its last argument is true. The heart from the first event stays.
    backend.emit(
      ChatEvent.reaction(
        'm1',
        new Map([
          ['❤️', 2],
          ['👍', 1],
        ]),
        null,
        true,
      ),
    );
    await flush();
    expect(controller.state.messages[0]).toMatchObject({
      reactions: new Map([
        ['❤️', 2],
        ['👍', 1],
      ]),
      myReactions: new Set(['❤️']),
    });
    // With an emoji and false the own reaction is removed, although one heart from somebody else
    // is still counted.
    backend.emit(ChatEvent.reaction('m1', new Map([['❤️', 1]]), '❤️', false));
    await flush();
    expect(controller.state.messages[0]?.myReactions).toEqual(new Set());
  });

  it('applies role, badge and profile changes to the author and the signed-in user', async () => {
    // Messages 1 and 2 belong to the signed-in user and 3 to another author, who must not be
    // touched by the changes.
    const { backend, controller } = await setup({
      history: [...page(1, 2, { id: me.id }), ...page(3, 3)],
    });
    backend.emit(
      ChatEvent.roleChanged(me.id, 'moderator'),
      ChatEvent.publicStatusesChanged(me.id, [new PublicChatStatus('Модератор', '#00AA00')]),
      ChatEvent.profileUpdated(me.id, 'Новое имя', null),
    );
    await flush();
    const [first, , other] = controller.state.messages;
    expect(first).toMatchObject({ role: 'moderator', author: 'Новое имя', authorAvatarUrl: null });
    expect(first?.publicStatuses).toEqual([new PublicChatStatus('Модератор', '#00AA00')]);
    expect(other).toMatchObject({ role: 'listener', author: 'Ирина' });
    // The signed-in user is a separate copy of the data and has to change along with the messages.
    // Its updatedAt comes from the injected clock.
    expect(controller.state.user).toMatchObject({
      role: 'moderator',
      displayName: 'Новое имя',
      updatedAt: NOW,
    });
  });

  it('ends an expired session with its text', async () => {
    const { backend, controller } = await setup();
    // Without a clientMessageId the error concerns no single send. This code removes the user from
    // the state.
    backend.emit(ChatEvent.error('session_expired'));
    await flush();
    expect(controller.state).toMatchObject({
      user: null,
      error: 'Сессия завершена. Войдите снова.',
    });
  });

  it('follows the connection, the ban and the placements', async () => {
    const { backend, controller } = await setup();
    const placement = new ChatPlacement('advertisement', 'Кофе', '-10%', null, 'ООО', null, 'ad-1');
    backend.emit(
      ChatEvent.connection(ChatConnection.reconnecting),
      ChatEvent.banChanged(true),
      ChatEvent.placementsChanged([placement]),
    );
    await flush();
    expect(controller.state).toMatchObject({
      connection: ChatConnection.reconnecting,
      banned: true,
    });
    expect(controller.state.placements).toEqual([placement]);
  });
});

describe('history and context', () => {
  // The context is up to 25 messages on each side, cut at the ends of the list. Message m50 has
  // index 49, giving 24 to 74; m3 has index 2, giving 0 to 27; m100 has index 99, giving 74 to 99.
  it.each([
    [3, 0, 27],
    [50, 24, 74],
    [100, 74, 99],
  ])(
    'answers the context of the message at position %i with indices %i to %i',
    async (n, from, to) => {
      const { backend, controller } = await setup({ history: page(1, 100) });
      const context = await controller.loadMessageContext(`m${n}`);
      // The end index in the table is inclusive while slice excludes its end, hence the added one.
      expect(seqs(context)).toEqual(seqs(controller.state.messages.slice(from, to + 1)));
      expect(backend.callsOf('loadMessageContext')).toEqual([]);
    },
  );

  it('loads the context of a message it does not have and merges it', async () => {
    const { backend, controller } = await setup({ history: page(100, 110) });
    backend.answer('loadMessageContext', async () => page(40, 42));
    await expect(controller.loadMessageContext('m41')).resolves.toHaveLength(3);
    // The loaded context joins the list in front of 100. The gap from 43 to 99 remains, so
    // neighbours in the list need not have consecutive seqs.
    expect(seqs(controller.state.messages).slice(0, 4)).toEqual([40, 41, 42, 100]);
    backend.answer('loadMessageContext', async () => []);
    await expect(controller.loadMessageContext('gone')).resolves.toEqual([]);
    backend.answer('loadMessageContext', async () => {
      throw new ChatApiException('dependency_unavailable');
    });
    // Failure and a missing message both give an empty list; only state.error tells them apart.
    await expect(controller.loadMessageContext('x')).resolves.toEqual([]);
    expect(controller.state.error).toBe('Чат временно недоступен.');
  });

  it('loads older pages before the smallest seq, one at a time', async () => {
    // The history has exactly 50 messages, so hasOlder is true and loadOlder has something to do.
    const { backend, controller } = await setup({ history: page(51, 100) });
    let release: () => void = () => {};
    backend.answer(
      'loadHistory',
      () => new Promise((resolve) => (release = () => resolve(page(31, 50)))),
    );
    const first = controller.loadOlder();
    expect(controller.state.loadingOlder).toBe(true);
    // Called while the first load is still open, it returns at once without a request. If it
    // waited for the first, this line would never finish.
    await controller.loadOlder();
    release();
    await first;
    // slice(1) skips the page loaded at start-up. The one remaining call asks for messages before
    // 51, the smallest seq held.
    expect(backend.callsOf('loadHistory').slice(1)).toEqual([[51]]);
    // Twenty messages are fewer than a full page, so the beginning is reached and the next
    // loadOlder sends nothing.
    expect(controller.state).toMatchObject({ loadingOlder: false, hasOlder: false });
    expect(seqs(controller.state.messages).slice(0, 2)).toEqual([31, 32]);
    await controller.loadOlder();
    expect(backend.callsOf('loadHistory')).toHaveLength(2);
  });

  it('replaces everything with the latest page, unsent messages included', async () => {
    const { backend, controller } = await setup();
    void controller.send('черновик');
    backend.answer('loadHistory', async () => page(10, 12));
    await expect(controller.loadLatest()).resolves.toBe(true);
    // Unlike the merging of events, this replaces the list, so the unsent draft is gone as well.
    expect(seqs(controller.state.messages)).toEqual([10, 11, 12]);
    backend.answer('loadHistory', async () => {
      throw new Error('offline');
    });
    // A failure is reported as false and through state.error, not by a rejected promise.
    await expect(controller.loadLatest()).resolves.toBe(false);
    expect(controller.state.error).toBe(NO_CONNECTION);
  });
});

describe('moderation actions', () => {
  it('removes a message whose deletion the server no longer finds, without an error', async () => {
    const { backend, controller } = await setup();
    backend.answer('deleteMessage', async () => {
      throw new ChatApiException('message_not_found');
    });
    // message_not_found means that the goal is already reached, so the local copy is removed as
    // after a success.
    await controller.delete(controller.state.messages[0]!);
    expect(seqs(controller.state.messages)).toEqual([2, 3]);
    expect(controller.state.error).toBeNull();
    backend.answer('deleteMessage', async () => {
      throw new ChatApiException('http_403');
    });
    // Index 0 is now message 2. With a real refusal it must stay in the list, and the error is
    // shown.
    await controller.delete(controller.state.messages[0]!);
    expect(seqs(controller.state.messages)).toEqual([2, 3]);
    expect(controller.state.error).toBe('Не удалось выполнить действие.');
  });

  it('pins, unpins and bans through the backend without touching the list', async () => {
    const { backend, controller } = await setup();
    const before = controller.state.messages;
    await controller.pin(before[0]!);
    await controller.pin(null);
    // A local message has no server id to pin. The call is ignored, which is why pinMessage
    // records only two calls.
    await controller.pin(localMessage());
    await controller.ban(before[2]!);
    expect(backend.callsOf('pinMessage')).toEqual([['m1'], [null]]);
    expect(backend.callsOf('banUser')).toEqual([['u-other']]);
    // The same array as before: these calls only ask the server. The list changes when the
    // matching event arrives.
    expect(controller.state.messages).toBe(before);
  });

  it('reacts and reports only on sent messages of a signed-in, unbanned user', async () => {
    const { backend, controller } = await setup();
    await controller.toggleReaction(controller.state.messages[0]!, '❤️');
    await controller.report(controller.state.messages[0]!);
    // The unsent message is skipped although the user may react; the ban below then stops a report
    // on a message that was sent.
    await controller.toggleReaction(localMessage(), '❤️');
    backend.emit(ChatEvent.banChanged(true));
    await flush();
    await controller.report(controller.state.messages[1]!);
    expect(backend.callsOf('toggleReaction')).toEqual([['m1', '❤️']]);
    expect(backend.callsOf('reportMessage')).toEqual([['m1']]);
  });
});

describe('account', () => {
  it('signs in, reconnects under the new session and keeps the ban flag', async () => {
    const { backend, controller } = await setup({ user: null });
    backend.emit(ChatEvent.banChanged(true));
    await flush();
    const verified = new AuthVerification(me, true);
    backend.answer('verifyCode', async () => verified);
    await expect(controller.verifyCode('me@example.ru', '123')).resolves.toBe(verified);
    // Signing in does not lift a ban already reported, whereas signing out does.
    expect(controller.state).toMatchObject({ user: me, banned: true, error: null });
    // The connection is opened again for the new user and goes on from seq 3, the newest message
    // held.
    expect(backend.callsOf('connect').at(-1)).toEqual([3]);
  });

  it('signs out, clearing the user and a ban', async () => {
    const { backend, controller } = await setup();
    backend.emit(ChatEvent.banChanged(true));
    await flush();
    await controller.logout();
    // After signing out the session is still known: the user is now certainly a guest.
    expect(controller.state).toMatchObject({ user: null, banned: false, sessionKnown: true });
  });

  it('keeps the state when the account deletion is refused and clears it when done', async () => {
    const { backend, controller } = await setup();
    backend.answer('deleteAccount', async () => {
      throw new ChatApiException('invalid_or_expired_code');
    });
    // The error reaches the caller, and the account stays signed in until the server has confirmed
    // the deletion.
    await expect(controller.deleteAccount('1')).rejects.toEqual(
      new ChatApiException('invalid_or_expired_code'),
    );
    expect(controller.state.user).toBe(me);
    backend.answer('deleteAccount', async () => {});
    await controller.deleteAccount('2');
    expect(controller.state.user).toBeNull();
  });

  it('updates the profile and the avatar and shows them on the own messages', async () => {
    const { backend, controller } = await setup({ history: page(1, 2, { id: me.id }) });
    backend.answer('updateProfile', async (displayName) => authUser({ displayName }));
    backend.answer('uploadAvatar', async () =>
      authUser({ displayName: 'Аня', avatarUrl: '/a.jpg' }),
    );
    const bytes = new Uint8Array([1]);
    await controller.updateProfile('Аня', bytes);
    // Without a file name the upload falls back to 'avatar'.
    expect(backend.callsOf('uploadAvatar')).toEqual([[bytes, 'avatar']]);
    expect(controller.state.messages[0]).toMatchObject({
      author: 'Аня',
      authorAvatarUrl: '/a.jpg',
    });
    backend.answer('deleteAvatar', async () => authUser({ displayName: 'Аня' }));
    await controller.deleteAvatar();
    // A changed profile is applied to the user's loaded messages too, so removing the avatar also
    // clears it there.
    expect(controller.state.messages[0]?.authorAvatarUrl).toBeNull();
    expect(controller.state.user?.avatarUrl).toBeNull();
  });

  // Only a refusal by the server is marked as belonging to the name step. A network failure is
  // passed on as it came.
  it.each([
    ['a refusal of the name', new ChatApiException('invalid_request'), true],
    ['a network failure', new Error('offline'), false],
  ])('marks %s as the name step’s, uploading nothing', async (_, failure, marked) => {
    const { backend, controller } = await setup();
    const before = controller.state.user;
    backend.answer('updateProfile', async () => {
      throw failure;
    });
    const saving = controller.updateProfile('Аня', new Uint8Array([1]), 'me.jpg');
    await expect(saving).rejects.toThrow(failure.message);
    // The same promise is examined a second time to get at the error object. A promise keeps its
    // rejection, so updateProfile runs only once.
    const error = await saving.catch((e: unknown) => e);
    expect(error instanceof DisplayNameNotSaved).toBe(marked);
    // The refusal keeps its code for every text that maps codes.
    if (marked) expect((error as ChatApiException).code).toBe('invalid_request');
    // The name is saved before the avatar, so a failure there must end the whole update before
    // anything is uploaded.
    expect(backend.callsOf('uploadAvatar')).toEqual([]);
    expect(controller.state.user).toBe(before);
  });

  it('shows the new name even when the avatar upload fails, and raises the failure', async () => {
    const { backend, controller } = await setup();
    backend.answer('updateProfile', async (displayName) => authUser({ displayName }));
    backend.answer('uploadAvatar', async () => {
      throw new ChatApiException('http_413');
    });
    await expect(controller.updateProfile('Аня', new Uint8Array([1]), 'me.jpg')).rejects.toEqual(
      new ChatApiException('http_413'),
    );
    // The two steps are not undone together: the name accepted by the server stays in the state
    // while the upload failure goes to the caller.
    expect(controller.state.user?.displayName).toBe('Аня');
  });
});
