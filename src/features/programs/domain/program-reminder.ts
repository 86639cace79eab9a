import type { RadioProgram } from './radio-program';

/** How long before a program's start its reminder comes, in minutes. */
export const reminderLeads = [5, 15, 30] as const;
export type ReminderLead = (typeof reminderLeads)[number];

const MINUTE_MS = 60_000;

/** A reminder of one program (a scheduled airing or a catalogue entry), by its id. */
export interface ProgramReminder {
  readonly programId: string;
  readonly title: string;
  /** The program's host line ("Ведущий: …"), when it has one. */
  readonly hosts: string | null;
  /** The program's planned start, in milliseconds since the epoch. */
  readonly startAt: number;
  readonly lead: ReminderLead;
}

/** Why a reminder was taken off the list by the app rather than by the listener. */
export type ReminderDropReason = 'vanished' | 'moved-past';

/** A line in the list about a reminder the app took off it. */
export interface ReminderNote {
  readonly programId: string;
  readonly title: string;
  readonly reason: ReminderDropReason;
  /** The new start of a program that moved, in milliseconds since the epoch. */
  readonly startAt: number | null;
}

/** The moment a reminder comes. */
export function reminderTime(reminder: Pick<ProgramReminder, 'startAt' | 'lead'>): number {
  return reminder.startAt - reminder.lead * MINUTE_MS;
}

/** The leads still ahead for a program starting at `startAt`. */
export function leadsAhead(startAt: number | null, now: number): ReminderLead[] {
  if (startAt === null) return [];
  return reminderLeads.filter((lead) => startAt - lead * MINUTE_MS > now);
}

/** A reminder of the program as it is now, or null when it has no planned start. */
export function reminderFor(program: RadioProgram, lead: ReminderLead): ProgramReminder | null {
  const start = program.plannedStartAt?.getTime();
  if (start === undefined || !Number.isFinite(start)) return null;
  return {
    programId: program.id,
    title: program.title,
    hosts: program.hostsLabel,
    startAt: start,
    lead,
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** HH:MM of a moment, in local time. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** What the bell says: "Напомнить", or the lead of the reminder that is set. */
export function reminderButtonText(lead: ReminderLead | null): string {
  return lead === null ? 'Напомнить' : `Напоминание за ${lead} мин`;
}

export function leadOptionText(lead: ReminderLead): string {
  return `За ${lead} минут`;
}

/** The notification: the program's title, then its host and start time. */
export function reminderMessage(reminder: ProgramReminder): { title: string; body: string } {
  const time = clockTime(reminder.startAt);
  return {
    title: reminder.title,
    body: reminder.hosts ? `${reminder.hosts} · начало в ${time}` : `Начало в ${time}`,
  };
}

/** The line the list keeps about a reminder the app took off. */
export function reminderNoteText(note: ReminderNote): string {
  if (note.reason === 'moved-past' && note.startAt !== null) {
    return `«${note.title}» перенесена на ${clockTime(note.startAt)}, напомнить заранее уже не успеем. Напоминание снято.`;
  }
  return `«${note.title}» больше нет в расписании. Напоминание снято.`;
}

/** The app's location of a program's page, which a reminder's tap opens. */
export function reminderLocation(programId: string): string {
  return `/home/live-program/${encodeURIComponent(programId)}`;
}

// Stored form.

export interface StoredReminders {
  readonly reminders: readonly ProgramReminder[];
  readonly notes: readonly ReminderNote[];
}

const STORE_VERSION = 1;

export function encodeReminders(value: StoredReminders): string {
  return JSON.stringify({ version: STORE_VERSION, ...value });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readReminder(value: unknown): ProgramReminder | null {
  if (!isObject(value)) return null;
  const { programId, title, hosts, startAt, lead } = value;
  if (typeof programId !== 'string' || programId === '' || typeof title !== 'string') return null;
  if (hosts !== null && typeof hosts !== 'string') return null;
  if (typeof startAt !== 'number' || !Number.isFinite(startAt)) return null;
  if (!reminderLeads.includes(lead as ReminderLead)) return null;
  return { programId, title, hosts, startAt, lead: lead as ReminderLead };
}

function readNote(value: unknown): ReminderNote | null {
  if (!isObject(value)) return null;
  const { programId, title, reason, startAt } = value;
  if (typeof programId !== 'string' || typeof title !== 'string') return null;
  if (reason !== 'vanished' && reason !== 'moved-past') return null;
  if (startAt !== null && (typeof startAt !== 'number' || !Number.isFinite(startAt))) return null;
  return { programId, title, reason, startAt };
}

/**
 * The stored reminders; an entry that does not read is left out, one reminder per program
 * (the first). Text that is not the stored form at all reads as null.
 */
export function decodeReminders(text: string): StoredReminders | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || json.version !== STORE_VERSION) return null;
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  const reminders: ProgramReminder[] = [];
  for (const entry of list(json.reminders)) {
    const reminder = readReminder(entry);
    if (reminder && !reminders.some((r) => r.programId === reminder.programId)) {
      reminders.push(reminder);
    }
  }
  const notes = list(json.notes)
    .map(readNote)
    .filter((note): note is ReminderNote => note !== null);
  return { reminders, notes };
}
