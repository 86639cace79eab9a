import { logger } from '@/core/logging/logger';
import type { Clock, ClockTimer } from '@/core/platform/clock';
import type {
  LocalNotifications,
  NotificationPermission,
} from '@/core/platform/local-notifications';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { StateNotifier } from '@/core/registry/state-holder';

import {
  decodeReminders,
  encodeReminders,
  reminderFor,
  reminderLocation,
  reminderMessage,
  reminderTime,
  type ProgramReminder,
  type ReminderLead,
  type ReminderNote,
  type StoredReminders,
} from '../domain/program-reminder';
import type { RadioProgram } from '../domain/radio-program';

export const remindersKey = 'belvarta.program-reminders.v1';

/** A missed reminder still comes on the next start of the web app within this time. */
export const MISSED_GRACE_MS = 10 * 60_000;
/** How often the reminded programs are looked up again while the app runs. */
export const REMINDER_SYNC_MS = 10 * 60_000;
const MAX_NOTES = 10;

export interface ReminderState {
  /** The stored reminders have been read. */
  readonly loaded: boolean;
  /** By the moment each comes, the soonest first. */
  readonly reminders: readonly ProgramReminder[];
  readonly notes: readonly ReminderNote[];
  /** Whether notifications may be shown; null until asked. */
  readonly permission: NotificationPermission | null;
}

/**
 * How setting a reminder ended: set; set, but notifications are not allowed; its moment has
 * already passed; or it could not be stored.
 */
export type ReminderSetOutcome = 'set' | 'silent' | 'too-late' | 'not-saved';

/** What the reminders look programs up with. */
export interface ProgramLookup {
  get(id: string): Promise<RadioProgram | null>;
}

export interface ProgramRemindersDeps {
  /** None keeps the reminders for this run only. */
  readonly store: PreferenceStore | null;
  readonly notifications: LocalNotifications;
  readonly programs: () => ProgramLookup;
  readonly clock: Clock;
}

const initial: ReminderState = { loaded: false, reminders: [], notes: [], permission: null };

const byTime = (a: ProgramReminder, b: ProgramReminder) =>
  reminderTime(a) - reminderTime(b) || a.programId.localeCompare(b.programId);

const sameRecord = (a: ProgramReminder, b: ProgramReminder) =>
  a.startAt === b.startAt && a.title === b.title && a.hosts === b.hosts && a.lead === b.lead;

/**
 * The listener's program reminders: kept in the preferences, each a local notification at its
 * lead before the program's start. A reminder follows its program when the program moves, is
 * dropped with a note when it vanishes from the schedule, and leaves the list once its moment
 * has come. A reminder whose moment has passed is never shown, except that the web app, which
 * shows nothing while closed, shows one missed by less than ten minutes once when it starts.
 */
export class ProgramReminders extends StateNotifier<ReminderState> {
  private _started: Promise<void> | null = null;
  /** The stored list could not be read: nothing is written over it. */
  private _unreadable = false;
  private _dueTimer: ClockTimer | null = null;
  private _syncTimer: ClockTimer | null = null;
  private _syncing = false;

  constructor(private readonly _deps: ProgramRemindersDeps) {
    super(initial);
  }

