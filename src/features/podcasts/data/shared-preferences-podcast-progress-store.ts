import type { PreferenceStore } from '@/core/platform/preference-store';
import { StreamController, type Stream } from '@/core/streams/streams';
import { logger } from '@/core/logging/logger';

import type { PodcastProgress, PodcastProgressStore } from '../domain/podcast-progress-store';

const PREFIX = 'kelvorapp.podcast.progress.v1.';

/** The ids of episodes with progress saved, most recent first, as a JSON array. */
export const recentKey = 'kelvorapp.podcast.recent.v1';
const recentLimit = 50;

/** The progress key of an episode: its id encoded as a URI component. */
export function progressKey(episodeId: string): string {
  // Lone surrogates cannot be encoded; they become U+FFFD as a UTF-8 encoder would make them.
  return PREFIX + encodeURIComponent(episodeId.replace(/\p{Cs}/gu, '\uFFFD'));
}

export function completedKey(episodeId: string): string {
  return `${progressKey(episodeId)}.completed`;
}

/** The episode id a progress or completed key was made from; null for any other key. */
function episodeIdOf(key: string): string | null {
  if (!key.startsWith(PREFIX)) return null;
  const encoded = key.slice(PREFIX.length).replace(/\.completed$/, '');
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseRecord(value: unknown): PodcastProgress | null {
  if (!isRecord(value) || value.version !== 1) return null;
  const { positionMs, durationMs } = value;
  if (typeof positionMs !== 'number' || !Number.isInteger(positionMs) || positionMs < 0)
    return null;
  if (durationMs === undefined || durationMs === null)
    return { position: positionMs, duration: null };
  if (typeof durationMs !== 'number' || !Number.isInteger(durationMs)) return null;
  return { position: positionMs, duration: durationMs };
}

/**
 * Podcast progress in the preference store: per episode a compact JSON record
 * `{"version":1,"positionMs":…,"durationMs":…|null}` and a completed flag beside it.
 */
export class SharedPreferencesPodcastProgressStore implements PodcastProgressStore {
  private readonly _changes = new StreamController<string>();
  private _recent: string[] | null = null;

  constructor(private readonly _preferences: PreferenceStore) {}

  get changes(): Stream<string> {
    return this._changes.stream;
  }

  async isCompleted(episodeId: string): Promise<boolean> {
    return (await this._preferences.getBool(completedKey(episodeId))) === true;
  }

  async recentEpisodeIds(): Promise<readonly string[]> {
    if (this._recent) return this._recent;
    let ids: string[] = [];
    try {
      const value: unknown = JSON.parse((await this._preferences.getString(recentKey)) ?? '[]');
      if (Array.isArray(value)) {
        ids = value.filter((id): id is string => typeof id === 'string').slice(0, recentLimit);
      }
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      logger.warn('podcasts', 'dropped an unreadable order of recent episodes', error);
    }
    this._recent ??= ids;
    return this._recent;
  }

  /** Puts the episode first among the recent ones; written only when the order changes. */
  private async _touch(episodeId: string): Promise<void> {
    const recent = await this.recentEpisodeIds();
    if (recent[0] === episodeId) return;
    const next = [episodeId, ...recent.filter((id) => id !== episodeId)].slice(0, recentLimit);
    this._recent = next;
    await this._preferences.setString(recentKey, JSON.stringify(next));
  }

  async read(episodeId: string): Promise<PodcastProgress | null> {
    if ((await this._preferences.getBool(completedKey(episodeId))) === true) return null;
    const raw = await this._preferences.getString(progressKey(episodeId));
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      logger.warn('podcasts', 'dropped an unreadable progress', error);
      return null;
    }
    return parseRecord(value);
  }

  async save(episodeId: string, position: number, duration: number | null): Promise<void> {
    // A position that is not a number cannot be stored; the last good record stays.
    if (!Number.isFinite(position)) return;
    const key = progressKey(episodeId);
    await this._preferences.remove(completedKey(episodeId));
    let positionMs = Math.trunc(position);
    if (positionMs <= 0) {
      await this._preferences.remove(key);
      this._changes.add(episodeId);
      return;
    }
    const durationMs =
      duration !== null && Number.isFinite(duration) && Math.trunc(duration) > 0
        ? Math.trunc(duration)
        : null;
    if (durationMs !== null) positionMs = Math.min(Math.max(positionMs, 0), durationMs);
    await this._preferences.setString(key, JSON.stringify({ version: 1, positionMs, durationMs }));
    try {
      await this._touch(episodeId);
    } catch (error) {
      // The order of recent episodes is a convenience; the progress itself is stored.
      logger.warn('podcasts', 'could not store the order of recent episodes', error);
    }
    this._changes.add(episodeId);
  }

  async forgetAll(): Promise<void> {
    const keys = (await this._preferences.keys()).filter(
      (key) => key.startsWith(PREFIX) || key === recentKey,
    );
    const ids = new Set(this._recent ?? []);
    this._recent = [];
    for (const key of keys) {
      await this._preferences.remove(key);
      const id = episodeIdOf(key);
      if (id !== null) ids.add(id);
    }
    for (const id of ids) this._changes.add(id);
  }

  async markCompleted(episodeId: string): Promise<void> {
    await this._preferences.setBool(completedKey(episodeId), true);
    await this._preferences.remove(progressKey(episodeId));
    this._changes.add(episodeId);
  }
}
