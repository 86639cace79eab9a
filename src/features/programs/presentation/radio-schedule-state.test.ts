/*
 * Exercises the radio schedule holder against a scripted API and fake timers. Answers are queued
 * first, then a load is triggered by starting the holder, by advancing the clock or by a direct
 * call, and the recorded requests and resulting view are checked. The groups cover paging, loading
 * more, the periodic refresh and the copy kept on the device. Each test gets a fresh fake and
 * holder, and tests needing storage replace the holder with one built on a store.
 */
import {
  cursorAfter,
  program,
  schedulePage,
  ScriptedProgramApi,
} from '@/test/fakes/program-fixtures';
import { PreferenceSavedCopyStore } from '@/core/offline/preference-saved-copy-store';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { RadioScheduleState, REFRESH_INTERVAL_MS } from './radio-schedule-state';

/**
 * ids('a', 20, 40) gives a40 to a59, so consecutive pages can be built without overlapping ids.
 */
const ids = (prefix: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `${prefix}${from + i}`);

let fake: ScriptedProgramApi;
let holder: RadioScheduleState;

beforeEach(() => {
  // Fake timers must be in place before a holder starts, or its interval would run on the real
  // clock.
  jest.useFakeTimers();
  fake = new ScriptedProgramApi();
  holder = new RadioScheduleState(() => fake.api);
});
afterEach(() => {
  // Disposing clears the interval while the fake clock is still installed, so no refresh carries
  // over into the next test.
  holder.dispose();
  jest.useRealTimers();
});

/** Starts the screen with a first page and lets it load. */
async function startWith(...answers: Parameters<ScriptedProgramApi['answerSchedule']>) {
  // The answers must be queued before start(), which sends its first request synchronously.
  fake.answerSchedule(...answers);
  holder.start();
  // Advancing by 0 ms lets the pending promises settle without reaching the first interval tick.
  await jest.advanceTimersByTimeAsync(0);
}

const itemIds = () => holder.state.schedule?.items.map((item) => item.id);

