/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import type { WebSocketFrame } from './web-socket';
import { createNodeWebSocketConnector } from './web-socket-node';

describe('the WebSocket port over ws', () => {
  let server: WebSocketServer;
  let url: string;
  const peers: ServerSocket[] = [];
  const offered: string[][] = [];

  beforeAll(async () => {
    server = new WebSocketServer({
      port: 0,
      // Records the offer as it arrived, then selects one name. The ticket entry travels in the
      // same list but is not selected, so the client's protocol reads kelvor-chat-v1.
      handleProtocols: (protocols) => {
        offered.push([...protocols]);
        return protocols.has('kelvor-chat-v1') ? 'kelvor-chat-v1' : false;
      },
    });
    server.on('connection', (peer) => {
      peers.push(peer);
      peer.on('message', (data, isBinary) => {
        const text = data.toString();
        if (isBinary) return;
        if (text === 'close-4401') peer.close(4401, 'session');
        else {
          peer.send(`echo:${text}`);
          // An ordinary text message is answered by two frames, text then binary; the test below
          // counts to two before it asks for the close.
          peer.send(Buffer.from([1, 2]), { binary: true });
        }
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/ws?resumeFrom=0`;
  });

  afterAll(async () => {
    // Open connections would keep the server's close callback waiting, so the peers are dropped
    // first.
    for (const peer of peers) peer.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('offers the subprotocols, carries text and binary frames and reports the close code', async () => {
    const socket = createNodeWebSocketConnector().open(url, ['kelvor-chat-v1', 'ticket.abc']);
    await socket.established;
    expect(offered.at(-1)).toEqual(['kelvor-chat-v1', 'ticket.abc']);
    expect(socket.protocol).toBe('kelvor-chat-v1');
    const frames: WebSocketFrame[] = [];
    const done = new Promise<void>((resolve) => {
      socket.listen({
        onFrame: (frame) => {
          frames.push(frame);
          // The second frame triggers the server's 4401 close, which ends the wait through onDone.
          if (frames.length === 2) socket.send('close-4401');
        },
        onError: () => {},
        onDone: () => resolve(),
      });
    });
    socket.send('hello');
    await done;
    expect(frames[0]).toEqual({ kind: 'text', data: 'echo:hello' });
    expect(frames[1]?.kind).toBe('binary');
    expect(socket.closeCode).toBe(4401);
    // The socket has left the open state by now, so send throws instead of losing the text
    // silently.
    expect(() => socket.send('late')).toThrow();
  });

  it('rejects the handshake when nothing listens', async () => {
    const socket = createNodeWebSocketConnector().open('ws://127.0.0.1:1/x', ['kelvor-chat-v1']);
    await expect(socket.established).rejects.toBeDefined();
  });

  it('closes from the client side and resolves once closed', async () => {
    const socket = createNodeWebSocketConnector().open(url, ['kelvor-chat-v1']);
    await socket.established;
    let ended = false;
    socket.listen({ onFrame: () => {}, onError: () => {}, onDone: () => (ended = true) });
    // The close handler releases this wait and reports the end in the same synchronous run, so
    // `ended` is already true when the test continues.
    await socket.close();
    expect(socket.closeCode).not.toBeNull();
    expect(ended).toBe(true);
  });
});
