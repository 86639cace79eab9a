/*
 * Sends each request through Node's https and gathers the response into one UTF-8 string. Any HTTP
 * status resolves; connection errors and timeouts reject with `HttpTransportError`.
 */
import { request as httpsRequest } from 'node:https';

import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@/core/platform/http-client';

/** The app's HTTP port over Node's https, trusting the local station's self-signed certificate. */
export class LocalHttpsClient implements HttpClient {
  /**
   * Requested URLs in call order, recorded before the outcome is known.
   */
  readonly urls: string[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body?.kind === 'multipart') throw new Error('Uploads are not used here');
    this.urls.push(request.url);
    const body = request.body ? Buffer.from(JSON.stringify(request.body.value)) : undefined;
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    // Counts bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, so the string's
    // length would be too small.
    if (body) headers['content-length'] = String(body.length);
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        request.url,
        { method: request.method, headers, rejectUnauthorized: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const responseHeaders: Record<string, string> = {};
            for (const [key, value] of Object.entries(res.headers)) {
              // Headers that Node gives as arrays, such as set-cookie, are left out.
              if (typeof value === 'string') responseHeaders[key] = value;
            }
            resolve({
              status: res.statusCode ?? 0,
              headers: responseHeaders,
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
          res.on('error', (error) => reject(new HttpTransportError('network', 'failed', error)));
        },
      );
      // Destroying the request with an error raises its error event, and the handler below passes
      // this timeout on unwrapped.
      req.setTimeout(request.timeoutMs, () =>
        req.destroy(new HttpTransportError('timeout', 'timed out')),
      );
      req.on('error', (error) =>
        reject(
          error instanceof HttpTransportError
            ? error
            : new HttpTransportError('network', 'failed', error),
        ),
      );
      req.end(body);
    });
  }

  close(): void {}
}
