/*
 * Starts a station in this process, signs three chat clients in one after another, and has them
 * send in parallel while faults are injected. It then turns the faults off, retries what failed
 * and compares the station's history with what was sent. Each client pairs a controller with its
 * own backend: until() polls the controller's state, reconnects are counted from backend events,
 * and socket drops from the station's log lines. The order matters, because faults start after the
 * sign-ins and must be reset before the retries. Counts are returned when every check has passed.
 */
import { randomUUID } from 'node:crypto';

import { createNodeWebSocketConnector } from '@/core/platform/web-socket-node';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { ChatController } from '@/features/chat/application/chat-controller';
import { RealtimeChatBackend } from '@/features/chat/data/realtime-chat-backend';
import { ChatConnection } from '@/features/chat/domain/chat-connection';
import { ChatDelivery } from '@/features/chat/domain/chat-delivery';
import type { ChatState } from '@/features/chat/domain/chat-state';
import { SendResult } from '@/features/chat/domain/send-result';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';

import { ChatServices } from '../../../station/chat/chat-services';
import { StationClient } from '../../../station/dev/station-client';
import { startStation } from '../../../station/server';
import { LocalHttpsClient } from './local-https-client';

/**
 * The addresses must differ: texts are kyed by address, so a repeat would overwrite one client's
 * list and leave its messages unchecked.
 */
const LISTENERS = ['olga@listeners.test', 'dmitry@listeners.test', 'marina@listeners.test'];
/** The station takes 20 messages per 10 seconds from one author; stay just under it. */
const SEND_GAP_MS = 560;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tests the state before the first sleep, so a condition that already holds returns at once. The
 * deadline is looked at after a failed match, so a match found late still counts as success.
 */
async function until(
  controller: ChatController,
  match: (state: ChatState) => boolean,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!match(controller.state)) {
    if (Date.now() > deadline) {
      const { connection, error } = controller.state;
      throw new Error(`${what} not reached: ${JSON.stringify({ connection, error })}`);
    }
    await sleep(20);
  }
}

/**
 * sent and failed describe first attempts, so together they equal clients × messagesPerClient: 3 ×
 * 30 = 90 in the short run.
 */
export interface ChatFaultCounts {
  readonly clients: number;
  readonly messagesPerClient: number;
  readonly sent: number;
  readonly failed: number;
  /**
   * Can be lower than failed, because a row that settled before its turn is skipped and not
   * counted.
   */
  readonly retriedOk: number;
  readonly socketDrops: number;
  readonly reconnects: number;
  /**
   * The number of texts sent, reported after each was found exactly once in the history.
   */
  readonly stored: number;
  readonly serverHistory: number;
}

interface Client {
  readonly email: string;
  readonly backend: RealtimeChatBackend;
  readonly controller: ChatController;
  reconnects: number;
}

/**
 * Three listeners built from the app's controller and backend each send `messagesPerClient`
 * messages while the station drops every socket every 2 seconds and loses one acknowledgement
 * in ten; then the faults stop, every failed send is retried, and the outcome is checked.
 * Throws on the first broken expectation; returns the counts.
 */
