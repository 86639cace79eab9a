/*
 * Connects a chat client to its server and turns HTTP replies and WebSocket frames into typed
 * results and one stream of `ChatEvent`s. A connection runs ticket, socket, a `ready` frame, then
 * paged HTTP recovery; sends are accepted once that recovery has finished. Unacknowledged sends
 * stay in maps keyed by client message id, so they outlive a lost socket and go out again after
 * the next recovery. Connection attempts, socket callbacks and session changes share a generation
 * number, which lets them recognise that they have been superseded. Signing in, signing out and
 * deleting the account first halt the connection, then swap the token, then allow connecting
 * again. The remaining methods are single requests that check the status and parse the body.
 */
import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from '@/core/platform/http-client';
import type {
  WebSocketConnection,
  WebSocketConnector,
  WebSocketFrame,
  WebSocketSubscription,
} from '@/core/platform/web-socket';
import { isAbsoluteUrl, stationUrl } from '@/core/station/station-url';
import { StreamController, type Stream } from '@/core/streams/streams';
import type { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { AuthUser } from '@/features/auth/domain/auth-user';
import { AuthVerification } from '@/features/auth/domain/auth-verification';

import { ChatApiException } from '../domain/chat-api-exception';
import type { AvatarData, ChatBackend } from '../domain/chat-backend';
import { ChatConnection } from '../domain/chat-connection';
import { ChatEvent } from '../domain/chat-event';
import { parseChatFrame } from '../domain/chat-frame';
import { ChatMessage } from '../domain/chat-message';
import { ChatPlacement } from '../domain/chat-placement';
import { ChatQuestion } from '../domain/chat-question';
import { ChatReport } from '../domain/chat-report';
import {
  isJsonObject,
  JsonFormatError,
  jsonObjectOrNull,
  objectsOf,
  optionalArray,
  parseJsonObject,
  requireObject,
  requireString,
  trueFlag,
  type JsonObject,
} from '@/core/station/json-reading';
import { dropped, logger } from '@/core/logging/logger';

/**
 * Offered first in the subprotocol list when the socket opens; the ticket follows as a second
 * entry.
 */
export const chatSubprotocol = 'kelvor-chat-v1';
/**
 * Applies to each HTTP request separately, so a recovery over several pages may take longer in
 * total.
 */
export const requestTimeoutMs = 4000;
export const socketOpenTimeoutMs = 4000;
export const ackTimeoutMs = 8000;
/**
 * Indexed by the number of attempts scheduled since the last successful recovery; attempts beyond
 * the end keep using the last entry.
 */
export const reconnectDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000];

/**
 * Fixed reason texts sent to the server with a ban or a deletion; callers cannot supply their own.
 */
const BAN_REASON = 'Нарушение правил чата';
const DELETE_REASON = 'Удалено модератором';

/**
 * Derived from `setTimeout` because the handle is a number in browsers and an object in Node.
 */
type Timer = ReturnType<typeof setTimeout>;
type Method = HttpRequest['method'];

export interface RealtimeChatBackendOptions {
  /** The chat API base URL. */
  readonly baseUri: URL | string;
  readonly client: HttpClient;
  readonly tokenStore: SecureSessionTokenStore;
  readonly connector: WebSocketConnector;
}

interface RequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  /**
   * Undefined means no JSON body. An empty object still counts as a body and brings the JSON
   * headers with it.
   */
  readonly json?: unknown;
  /** Sends `_jsonHeaders` (with or without a body). */
  readonly jsonHeaders?: boolean;
  /**
   * Takes precedence over `json` when both are given.
   */
  readonly body?: HttpBody;
}

/**
 * The chat service over HTTPS requests and one WebSocket: a ticket, then a socket that reports
 * events, acknowledges sends within 8 seconds, reconnects with back-off and recovers what was
 * missed. Every asynchronous step re-checks `_generation` so late completions change nothing.
 */
