/*
 * Sends one HTTP request through a fetch function and answers with status, headers and body text,
 * or throws a typed error. The request body is encoded first, then the response is read under a
 * byte limit, all while one timer runs. Each send has its own abort controller, held in a shared
 * set until the send settles, so that closing the client can abort it. Two flags, one per send and
 * one for the client, tell afterwards why an abort happened.
 */
import { dropped } from '@/core/logging/logger';

import { InputLimits } from '../station/input-limits';
import {
  HttpResponseTooLargeError,
  HttpTransportError,
  type HttpBody,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http-client';

type FetchLike = typeof fetch;

/**
 * May add to `headers`, so it has to run before they are handed to fetch. Multipart sets no
 * content type here, because fetch writes one itself with the boundary it generated.
 */
function encodeBody(
  body: HttpBody | undefined,
  headers: Record<string, string>,
): BodyInit | undefined {
  if (!body) return undefined;
  if (body.kind === 'json') {
    headers['content-type'] ??= 'application/json';
    return JSON.stringify(body.value);
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
  for (const [name, file] of Object.entries(body.files)) {
    const data = file.data;
    if (data instanceof Uint8Array) {
      // The copy's buffer is exactly as long as the view. A 10-byte view into a 1000-byte buffer
      // would otherwise upload all 1000 bytes through `.buffer`.
      const copy = new Uint8Array(data.byteLength);
      copy.set(data);
      form.append(name, new Blob([copy.buffer], { type: file.contentType }), file.fileName);
    } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
      form.append(name, data, file.fileName);
    } else {
      // React Native's FormData takes a file descriptor object in place of a Blob.
      form.append(name, data as unknown as Blob, file.fileName);
    }
  }
  return form;
}

/**
 * The body as text, refused past `limit` bytes: by its declared length before any is read, while
 * it streams where the platform streams bodies, else by its length once read.
 */
async function boundedText(response: Response, limit: number): Promise<string> {
  // A missing header becomes NaN, which compares false with the limit, so the check is left to the
  // reads below.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) throw new HttpResponseTooLargeError(limit);
  const reader = response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    if (text.length > limit) throw new HttpResponseTooLargeError(limit);
    return text;
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      void reader.cancel().catch(dropped('platform'));
      throw new HttpResponseTooLargeError(limit);
    }
    // Streaming mode holds back a character split between two chunks; the final `decode()` flushes
    // what remains.
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The HTTP port on the platform's fetch, with an abort-based limit on the whole response. */
export class FetchHttpClient implements HttpClient {
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(
    private readonly _fetch: FetchLike = (...args) => fetch(...args),
    private readonly _maxBodyBytes: number = InputLimits.httpBodyBytes,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpTransportError('aborted', 'The HTTP client is closed');
    const controller = new AbortController();
    this._inFlight.add(controller);
    // Tells the timer's abort from the one made by `close()`, as both reject the fetch alike.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      const body = encodeBody(request.body, headers);
      const response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      // Awaited inside the try, so the timer still covers a slow body.
      const text = await boundedText(response, this._maxBodyBytes);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, body: text };
    } catch (error) {
      if (error instanceof HttpTransportError || error instanceof HttpResponseTooLargeError) {
        // Refusal by declared length leaves the body unread; the abort ends that download.
        if (error instanceof HttpResponseTooLargeError) controller.abort();
        throw error;
      }
      if (timedOut)
        throw new HttpTransportError('timeout', `Timed out after ${request.timeoutMs} ms`);
      if (this._closed)
        throw new HttpTransportError('aborted', 'The HTTP client was closed', error);
      throw new HttpTransportError('network', 'The request failed', error);
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  close(): void {
    // Set before aborting, so the interrupted sends report `aborted` rather than `network`.
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }
}
