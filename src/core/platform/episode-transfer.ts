import { httpsUrl } from '@/core/config/https-url';
import { logger } from '@/core/logging/logger';

import {
  EpisodeFileFailure,
  type EpisodeTransferOptions,
  type EpisodeTransferResult,
} from './episode-files';

/** Where the bytes of an unfinished episode file go. */
export interface PartialFileSink {
  size(): Promise<number>;
  /** Fails with `EpisodeFileFailure('storage-full')` when the device is full. */
  append(bytes: Uint8Array): Promise<void>;
  /** Empties the unfinished file (the server sends the whole file again). */
  reset(): Promise<void>;
  /** Writes out what is still held; called at the end and after a failure. */
  flush(): Promise<void>;
}

/** The parts of a fetch answer the transfer reads (the platform's fetch gives them). */
export interface TransferResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel?(): Promise<void>;
    };
    cancel?(): Promise<void>;
  } | null;
}

export type TransferFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<TransferResponse>;

export interface TransferPlatform {
  readonly fetch: TransferFetch;
  /** Free bytes for the files, when the platform tells. */
  readonly spaceLeft?: () => Promise<number | null>;
}

/** How much an unfinished file holds in memory before it writes a piece out. */
export const PIECE_BYTES = 4 * 1024 * 1024;

/** Where a piecewise sink writes its pieces: appended in order to the unfinished file. */
export interface PieceStore {
  size(): Promise<number>;
  write(piece: Uint8Array): Promise<void>;
  reset(): Promise<void>;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const piece = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    piece.set(chunk, at);
    at += chunk.length;
  }
  return piece;
}

/**
 * A sink that gathers what arrives into pieces of `pieceBytes` and writes each one out as soon as
 * it is full, so that at most one piece is held in memory whatever the file's length.
 */
export function piecewiseSink(store: PieceStore, pieceBytes = PIECE_BYTES): PartialFileSink {
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  const writeHeld = async () => {
    if (heldBytes === 0) return;
    const piece = joined(held, heldBytes);
    held = [];
    heldBytes = 0;
    await store.write(piece);
  };
  return {
    size: async () => (await store.size()) + heldBytes,
    append: async (bytes) => {
      held.push(bytes);
      heldBytes += bytes.length;
      if (heldBytes >= pieceBytes) await writeHeld();
    },
    reset: async () => {
      held = [];
      heldBytes = 0;
      await store.reset();
    },
    flush: writeHeld,
  };
}

const failure = (signal: AbortSignal, message: string) =>
  new EpisodeFileFailure(signal.aborted ? 'cancelled' : 'interrupted', message);

