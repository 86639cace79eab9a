/*
 * Simulates WebSocket connections in memory, with the test acting as the server. Frames, errors
 * and the end become pending items: `_push` hands them to the current listener or stores them in a
 * backlog that `listen` replays in order. The handshake is tracked apart from this by
 * `established`, which settles once. A close code, once set, makes `isOpen` false and turns
 * further closes into no-ops.
 */
import {
  WebSocketClosedError,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketFrame,
  type WebSocketListener,
  type WebSocketSubscription,
} from '@/core/platform/web-socket';

type Pending =
  { kind: 'frame'; frame: WebSocketFrame } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * One scripted socket. The test plays the server: `accept` completes the handshake, `serverSend`
 * delivers frames, `serverClose` and `serverError` end it. What the client wrote is in `sent`.
 */
export class FakeWebSocket implements WebSocketConnection {
  readonly established: Promise<void>;
  readonly sent: string[] = [];
  closedByClient = false;
  private _closeCode: number | null = null;
  private _open = false;
  private _listener: WebSocketListener | null = null;
  private _backlog: Pending[] = [];
  private _ended = false;
  private _resolve: () => void = () => {};
  private _reject: (error: unknown) => void = () => {};

  constructor(
    readonly url: string,
    readonly protocols: readonly string[],
  ) {
    this.established = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Marks a rejection as handled, so a socket that ends before anyone awaits `established`
    // causes no unhandled rejection; code that awaits it still gets the error.
    this.established.catch(() => {});
  }

  get closeCode(): number | null {
    return this._closeCode;
  }

  get protocol(): string {
    // The first offered protocol counts as the agreed one. It is '' before `accept` or when none
    // was offered, and stays readable after a close.
    return this._open ? (this.protocols[0] ?? '') : '';
  }

  get isOpen(): boolean {
    return this._open && this._closeCode === null;
  }

  get hasListener(): boolean {
    return this._listener !== null;
  }

  /** The client's frames decoded as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  accept(): void {
    if (this._closeCode !== null) return;
    this._open = true;
    this._resolve();
  }

  serverSend(frame: string | object): void {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    this._push({ kind: 'frame', frame: { kind: 'text', data } });
  }

  serverSendBinary(bytes: Uint8Array = new Uint8Array([1, 2, 3])): void {
    this._push({ kind: 'frame', frame: { kind: 'binary', data: bytes } });
  }

  /** The server closes the socket with this code. */
  serverClose(code = 1000): void {
    if (this._closeCode !== null) return;
    this._closeCode = code;
    // Fails a handshake still in progress; after `accept` it has no effect, because a promise
    // settles only once.
    this._reject(new WebSocketClosedError(code, 'closed before it opened'));
    this._push({ kind: 'done' });
  }

  /** The connection fails: an error, then the end with 1006. */
  serverError(error: unknown = new Error('socket failed')): void {
    if (this._closeCode !== null) return;
    this._reject(error);
    // Pushed before the close code is set, so an attached listener still reads a null `closeCode`
    // inside `onError`.
    this._push({ kind: 'error', error });
    this._closeCode = 1006;
    this._push({ kind: 'done' });
  }

  listen(listener: WebSocketListener): WebSocketSubscription {
    this._listener = listener;
    const backlog = this._backlog;
    // The list is swapped out before the replay, so the items are replayed once. This happens
    // synchronously, before the caller has the subscription.
    this._backlog = [];
    for (const item of backlog) this._deliver(item);
    return {
      cancel: async () => {
        // A late cancel of an earlier subscription must not detach the listener that replaced it.
        if (this._listener === listener) this._listener = null;
      },
    };
  }

  send(text: string): void {
    // Covers both sides of the open period: before `accept` the error carries a null code, after
    // the end the close code.
    if (!this.isOpen) throw new WebSocketClosedError(this._closeCode, 'The socket is not open');
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closedByClient = true;
    if (this._closeCode !== null) return;
    // 1005 is the WebSocket code for a close that carried no status.
    this._closeCode = 1005;
    this._reject(new WebSocketClosedError(1005, 'closed before it opened'));
    this._push({ kind: 'done' });
  }

  private _push(item: Pending): void {
    if (this._listener) this._deliver(item);
    else this._backlog.push(item);
  }

  private _deliver(item: Pending): void {
    const listener = this._listener;
    // The first error or done item delivered ends delivery for good, also for later listeners. The
    // done item that follows an error is therefore dropped, and the listener gets `onError` alone.
    if (!listener || this._ended) return;
    if (item.kind === 'frame') listener.onFrame(item.frame);
    else if (item.kind === 'error') {
      this._ended = true;
      listener.onError(item.error);
    } else {
      this._ended = true;
      listener.onDone();
    }
  }
}

/** Records every socket the code under test opens; sockets are accepted at once unless told. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly sockets: FakeWebSocket[] = [];
  autoAccept = true;

  open(url: string, protocols: readonly string[]): FakeWebSocket {
    const socket = new FakeWebSocket(url, protocols);
    this.sockets.push(socket);
    // Accepted before `open` returns, so the caller receives an open socket. To test a pending or
    // failed handshake, set `autoAccept` to false before the socket is opened.
    if (this.autoAccept) socket.accept();
    return socket;
  }

  get last(): FakeWebSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('FakeWebSocketConnector: no socket was opened');
    return socket;
  }
}
