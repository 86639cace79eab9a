/*
 * Keeps one realtime chat socket alive and turns its frames into events on a single stream.
 * `connect` trades a ticket for a socket, a "ready" frame starts `_recover`, and only a finished
 * recovery allows sends. Lost sockets, failed attempts, silence and missing acknowledgements meet
 * in `_scheduleReconnect`, whose timer calls `connect` again. Sends wait in the pending maps
 * across sockets until a frame or a recovered page settles them. `hold` and `release` gate all of
 * this, and `closeEvents` is a step apart from `dispose`.
 */
import { dropped, logger } from '@/core/logging/logger';
import type {
  WebSocketConnection,
  WebSocketConnector,
  WebSocketFrame,
  WebSocketSubscription,
} from '@/core/platform/web-socket';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { StreamController, type Stream } from '@/core/streams/streams';
import type { AccountClient } from '@/features/auth/data/account-client';

import { ChatConnection } from '../domain/chat-connection';
import { ChatEvent } from '../domain/chat-event';
import { parseChatFrame } from '../domain/chat-frame';
import type { ChatMessage } from '../domain/chat-message';
import type { ChatHttpClient } from './chat-http-client';

export const chatSubprotocol = 'kelvor-chat-v1';
/**
 * Limits the opening of the socket alone; the ticket request before it is not covered by this
 * wait.
 */
export const socketOpenTimeoutMs = 4000;
export const ackTimeoutMs = 8000;
/**
 * The index is clamped to the last entry: attempt 0 waits 1000 ms, attempt 4 waits 15000 ms, and
 * attempt 5 and later keep waiting 15000 ms.
 */
export const reconnectDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000];
/** A socket that brings no frame for this long is checked against the station's history. */
export const silenceTimeoutMs = 45_000;
/** Frames may be on their way while the check's answer comes: they get this long to arrive. */
export const silenceGraceMs = 2000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The chat's realtime connection: a ticket, then a socket that reports events, acknowledges
 * sends within 8 seconds, reconnects with back-off and recovers what was missed. Every
 * asynchronous step re-checks `_generation` so late completions change nothing.
 */
export class ChatSocketConnection {
  private readonly _events = new StreamController<ChatEvent>();
  /**
   * The pending maps share the clientMessageId as key. Presence in this one decides whether a send
   * is still pending; the replies map holds null for a send that answers no message.
   */
  private readonly _pendingTexts = new Map<string, string>();
  private readonly _pendingReplies = new Map<string, string | null>();
  /**
   * An entry goes away when its timer fires, while the text stays behind so that a later socket
   * can resend it.
   */
  private readonly _pendingTimers = new Map<string, Timer>();
  private _socket: WebSocketConnection | null = null;
  private _subscription: WebSocketSubscription | null = null;
  private _reconnectTimer: Timer | null = null;
  /**
   * Only ever rises: `connect` takes the larger of its argument and this value, and `observe`
   * skips lower seqs.
   */
  private _resumeSeq = 0;
  private _reconnectAttempt = 0;
  /**
   * Raised by `connect`, `hold` and `dispose`. Handlers carry the number they were created under
   * and do nothing once it differs.
   */
  private _generation = 0;
  private _disposed = false;
  /** The generation whose `connect` is running; a stale attempt does not block a new one. */
  private _connectingGeneration: number | null = null;
  /**
   * Means that the recovery has finished, not merely that the socket is open. `send` and
   * `_transmit` depend on the difference.
   */
  private _ready = false;
  private _wantsConnection = true;
  private _placementRequest = 0;
  private _silenceTimer: Timer | null = null;

  constructor(
    private readonly _http: ChatHttpClient,
    private readonly _accounts: AccountClient,
    private readonly _connector: WebSocketConnector,
    /** The socket's address for a resume point. */
    private readonly _socketUri: (resumePoint: number) => string,
  ) {}

  get events(): Stream<ChatEvent> {
    return this._events.stream;
  }

  /** Highest message seq this connection has seen. */
  get resumeSeq(): number {
    return this._resumeSeq;
  }

  get ready(): boolean {
    return this._ready;
  }

  get connecting(): boolean {
    return this._connectingGeneration !== null && this._connectingGeneration === this._generation;
  }

  /**
   * Counts the reconnects scheduled since the last finished recovery, or since a `reopen` that
   * reset the back-off.
   */
  get reconnectAttempt(): number {
    return this._reconnectAttempt;
  }

