/*
 * Adapts a WHATWG-style WebSocket to the app's socket port. The connector creates the socket
 * through an injected factory and wraps it in a connection, which installs its event handlers at
 * once. Those handlers settle the handshake promise and turn messages, errors and the end into
 * items, which go to the current listener or wait in a backlog for the next one. Sending goes
 * straight to the socket, so callers wait for the handshake first. Closing is finished by the
 * close event, with a timer as fallback.
 */
import { dropped, logger } from '@/core/logging/logger';

import {
  WebSocketClosedError,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketFrame,
  type WebSocketListener,
  type WebSocketSubscription,
} from './web-socket';

/** The part of the WHATWG WebSocket that browsers, React Native and `ws` all offer. */
export interface StandardWebSocket {
  readonly readyState: number;
  readonly protocol: string;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type StandardWebSocketFactory = (url: string, protocols: string[]) => StandardWebSocket;

/**
 * These are the standard's `readyState` numbers; 0 is connecting and 2 is closing.
 */
const OPEN = 1;
const CLOSED = 3;
/** How long `close()` waits for the closing handshake before it gives up waiting. */
const CLOSE_GRACE_MS = 2000;

/**
 * One event kept as data, so that frames, an error and the end replay from the backlog in their
 * order of arrival.
 */
type Pending =
  { kind: 'frame'; frame: WebSocketFrame } | { kind: 'error'; error: unknown } | { kind: 'done' };

function toFrame(data: unknown): WebSocketFrame {
  if (typeof data === 'string') return { kind: 'text', data };
  if (data instanceof ArrayBuffer || data instanceof Uint8Array) return { kind: 'binary', data };
  // Blobs and other binary carriers: the app never reads binary frames, so an empty one will do.
  return { kind: 'binary', data: new Uint8Array(0) };
}

class StandardWebSocketConnection implements WebSocketConnection {
  readonly established: Promise<void>;
  private _closeCode: number | null = null;
  private _listener: WebSocketListener | null = null;
  /**
   * Fills whenever no listener is attached, which includes the time after a `cancel()`.
   */
  private _backlog: Pending[] = [];
  /**
   * This flag and `_done` are set on delivery, not on arrival, so an error still waiting in the
   * backlog reaches the next listener.
   */
  private _failed = false;
  private _done = false;
  private readonly _closedWaiters: (() => void)[] = [];

  constructor(private readonly _socket: StandardWebSocket) {
    // The promise executor runs synchronously, so both placeholders are replaced before a handler
    // can call them.
    let resolveOpen: () => void = () => {};
    let rejectOpen: (error: unknown) => void = () => {};
    this.established = new Promise<void>((resolve, reject) => {
      resolveOpen = resolve;
      rejectOpen = reject;
    });
    // Nobody may wait for the handshake; a refusal must not surface as an unhandled rejection.
    this.established.catch(dropped('platform'));
    // Browsers deliver Blobs by default, and `toFrame` would turn those into empty frames.
    _socket.binaryType = 'arraybuffer';
    _socket.onopen = () => resolveOpen();
    _socket.onmessage = (event) => this._push({ kind: 'frame', frame: toFrame(event.data) });
    _socket.onerror = (event) => {
      const error = new WebSocketClosedError(null, 'The socket failed');
      rejectOpen(error);
      // The listener gets the platform's own event when there is one, while `established` rejects
      // with the typed error.
      this._push({ kind: 'error', error: event ?? error });
    };
    _socket.onclose = (event) => {
      // 1005 is the standard's code for "no status received". It is set before the waiters and
      // `onDone` run, so both can read it.
      this._closeCode = typeof event?.code === 'number' ? event.code : 1005;
      // Has no effect once the handshake promise is settled, as after a normal open.
      rejectOpen(new WebSocketClosedError(this._closeCode, 'The socket closed before it opened'));
      for (const waiter of this._closedWaiters.splice(0)) waiter();
      this._push({ kind: 'done' });
    };
  }

  get closeCode(): number | null {
    return this._closeCode;
  }

  get protocol(): string {
    return this._socket.protocol ?? '';
  }

  listen(listener: WebSocketListener): WebSocketSubscription {
    this._listener = listener;
    const backlog = this._backlog;
    this._backlog = [];
    // `_deliver` reads `_listener`, so the listener is set before this loop. Its callbacks can run
    // before `listen` returns.
    for (const item of backlog) this._deliver(item);
    return {
      cancel: async () => {
        // A late cancel from a replaced subscription must not detach the newer listener.
        if (this._listener === listener) this._listener = null;
      },
    };
  }

  send(text: string): void {
    if (this._socket.readyState !== OPEN) {
      throw new WebSocketClosedError(this._closeCode, 'The socket is not open');
    }
    this._socket.send(text);
  }

  /**
   * Resolves on the close event, after 2000 ms, or when the socket's `close` throws; it does not
   * reject. A reason given without a code is dropped.
   */
  close(code?: number, reason?: string): Promise<void> {
    if (this._socket.readyState === CLOSED) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_GRACE_MS);
      this._closedWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      // Browsers throw for codes other than 1000 and 3000 to 4999.
      try {
        if (code === undefined) this._socket.close();
        else this._socket.close(code, reason);
      } catch (error) {
        logger.debug('socket', 'closing a socket failed', error);
        clearTimeout(timer);
        resolve();
      }
    });
  }

  private _push(item: Pending): void {
    if (this._listener) this._deliver(item);
    else this._backlog.push(item);
  }

  private _deliver(item: Pending): void {
    const listener = this._listener;
    // An error or the end is the last thing delivered: when a close event follows an error,
    // `onDone` is not called.
    if (!listener || this._failed || this._done) return;
    if (item.kind === 'frame') listener.onFrame(item.frame);
    else if (item.kind === 'error') {
      this._failed = true;
      listener.onError(item.error);
    } else {
      this._done = true;
      listener.onDone();
    }
  }
}

/** A connector over any WHATWG-style WebSocket constructor. */
export class StandardWebSocketConnector implements WebSocketConnector {
  constructor(private readonly _create: StandardWebSocketFactory) {}

  open(url: string, protocols: readonly string[]): WebSocketConnection {
    return new StandardWebSocketConnection(this._create(url, [...protocols]));
  }
}
