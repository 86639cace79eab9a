/*
 * Checks when a log accepts a message at its end and that logs sharing storage do not see each
 * other's additions. Random steps grow a family of logs beside plain arrays, with mergeMessages
 * confirming that each accepted message belonged at the end.
 */
import * as fc from 'fast-check';

import { serverMessage } from '@/test/fakes/chat-fixtures';

import { mergeMessages } from './merge-messages';
import { MessageLog } from './message-log';

describe('MessageLog', () => {
  it('appends in-order messages and refuses what the merge must place', () => {
    const log = MessageLog.of([serverMessage(1), serverMessage(3)]);
    expect(log.appended(serverMessage(2))).toBeNull();
    expect(log.appended(serverMessage(3))).toBeNull();
    // Seq 4 would fit after 3, but the key 'c1' belongs to the first message, so the merge has to
    // replace that one.
    expect(log.appended(serverMessage(4, { clientMessageId: 'c1' }))).toBeNull();
    expect(log.appended(serverMessage(4))?.array.map((m) => m.seq)).toEqual([1, 3, 4]);
  });

  it('keeps every earlier log unchanged when later ones grow or branch off', () => {
    fc.assert(
      fc.property(
        // Each step appends a seq to one of the logs made so far.
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 40 })), { maxLength: 40 }),
        (steps) => {
          const logs = [{ log: MessageLog.of([serverMessage(1)]), list: [serverMessage(1)] }];
          for (const [pick, seq] of steps) {
            // Any earlier log may be picked; one that has already been extended must copy its
            // items and branch.
            const from = logs[pick % logs.length]!;
            const message = serverMessage(seq);
            const next = from.log.appended(message);
            const merged = mergeMessages(from.list, [message]);
            if (next) {
              // Whenever the log takes it, the merge would have put it at the end.
              expect(merged.map((m) => m.identityKey)).toEqual(
                [...from.list, message].map((m) => m.identityKey),
              );
              logs.push({ log: next, list: [...merged] });
            }
          }
          // Appended logs build their array only when first asked, here, after the shared items
          // may have grown past their own length.
          for (const { log, list } of logs) {
            expect(log.array.map((m) => m.identityKey)).toEqual(list.map((m) => m.identityKey));
            expect(Object.isFrozen(log.array)).toBe(true);
          }
        },
      ),
    );
  });
});
