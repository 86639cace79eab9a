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
  readonly body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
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

const failure = (signal: AbortSignal, message: string) =>
  new EpisodeFileFailure(signal.aborted ? 'cancelled' : 'interrupted', message);

function integer(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The whole length from "bytes 600-999/1000"; null for "*" or anything else. */
function rangeTotal(header: string | null): number | null {
  const match = header ? /^bytes \d+-\d+\/(\d+)$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : null;
}

/**
 * Downloads `url` into the sink: continues after the bytes already there with a range request,
 * starts over when the server answers with the whole file, and reports the whole length the
 * server announced so that the caller can check the file.
 */
export async function transferInto(
  platform: TransferPlatform,
  url: string,
  sink: PartialFileSink,
  { onProgress, signal }: EpisodeTransferOptions,
  restarted = false,
): Promise<EpisodeTransferResult> {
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
  if (response.status === 416 && from > 0 && !restarted) {
    // The stored part no longer fits the file on the server.
    await sink.reset();
    return transferInto(platform, url, sink, { onProgress, signal }, true);
  }
  if (response.status !== 200 && response.status !== 206) {
    throw new EpisodeFileFailure('interrupted', `status ${response.status}`);
  }
  let received = from;
  let total: number | null;
  if (response.status === 206) {
    total = rangeTotal(response.headers.get('content-range'));
  } else {
    if (from > 0) await sink.reset();
    received = 0;
    total = integer(response.headers.get('content-length'));
  }
  if (total !== null && platform.spaceLeft) {
    const left = await platform.spaceLeft().catch((error: unknown) => {
      // Unknown: the transfer finds out.
      logger.debug('downloads', 'could not read the free space', error);
      return null;
    });
    if (left !== null && left < total - received) {
      throw new EpisodeFileFailure('storage-full', 'not enough space');
    }
  }
  onProgress(received, total);
  try {
    const reader = response.body?.getReader();
    if (!reader) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      await sink.append(bytes);
      received += bytes.length;
      onProgress(received, total);
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!value || value.length === 0) continue;
        await sink.append(value);
        received += value.length;
        onProgress(received, total);
      }
    }
    await sink.flush();
  } catch (error) {
    if (error instanceof EpisodeFileFailure && error.kind === 'storage-full') throw error;
    // The transfer's failure is the one the caller needs.
    await sink
      .flush()
      .catch((flushError: unknown) =>
        logger.warn('downloads', 'could not keep what a broken-off transfer received', flushError),
      );
    throw failure(signal, 'broken off');
  }
  return { size: received, announced: total };
}
