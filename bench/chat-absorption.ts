// Cost per in-order message event absorbed by the chat controller at three history sizes.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { ChatController } from '@/features/chat/application/chat-controller';
import { ChatEvent } from '@/features/chat/domain/chat-event';
import type { ChatMessage } from '@/features/chat/domain/chat-message';
import { serverMessage } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';

import { median } from './stats';

const SIZES = [1000, 10_000, 50_000] as const;
const WARM_UP_EVENTS = 200;
const EVENTS = 1000;
const ROUNDS = 9;

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

function history(size: number): ChatMessage[] {
  return Array.from({ length: size }, (_, i) => serverMessage(i + 1));
}

/** Microseconds per event for one round: a controller holding `held` messages absorbs EVENTS. */
async function round(held: readonly ChatMessage[]): Promise<number> {
  const backend = new FakeChatBackend().answer('loadHistory', async () => held);
  // Unbounded, so the figure is the fold's cost at each size and not the bound's.
  const controller = new ChatController(
    backend,
    { randomUuid: () => randomUUID() },
    { maxHeldMessages: Number.POSITIVE_INFINITY },
  );
  while (controller.state.loading || controller.state.messages.length < held.length) {
    await macrotask();
  }
  const incoming = Array.from({ length: WARM_UP_EVENTS + EVENTS }, (_, i) =>
    ChatEvent.message(serverMessage(held.length + i + 1)),
  );
  const absorb = async (events: readonly ChatEvent[]) => {
    for (const event of events) {
      backend.emit(event);
      // Each event is delivered and folded before the next arrives, as from a socket.
      await Promise.resolve();
      await Promise.resolve();
    }
    await macrotask();
  };
  // The first live messages after a history load pay once for growing the list's storage;
  // the figure is the steady cost of the events after them.
  await absorb(incoming.slice(0, WARM_UP_EVENTS));
  const start = performance.now();
  await absorb(incoming.slice(WARM_UP_EVENTS));
  const elapsed = performance.now() - start;
  if (controller.state.messages.length !== held.length + incoming.length) {
    throw new Error(
      `absorbed ${controller.state.messages.length - held.length} of ${incoming.length}`,
    );
  }
  controller.dispose();
  await backend.dispose();
  return (elapsed * 1000) / EVENTS;
}

async function main(): Promise<void> {
  const costs = new Map<number, number>();
  const histories = new Map(SIZES.map((size) => [size, history(size)]));
  // Warm the code paths once before measuring.
  await round(histories.get(SIZES[0])!);
  const samples = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  // Sizes interleave so a drift of the machine's speed touches all of them alike.
  for (let i = 0; i < ROUNDS; i++) {
    for (const size of SIZES) samples.get(size)!.push(await round(histories.get(size)!));
  }
  for (const size of SIZES) {
    const cost = median(samples.get(size)!);
    costs.set(size, cost);
    console.log(`held ${size}: ${cost.toFixed(2)} µs per event (median of ${ROUNDS} rounds)`);
  }
  const ratio = costs.get(SIZES[2])! / costs.get(SIZES[0])!;
  console.log(
    `chat absorption: ${SIZES.map((s) => `${costs.get(s)!.toFixed(2)} µs`).join(' / ')} per event at ${SIZES.join(' / ')} held; ratio ${ratio.toFixed(2)} (goal ≤ 1.5)`,
  );
}

void main();