function integer(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** "bytes 600-999/1000" as its parts; null for "*", a range beyond the total or anything else. */
function contentRange(header: string | null) {
  const match = header ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start <= end && end < total ? { start, end, total } : null;
}

/** The whole length a 416 answer names ("bytes *\/1000"). */
function unsatisfiedTotal(header: string | null): number | null {
  const match = header ? /^bytes \*\/(\d+)$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : null;
}

/** The body's length in bytes as sent; unknown when the body is compressed on the way. */
function declaredLength(response: TransferResponse): number | null {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return null;
  return integer(response.headers.get('content-length'));
}

/** Drops an answer the transfer does not read. */
function discard(response: TransferResponse): void {
  response.body
    ?.cancel?.()
    .catch((error: unknown) => logger.debug('downloads', 'could not drop an answer', error));
}

const tooLarge = () => new EpisodeFileFailure('too-large', 'longer than the episode can be');

/**
 * Downloads `url` into the sink. A stored part is continued with a range request, and only an
 * answer that continues it exactly (starting where it ends and running to the whole length) is
 * appended; any other answer starts the file over once. An answer that gives no length is
 * followed by a range request from its end, which tells whether the file is whole; when nothing
 * tells, the result has no announced length and the caller must not take it as complete.
 */
export async function transferInto(
  platform: TransferPlatform,
  url: string,
  sink: PartialFileSink,
  { onProgress, signal, limit }: EpisodeTransferOptions,
): Promise<EpisodeTransferResult> {
  if (httpsUrl(url) === null) throw new EpisodeFileFailure('interrupted', 'not an https address');
  let restarted = false;
  let probed = false;
  const startOver = async (why: string) => {
    if (restarted) throw new EpisodeFileFailure('interrupted', why);
    restarted = true;
    await sink.reset();
  };
  for (;;) {
    const from = await sink.size();
    let response: TransferResponse;
    try {
      response = await platform.fetch(url, {
        headers: from > 0 ? { range: `bytes=${from}-` } : {},
        signal,
      });
    } catch {
      throw failure(signal, 'no answer');
    }
    if (response.status === 416 && from > 0) {
      discard(response);
      const total = unsatisfiedTotal(response.headers.get('content-range'));
      // Nothing after the stored part: it is the whole file when the server names its length.
      if (total === from) {
        onProgress(from, from);
        return { size: from, announced: from };
      }
      if (probed && total === null) return { size: from, announced: null };
      await startOver('range refused');
      continue;
    }
    if (response.status !== 200 && response.status !== 206) {
      discard(response);
      throw new EpisodeFileFailure('interrupted', `status ${response.status}`);
    }
    let total: number | null;
    if (response.status === 206) {
      const range = contentRange(response.headers.get('content-range'));
      if (!range || range.start !== from || range.end !== range.total - 1) {
        discard(response);
        await startOver('a range that does not continue the file');
        continue;
      }
      total = range.total;
    } else {
      total = declaredLength(response);
      if (from > 0 && probed && (total === null || total === from)) {
        // The server ignores ranges: its length (or its silence) is all there is to learn.
        discard(response);
        return { size: from, announced: total };
      }
      if (from > 0) await sink.reset();
    }
    if (total !== null && total > limit) {
      discard(response);
      throw tooLarge();
    }
    const received = await receive(platform, response, sink, {
      from: response.status === 206 ? from : 0,
      total,
      limit,
      onProgress,
      signal,
    });
    if (total !== null || probed) return { size: received, announced: total };
    probed = true;
  }
}

/** Reads the answer's body into the sink; answers the bytes the file then holds. */
async function receive(
  platform: TransferPlatform,
  response: TransferResponse,
  sink: PartialFileSink,
  options: {
    from: number;
    total: number | null;
    limit: number;
    onProgress: (received: number, total: number | null) => void;
    signal: AbortSignal;
  },
): Promise<number> {
  const { from, total, limit, onProgress, signal } = options;
  let received = from;
  if (total !== null && platform.spaceLeft) {
    const left = await platform.spaceLeft().catch((error: unknown) => {
      // Unknown: the transfer finds out.
      logger.debug('downloads', 'could not read the free space', error);
      return null;
    });
    if (left !== null && left < total - received) {
      discard(response);
      throw new EpisodeFileFailure('storage-full', 'not enough space');
    }
  }
  onProgress(received, total);
  const reader = response.body?.getReader();
  try {
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value || value.length === 0) continue;
      if (received + value.length > limit) throw tooLarge();
      await sink.append(value);
      received += value.length;
      onProgress(received, total);
      // Longer than announced: the caller drops the file, so nothing more is worth reading.
      if (total !== null && received > total) break;
    }
    await sink.flush();
  } catch (error) {
    reader?.cancel?.().catch(() => undefined);
    if (
      error instanceof EpisodeFileFailure &&
      (error.kind === 'storage-full' || error.kind === 'too-large')
    ) {
      throw error;
    }
    // The transfer's failure is the one the caller needs.
    await sink
      .flush()
      .catch((flushError: unknown) =>
        logger.warn('downloads', 'could not keep what a broken-off transfer received', flushError),
      );
    throw failure(signal, 'broken off');
  }
  if (total !== null && received > total) reader?.cancel?.().catch(() => undefined);
  return received;
}
