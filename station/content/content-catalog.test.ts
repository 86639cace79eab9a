/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseByteRange } from './byte-range';
import { ContentCatalog, mp3DurationSeconds } from './content-catalog';
import { parseIsoDateTime } from './station-date-time';

/**
 * The catalogue measures real recordings, so these tests need the MP3 files under
 * station/media/podcasts.
 */
const mediaDir = join(__dirname, '..', 'media', 'podcasts');
/**
 * A fixed moment keeps all derived times repeatable. Date.UTC counts months from 0, so 11 is
 * December. It is a Saturday noon, which makes the newest episode 50 hours old (Thursday 10:00).
 */
const madeAt = Date.UTC(2026, 11, 19, 12, 0);
const origin = 'https://radio.test:8443';

describe('ContentCatalog', () => {
  // Shared by all tests of this block; the recordings are read here, while the block is being set
  // up.
  const catalog = new ContentCatalog(madeAt, mediaDir);

  it('pages the news newest first, ten to a page by default', () => {
    // Page 4 lies past the end and must come back empty rather than fail. Three pages of ten, with
    // at least 25 articles, allow 25 to 30 in total.
    const pages = [1, 2, 3, 4].map((page) => catalog.newsPage({ page, limit: 10 }, origin));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, catalog.newsCount - 20, 0]);
    expect(catalog.newsCount).toBeGreaterThanOrEqual(25);
    expect(pages.every((p) => p.totalPages === 3)).toBe(true);
    const times = pages.flatMap((p) => p.items.map((n) => Date.parse(String(n.publishedAt))));
    // Sorts a copy, because sorting in place would compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times.every((t) => t < madeAt)).toBe(true);
    const ids = pages.flatMap((p) => p.items.map((n) => n.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('links pictures and sources on the given origin, and leaves some articles without', () => {
    // A limit of 50 brings all articles onto one page, so the searches below cover the whole list.
    const items = catalog.newsPage({ page: 1, limit: 50 }, origin).items;
    const first = items[0]!;
    expect(first.imageUrl).toBe(`${origin}/media/news/${String(first.id)}.png`);
    expect(first.sourceUrl).toBe(`${origin}/site/news/${String(first.id)}`);
    expect(items.some((n) => n.imageUrl === null)).toBe(true);
    expect(items.some((n) => n.category === null)).toBe(true);
    expect(items.some((n) => n.body === '')).toBe(true);
    expect(catalog.article(String(first.id), origin)).toEqual(first);
    expect(catalog.article('no-such-article', origin)).toBeNull();
  });

  it('serves the show and 25 weekly episodes, twenty to a page', () => {
    expect(catalog.show(origin)).toMatchObject({ id: '36551', episodeCount: 25 });
    const [one, two] = [1, 2].map((page) => catalog.episodesPage({ page, limit: 20 }, origin));
    expect([one!.items.length, two!.items.length, one!.totalPages]).toEqual([20, 5, 2]);
    const all = [...one!.items, ...two!.items];
    const times = all.map((e) => Date.parse(String(e.publishedAt)));
    // The newest episode must be already out, yet less than a week old.
    expect(times[0]).toBeLessThanOrEqual(madeAt);
    expect(times[0]).toBeGreaterThan(madeAt - 7 * 86_400_000);
    // Subtracts each episode's time from the one before it: 25 episodes give 24 gaps of exactly
    // one week.
    expect(times.slice(1).map((t, i) => times[i]! - t)).toEqual(Array(24).fill(7 * 86_400_000));
    expect(all.every((e) => e.podcastId === '36551')).toBe(true);
    expect(all.filter((e) => e.durationSeconds === null)).toHaveLength(1);
    expect(all.some((e) => e.imageUrl === null)).toBe(true);
  });

  it('states each episode duration as the length of its recording', () => {
    const durations = catalog
      .episodesPage({ page: 1, limit: 50 }, origin)
      .items.map((e) => e.durationSeconds)
      .filter((d): d is number => d !== null);
    // Episodes share recordings, so only the distinct lengths are compared; the one episode that
    // states no duration is filtered out first.
    expect(new Set(durations)).toEqual(new Set([30, 45, 60, 80]));
    expect(mp3DurationSeconds(readFileSync(join(mediaDir, 'episode-b.mp3')))).toBe(45);
    expect(catalog.episodeAudio('1225')?.path).toBe(join(mediaDir, 'episode-a.mp3'));
    expect(catalog.episodeAudio('9999')).toBeNull();
  });
});

describe('parseByteRange', () => {
  // With 1000 bytes the last valid position is 999, so a start of 1000 is unsatisfiable while an
  // end of 5000 is cut to 999. Null stands for sending the whole file.
  it.each<[string | undefined, ReturnType<typeof parseByteRange>]>([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('%j in a file of 1000 bytes gives %j', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});

describe('station parseIsoDateTime', () => {
  // A zone is required: 21:00 at +03:00 is 18:00 UTC, but the same time without an offset gives
  // null, as does a day the month does not have.
  it.each<[string, number | null]>([
    ['2026-12-19T21:00:00+03:00', Date.UTC(2026, 11, 19, 18)],
    ['2026-12-19T18:00:00.250Z', Date.UTC(2026, 11, 19, 18, 0, 0, 250)],
    ['2026-12-19T18:00Z', Date.UTC(2026, 11, 19, 18)],
    ['2026-12-19T21:00:00', null],
    ['2026-02-31T10:00:00Z', null],
    ['завтра', null],
  ])('%s gives %p', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });
});
