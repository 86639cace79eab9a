/*
 * Drives a station over HTTPS and chat sockets the way an app would. The HTTP calls go through
 * send, which resolves for any status and leaves judging it to the caller. Signing in asks for a
 * code, reads it back from the development outbox and verifies it, so it depends on the station
 * running in development mode. Connecting first obtains a ticket and then hands it over in the
 * socket handshake.
 */
import { request as httpsRequest } from 'node:https';

import { SocketProbe } from './socket-probe';

export interface ClientResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

/**
 * When both json and body are given, json is sent and body is ignored.
 */
export interface ClientRequest {
  readonly token?: string | null;
  readonly json?: unknown;
  readonly body?: Buffer | string;
  readonly headers?: Record<string, string>;
}

/**
 * A client of a local station for tests and scripts: HTTPS that accepts the self-signed local
 * certificate, the sign-in through the development outbox, and chat sockets.
 */
export class StationClient {
  constructor(readonly origin: string) {}

  send(method: string, path: string, options: ClientRequest = {}): Promise<ClientResponse> {
    // The headers are copied, so adding the token or the length never changes the caller's object.
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: Buffer | undefined;
    if (options.json !== undefined) {
      // A content type supplied by the caller under this lower-case name is kept.
      headers['content-type'] ??= 'application/json';
      body = Buffer.from(JSON.stringify(options.json));
    } else if (options.body !== undefined) {
      body = Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body);
    }
    // Counts bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, so a string length
    // would cut the body short.
    if (body) headers['content-length'] = String(body.length);
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        new URL(path, this.origin),
        { method, headers, rejectUnauthorized: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown;
            // An empty or non-JSON body is no failure here; json stays undefined and the raw text
            // is still available for messages.
            try {
              json = text === '' ? undefined : JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** A multipart form with one file part, as the app uploads an avatar. */
  upload(path: string, token: string, field: string, bytes: Buffer, fileName = 'avatar') {
    // The same boundary must appear in the header and the body. In the body each delimiter has two
    // more leading dashes, and the closing one also ends in two.
    const boundary = `----station${Math.random().toString(16).slice(2)}`;
    // The empty line after the part's headers marks where the file bytes begin.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return this.send('POST', path, {
      token,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([head, bytes, tail]),
    });
  }

  /** The newest code mailed to the address (development mode). */
  async latestCode(email: string): Promise<string> {
    // Encoding matters for addresses with a plus sign, which a query string would otherwise turn
    // into a space.
    const response = await this.send('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
    const code = (response.json as { latestCode?: unknown } | undefined)?.latestCode;
    if (typeof code !== 'string') throw new Error(`No code was mailed to ${email}`);
    return code;
  }

  /** Signs in with a mailed code; returns the token and the verification body. */
  async signIn(
    email: string,
  ): Promise<{ token: string; userId: string; body: Record<string, unknown> }> {
    const asked = await this.send('POST', '/v1/auth/code', { json: { email } });
    // Stops before the outbox is read, since after a refused request the newest code there could
    // be one from an earlier sign-in.
    if (asked.status !== 202)
      throw new Error(`Code request answered ${asked.status}: ${asked.text}`);
    const code = await this.latestCode(email);
    const verified = await this.send('POST', '/v1/auth/verify', { json: { email, code } });
    const body = verified.json as Record<string, unknown> | undefined;
    const user = body?.user as { id?: unknown } | undefined;
    // The body is typed only by a cast, so the token and id are checked at run time before they
    // are returned as strings.
    if (
      verified.status !== 200 ||
      typeof body?.token !== 'string' ||
      typeof user?.id !== 'string'
    ) {
      throw new Error(`Verification answered ${verified.status}: ${verified.text}`);
    }
    return { token: body.token, userId: user.id, body };
  }

  async ticket(token?: string | null): Promise<string> {
    // Without a token, send adds no Authorization header, so the ticket is requested anonymously.
    const response = await this.send('POST', '/v1/chat/ticket', { token });
    const ticket = (response.json as { ticket?: unknown } | undefined)?.ticket;
    if (response.status !== 200 || typeof ticket !== 'string') {
      throw new Error(`Ticket request answered ${response.status}: ${response.text}`);
    }
    return ticket;
  }

  /** Opens a chat socket with a fresh ticket, as the app does. */
  async connect(token?: string | null, resumeFrom = 0): Promise<SocketProbe> {
    const ticket = await this.ticket(token);
    // The ticket travels as a second subprotocol next to the chat protocol's name, which keeps it
    // out of the URL.
    return SocketProbe.open(this.socketUrl(resumeFrom), ['kelvor-chat-v1', `ticket.${ticket}`]);
  }

  socketUrl(resumeFrom: number | null): string {
    const url = new URL('/v1/chat/ws', this.origin.replace(/^https:/, 'wss:'));
    // Null leaves the parameter out altogether, whereas 0, the default in connect, is sent as
    // resumeFrom=0.
    if (resumeFrom !== null) url.searchParams.set('resumeFrom', String(resumeFrom));
    return url.toString();
  }
}