export class RealtimeChatBackend implements ChatBackend {
  readonly baseUri: string;
  readonly client: HttpClient;
  readonly tokenStore: SecureSessionTokenStore;
  private readonly _events = new StreamController<ChatEvent>();
  private readonly _connector: WebSocketConnector;
  /**
   * The keys of this map decide what is still unacknowledged; replies and timers only accompany
   * it. A Map iterates in insertion order, so resending keeps the order in which the messages were
   * first sent.
   */
  private readonly _pendingTexts = new Map<string, string>();
  /**
   * Null records a message that replies to nothing.
   */
  private readonly _pendingReplies = new Map<string, string | null>();
  /**
   * Holds a timer only while an acknowledgement is awaited; an entry may be absent although its
   * text is still pending.
   */
  private readonly _pendingTimers = new Map<string, Timer>();
  private _socket: WebSocketConnection | null = null;
  private _subscription: WebSocketSubscription | null = null;
  private _reconnectTimer: Timer | null = null;
  /**
   * Null means signed out, and requests then carry no authorization header.
   */
  private _token: string | null = null;
  /**
   * Only grows, even across sign-out, so a reconnect does not ask again for messages already seen.
   */
  private _resumeSeq = 0;
  private _reconnectAttempt = 0;
  /**
   * Raised by `connect`, `_holdConnection` and `dispose`. Closing or losing a socket does not
   * raise it, which is why `_recover` also compares the socket itself.
   */
  private _generation = 0;
  private _disposed = false;
  /** The generation whose `connect` is running; a stale attempt does not block a new one. */
  private _connectingGeneration: number | null = null;
  /**
   * True only after recovery has completed, not as soon as the socket opens.
   */
  private _ready = false;
  /**
   * False while a session change is under way and after disposal; `connect` and
   * `_scheduleReconnect` then do nothing.
   */
  private _wantsConnection = true;
  private _userId: string | null = null;
  /**
   * Numbers the placement loads so that only the latest one may emit.
   */
  private _placementRequest = 0;

  constructor(options: RealtimeChatBackendOptions) {
    this.baseUri = typeof options.baseUri === 'string' ? options.baseUri : options.baseUri.href;
    // Fails at construction instead of at the first request.
    if (!isAbsoluteUrl(this.baseUri)) throw new Error(`Not an absolute URL: ${this.baseUri}`);
    this.client = options.client;
    this.tokenStore = options.tokenStore;
    this._connector = options.connector;
  }

  get events(): Stream<ChatEvent> {
    return this._events.stream;
  }

  /** Highest message seq this backend has seen. */
  get resumeSeq(): number {
    return this._resumeSeq;
  }

  get ready(): boolean {
    return this._ready;
  }

  get connecting(): boolean {
    // Comparing with the current generation makes this false as soon as `_holdConnection` or
    // `dispose` moves on, even though the old attempt is still unwinding.
    return this._connectingGeneration !== null && this._connectingGeneration === this._generation;
  }

  get reconnectAttempt(): number {
    return this._reconnectAttempt;
  }

  get pendingCount(): number {
    return this._pendingTexts.size;
  }

  get signedInUserId(): string | null {
    return this._userId;
  }

  // Realtime connection

  async connect(seq: number): Promise<void> {
    // A second call during a running attempt is ignored, and its `seq` is not recorded.
    if (this._disposed || this.connecting || !this._wantsConnection) return;
    this._cancelReconnect();
    // The caller's value can lag behind what arrived over the socket: with `seq` 40 and 55 already
    // seen, the connection resumes from 55.
    this._resumeSeq = Math.max(seq, this._resumeSeq);
    const resumePoint = this._resumeSeq;
    // From here on, callbacks of the previous socket are ignored, even before that socket is
    // closed below.
    const generation = ++this._generation;
    this._connectingGeneration = generation;
    this._ready = false;
    this._emit(
      ChatEvent.connection(
        this._reconnectAttempt > 0 ? ChatConnection.reconnecting : ChatConnection.connecting,
      ),
    );
    let opened: WebSocketConnection | null = null;
    try {
      const ticket = await this._requestTicket();
      if (this._abandoned(generation)) return;
      const url = this._socketUri(resumePoint);
      // The old socket goes only once a ticket is in hand, and before the new one opens, so
      // `_socket` refers to one connection at a time. The wait is another point where the attempt
      // may be overtaken, hence the check after it.
      await this._closeSocket();
      if (this._abandoned(generation)) return;
      opened = this._connector.open(url, [chatSubprotocol, `ticket.${ticket}`]);
      // Stored before the handshake finishes so that `dispose` or a session change can close a
      // socket that is still opening.
      this._socket = opened;
      await withTimeout(opened.established, socketOpenTimeoutMs);
      if (this._abandoned(generation)) {
        // A newer attempt may already have put its own socket in the field, so it is cleared only
        // if it still holds this one.
        if (this._socket === opened) this._socket = null;
        await opened.close();
        return;
      }
      // The handlers carry this attempt's generation, so events from this socket stop counting
      // once another attempt starts. Nothing is marked ready here; that waits for the `ready`
      // frame and `_recover`.
      const socket = opened;
      this._subscription = socket.listen({
        onFrame: (frame) => this._onFrame(generation, frame),
        onError: () => this._onDisconnect(generation),
        onDone: () => {
          void this._onDone(generation, socket);
        },
      });
    } catch (error) {
      // The controller shows the event's code; the log keeps what it came from.
      logger.debug('chat', 'connecting failed', error);
      if (this._abandoned(generation)) {
        if (opened && this._socket === opened) this._socket = null;
        if (opened) await opened.close().catch(dropped('chat'));
        return;
      }
      // Closes the half-opened socket, for instance after the handshake timeout, which by itself
      // only ends the waiting.
      if (opened && this._socket === opened) await this._closeSocket();
      // A refused ticket ends the session, so the retry scheduled below goes out without a token.
      // Other failures leave the session alone and are reported by code.
      if (error instanceof ChatApiException && isUnauthorized(error.code)) {
        await this._expireSession();
      } else {
        this._emit(ChatEvent.error(failureCode(error)));
      }
      this._scheduleReconnect();
    } finally {
      // An overtaken attempt finishes late and must not clear the marker of the one that replaced
      // it.
      if (this._connectingGeneration === generation) this._connectingGeneration = null;
    }
  }

