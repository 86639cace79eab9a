/*
 * Runs `transferInto` against an in-memory sink and a scripted server for a 100-byte file.
 * `server` can ignore ranges, break off, or change its status and headers, and it records the
 * headers of the requests it gets. `run` starts a transfer and gathers its progress reports.
 * Handing the same sink to two runs plays a download that breaks off and is resumed.
 */
import { EpisodeFileFailure } from './episode-files';
import { transferInto, type PartialFileSink, type TransferResponse } from './episode-transfer';

class MemorySink implements PartialFileSink {
  bytes: number[] = [];
  flushed = 0;
  failAfter: number | null = null;
  async size() {
    return this.bytes.length;
  }
  async append(chunk: Uint8Array) {
    // Checked before storing, so a chunk that does not fit is refused whole: with a limit of 35,
    // three chunks of 10 are kept and the fourth throws.
    if (this.failAfter !== null && this.bytes.length + chunk.length > this.failAfter) {
      throw new EpisodeFileFailure('storage-full', 'full');
    }
    this.bytes.push(...chunk);
  }
  async reset() {
    this.bytes = [];
  }
  async flush() {
    this.flushed += 1;
  }
}

/**
 * Each byte equals its position, so a lost, repeated or misplaced chunk shows when the contents
 * are compared.
 */
const file = Array.from({ length: 100 }, (_, i) => i);

/** A server for `file`: ranges honoured unless told, chunks of 10, optionally broken after `cut` bytes. */
function server(
  options: {
    ranges?: boolean;
    cut?: number;
    status?: number;
    headers?: Record<string, string>;
  } = {},
) {
  const requests: Record<string, string>[] = [];
  const fetch = async (
    _url: string,
    init: { headers: Record<string, string> },
  ): Promise<TransferResponse> => {
    requests.push(init.headers);
    const range = /^bytes=(\d+)-$/.exec(init.headers.range ?? '');
    // "bytes=40-" starts at 40 and is answered with 206 and "bytes 40-99/100"; without a range, or
    // with ranges off, the answer is 200 and the full length.
    const start = range && options.ranges !== false ? Number(range[1]) : 0;
    const partial = start > 0;
    const headers: Record<string, string> = {
      ...(partial
        ? { 'content-range': `bytes ${start}-${file.length - 1}/${file.length}` }
        : { 'content-length': String(file.length) }),
      ...options.headers,
    };
    const rest = file.slice(start);
    let at = 0;
    return {
      status: options.status ?? (partial ? 206 : 200),
      headers: { get: (name) => headers[name] ?? null },
      body: {
        getReader: () => ({
          read: async () => {
            // `cut` counts from the start of the file, not of this answer. With 40, a fresh
            // download gets four chunks and the fifth read throws.
            if (options.cut !== undefined && start + at >= options.cut) throw new Error('reset');
            if (at >= rest.length) return { done: true };
            const value = new Uint8Array(rest.slice(at, at + 10));
            at += 10;
            return { done: false, value };
          },
        }),
      },
      arrayBuffer: async () => new Uint8Array(rest).buffer,
    };
  };
  return { fetch, requests };
}

const run = (
  platform: Parameters<typeof transferInto>[0],
  sink: MemorySink,
  signal = new AbortController().signal,
) => {
  const progress: [number, number | null][] = [];
  // Not awaited, so that a test can expect the promise to reject; `progress` fills while it runs.
  const result = transferInto(platform, 'https://station.test/a.mp3', sink, {
    onProgress: (r, t) => progress.push([r, t]),
    signal,
  });
  return { result, progress };
};

describe('episode transfer', () => {
  it('downloads the whole file with its announced length and progress', async () => {
    const sink = new MemorySink();
    const { result, progress } = run(server(), sink);
    await expect(result).resolves.toEqual({ size: 100, announced: 100 });
    expect(sink.bytes).toEqual(file);
    // The first report comes before any data is read, with the total already known from the
    // headers.
    expect(progress[0]).toEqual([0, 100]);
    expect(progress[progress.length - 1]).toEqual([100, 100]);
  });

  it('keeps what arrived when the answer breaks off, then continues it with a range', async () => {
    const sink = new MemorySink();
    await expect(run(server({ cut: 40 }), sink).result).rejects.toMatchObject({
      kind: 'interrupted',
    });
    expect(sink.bytes).toEqual(file.slice(0, 40));
    // The break skips the flush at the normal end, so this one comes from the failure path, which
    // is what keeps the 40 bytes for a retry.
    expect(sink.flushed).toBe(1);
    const rest = server();
    await expect(run(rest, sink).result).resolves.toEqual({ size: 100, announced: 100 });
    // The second run asks for the missing 60 bytes, yet its result counts all 100: the size
    // includes what was stored, and the announced length is the figure after the slash in
    // `content-range`.
    expect(rest.requests).toEqual([{ range: 'bytes=40-' }]);
    expect(sink.bytes).toEqual(file);
  });

  it('starts over when the server ignores the range', async () => {
    const sink = new MemorySink();
    sink.bytes = file.slice(0, 30);
    // A 200 answer to a range request carries the file from its first byte, so the sink has to be
    // emptied first; otherwise it would end with 130 bytes.
    await expect(run(server({ ranges: false }), sink).result).resolves.toEqual({
      size: 100,
      announced: 100,
    });
    expect(sink.bytes).toEqual(file);
  });

  it.each([
    ['a station error', { status: 503 }, 'interrupted'],
    ['no space announced ahead', {}, 'storage-full'],
  ])('fails on %s', async (_name, options, kind) => {
    const sink = new MemorySink();
    const platform = {
      ...server(options),
      // 50 free bytes against 100 needed fails before any chunk is read. The 503 case is rejected
      // on its status, before the free space is asked for.
      spaceLeft: async () => (kind === 'storage-full' ? 50 : null),
    };
    await expect(run(platform, sink).result).rejects.toMatchObject({ kind });
  });

  it('reports a full device while writing, and a cancel as cancelled', async () => {
    const sink = new MemorySink();
    sink.failAfter = 35;
    await expect(run(server(), sink).result).rejects.toMatchObject({ kind: 'storage-full' });
    const aborted = new AbortController();
    aborted.abort();
    // The rejection is a plain error; the kind 'cancelled' comes from the aborted signal.
    const refused = { fetch: async () => Promise.reject(new Error('aborted')) };
    await expect(run(refused, new MemorySink(), aborted.signal).result).rejects.toMatchObject({
      kind: 'cancelled',
    });
  });

  it('answers no announced length when the server gives none', async () => {
    const sink = new MemorySink();
    // Overrides the server's own header. "abc" is not a number, so the length is unknown, and the
    // transfer ends when the reader reports done.
    const platform = server({ headers: { 'content-length': 'abc' } });
    await expect(run(platform, sink).result).resolves.toEqual({ size: 100, announced: null });
  });
});
