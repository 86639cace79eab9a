/*
 * Checks the schedule's wording of days and times at its borders: midnight, the change of year and
 * missing values. Each call gets a fixed `now`, so the relative words do not depend on the day the
 * tests run.
 */
import { _dateLabel, _timeRange, scheduleDayHeading } from './schedule-text';

/**
 * Late evening on purpose: tomorrow's midnight is only two and a half hours away and still has to
 * read "Завтра", so the label must compare calendar days and not elapsed hours.
 */
const now = new Date(2026, 11, 19, 21, 30);
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);

describe('_dateLabel', () => {
  it.each([
    ['no time', null, 'Время не указано'],
    ['earlier today', at(19, 0, 5), 'Сегодня'],
    ['late today', at(19, 23, 59), 'Сегодня'],
    ['tomorrow morning', at(20, 0, 0), 'Завтра'],
    ['tomorrow night', at(20, 23, 59), 'Завтра'],
    ['the day after', at(21, 9, 0), '21.12'],
    ['yesterday', at(18, 9, 0), '18.12'],
    ['next month', new Date(2027, 0, 3, 9, 0), '03.01'],
  ])('%s: %s', (_name, dateTime, label) => {
    expect(_dateLabel(dateTime, now)).toBe(label);
  });
});

// Only the start can carry a date. An end at midnight on the 20th therefore reads just "00:00",
// and a missing start stays "—" even when the date is asked for.
describe('_timeRange', () => {
  it.each([
    ['both times', at(19, 10, 3), at(19, 12, 0), false, '10:03 — 12:00'],
    ['no end', at(19, 9, 5), null, false, '09:05 — —'],
    ['no start', null, at(19, 12, 0), false, '— — 12:00'],
    ['no time at all', null, null, true, 'Время не указано'],
    ['tomorrow with its date', at(20, 9, 0), at(20, 10, 30), true, 'Завтра, 09:00 — 10:30'],
    ['today with its date', at(19, 22, 0), at(20, 0, 0), true, 'Сегодня, 22:00 — 00:00'],
    ['a later day with its date', at(23, 7, 0), null, true, '23.12, 07:00 — —'],
    ['no start with the date asked', null, at(19, 12, 0), true, '— — 12:00'],
  ])('%s', (_name, start, end, includeDate, text) => {
    expect(_timeRange(start, end, includeDate, now)).toBe(text);
  });
});

describe('scheduleDayHeading', () => {
  // Hides the outer `now`: the headings name weekdays, so these cases count from a known Monday.
  const now = new Date(2026, 11, 21, 10, 0); // Monday
  it.each([
    ['today', new Date(2026, 11, 21, 23, 59), 'Сегодня'],
    ['tomorrow', new Date(2026, 11, 22, 0, 0), 'Завтра'],
    ['the day after', new Date(2026, 11, 23, 9, 0), 'Среда, 23 декабря'],
    ['next Sunday', new Date(2026, 11, 27, 9, 0), 'Воскресенье, 27 декабря'],
    ['into the new year', new Date(2027, 0, 1, 9, 0), 'Пятница, 1 января'],
    ['no time', null, 'Время не указано'],
  ])('%s reads %s', (_name, date, heading) => {
    expect(scheduleDayHeading(date, now)).toBe(heading);
  });
});
