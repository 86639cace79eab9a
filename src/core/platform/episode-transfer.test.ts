/*
 * Drives the transfer against a sink in memory and a scripted server, to pin down when a stored
 * part is continued, when the file starts over and which kind of failure ends it. `run` starts one
 * transfer; the tests then compare the bytes in the sink, the headers the server was sent and the
 * answers that were cancelled. The sink outlives a run, so a second run on the same sink plays a
 * retry. The last group checks the piecewise sink on its own, with a store that records only the
 * lengths written.
 */
import { EpisodeFileFailure } from './episode-files';
import {
  piecewiseSink,
  transferInto,
  type PartialFileSink,
  type PieceStore,
  type TransferResponse,
} from './episode-transfer';

class MemorySink implements PartialFileSink {
  bytes: number[] = [];
  flushed = 0;
  resets = 0;
  failAfter: number | null = null;
  async size() {
    return this.bytes.length;
  }
  async append(chunk: Uint8Array) {
    // Checked before anything is added, so a refused chunk leaves no bytes behind. With a limit of
    // 35 and chunks of 10, three chunks fit and the fourth fails, leaving 30.
    if (this.failAfter !== null && this.bytes.length + chunk.length > this.failAfter) {
      throw new EpisodeFileFailure('storage-full', 'full');
    }
    this.bytes.push(...chunk);
  }
  async reset() {
    this.resets += 1;
    this.bytes = [];
  }
  async flush() {
    this.flushed += 1;
  }
}

/**
 * Each byte's value is its own offset, so a comparison with `file` shows bytes that are repeated,
 * missing or misplaced, which a check of the length alone would miss.
 */
const file = Array.from({ length: 100 }, (_, i) => i);

interface ServerOptions {
  ranges?: boolean;
  cut?: number;
  status?: number;
  headers?: Record<string, string>;
  /** Leaves out the length of a whole-file answer. */
  silent?: boolean;
  /** Leaves out the "bytes *\/N" of a 416. */
  silent416?: boolean;
  /** The Content-Range of every 206 answer, whatever was asked. */
  contentRange?: (start: number) => string;
  /** The body of a 206 from this offset, whatever the header says. */
  sendFrom?: (start: number) => number;
  /** Sends bytes for ever. */
  endless?: boolean;
}

/** A server for `file`: ranges honoured unless told, chunks of 10, optionally broken after `cut` bytes. */
function server(options: ServerOptions = {}) {
  const requests: Record<string, string>[] = [];
  const cancelled: number[] = [];
  const fetch = async (
    _url: string,
    init: { headers: Record<string, string> },
  ): Promise<TransferResponse> => {
    // The position in `requests` also names the answer, and `cancelled` records the same number.
    const index = requests.push(init.headers) - 1;
    // Only the open-ended form is understood, such as 'bytes=40-'. Without it, or with `ranges`
    // set to false, the answer starts at 0 and is the whole file.
    const range = /^bytes=(\d+)-$/.exec(init.headers.range ?? '');
    const start = range && options.ranges !== false ? Number(range[1]) : 0;
    if (start >= file.length) {
      const headers: Record<string, string> = options.silent416
        ? {}
        : { 'content-range': `bytes */${file.length}` };
      return { status: 416, headers: { get: (n) => headers[n] ?? null }, body: null };
    }
    const partial = start > 0;
    // The extra headers are spread last, so a test can replace the true content-length with a
    // false one.
    const headers: Record<string, string> = {
      ...(partial
        ? {
            'content-range':
              options.contentRange?.(start) ?? `bytes ${start}-${file.length - 1}/${file.length}`,
          }
        : options.silent
          ? {}
          : { 'content-length': String(file.length) }),
      ...options.headers,
    };
    // The body's offset is chosen apart from the header, so an answer can claim one range and send
    // another.
    const rest = file.slice(partial ? (options.sendFrom?.(start) ?? start) : 0);
    let at = 0;
    return {
      status: options.status ?? (partial ? 206 : 200),
      headers: { get: (name) => headers[name] ?? null },
      body: {
        // An answer can be dropped through its body or through its reader. Both record the same
        // index, so the tests need not care which way was taken.
        cancel: async () => void cancelled.push(index),
        getReader: () => ({
          read: async () => {
            if (options.endless) return { done: false, value: new Uint8Array(10) };
            // The cut is an offset in the whole file, not in this answer, and is checked between
            // chunks: with 40, four chunks arrive and the fifth read throws.
            if (options.cut !== undefined && start + at >= options.cut) throw new Error('reset');
            if (at >= rest.length) return { done: true };
            const value = new Uint8Array(rest.slice(at, at + 10));
            at += 10;
            return { done: false, value };
          },
          cancel: async () => void cancelled.push(index),
        }),
      },
    };
  };
  return { fetch, requests, cancelled };
}

