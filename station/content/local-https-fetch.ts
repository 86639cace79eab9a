import { request as httpsRequest } from 'node:https';

/** What a test needs from the station: status, headers and the raw body bytes. */
export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** One HTTPS request to the local station, whose certificate is self-signed. */
export function stationRequest(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    /** The loopback address the request comes from (127.0.0.x), as another client would. */
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        rejectUnauthorized: false,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    options.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/**
 * A fetch for the app's `FetchHttpClient` that reaches the local station over HTTPS, so contract
 * tests run the real clients against the real server.
 */
export const localHttpsFetch: typeof fetch = async (input, init) => {
  const url =
    typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    headers[key] = value;
  });
  const answer = await stationRequest(url, {
    method: init?.method,
    headers,
    body: typeof init?.body === 'string' ? init.body : undefined,
    signal: init?.signal ?? undefined,
  });
  const responseHeaders = new Headers();
  for (const [key, value] of Object.entries(answer.headers)) {
    if (value !== undefined)
      responseHeaders.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  const empty = answer.status === 204 || answer.status === 304;
  return new Response(empty ? null : new Uint8Array(answer.body), {
    status: answer.status,
    headers: responseHeaders,
  });
};
