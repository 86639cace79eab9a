/*
 * Checks that program and content records survive being encoded, written as JSON text and decoded
 * again, and that saved JSON of the wrong shape is refused with a TypeError. Going through text
 * matters, because a Date left in the encoded value would come back as a string.
 */
import { contentSavedCopies } from '@/features/content/data/content-saved-copies';
import { cursorAfter, host, program } from '@/test/fakes/program-fixtures';
import { podcastEpisode } from '@/test/fakes/podcast-episode';

import { programSavedCopies } from './program-saved-copies';

/** Through JSON text, as the store keeps it. */
const roundTrip = <T>(codec: { encode(v: T): unknown; decode(j: unknown): T }, value: T): T =>
  codec.decode(JSON.parse(JSON.stringify(codec.encode(value))));

/**
 * All three times are set, so each one has to pass through its ISO text and return as an equal
 * Date.
 */
const live = program('p1', {
  hostIds: ['h1'],
  hostNames: ['Анна'],
  coverUrl: 'https://cdn.example/p1.jpg',
  plannedStartAt: new Date('2026-12-20T07:00:00Z'),
  plannedEndAt: new Date('2026-12-20T09:00:00Z'),
  startedAt: new Date('2026-12-20T07:01:00Z'),
  status: 'live',
});

describe('saved copies of the records', () => {
  it('reads programs, the catalogue and a schedule back unchanged', () => {
    expect(roundTrip(programSavedCopies.program, live)).toEqual(live);
    const directory = {
      programs: [live, program('p2')],
      hosts: [host('h1', { programIds: ['p1'] })],
    };
    expect(roundTrip(programSavedCopies.directory, directory)).toEqual(directory);
    // A filled current beside a null next covers both forms of an optional program.
    const schedule = {
      current: live,
      next: null,
      items: [program('p2'), program('p3')],
      hasMore: true,
      windowDays: 7,
      checkedAt: new Date('2026-12-20T07:05:00Z'),
      nextOffset: 2,
      nextCursor: cursorAfter('p3'),
    };
    const back = roundTrip(programSavedCopies.schedule, schedule);
    expect(back).toEqual(schedule);
    // Calling equals shows that decoding rebuilt a real cursor object; a plain object with the
    // same two strings would lack the method.
    expect(back.nextCursor?.equals(schedule.nextCursor)).toBe(true);
  });

  it('reads episode pages and the show back unchanged', () => {
    const page = { items: [podcastEpisode('e1')], totalPages: 3, stale: true };
    expect(roundTrip(contentSavedCopies.episodePage, page)).toEqual(page);
    // A null image must come back as null.
    const show = { title: 'Подкаст', description: 'О', imageUrl: null, episodeCount: 4 };
    expect(roundTrip(contentSavedCopies.podcastShow, show)).toEqual(show);
  });

  it.each([
    ['a schedule without items array', programSavedCopies.schedule, { items: 3 }],
    ['a catalogue with a bad host', programSavedCopies.directory, { programs: [], hosts: [1] }],
    ['a page without totalPages', contentSavedCopies.newsPage, { items: [], stale: false }],
    ['a program without title', programSavedCopies.program, { id: 'p', status: 'live' }],
    ['a bare string', contentSavedCopies.podcastShow, 'show'],
  ])('refuses %s', (_name, codec, json) => {
    // The cast drops each codec's record type, so one call fits all the rows.
    expect(() => (codec as { decode(j: unknown): unknown }).decode(json)).toThrow(TypeError);
  });
});
