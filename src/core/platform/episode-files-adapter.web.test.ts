/*
 * Runs the browser's episode store against a fake Cache Storage and a fake station, to show that
 * audio is stored while it arrives and not at the end. Each test sets a station as the global
 * `fetch` and downloads episode e1 through `transfer`, then checks the fake's list of puts and the
 * entries left. The counter `reads`, raised by the station, ties a write to the moment it
 * happened. The globals have to be set before `createEpisodeFiles` is called, because it answers
 * null without them.
 */
import { FakeCacheStorage, FakeResponse } from '@/test/fakes/fake-cache-storage';

import { createEpisodeFiles } from './episode-files-adapter.web';
import { PIECE_BYTES } from './episode-transfer';

const MB = 1024 * 1024;
const chunk = new Uint8Array(MB);
const fileKey = '/downloads/e1.mp3';

let storage: FakeCacheStorage;
let reads: number;

/** A station that sends `length` bytes in 1 MB chunks (for ever without a length), counting reads. */
function station(length: number | null) {
  // Each request counts its own `sent`, so a second request starts from the first byte again;
  // ranges are not honoured here.
  return async () => {
    let sent = 0;
    return {
      status: 200,
      headers: {
        get: (name: string) => (name === 'content-length' && length ? String(length) : null),
      },
      body: {
        getReader: () => ({
          read: async () => {
            if (length !== null && sent >= length) return { done: true };
            reads += 1;
            sent += MB;
            return { done: false, value: chunk };
          },
          cancel: async () => undefined,
        }),
      },
    };
  };
}

const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  storage = new FakeCacheStorage();
  reads = 0;
  globals.caches = storage;
  globals.Response = FakeResponse;
});
afterEach(() => {
  delete globals.caches;
  delete globals.Response;
  delete globals.fetch;
});

/**
 * The test has to set `globals.fetch` first: without it `createEpisodeFiles` answers null and the
 * `!` would hide that until the call fails.
 */
const transfer = (limit = 100 * MB) =>
  createEpisodeFiles()!.transfer('e1', 'https://station.test/e1.mp3', {
    onProgress: () => undefined,
    signal: new AbortController().signal,
    limit,
  });

describe('episode files in Cache Storage', () => {
  it('writes the file in pieces as it arrives, then keeps it whole', async () => {
    globals.fetch = station(10 * MB);
    const firstPieceAt: number[] = [];
    const put = storage.puts.push.bind(storage.puts);
    // Wraps the fake's own record of puts to note how many megabytes had been read at each write.
    // The original `push` is bound beforehand, so the wrapper does not call itself.
    storage.puts.push = (...items) => {
      firstPieceAt.push(reads);
      return put(...items);
    };
    await expect(transfer()).resolves.toEqual({ size: 10 * MB, announced: 10 * MB });
    // Ten megabytes make two full pieces of 4 MB and a rest of 2 MB, which is written when the
    // answer ends.
    expect(storage.puts.map((p) => p.bytes)).toEqual([PIECE_BYTES, PIECE_BYTES, 2 * MB]);
    // The first piece is out before the fifth megabyte is read.
    expect(firstPieceAt[0]).toBe(PIECE_BYTES / MB);
    const files = createEpisodeFiles()!;
    await expect(files.partialSize('e1')).resolves.toBe(10 * MB);
    await files.commit('e1');
    // Commit stores the joined file first and removes the pieces after it, so a failed put leaves
    // the pieces in place.
    expect(storage.puts.at(-1)).toEqual({ key: fileKey, bytes: 10 * MB });
    expect([...storage.entries.keys()]).toEqual([fileKey]);
    await expect(files.partialSize('e1')).resolves.toBe(0);
    await files.remove('e1');
    expect(storage.entries.size).toBe(0);
  });

  it('stops an endless answer at the bound, holding no more than a piece, and keeps no whole file', async () => {
    globals.fetch = station(null);
    await expect(transfer(6 * MB)).rejects.toMatchObject({ kind: 'too-large' });
    // Six reads just fill the 6 MB bound and the seventh passes it. By then one 4 MB piece is
    // stored; the megabytes after it never became a piece.
    expect(reads).toBe(7);
    expect(storage.puts.map((p) => p.bytes)).toEqual([PIECE_BYTES]);
    expect(storage.entries.has(fileKey)).toBe(false);
  });

  it('reports a full quota while writing a piece as a full device', async () => {
    globals.fetch = station(10 * MB);
    storage.failPuts = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    await expect(transfer()).rejects.toMatchObject({ kind: 'storage-full' });
  });

  it('starts over a part kept whole by an earlier version', async () => {
    // This key has no index, unlike the pieces at `.part.0` and on. The result of exactly 2 MB
    // shows that its ten bytes were not counted as a beginning to continue from.
    storage.entries.set(`${fileKey}.part`, new FakeResponse(new Blob([new Uint8Array(10)])));
    globals.fetch = station(2 * MB);
    await expect(transfer()).resolves.toEqual({ size: 2 * MB, announced: 2 * MB });
    expect(storage.entries.has(`${fileKey}.part`)).toBe(false);
  });
});
