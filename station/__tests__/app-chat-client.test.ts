/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import { createNodeWebSocketConnector } from '@/core/platform/web-socket-node';
import type { Subscription } from '@/core/streams/streams';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { ChatController } from '@/features/chat/application/chat-controller';
import { RealtimeChatBackend } from '@/features/chat/data/realtime-chat-backend';
import { ChatConnection } from '@/features/chat/domain/chat-connection';
import type { ChatEvent } from '@/features/chat/domain/chat-event';
import type { ChatMessage } from '@/features/chat/domain/chat-message';
import type { ChatState } from '@/features/chat/domain/chat-state';
import { SendResult } from '@/features/chat/domain/send-result';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { LocalHttpsClient } from '@/test/reliability/local-https-client';

import { ChatServices } from '../chat/chat-services';
import { fakeOnly } from '../dev/fake-timers';
import { StationClient } from '../dev/station-client';
import { startStation, type Station } from '../server';

/**
 * Gives the event loop one real turn. The wait loops below run on it while timeouts are faked, so
 * socket traffic goes on but no reconnect or acknowledgement timer fires until a test advances the
 * clock.
 */
const realImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One app client: the real backend with an event log. */
class AppClient {
  /**
   * The log only grows, so its length at any moment marks a point in time. Tests store that length
   * as `from` and later search only what came after it.
   */
  readonly events: ChatEvent[] = [];
  readonly backend: RealtimeChatBackend;
  private readonly _subscription: Subscription;

  constructor(origin: string) {
    // Each client gets its own token store, so two clients in one process hold separate sessions.
    // Certificate checking is switched off for the socket, so the local station needs no
    // certificate from a known authority.
    this.backend = new RealtimeChatBackend({
      baseUri: origin,
      client: new LocalHttpsClient(),
      tokenStore: new SecureSessionTokenStore(new FakeSecureStore()),
      connector: createNodeWebSocketConnector({ rejectUnauthorized: false }),
    });
    // Listening starts in the constructor, before a test can connect or send, so the log has no
    // gap at its start.
    this._subscription = this.backend.events.listen((event) => this.events.push(event));
  }

  /**
   * The code has to be requested before it is read back through the station client, and the
   * returned request id ties the verification to that request. The address is first sent with
   * spaces around it and then verified without them, so both spellings must lead to the same
   * account.
   */
  async signIn(station: StationClient, email: string): Promise<void> {
    const codeRequestId = await this.backend.requestCode(`  ${email} `);
    await this.backend.verifyCode(email, await station.latestCode(email), codeRequestId);
  }

  /** Waits (stepping the event loop only) until an event from `from` on matches. */
  async until(match: (event: ChatEvent) => boolean, from = 0): Promise<ChatEvent> {
    // The limit counts event loop turns, not milliseconds, so it still ends the wait when timeouts
    // are faked. Each turn searches again from `from`, which also finds a match that was logged
    // before the call.
    for (let i = 0; i < 5000; i += 1) {
      const found = this.events.slice(from).find(match);
      if (found) return found;
      await realImmediate();
    }
    // Listing the event types that did arrive shows how far the exchange got before the wait gave
    // up.
    throw new Error(`event not seen; got ${this.events.map((e) => e.type).join(', ')}`);
  }

  /**
   * With the default `from` this is satisfied by any earlier connection in the log. After a drop,
   * pass the log length taken before the reconnect, or the old event matches at once.
   */
  connected(from = 0) {
    return this.until(
      (e) => e.type === 'connection' && e.connection === ChatConnection.connected,
      from,
    );
  }

  /** Every message this client got from the server, from frames and recoveries, by server id. */
  received(): ChatMessage[] {
    // A ready event contributes its whole list of recovered messages, a message or ack event at
    // most one, and other events nothing. Repeats are kept on purpose, because the tests compare
    // the number of ids with the number of distinct ids to detect duplicates.
    return this.events.flatMap((e) =>
      e.type === 'ready'
        ? [...e.messages]
        : (e.type === 'message' || e.type === 'ack') && e.message
          ? [e.message]
          : [],
    );
  }

