/*
 * Checks the labels of the offered speeds and which stored or given values are accepted as one of
 * them.
 */
import { podcastSpeedLabel, podcastSpeedOf, podcastSpeeds } from './podcast-speed';

describe('podcast speeds', () => {
  it('labels each speed as the listener reads it', () => {
    expect(podcastSpeeds.map(podcastSpeedLabel)).toEqual([
      '0.75×',
      '1.0×',
      '1.25×',
      '1.5×',
      '1.75×',
      '2.0×',
    ]);
  });

  // Strings go through Number, so ' 2 ' gives 2, while '1,5' becomes NaN and matches no speed.
  it.each<[unknown, number | null]>([
    ['1.5', 1.5],
    [' 2 ', 2],
    [0.75, 0.75],
    ['1.0', 1],
    ['3', null],
    ['', null],
    ['1,5', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %p as %p', (value, speed) => {
    expect(podcastSpeedOf(value)).toBe(speed);
  });
});