/**
 * Hands the promise back without awaiting it, so that a test can expect a rejection. `progress`
 * fills while the transfer runs and is complete only once `result` has settled. The default bound
 * of 1000 is far above the 100 bytes of the file, so it plays no part unless a test lowers it.
 */
const run = (
  platform: Parameters<typeof transferInto>[0],
  sink: MemorySink,
  { signal = new AbortController().signal, limit = 1000, url = 'https://station.test/a.mp3' } = {},
) => {
  const progress: [number, number | null][] = [];
  const result = transferInto(platform, url, sink, {
    onProgress: (r, t) => progress.push([r, t]),
    signal,
    limit,
  });
  return { result, progress };
};

describe('episode transfer', () => {
  it('downloads the whole file with its announced length and progress', async () => {
    const sink = new MemorySink();
    const { result, progress } = run(server(), sink);
    await expect(result).resolves.toEqual({ size: 100, announced: 100 });
    expect(sink.bytes).toEqual(file);
    // Progress is reported once before the first byte, so the total is known at zero received.
    expect(progress[0]).toEqual([0, 100]);
    expect(progress[progress.length - 1]).toEqual([100, 100]);
  });

  it('keeps what arrived when the answer breaks off, then continues it with a range', async () => {
    const sink = new MemorySink();
    await expect(run(server({ cut: 40 }), sink).result).rejects.toMatchObject({
      kind: 'interrupted',
    });
    expect(sink.bytes).toEqual(file.slice(0, 40));
    // The sink is flushed on failure too. A sink that holds bytes back, as the piecewise one does,
    // would otherwise lose what had arrived since its last piece.
    expect(sink.flushed).toBe(1);
    const rest = server();
    await expect(run(rest, sink).result).resolves.toEqual({ size: 100, announced: 100 });
    // The 40 stored bytes are offsets 0 to 39, so the size of the part is also the offset of the
    // next byte to ask for.
    expect(rest.requests).toEqual([{ range: 'bytes=40-' }]);
    expect(sink.bytes).toEqual(file);
  });

  it('starts over when the server ignores the range', async () => {
    const sink = new MemorySink();
    // The server answers with all 100 bytes; added to the 30 stored ones they would make 130, so
    // the part has to be dropped first.
    sink.bytes = file.slice(0, 30);
    await expect(run(server({ ranges: false }), sink).result).resolves.toEqual({
      size: 100,
      announced: 100,
    });
    expect(sink.bytes).toEqual(file);
  });

  // All these answers are a 206 to a request from offset 30, and each breaks one condition for
  // appending: the range has to start at 30, run to the last byte and name the total. Starting at
  // 20, for example, would store bytes 20 to 29 twice, and ending at 80 of 100 would leave a gap
  // at the end.
  it.each([
    ['a range from the start', { contentRange: () => 'bytes 0-99/100', sendFrom: () => 0 }],
    [
      'a range from the wrong place',
      { contentRange: (s: number) => `bytes ${s - 10}-99/100`, sendFrom: (s: number) => s - 10 },
    ],
    ['a range short of the total', { contentRange: (s: number) => `bytes ${s}-80/100` }],
    ['a range without a total', { contentRange: (s: number) => `bytes ${s}-99/*` }],
    ['a range past its total', { contentRange: (s: number) => `bytes ${s}-120/100` }],
    ['a range that is not one', { contentRange: () => 'pieces' }],
  ])('never appends %s: the file starts over', async (_name, options) => {
    const sink = new MemorySink();
    sink.bytes = file.slice(0, 30);
    const station = server(options);
    await expect(run(station, sink).result).resolves.toEqual({ size: 100, announced: 100 });
    expect(sink.bytes).toEqual(file);
    // The second request carries no range, which is how the transfer asks for the whole file. The
    // refused answer is also cancelled, so its body is not left open.
    expect(station.requests).toEqual([{ range: 'bytes=30-' }, {}]);
    expect(station.cancelled).toContain(0);
  });

  it('fails, rather than loop, when the file started over still brings a bad range', async () => {
    const sink = new MemorySink();
    sink.bytes = file.slice(0, 30);
    // The status is forced to 206 even for the second request, which asked for no range, and that
    // answer has no content-range at all. It cannot be accepted either, and the count of two shows
    // that starting over happens once.
    const station = server({ status: 206, contentRange: () => 'bytes 5-99/100' });
    await expect(run(station, sink).result).rejects.toMatchObject({ kind: 'interrupted' });
    expect(station.requests).toHaveLength(2);
  });

  it.each([
    ['a server that answers a range from the end with the length', {}, 100],
    ['one whose answer to that range names no length', { silent416: true }, null],
    ['one that ignores ranges', { ranges: false }, null],
  ])('finds the length of an answer that gives none: %s', async (_name, options, announced) => {
    const sink = new MemorySink();
    const station = server({ silent: true, ...options });
    await expect(run(station, sink).result).resolves.toEqual({ size: 100, announced });
    expect(sink.bytes).toEqual(file);
    expect(station.requests).toEqual([{}, { range: 'bytes=100-' }]);
  });

  it('continues an answer without a length that was cut, when the range asked after it brings the rest', async () => {
    const sink = new MemorySink();
    // The first answer ends cleanly after 60 bytes and tells no length; the range brings the rest.
    let first = true;
    const station = server();
    // Replaces only the first answer; the second request goes to the real test server, which
    // honours the range and names the total.
    const fetch: typeof station.fetch = async (url, init) => {
      const answer = await station.fetch(url, init);
      if (!first) return answer;
      first = false;
      let sent = 0;
      const reader = answer.body!.getReader();
      return {
        status: 200,
        headers: { get: () => null },
        body: {
          getReader: () => ({
            // Six reads of 10 bytes pass through and the seventh says done. Unlike `cut`, this
            // raises no error, so nothing but the missing length hints that the file is
            // incomplete.
            read: async () => (sent >= 60 ? { done: true } : ((sent += 10), reader.read())),
          }),
        },
      };
    };
    await expect(run({ fetch }, sink).result).resolves.toEqual({ size: 100, announced: 100 });
    expect(sink.bytes).toEqual(file);
    expect(station.requests).toEqual([{}, { range: 'bytes=60-' }]);
  });

  // In the endless cases five chunks fill the bound of 50 and a sixth would make 60. The middle
  // case announces 100 against a bound of 99, so the announcement is enough to fail it. A length
  // that is not a number cannot be relied on, so there the bytes have to be counted.
  it.each([
    ['an endless answer without a length', { endless: true, silent: true }, 50],
    ['an answer that announces more than the bound', {}, 99],
    [
      'an endless answer whose length is not a number',
      { endless: true, headers: { 'content-length': 'many' } },
      50,
    ],
  ])('fails as too large on %s, having read no more than the bound', async (_n, options, limit) => {
    const sink = new MemorySink();
    const station = server(options);
    await expect(run(station, sink, { limit }).result).rejects.toMatchObject({
      kind: 'too-large',
    });
    expect(sink.bytes.length).toBeLessThanOrEqual(limit);
    // One cancelled answer and no other: the endless body is let go, and nothing is asked again
    // after it.
    expect(station.cancelled).toEqual([0]);
  });

  it('stops reading an answer longer than it announced and reports what it holds', async () => {
    const sink = new MemorySink();
    // The file has 100 bytes but claims 50. Reading stops at the chunk that passes the claim,
    // which gives 60. This is not a failure: both numbers are returned, so the caller can see that
    // they differ.
    const station = server({ headers: { 'content-length': '50' } });
    await expect(run(station, sink).result).resolves.toEqual({ size: 60, announced: 50 });
    expect(station.cancelled).toEqual([0]);
  });

  // The address is checked before `fetch` is called, so the list of requests stays empty. The last
  // one cannot be parsed as an address and ends the same way.
  it.each([
    'http://station.test/a.mp3',
    'file:///data/user/0/app/files/secret.db',
    'content://media/external/audio/1',
    'asset:/sound.mp3',
    'not an address',
  ])('asks nothing of %s', async (url) => {
    const station = server();
    await expect(run(station, new MemorySink(), { url }).result).rejects.toMatchObject({
      kind: 'interrupted',
    });
    expect(station.requests).toEqual([]);
  });

  // Both parts lead to a 416 that names 100 as the total. The part of 100 bytes matches it and is
  // taken as finished without a download; the part of 103 does not, so it is discarded and the
  // file is fetched anew.
  it('takes a stored part the server calls whole as whole, and starts over one it does not', async () => {
    const whole = new MemorySink();
    whole.bytes = file.slice();
    await expect(run(server(), whole).result).resolves.toEqual({ size: 100, announced: 100 });
    const foreign = new MemorySink();
    foreign.bytes = [...file, 1, 2, 3];
    await expect(run(server(), foreign).result).resolves.toEqual({ size: 100, announced: 100 });
    expect(foreign.bytes).toEqual(file);
  });

  it.each([
    ['a station error', { status: 503 }, 'interrupted'],
    ['no space announced ahead', {}, 'storage-full'],
  ])('fails on %s', async (_name, options, kind) => {
    const sink = new MemorySink();
    const platform = {
      ...server(options),
      // Fifty free bytes are too few for the announced 100, so the second case fails for lack of
      // space although the sink itself would take everything. Null means the space is unknown,
      // which leaves the 503 as the only reason in the first case.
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
    // The fetch fails with an ordinary error, so the kind `cancelled` has to come from the aborted
    // signal and not from the error.
    const refused = { fetch: async () => Promise.reject(new Error('aborted')) };
    await expect(
      run(refused, new MemorySink(), { signal: aborted.signal }).result,
    ).rejects.toMatchObject({
      kind: 'cancelled',
    });
  });

  it('treats a compressed answer as one without a length', async () => {
    const sink = new MemorySink();
    // With a content-encoding, the content-length counts compressed bytes while the reader gives
    // decoded ones, so the 100 in the header is not used as a total. As this server ignores
    // ranges, asking after the end tells no length either.
    const station = server({ headers: { 'content-encoding': 'gzip' }, ranges: false });
    await expect(run(station, sink).result).resolves.toEqual({ size: 100, announced: null });
  });
});

describe('piecewise sink', () => {
  class Pieces implements PieceStore {
    written: number[] = [];
    async size() {
      return this.written.reduce((a, b) => a + b, 0);
    }
    async write(piece: Uint8Array) {
      this.written.push(piece.length);
    }
    async reset() {
      this.written = [];
    }
  }

  it('writes a piece as soon as it is full and the rest on flush, holding no more than a piece', async () => {
    const pieces = new Pieces();
    const sink = piecewiseSink(pieces, 25);
    for (let i = 0; i < 7; i += 1) await sink.append(new Uint8Array(10));
    // Chunks are not split: a piece goes out once at least 25 bytes are held, which three chunks
    // of 10 bring to 30. The seventh chunk is still held, and `size` counts it: 60 written and 10
    // held make 70.
    expect(pieces.written).toEqual([30, 30]);
    await expect(sink.size()).resolves.toBe(70);
    await sink.flush();
    expect(pieces.written).toEqual([30, 30, 10]);
    await sink.append(new Uint8Array(5));
    // Reset has to drop the 5 bytes still held as well as the stored pieces, or the next flush
    // would write them at the start of the new file. A flush with nothing held writes no empty
    // piece.
    await sink.reset();
    await expect(sink.size()).resolves.toBe(0);
    await sink.flush();
    expect(pieces.written).toEqual([]);
  });
});
