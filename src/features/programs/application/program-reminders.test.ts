/*
 * Drives ProgramReminders through its public calls on a fake clock, a fake preference store, fake
 * notifications and a scripted program lookup, then checks the returned result, the state, the
 * scheduled notifications and the stored text against one another. Clock, store and lookup are
 * made afresh before a test and shared by the holders it creates, so a second holder over the same
 * store plays the next app start. Time moves just through the fake clock, and pending promise work
 * has to be drained before its effects are checked. The last group feeds text straight to the
 * stored-form codec, with no holder involved.
 */
import type { NotificationPermission } from '@/core/platform/local-notifications';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeLocalNotifications } from '@/test/fakes/local-notifications';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { program } from '@/test/fakes/program-fixtures';

import { decodeReminders, encodeReminders } from '../domain/program-reminder';
import type { RadioProgram } from '../domain/radio-program';
import {
  ProgramReminders,
  REMINDER_SYNC_MS,
  remindersKey,
  type ProgramLookup,
} from './program-reminders';

const MINUTE = 60_000;
// 18:00 local time on the fake clock's day.
const NOW = new Date(2026, 11, 20, 18, 0).getTime();
/**
 * Hours and minutes on the same local day as NOW; month 11 is December, since Date counts months
 * from zero.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes);
const iso = (date: Date | number) => new Date(date).toISOString();

const evening = program('p-1', {
  title: 'Книжная полка',
  hostNames: ['Вера Лис'],
  plannedStartAt: at(19, 30),
  plannedEndAt: at(20, 30),
});

/** The station's answers by program id: a record, null for gone, an error for a failure. */
class Lookup implements ProgramLookup {
  /**
   * An id with no entry is answered like null, as a program gone, so a test that syncs has to
   * register the programs it wants kept.
   */
  readonly answers = new Map<string, RadioProgram | null | Error>();
  readonly asked: string[] = [];
  /**
   * Releases the lookup now waiting. There is one slot, so a second held lookup would overwrite
   * the first one's release.
   */
  held: (() => void) | null = null;
  hold = false;

  async get(id: string): Promise<RadioProgram | null> {
    this.asked.push(id);
    // The id is already recorded and the answer not yet read, so a test can wait here, change
    // things, then let the lookup finish.
    if (this.hold) await new Promise<void>((resolve) => (this.held = resolve));
    const answer = this.answers.get(id);
    if (answer instanceof Error) throw answer;
    return answer === undefined ? null : answer;
  }
}

let clock: FakeClock;
let store: FakePreferenceStore;
let notifications: FakeLocalNotifications;
let lookup: Lookup;
let holders: ProgramReminders[];

/**
 * Replaces the shared notifications fake on each call, so after a second call the checks see just
 * what the newer holder scheduled, while store, clock and lookup carry over.
 */
function reminders(
  options: { showsWhenClosed?: boolean; permission?: NotificationPermission } = {},
) {
  notifications = new FakeLocalNotifications(
    options.permission ?? 'granted',
    'granted',
    options.showsWhenClosed ?? true,
  );
  const holder = new ProgramReminders({
    store,
    notifications,
    programs: () => lookup,
    clock,
  });
  // Kept so that afterEach can stop its timers.
  holders.push(holder);
  return holder;
}

/** Runs a step, then closes the app: its timers stop with it. */
async function closedAfter(
  holder: ProgramReminders,
  step: (h: ProgramReminders) => Promise<unknown>,
) {
  await step(holder);
  // Without this, the old holder's timer would fire when the clock is advanced and take the
  // reminder out of the store before the next start could find it missed.
  holder.dispose();
}

/**
 * Lets promise chains of up to ten microtask turns finish without touching the clock; work started
 * by a timer or an unawaited call needs this before it is checked.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Gives null for an absent, non-text or unreadable value. Callers then compare undefined with a
 * list, so a missing write fails the test instead of passing as empty.
 */
function stored() {
  const text = store.values.get(remindersKey);
  return text?.type === 'string' ? decodeReminders(text.value) : null;
}

beforeEach(() => {
  clock = new FakeClock(NOW);
  store = new FakePreferenceStore();
  lookup = new Lookup();
  lookup.answers.set('p-1', evening);
  holders = [];
});
// Holders closed by closedAfter are disposed a second time here, so dispose has to bear being
// repeated.
afterEach(() => holders.forEach((h) => h.dispose()));

