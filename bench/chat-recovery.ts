// A chat client that missed 1 000 messages reconnects: from its socket opening to `connected`,
// next to fetching the same pages with plain requests.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { WebSocketConnector } from '@/core/platform/web-socket';
import { createNodeWebSocketConnector } from '@/core/platform/web-socket-node';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { ChatController } from '@/features/chat/application/chat-controller';
import { RealtimeChatBackend } from '@/features/chat/data/realtime-chat-backend';
import { ChatConnection } from '@/features/chat/domain/chat-connection';
import { LocalHttpsClient } from '@/test/reliability/local-https-client';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';

import { ChatServices } from '../station/chat/chat-services';
import { StationClient } from '../station/dev/station-client';
import { startStation, type Station } from '../station/server';
import { median } from './stats';

const MISSED = 1000;
const ROUNDS = 10;
const PAGE = 100;

/** The app's connector, noting when each socket's handshake completed. */
function timedConnector(opened: number[]): WebSocketConnector {
  const inner = createNodeWebSocketConnector({ rejectUnauthorized: false });
  return {
    open(url, protocols) {
      const connection = inner.open(url, protocols);
      connection.established.then(
        () => opened.push(performance.now()),
        () => {},
      );
      return connection;
    },
  };
}

function missMessages(station: Station, authorId: string): { from: number; through: number } {
  const { history } = ChatServices.of(station.app, station.context);
  const from = history.lastSeq;
  for (let i = 0; i < MISSED; i++) {
    history.append({ authorId, clientMessageId: randomUUID(), text: `Пропущенное ${from + i}` });
  }
  return { from, through: history.lastSeq };
}

/** Milliseconds from the new socket's opening to the controller showing `connected` with all. */
async function appRecovery(station: Station, client: StationClient, authorId: string) {
  const opened: number[] = [];
  const backend = new RealtimeChatBackend({
    baseUri: station.origin,
    client: new LocalHttpsClient(),
    tokenStore: new SecureSessionTokenStore(new FakeSecureStore()),
    connector: timedConnector(opened),
  });
  const controller = new ChatController(backend, { randomUuid: () => randomUUID() });
  await until(() => controller.state.connection === ChatConnection.connected);
  const sockets = opened.length;
  // The station drops the socket; while the client waits out its back-off, 1 000 messages pass.
  await client.send('POST', '/dev/faults', { json: { sockets: { dropNow: true } } });
  const span = missMessages(station, authorId);
  // The first read of freshly stored messages costs the station more (they are still young
  // objects, copied by the next collections); an untimed read pays that for both clients.
  await plainFetch(client, span.from, span.through);
  if (opened.length !== sockets) throw new Error('the client reconnected during the first read');
  // The subscriber notes the moment; nothing polls while the client works.
  let ended = 0;
  let recovered = () => {};
  const done = new Promise<void>((resolve) => (recovered = resolve));
  controller.subscribe(() => {
    const { connection, messages } = controller.state;
    if (
      !ended &&
      connection === ChatConnection.connected &&
      messages.at(-1)?.seq === span.through
    ) {
      ended = performance.now();
      recovered();
    }
  });
  const timeout = setTimeout(() => recovered(), 20_000);
  await done;
  clearTimeout(timeout);
  if (ended === 0) throw new Error('timed out');
  const start = opened[sockets];
  const held = controller.state.messages.filter((m) => (m.seq ?? 0) > span.from).length;
  controller.dispose();
  await backend.dispose();
  if (start === undefined) throw new Error('no new socket opened');
  if (held !== MISSED) throw new Error(`recovered ${held} of ${MISSED}`);
  return { ms: ended - start, ...span };
}

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Milliseconds to fetch the same span page by page with plain requests. */
async function plainFetch(client: StationClient, from: number, through: number): Promise<number> {
  const start = performance.now();
  let cursor = from;
  let count = 0;
  while (cursor < through) {
    const answer = await client.send(
      'GET',
      `/v1/chat/messages?limit=${PAGE}&afterSeq=${cursor}&throughSeq=${through}`,
    );
    const messages = (answer.json as { messages: { seq: number }[] }).messages;
    if (messages.length === 0) throw new Error('a page came back empty');
    count += messages.length;
    cursor = messages[messages.length - 1]!.seq;
  }
  if (count !== through - from) throw new Error(`fetched ${count} of ${through - from}`);
  return performance.now() - start;
}

async function main(): Promise<void> {
  const station = await startStation({ port: 0, devMode: true, log: () => {} });
  const client = new StationClient(station.origin);
  const { userId } = await client.signIn('olga@listeners.test');
  const app: number[] = [];
  const plain: number[] = [];
  try {
    for (let i = 0; i <= ROUNDS; i++) {
      const recovered = await appRecovery(station, client, userId);
      // The plain client fetches the span the app just recovered.
      const plainMs = await plainFetch(client, recovered.from, recovered.through);
      const appMs = recovered.ms;
      // The first round warms both up.
      if (i === 0) continue;
      app.push(appMs);
      plain.push(plainMs);
    }
  } finally {
    await station.close();
  }
  const appMedian = median(app);
  const plainMedian = median(plain);
  console.log(
    `app recovery (socket open → connected): ${app.map((v) => v.toFixed(0)).join(' ')} ms`,
  );
  console.log(`plain page requests: ${plain.map((v) => v.toFixed(0)).join(' ')} ms`);
  console.log(
    `recovery of ${MISSED} missed messages: app ${appMedian.toFixed(1)} ms vs plain requests ${plainMedian.toFixed(1)} ms (median of ${ROUNDS}); ratio ${(appMedian / plainMedian).toFixed(2)} (goal ≤ 1.3)`,
  );
}

void main();
