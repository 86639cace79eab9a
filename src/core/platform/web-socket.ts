/**
 * The WebSocket port: open a socket with subprotocols, wait for it to be established, listen to
 * its text and binary frames, its error and its end, write text frames and close it. Frames that
 * arrive before a listener is attached are kept and handed to the first listener.
 */

export type WebSocketFrame =
  | { readonly kind: 'text'; readonly data: string }
  | { readonly kind: 'binary'; readonly data: ArrayBuffer | Uint8Array };

export interface WebSocketListener {
  onFrame(frame: WebSocketFrame): void;
  /** The socket failed; no frame, error or end follows once a listener has seen an error. */
  onError(error: unknown): void;
  /** The socket was closed (by either side); `closeCode` is set by then. */
  onDone(): void;
}

export interface WebSocketSubscription {
  /** Stops delivery to this listener; resolves at once. */
  cancel(): Promise<void>;
}

export interface WebSocketConnection {
  /** Resolves when the handshake completed; rejects when the socket failed or closed before. */
  readonly established: Promise<void>;
  /** The close code the peer sent (or 1005/1006 as the platform reports them); null while open. */
  readonly closeCode: number | null;
  /** The subprotocol the server selected, empty before the handshake or when none. */
  readonly protocol: string;
  /** Only one listener at a time; a second call replaces the first. */
  listen(listener: WebSocketListener): WebSocketSubscription;
  /** Writes one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Closes the socket and resolves once it is closed (or after a short grace period). */
  close(code?: number, reason?: string): Promise<void>;
}

export interface WebSocketConnector {
  open(url: string, protocols: readonly string[]): WebSocketConnection;
}

export class WebSocketClosedError extends Error {
  constructor(
    readonly code: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'WebSocketClosedError';
  }
}