describe('setting a reminder', () => {
  it('schedules the notification at its lead before the start and keeps it', async () => {
    const holder = reminders();
    await expect(holder.set(evening, 15)).resolves.toBe('set');
    // A lead of 15 minutes takes the 19:30 start to 19:15. The notification carries the program's
    // id, which is what later replaces or cancels it.
    expect([...notifications.scheduled.values()]).toEqual([
      {
        id: 'p-1',
        title: 'Книжная полка',
        body: 'Ведущий: Вера Лис · начало в 19:30',
        at: at(19, 15).getTime(),
        location: '/home/live-program/p-1',
      },
    ]);
    expect(holder.state.reminders.map((r) => [r.programId, r.lead])).toEqual([['p-1', 15]]);
    expect(stored()?.reminders).toEqual(holder.state.reminders);
  });

  it('asks for the permission with the first reminder only', async () => {
    const holder = reminders({ permission: 'undetermined' });
    await holder.start();
    // Starting must not prompt; the request waits for the first set, and the second set finds the
    // permission settled.
    expect(notifications.permissionRequests).toBe(0);
    await holder.set(evening, 5);
    await holder.set(program('p-2', { plannedStartAt: at(21, 0) }), 30);
    expect(notifications.permissionRequests).toBe(1);
    expect(holder.state.permission).toBe('granted');
  });

  // The pairs are the permission before and after set. Only the undetermined case changes, taking
  // the fake's answer below.
  it.each<[NotificationPermission, NotificationPermission]>([
    ['undetermined', 'denied'],
    ['denied', 'denied'],
    ['unsupported', 'unsupported'],
  ])('from %s keeps the reminder without notifications (%s)', async (before, after) => {
    const holder = reminders({ permission: before });
    notifications.answer = 'denied';
    await expect(holder.set(evening, 15)).resolves.toBe('silent');
    expect(holder.state.permission).toBe(after);
    expect(holder.state.reminders).toHaveLength(1);
    // Still handed to the platform although the result is silent.
    expect(notifications.scheduled.has('p-1')).toBe(true);
  });

  // With NOW at 18:00, a 30-minute lead on an 18:20 start falls at 17:50, already past, though the
  // program itself has not begun.
  it.each([
    ['whose lead has passed', 30, program('p-1', { plannedStartAt: at(18, 20) })],
    ['without a start', 5, program('p-1')],
    ['that started', 5, program('p-1', { plannedStartAt: at(17, 30) })],
  ])('refuses a program %s', async (_name, lead, record) => {
    const holder = reminders();
    await expect(holder.set(record, lead as 30)).resolves.toBe('too-late');
    expect(notifications.calls).toEqual([]);
    expect(holder.state.reminders).toEqual([]);
  });

  it('replaces the lead of a program that has one', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    await holder.set(evening, 5);
    expect(holder.state.reminders.map((r) => r.lead)).toEqual([5]);
    // 19:30 less 5 minutes; the new time takes the old one's place under the same id.
    expect(notifications.scheduled.get('p-1')?.at).toBe(at(19, 25).getTime());
  });

  // Set out of order on purpose: the reminders fall at 21:55, 18:30 and 19:55.
  it('lists the reminders soonest first', async () => {
    const holder = reminders();
    await holder.set(program('late', { plannedStartAt: at(22, 0) }), 5);
    await holder.set(program('soon', { plannedStartAt: at(19, 0) }), 30);
    await holder.set(program('mid', { plannedStartAt: at(20, 0) }), 5);
    expect(holder.state.reminders.map((r) => r.programId)).toEqual(['soon', 'mid', 'late']);
  });

  it('stores nothing and schedules nothing when the preferences refuse the write', async () => {
    const holder = reminders();
    // Loads the store first, so the failure below hits the write alone. Nothing reaches the
    // platform because saving comes before scheduling.
    await holder.start();
    store.failWrites = new Error('disk full');
    await expect(holder.set(evening, 15)).resolves.toBe('not-saved');
    expect(notifications.calls).toEqual([]);
    expect(holder.state.reminders).toEqual([]);
  });

  it('takes a reminder the platform would not schedule off the list again', async () => {
    const holder = reminders();
    await holder.start();
    notifications.failSchedule();
    await expect(holder.set(evening, 15)).resolves.toBe('not-saved');
    expect(holder.state.reminders).toEqual([]);
    // The entry was saved before scheduling failed, so undoing it has to reach the store as well
    // as the state.
    expect(stored()?.reminders).toEqual([]);
  });
});

describe('removing', () => {
  it('cancels the notification and forgets the reminder', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    await holder.remove('p-1');
    expect(notifications.scheduled.size).toBe(0);
    expect(holder.state.reminders).toEqual([]);
    expect(stored()?.reminders).toEqual([]);
  });
});

