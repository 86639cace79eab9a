/** @jest-environment node */
import { InputLimits } from '../station/input-limits';
import { FetchHttpClient } from './fetch-http-client';
import { HttpResponseTooLargeError } from './http-client';

/**
 * Divisible by four, so four chunks of LIMIT / 4 = 256 bytes end exactly on the limit.
 */
const LIMIT = 1024;
const request = { method: 'GET', url: 'https://station.example/x', timeoutMs: 1000 } as const;

/** A body streamed in chunks; counts how many chunks were pulled. */
function streamed(chunks: number, chunkBytes: number, headers: Record<string, string> = {}) {
  let pulled = 0;
  // With a high water mark of 0 the stream pulls only when a reader asks. An unread body therefore
  // keeps `pulled` at 0, where the default mark of 1 would pull a chunk as soon as the stream is
  // made.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The pull that closes the stream is not counted, so `pulled` never exceeds `chunks`.
        if (pulled === chunks) return controller.close();
        pulled += 1;
        controller.enqueue(new TextEncoder().encode('a'.repeat(chunkBytes)));
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, { headers }), pulled: () => pulled };
}

/** A response as React Native's fetch makes it: no body stream, only text(). */
function textOnly(text: string, headers: Record<string, string> = {}): Response {
  return {
    status: 200,
    body: null,
    headers: new Headers(headers),
    text: async () => text,
  } as unknown as Response;
}

describe('FetchHttpClient body limit', () => {
  // The text case is measured by string length: 1024 'я' are 1024 UTF-16 units and are accepted.
  it.each([
    ['a streamed body at the limit', () => streamed(4, LIMIT / 4).response, LIMIT],
    ['a text body at the limit', () => textOnly('я'.repeat(LIMIT)), LIMIT],
  ])('takes %s', async (_name, answer, length) => {
    const client = new FetchHttpClient(async () => answer(), LIMIT);
    expect((await client.send(request)).body).toHaveLength(length);
  });

  it('refuses a streamed body one byte past the limit and stops reading it', async () => {
    // Chunks of 257 bytes total 771 after three and 1028 after four, so the fourth crosses 1024.
    // The bound of 5 leaves room for one extra pull, far below the 100 on offer.
    const body = streamed(100, LIMIT / 4 + 1);
    const client = new FetchHttpClient(async () => body.response, LIMIT);
    await expect(client.send(request)).rejects.toBeInstanceOf(HttpResponseTooLargeError);
    expect(body.pulled()).toBeLessThanOrEqual(5);
  });

  it('refuses a body whose declared length is past the limit before reading any of it', async () => {
    // The real body is only 10 bytes, so the declared 1025 alone must cause the refusal.
    const body = streamed(1, 10, { 'content-length': String(LIMIT + 1) });
    const client = new FetchHttpClient(async () => body.response, LIMIT);
    await expect(client.send(request)).rejects.toBeInstanceOf(HttpResponseTooLargeError);
    expect(body.pulled()).toBe(0);
  });

  it('refuses a text body past the limit', async () => {
    const client = new FetchHttpClient(async () => textOnly('x'.repeat(LIMIT + 1)), LIMIT);
    await expect(client.send(request)).rejects.toBeInstanceOf(HttpResponseTooLargeError);
  });

  it('holds answers to the input limit unless told otherwise', async () => {
    const limit = InputLimits.httpBodyBytes;
    // No second argument, so the constructor's default limit applies.
    const client = new FetchHttpClient(async () => textOnly('x'.repeat(limit + 1)));
    await expect(client.send(request)).rejects.toThrow(`larger than ${limit} bytes`);
  });
});
