/*
 * Wraps a WebSocket client so that callers can wait for particular frames. Incoming messages are
 * parsed and appended to one growing list, and each arrival wakes the pending waits, which search
 * that list again. Frames are not consumed by a match, so a later wait can find the same one
 * unless it starts at a higher index. The close of the socket wakes the waits too, so they need
 * not run to their time limit.
 */
import WebSocket from 'ws';

export type Frame = Record<string, unknown> & { type?: unknown };

/** A chat socket that records what the station sends, for tests and scripts. */
export class SocketProbe {
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly _waiters = new Set<() => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(data.toString()) as Frame);
      } catch {
        // Text that does not parse is still recorded, so `ofType('(not json)')` can wait for it.
        this.frames.push({ type: '(not json)', raw: data.toString() });
      }
      for (const wake of Array.from(this._waiters)) wake();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of Array.from(this._waiters)) wake();
      });
    });
  }

  /** Opens the socket; rejects with the HTTP status when the handshake is refused. */
  static open(
    url: string,
    protocols: string[],
    options: { readonly localAddress?: string } = {},
  ): Promise<SocketProbe> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, protocols, { rejectUnauthorized: false, ...options });
      // Built before the handshake ends, so a frame sent right after it is recorded.
      const probe = new SocketProbe(socket);
      socket.once('open', () => resolve(probe));
      socket.once('unexpected-response', (_request, response) => {
        // Rejects before terminating: an 'error' that follows cannot replace the status as the
        // reason.
        reject(new Error(`handshake refused: ${response.statusCode}`));
        socket.terminate();
      });
      socket.once('error', reject);
    });
  }

  /** The first frame, from `from` on, that matches; waits for it up to `limitMs`. */
  next(match: (frame: Frame) => boolean, from = 0, limitMs = 4000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const look = () => {
        // Searched before the closed check, so a frame that came before the close still counts.
        const found = this.frames.slice(from).find(match);
        if (found) {
          done();
          resolve(found);
        } else if (this.socket.readyState === WebSocket.CLOSED) {
          done();
          reject(new Error('socket closed while waiting for a frame'));
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(`no matching frame; got ${JSON.stringify(this.frames.map((f) => f.type))}`),
        );
      }, limitMs);
      const done = () => {
        clearTimeout(timer);
        this._waiters.delete(look);
      };
      this._waiters.add(look);
      // Must follow `timer` and `done`, because a frame already recorded calls `done` at once.
      look();
    });
  }

  ofType(type: string, from = 0): Promise<Frame> {
    return this.next((frame) => frame.type === type, from);
  }

  send(frame: unknown): void {
    // A string goes out unchanged, which allows sending text that is not JSON.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    this.socket.close();
    await this.closed;
  }
}