describe('_fetchSchedule', () => {
  // The page size is the minimum clamped to 20 through 50: 21 stays 21, while 51 and 80 both
  // become 50. One answer is enough even for 80, because it reports no more pages.
  it.each([
    [0, 20],
    [20, 20],
    [21, 21],
    [50, 50],
    [51, 50],
    [80, 50],
  ])('asks for at least %i programs in pages of %i', async (minimum, size) => {
    fake.answerSchedule(schedulePage(ids('a', 1)));
    await holder._fetchSchedule(minimum);
    expect(fake.scheduleCalls[0]).toEqual({ cursor: null, limit: size, options: { offset: 0 } });
  });

  // The minimum counts distinct ids: a, b, then c, then d makes four after three requests. Current
  // and next come from the first page, so the later "other" is ignored.
  it('follows the cursors until it holds the minimum, merging repeated ids in place', async () => {
    fake.answerSchedule(
      schedulePage(['a', 'b'], { hasMore: true, next: program('n'), current: program('c') }),
      schedulePage(['b', 'c'], { hasMore: true, current: program('other') }),
      schedulePage(['d'], { hasMore: true }),
    );
    const result = await holder._fetchSchedule(4);
    expect(result.items.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(result.current?.id).toBe('c');
    expect(result.next?.id).toBe('n');
    // The offset counts rows received, repeats included: 2 + 2 + 1 = 5, although only four
    // programs are held.
    expect(result.nextOffset).toBe(5);
    expect(result.nextCursor).toEqual(cursorAfter('d'));
    expect(fake.scheduleCalls.map((c) => c.cursor)).toEqual([
      null,
      cursorAfter('b'),
      cursorAfter('c'),
    ]);
  });

  // The minimum is checked before the cursor, so one program against a minimum of 0 returns before
  // the missing cursor can count as a failure.
  it('with minimum 0 takes the first answer even when it has more but no cursor', async () => {
    fake.answerSchedule(schedulePage(['a'], { hasMore: true, cursor: null }));
    const result = await holder._fetchSchedule(0);
    expect(result.hasMore).toBe(true);
    expect(result.nextCursor).toBeNull();
  });

  it('stops at hasMore false below the minimum', async () => {
    fake.answerSchedule(schedulePage(['a'], { hasMore: true }), schedulePage(['b']));
    const result = await holder._fetchSchedule(30);
    expect(result.items).toHaveLength(2);
    expect(result.hasMore).toBe(false);
  });

  // Each case is below the minimum of 10 with more promised. An empty page or a missing cursor
  // fails on the first request; with known ids the first page still adds "a", so the three stale
  // pages are requests two to four.
  it.each([
    ['an empty page', [schedulePage([], { hasMore: true, cursor: cursorAfter('x') })], 1],
    ['a page without a cursor', [schedulePage(['a'], { hasMore: true, cursor: null })], 1],
    [
      'three pages of known ids',
      [
        schedulePage(['a'], { hasMore: true }),
        schedulePage(['a'], { hasMore: true, cursor: cursorAfter('a1') }),
        schedulePage(['a'], { hasMore: true, cursor: cursorAfter('a2') }),
        schedulePage(['a'], { hasMore: true, cursor: cursorAfter('a3') }),
      ],
      4,
    ],
  ])('fails on %s', async (_name, answers, requests) => {
    fake.answerSchedule(...answers);
    await expect(holder._fetchSchedule(10)).rejects.toThrow('Schedule pagination made no progress');
    expect(fake.scheduleCalls).toHaveLength(requests);
  });
});

describe('_loadMore', () => {
  // The target is the shown count plus 20, here 40, which a single page reaches.
  it('adds about 20 programs after the cursor; keeps the shown next, takes the new current', async () => {
    await startWith(
      schedulePage(ids('a', 20), { hasMore: true, next: program('n'), current: program('c1') }),
    );
    fake.answerSchedule(
      schedulePage(ids('b', 20), { hasMore: true, current: program('c2'), windowDays: 7 }),
    );
    await holder._loadMore();
    // Loading more continues by cursor within the shown window and sends no offset, unlike a fetch
    // from the start.
    expect(fake.scheduleCalls[1]).toEqual({
      cursor: cursorAfter('a19'),
      limit: 20,
      options: { windowDays: 7 },
    });
    const schedule = holder.state.schedule!;
    expect(schedule.items).toHaveLength(40);
    expect(schedule.next?.id).toBe('n');
    expect(schedule.current?.id).toBe('c2');
    expect(schedule.nextOffset).toBe(40);
    expect(schedule.nextCursor).toEqual(cursorAfter('b19'));
    expect(holder.state).toMatchObject({ loadingMore: false, loadMoreFailed: false, stale: false });
  });

  // The error is thrown before any request and caught inside _loadMore, so the caller sees only
  // the flags, not the message.
  it('fails at once with "Schedule cursor is missing" and keeps the schedule', async () => {
    await startWith(schedulePage(['a', 'b'], { hasMore: true, cursor: null }));
    const shown = holder.state.schedule;
    await holder._loadMore();
    expect(fake.scheduleCalls).toHaveLength(1);
    expect(holder.state).toMatchObject({ loadMoreFailed: true, stale: true, loadingMore: false });
    // Identity is checked, not just equal content: a failure must leave the very same schedule
    // object in the view.
    expect(holder.state.schedule).toBe(shown);
  });

  // Two programs are short of the target of 21, so the repeated cursor would only fetch the same
  // page again. The new "b" was merged into a working map and is discarded with it.
  it('fails when the answer hands back the cursor it was sent', async () => {
    await startWith(schedulePage(['a'], { hasMore: true }));
    fake.answerSchedule(schedulePage(['b'], { hasMore: true, cursor: cursorAfter('a') }));
    await holder._loadMore();
    expect(holder.state.loadMoreFailed).toBe(true);
    expect(itemIds()).toEqual(['a']);
  });

  // Success is tested before the cursor comparison: 1 + 20 programs meet the target of 21, and a
  // last page needs no further cursor.
  it.each([
    [
      'it reached the target',
      schedulePage(ids('b', 20), { hasMore: true, cursor: cursorAfter('a') }),
    ],
    ['it had no more', schedulePage(['b'], { hasMore: false, cursor: cursorAfter('a') })],
  ])('takes a page with the same cursor when %s', async (_name, answer) => {
    await startWith(schedulePage(['a'], { hasMore: true }));
    fake.answerSchedule(answer);
    await holder._loadMore();
    expect(holder.state.loadMoreFailed).toBe(false);
    expect(itemIds()?.[1]).toBe(answer.items[0]!.id);
  });

  // The cursors differ each time, so only the stale-page count can end this: one starting request
  // plus three more makes four.
  it('gives up after the third page in a row that adds nothing', async () => {
    await startWith(schedulePage(['a'], { hasMore: true }));
    fake.answerSchedule(
      schedulePage(['a'], { hasMore: true, cursor: cursorAfter('x1') }),
      schedulePage(['a'], { hasMore: true, cursor: cursorAfter('x2') }),
      schedulePage(['a'], { hasMore: true, cursor: cursorAfter('x3') }),
    );
    await holder._loadMore();
    expect(fake.scheduleCalls).toHaveLength(4);
    expect(holder.state.loadMoreFailed).toBe(true);
  });

  it('does nothing when the schedule has no more', async () => {
    await startWith(schedulePage(['a']));
    await holder._loadMore();
    expect(fake.scheduleCalls).toHaveLength(1);
  });
});

describe('refresh and its 45-second timer', () => {
  // A refresh uses the number of programs shown as its minimum, so the list does not shrink back
  // to one page. With 80 shown, two pages of 50 are needed and 100 programs result.
  it('after three load-mores the refresh asks for pages of 50 until it holds 80 again', async () => {
    await startWith(schedulePage(ids('a', 20), { hasMore: true }));
    for (let round = 1; round <= 3; round += 1) {
      fake.answerSchedule(schedulePage(ids('a', 20, round * 20), { hasMore: true }));
      await holder._loadMore();
    }
    expect(holder.state.schedule?.items).toHaveLength(80);
    fake.answerSchedule(
      schedulePage(ids('a', 50), { hasMore: true }),
      schedulePage(ids('a', 50, 50), { hasMore: true }),
    );
    await jest.advanceTimersByTimeAsync(45_000);
    // The first four calls are the initial load and the three load-mores.
    expect(fake.scheduleCalls.slice(4).map((c) => c.limit)).toEqual([50, 50]);
    expect(holder.state.schedule?.items).toHaveLength(100);
  });

  // Stale describes a schedule on display, so it stays false while there is none.
  it('a failed first load shows no schedule; the timer tries again', async () => {
    await startWith(new Error('offline'));
    expect(holder.state).toMatchObject({ schedule: null, loading: false, stale: false });
    fake.answerSchedule(schedulePage(['a']));
    await jest.advanceTimersByTimeAsync(45_000);
    expect(itemIds()).toEqual(['a']);
  });

  it('a failed later refresh keeps the schedule and marks it stale until a success', async () => {
    await startWith(schedulePage(['a']));
    fake.answerSchedule(new Error('offline'));
    await jest.advanceTimersByTimeAsync(45_000);
    expect(itemIds()).toEqual(['a']);
    expect(holder.state.stale).toBe(true);
    fake.answerSchedule(schedulePage(['b']));
    await jest.advanceTimersByTimeAsync(45_000);
    expect(itemIds()).toEqual(['b']);
    expect(holder.state.stale).toBe(false);
  });

  // The refreshing flag makes both the load-more and the next tick return without a request.
  // Neither is queued, so the count stays at two: the first load and the held refresh.
  it('skips its turn while a request is in flight, and a load-more waits for the refresh', async () => {
    await startWith(schedulePage(['a'], { hasMore: true }));
    let finish: (() => void) | null = null;
    fake.answerSchedule(
      () =>
        new Promise((resolve) => {
          // Keeping the resolver lets the test choose when the answer arrives.
          finish = () => resolve(schedulePage(['a', 'b'], { hasMore: true }));
        }),
    );
    await jest.advanceTimersByTimeAsync(45_000);
    expect(holder.state.refreshing).toBe(true);
    await holder._loadMore();
    await jest.advanceTimersByTimeAsync(45_000);
    expect(fake.scheduleCalls).toHaveLength(2);
    finish!();
    await jest.advanceTimersByTimeAsync(0);
    expect(itemIds()).toEqual(['a', 'b']);
  });

  it('drops a result that arrives after the screen is gone and stops the timer', async () => {
    let finish: (() => void) | null = null;
    fake.answerSchedule(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(schedulePage(['a']));
        }),
    );
    holder.start();
    // Taken after start(), so it already includes the refreshing flag; the late answer must not
    // replace even this view.
    const seen = holder.state;
    holder.dispose();
    finish!();
    // 90 seconds would cover two ticks if the interval were still running.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(holder.state).toBe(seen);
    expect(fake.scheduleCalls).toHaveLength(1);
  });
});

