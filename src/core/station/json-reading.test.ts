/*
 * Checks the strict date-time reader that server records go through, and the clock label made from
 * a date. `dateTimeValue` turns the parser's null into a `JsonFormatError`, so refusals are
 * asserted by error class. Fixed tables cover the accepted variants; the server's own form is then
 * compared with the built-in `Date`, first on chosen edge cases and then on strings generated by
 * fast-check.
 */
import * as fc from 'fast-check';

import { dateTimeValue, JsonFormatError, localClockLabel } from './json-reading';

describe('dateTimeValue', () => {
  // With -0130 the instant lies later than the written time: 21:05 + 1:30 = 22:35 UTC. The last
  // row has no zone, so its expected value comes from the local constructor.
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
    expect(dateTimeValue(text, 'createdAt').getTime()).toBe(instant);
  });

  // A date alone is refused here although `parseIsoDateTime` reads it by default, because
  // `dateTimeValue` asks for the `date-time` form.
  it.each([
    '2024-13-01T21:05:00Z',
    '2024-05-01T25:05:00Z',
    '2024-05-01',
    '2024-02-30T21:05:00Z',
    '2026-02-30T00:00:00.000Z',
    '2026-01-01T24:00:00.000Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T21:05:00ZZ',
    ' 2024-05-01T21:05:00Z',
    '',
  ])('refuses %j', (text) => {
    expect(() => dateTimeValue(text, 'createdAt')).toThrow(JsonFormatError);
  });
});

describe('dateTimeValue on the server form', () => {
  // The server writes "YYYY-MM-DDTHH:MM:SS.sssZ"; such a string with digits in every field is
  // the instant the general date parser reads, when it names a time that exists (the parser
  // writes it back unchanged; 30 February or 24:00 would come back as another day). Anything
  // else is refused.
  const SHAPE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
  // The NaN test must come first: `toISOString` throws a RangeError on an invalid date. NaN then
  // stands for "must be refused".
  const existingInstant = (text: string) => {
    const date = new Date(text);
    return !Number.isNaN(date.getTime()) && date.toISOString() === text ? date.getTime() : NaN;
  };
  const readsLikeDate = (text: string) => {
    const expected = SHAPE.test(text) ? existingInstant(text) : NaN;
    if (Number.isNaN(expected)) {
      expect(() => dateTimeValue(text, 'createdAt')).toThrow(JsonFormatError);
    } else {
      expect(dateTimeValue(text, 'createdAt').getTime()).toBe(expected);
    }
  };

  // Years 0050 and 0000 fail the digit reader's `year >= 100` check and reach the general path,
  // which must still give the year as written.
  it.each([
    '2026-12-20T04:05:06.789Z',
    '2024-02-29T23:59:59.999Z',
    '2026-02-30T00:00:00.000Z',
    '2026-04-31T12:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z',
    '2026-01-00T00:00:00.000Z',
    '2026-01-01T24:00:00.000Z',
    '2026-01-01T24:00:00.001Z',
    '2026-01-01T23:60:00.000Z',
    '2026-01-01T23:59:60.000Z',
    '0050-06-01T10:00:00.000Z',
    '0000-01-01T00:00:00.000Z',
    '2026-01-01T1a:00:00.000Z',
    '2026-01-01T12:00:00.00aZ',
    '2026-01-01T12:00:00,000Z',
  ])('reads %s as the date parser does, refusing a time that does not exist', readsLikeDate);

  it('agrees with the date parser on generated strings of that shape', () => {
    const digits = (n: number) =>
      fc
        .array(fc.constantFrom(...'0123456789'), { minLength: n, maxLength: n })
        .map((d) => d.join(''));
    // Each field is either digits or arbitrary characters of the same length, so the separators
    // stay in place and the text keeps its 24 characters. That gets generated strings past the
    // separator checks and onto the digit checks themselves.
    const field = (n: number) => fc.oneof(digits(n), fc.string({ minLength: n, maxLength: n }));
    const text = fc
      .tuple(field(4), field(2), field(2), field(2), field(2), field(2), field(3))
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
    fc.assert(fc.property(text, readsLikeDate), { numRuns: 5000 });
  });
});

// The dates are built from local parts because the label reads local hours and minutes. Each part
// is padded on its own: 5 and 7 give "05:07", while 10 and 30 stay as they are.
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
