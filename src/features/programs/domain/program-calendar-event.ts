/** What a calendar event of a program holds. */
export interface ProgramEvent {
  readonly programId: string;
  readonly title: string;
  readonly description: string;
  /** Milliseconds since the epoch. */
  readonly startAt: number;
  /** Milliseconds since the epoch; none gives an hour-long event. */
  readonly endAt: number | null;
  /** The alarm, in minutes before the start. */
  readonly alarmMinutes: number;
  /** When the file is made, milliseconds since the epoch. */
  readonly stamp: number;
}

const HOUR_MS = 3_600_000;
const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break as "\n", and other
 * control characters (which TEXT does not allow) dropped.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // The control characters TEXT leaves out.
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
  );
}

const octets = (text: string) => new TextEncoder().encode(text).length;

/** Folds a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const character of line) {
    const length = octets(character);
    // A continuation line starts with a space, which counts.
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (size + length > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += character;
    size += length;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A UTC date-time: 20261220T163000Z. */
export function utcDateTime(at: number): string {
  const d = new Date(at);
  return (
    `${d.getUTCFullYear()}${twoDigits(d.getUTCMonth() + 1)}${twoDigits(d.getUTCDate())}` +
    `T${twoDigits(d.getUTCHours())}${twoDigits(d.getUTCMinutes())}${twoDigits(d.getUTCSeconds())}Z`
  );
}

/** A name made of the id's safe characters only, for the UID and the file. */
export function safeName(id: string): string {
  const safe = id.replace(/[^A-Za-z0-9-]/g, '').slice(0, 64);
  return safe === '' ? 'program' : safe;
}

/** The event as an iCalendar file (RFC 5545) with a display alarm before the start. */
export function programCalendarFile(event: ProgramEvent): string {
  const end =
    event.endAt !== null && event.endAt > event.startAt ? event.endAt : event.startAt + HOUR_MS;
  const minutes = Math.max(0, Math.round(event.alarmMinutes));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Radio Belvarta//Program reminders//RU',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${safeName(event.programId)}@radio-belvarta`,
    `DTSTAMP:${utcDateTime(event.stamp)}`,
    `DTSTART:${utcDateTime(event.startAt)}`,
    `DTEND:${utcDateTime(end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.description !== '' ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(event.title)}`,
    `TRIGGER:-PT${minutes}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** The file's name: program-<id>.ics, from the id's safe characters. */
export function calendarFileName(programId: string): string {
  return `program-${safeName(programId)}.ics`;
}