  get pendingCount(): number {
    return this._pendingTexts.size;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Resolves once the socket is open, which is before it is ready. A failed ticket or socket is
   * caught here and turned into an event plus a scheduled retry, so callers learn of it through
   * the stream.
   */
  async connect(seq: number): Promise<void> {
    if (this._disposed || this.connecting || !this._wantsConnection) return;
    this._cancelReconnect();
    // A caller may pass an older seq than the connection has seen: `connect(5)` after seq 30
    // resumes from 30.
    this._resumeSeq = Math.max(seq, this._resumeSeq);
    const resumePoint = this._resumeSeq;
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
      const ticket = await this._http.requestTicket();
      if (this._abandoned(generation)) return;
      const url = this._socketUri(resumePoint);
      // An earlier socket is closed only once the new ticket is in hand. Closing awaits, so
      // another attempt or a `hold` can get in between, hence the second check below.
      await this.closeSocket();
      if (this._abandoned(generation)) return;
      opened = this._connector.open(url, [chatSubprotocol, `ticket.${ticket}`]);
      // Stored before it is established so that `closeSocket`, called from `dispose` for example,
      // can also end a socket that is still opening.
      this._socket = opened;
      await withTimeout(opened.established, socketOpenTimeoutMs);
      if (this._abandoned(generation)) {
        // A newer attempt may already have put its own socket in the field; clearing without the
        // comparison would lose that one.
        if (this._socket === opened) this._socket = null;
        await opened.close();
        return;
      }
      const socket = opened;
      this._subscription = socket.listen({
        onFrame: (frame) => this._onFrame(generation, frame),
        onError: () => this._onDisconnect(generation),
        onDone: () => {
          void this._onDone(generation, socket);
        },
      });
      this._watchSilence(generation, socket);
    } catch (error) {
      // The controller shows the event's code; the log keeps what it came from.
      logger.debug('chat', 'connecting failed', error);
      if (this._abandoned(generation)) {
        if (opened && this._socket === opened) this._socket = null;
        if (opened) await opened.close().catch(dropped('chat'));
        return;
      }
      if (opened && this._socket === opened) await this.closeSocket();
      // A ticket refused as unauthorized ends the session instead of reporting its raw code.
      // Without a token `_expireSession` emits nothing, and only the reconnect follows.
      if (error instanceof ChatApiException && isUnauthorized(error.code)) {
        await this._expireSession();
      } else {
        this._emit(ChatEvent.error(failureCode(error)));
      }
      this._scheduleReconnect();
    } finally {
      // If the generations differ, the mark belongs to a newer attempt and has to stay.
      if (this._connectingGeneration === generation) this._connectingGeneration = null;
    }
  }

  send(clientMessageId: string, replyToId: string | null, text: string): void {
    // Thrown before anything is stored, so a refused send leaves no pending entry that would go
    // out later.
    if (!this._ready || !this._socket) throw new ChatApiException('offline');
    this._pendingTexts.set(clientMessageId, text);
    this._pendingReplies.set(clientMessageId, replyToId);
    this._transmit(clientMessageId);
  }

  isPending(clientMessageId: string): boolean {
    return this._pendingTexts.has(clientMessageId);
  }

