/*
 * Takes a newly opened chat socket from admission to message handling. Admission runs in a fixed
 * order: ticket, session, per-address limit, and only then registration in the hub, so a refused
 * socket is closed without ever being counted or sent broadcasts. After that each incoming frame
 * passes through one chain of checks that ends in the shared services' post call, and refusals go
 * back to the same socket as "error" frames while it stays open. The connection object made at
 * admission carries the session and user that later frames are judged by.
 */
import type { FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import { RequestInput } from '../accounts/request-input';
import { publicUserJson } from '../accounts/user-json';
import { StationError } from '../errors';
import type { ChatConnection } from './chat-hub';
import type { ChatServices } from './chat-services';

export const chatProtocol = 'kelvor-chat-v1';
const ticketPrefix = 'ticket.';
export const clientIdPattern = /^[A-Za-z0-9-]{8,64}$/;
/**
 * Open sockets one client address may hold: many listeners can share an address (a carrier's
 * NAT), but one client cannot hold the station's sockets.
 */
export const maxSocketsPerAddress = 64;

/** The subprotocols a client offered, in order. */
export function offeredProtocols(header: string | string[] | undefined): string[] {
  // "kelvor-chat-v1, ticket.abc" gives ["kelvor-chat-v1", "ticket.abc"]; a missing header gives an
  // empty list.
  const joined = Array.isArray(header) ? header.join(',') : (header ?? '');
  return joined
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** The resume point of the socket URL; null when the client sent none. */
export function resumeFromOf(query: unknown): number | null {
  return RequestInput.query(query).queryInteger('resumeFrom', {
    min: 0,
    max: Number.MAX_SAFE_INTEGER,
  });
}

/**
 * One chat socket: admitted by its single-use ticket, greeted with "ready" and the span to recover,
 * then taking "send" frames from the ticket's signed-in user only.
 */
export function acceptChatSocket(
  services: ChatServices,
  socket: WebSocket,
  request: FastifyRequest,
) {
  const ticket = offeredProtocols(request.headers['sec-websocket-protocol'])
    .find((protocol) => protocol.startsWith(ticketPrefix))
    ?.slice(ticketPrefix.length);
  // A bare "ticket." leaves an empty string, which counts as no ticket and is not redeemed.
  const admitted = ticket ? services.tickets.redeem(ticket) : null;
  if (!admitted) {
    socket.close(4403, 'invalid_ticket');
    return;
  }
  let userId: string | null = null;
  if (admitted.sessionId !== null) {
    const session = services.accounts.liveSession(admitted.sessionId);
    if (!session) {
      socket.close(4401, 'session_expired');
      return;
    }
    userId = session.userId;
  }

  // Counted before the socket is added, so the 64th from an address is admitted and the 65th is
  // closed.
  if (services.hub.countFrom(request.ip) >= maxSocketsPerAddress) {
    socket.close(1013, 'too_many_sockets');
    return;
  }
  const connection = services.hub.add(socket, admitted.sessionId, userId, request.ip);
  // An exception leaving this listener would surface as uncaught in the process, so it is logged
  // and answered here, without an id because the frame may not have been parsed.
  socket.on('message', (data, isBinary) => {
    try {
      onFrame(services, connection, data, isBinary);
    } catch (error) {
      services.ctx.log(`chat frame failed: ${(error as Error).stack ?? String(error)}`);
      services.hub.send(connection, {
        type: 'error',
        code: 'internal_error',
        message: 'The frame could not be handled',
        clientMessageId: null,
      });
    }
  });
  socket.on('close', () => services.hub.remove(connection));
  socket.on('error', () => services.hub.remove(connection));

  // With resumeFrom 40 and newest stored message 50 the client is told to fetch 41 to 50; without
  // resumeFrom both ends are 50, an empty span. latestSeq can exceed the span's end when the
  // newest message was deleted.
  const window = services.history.recoveryWindow(resumeFromOf(request.query));
  const account = userId === null ? null : services.accounts.byId(userId);
  services.hub.send(connection, {
    type: 'ready',
    recoveryFrom: window.from,
    recoveryThroughSeq: window.through,
    latestSeq: services.history.lastSeq,
    user: account ? publicUserJson(account) : null,
  });
  services.greetBanned(connection);
}

function onFrame(
  services: ChatServices,
  connection: ChatConnection,
  data: RawData,
  isBinary: boolean,
) {
  // Frames can still arrive after the hub has dropped a connection and begun closing it; they are
  // ignored.
  if (!services.hub.has(connection)) return;
  // Every frame is checked against the session its ticket carried.
  if (connection.sessionId !== null && !services.accounts.liveSession(connection.sessionId)) {
    services.endSession(connection.sessionId, 'session_expired');
    return;
  }
  const fail = (code: string, message: string, clientMessageId: string | null = null) =>
    services.hub.send(connection, { type: 'error', code, message, clientMessageId });
  if (isBinary) {
    fail('invalid_request', 'Frames are JSON text');
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawText(data));
  } catch {
    fail('invalid_request', 'The frame is not JSON');
    return;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    fail('invalid_request', 'The frame must be a JSON object');
    return;
  }
  const type = (parsed as { type?: unknown }).type;
  const rawId = (parsed as { clientMessageId?: unknown }).clientMessageId;
  // Echoed even when other fields fail, so the client can match the error to its message; a
  // malformed id becomes null.
  const echoId = typeof rawId === 'string' && clientIdPattern.test(rawId) ? rawId : null;
  if (type !== 'send') {
    fail('unsupported_frame', 'The only frame a client sends is "send"', echoId);
    return;
  }
  let input: { clientMessageId: string; text: string; replyToId: string | null };
  try {
    const frame = RequestInput.body(parsed);
    input = {
      clientMessageId: frame.string('clientMessageId', { pattern: clientIdPattern }),
      text: frame.string('text', { min: 1, max: 1000 }),
      replyToId: frame.optionalString('replyToId', { min: 1, max: 100 }),
    };
  } catch (error) {
    fail('invalid_request', error instanceof StationError ? error.message : 'Bad frame', echoId);
    return;
  }
  // Checked after parsing, so the refusal can name the guest's message.
  if (connection.userId === null) {
    fail('unauthorized', 'Sign in to write in the chat', input.clientMessageId);
    return;
  }
  // The author comes from the connection, never from the frame.
  const result = services.post(connection.userId, input, connection);
  if (!result.ok) fail(result.code, result.message, input.clientMessageId);
}

function rawText(data: RawData): string {
  // Fragments are joined before decoding, since a multi-byte character may be split between two of
  // them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
