/**
 * The one HTTP port of the app: a request with a time limit on the whole response, answered as
 * status, headers and body text. Clients parse bodies themselves; tests answer with any status,
 * body, delay or transport failure through a fake.
 */

export interface MultipartFile {
  /** The file's bytes, or on web a Blob / on Android a `{ uri, name, type }` descriptor. */
  readonly data:
    Blob | Uint8Array | { readonly uri: string; readonly name: string; readonly type: string };
  readonly fileName: string;
  readonly contentType: string;
}

export type HttpBody =
  | { readonly kind: 'json'; readonly value: unknown }
  | {
      readonly kind: 'multipart';
      readonly fields: Readonly<Record<string, string>>;
      readonly files: Readonly<Record<string, MultipartFile>>;
    };

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** Limit for the whole exchange, headers and body, in milliseconds. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Why a request produced no response. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'aborted',
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/**
 * The answer came but cannot be taken: its body is larger than the app reads. Clients treat it
 * as an invalid response.
 */
export class HttpResponseTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The response body is larger than ${limitBytes} bytes`);
    this.name = 'HttpResponseTooLargeError';
  }
}

export interface HttpClient {
  /** Fails with `HttpTransportError`, or `HttpResponseTooLargeError` for an oversized body. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts requests still in flight; later sends fail with `aborted`. */
  close(): void;
}
