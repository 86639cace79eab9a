import type { WebSocketConnector } from './web-socket';
import { StandardWebSocketConnector, type StandardWebSocket } from './web-socket-standard';

/**
 * React Native's global WebSocket. It takes subprotocols and reports close codes; it has no
 * back-pressure and cannot set headers beyond the subprotocols, which the chat does not need.
 */
export function createWebSocketConnector(): WebSocketConnector {
  return new StandardWebSocketConnector(
    (url, protocols) => new WebSocket(url, protocols) as unknown as StandardWebSocket,
  );
}