  /** Raises the resume point past these messages. */
  observe(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      const seq = message.seq ?? 0;
      if (seq > this._resumeSeq) this._resumeSeq = seq;
    }
  }

  /** Session changes stop the connection; a running attempt is abandoned. */
  hold(): void {
    // The socket itself stays open, but its frames are ignored from here on because the generation
    // has moved; closing it is left to `closeSocket`.
    this._wantsConnection = false;
    this._generation++;
    this._cancelReconnect();
  }

  /** Lets connections happen again after `hold`, without opening one. */
  release(): void {
    this._wantsConnection = !this._disposed;
  }

  /** Opens the connection again after `hold`; `resetBackOff` starts the delays over. */
  async reopen(resetBackOff: boolean): Promise<void> {
    if (this._disposed) return;
    if (resetBackOff) this._reconnectAttempt = 0;
    this._wantsConnection = true;
    await this.connect(this._resumeSeq);
  }

  /**
   * Clears the fields before its first await, so a caller that does not wait for it, or a second
   * call, finds no socket left to act on. It neither raises the generation nor schedules a
   * reconnect; callers that want one ask for it themselves.
   */
  async closeSocket(): Promise<void> {
    this._ready = false;
    this._stopSilenceWatch();
    const subscription = this._subscription;
    const socket = this._socket;
    this._subscription = null;
    this._socket = null;
    if (subscription) await subscription.cancel();
    if (socket) await socket.close().catch(dropped('chat'));
  }

  /** Drops every send still waiting for its acknowledgement. */
  clearPending(): void {
    this._pendingTexts.clear();
    this._pendingReplies.clear();
    for (const timer of this._pendingTimers.values()) clearTimeout(timer);
    this._pendingTimers.clear();
  }

  async dispose(): Promise<void> {
    // Set first, so that `connect`, `reopen` and `_scheduleReconnect` return early from now on.
    // The event stream stays open until `closeEvents`.
    this._disposed = true;
    this._wantsConnection = false;
    this._generation++;
    this._cancelReconnect();
    this.clearPending();
    await this.closeSocket();
  }

  closeEvents(): void {
    this._events.close();
  }

  private _abandoned(generation: number): boolean {
    return generation !== this._generation || !this._wantsConnection;
  }

  private _onFrame(generation: number, frame: WebSocketFrame): void {
    if (generation !== this._generation) return;
    // Runs before the kind is looked at, so a binary frame counts as a sign of life although its
    // content is ignored.
    if (this._socket) this._watchSilence(generation, this._socket);
    if (frame.kind !== 'text') return;
    let parsed;
    try {
      parsed = parseChatFrame(frame.data, this._accounts.userId);
    } catch (error) {
      logger.debug('chat', 'dropped a frame it could not read', error);
      this._emit(ChatEvent.error('invalid_server_message'));
      return;
    }
    switch (parsed.kind) {
      case 'ready':
        // Not awaited: frames that arrive while the pages load are still handled, so their events
        // can come before the ready event.
        void this._recover(
          generation,
          this._socket,
          parsed.recoveryFrom,
          parsed.recoveryThroughSeq,
        );
        return;
      case 'message': {
        const message = parsed.message;
        this.observe([message]);
        // The station may return a send as an ordinary message. If its id is still pending, that
        // settles the send, and listeners get an acknowledgement instead of a second message.
        if (this._pendingTexts.has(message.clientMessageId)) {
          this._completePending(message.clientMessageId);
          this._emit(ChatEvent.ack(message.clientMessageId, message));
        } else {
          this._emit(ChatEvent.message(message));
        }
        return;
      }
      case 'ack':
        this.observe([parsed.message]);
        this._completePending(parsed.clientMessageId);
        this._emit(ChatEvent.ack(parsed.clientMessageId, parsed.message));
        return;
      case 'error':
        // An error that names a send ends it for good, so it is not resent on the next socket. A
        // null id is a general error and leaves the pending sends alone.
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
    const request = ++this._placementRequest;
    try {
      const placements = await this._http.loadActivePlacements();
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
    // The session ends before the reconnect is scheduled, so the next ticket request no longer
    // carries the old token. `_onDisconnect` checks the generation again because this step awaits.
    if (socket.closeCode === 4401 && this._wantsConnection) await this._expireSession();
    this._onDisconnect(generation);
  }

  private _onDisconnect(generation: number): void {
    if (generation !== this._generation) return;
    this._ready = false;
    this._stopSilenceWatch();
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
      // From 10 through 250 with pages of 100, the cursor goes 110, 210, 250 and the loop ends.
      // When both ends are equal, no page is requested at all.
      while (cursor < through) {
        const page = await this._http.loadForward(cursor, through);
        if (!current()) return;
        if (page.length === 0) throw new ChatApiException('recovery_incomplete');
        fetched.push(...page);
        const last = page[page.length - 1]?.seq ?? cursor;
        // A page that does not move past the cursor would be requested again without end, so it
        // fails the recovery. A last message without a seq counts as the cursor itself and fails
        // too.
        if (last <= cursor) throw new ChatApiException('recovery_incomplete');
        cursor = last;
      }
      if (!current()) return;
      this.observe(fetched);
      // Has to come before `_resend`, or a message the station already stored would be sent again.
      // No acknowledgement is emitted for these; the ready event carries them.
      for (const message of fetched) {
        if (this._pendingTexts.has(message.clientMessageId)) {
          this._completePending(message.clientMessageId);
        }
      }
      // Reset here and not when the socket opens, so sockets that open but fail to recover keep
      // lengthening the delay.
      this._reconnectAttempt = 0;
      this._ready = true;
      this._emit(ChatEvent.ready(fetched));
      this._emit(ChatEvent.connection(ChatConnection.connected));
      this._resend();
    } catch (error) {
      // A recovery of an earlier socket must not close the current one.
      if (!current()) return;
      logger.debug('chat', 'catching up after a reconnect failed', error);
      this._emit(ChatEvent.error(failureCode(error)));
      await this.closeSocket();
      this._scheduleReconnect();
    }
  }

  /** (Re)starts the wait for the socket's next frame. */
  private _watchSilence(generation: number, socket: WebSocketConnection): void {
    this._stopSilenceWatch();
    this._silenceTimer = setTimeout(() => {
      this._silenceTimer = null;
      void this._onSilence(generation, socket);
    }, silenceTimeoutMs);
  }

  private _stopSilenceWatch(): void {
    if (this._silenceTimer) clearTimeout(this._silenceTimer);
    this._silenceTimer = null;
  }

  /**
   * No frame for a while. A quiet chat is fine; a socket that died without a close is not: the
   * station's newest messages tell them apart. A dead socket is closed and the connection
   * reopened through the back-off and the recovery, which brings what it missed.
   */
  private async _onSilence(generation: number, socket: WebSocketConnection): Promise<void> {
    const current = () => !this._abandoned(generation) && this._socket === socket;
    if (!current()) return;
    // A socket that never said "ready" is not coming up.
    if (this._ready) {
      let newest: number | null;
      try {
        // Asks the HTTP client directly and leaves `_resumeSeq` alone. Raising it here would make
        // the next recovery start after the very messages that were missed.
        newest = latestSeqOf(await this._http.loadHistory());
      } catch (error) {
        // No answer either: the connection is gone.
        logger.debug('chat', 'the silence check got no answer', error);
        newest = null;
      }
      if (!current()) return;
      if (newest !== null && newest > this._resumeSeq) {
        await new Promise((resolve) => setTimeout(resolve, silenceGraceMs));
        if (!current()) return;
      }
      if (newest !== null && newest <= this._resumeSeq) {
        this._watchSilence(generation, socket);
        return;
      }
    }
    logger.info('chat', 'the chat socket went silent; reconnecting');
    await this.closeSocket();
    this._scheduleReconnect();
  }

  private _transmit(clientMessageId: string): void {
    const socket = this._socket;
    const text = this._pendingTexts.get(clientMessageId);
    if (!this._ready || !socket || text === undefined) return;
    const replyToId = this._pendingReplies.get(clientMessageId) ?? null;
    const frame: Record<string, string> = { type: 'send', clientMessageId, text };
    if (replyToId !== null) frame.replyToId = replyToId;
    try {
      socket.send(JSON.stringify(frame));
    } catch (error) {
      // The socket is going away; the timer below reopens the connection and the send is resent.
      logger.debug('chat', 'a send on a closing socket failed', error);
    }
    const earlier = this._pendingTimers.get(clientMessageId);
    if (earlier) clearTimeout(earlier);
    this._pendingTimers.set(
      clientMessageId,
      setTimeout(() => {
        this._pendingTimers.delete(clientMessageId);
        // Only a silence on the socket the frame went out on counts; a newer socket resends it.
        if (!this._pendingTexts.has(clientMessageId) || this._socket !== socket) return;
        this._ready = false;
        void this.closeSocket();
        this._scheduleReconnect();
      }, ackTimeoutMs),
    );
  }

  private _resend(): void {
    // A Map keeps insertion order, so the sends go out again in the order they were first made.
    for (const clientMessageId of Array.from(this._pendingTexts.keys())) {
      this._transmit(clientMessageId);
    }
  }

  private _completePending(clientMessageId: string): void {
    this._pendingTexts.delete(clientMessageId);
    this._pendingReplies.delete(clientMessageId);
    const timer = this._pendingTimers.get(clientMessageId);
    if (timer) clearTimeout(timer);
    this._pendingTimers.delete(clientMessageId);
  }

  private _scheduleReconnect(): void {
    // One timer at a time: several reports of the same failure use up one step of the back-off.
    if (this._disposed || !this._wantsConnection || this._reconnectTimer) return;
    this._ready = false;
    this._emit(ChatEvent.connection(ChatConnection.reconnecting));
    const index = Math.min(Math.max(this._reconnectAttempt, 0), reconnectDelaysMs.length - 1);
    const delay = reconnectDelaysMs[index] ?? 15000;
    // Counted when scheduled, so the `connect` that follows already sees a value above 0 and
    // reports "reconnecting" instead of "connecting".
    this._reconnectAttempt++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this.connect(this._resumeSeq);
    }, delay);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private async _expireSession(): Promise<void> {
    if (this._accounts.token === null) return;
    await this._accounts.clearSession();
    this.clearPending();
    this._emit(ChatEvent.error('session_expired'));
  }

  private _emit(event: ChatEvent): void {
    if (!this._events.isClosed) this._events.add(event);
  }
}

function latestSeqOf(messages: readonly ChatMessage[]): number {
  // An empty list gives 0, which is never above the resume point, so an empty history counts as
  // nothing missed.
  return messages.reduce((latest, message) => Math.max(latest, message.seq ?? 0), 0);
}

function isUnauthorized(code: string): boolean {
  // Covers a refusal that names its code as well as one known only by its status.
  return code === 'unauthorized' || code === 'http_401';
}

function failureCode(error: unknown): string {
  return error instanceof ChatApiException ? error.code : 'connection_failed';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The wait ends but the promise is not cancelled; whoever called has to close what it was
  // opening. A late result finds this promise settled and changes nothing.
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
