/*
 * Turns the fixed news and podcast seeds into JSON records, one page or one record at a time. List
 * methods cut a page from the seeds first and convert only that part; single lookups return null
 * for an unknown id. Links are built by putting the caller's origin in front of a path, so the
 * origin must not end in a slash. The recordings are read and measured once, in the constructor,
 * and later answers use the stored lengths.
 */
import { join } from 'node:path';
import { readFileSync } from 'node:fs';

import { splitMp3Frames } from '../mp3-frames';
import { newsSeed, type NewsSeed } from './news-seed';
import { episodeSeeds, podcastShowSeed, type EpisodeSeed } from './podcast-seed';

export const PODCAST_ID = podcastShowSeed.id;
export const NEWS_PAGE_LIMIT_DEFAULT = 10;
export const EPISODE_PAGE_LIMIT_DEFAULT = 20;
export const PAGE_LIMIT_MAX = 50;

const HOUR_MS = 3_600_000;
const WEEK_MS = 7 * 24 * HOUR_MS;

export interface PageQuery {
  readonly page: number;
  readonly limit: number;
}

export interface PageOf<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly limit: number;
  readonly total: number;
  readonly totalPages: number;
}

export interface EpisodeAudio {
  readonly path: string;
  readonly durationSeconds: number;
}

/**
 * Pages count from 1, and the limit must be at least 1. With 25 items and a limit of 20, page 2
 * starts at index 20 and holds 5 items, and there are 2 pages. A page past the end has no items,
 * and an empty list still counts as one page.
 */
function pageOf<T>(all: readonly T[], { page, limit }: PageQuery): PageOf<T> {
  const start = (page - 1) * limit;
  return {
    items: all.slice(start, start + limit),
    page,
    limit,
    total: all.length,
    totalPages: Math.max(1, Math.ceil(all.length / limit)),
  };
}

/** Whole seconds of a constant-bitrate MP3 file, counted from its frames. */
export function mp3DurationSeconds(file: Buffer): number {
  // All frames are taken to last equally long: 1875 frames of 24 ms would make 45 seconds.
  const { frames, frameMs } = splitMp3Frames(file);
  return Math.round((frames.length * frameMs) / 1000);
}

/**
 * The station's news and podcast, as JSON records for a given origin (the address the listener
 * reached the station on, so pictures and audio load from the same place). Times are counted
 * back from the moment the catalogue was made, so the content always looks fresh.
 */
export class ContentCatalog {
  /**
   * Keyed by the recording's name, not the episode id, since several episodes may share one
   * recording.
   */
  private readonly _audio = new Map<string, EpisodeAudio>();
  /** Set by the development controls: answers then say they come from the saved copy. */
  stale = false;

  constructor(
    private readonly _madeAt: number,
    mediaDir: string,
  ) {
    // The set makes each shared recording be read only once. Reading is synchronous, and a missing
    // file makes the constructor throw.
    for (const name of new Set(episodeSeeds.map((e) => e.audio))) {
      const path = join(mediaDir, `${name}.mp3`);
      this._audio.set(name, { path, durationSeconds: mp3DurationSeconds(readFileSync(path)) });
    }
  }

  get newsCount(): number {
    return newsSeed.length;
  }

  newsPage(query: PageQuery, origin: string): PageOf<Record<string, unknown>> {
    // Nothing is sorted here: newest first holds only as long as the seeds are listed that way.
    const page = pageOf(newsSeed, query);
    return { ...page, items: page.items.map((n) => this._article(n, origin)) };
  }

  article(id: string, origin: string): Record<string, unknown> | null {
    const seed = newsSeed.find((n) => n.id === id);
    return seed ? this._article(seed, origin) : null;
  }

  show(origin: string): Record<string, unknown> {
    return {
      id: PODCAST_ID,
      title: podcastShowSeed.title,
      description: podcastShowSeed.description,
      imageUrl: `${origin}/media/podcasts/${PODCAST_ID}/cover.png`,
      sourceUrl: `${origin}/site/podcasts/${PODCAST_ID}`,
      episodeCount: episodeSeeds.length,
    };
  }

  episodesPage(query: PageQuery, origin: string): PageOf<Record<string, unknown>> {
    const page = pageOf(episodeSeeds, query);
    return { ...page, items: page.items.map((e) => this._episode(e, origin)) };
  }

  episode(id: string, origin: string): Record<string, unknown> | null {
    const seed = episodeSeeds.find((e) => e.id === id);
    return seed ? this._episode(seed, origin) : null;
  }

  hasEpisodeCover(id: string): boolean {
    // False for an unknown id as well as for an episode without a cover of its own, whose record
    // has a null imageUrl.
    return episodeSeeds.some((e) => e.id === id && e.cover);
  }

  hasArticlePicture(id: string): boolean {
    return newsSeed.some((n) => n.id === id && n.picture);
  }

  episodeAudio(id: string): EpisodeAudio | null {
    const seed = episodeSeeds.find((e) => e.id === id);
    // The fallback turns the map's undefined into the promised null.
    return seed ? (this._audio.get(seed.audio) ?? null) : null;
  }

  private _article(seed: NewsSeed, origin: string): Record<string, unknown> {
    return {
      id: seed.id,
      title: seed.title,
      publishedAt: new Date(this._madeAt - seed.hoursAgo * HOUR_MS).toISOString(),
      imageUrl: seed.picture ? `${origin}/media/news/${seed.id}.png` : null,
      summary: seed.summary,
      body: seed.body,
      category: seed.category,
      sourceUrl: `${origin}/site/news/${seed.id}`,
    };
  }

  /**
   * The Unix epoch began on a Thursday at 00:00 UTC, so rounding down to whole weeks lands on a
   * Thursday. Taking 10 hours off before rounding and adding them back after moves the switch to
   * 10:00: at 09:00 on a Thursday the newest episode is still last week's, at 10:00 it is today's.
   */
  private _episode(seed: EpisodeSeed, origin: string): Record<string, unknown> {
    // Position in the seed list is the episode's age in weeks: index 0 is the newest, index 24
    // came out 24 weeks before it. The search is by identity, so the seed must be an object from
    // that list, not a copy.
    const index = episodeSeeds.indexOf(seed);
    const audio = this._audio.get(seed.audio);
    return {
      id: seed.id,
      podcastId: PODCAST_ID,
      title: seed.title,
      description: seed.description,
      imageUrl: seed.cover
        ? `${origin}/media/podcasts/${PODCAST_ID}/episodes/${seed.id}/cover.png`
        : null,
      // One episode a week, on Thursdays at 10:00 UTC; the newest is the last one before now.
      publishedAt: new Date(
        Math.floor((this._madeAt - 10 * HOUR_MS) / WEEK_MS) * WEEK_MS +
          10 * HOUR_MS -
          index * WEEK_MS,
      ).toISOString(),
      durationSeconds: seed.statesDuration && audio ? audio.durationSeconds : null,
      audioUrl: `${origin}/media/podcasts/${PODCAST_ID}/episodes/${seed.id}/audio.mp3`,
      sourceUrl: `${origin}/site/podcasts/${PODCAST_ID}/episodes/${seed.id}`,
    };
  }
}