export async function runChatUnderFaults(messagesPerClient: number): Promise<ChatFaultCounts> {
  let socketDrops = 0;
  const station = await startStation({
    port: 0,
    devMode: true,
    log: (line: string) => {
      // Takes the number from the log text: "dropped 3 sockets" adds 3 and other lines add
      // nothing. Rewording that log line would leave the count at zero.
      const dropped = /dropped (\d+) sockets/.exec(line);
      if (dropped) socketDrops += Number(dropped[1]);
    },
  });
  const stationClient = new StationClient(station.origin);
  const clients: Client[] = [];
  try {
    for (const email of LISTENERS) {
      const backend = new RealtimeChatBackend({
        baseUri: station.origin,
        client: new LocalHttpsClient(),
        tokenStore: new SecureSessionTokenStore(new FakeSecureStore()),
        connector: createNodeWebSocketConnector({ rejectUnauthorized: false }),
      });
      const controller = new ChatController(backend, { randomUuid: () => randomUUID() });
      const client: Client = { email, backend, controller, reconnects: 0 };
      // Counting events catches a reconnect that begins and ends between two 20 ms polls of the
      // state.
      backend.events.listen((event) => {
        if (event.type === 'connection' && event.connection === ChatConnection.reconnecting) {
          client.reconnects += 1;
        }
      });
      // Added before the first wait, so the finally block also disposes a client whose sign-in
      // fails.
      clients.push(client);
      await until(controller, (s) => s.connection === ChatConnection.connected, 10_000, 'guest');
      const codeRequestId = await controller.requestCode(email);
      await controller.verifyCode(email, await stationClient.latestCode(email), codeRequestId);
      // Being connected is not enough here, since the guest was connected already; the user must
      // be set too.
      await until(
        controller,
        (s) => s.user !== null && s.connection === ChatConnection.connected,
        10_000,
        `${email} signed in`,
      );
    }

    const faults = await stationClient.send('POST', '/dev/faults', {
      json: { sockets: { dropEverySeconds: 2 }, acks: { dropShare: 0.1 } },
    });
    if (faults.status !== 200) throw new Error(`faults answered ${faults.status}`);

    const texts = new Map<string, string[]>();
    const outcomes = await Promise.all(
      clients.map(async (client, index) => {
        const results: Promise<SendResult>[] = [];
        const mine: string[] = [];
        // The map holds the same array the loop fills, so a text is on record before its send
        // starts.
        texts.set(client.email, mine);
        // The clients start a little apart so that their sends interleave.
        await sleep(index * 170);
        for (let i = 0; i < messagesPerClient; i++) {
          // Client and message numbers make each text unique, which the count of stored copies
          // below relies on.
          const text = `Слушатель ${index + 1}, сообщение ${i + 1}`;
          mine.push(text);
          // Not awaited, so a send stuck on a lost acknowledgement does not slow the ones after
          // it.
          results.push(client.controller.send(text));
          // 10,000 / 560 is about 17.9, so a client starts at most 18 sends in ten seconds, under
          // the limit of 20.
          await sleep(SEND_GAP_MS);
        }
        return Promise.all(results);
      }),
    );
    const all = outcomes.flat();
    for (const result of all) {
      // A failed send is an allowed outcome under faults. Ruling out other results here lets
      // failed be computed below as the total minus sent.
      if (result !== SendResult.sent && result !== SendResult.failed) {
        throw new Error(`a send ended ${result}`);
      }
    }
    const sent = all.filter((r) => r === SendResult.sent).length;
    const failed = all.length - sent;

    await stationClient.send('POST', '/dev/faults', { json: { reset: true } });
    let retriedOk = 0;
    for (const client of clients) {
      const { controller } = client;
      // Sends still waiting for an acknowledgement settle first (a lost one reconnects).
      await until(
        controller,
        (s) =>
          s.connection === ChatConnection.connected &&
          client.backend.ready &&
          client.backend.pendingCount === 0,
        30_000,
        'calm',
      );
      // This list is a snapshot, so the loop looks each row up again by identityKey before and
      // after its retry.
      const failedRows = controller.state.messages.filter(
        (m) => m.delivery === ChatDelivery.failed,
      );
      for (const row of failedRows) {
        // A late recovery may have settled it meanwhile.
        const current = controller.state.messages.find((m) => m.identityKey === row.identityKey);
        if (current?.delivery === ChatDelivery.sent) continue;
        await controller.retry(row);
        const after = controller.state.messages.find((m) => m.identityKey === row.identityKey);
        if (after?.delivery !== ChatDelivery.sent) {
          throw new Error(
            `the retry of «${row.text}» ended ${after?.delivery}: ${controller.state.error}`,
          );
        }
        retriedOk += 1;
        await sleep(SEND_GAP_MS);
      }
    }

    // Everyone settles on the server's history.
    const services = ChatServices.of(station.app, station.context);
    // The whole history has to fit in this one page; the soak run adds 3 × 300 = 900 messages.
    const history = services.history.page({ limit: 5000, afterSeq: 0 });
    const expectedTexts = Array.from(texts.values()).flat();
    for (const client of clients) {
      await until(
        client.controller,
        (s) =>
          s.messages.length > 0 &&
          s.messages[s.messages.length - 1]?.id === history[history.length - 1]?.id,
        30_000,
        `${client.email} caught up`,
      );
      const held = client.controller.state.messages;
      // A client may hold just the tail of the history. If its first message has seq 41, it is
      // compared with the server's messages from 41 on, and the ordered ids reveal gaps, repeats
      // and swaps.
      const firstSeq = held[0]?.seq ?? 0;
      const expected = history.filter((m) => m.seq >= firstSeq).map((m) => m.id);
      const actual = held.map((m) => m.id);
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        throw new Error(
          `${client.email} holds ${actual.length} messages, the server ${expected.length} from seq ${firstSeq}`,
        );
      }
      const unsettled = held.filter((m) => m.delivery !== ChatDelivery.sent);
      if (unsettled.length > 0) throw new Error(`${unsettled.length} rows left unsettled`);
    }
    // Zero copies means a message was lost, two means a retry was stored as a new message.
    for (const text of expectedTexts) {
      const copies = history.filter((m) => m.text === text).length;
      if (copies !== 1) throw new Error(`«${text}» is stored ${copies} times`);
    }
    const keys = history.map((m) => `${m.authorId}:${m.clientMessageId}`);
    if (new Set(keys).size !== keys.length) throw new Error('a client message id is stored twice');

    return {
      clients: clients.length,
      messagesPerClient,
      sent,
      failed,
      retriedOk,
      socketDrops,
      reconnects: clients.reduce((sum, c) => sum + c.reconnects, 0),
      stored: expectedTexts.length,
      serverHistory: history.length,
    };
  } finally {
    // Runs after a failed check too. Clients are disposed before the station closes, so none is
    // left reconnecting to a station that is gone.
    for (const client of clients) {
      client.controller.dispose();
      await client.backend.dispose();
    }
    await station.close();
  }
}

export function describeCounts(counts: ChatFaultCounts): string {
  return (
    `chat under faults: ${counts.clients} clients × ${counts.messagesPerClient} messages; ` +
    `${counts.sent} sent, ${counts.failed} failed and ${counts.retriedOk} retried successfully; ` +
    `${counts.socketDrops} sockets dropped, ${counts.reconnects} reconnections; ` +
    `${counts.stored} stored once each, server history ${counts.serverHistory}`
  );
}
