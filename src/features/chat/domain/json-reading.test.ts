/*
 * Checks the date-time parser by the instant it yields and the clock label by its padding.
 * Expected values come from Date.UTC for zoned texts and the local Date constructor for the rest,
 * so both hold in any machine zone.
 */
import { JsonFormatError, localClockLabel, parseIsoDateTime } from './json-reading';

describe('parseIsoDateTime', () => {
  // Months count from 0, so 4 is May. An offset is subtracted to reach UTC: 21:05 at -0130 is
  // 22:35.
  it.each([
    ['2024-05-01T21:05:00Z', Date.UTC(2024, 4, 1, 21, 5)],
    ['2024-05-01T21:05:00.250Z', Date.UTC(2024, 4, 1, 21, 5, 0, 250)],
    ['2024-05-01t21:05z', Date.UTC(2024, 4, 1, 21, 5)],
    ['2024-05-01 21:05:00Z', Date.UTC(2024, 4, 1, 21, 5)],
    ['2024-05-01T21:05:00+03:00', Date.UTC(2024, 4, 1, 18, 5)],
    ['2024-05-01T21:05:00-0130', Date.UTC(2024, 4, 1, 22, 35)],
    ['2024-05-01T21:05:00+03', Date.UTC(2024, 4, 1, 18, 5)],
    ['2024-05-01T21:05:00', new Date(2024, 4, 1, 21, 5).getTime()],
  ])('reads %s', (text, instant) => {
    expect(parseIsoDateTime(text, 'createdAt').getTime()).toBe(instant);
  });

  // Month 13 fits the digit pattern and fails only when the Date turns out invalid; a bare day
  // fails the pattern itself.
  it.each([
    '2024-13-01T21:05:00Z',
    '2024-05-01T25:05:00Z',
    '2024-05-01',
    '2024-05-01T21:05:00ZZ',
    ' 2024-05-01T21:05:00Z',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text, 'createdAt')).toThrow(JsonFormatError);
  });
});

describe('localClockLabel', () => {
  it.each([
    [new Date(2024, 0, 1, 5, 7), '05:07'],
    [new Date(2024, 0, 1, 0, 0), '00:00'],
    [new Date(2024, 0, 1, 23, 59), '23:59'],
    [new Date(2024, 0, 1, 10, 30), '10:30'],
  ])('writes %s as %s', (date, label) => {
    expect(localClockLabel(date)).toBe(label);
  });
});
