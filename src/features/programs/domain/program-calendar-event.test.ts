/*
 * Checks the calendar text from its parts up to the whole file: escaping one value, folding one
 * line, then the complete output for a fixed event. The later cases spread that event and change a
 * few fields, so their expected dates follow from it.
 */
import {
  calendarFileName,
  escapeText,
  foldLine,
  programCalendarFile,
  type ProgramEvent,
} from './program-calendar-event';

/**
 * `Date.UTC` counts months from 0, so 11 is December and the start prints as 20261220T163000Z.
 */
const event: ProgramEvent = {
  programId: 'a1b2-c3',
  title: 'Книжная полка',
  description: 'Ведущий: Вера Лис',
  startAt: Date.UTC(2026, 11, 20, 16, 30),
  endAt: Date.UTC(2026, 11, 20, 17, 30),
  alarmMinutes: 15,
  stamp: Date.UTC(2026, 11, 20, 15, 0, 5),
};

/**
 * Counts UTF-8 bytes, since a Cyrillic letter takes two and `line.length` would undercount.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('escapeText', () => {
  // Backslashes have to be escaped before the other replacements add their own. The fifth row
  // shows why it matters: a typed backslash and n gain a second backslash, so they stay distinct
  // from a real line break.
  it.each([
    ['plain', 'plain'],
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nand\rmore', 'two\\nlines\\nand\\nmore'],
    ['\\n written out', '\\\\n written out'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
    ['ДТЕНД:inject\r\nEND:VEVENT', 'ДТЕНД:inject\\nEND:VEVENT'],
  ])('%j is %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  it('leaves a short line alone', () => {
    expect(foldLine('SUMMARY:Утро')).toBe('SUMMARY:Утро');
  });

  it('folds at 75 octets without splitting a character, and unfolds to the same line', () => {
    // 8 octets of prefix plus 20 words of 19 octets (nine two-byte letters and a space) make 388,
    // which needs at least six lines.
    const line = `SUMMARY:${'Бельварта '.repeat(20)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((part) => octets(part) <= 75)).toBe(true);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Unfolding removes one space after each break, so a space belonging to the text survives even
    // at the start of a part.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe('programCalendarFile', () => {
  it('is one event with a display alarm before the start, in CRLF lines', () => {
    // The empty last element makes the join end the file with CRLF.
    expect(programCalendarFile(event)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Radio Belvarta//Program reminders//RU',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:a1b2-c3@radio-belvarta',
        'DTSTAMP:20261220T150005Z',
        'DTSTART:20261220T163000Z',
        'DTEND:20261220T173000Z',
        'SUMMARY:Книжная полка',
        'DESCRIPTION:Ведущий: Вера Лис',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Книжная полка',
        'TRIGGER:-PT15M',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it('keeps text that looks like its own lines inside one value', () => {
    const file = programCalendarFile({
      ...event,
      title: 'Утро\r\nEND:VEVENT\r\nBEGIN:VEVENT',
      description: '',
    });
    // With the `m` flag the pattern matches whole lines only. The title's breaks became a literal
    // backslash and n, so its `END:VEVENT` never begins a line.
    expect(file.match(/^END:VEVENT$/gm)).toHaveLength(1);
    expect(file).toContain('SUMMARY:Утро\\nEND:VEVENT\\nBEGIN:VEVENT\r\n');
    expect(file).not.toContain('DESCRIPTION:\r\n');
  });

  it('lasts an hour without an end, and keeps every line within 75 octets', () => {
    // Without an end, 16:30 plus 3,600,000 ms gives 17:30. The long title must be folded in both
    // the summary and the alarm's description.
    const file = programCalendarFile({ ...event, endAt: null, title: 'Очень '.repeat(40) });
    expect(file).toContain('DTEND:20261220T173000Z');
    expect(file.split('\r\n').every((line) => octets(line) <= 75)).toBe(true);
  });

  // Dots and slashes are dropped, not replaced. When nothing is left, as with `///`, the name
  // falls back to `program`.
  it.each([
    ['a1b2-c3', 'program-a1b2-c3.ics'],
    ['../../etc/passwd', 'program-etcpasswd.ics'],
    ['///', 'program-program.ics'],
  ])('names the file of %j %s', (id, name) => {
    expect(calendarFileName(id)).toBe(name);
  });
});
