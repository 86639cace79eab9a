/*
 * Drives a ChatController with random sequences of up to 25 server events and user sends, and
 * checks after each step that the message list is still well ordered. Acknowledgements and errors
 * pick among the messages the fake backend was really asked to send, so they refer to existing
 * sends. Timers are fake, and a zero-length advance lets each step take effect before the check
 * without bringing send timeouts nearer.
 */
import * as fc from 'fast-check';

import { expectWellOrdered } from '@/test/fakes/chat-assertions';
import { authUser, serverMessage } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';

import { ChatEvent } from '../domain/chat-event';
import type { ChatMessage } from '../domain/chat-message';
import { ChatController } from './chat-controller';

const me = authUser();

/** One step of the server or the user. Server messages keep one seq per identity. */
type Step =
  | { kind: 'message'; seq: number }
  | { kind: 'ready'; seqs: number[] }
  | { kind: 'delete'; seq: number }
  | { kind: 'send'; text: string }
  | { kind: 'ack'; pick: number; asMessage: boolean }
  | { kind: 'fail'; pick: number };

/**
 * The narrow range makes repeats likely, also with 10 and 12 from the initial history, so
 * duplicates and deletions of present messages get exercised.
 */
const seq = fc.integer({ min: 1, max: 30 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('message' as const), seq }),
  fc.record({ kind: fc.constant('ready' as const), seqs: fc.array(seq, { maxLength: 5 }) }),
  fc.record({ kind: fc.constant('delete' as const), seq }),
  fc.record({
    kind: fc.constant('send' as const),
    text: fc.string({ minLength: 1, maxLength: 5 }),
  }),
  fc.record({ kind: fc.constant('ack' as const), pick: fc.nat(), asMessage: fc.boolean() }),
  fc.record({ kind: fc.constant('fail' as const), pick: fc.nat() }),
);

beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped before the real ones return, so nothing left by a run carries over
// into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ChatController message list', () => {
  it('stays ordered by seq, unsent last, one message per identity, for any interleaving', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const backend = new FakeChatBackend();
        backend.answer('restoreSession', async () => me);
        backend.answer('loadHistory', async () => [serverMessage(10), serverMessage(12)]);
        const controller = new ChatController(backend, new FakeUuidSource());
        await jest.advanceTimersByTimeAsync(0);
        // Acknowledged local sends get seqs above the shared pool, one each.
        const ownSeq = new Map<string, number>();
        let nextOwnSeq = 100;
        // Returns the same seq and id each time a clientMessageId is acknowledged, so a repeated
        // acknowledgement is a duplicate of one message and not a second message.
        const own = (clientMessageId: string): ChatMessage => {
          let assigned = ownSeq.get(clientMessageId);
          if (assigned === undefined) {
            assigned = nextOwnSeq++;
            ownSeq.set(clientMessageId, assigned);
          }
          return serverMessage(assigned, { id: `own-${assigned}`, clientMessageId }, { id: me.id });
        };
        for (const s of steps) {
          const sent = backend.sent;
          // The generator cannot know how many sends there will be, so pick is wrapped here: 7
          // with three sent messages gives index 1. With nothing sent yet, ack and fail steps do
          // nothing.
          const picked =
            sent.length > 0 ? sent[('pick' in s ? s.pick : 0) % sent.length] : undefined;
          switch (s.kind) {
            case 'message':
              backend.emit(ChatEvent.message(serverMessage(s.seq)));
              break;
            case 'ready':
              backend.emit(ChatEvent.ready(s.seqs.map((n) => serverMessage(n))));
              break;
            case 'delete':
              // A seq that is not in the list makes this the deletion of an unknown message, which
              // must leave the order intact as well.
              backend.emit(ChatEvent.deleted(`m${s.seq}`));
              break;
            case 'send':
              // Not awaited, because the acknowledgement that would settle it may come in a later
              // step or not at all.
              void controller.send(s.text);
              break;
            case 'ack':
              if (!picked) break;
              backend.emit(
                s.asMessage
                  ? ChatEvent.message(own(picked.clientMessageId))
                  : ChatEvent.ack(picked.clientMessageId, own(picked.clientMessageId)),
              );
              break;
            case 'fail':
              if (picked)
                backend.emit(ChatEvent.error('duplicate_content', picked.clientMessageId));
              break;
          }
          await jest.advanceTimersByTimeAsync(0);
          // Checked inside the loop, so a broken order is caught at the step that caused it even
          // if a later step would repair it.
          expectWellOrdered(controller.state.messages);
        }
        controller.dispose();
      }),
      { numRuns: 150 },
    );
  });
});