  async dispose(): Promise<void> {
    // The subscription ends first, so events caused by the disposal are no longer logged.
    this._subscription.cancel();
    await this.backend.dispose();
  }
}

describe('two app chat clients against the station', () => {
  let station: Station;
  let stationClient: StationClient;
  let olga: AppClient;
  let dmitry: AppClient;

  beforeEach(async () => {
    // Port 0 lets the operating system pick a free port, so the address is known only after the
    // start and is read from `station.origin`.
    station = await startStation({ port: 0, devMode: true, log: () => {} });
    stationClient = new StationClient(station.origin);
    olga = new AppClient(station.origin);
    dmitry = new AppClient(station.origin);
    // The clients are prepared one after the other, and the steps depend on each other: the
    // history is loaded before `resumeSeq` is read for the connection. Waiting for the connected
    // event means a test starts with both sockets live.
    for (const [client, email] of [
      [olga, 'olga@listeners.test'],
      [dmitry, 'dmitry@listeners.test'],
    ] as const) {
      await client.signIn(stationClient, email);
      await client.backend.loadHistory();
      await client.backend.connect(client.backend.resumeSeq);
      await client.connected();
    }
  });
  afterEach(async () => {
    // Real timers come back before anything is closed, since a test that failed halfway may have
    // left timeouts faked and the shutdown could then wait on a clock nobody moves.
    jest.useRealTimers();
    await olga.dispose();
    await dmitry.dispose();
    await station.close();
  });

  // Sends one message and returns the server's copy, with its id and seq. The log position is
  // taken before the send, so a fast acknowledgement cannot slip past the search, and matching on
  // the fresh id keeps other acknowledgements out.
  const send = async (client: AppClient, text: string) => {
    const id = randomUUID();
    const from = client.events.length;
    client.backend.send(id, null, text);
    const ack = await client.until((e) => e.type === 'ack' && e.clientMessageId === id, from);
    return ack.message!;
  };

  it('exchanges messages both ways', async () => {
    const fromOlga = await send(olga, 'Дмитрий, слышите эфир?');
    // The search covers the whole log, because Dmitry's frame may arrive before Olga's
    // acknowledgement has been seen.
    const seen = await dmitry.until((e) => e.type === 'message' && e.message?.id === fromOlga.id);
    expect(seen.message).toMatchObject({
      text: 'Дмитрий, слышите эфир?',
      author: 'Ольга Миронова',
    });

    const fromDmitry = await send(dmitry, 'Слышу отлично!');
    await olga.until((e) => e.type === 'message' && e.message?.id === fromDmitry.id);
    expect(fromDmitry.seq!).toBeGreaterThan(fromOlga.seq!);
  });

  it('recovers what a dropped client missed, without losses or duplicates', async () => {
    const services = ChatServices.of(station.app, station.context);
    await send(olga, 'Перед обрывом');
    // Dmitry must have this message before the drop. Otherwise it would count as missed too, and
    // the recovery would hold four messages instead of three.
    await dmitry.until((e) => e.type === 'message' && e.message?.text === 'Перед обрывом');

    // Dmitry's reconnect waits on a timer; hold it until Olga has written.
    fakeOnly('timeouts');
    // Taken before the drop, so the reconnecting event is found however soon it is logged.
    const dropFrom = dmitry.events.length;
    // The count of one confirms that Dmitry had exactly one live connection and that it was the
    // one cut.
    expect(dropConnectionsOf(services, dmitry.backend.signedInUserId!)).toBe(1);
    await dmitry.until(
      (e) => e.type === 'connection' && e.connection === ChatConnection.reconnecting,
      dropFrom,
    );

    const missed: ChatMessage[] = [];
    for (const text of [
      'Пока вас не было: раз',
      'Пока вас не было: два',
      'Пока вас не было: три',
    ]) {
      // Each send waits for its acknowledgement, so `missed` lists the messages in the order the
      // station accepted them.
      missed.push(await send(olga, text));
    }
    // Marks the log after the missed messages were written and before the clock moves, so the
    // ready event of the first connection cannot match.
    const reconnectFrom = dmitry.events.length;
    // Runs the held reconnect timer. It has to fire before real timers return, because switching
    // back would leave the pending fake timer unfired. The handshake that follows then runs on
    // real time.
    jest.advanceTimersByTime(1000);
    jest.useRealTimers();
    const ready = await dmitry.until((e) => e.type === 'ready', reconnectFrom);
    // Comparing whole id lists checks content, order and count together: the three missed messages
    // in sequence, without the one Dmitry had already seen.
    expect(ready.messages.map((m) => m.id)).toEqual(missed.map((m) => m.id));
    await dmitry.connected(reconnectFrom);

    // Both keep talking on the new connection.
    const after = await send(dmitry, 'Я снова с вами');
    await olga.until((e) => e.type === 'message' && e.message?.id === after.id);

    const ids = dmitry.received().map((m) => m.id);
    // A set drops repeats, so equal sizes mean that no message came twice, whether through a
    // frame, an acknowledgement or the recovery.
    expect(new Set(ids).size).toBe(ids.length);
    for (const message of missed) expect(ids).toContain(message.id);
  });

  it('settles a send whose acknowledgement was lost through the recovery, storing it once', async () => {
    const services = ChatServices.of(station.app, station.context);
    // A share of 1 loses every acknowledgement, while messages are still accepted and passed on to
    // others.
    await stationClient.send('POST', '/dev/faults', { json: { acks: { dropShare: 1 } } });
    fakeOnly('timeouts');
    const id = randomUUID();
    dmitry.backend.send(id, null, 'Дошло ли?');
    // Olga seeing the message proves that the station accepted it, although Dmitry still counts it
    // as pending.
    await olga.until((e) => e.type === 'message' && e.message?.clientMessageId === id);
    expect(dmitry.backend.pendingCount).toBe(1);
    // Acknowledgements work again before Dmitry's client reacts, so the fault cannot disturb the
    // reconnect.
    await stationClient.send('POST', '/dev/faults', { json: { reset: true } });

    // The 8-second acknowledgement wait runs out; the client reconnects after a second.
    const from = dmitry.events.length;
    // The clock moves in two steps, 8000 ms and then 1000 ms. The reconnecting event in between
    // shows that the first timeout was handled, so the reconnect delay is already running when the
    // second step comes.
    jest.advanceTimersByTime(8000);
    await dmitry.until(
      (e) => e.type === 'connection' && e.connection === ChatConnection.reconnecting,
      from,
    );
    jest.advanceTimersByTime(1000);
    jest.useRealTimers();
    const ready = await dmitry.until((e) => e.type === 'ready', from);
    // The message comes back through the recovery under its client id, which is what brings the
    // pending count from 1 to 0.
    expect(ready.messages.map((m) => m.clientMessageId)).toContain(id);
    expect(dmitry.backend.pendingCount).toBe(0);

    // The station's own history is checked as well, since a client that hides duplicates would not
    // reveal a message stored twice.
    const stored = services.history.page({ limit: 100 }).filter((m) => m.clientMessageId === id);
    expect(stored).toHaveLength(1);
    const olgaCopies = olga.received().filter((m) => m.clientMessageId === id);
    expect(olgaCopies).toHaveLength(1);
  });
});

