/*
 * Opens a global WebSocket per connection and leaves frame conversion, buffering and close
 * handling to StandardWebSocketConnector.
 */
import type { WebSocketConnector } from './web-socket';
import { StandardWebSocketConnector, type StandardWebSocket } from './web-socket-standard';

/** The browser's WebSocket. */
export function createWebSocketConnector(): WebSocketConnector {
  return new StandardWebSocketConnector(
    (url, protocols) => new WebSocket(url, protocols) as unknown as StandardWebSocket,
  );
}
