import { WebSocket } from 'ws';

import { unrefTimer } from '../dev/unref-timer';

export interface ChatConnection {
  readonly id: number;
  readonly socket: WebSocket;
  /** The session the ticket was issued for; null for a guest. */
  readonly sessionId: string | null;
  readonly userId: string | null;
  /** The client address the socket came from. */
  readonly address: string;
}

type Frame = Record<string, unknown>;

/** The open chat sockets and the frames sent to them. */
export class ChatHub {
  private readonly _connections = new Set<ChatConnection>();
  private readonly _alive = new WeakMap<ChatConnection, boolean>();
  private _nextId = 1;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Whether a session still holds; sockets of ended sessions are closed with 4401. */
    private readonly _isSessionLive: (sessionId: string) => boolean = () => true,
    private readonly _heartbeatMs = 30_000,
  ) {}

  get size(): number {
    return this._connections.size;
  }

  add(
    socket: WebSocket,
    sessionId: string | null,
    userId: string | null,
    address: string,
  ): ChatConnection {
    const connection: ChatConnection = { id: this._nextId++, socket, sessionId, userId, address };
    this._connections.add(connection);
    this._alive.set(connection, true);
    socket.on('pong', () => this._alive.set(connection, true));
    this._ensureHeartbeat();
    return connection;
  }

  remove(connection: ChatConnection): void {
    this._connections.delete(connection);
  }

  has(connection: ChatConnection): boolean {
    return this._connections.has(connection);
  }

  send(connection: ChatConnection, frame: Frame): void {
    if (connection.socket.readyState === WebSocket.OPEN)
      connection.socket.send(JSON.stringify(frame));
  }

  /** Sends to every socket but `except`; a function builds each recipient's own frame. */
  broadcast(frame: Frame | ((connection: ChatConnection) => Frame), except?: ChatConnection): void {
    const shared = typeof frame === 'function' ? null : JSON.stringify(frame);
    for (const connection of this._connections) {
      if (connection === except || connection.socket.readyState !== WebSocket.OPEN) continue;
      connection.socket.send(
        shared ?? JSON.stringify((frame as (c: ChatConnection) => Frame)(connection)),
      );
    }
  }

  /** How many sockets are open from the client address. */
  countFrom(address: string): number {
    let count = 0;
    for (const connection of this._connections) if (connection.address === address) count += 1;
    return count;
  }

  connectionsOf(userId: string): ChatConnection[] {
    return Array.from(this._connections).filter((connection) => connection.userId === userId);
  }

  toUser(userId: string, frame: Frame): void {
    for (const connection of this._connections) {
      if (connection.userId === userId) this.send(connection, frame);
    }
  }

  /** Closes the sockets of a session that ended, with the given close code. */
  closeSession(sessionId: string, code: number, reason: string): number {
    let count = 0;
    for (const connection of Array.from(this._connections)) {
      if (connection.sessionId !== sessionId) continue;
      this._connections.delete(connection);
      connection.socket.close(code, reason);
      count += 1;
    }
    return count;
  }

  /** Cuts every socket at once, as a broken network would. */
  dropAll(): number {
    const connections = Array.from(this._connections);
    this._connections.clear();
    for (const connection of connections) connection.socket.terminate();
    return connections.length;
  }

  dispose(): void {
    if (this._heartbeat) clearInterval(this._heartbeat);
    this._heartbeat = null;
    for (const connection of this._connections) connection.socket.close(1001, 'station closing');
    this._connections.clear();
  }

  /**
   * Pings every socket; one that did not answer the previous ping is cut, one whose session has
   * expired meanwhile is closed with 4401.
   */
  private _ensureHeartbeat(): void {
    if (this._heartbeat) return;
    this._heartbeat = setInterval(() => {
      for (const connection of Array.from(this._connections)) {
        if (connection.sessionId !== null && !this._isSessionLive(connection.sessionId)) {
          this._connections.delete(connection);
          connection.socket.close(4401, 'session_expired');
          continue;
        }
        if (!this._alive.get(connection)) {
          this._connections.delete(connection);
          connection.socket.terminate();
          continue;
        }
        this._alive.set(connection, false);
        connection.socket.ping();
      }
    }, this._heartbeatMs);
    unrefTimer(this._heartbeat);
  }
}
