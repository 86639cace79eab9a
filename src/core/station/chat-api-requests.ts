import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from '@/core/platform/http-client';

import { ChatApiException } from './chat-api-exception';
import { isJsonObject, jsonObjectOrNull } from './json-reading';
import { stationUrl } from './station-url';

export const requestTimeoutMs = 4000;

type Method = HttpRequest['method'];

export interface ChatApiRequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  /** Sends the JSON headers (with or without a body). */
  readonly jsonHeaders?: boolean;
  readonly body?: HttpBody;
}

/**
 * The request steps every chat and account call shares: the address under the API base path,
 * the session's bearer header, the 4-second limit, and a refusal turned into its code.
 */
export class ChatApiRequests {
  constructor(
    readonly baseUri: string,
    private readonly _client: HttpClient,
    /** The session token, read at each request; none for a guest. */
    private readonly _token: () => string | null,
  ) {}

  uri(path: string, query?: Readonly<Record<string, string>>): string {
    return stationUrl(this.baseUri, path, {
      basePath: 'extend',
      query: query && Object.entries(query),
    });
  }

  headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = this._token();
    if (token !== null) headers.authorization = `Bearer ${token}`;
    return headers;
  }

  jsonHeaders(): Record<string, string> {
    return { ...this.headers(), 'content-type': 'application/json' };
  }

  /** Returns for an accepted status; otherwise raises the server's code or "http_" + status. */
  ensure(response: HttpResponse, accepted: readonly number[]): void {
    if (accepted.includes(response.status)) return;
    // A body that is not JSON, or holds no string code, leaves the status code.
    const error = jsonObjectOrNull(response.body)?.error;
    const code = isJsonObject(error) && typeof error.code === 'string' ? error.code : null;
    throw new ChatApiException(code ?? `http_${response.status}`);
  }

  send(method: Method, path: string, options: ChatApiRequestOptions = {}): Promise<HttpResponse> {
    const jsonHeaders = options.jsonHeaders ?? options.json !== undefined;
    const body: HttpBody | undefined =
      options.body ??
      (options.json !== undefined ? { kind: 'json', value: options.json } : undefined);
    return this._client.send({
      method,
      url: this.uri(path, options.query),
      headers: jsonHeaders ? this.jsonHeaders() : this.headers(),
      body,
      timeoutMs: requestTimeoutMs,
    });
  }

  /** POST of a JSON body that accepts 200 only; the answer's body is not read. */
  async post(path: string, body: unknown): Promise<void> {
    this.ensure(await this.send('POST', path, { json: body }), [200]);
  }
}
