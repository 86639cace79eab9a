/*
 * Pins the version and variant masks with the two extremes, all bits clear and all bits set, and
 * checks that the input is copied and its length enforced.
 */
import { uuidFromRandomBytes } from './uuid';

describe('uuidFromRandomBytes', () => {
  it.each([
    [new Uint8Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('writes a version-4 UUID', (bytes, expected) => {
    expect(uuidFromRandomBytes(bytes)).toBe(expected);
  });

  it('leaves the caller’s bytes alone and refuses too few', () => {
    const bytes = new Uint8Array(16).fill(255);
    uuidFromRandomBytes(bytes);
    expect(bytes[6]).toBe(255);
    expect(() => uuidFromRandomBytes(new Uint8Array(15))).toThrow();
  });
});