describe('across starts', () => {
  it('reads the reminders back and schedules them again', async () => {
    await reminders().set(evening, 15);
    const again = reminders();
    await again.start();
    expect(again.state.reminders.map((r) => r.programId)).toEqual(['p-1']);
    // Only the second holder's call shows, as its notifications fake is new; a start schedules
    // stored reminders again even when nothing has changed.
    expect(notifications.calls).toEqual([`schedule p-1@${iso(at(19, 15))}`]);
  });

  it('on Android drops a reminder whose moment passed while closed, showing nothing', async () => {
    await closedAfter(reminders(), (r) => r.set(evening, 15));
    // 18:00 plus 80 minutes is 19:20, five minutes after the 19:15 reminder. A platform that shows
    // notifications while closed is not asked to show it again.
    clock.advance(80 * MINUTE);
    const again = reminders({ showsWhenClosed: true });
    await again.start();
    expect(notifications.calls).toEqual([]);
    expect(again.state.reminders).toEqual([]);
    expect(stored()?.reminders).toEqual([]);
  });

  it.each([
    ['9 minutes', 9, true],
    ['10 minutes', 10, false],
    ['an hour', 60, false],
  ])('on the web, a reminder missed by %s is shown once: %s', async (_name, late, shown) => {
    await closedAfter(reminders({ showsWhenClosed: false }), (r) => r.set(evening, 15));
    // 75 minutes lead from 18:00 to the reminder at 19:15, so the rows start the app at 19:24,
    // 19:25 and 20:15. The ten-minute limit is exclusive: 9 is shown, exactly 10 is not.
    clock.advance((75 + late) * MINUTE);
    const next = reminders({ showsWhenClosed: false });
    await next.start();
    // A missed reminder is shown by scheduling it for the present moment. It leaves the list
    // whether shown or not, which keeps the third start quiet.
    expect(notifications.calls).toEqual(shown ? [`schedule p-1@${iso(clock.now())}`] : []);
    expect(next.state.reminders).toEqual([]);
    // The start after that shows nothing again.
    const third = reminders({ showsWhenClosed: false });
    await third.start();
    expect(notifications.calls).toEqual([]);
  });

  it('takes a reminder off the list once its moment has come', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    // Up to 19:14, one minute before the reminder.
    clock.advance(74 * MINUTE);
    expect(holder.state.reminders).toHaveLength(1);
    clock.advance(MINUTE);
    // The list shrinks within the timer itself, while the write follows asynchronously and needs
    // settle.
    expect(holder.state.reminders).toEqual([]);
    await settle();
    expect(stored()?.reminders).toEqual([]);
  });

  it('writes nothing over stored reminders it could not read, and joins them once it can', async () => {
    await reminders().set(evening, 15);
    store.failReads = new Error('locked');
    const holder = reminders();
    await holder.start();
    const other = program('p-2', { plannedStartAt: at(21, 0) });
    // Saving now would replace the unread p-1 with a list holding p-2 alone, so set refuses until
    // a read succeeds.
    await expect(holder.set(other, 5)).resolves.toBe('not-saved');
    expect(stored()?.reminders.map((r) => r.programId)).toEqual(['p-1']);
    store.failReads = null;
    // This set reads the store again and merges, giving p-1 at 19:15 and p-2 at 20:55.
    await expect(holder.set(other, 5)).resolves.toBe('set');
    expect(holder.state.reminders.map((r) => r.programId)).toEqual(['p-1', 'p-2']);
    expect(stored()?.reminders.map((r) => r.programId)).toEqual(['p-1', 'p-2']);
  });
});