describe('two chat controllers of the app against the station', () => {
  let station: Station;
  let stationClient: StationClient;
  // Holds what `signedIn` creates, so cleanup also reaches a client whose sign-in failed halfway.
  const made: { client: AppClient; controller: ChatController }[] = [];

  // Builds a controller over a real backend and signs it in. The first wait ends with a guest
  // connection, the second needs both a user and a live connection, so the switch from guest to
  // signed-in user is part of each test.
  const signedIn = async (email: string) => {
    const client = new AppClient(station.origin);
    const controller = new ChatController(client.backend, { randomUuid: () => randomUUID() });
    made.push({ client, controller });
    await until(
      controller,
      (state) => !state.loading && state.connection === ChatConnection.connected,
    );
    const codeRequestId = await controller.requestCode(email);
    expect(codeRequestId).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    await controller.verifyCode(email, await stationClient.latestCode(email), codeRequestId);
    await until(
      controller,
      (state) => state.user !== null && state.connection === ChatConnection.connected,
    );
    return { client, controller };
  };

  beforeEach(async () => {
    station = await startStation({ port: 0, devMode: true, log: () => {} });
    stationClient = new StationClient(station.origin);
  });
  afterEach(async () => {
    jest.useRealTimers();
    // `splice(0)` empties the list while handing over its entries, so the next test starts with
    // none. The controller goes before the backend it uses.
    for (const { client, controller } of made.splice(0)) {
      controller.dispose();
      await client.dispose();
    }
    await station.close();
  });

  it('shows every message once, in order, after one of them lost its connection', async () => {
    const olga = await signedIn('olga@listeners.test');
    const dmitry = await signedIn('dmitry@listeners.test');
    // The history already shown at sign-in is counted first, so the final check does not depend on
    // how many messages the station starts with.
    const seeded = dmitry.controller.state.messages.length;

    expect(await olga.controller.send('Доброе утро, Дмитрий!')).toBe(SendResult.sent);
    await until(dmitry.controller, (state) =>
      state.messages.some((m) => m.text === 'Доброе утро, Дмитрий!'),
    );

    // Faking timeouts before the drop keeps Dmitry offline until the clock is moved, which gives
    // Olga time to write.
    fakeOnly('timeouts');
    dropConnectionsOf(
      ChatServices.of(station.app, station.context),
      dmitry.client.backend.signedInUserId!,
    );
    await until(dmitry.controller, (state) => state.connection === ChatConnection.reconnecting);
    const missed = ['Вы пропустили раз', 'Вы пропустили два', 'Вы пропустили три'];
    for (const text of missed) expect(await olga.controller.send(text)).toBe(SendResult.sent);
    jest.advanceTimersByTime(1000);
    jest.useRealTimers();
    await until(dmitry.controller, (state) => state.connection === ChatConnection.connected);
    expect(await dmitry.controller.send('Я снова здесь')).toBe(SendResult.sent);
    await until(olga.controller, (state) => state.messages.some((m) => m.text === 'Я снова здесь'));

    for (const { controller } of [olga, dmitry]) {
      const messages = controller.state.messages;
      // The author is part of the key because a client message id identifies a message only
      // together with its author.
      const keys = messages.map((m) => `${m.authorId}:${m.clientMessageId}`);
      expect(new Set(keys).size).toBe(keys.length);
      // A message without a seq counts as 0 and would break the order if it stood after a numbered
      // one. The later check that no seq is null makes sure that none is left unconfirmed.
      const seqs = messages.map((m) => m.seq ?? 0);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      for (const text of ['Доброе утро, Дмитрий!', ...missed, 'Я снова здесь']) {
        expect(messages.filter((m) => m.text === text)).toHaveLength(1);
      }
      expect(messages.every((m) => m.seq !== null)).toBe(true);
    }
    // Five messages are new: the greeting, the three missed ones and Dmitry's last. More would
    // mean a duplicate, fewer a loss.
    expect(dmitry.controller.state.messages).toHaveLength(seeded + 5);
  });
});

/**
 * Polls the controller's current state instead of an event log, so a state that comes and goes
 * within one turn can be missed. Use it for states that last, such as a reconnect held by a fake
 * timer.
 */
async function until(
  controller: ChatController,
  match: (state: ChatState) => boolean,
): Promise<ChatState> {
  for (let i = 0; i < 5000; i += 1) {
    if (match(controller.state)) return controller.state;
    await realImmediate();
  }
  throw new Error(
    `state not reached: ${JSON.stringify({ connection: controller.state.connection, error: controller.state.error })}`,
  );
}

/**
 * `terminate()` cuts the socket without a closing handshake, so the client experiences it like a
 * lost network. The returned count lets a caller check that there was something to cut.
 */
function dropConnectionsOf(services: ChatServices, userId: string): number {
  const connections = services.hub.connectionsOf(userId);
  for (const connection of connections) connection.socket.terminate();
  return connections.length;
}
