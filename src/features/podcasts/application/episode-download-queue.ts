import { dropped, logger } from '@/core/logging/logger';
import {
  EpisodeFileFailure,
  type EpisodeFiles,
  type EpisodeTransferResult,
} from '@/core/platform/episode-files';
import { StateNotifier } from '@/core/registry/state-holder';
import { SerialCommandQueue } from '@/core/services/serial-command-queue';
import { hasEpisodeAudio, type PodcastEpisode } from '@/features/content/domain/podcast-episode';

import type { DownloadListStore } from '../data/download-list-store';
import {
  downloadLimit,
  type DownloadsState,
  type EpisodeDownload,
} from '../domain/episode-download';

export interface DownloadQueueOptions {
  /** Downloads running at once. */
  readonly parallel?: number;
  /** Times a file that came out short is continued at once before the listener is asked. */
  readonly autoResumes?: number;
}

const unavailable: DownloadsState = { available: false, downloads: [] };

const leftOver = (error: unknown) =>
  logger.warn('podcasts', 'could not remove the file of a stopped download', error);

/**
 * Downloads episodes for listening without a network: queued, at most two at a time, each file
 * checked against the length the server announced before it counts as downloaded. A broken-off
 * file is kept and continued by the next attempt; one that cannot be right is removed.
 */
export class EpisodeDownloadQueue extends StateNotifier<DownloadsState> {
  private readonly _active = new Map<string, AbortController>();
  private readonly _writes = new SerialCommandQueue();
  private readonly _parallel: number;
  private readonly _autoResumes: number;
  private _keepAsked = false;
  /** The stored list was read, so writing the state over it loses nothing. */
  private _listRead = false;
  readonly restored: Promise<void>;

  constructor(
    private readonly _files: EpisodeFiles | null,
    private readonly _list: DownloadListStore | null,
    options: DownloadQueueOptions = {},
  ) {
    super(_files ? { available: true, downloads: [] } : unavailable);
    this._parallel = options.parallel ?? 2;
    this._autoResumes = options.autoResumes ?? 2;
    this.restored = this._restore();
  }

  /** The episode's download, if it has one. */
  find(id: string): EpisodeDownload | undefined {
    return this.state.downloads.find((d) => d.episode.id === id);
  }

  /** Queues the episode (again, after a failure); a queued, running or finished one stays as it is. */
  download(episode: PodcastEpisode): void {
    if (!this._files || !hasEpisodeAudio(episode)) return;
    const known = this.find(episode.id);
    if (known && known.status !== 'failed') return;
    const queued: EpisodeDownload = {
      episode,
      status: 'queued',
      received: known?.received ?? 0,
      total: known?.total ?? null,
      failure: null,
    };
    this._put(queued, !known);
    this._pump();
  }

  /** Stops a queued or running download and removes what it stored. */
  async cancel(id: string): Promise<void> {
    const running = this._active.get(id);
    if (running) {
      running.abort();
      return;
    }
    await this.remove(id);
  }

  /** Removes the episode's file and its entry. */
  async remove(id: string): Promise<void> {
    this._active.get(id)?.abort();
    this._drop(id);
    await this._files?.remove(id);
    this._save();
  }

  /** Removes every download. */
  async removeAll(): Promise<void> {
    const ids = this.state.downloads.map((d) => d.episode.id);
    await Promise.all(ids.map((id) => this.remove(id)));
  }

  /** The episode as the player should open it: from the device when it is downloaded. */
  async playable(episode: PodcastEpisode): Promise<PodcastEpisode> {
    if (!this._files || this.find(episode.id)?.status !== 'downloaded') return episode;
    try {
      const url = await this._files.playableUrl(episode.id);
      return url ? { ...episode, audioUrl: url } : episode;
    } catch (error) {
      // Streamed from the network instead.
      logger.warn('podcasts', 'could not open a downloaded file', error);
      return episode;
    }
  }

  override dispose(): void {
    for (const controller of this._active.values()) controller.abort();
    super.dispose();
  }

  private async _restore(): Promise<void> {
    if (!this._files || !this._list) return;
    let stored: EpisodeDownload[];
    try {
      stored = await this._list.read();
    } catch (error) {
      // Tried again before the next write, which would otherwise drop what the list holds.
      logger.warn('podcasts', 'could not read the download list', error);
      return;
    }
    this._listRead = true;
    if (this.disposed) return;
    const fresh = this.state.downloads;
    const older = stored.filter((d) => !fresh.some((f) => f.episode.id === d.episode.id));
    this.setState({ available: true, downloads: [...fresh, ...older] });
  }

