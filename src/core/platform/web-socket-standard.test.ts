/*
 * Drives StandardWebSocketConnector with a scripted socket, so the order of open, message, error
 * and close events is decided by the test. open() pairs a connection with the fake socket behind
 * it, and recorder() collects what a listener receives in order. Tests fire the socket's handlers
 * directly and then compare the recorded events, the close code and the promises.
 */
import type { WebSocketFrame } from './web-socket';
import { StandardWebSocketConnector, type StandardWebSocket } from './web-socket-standard';

/** A socket object the test drives like a browser would. */
class ScriptedSocket implements StandardWebSocket {
  readyState = 0;
  protocol = '';
  binaryType = 'blob';
  onopen: StandardWebSocket['onopen'] = null;
  onmessage: StandardWebSocket['onmessage'] = null;
  onerror: StandardWebSocket['onerror'] = null;
  onclose: StandardWebSocket['onclose'] = null;
  readonly written: string[] = [];
  closeCalls = 0;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  open(): void {
    this.readyState = 1;
    // Acts as a server that selects the first offered subprotocol, or none when the offer is
    // empty.
    this.protocol = this.protocols[0] ?? '';
    this.onopen?.({});
  }

  end(code: number): void {
    // The state changes before the handler runs, so code called from onclose already sees a closed
    // socket.
    this.readyState = 3;
    this.onclose?.({ code });
  }

  send(data: string): void {
    this.written.push(data);
  }

  close(): void {
    this.closeCalls++;
    // Stays in the closing state until the test calls end(), which lets a test leave the close
    // handshake unanswered.
    this.readyState = 2;
  }
}

function open() {
  let socket: ScriptedSocket | undefined;
  const connector = new StandardWebSocketConnector((url, protocols) => {
    socket = new ScriptedSocket(url, protocols);
    return socket;
  });
  const connection = connector.open('wss://x/ws', ['a', 'ticket.b']);
  // The factory runs synchronously inside connector.open, so the socket is set by this point.
  return { connection, socket: socket! };
}

function recorder() {
  const seen: (WebSocketFrame | 'error' | 'done')[] = [];
  return {
    seen,
    listener: {
      onFrame: (frame: WebSocketFrame) => seen.push(frame),
      onError: () => seen.push('error'),
      onDone: () => seen.push('done'),
    },
  };
}

describe('StandardWebSocketConnector', () => {
  it('asks for array buffers, keeps early frames for the first listener and writes text', async () => {
    const { connection, socket } = open();
    expect(socket.protocols).toEqual(['a', 'ticket.b']);
    expect(socket.binaryType).toBe('arraybuffer');
    expect(() => connection.send('too early')).toThrow();
    socket.open();
    await connection.established;
    expect(connection.protocol).toBe('a');
    socket.onmessage?.({ data: 'one' });
    // No listener is attached yet, so both frames wait in the backlog and arrive in order on
    // listen.
    socket.onmessage?.({ data: new ArrayBuffer(2) });
    const { seen, listener } = recorder();
    connection.listen(listener);
    expect(seen).toEqual([
      { kind: 'text', data: 'one' },
      { kind: 'binary', data: new ArrayBuffer(2) },
    ]);
    connection.send('hi');
    expect(socket.written).toEqual(['hi']);
  });

  it('reports an error once and nothing after it, and a close before opening as a refusal', async () => {
    const { connection, socket } = open();
    const { seen, listener } = recorder();
    connection.listen(listener);
    socket.onerror?.({});
    // The end after an error is withheld from the listener, but its code 1006 is still recorded on
    // the connection.
    socket.end(1006);
    await expect(connection.established).rejects.toBeDefined();
    expect(seen).toEqual(['error']);
    expect(connection.closeCode).toBe(1006);
  });

  it('resolves close when the socket has closed, or after a grace period', async () => {
    jest.useFakeTimers();
    try {
      const first = open();
      first.socket.open();
      const closing = first.connection.close();
      first.socket.end(1000);
      await closing;
      expect(first.socket.closeCalls).toBe(1);
      const second = open();
      second.socket.open();
      let closed = false;
      void second.connection.close().then(() => (closed = true));
      // The second socket never reports its close, so only the 2000 ms timer can resolve: still
      // pending at 1999, resolved one millisecond later.
      await jest.advanceTimersByTimeAsync(1999);
      expect(closed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(closed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops delivering to a cancelled listener', async () => {
    const { connection, socket } = open();
    socket.open();
    const { seen, listener } = recorder();
    const subscription = connection.listen(listener);
    await subscription.cancel();
    socket.onmessage?.({ data: 'late' });
    socket.end(4401);
    expect(seen).toEqual([]);
    // The close code comes from the socket's own handler, so it is kept even with no listener
    // attached.
    expect(connection.closeCode).toBe(4401);
  });
});