  send(clientMessageId: string, replyToId: string | null, text: string): void {
    // Rejected outright while offline: nothing is queued. Once accepted, a message stays pending
    // across reconnects until it is acknowledged, refused with an error, found during recovery or
    // cleared with the session.
    if (!this._ready || !this._socket) throw new ChatApiException('offline');
    this._pendingTexts.set(clientMessageId, text);
    this._pendingReplies.set(clientMessageId, replyToId);
    this._transmit(clientMessageId);
  }

  async dispose(): Promise<void> {
    // Repeated calls return at once. The flags and the generation change before the first await,
    // so running steps see that they are abandoned; the event stream closes last. The HTTP client
    // passed to the constructor is closed here too, so it cannot be shared beyond this backend's
    // lifetime.
    if (this._disposed) return;
    this._disposed = true;
    this._wantsConnection = false;
    this._generation++;
    this._cancelReconnect();
    this._clearPending();
    await this._closeSocket();
    this.client.close();
    this._events.close();
  }

  private _abandoned(generation: number): boolean {
    // Used after awaits in `connect` and `_recover`, since a session change or a newer attempt may
    // have happened in the meantime.
    return generation !== this._generation || !this._wantsConnection;
  }

  private async _requestTicket(): Promise<string> {
    // Requested anew for each connection attempt; with no token in memory the request goes out
    // without an authorization header.
    const response = await this._request('POST', '/v1/chat/ticket');
    this._ensure(response, [200]);
    return requireString(parseJsonObject(response.body), 'ticket');
  }

  private _onFrame(generation: number, frame: WebSocketFrame): void {
    // Frames from a superseded attempt and non-text frames are dropped silently, without an error
    // event.
    if (generation !== this._generation || frame.kind !== 'text') return;
    let parsed;
    try {
      parsed = parseChatFrame(frame.data, this._userId);
    } catch (error) {
      logger.debug('chat', 'dropped a frame it could not read', error);
      this._emit(ChatEvent.error('invalid_server_message'));
      return;
    }
    switch (parsed.kind) {
      case 'ready':
        // The socket is captured now, so that recovery can tell later whether the same one is
        // still in use.
        void this._recover(
          generation,
          this._socket,
          parsed.recoveryFrom,
          parsed.recoveryThroughSeq,
        );
        return;
      case 'message': {
        const message = parsed.message;
        this._observe([message]);
        // The broadcast of one's own message can arrive before its acknowledgement. It is then
        // treated as the acknowledgement, which stops the timer and prevents a resend.
        if (this._pendingTexts.has(message.clientMessageId)) {
          this._completePending(message.clientMessageId);
          this._emit(ChatEvent.ack(message.clientMessageId, message));
        } else {
          this._emit(ChatEvent.message(message));
        }
        return;
      }
      case 'ack':
        this._observe([parsed.message]);
        this._completePending(parsed.clientMessageId);
        this._emit(ChatEvent.ack(parsed.clientMessageId, parsed.message));
        return;
      case 'error':
        // An error that names a message ends that send for good; it will not be resent after a
        // reconnect.
        if (parsed.clientMessageId !== null) this._completePending(parsed.clientMessageId);
        this._emit(ChatEvent.error(parsed.code, parsed.clientMessageId));
        return;
      case 'placementsChanged':
        void this._refreshPlacements();
        return;
      case 'event':
        this._emit(parsed.event);
        return;
      case 'ignored':
        return;
    }
  }