  private _pump(): void {
    for (const next of this.state.downloads.slice().reverse()) {
      if (this._active.size >= this._parallel) return;
      if (next.status === 'queued' && !this._active.has(next.episode.id)) void this._run(next);
    }
  }

  private async _run(entry: EpisodeDownload): Promise<void> {
    const files = this._files!;
    const id = entry.episode.id;
    const controller = new AbortController();
    this._active.set(id, controller);
    if (!this._keepAsked) {
      this._keepAsked = true;
      files.keep().catch(dropped('podcasts', 'could not ask to keep the files'));
    }
    let lastPercent = -1;
    const progress = (received: number, total: number | null) => {
      const percent = total ? Math.floor((received * 100) / total) : Math.floor(received / 65_536);
      if (percent === lastPercent || controller.signal.aborted) return;
      lastPercent = percent;
      this._patch(id, { status: 'downloading', received, total });
    };
    try {
      this._patch(id, { status: 'downloading', received: await files.partialSize(id) });
      for (let resumes = 0; ; resumes += 1) {
        const before = await files.partialSize(id);
        let result: EpisodeTransferResult;
        try {
          result = await files.transfer(id, entry.episode.audioUrl, {
            onProgress: progress,
            signal: controller.signal,
            limit: downloadLimit(entry.episode.durationSeconds),
          });
        } catch (error) {
          // A transfer broken off after some data came is continued at once, a few times.
          const cut = error instanceof EpisodeFileFailure && error.kind === 'interrupted';
          if (!cut || controller.signal.aborted || resumes >= this._autoResumes) throw error;
          if ((await files.partialSize(id)) <= before) throw error;
          continue;
        }
        const { size, announced } = result;
        if (announced === null) {
          // Nothing told the file's length, so nothing tells it is whole: kept to be continued.
          this._patch(id, {
            status: 'failed',
            received: size,
            total: null,
            failure: 'interrupted',
          });
          break;
        }
        if (size === announced) {
          await files.commit(id);
          this._patch(id, { status: 'downloaded', received: size, total: size, failure: null });
          break;
        }
        if (size > announced) {
          // More than the server said: nothing tells which bytes are right.
          await files.remove(id);
          this._patch(id, {
            status: 'failed',
            received: 0,
            total: announced,
            failure: 'interrupted',
          });
          break;
        }
        if (resumes >= this._autoResumes || size <= before) {
          this._patch(id, {
            status: 'failed',
            received: size,
            total: announced,
            failure: 'interrupted',
          });
          break;
        }
      }
    } catch (error) {
      if (
        controller.signal.aborted ||
        (error instanceof EpisodeFileFailure && error.kind === 'cancelled')
      ) {
        this._drop(id);
        await files.remove(id).catch(leftOver);
      } else if (
        error instanceof EpisodeFileFailure &&
        (error.kind === 'storage-full' || error.kind === 'too-large')
      ) {
        await files.remove(id).catch(leftOver);
        this._patch(id, { status: 'failed', received: 0, failure: error.kind });
      } else {
        // The entry shows the failure.
        logger.debug('podcasts', 'a download failed', error);
        const received = await files.partialSize(id).catch(() => 0);
        this._patch(id, { status: 'failed', received, failure: 'interrupted' });
      }
    } finally {
      this._active.delete(id);
      this._save();
      this._pump();
    }
  }

  private _put(download: EpisodeDownload, asNew: boolean): void {
    const rest = this.state.downloads.filter((d) => d.episode.id !== download.episode.id);
    const downloads = asNew
      ? [download, ...rest]
      : this.state.downloads.map((d) => (d.episode.id === download.episode.id ? download : d));
    this.setState({ available: this.state.available, downloads });
  }

  private _patch(id: string, changes: Partial<EpisodeDownload>): void {
    const current = this.find(id);
    if (current) this._put({ ...current, ...changes }, false);
  }

  private _drop(id: string): void {
    if (!this.find(id)) return;
    const downloads = this.state.downloads.filter((d) => d.episode.id !== id);
    this.setState({ available: this.state.available, downloads });
  }

  private _save(): void {
    const list = this._list;
    if (!list) return;
    this._writes
      .run(async () => {
        if (!this._listRead) await this._restore();
        // Still unread: the stored downloads stay as they are rather than be lost.
        if (!this._listRead) return;
        const kept = this.state.downloads.filter(
          (d) => d.status === 'downloaded' || d.status === 'failed',
        );
        await list.write(kept);
      })
      .catch((error: unknown) =>
        logger.warn('podcasts', 'could not store the download list', error),
      );
  }
}