describe('the saved first page', () => {
  // Runs deferred store work at once, so the tests need no extra scheduling step for it.
  const immediate = { defer: (work: () => void) => work() };

  // The second holder shares only the store with the first, so what it shows after the failed load
  // must come from the saved copy.
  it('is saved after a good refresh and shown, marked, when the next start fails', async () => {
    const prefs = new FakePreferenceStore();
    const store = new PreferenceSavedCopyStore(prefs, immediate);
    holder.dispose();
    holder = new RadioScheduleState(() => fake.api, store);
    await startWith(schedulePage(['a', 'b'], { current: program('c') }));
    expect(holder.state.saved).toBe(false);
    // Waits for the store's pending work before the second holder reads the copy.
    await store.settle();
    holder.dispose();

    holder = new RadioScheduleState(() => fake.api, store);
    await startWith(new Error('offline'));
    expect(holder.state).toMatchObject({ saved: true, stale: false, loading: false });
    expect(itemIds()).toEqual(['a', 'b']);
    expect(holder.state.schedule?.current?.id).toBe('c');

    fake.answerSchedule(new Error('still offline'));
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // The copy now counts as the shown schedule, so it is not read again, and the saved mark keeps
    // stale false on repeated failures.
    expect(holder.state).toMatchObject({ saved: true, stale: false });

    fake.answerSchedule(schedulePage(['d']));
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(holder.state).toMatchObject({ saved: false, stale: false });
    expect(itemIds()).toEqual(['d']);
  });

  it('keeps the error view without a copy, and drops a copy that no longer reads', async () => {
    const prefs = new FakePreferenceStore();
    // Planted directly in the preferences, with a string where the programs belong, so that
    // decoding fails; _readSaved then drops the entry and returns null.
    await prefs.setString(
      'belvarta.saved.program-schedule.first-page',
      JSON.stringify({ format: 1, data: { items: 'x' } }),
    );
    const store = new PreferenceSavedCopyStore(prefs, immediate);
    holder.dispose();
    holder = new RadioScheduleState(() => fake.api, store);
    await startWith(new Error('offline'));
    expect(holder.state).toMatchObject({ schedule: null, saved: false, loading: false });
    await store.settle();
    expect(prefs.values.size).toBe(0);
  });

  it('never puts the copy over a schedule already shown', async () => {
    const store = new PreferenceSavedCopyStore(new FakePreferenceStore(), immediate);
    // A copy exists from the outset, yet the failed refresh must not turn to it: _refresh reads
    // storage only when no schedule is shown, and here marks the shown one stale.
    store.save('program-schedule', 'first-page', { old: true });
    holder.dispose();
    holder = new RadioScheduleState(() => fake.api, store);
    await startWith(schedulePage(['a']));
    fake.answerSchedule(new Error('offline'));
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(holder.state).toMatchObject({ saved: false, stale: true });
    expect(itemIds()).toEqual(['a']);
  });
});
