/*
 * Pins down which texts `parseIsoDateTime` accepts and which instant each gives, in the lenient
 * default form and in the stricter `date-time` form. Zoned texts are compared with `Date.UTC`,
 * zone-less ones with the local `Date` constructor, so neither table assumes the time zone of the
 * machine.
 */
import { parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // Months are zero-based in `Date.UTC`, so 2 is March. An offset is subtracted: 06:05-03 becomes
  // 06:05 + 3 h = 09:05 UTC. Fraction digits past the third are cut, not rounded: .123456 gives
  // 123 ms.
  it.each([
    ['2024-03-05T09:05:00Z', Date.UTC(2024, 2, 5, 9, 5)],
    ['2024-03-05T09:05:00.123456z', Date.UTC(2024, 2, 5, 9, 5, 0, 123)],
    ['2024-03-05T12:05:00+03:00', Date.UTC(2024, 2, 5, 9, 5)],
    ['2024-03-05T12:05:00+0300', Date.UTC(2024, 2, 5, 9, 5)],
    ['2024-03-05 06:05-03', Date.UTC(2024, 2, 5, 9, 5)],
    ['20240305T090500Z', Date.UTC(2024, 2, 5, 9, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as that instant', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    ['2024-03-05T09:05:00', new Date(2024, 2, 5, 9, 5)],
    ['2024-03-05T09:05', new Date(2024, 2, 5, 9, 5)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-12-31T23:59:59.9', new Date(2024, 11, 31, 23, 59, 59, 900)],
  ])('reads zone-less %s as a local time', (text, local) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.getTime()).toBe(local.getTime());
    expect(parsed?.getHours()).toBe(local.getHours());
  });

  // `Date.UTC(99, ...)` would mean 1999; the parser sets the year through `setUTCFullYear`, which
  // takes 99 literally.
  it('keeps years below 100 as they are', () => {
    expect(parseIsoDateTime('0099-01-02T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it.each([
    '',
    'вчера',
    '2024-02-30T10:00:00Z',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T24:00:00',
    '2024-03-05T09:60',
    '2024-03-05T09:05:00+24:00',
    '2024-03-05T09:05:00 UTC',
    '1709629500',
    ' 2024-03-05',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // A null instant marks a refusal; the same text may still be valid in the default form, as a
  // date alone is.
  it.each([
    ['2024-03-05', null],
    ['2024-03-05T09', null],
    ['20240305T090500Z', null],
    ['2024-03-05T09:05:00,5Z', null],
    ['2024-03-05T09:05 Z', null],
    ['+002024-03-05T09:05Z', null],
    ['2024-03-05T09:05Z', Date.UTC(2024, 2, 5, 9, 5)],
    ['2024-03-05 12:05:00.5+0300', Date.UTC(2024, 2, 5, 9, 5, 0, 500)],
  ])('in the date-time form reads %s as %s', (text, instant) => {
    expect(parseIsoDateTime(text, 'date-time')?.getTime() ?? null).toBe(instant);
  });

  // `Date` setters would carry 30 February 2026 over to 2 March, so the fields must be checked
  // before a date is built. The 24-character texts fail the digit reader first and must then be
  // refused by the general path as well.
  it.each([
    ['2026-02-30T00:00:00.000Z'],
    ['2025-02-29T12:00:00.000Z'],
    ['2026-04-31T12:00:00.000Z'],
    ['2026-01-01T24:00:00.000Z'],
    ['2026-02-30T00:00:00+03:00'],
  ])('refuses %s, a time that does not exist, in both forms', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect(parseIsoDateTime(text, 'date-time')).toBeNull();
  });

  it('reads the server form from its digits as Date reads it', () => {
    for (const text of ['2024-02-29T23:59:59.999Z', '2026-12-20T04:05:06.789Z']) {
      expect(parseIsoDateTime(text, 'date-time')?.getTime()).toBe(new Date(text).getTime());
    }
  });
});
