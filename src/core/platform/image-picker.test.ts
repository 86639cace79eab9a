/*
 * Checks the pure sizing, format and naming rules with tables of inputs and results.
 */
import { encodedFileName, encodedFormatFor, fitWithin } from './image-picker';

describe('image picker scaling and encoding rules', () => {
  // 3000 × 4000 scales by the smaller ratio, 2048 / 4000 = 0.512, to 1536 × 2048. For 100000 × 1
  // the height would round to 0 and is held at 1.
  it.each([
    [1000, 800, null],
    [2048, 2048, null],
    [4096, 2048, { width: 2048, height: 1024 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [2049, 10, { width: 2048, height: 10 }],
    [100000, 1, { width: 2048, height: 1 }],
    [0, 0, null],
  ])('fits %p × %p within 2048 × 2048 as %p', (width, height, expected) => {
    expect(fitWithin(width, height, 2048, 2048)).toEqual(expected);
  });

  // Slashes are removed before the last extension is replaced, so a path cannot survive in the
  // name.
  it.each([
    ['image/png', 'photo.PNG', 'png', 'photo.png'],
    ['image/webp', 'a.webp', 'webp', 'a.webp'],
    ['image/heic', 'IMG_1.HEIC', 'jpeg', 'IMG_1.jpg'],
    ['image/jpeg', null, 'jpeg', 'avatar.jpg'],
    [undefined, '../../etc/x.gif', 'jpeg', '....etcx.jpg'],
  ])('re-encodes %p named %p as %p under %p', (mime, name, format, fileName) => {
    const encoded = encodedFormatFor(mime);
    expect(encoded).toBe(format);
    expect(encodedFileName(name, encoded)).toBe(fileName);
  });
});