  private async _refreshPlacements(): Promise<void> {
    // If changes start loads 1 and 2 and load 1 answers last, its number no longer matches and its
    // older result is discarded.
    const request = ++this._placementRequest;
    try {
      const placements = await this.loadActivePlacements();
      // A newer change's answer wins over this one.
      if (request === this._placementRequest) {
        this._emit(ChatEvent.placementsChanged(placements));
      }
    } catch (error) {
      // A failed load keeps the placements the screen has.
      logger.debug('chat', 'could not load the placements', error);
    }
  }

  private async _onDone(generation: number, socket: WebSocketConnection): Promise<void> {
    if (generation !== this._generation) return;
    // Close code 4401 ends the session before the reconnect is scheduled, so the next attempt
    // carries no token. The generation is checked again in `_onDisconnect` because this wait may
    // let a newer attempt start.
    if (socket.closeCode === 4401 && this._wantsConnection) await this._expireSession();
    this._onDisconnect(generation);
  }

  private _onDisconnect(generation: number): void {
    // An error and a close may both be reported for one socket. The second call finds no socket
    // and a reconnect timer already running, so the delay does not advance twice.
    if (generation !== this._generation) return;
    this._ready = false;
    const socket = this._socket;
    this._socket = null;
    this._subscription = null;
    // After an error the socket may linger half-open; make sure it goes away.
    if (socket) void socket.close().catch(dropped('chat'));
    this._scheduleReconnect();
  }

  private async _recover(
    generation: number,
    socket: WebSocketConnection | null,
    from: number,
    through: number,
  ): Promise<void> {
    // The socket may end while pages load; its recovery then no longer counts.
    const current = () =>
      !this._abandoned(generation) && socket !== null && this._socket === socket;
    try {
      const fetched: ChatMessage[] = [];
      let cursor = from;
      // Skipped when there is no gap. With consecutive numbers, `from` 120, `through` 350 and full
      // pages of 100, the cursor moves to 220, 320 and 350, then the loop ends.
      while (cursor < through) {
        const page = await this._loadForward(cursor, through);
        if (!current()) return;
        if (page.length === 0) throw new ChatApiException('recovery_incomplete');
        fetched.push(...page);
        // Pages must be in ascending order, since the last message supplies the next cursor. A
        // page that does not move it forward raises an error, as the loop would otherwise request
        // the same range forever.
        const last = page[page.length - 1]?.seq ?? cursor;
        if (last <= cursor) throw new ChatApiException('recovery_incomplete');
        cursor = last;
      }
      if (!current()) return;
      // The resume point moves only after all pages have arrived. Had it moved per page, a failure
      // halfway would be harder to tell from a finished recovery.
      this._observe(fetched);
      // A pending message found here did reach the server and only its acknowledgement was lost.
      // Removing it before `_resend` keeps it from being sent twice; it reaches listeners in the
      // `ready` event, without an `ack` event of its own.
      for (const message of fetched) {
        if (this._pendingTexts.has(message.clientMessageId)) {
          this._completePending(message.clientMessageId);
        }
      }
      // Resetting here, not when the socket opens, keeps the delays growing while sockets open but
      // recovery fails.
      this._reconnectAttempt = 0;
      // Must precede `_resend`, because `_transmit` does nothing while the backend is not ready.
      this._ready = true;
      this._emit(ChatEvent.ready(fetched));
      this._emit(ChatEvent.connection(ChatConnection.connected));
      this._resend();
    } catch (error) {
      // A recovery of an earlier socket must not close the current one.
      if (!current()) return;
      logger.debug('chat', 'catching up after a reconnect failed', error);
      this._emit(ChatEvent.error(failureCode(error)));
      await this._closeSocket();
      this._scheduleReconnect();
    }
  }