  /** Reads the stored reminders, shows or drops those whose moment passed, arms the rest. */
  start(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  reminderOf(programId: string): ProgramReminder | null {
    return this.state.reminders.find((r) => r.programId === programId) ?? null;
  }

  /** Sets (or changes) the program's reminder; asks for the permission while it is undecided. */
  async set(program: RadioProgram, lead: ReminderLead): Promise<ReminderSetOutcome> {
    await this.start();
    const reminder = reminderFor(program, lead);
    if (!reminder || reminderTime(reminder) <= this._deps.clock.now()) return 'too-late';
    if (!(await this._readable())) return 'not-saved';
    let permission = await this._permission();
    if (permission === 'undetermined') {
      permission = await this._deps.notifications.requestPermission().catch((error: unknown) => {
        logger.warn('reminders', 'the permission request failed', error);
        return 'undetermined' as const;
      });
      this._update({ permission });
    }
    const reminders = [...this._without(program.id), reminder];
    if (!(await this._save(reminders, this.state.notes))) return 'not-saved';
    this._update({ reminders });
    if (!(await this._arm(reminder))) {
      // Not scheduled: taken off again, so the list says nothing it will not do.
      const back = this._without(program.id);
      await this._save(back, this.state.notes);
      this._update({ reminders: back });
      return 'not-saved';
    }
    this._armDue();
    return permission === 'granted' ? 'set' : 'silent';
  }

  async remove(programId: string): Promise<void> {
    await this.start();
    if (!this.reminderOf(programId)) return;
    if (!(await this._readable())) throw new Error('reminders not readable');
    const reminders = this._without(programId);
    if (!(await this._save(reminders, this.state.notes))) throw new Error('reminders not saved');
    this._update({ reminders });
    await this._cancel(programId);
    this._armDue();
  }

  async dismissNote(programId: string): Promise<void> {
    await this.start();
    if (!(await this._readable())) return;
    const notes = this.state.notes.filter((n) => n.programId !== programId);
    if (notes.length === this.state.notes.length) return;
    if (await this._save(this.state.reminders, notes)) this._update({ notes });
  }

  /** A fresher record of a program a screen shows: its reminder follows it. */
  follow(program: RadioProgram): void {
    const reminder = this.reminderOf(program.id);
    if (!reminder || !this.state.loaded) return;
    void this._apply(reminder, program);
  }

  /** Looks every reminded program up again: a moved one follows, a vanished one is dropped. */
  async sync(): Promise<void> {
    await this.start();
    if (this._syncing) return;
    this._syncing = true;
    try {
      for (const reminder of this.state.reminders) {
        let program: RadioProgram | null;
        try {
          program = await this._deps.programs().get(reminder.programId);
        } catch (error) {
          // Unknown, not gone: the reminder stays as it is.
          logger.debug('reminders', 'could not look a reminded program up', error);
          continue;
        }
        await this._apply(reminder, program);
      }
    } finally {
      this._syncing = false;
      this._armSync();
    }
  }

  override dispose(): void {
    this._clear(this._dueTimer);
    this._clear(this._syncTimer);
    this._dueTimer = this._syncTimer = null;
    super.dispose();
  }

  // Steps.

  /** The stored list; null when the store could not be read (not when it holds nothing). */
  private async _read(): Promise<StoredReminders | null> {
    const { store } = this._deps;
    try {
      const text = store ? await store.getString(remindersKey) : null;
      const decoded = text === null ? null : decodeReminders(text);
      if (!decoded && text !== null) logger.warn('reminders', 'the stored reminders do not read');
      return decoded ?? { reminders: [], notes: [] };
    } catch (error) {
      logger.warn('reminders', 'could not read the stored reminders', error);
      return null;
    }
  }

  /**
   * A list that could not be read at the start is read again before the listener's change is
   * stored over it, and what it holds joins the list.
   */
  private async _readable(): Promise<boolean> {
    if (!this._unreadable) return true;
    const stored = await this._read();
    if (!stored) return false;
    this._unreadable = false;
    const now = this._deps.clock.now();
    const joining = stored.reminders.filter(
      (r) => reminderTime(r) > now && !this.reminderOf(r.programId),
    );
    const notes = [
      ...this.state.notes,
      ...stored.notes.filter((n) => !this.state.notes.some((m) => m.programId === n.programId)),
    ].slice(0, MAX_NOTES);
    this._update({ reminders: [...this.state.reminders, ...joining], notes });
    for (const reminder of joining) await this._arm(reminder);
    this._armDue();
    return true;
  }

  private async _start(): Promise<void> {
    const { notifications, clock } = this._deps;
    const read = await this._read();
    this._unreadable = read === null;
    const stored = read ?? { reminders: [], notes: [] };
    const permission = await this._permission();
    const now = clock.now();
    const due = stored.reminders.filter((r) => reminderTime(r) <= now);
    const ahead = stored.reminders.filter((r) => reminderTime(r) > now);
    this._update({ loaded: true, reminders: ahead, notes: stored.notes, permission });
    if (due.length > 0) {
      // Gone from the list before anything is shown, so a second start shows nothing again.
      const saved = await this._save(ahead, stored.notes);
      if (!notifications.showsWhenClosed && saved) {
        for (const missed of due) {
          if (now - reminderTime(missed) < MISSED_GRACE_MS) await this._arm(missed, now);
        }
      }
    }
    for (const reminder of ahead) await this._arm(reminder);
    this._armDue();
    void this.sync();
  }

  /** Brings a reminder in line with its program's record (none: the program is gone). */
  private async _apply(reminder: ProgramReminder, program: RadioProgram | null): Promise<void> {
    // The listener may have changed or removed it while the program was looked up.
    const current = this.reminderOf(reminder.programId);
    if (!current || !sameRecord(current, reminder)) return;
    const now = this._deps.clock.now();
    const updated = program ? reminderFor(program, reminder.lead) : null;
    if (updated && sameRecord(updated, reminder)) return;
    if (!updated) {
      await this._drop(reminder, { reason: 'vanished', startAt: null });
    } else if (reminderTime(updated) <= now) {
      // Started, or moved too close to come in time: it is never shown late.
      await this._drop(
        reminder,
        updated.startAt > now ? { reason: 'moved-past', startAt: updated.startAt } : null,
      );
    } else {
      const reminders = [...this._without(reminder.programId), updated];
      if (!(await this._save(reminders, this.state.notes))) return;
      this._update({ reminders });
      await this._arm(updated);
      this._armDue();
    }
  }

  private async _drop(
    reminder: ProgramReminder,
    note: Pick<ReminderNote, 'reason' | 'startAt'> | null,
  ): Promise<void> {
    const reminders = this._without(reminder.programId);
    const notes = note
      ? [
          { programId: reminder.programId, title: reminder.title, ...note },
          ...this.state.notes.filter((n) => n.programId !== reminder.programId),
        ].slice(0, MAX_NOTES)
      : this.state.notes;
    if (!(await this._save(reminders, notes))) return;
    this._update({ reminders, notes });
    await this._cancel(reminder.programId);
    this._armDue();
  }

  /** Removes from the list the reminders whose moment has come (the platform showed them). */
  private _passDue(): void {
    this._dueTimer = null;
    const now = this._deps.clock.now();
    const reminders = this.state.reminders.filter((r) => reminderTime(r) > now);
    if (reminders.length !== this.state.reminders.length) {
      this._update({ reminders });
      void this._save(reminders, this.state.notes);
    }
    this._armDue();
  }

  private _armDue(): void {
    this._clear(this._dueTimer);
    this._dueTimer = null;
    const first = this.state.reminders[0];
    if (!first || this.disposed) return;
    const delay = Math.max(0, reminderTime(first) - this._deps.clock.now());
    this._dueTimer = this._deps.clock.setTimeout(() => this._passDue(), delay);
  }

  private _armSync(): void {
    this._clear(this._syncTimer);
    this._syncTimer = null;
    if (this.disposed) return;
    this._syncTimer = this._deps.clock.setTimeout(() => void this.sync(), REMINDER_SYNC_MS);
  }

  private _clear(timer: ClockTimer | null): void {
    if (timer !== null) this._deps.clock.clearTimeout(timer);
  }

  private async _arm(reminder: ProgramReminder, at = reminderTime(reminder)): Promise<boolean> {
    try {
      await this._deps.notifications.schedule({
        id: reminder.programId,
        ...reminderMessage(reminder),
        at,
        location: reminderLocation(reminder.programId),
      });
      return true;
    } catch (error) {
      logger.warn('reminders', 'could not schedule a reminder', error);
      return false;
    }
  }

  private async _cancel(programId: string): Promise<void> {
    await this._deps.notifications.cancel(programId).catch((error: unknown) => {
      logger.warn('reminders', 'could not cancel a reminder', error);
    });
  }

  private async _permission(): Promise<NotificationPermission> {
    try {
      return await this._deps.notifications.permission();
    } catch (error) {
      logger.warn('reminders', 'could not read the notification permission', error);
      return 'undetermined';
    }
  }

  private async _save(
    reminders: readonly ProgramReminder[],
    notes: readonly ReminderNote[],
  ): Promise<boolean> {
    const { store } = this._deps;
    if (!store) return true;
    if (this._unreadable) return false;
    try {
      await store.setString(remindersKey, encodeReminders({ reminders, notes }));
      return true;
    } catch (error) {
      logger.warn('reminders', 'could not store the reminders', error);
      return false;
    }
  }

  private _without(programId: string): ProgramReminder[] {
    return this.state.reminders.filter((r) => r.programId !== programId);
  }

  private _update(change: Partial<ReminderState>): void {
    const next = { ...this.state, ...change };
    if (change.reminders) next.reminders = [...change.reminders].sort(byTime);
    this.setState(next);
  }
}
