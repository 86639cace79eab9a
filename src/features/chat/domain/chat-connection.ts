/** State of the realtime chat connection; the chat screen's status label follows this order. */
export enum ChatConnection {
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  offline = 'offline',
}
