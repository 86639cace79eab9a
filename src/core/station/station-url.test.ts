/*
 * Checks how `stationUrl` combines a base address, an endpoint path and an optional query into one
 * complete address. The expected values are whole strings, so a stray slash, a kept fragment or a
 * change in encoding fails the test.
 */
import { stationUrl } from './station-url';

describe('stationUrl', () => {
  // A base of "/api/" loses its trailing slash before joining, otherwise the result would hold
  // "/api//v1/x". Without a `query` option the base's own "x=1" survives in both modes, while
  // "#top" is dropped.
  it.each([
    ['https://radio.example/api', 'extend', 'https://radio.example/api/v1/x'],
    ['https://radio.example/api/', 'extend', 'https://radio.example/api/v1/x'],
    ['https://radio.example', 'extend', 'https://radio.example/v1/x'],
    ['https://radio.example/api/', 'replace', 'https://radio.example/v1/x'],
    ['https://radio.example:8443/api?x=1#top', 'extend', 'https://radio.example:8443/api/v1/x?x=1'],
    ['https://radio.example:8443/api?x=1#top', 'replace', 'https://radio.example:8443/v1/x?x=1'],
  ] as const)('joins %s and the path (%s)', (base, basePath, expected) => {
    expect(stationUrl(base, '/v1/x', { basePath })).toBe(expected);
    expect(stationUrl(new URL(base), '/v1/x', { basePath })).toBe(expected);
  });

  // The plus sign must become %2B, since a bare "+" in a form-encoded query reads as a space and
  // would spoil the offset.
  it('replaces the base query with the given members, in their order and encoded', () => {
    expect(
      stationUrl('https://radio.example/api?x=1', '/v1/programs/schedule', {
        basePath: 'extend',
        query: [
          ['limit', '20'],
          ['afterStartAt', '2024-05-01T10:00:00+03:00'],
          ['afterId', 'a&b'],
        ],
      }),
    ).toBe(
      'https://radio.example/api/v1/programs/schedule?limit=20&afterStartAt=2024-05-01T10%3A00%3A00%2B03%3A00&afterId=a%26b',
    );
  });

  // Callers encode ids themselves, as a raw "/" would split the path. Assigning `pathname` leaves
  // existing escapes alone, so %2F does not turn into %252F.
  it('keeps percent-encoded ids in the path as they are', () => {
    expect(
      stationUrl('https://radio.example/', `/v1/content/news/${encodeURIComponent('а b/?#%')}`, {
        basePath: 'replace',
      }),
    ).toBe('https://radio.example/v1/content/news/%D0%B0%20b%2F%3F%23%25');
  });

  it('refuses a base that is not an absolute URL', () => {
    expect(() => stationUrl('radio.example/api', '/v1/x', { basePath: 'extend' })).toThrow(
      TypeError,
    );
  });
});