describe('following the schedule', () => {
  it('moves a reminder with its program', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    lookup.answers.set(
      'p-1',
      program('p-1', { title: 'Книжная полка', plannedStartAt: at(20, 0) }),
    );
    await holder.sync();
    // The new record names no host, so the body is rebuilt without one, and the time becomes 20:00
    // less 15 minutes.
    expect(notifications.scheduled.get('p-1')).toMatchObject({
      at: at(19, 45).getTime(),
      body: 'Начало в 20:00',
    });
    expect(stored()?.reminders[0]?.startAt).toBe(at(20, 0).getTime());
  });

  it('drops the reminder of a program gone from the schedule, with a note', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    // Null means the station no longer has the program; a thrown error, tested further down,
    // leaves the reminder alone.
    lookup.answers.set('p-1', null);
    await holder.sync();
    expect(holder.state.reminders).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    expect(holder.state.notes).toEqual([
      { programId: 'p-1', title: 'Книжная полка', reason: 'vanished', startAt: null },
    ]);
    expect(stored()?.notes).toEqual(holder.state.notes);
    // Notes are kept in the store until dismissed by program id, so they outlast a restart.
    await holder.dismissNote('p-1');
    expect(holder.state.notes).toEqual([]);
    expect(stored()?.notes).toEqual([]);
  });

  it('drops, with a note, a reminder whose program moved too close to remind in time', async () => {
    const holder = reminders();
    await holder.set(evening, 30);
    // 18:10 less 30 minutes is 17:40, already past at 18:00, yet the program is still to come, so
    // the listener gets a note with the new start.
    lookup.answers.set(
      'p-1',
      program('p-1', { title: 'Книжная полка', plannedStartAt: at(18, 10) }),
    );
    await holder.sync();
    expect(holder.state.reminders).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
    expect(holder.state.notes).toEqual([
      {
        programId: 'p-1',
        title: 'Книжная полка',
        reason: 'moved-past',
        startAt: at(18, 10).getTime(),
      },
    ]);
  });

  it('quietly drops the reminder of a program that has started', async () => {
    const holder = reminders();
    await holder.set(evening, 30);
    // Started at 17:55 and live, so unlike the case above there is nothing left to tell and no
    // note is made.
    lookup.answers.set('p-1', program('p-1', { plannedStartAt: at(17, 55), status: 'live' }));
    await holder.sync();
    expect(holder.state.reminders).toEqual([]);
    expect(holder.state.notes).toEqual([]);
  });

  it('keeps the reminder when the station cannot be asked', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    lookup.answers.set('p-1', new Error('offline'));
    await holder.sync();
    expect(holder.state.reminders).toHaveLength(1);
    expect(notifications.scheduled.get('p-1')?.at).toBe(at(19, 15).getTime());
  });

  it('looks the programs up at the start and every ten minutes', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    // Lets lookups begun by set finish before the record is cleared, so that what is asked
    // afterwards comes from the periodic sync alone.
    await settle();
    lookup.asked.length = 0;
    lookup.answers.set('p-1', program('p-1', { plannedStartAt: at(19, 40) }));
    clock.advance(REMINDER_SYNC_MS);
    await settle();
    expect(lookup.asked).toEqual(['p-1']);
    expect(notifications.scheduled.get('p-1')?.at).toBe(at(19, 25).getTime());
  });

  it('follows a fresher record a screen shows, without asking the station', async () => {
    const holder = reminders();
    await holder.set(evening, 5);
    lookup.asked.length = 0;
    holder.follow(program('p-1', { title: 'Книжная полка', plannedStartAt: at(19, 0) }));
    // The call to follow is not awaited, so its rescheduling to 18:55 has to be drained first.
    await settle();
    expect(notifications.scheduled.get('p-1')?.at).toBe(at(18, 55).getTime());
    expect(lookup.asked).toEqual([]);
  });

  it('does not bring back a reminder removed while its program was being looked up', async () => {
    const holder = reminders();
    await holder.set(evening, 15);
    lookup.hold = true;
    lookup.answers.set('p-1', program('p-1', { plannedStartAt: at(20, 0) }));
    const syncing = holder.sync();
    // Brings the sync to its held lookup, so the removal lands between question and answer. The
    // answer moves the program to 20:00; applied blindly, it would schedule p-1 again for 19:45.
    await settle();
    await holder.remove('p-1');
    lookup.held?.();
    await syncing;
    expect(holder.state.reminders).toEqual([]);
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('the stored form', () => {
  const good = { programId: 'p-1', title: 'T', hosts: null, startAt: NOW, lead: 5 as const };
  // Text that is not JSON, has another version or is not an object reads as null as a whole. In a
  // readable one, bad entries are dropped singly: a lead of 10, a text start, an empty id, numeric
  // hosts, a bare string, a note with an unknown reason. Of two entries for p-1 the first wins.
  it.each([
    ['not JSON', 'nope', null],
    ['another version', JSON.stringify({ version: 2, reminders: [good] }), null],
    ['an array', '[]', null],
    [
      'entries that do not read',
      JSON.stringify({
        version: 1,
        reminders: [
          good,
          { ...good, programId: 'p-2', lead: 10 },
          { ...good, programId: 'p-3', startAt: 'soon' },
          { ...good, programId: '' },
          { ...good, programId: 'p-4', hosts: 7 },
          { ...good, title: 'a second one for p-1' },
          'text',
        ],
        notes: [{ programId: 'p-9', title: 'X', reason: 'other', startAt: null }],
      }),
      { reminders: [good], notes: [] },
    ],
  ])('%s', (_name, text, expected) => {
    expect(decodeReminders(text)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    const value = {
      reminders: [{ ...good, hosts: 'Ведущий: Вера' }],
      notes: [{ programId: 'p-2', title: 'Y', reason: 'moved-past' as const, startAt: NOW }],
    };
    expect(decodeReminders(encodeReminders(value))).toEqual(value);
  });
});
