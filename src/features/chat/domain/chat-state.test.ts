/*
 * Checks that a state takes a run of live messages whole or not at all, and that doing so never
 * alters the states it grew from. Fixed cases cover each ground for refusal, and a property test
 * compares accepted runs with mergeMessages as the reference.
 */
import * as fc from 'fast-check';

import { localMessage, serverMessage } from '@/test/fakes/chat-fixtures';

import { ChatState } from './chat-state';
import { mergeMessages } from './merge-messages';

/**
 * A refused run is null, which the optional chaining turns into undefined; that is why the table
 * expects undefined.
 */
const seqs = (state: ChatState | null) => state?.messages.map((m) => m.seq);

describe('ChatState.withLiveMessages', () => {
  const held = ChatState.initial().copyWith({ messages: [serverMessage(1), serverMessage(2)] });

  // With seq 3 and key 'c2' the order is right but the identity is already held, so the run is
  // refused. In [3, 1] the 3 fits, yet the 1 after it discards the whole run.
  it.each([
    ['a newer run', [serverMessage(3), serverMessage(5)], [1, 2, 3, 5]],
    ['nothing', [], [1, 2]],
    ['an older message', [serverMessage(3), serverMessage(1, { clientMessageId: 'x' })], undefined],
    ['a run out of order', [serverMessage(5), serverMessage(4)], undefined],
    ['a known identity', [serverMessage(3, { clientMessageId: 'c2' })], undefined],
    ['a message without seq', [localMessage()], undefined],
  ])('takes %s only when each follows the one before', (_name, run, expected) => {
    expect(seqs(held.withLiveMessages(run))).toEqual(expected);
    // The state it was asked of never changes.
    expect(seqs(held)).toEqual([1, 2]);
  });

  it('does not take a run while an unsent message is last', () => {
    const sending = held.copyWith({ messages: [...held.messages, localMessage()] });
    expect(sending.withLiveMessages([serverMessage(3)])).toBeNull();
  });

  it('agrees with the merge whenever it takes a run, and leaves earlier states intact', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.integer({ min: 1, max: 30 }), { maxLength: 6 }), { maxLength: 8 }),
        (runs) => {
          const states = [{ state: held, list: held.messages }];
          for (const [index, run] of runs.entries()) {
            // Picking among all states so far makes some runs start from an older state, whose log
            // must then branch off.
            const from = states[index % states.length]!;
            const messages = run.map((seq) => serverMessage(seq));
            const next = from.state.withLiveMessages(messages);
            if (!next) continue;
            const merged = mergeMessages(from.list, messages);
            expect(next.messages.map((m) => m.identityKey)).toEqual(
              merged.map((m) => m.identityKey),
            );
            states.push({ state: next, list: merged });
          }
          // Everything is compared again at the end, after later runs have had the chance to
          // disturb shared storage.
          for (const { state, list } of states) {
            expect(state.messages.map((m) => m.identityKey)).toEqual(
              list.map((m) => m.identityKey),
            );
          }
        },
      ),
    );
  });
});
