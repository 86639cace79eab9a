/*
 * Pins the text and cover rules with tables of cases: times are cut down to whole seconds, the
 * hour appears from 3600 seconds on, and a cover counts as present if something is left of it
 * after trimming.
 */
import {
  episodeDurationText,
  formatPlaybackTime,
  resolvePodcastShowCoverUrl,
} from './playback-time';

describe('formatPlaybackTime', () => {
  // 95_999 ms is 95.999 s and truncates to 95, so it reads 01:35 and not 01:36. Negative and NaN
  // input both end at 00:00.
  it.each([
    [0, '00:00'],
    [95_000, '01:35'],
    [95_999, '01:35'],
    [4_000_000, '1:06:40'],
    [-5_000, '00:00'],
    [36_000_000, '10:00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});

describe('episodeDurationText', () => {
  it.each([
    [null, 'длительность не указана'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%p s → %s', (seconds, text) => {
    expect(episodeDurationText(seconds)).toBe(text);
  });
});

describe('resolvePodcastShowCoverUrl', () => {
  // Blankness is judged on a trimmed copy, but the chosen URL comes back as given, so the padded
  // candidate keeps its spaces.
  it.each([
    ['the show cover first', 'https://a/show.jpg', ['https://a/e.jpg'], 'https://a/show.jpg'],
    [
      'the first non-blank episode cover',
      null,
      [null, '', '   ', 'https://a/3.jpg', 'https://a/4.jpg'],
      'https://a/3.jpg',
    ],
    ['a blank show cover counts as absent', '  ', [' https://a/e.jpg '], ' https://a/e.jpg '],
    ['nothing while episodes are missing', null, [], null],
    ['nothing when all are blank', '', [null, ' '], null],
  ])('%s', (_name, show, candidates, expected) => {
    expect(resolvePodcastShowCoverUrl(show, candidates)).toBe(expected);
  });
});
