/*
 * Covers which leads are still offered at a given moment, then the Russian wording for the button,
 * the notification and the dropped-reminder notes, and last the page path. The notification cases
 * go through `reminderFor` first, so they also check how host names become the host line.
 */
import { program } from '@/test/fakes/program-fixtures';

import {
  leadsAhead,
  reminderButtonText,
  reminderFor,
  reminderLocation,
  reminderMessage,
  reminderNoteText,
} from './program-reminder';

/**
 * Built in local time because `clockTime` reads local hours, so the expected texts hold in any
 * time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes).getTime();

describe('leadsAhead', () => {
  const now = at(18, 0);
  // The comparison is strict: for a start at 18:30, the 30-minute lead falls exactly on 18:00,
  // equal to `now`, and is not offered.
  it.each([
    ['an hour ahead', at(19, 0), [5, 15, 30]],
    ['30 minutes ahead: that moment is now', at(18, 30), [5, 15]],
    ['20 minutes ahead', at(18, 20), [5, 15]],
    ['6 minutes ahead', at(18, 6), [5]],
    ['5 minutes ahead', at(18, 5), []],
    ['started', at(17, 0), []],
    ['without a start', null, []],
  ])('%s offers %j', (_name, start, leads) => {
    expect(leadsAhead(start, now)).toEqual(leads);
  });
});

describe('texts', () => {
  it.each([
    [null, 'Напомнить'],
    [5, 'Напоминание за 5 мин'],
    [15, 'Напоминание за 15 мин'],
    [30, 'Напоминание за 30 мин'],
  ] as const)('the bell with %j reads %s', (lead, text) => {
    expect(reminderButtonText(lead)).toBe(text);
  });

  it.each([
    [['Вера Лис'], 'Ведущий: Вера Лис · начало в 09:05'],
    [['Вера Лис', 'Олег Март'], 'Ведущие: Вера Лис, Олег Март · начало в 09:05'],
    [[], 'Начало в 09:05'],
  ])('the notification of a program hosted by %j says %s', (hostNames, body) => {
    const record = program('p-1', {
      title: 'Утро',
      hostNames,
      plannedStartAt: new Date(at(9, 5)),
    });
    // `reminderFor` gives null only without a finite start, and the record above has one.
    expect(reminderMessage(reminderFor(record, 5)!)).toEqual({ title: 'Утро', body });
  });

  it.each([
    [
      { reason: 'vanished' as const, startAt: null },
      '«Утро» больше нет в расписании. Напоминание снято.',
    ],
    [
      { reason: 'moved-past' as const, startAt: at(18, 10) },
      '«Утро» перенесена на 18:10, напомнить заранее уже не успеем. Напоминание снято.',
    ],
  ])('a note %j reads %s', (note, text) => {
    expect(reminderNoteText({ programId: 'p-1', title: 'Утро', ...note })).toBe(text);
  });

  it('opens the program page, its id kept as one segment', () => {
    // Unencoded, the slash in the id would split it into two path segments.
    expect(reminderLocation('a/b c')).toBe('/home/live-program/a%2Fb%20c');
  });
});
