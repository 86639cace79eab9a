import { logger } from '@/core/logging/logger';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

import { metadataDuration } from '../domain/metadata-duration';
import type { PodcastProgressStore } from '../domain/podcast-progress-store';

/**
 * Follows one episode and turns its positions into few, ordered writes: at most one per
 * 10 s of movement, plus the forced ones. Every write goes through one chain, so writes never
 * overlap and run in the order they were queued; values are captured when queued.
 */
export class PodcastProgressRecorder {
  static readonly defaultSaveIntervalMs = 10000;

  private _episode: PodcastEpisode | null = null;
  private _lastKnown = 0;
  private _knownDuration: number | null = null;
  private _lastSaved = 0;
  private _completed = false;
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: PodcastProgressStore,
    private readonly _saveIntervalMs: number = PodcastProgressRecorder.defaultSaveIntervalMs,
  ) {}

  /** The store the recorder writes to. */
  get store(): PodcastProgressStore {
    return this._store;
  }

  /** The id of the episode followed now, if any. */
  get episodeId(): string | null {
    return this._episode?.id ?? null;
  }

  recordPosition(position: number, duration: number | null = null, force = false): Promise<void> {
    if (!this._episode || this._completed) return Promise.resolve();
    const at = Number.isFinite(position) && position > 0 ? position : 0;
    this._lastKnown = at;
    if (duration !== null && Number.isFinite(duration) && duration > 0) {
      this._knownDuration = duration;
    }
    if (force || Math.abs(Math.trunc(at) - Math.trunc(this._lastSaved)) >= this._saveIntervalMs) {
      this._lastSaved = at;
      return this._queueSave();
    }
    return Promise.resolve();
  }

  flush(): Promise<void> {
    if (!this._episode || this._completed) return this._chain;
    this._lastSaved = this._lastKnown;
    return this._queueSave();
  }

  async selectEpisode(
    episode: PodcastEpisode,
    duration: number | null,
    startPosition: number,
    isCurrent: () => boolean,
  ): Promise<void> {
    if (!this._episode || this._episode.id !== episode.id) await this.flush();
    if (!isCurrent()) return;
    const start = Number.isFinite(startPosition) ? startPosition : 0;
    this._episode = episode;
    this._lastKnown = start;
    this._lastSaved = start;
    this._knownDuration = duration ?? metadataDuration(episode);
    this._completed = false;
    // Starting from the beginning clears what was stored for the episode.
    if (start <= 0) await this._queueSave();
  }

  async endEpisode(isCurrent: () => boolean): Promise<void> {
    await this.flush();
    if (!isCurrent()) return;
    this._episode = null;
    this._lastKnown = 0;
    this._lastSaved = 0;
    this._knownDuration = null;
    this._completed = false;
  }

  async markCompleted(): Promise<void> {
    const episode = this._episode;
    if (!episode || this._completed) return;
    this._completed = true;
    await this._queue(() => this._store.markCompleted(episode.id));
  }

  private _queueSave(): Promise<void> {
    const episode = this._episode;
    if (!episode || this._completed) return this._chain;
    const position = this._lastKnown;
    const duration = this._knownDuration;
    return this._queue(() => this._store.save(episode.id, position, duration));
  }

  private _queue(write: () => Promise<void>): Promise<void> {
    const result = this._chain.then(write);
    // The caller gets the failure too; most only observe it, so the log keeps the lost write.
    this._chain = result.then(
      () => undefined,
      (error: unknown) => logger.warn('podcasts', 'could not store the listening progress', error),
    );
    return result;
  }
}