  private _transmit(clientMessageId: string): void {
    const socket = this._socket;
    const text = this._pendingTexts.get(clientMessageId);
    // Leaving early keeps the message pending, so the next completed recovery sends it.
    if (!this._ready || !socket || text === undefined) return;
    const replyToId = this._pendingReplies.get(clientMessageId) ?? null;
    // The same client message id is used for each resend, which is how acknowledgements and
    // recovered messages are matched to the pending entry.
    const frame: Record<string, string> = { type: 'send', clientMessageId, text };
    if (replyToId !== null) frame.replyToId = replyToId;
    try {
      socket.send(JSON.stringify(frame));
    } catch (error) {
      // The socket is going away; the timer below reopens the connection and the send is resent.
      logger.debug('chat', 'a send on a closing socket failed', error);
    }
    // A resend replaces the timer left from an earlier transmission, so a message has at most one
    // running.
    const earlier = this._pendingTimers.get(clientMessageId);
    if (earlier) clearTimeout(earlier);
    this._pendingTimers.set(
      clientMessageId,
      setTimeout(() => {
        this._pendingTimers.delete(clientMessageId);
        // Only a silence on the socket the frame went out on counts; a newer socket resends it.
        if (!this._pendingTexts.has(clientMessageId) || this._socket !== socket) return;
        // `_closeSocket` clears the fields synchronously before its first wait, so the reconnect
        // can be scheduled without awaiting it. The text stays in the map for the resend.
        this._ready = false;
        void this._closeSocket();
        this._scheduleReconnect();
      }, ackTimeoutMs),
    );
  }

  private _resend(): void {
    // Iterates over a copy of the keys, so changes to the map during transmission cannot disturb
    // the loop.
    for (const clientMessageId of Array.from(this._pendingTexts.keys())) {
      this._transmit(clientMessageId);
    }
  }

  /**
   * Also harmless for an id that is not pending, such as an acknowledgement that follows the
   * broadcast of the same message.
   */
  private _completePending(clientMessageId: string): void {
    this._pendingTexts.delete(clientMessageId);
    this._pendingReplies.delete(clientMessageId);
    const timer = this._pendingTimers.get(clientMessageId);
    if (timer) clearTimeout(timer);
    this._pendingTimers.delete(clientMessageId);
  }

  private _clearPending(): void {
    this._pendingTexts.clear();
    this._pendingReplies.clear();
    for (const timer of this._pendingTimers.values()) clearTimeout(timer);
    this._pendingTimers.clear();
  }

  private async _closeSocket(): Promise<void> {
    this._ready = false;
    // Both fields are emptied before anything is awaited, so an overlapping call finds nothing
    // left to close. Reconnecting is left to the caller.
    const subscription = this._subscription;
    const socket = this._socket;
    this._subscription = null;
    this._socket = null;
    if (subscription) await subscription.cancel();
    if (socket) await socket.close().catch(dropped('chat'));
  }

  private _scheduleReconnect(): void {
    // A timer already running wins, so several failure reports for one connection cause one
    // attempt and one step in the back-off.
    if (this._disposed || !this._wantsConnection || this._reconnectTimer) return;
    this._ready = false;
    this._emit(ChatEvent.connection(ChatConnection.reconnecting));
    // The first attempt waits 1000 ms, the second 2000 ms, and the fifth and later ones 15000 ms.
    // The counter rises after the delay is chosen.
    const index = Math.min(Math.max(this._reconnectAttempt, 0), reconnectDelaysMs.length - 1);
    const delay = reconnectDelaysMs[index] ?? 15000;
    this._reconnectAttempt++;
    this._reconnectTimer = setTimeout(() => {
      // Cleared first so that a failure inside `connect` can schedule the next timer.
      this._reconnectTimer = null;
      void this.connect(this._resumeSeq);
    }, delay);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  /** Session changes stop the connection; a running attempt is abandoned. */
  private _holdConnection(): void {
    this._wantsConnection = false;
    this._generation++;
    this._cancelReconnect();
  }

  private async _expireSession(): Promise<void> {
    // Without a token there is no session to expire, so a signed-out client gets no
    // `session_expired` event. Otherwise unsent messages are discarded along with the session.
    if (this._token === null) return;
    await this._clearSession();
    this._clearPending();
    this._emit(ChatEvent.error('session_expired'));
  }

  private async _clearSession(): Promise<void> {
    // Memory is cleared before the store is touched, so requests made during the deletion already
    // go out without the token.
    this._token = null;
    this._userId = null;
    try {
      await this.tokenStore.delete();
    } catch (error) {
      // The token is gone from memory; a stale stored one is refused at the next restore.
      logger.warn('chat', 'could not clear the stored session', error);
    }
  }

  private _observe(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      // A message without a number counts as 0 and so cannot move the resume point.
      const seq = message.seq ?? 0;
      if (seq > this._resumeSeq) this._resumeSeq = seq;
    }
  }

