/** @jest-environment node */
import { MessageHistory } from '../chat/message-history';

/**
 * Builds a history with messages numbered 1 to count, odd ones by a and even ones by b. Client ids
 * follow the same number, so a test can resend message 1 as client-1.
 */
const filled = (count: number, cap = 100) => {
  const history = new MessageHistory(cap, () => 0);
  for (let i = 1; i <= count; i += 1) {
    history.append({ authorId: i % 2 ? 'a' : 'b', clientMessageId: `client-${i}`, text: `m${i}` });
  }
  return history;
};
const seqs = (history: MessageHistory, query: Parameters<MessageHistory['page']>[0]) =>
  history.page(query).map((m) => m.seq);

describe('MessageHistory', () => {
  it('keeps at most the cap, dropping the oldest, and still refuses their resends', () => {
    // Eight messages under a cap of 5 push out numbers 1 to 3.
    const history = filled(8, 5);
    expect(history.size).toBe(5);
    expect(seqs(history, { limit: 50 })).toEqual([4, 5, 6, 7, 8]);
    // Repeats the author and client id of a message that is no longer stored. It is refused, and
    // lastSeq stays at 8, so a refused resend uses up no number.
    const resend = history.append({ authorId: 'a', clientMessageId: 'client-1', text: 'm1' });
    expect(resend.kind).toBe('refused');
    expect(history.lastSeq).toBe(8);
  });

  it('unpins a message that leaves the window', () => {
    const history = filled(3, 3);
    // Paging forward from 0 with a limit of 1 gives the oldest message, the one the next append
    // pushes out of the full window.
    history.pin(history.page({ limit: 1, afterSeq: 0 })[0]!.id);
    history.append({ authorId: 'a', clientMessageId: 'new', text: 'new' });
    expect(history.pinned).toBeNull();
  });

  // Without afterSeq a page is taken from the newest end, with it from the oldest end, and both
  // come out in ascending order. beforeSeq and afterSeq exclude their own number, while throughSeq
  // includes it: after 5 through 7 gives 6 and 7.
  it.each([
    [{ limit: 3 }, [8, 9, 10]],
    [{ limit: 3, beforeSeq: 5 }, [2, 3, 4]],
    [{ limit: 3, beforeSeq: 2 }, [1]],
    [{ limit: 3, afterSeq: 5 }, [6, 7, 8]],
    [{ limit: 3, afterSeq: 5, throughSeq: 7 }, [6, 7]],
    [{ limit: 100, afterSeq: 10 }, []],
    [{ limit: 3, throughSeq: 4 }, [2, 3, 4]],
  ])('pages %j as %j', (query, expected) => {
    expect(seqs(filled(10), query)).toEqual(expected);
  });

  it.each<[string, number | null, { from: number; through: number }]>([
    ['no resume point', null, { from: 10, through: 10 }],
    ['a point inside the window', 4, { from: 4, through: 10 }],
    ['no message seen yet', 0, { from: 10, through: 10 }],
    ['a point already trimmed away', 2, { from: 2, through: 10 }],
    ['the newest message', 10, { from: 10, through: 10 }],
    ['a point not reached yet', 25, { from: 10, through: 10 }],
  ])('recovers from %s', (_name, resumeFrom, expected) => {
    // Ten messages under a cap of 6 leave 5 to 10. Point 4 therefore misses nothing, while 2 is
    // kept as the start although 3 and 4 are gone. Null, 0 and the unreached 25 give an empty
    // window at 10.
    const history = filled(10, 6);
    const window = history.recoveryWindow(resumeFrom);
    expect(window).toEqual(expected);
    // Walking the window in pages always advances and ends at its end.
    let from = window.from;
    const fetched: number[] = [];
    // from is exclusive, so equal ends mean nothing to fetch. Starting at 4, the pages are 5 and
    // 6, 7 and 8, then 9 and 10.
    while (from < window.through) {
      const page = seqs(history, { limit: 2, afterSeq: from, throughSeq: window.through });
      // An empty page would leave from without a next value, so the walk must get at least one
      // message per step.
      expect(page.length).toBeGreaterThan(0);
      fetched.push(...page);
      from = page[page.length - 1]!;
    }
    expect(fetched).toEqual([...fetched].sort((a, b) => a - b));
    if (window.from < window.through) expect(fetched.at(-1)).toBe(10);
  });

  it('ends the window at the newest message still stored', () => {
    const history = filled(10);
    const newest = history.page({ limit: 1 })[0]!;
    // Removing 10 moves the end of the window back to 9, since a client could never fetch up to a
    // number that is gone.
    history.remove(newest.id);
    expect(history.recoveryWindow(5)).toEqual({ from: 5, through: 9 });
    history.remove(history.page({ limit: 1 })[0]!.id);
    expect(history.recoveryWindow(8)).toEqual({ from: 8, through: 8 });
  });

  it('counts each user once per reaction and forgets empty reactions', () => {
    const history = filled(1);
    const message = history.page({ limit: 1 })[0]!;
    // The result tells the new state: true when the reaction was added, false when the same user's
    // second call took it away.
    expect(history.toggleReaction(message, 'u1', 'like')).toBe(true);
    expect(history.toggleReaction(message, 'u2', 'like')).toBe(true);
    expect(message.reactions.get('like')?.size).toBe(2);
    expect(history.toggleReaction(message, 'u1', 'like')).toBe(false);
    expect(history.toggleReaction(message, 'u2', 'like')).toBe(false);
    // The last user leaving removes the key itself, not just the entries of its set.
    expect(message.reactions.has('like')).toBe(false);
  });
});
