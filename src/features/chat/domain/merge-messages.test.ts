/*
 * Checks that merging keeps the list in ascending seq, with unsent messages last and one message
 * per identity key. The fixed cases cover both routes through the merge, the direct append of a
 * single newer message and the rebuild through a map with a sort. The property test then runs
 * random batches against a plain map of the latest copies.
 */
import * as fc from 'fast-check';

import { expectWellOrdered } from '@/test/fakes/chat-assertions';
import { localMessage, serverMessage } from '@/test/fakes/chat-fixtures';

import type { ChatMessage } from './chat-message';
import { latestSeq, mergeMessages } from './merge-messages';

describe('mergeMessages', () => {
  it('appends one newer message without reordering the rest', () => {
    const existing = mergeMessages([], [serverMessage(1), serverMessage(2)]);
    // One message with seq 3 above the last seq 2 and a new key takes the direct append.
    const merged = mergeMessages(existing, [serverMessage(3)]);
    expect(merged.map((m) => m.seq)).toEqual([1, 2, 3]);
    expect(merged[0]).toBe(existing[0]);
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('puts a newer message before unsent ones and replaces a copy in place', () => {
    const pending = localMessage({ clientMessageId: 'p1' });
    const existing = mergeMessages([], [serverMessage(1), pending]);
    // The last message has no seq, so the append is skipped and the sort places 2 before the
    // unsent one.
    expect(mergeMessages(existing, [serverMessage(2)]).map((m) => m.seq)).toEqual([1, 2, null]);
    const edited = serverMessage(1, { text: 'исправлено' });
    expect(mergeMessages(existing, [edited])[0]?.text).toBe('исправлено');
  });

  it('does not duplicate a message that comes again with a higher seq than the last one', () => {
    const existing = mergeMessages([], [serverMessage(1), serverMessage(2)]);
    // Seq 5 is above the last one, but the key 'c1' is already held. The map replaces the old
    // copy, and the sort then moves it behind 'c2'.
    const again = serverMessage(5, { clientMessageId: 'c1' });
    const merged = mergeMessages(existing, [again]);
    expect(merged.map((m) => m.identityKey)).toEqual(['u-other:c2', 'u-other:c1']);
  });

  it('gives the largest seq, with unsent messages counting as 0', () => {
    expect(latestSeq([])).toBe(0);
    expect(latestSeq([localMessage()])).toBe(0);
    expect(latestSeq([serverMessage(7), serverMessage(3), localMessage()])).toBe(7);
  });

  // There are fewer keys than seqs, so keys come back with another seq or text and replacement is
  // exercised often.
  const message = fc
    .record({
      seq: fc.option(fc.integer({ min: 1, max: 40 }), { nil: null }),
      key: fc.integer({ min: 1, max: 25 }),
      text: fc.string({ maxLength: 3 }),
    })
    .map(({ seq, key, text }) =>
      seq === null
        ? localMessage({ clientMessageId: `k${key}`, text })
        : serverMessage(seq, { clientMessageId: `k${key}`, text }, { id: 'u-me' }),
    );

  it('keeps any sequence of merges ordered, unique and holding the latest copy of every key', () => {
    fc.assert(
      fc.property(fc.array(fc.array(message, { maxLength: 6 }), { maxLength: 12 }), (batches) => {
        let list: readonly ChatMessage[] = [];
        const latest = new Map<string, ChatMessage>();
        for (const batch of batches) {
          list = mergeMessages(list, batch);
          for (const m of batch) latest.set(m.identityKey, m);
          expectWellOrdered(list);
          // Sets ignore order, so this compares only which copies are held.
          expect(new Set(list)).toEqual(new Set(latest.values()));
        }
      }),
    );
  });
});