  private _emit(event: ChatEvent): void {
    // Late completions may still report after `dispose` has closed the stream.
    if (!this._events.isClosed) this._events.add(event);
  }

  // Shared request steps

  private _uri(path: string, query?: Readonly<Record<string, string>>): string {
    return stationUrl(this.baseUri, path, {
      basePath: 'extend',
      query: query && Object.entries(query),
    });
  }

  private _socketUri(resumePoint: number): string {
    const url = this._uri('/v1/chat/ws', { resumeFrom: String(resumePoint) });
    const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
    return `${scheme === 'https' ? 'wss' : 'ws'}${url.slice(url.indexOf(':'))}`;
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this._token !== null) headers.authorization = `Bearer ${this._token}`;
    return headers;
  }

  private _jsonHeaders(): Record<string, string> {
    return { ...this._headers(), 'content-type': 'application/json' };
  }

  private _ensure(response: HttpResponse, accepted: readonly number[]): void {
    // Each caller names the exact statuses it accepts, so another 2xx status is an error as well.
    // A 503 without a readable code becomes `http_503`.
    if (accepted.includes(response.status)) return;
    // A body that is not JSON, or holds no string code, leaves the status code.
    const error = jsonObjectOrNull(response.body)?.error;
    const code = isJsonObject(error) && typeof error.code === 'string' ? error.code : null;
    throw new ChatApiException(code ?? `http_${response.status}`);
  }

  private _request(method: Method, path: string, options: RequestOptions = {}) {
    // The comparison binds tighter than `??`: an explicit `jsonHeaders` decides, otherwise the
    // presence of `json` does.
    const jsonHeaders = options.jsonHeaders ?? options.json !== undefined;
    const body: HttpBody | undefined =
      options.body ??
      (options.json !== undefined ? { kind: 'json', value: options.json } : undefined);
    return this.client.send({
      method,
      url: this._uri(path, options.query),
      headers: jsonHeaders ? this._jsonHeaders() : this._headers(),
      body,
      timeoutMs: requestTimeoutMs,
    });
  }

  private async _post(path: string, body: unknown): Promise<void> {
    // Fits endpoints that answer 200 with nothing to read; those answering 202 or 204 check the
    // status themselves.
    this._ensure(await this._request('POST', path, { json: body }), [200]);
  }

  private _messages(json: JsonObject): ChatMessage[] {
    const messages = json.messages;
    if (!Array.isArray(messages)) throw new JsonFormatError('"messages" must be an array');
    return objectsOf(messages, 'messages').map((item) => ChatMessage.fromJson(item));
  }

  private _requiredList(json: JsonObject, key: string): JsonObject[] {
    // A missing or non-array value throws instead of passing for an empty list.
    const value = json[key];
    if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be an array`);
    return objectsOf(value, key);
  }

  private async _loadForward(afterSeq: number, throughSeq: number): Promise<ChatMessage[]> {
    // May return fewer messages than the range holds; `_recover` keeps calling with a higher
    // `afterSeq` until it reaches `throughSeq`.
    const response = await this._request('GET', '/v1/chat/messages', {
      query: { limit: '100', afterSeq: String(afterSeq), throughSeq: String(throughSeq) },
    });
    this._ensure(response, [200]);
    return this._messages(parseJsonObject(response.body));
  }

  // Chat and moderation

  async loadHistory(beforeSeq?: number | null): Promise<readonly ChatMessage[]> {
    const query: Record<string, string> = { limit: '50' };
    // Without a bound the parameter is left out entirely. Fractions are cut off, so 12.7 is sent
    // as 12.
    if (beforeSeq !== undefined && beforeSeq !== null)
      query.beforeSeq = String(Math.trunc(beforeSeq));
    const response = await this._request('GET', '/v1/chat/messages', { query });
    this._ensure(response, [200]);
    const messages = this._messages(parseJsonObject(response.body));
    // Raises the resume point, so a `connect` after loading history starts from the newest message
    // loaded.
    this._observe(messages);
    return messages;
  }

  async loadMessageContext(messageId: string): Promise<readonly ChatMessage[]> {
    const response = await this._request(
      'GET',
      `/v1/chat/messages/${encodeURIComponent(messageId)}/context`,
    );
    // An unknown message gives an empty list instead of an exception. The messages returned below
    // are not passed to `_observe`, so viewing a context leaves the resume point where it was.
    if (response.status === 404) return [];
    this._ensure(response, [200]);
    return this._messages(parseJsonObject(response.body));
  }

  toggleReaction(messageId: string, reaction: string): Promise<void> {
    // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
    return this._post(`/v1/chat/messages/${encodeURIComponent(messageId)}/reactions`, { reaction });
  }

  reportMessage(messageId: string): Promise<void> {
    return this._post(`/v1/chat/messages/${encodeURIComponent(messageId)}/reports`, {
      reasonCode: 'other',
      reason: '',
    });
  }

  submitQuestion(clientQuestionId: string, text: string): Promise<void> {
    return this._post('/v1/chat/questions', { clientQuestionId, text });
  }

  async loadMyQuestions(): Promise<readonly ChatQuestion[]> {
    const response = await this._request('GET', '/v1/chat/questions/mine');
    this._ensure(response, [200]);
    return this._requiredList(parseJsonObject(response.body), 'questions').map((item) =>
      ChatQuestion.fromJson(item),
    );
  }

  async loadQuestionQueue(): Promise<readonly ChatQuestion[]> {
    const response = await this._request('GET', '/v1/moderation/questions', {
      query: { status: 'new' },
    });
    this._ensure(response, [200]);
    return this._requiredList(parseJsonObject(response.body), 'questions').map((item) =>
      ChatQuestion.fromJson(item),
    );
  }

  answerQuestion(questionId: string, clientMessageId: string, text: string): Promise<void> {
    return this._post(`/v1/moderation/questions/${encodeURIComponent(questionId)}/answer`, {
      clientMessageId,
      text,
    });
  }

  dismissQuestion(questionId: string): Promise<void> {
    // The empty object makes this a JSON request with a body.
    return this._post(`/v1/moderation/questions/${encodeURIComponent(questionId)}/dismiss`, {});
  }

  async loadReports(): Promise<readonly ChatReport[]> {
    const response = await this._request('GET', '/v1/moderation/reports');
    this._ensure(response, [200]);
    return this._requiredList(parseJsonObject(response.body), 'reports').map((item) =>
      ChatReport.fromJson(item),
    );
  }

  banUser(userId: string): Promise<void> {
    return this._post('/v1/moderation/bans', { userId, reason: BAN_REASON, expiresAt: null });
  }

  async deleteMessage(messageId: string): Promise<void> {
    const response = await this._request(
      'DELETE',
      `/v1/moderation/messages/${encodeURIComponent(messageId)}`,
      {
        json: { reason: DELETE_REASON },
      },
    );
    this._ensure(response, [204]);
  }

  async pinMessage(messageId: string | null): Promise<void> {
    // Null is passed on as an explicit `messageId` value, not left out of the body.
    const response = await this._request('PUT', '/v1/moderation/pinned', { json: { messageId } });
    this._ensure(response, [200]);
  }

  async loadActivePlacements(): Promise<readonly ChatPlacement[]> {
    const response = await this._request('GET', '/v1/placements/active');
    this._ensure(response, [200]);
    const json = parseJsonObject(response.body);
    return objectsOf(optionalArray(json, 'placements'), 'placements').map((item) =>
      ChatPlacement.fromJson(item),
    );
  }

  // Accounts

  async requestCode(email: string): Promise<void> {
    const response = await this._request('POST', '/v1/auth/code', {
      json: { email: email.trim() },
    });
    this._ensure(response, [202]);
  }

  async verifyCode(email: string, code: string): Promise<AuthVerification> {
    const response = await this._request('POST', '/v1/auth/verify', {
      json: { email: email.trim(), code: code.trim() },
    });
    this._ensure(response, [200]);
    const json = parseJsonObject(response.body);
    // All fields are read before the connection is touched, so a malformed reply throws while the
    // current session and socket are still intact.
    const token = requireString(json, 'token');
    const user = AuthUser.fromJson(requireObject(json, 'user'));
    const needsDisplayName = trueFlag(json, 'needsDisplayName');
    // Connecting stays blocked until the new token is in place, so no attempt can start with the
    // old one during the waits below.
    this._holdConnection();
    await this._closeSocket();
    this._token = token;
    try {
      await this.tokenStore.write(token);
    } catch (error) {
      // The server has used the code up; the session holds for this run even if it cannot be kept.
      logger.warn('chat', 'could not store the session', error);
    }
    // Allows connecting again unless the backend was disposed during the waits. No attempt starts
    // here: the old timer was cancelled, so the caller has to call `connect`.
    this._wantsConnection = !this._disposed;
    this._userId = user.id;
    return new AuthVerification(user, needsDisplayName);
  }

  async restoreSession(): Promise<AuthUser | null> {
    // The token must be in memory before the request, since `_headers` reads it from there.
    this._token = await this.tokenStore.read();
    if (this._token === null) {
      this._userId = null;
      return null;
    }
    const response = await this._request('GET', '/v1/auth/me');
    // Only these two statuses discard the stored token. Any other failure throws and keeps it, so
    // a network outage does not sign the user out.
    if (response.status === 401 || response.status === 403) {
      await this._clearSession();
      return null;
    }
    this._ensure(response, [200]);
    const user = AuthUser.fromJson(parseJsonObject(response.body));
    this._userId = user.id;
    return user;
  }

  async updateProfile(displayName: string): Promise<AuthUser> {
    const response = await this._request('PATCH', '/v1/me', { json: { displayName } });
    this._ensure(response, [200]);
    return AuthUser.fromJson(parseJsonObject(response.body));
  }

  async uploadAvatar(data: AvatarData, fileName: string): Promise<AuthUser> {
    const response = await this._request('POST', '/v1/me/avatar', {
      body: {
        kind: 'multipart',
        fields: {},
        files: { avatar: { data, fileName, contentType: 'application/octet-stream' } },
      },
    });
    this._ensure(response, [200]);
    return AuthUser.fromJson(parseJsonObject(response.body));
  }

  async deleteAvatar(): Promise<AuthUser> {
    // Asks for the JSON headers explicitly, since there is no body to imply them.
    const response = await this._request('DELETE', '/v1/me/avatar', { jsonHeaders: true });
    this._ensure(response, [200]);
    return AuthUser.fromJson(parseJsonObject(response.body));
  }

  async requestAccountDeletionCode(): Promise<void> {
    this._ensure(await this._request('POST', '/v1/me/delete-code'), [202]);
  }

  async deleteAccount(code: string): Promise<void> {
    const response = await this._request('DELETE', '/v1/me', { json: { code: code.trim() } });
    // A refused code throws here, before any local state changes, so the user stays signed in.
    this._ensure(response, [204]);
    this._holdConnection();
    await this._clearSession();
    this._clearPending();
    await this._closeSocket();
    if (this._disposed) return;
    // The session is gone by now, so the new connection is made without a token.
    this._wantsConnection = true;
    await this.connect(this._resumeSeq);
  }

  async logout(): Promise<void> {
    this._holdConnection();
    // The request needs the token, so it runs before `_clearSession`. Its status is not checked
    // either, so a refusal still signs out locally.
    if (this._token !== null) {
      try {
        await this._request('POST', '/v1/auth/logout');
      } catch (error) {
        // Signing out never depends on the server.
        logger.debug('chat', 'the sign-out request failed', error);
      }
    }
    await this._clearSession();
    this._clearPending();
    await this._closeSocket();
    if (this._disposed) return;
    // Starts over with the shortest delay and makes `connect` report `connecting` instead of
    // `reconnecting`.
    this._reconnectAttempt = 0;
    this._wantsConnection = true;
    await this.connect(this._resumeSeq);
  }
}

function isUnauthorized(code: string): boolean {
  // The second form is what `_ensure` builds when a 401 carries no code of its own.
  return code === 'unauthorized' || code === 'http_401';
}

function failureCode(error: unknown): string {
  // Timeouts, network errors and unreadable replies all share one code; the details go to the log
  // only.
  return error instanceof ChatApiException ? error.code : 'connection_failed';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  // Ends the waiting but does not cancel the work behind the promise, so the caller must clean up.
  // A result that arrives after the timeout is ignored, because a promise settles once.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
