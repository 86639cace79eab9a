import WebSocket, { type ClientOptions } from 'ws';

import type { WebSocketConnector } from './web-socket';
import { StandardWebSocketConnector, type StandardWebSocket } from './web-socket-standard';

/**
 * Node's `ws` client behind the same port, for tests and the reliability suite that talk to the
 * local station server (pass `{ rejectUnauthorized: false }` for its self-signed certificate).
 */
export function createNodeWebSocketConnector(options: ClientOptions = {}): WebSocketConnector {
  return new StandardWebSocketConnector(
    (url, protocols) => new WebSocket(url, protocols, options) as unknown as StandardWebSocket,
  );
}
