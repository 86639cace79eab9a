import {
  EpisodeFileFailure,
  type EpisodeFileFailureKind,
  type EpisodeFiles,
  type EpisodeTransferOptions,
  type EpisodeTransferResult,
} from '@/core/platform/episode-files';

/** How the fake server answers one transfer. */
export interface FakeServerAnswer {
  /** The whole file's length. */
  readonly length: number;
  /** Honours a range request (206); otherwise the whole file is sent again (200). */
  readonly ranges?: boolean;
  /** Whether the length is announced in the headers. */
  readonly announces?: boolean;
  /** Stops after sending this many bytes of the whole file, failing with `cutWith`. */
  readonly cutAt?: number;
  readonly cutWith?: EpisodeFileFailureKind;
  /** Ends cleanly after this many bytes of the whole file, though more were announced. */
  readonly endsAt?: number;
  /** Bytes per progress step. */
  readonly chunk?: number;
}

interface PendingTransfer {
  readonly id: string;
  readonly url: string;
  readonly from: number;
  readonly options: EpisodeTransferOptions;
  readonly resolve: (result: EpisodeTransferResult) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Episode files in memory. Transfers wait until the test answers them (`answer`), so the test
 * decides how many run at once and what each does; every transfer and its range start is logged.
 */
export class FakeEpisodeFiles implements EpisodeFiles {
  readonly complete = new Map<string, number>();
  readonly partial = new Map<string, number>();
  readonly transfers: { id: string; from: number }[] = [];
  /** The byte bound each transfer was given, by episode id. */
  readonly limits = new Map<string, number>();
  readonly pending: PendingTransfer[] = [];
  keepAnswers = true;
  keepCalls = 0;

  async partialSize(id: string): Promise<number> {
    return this.partial.get(id) ?? 0;
  }

  transfer(
    id: string,
    url: string,
    options: EpisodeTransferOptions,
  ): Promise<EpisodeTransferResult> {
    const from = this.partial.get(id) ?? 0;
    this.transfers.push({ id, from });
    this.limits.set(id, options.limit);
    return new Promise((resolve, reject) => {
      const pending = { id, url, from, options, resolve, reject };
      this.pending.push(pending);
      options.signal.addEventListener('abort', () => {
        this._drop(pending);
        reject(new EpisodeFileFailure('cancelled', 'cancelled'));
      });
    });
  }

  /** Plays the server's part for the oldest (or the given episode's) waiting transfer. */
  answer(server: FakeServerAnswer, id?: string): void {
    const pending = this.pending.find((p) => id === undefined || p.id === id);
    if (!pending) throw new Error(`No transfer waiting${id ? ` for ${id}` : ''}`);
    this._drop(pending);
    const start = server.ranges === false ? 0 : pending.from;
    const total = server.announces === false ? null : server.length;
    const stop = Math.min(server.cutAt ?? server.endsAt ?? server.length, server.length);
    const step = server.chunk ?? Math.max(1, Math.ceil(server.length / 4));
    for (let at = start; at < stop;) {
      at = Math.min(stop, at + step);
      this.partial.set(pending.id, at);
      pending.options.onProgress(at, total);
    }
    if (start === stop) this.partial.set(pending.id, start);
    if (server.cutAt !== undefined) {
      const kind = server.cutWith ?? 'interrupted';
      if (kind === 'storage-full' || kind === 'too-large') this.partial.delete(pending.id);
      pending.reject(new EpisodeFileFailure(kind, `cut at ${stop}`));
      return;
    }
    pending.resolve({ size: this.partial.get(pending.id) ?? 0, announced: total });
  }

  async commit(id: string): Promise<void> {
    const size = this.partial.get(id);
    if (size === undefined) throw new Error(`Nothing to commit for ${id}`);
    this.partial.delete(id);
    this.complete.set(id, size);
  }

  async remove(id: string): Promise<void> {
    this.partial.delete(id);
    this.complete.delete(id);
  }

  async playableUrl(id: string): Promise<string | null> {
    return this.complete.has(id) ? `file:///episodes/${id}.mp3` : null;
  }

  async keep(): Promise<boolean> {
    this.keepCalls += 1;
    return this.keepAnswers;
  }

  private _drop(pending: PendingTransfer): void {
    const index = this.pending.indexOf(pending);
    if (index >= 0) this.pending.splice(index, 1);
  }
}
