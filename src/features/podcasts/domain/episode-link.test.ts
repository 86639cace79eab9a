/*
 * Checks both directions of a shared episode address: `episodeLink` writes the start second into
 * it, and `sharedStartMs` turns the raw parameter back into milliseconds or refuses it.
 */
import { episodeLink, sharedStartMs } from './episode-link';

describe('sharedStartMs', () => {
  const hour = 3_600_000;
  // The start must lie before the end: 3599 gives 3599000 ms, while 3600 equals the hour and gives
  // null. The ten-digit row has no length, so only the digit limit can refuse it. An array stands
  // for a repeated parameter.
  it.each<[string, string | readonly string[] | null | undefined, number | null, number | null]>([
    ['a whole second', '754', hour, 754_000],
    ['the first second', '0', hour, 0],
    ['leading zeros', '0754', hour, 754_000],
    ['the last second before the end', '3599', hour, 3_599_000],
    ['the end itself', '3600', hour, null],
    ['past the end', '5000', hour, null],
    ['a fraction', '754.5', hour, null],
    ['a negative second', '-5', hour, null],
    ['a plus sign', '+754', hour, null],
    ['an exponent', '7e2', hour, null],
    ['spaces', ' 754', hour, null],
    ['minutes and seconds', '12:34', hour, null],
    ['a unit', '754s', hour, null],
    ['an empty value', '', hour, null],
    ['text', 'abc', hour, null],
    ['too many digits', '1234567890', null, null],
    ['no value', undefined, hour, null],
    ['null', null, hour, null],
    ['the parameter twice', ['754', '10'], hour, null],
    ['an unknown length', '754', null, 754_000],
    ['a zero length (unknown)', '754', 0, 754_000],
  ])('%s (%j of %j ms) starts at %j', (_name, raw, length, expected) => {
    expect(sharedStartMs(raw, length)).toBe(expected);
  });
});

describe('episodeLink', () => {
  // The share address loses its query and hash and gains a closing slash, without which `app`
  // would be replaced when the path is resolved. Second 0 is still written, since only undefined
  // omits `t`; 754.9 is floored to 754.
  it.each([
    ['https://radio.example/app/', 'e-24', undefined, 'https://radio.example/app/podcasts/e-24'],
    ['https://radio.example/app/', 'e-24', 754, 'https://radio.example/app/podcasts/e-24?t=754'],
    ['https://radio.example/app', 'e-24', 754, 'https://radio.example/app/podcasts/e-24?t=754'],
    ['https://radio.example/', 'e-24', 0, 'https://radio.example/podcasts/e-24?t=0'],
    [
      'https://radio.example/app/?ref=x#top',
      'e-24',
      5,
      'https://radio.example/app/podcasts/e-24?t=5',
    ],
    [
      'https://radio.example/app/',
      'a b/c',
      754.9,
      'https://radio.example/app/podcasts/a%20b%2Fc?t=754',
    ],
  ])('%s with %s at %j is %s', (share, id, at, expected) => {
    expect(episodeLink(share, id, at)).toBe(expected);
  });
});
