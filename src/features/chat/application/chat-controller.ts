/*
 * Folds two sources into one chat state: answers to requests, and a stream of events that
 * `_receive` hands to `_onEvent`. A send appears at once as a local row and is settled by an event
 * with the same client message id, by a throw, or by a time-out; a failed row also goes to the
 * outbox and is sent again once connected. `_unsentIds` and `_refusedIds` mirror the outbox in
 * memory, while `_sessionEpoch` tells a slow start that the account has changed meanwhile.
 * Starting restores the session first, then merges history and stored messages, and connects last,
 * from the newest sequence number held.
 */
import { logger } from '@/core/logging/logger';
import type { UuidSource } from '@/core/platform/uuid';
import { StateNotifier } from '@/core/registry/state-holder';
import type { Subscription } from '@/core/streams/streams';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import type { AuthVerification } from '@/features/auth/domain/auth-verification';
import { DisplayNameNotSaved } from '@/features/auth/domain/display-name-not-saved';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { localClockLabel } from '@/core/station/json-reading';

import { noOutbox, type ChatOutbox, type UnsentMessage } from '../data/chat-outbox-store';
import type { AvatarData, ChatBackend } from '../domain/chat-backend';
import { ChatConnection } from '../domain/chat-connection';
import { ChatDelivery } from '../domain/chat-delivery';
import { chatErrorText } from '../domain/chat-error-text';
import type { ChatEvent } from '../domain/chat-event';
import { ChatMessage } from '../domain/chat-message';
import type { ChatQuestion } from '../domain/chat-question';
import { ChatReplyPreview } from '../domain/chat-reply-preview';
import type { ChatReport } from '../domain/chat-report';
import { ChatState, type ChatStateChanges } from '../domain/chat-state';
import { latestSeq, mergeMessages } from '../domain/merge-messages';
import { SendResult } from '../domain/send-result';

/**
 * Measured on the trimmed text in UTF-16 units, so an emoji outside the basic plane counts as two.
 */
export const maxMessageLength = 1000;
export const maxQuestionLength = 500;
/**
 * Compared for equality with a loaded page: 50 messages mean that older ones may exist, while 49
 * mark the beginning of the history.
 */
export const historyPageSize = 50;
/**
 * Running out marks the message failed but leaves its client id in use, so an `ack` that comes
 * later still turns the row into a sent one.
 */
export const sendWaitMs = 12_000;
/**
 * Indexed by the number of failed starts so far: the first failure waits 1000 ms, the third 4000
 * ms, the fifth and later ones 15000 ms.
 */
export const initRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15000];
export const notConfirmedText = 'Сообщение не подтверждено сервером';
/** Live messages kept in memory while the listener follows the newest ones. */
export const maxHeldMessages = 1000;
/**
 * Messages taken on each side of the wanted one, so a window cut from the loaded list holds at
 * most 25 + 1 + 25 = 51.
 */
const CONTEXT_RADIUS = 25;
/** The events that carry new messages. */
const BURST_EVENTS: ReadonlySet<string> = new Set(['message', 'ack', 'ready']);
/** A hidden page draws no frames; its state is still told (and bounded) this often. */
const FRAME_FALLBACK_MS = 250;
/** The station's refusals of a send that may pass later; any other code is its final answer. */
const TRANSIENT_REFUSALS: ReadonlySet<string> = new Set([
  'rate_limited',
  'dependency_unavailable',
  'offline',
  'connection_failed',
]);

/**
 * Taken from `setTimeout` itself because browsers return a number and Node returns an object.
 */
type Timer = ReturnType<typeof setTimeout>;

/** An unsent message that could not be stored still shows and can be retried by hand. */
function storeFailed(error: unknown): void {
  logger.warn('chat', 'could not store the unsent messages', error);
}

/** A one-shot completion; later completions are ignored. */
class Completion {
  /**
   * Resolves to false on failure and is never rejected, so those who wait for it need no catch.
   */
  readonly promise: Promise<boolean>;
  /**
   * A placeholder for the type checker: a promise runs its executor synchronously, so the real
   * resolver is in place before the constructor returns.
   */
  private _resolve: (value: boolean) => void = () => {};
  private _done = false;

  constructor() {
    this.promise = new Promise<boolean>((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(value: boolean): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Turns a rejection into a value. `Promise.all` rejects on the first failure, and without this a
 * failed placements request would throw away a history that did load.
 */
function outcome<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

export interface ChatControllerOptions {
  /** The current local time (the optimistic message's label, profile updates). */
  readonly now?: () => Date;
  /** Runs a callback before the next frame is drawn. */
  readonly requestFrame?: (callback: () => void) => void;
  /** How many messages are kept while the listener follows the newest ones. */
  readonly maxHeldMessages?: number;
  /** Where unsent messages wait for the connection, through reloads and restarts. */
  readonly outbox?: ChatOutbox;
}

/** The next frame, or the fallback delay when no frame comes (a hidden page). */
function nextFrame(callback: () => void): void {
  // Outside a browser there are no frames to wait for; 16 ms is about one frame at 60 Hz.
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 16);
    return;
  }
  // The frame and the timer race, and only the timer is cancelled when it loses. If the timer
  // wins, the frame callback still comes later, and this flag stops a second run.
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    callback();
  };
  const timer = setTimeout(run, FRAME_FALLBACK_MS);
  requestAnimationFrame(run);
}

/**
 * The chat and signed-in account state: folds the backend's events into `ChatState` and offers
 * every chat, moderation and account action. Chat actions never raise; their failures become
 * `ChatState.error` texts. Account and moderation-list operations raise to their screens.
 */
export class ChatController extends StateNotifier<ChatState> {
  private readonly _backend: ChatBackend;
  private _subscription: Subscription | null = null;
  /**
   * Null means that no failed start is waiting; `retryStart` and `_scheduleInitRetry` both rely on
   * that.
   */
  private _initRetryTimer: Timer | null = null;
  private _initializing = false;
  /**
   * Keyed by client message id. An entry lives for as long as a `send` or `retry` waits for its
   * answer, and its presence keeps a second attempt with the same id from starting.
   */
  private readonly _pendingAcks = new Map<string, Completion>();
  private _initAttempt = 0;
  /**
   * Raised whenever the account changes: code verified, logout, session expiry, account deletion.
   * Work that started under a lower number must not write its user into the state.
   */
  private _sessionEpoch = 0;
  private readonly _uuid: UuidSource;
  private readonly _now: () => Date;
  private readonly _requestFrame: (callback: () => void) => void;
  private readonly _maxHeld: number;
  /**
   * True from the request of a frame until its callback starts, so a burst of messages shares one
   * callback.
   */
  private _frameRequested = false;
  private _holdingHistory = false;
  private readonly _outbox: ChatOutbox;
  /** Client message ids of the messages kept in the outbox. */
  private readonly _unsentIds = new Set<string>();
  /** Those of them the station refused for good: they go again only by the listener's retry. */
  private readonly _refusedIds = new Set<string>();

  constructor(backend: ChatBackend, uuid: UuidSource, options: ChatControllerOptions = {}) {
    super(ChatState.initial());
    this._backend = backend;
    this._uuid = uuid;
    this._now = options.now ?? (() => new Date());
    this._requestFrame = options.requestFrame ?? nextFrame;
    this._maxHeld = options.maxHeldMessages ?? maxHeldMessages;
    this._outbox = options.outbox ?? noOutbox;
    this._build();
  }

  /**
   * Listens before starting, so events raised during the start are not missed. The microtask puts
   * the start off until the code that constructs the controller has finished its synchronous work.
   */
  private _build(): void {
    this._subscription = this._backend.events.listen((event) => this._receive(event));
    queueMicrotask(() => {
      void this._initialize();
    });
  }

  /**
   * Stops the retry timer and the event stream, the two things that could begin new work here. A
   * start already under way checks `disposed` after its waits and gives up.
   */
  override dispose(): void {
    if (this._initRetryTimer) clearTimeout(this._initRetryTimer);
    this._initRetryTimer = null;
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  // State helpers

  private _publish(changes: ChatStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  /**
   * Builds a new frozen list, so the one held by the previous state stays as it was and nobody can
   * alter the published one in place.
   */
  private _mapMessages(change: (message: ChatMessage) => ChatMessage): readonly ChatMessage[] {
    return Object.freeze(this.state.messages.map(change));
  }

  // Initialisation

  private async _initialize(): Promise<void> {
    // One start at a time: two together would each load the history and connect.
    if (this._initializing || this.disposed) return;
    this._initializing = true;
    try {
      // Taken before the wait. If someone signs in or out while the session is being restored, the
      // numbers differ and the outdated answer is not applied.
      const epoch = this._sessionEpoch;
      const restored = await this._backend.restoreSession();
      if (this.disposed) return;
      // Who is signed in shows at once; the history follows.
      if (epoch === this._sessionEpoch) {
        this._publish(
          restored
            ? { user: restored, sessionKnown: true }
            : { clearUser: true, sessionKnown: true },
        );
        this._rememberAuthor(restored?.id ?? null);
      }
      // None of these three promises rejects when its request fails: the first two are wrapped,
      // and `_readUnsent` answers an empty list. Each result can therefore be used even when the
      // others failed.
      const [history, placements, unsent] = await Promise.all([
        outcome(this._backend.loadHistory()),
        outcome(this._backend.loadActivePlacements()),
        restored ? this._readUnsent(restored.id) : Promise.resolve([]),
      ]);
      if (this.disposed) return;
      // When both requests failed, the history's error is the one shown.
      const failure = !history.ok ? history : !placements.ok ? placements : null;
      const changes: ChatStateChanges = {
        loading: false,
        hasOlder: history.ok && history.value.length === historyPageSize,
        clearError: true,
      };
      // A retry keeps what arrived meanwhile (live messages, unsent ones) and adds the page.
      if (history.ok) changes.messages = mergeMessages(this.state.messages, history.value);
      if (placements.ok) changes.placements = placements.value;
      this._publish(changes);
      // Matters on a repeated start, when the id sets are already filled; on the first one they
      // are normally still empty and `_showUnsent` does this check against the store.
      if (history.ok) this._forgetArrived(history.value);
      // Must follow the merge of the history: a stored message that is already in the page is
      // recognised by its station id and leaves the outbox instead of being shown as failed. The
      // epoch check keeps a former user's messages off the screen.
      if (epoch === this._sessionEpoch && restored) this._showUnsent(restored.id, unsent);
      // Reset before connecting, so if only `connect` throws, the next start comes after the
      // shortest delay, 1000 ms.
      if (!failure) this._initAttempt = 0;
      // Runs even when the history or the placements failed, so a retry of those lists does not
      // hold back the connection.
      await this._backend.connect(latestSeq(this.state.messages));
      if (failure && !this.disposed) {
        this._publish({ error: chatErrorText(failure.error) });
        this._scheduleInitRetry();
      }
    } catch (error) {
      // The error line shows the failure from here on.
      logger.debug('chat', 'could not start the chat', error);
      if (!this.disposed) {
        // Reached when the session or the connection fails, not when the two lists do. `loading`
        // must end here too, since the earlier publish may not have been reached.
        this._publish({
          loading: false,
          connection: ChatConnection.offline,
          error: chatErrorText(error),
        });
        this._scheduleInitRetry();
        void this._showUnsentOfLastAuthor();
      }
    } finally {
      // Needed on every way out, the early returns included; left true, it would block each later
      // start. The retry timer cannot fire before this line has run.
      this._initializing = false;
    }
  }

  /** Runs a start that failed again at once (a screen's «Повторить»), not at its next retry. */
  async retryStart(): Promise<void> {
    // Does nothing while a start is running or after one that succeeded, because the timer is then
    // null.
    if (this.disposed || this._initRetryTimer === null) return;
    clearTimeout(this._initRetryTimer);
    this._initRetryTimer = null;
    await this._initialize();
  }

  private _scheduleInitRetry(): void {
    if (this._initRetryTimer || this.disposed) return;
    // Keeps the index inside the table: with 7 failures behind it, min(7, 4) gives the last entry,
    // 15000 ms.
    const index = Math.min(Math.max(this._initAttempt, 0), initRetryDelaysMs.length - 1);
    const delay = initRetryDelaysMs[index] ?? 15000;
    this._initAttempt++;
    this._initRetryTimer = setTimeout(() => {
      // Cleared before starting, because `_scheduleInitRetry` returns early while a timer is set
      // and a second failure would then never be retried.
      this._initRetryTimer = null;
      void this._initialize();
    }, delay);
  }

  /**
   * While true (the listener reads older messages, or a jumped-to window), the messages stay
   * as loaded; otherwise only the newest are kept, and older ones load again on demand.
   */
  holdHistory(hold: boolean): void {
    if (this._holdingHistory === hold) return;
    this._holdingHistory = hold;
    // Trimming is left to the next frame's callback, which drops what piled up while history was
    // held.
    if (!hold) this._toNextFrame();
  }

  // Events

  /**
   * An event changes the state at once. Messages can come in bursts: the screens are told of
   * them at most once per frame; any other event is told at once (with the messages before it).
   */
  private _receive(event: ChatEvent): void {
    if (this.disposed) return;
    if (!BURST_EVENTS.has(event.type)) {
      this._onEvent(event);
      this.tell();
    } else if (this.quietly(() => this._onEvent(event))) {
      this._toNextFrame();
    }
  }

  private _toNextFrame(): void {
    if (this._frameRequested || this.disposed) return;
    this._frameRequested = true;
    this._requestFrame(() => {
      // Lowered before the screens are told, so a message that arrives as a result of telling them
      // can ask for the next frame.
      this._frameRequested = false;
      if (this.disposed) return;
      // Trims quietly first, so the screens get one update with the final list rather than one
      // before and one after the trim.
      this.quietly(() => this._bound());
      this.tell();
    });
  }

  private _bound(): void {
    const messages = this.state.messages;
    // With 1003 messages and a limit of 1000 the excess is 3, and `slice(3)` drops the first
    // three. `hasOlder` becomes true because those can now be loaded again.
    const excess = messages.length - this._maxHeld;
    if (this._holdingHistory || excess <= 0) return;
    this._publish({ messages: Object.freeze(messages.slice(excess)), hasOlder: true });
  }

  private _onEvent(event: ChatEvent): void {
    if (this.disposed) return;
    // Holds for the whole event: completing a waiting send only queues a microtask, so nothing
    // below works on a list that has changed in between.
    const state = this.state;
    switch (event.type) {
      case 'connection':
        if (event.connection) this._publish({ connection: event.connection });
        if (event.connection === ChatConnection.connected) this._resendUnsent();
        return;
      case 'ready': {
        // An `ack` can be lost with the connection. Finding the message among the recovered ones
        // proves that it arrived, so the waiting send ends as sent instead of timing out.
        for (const message of event.messages) {
          this._pendingAcks.get(message.clientMessageId)?.complete(true);
        }
        this._forgetArrived(event.messages);
        // A recovery usually brings only newer messages: they are appended as they are.
        const appended = state.withLiveMessages(event.messages);
        if (appended) this.setState(appended.copyWith({ clearError: true }));
        else {
          this._publish({
            messages: mergeMessages(state.messages, event.messages),
            clearError: true,
          });
        }
        return;
      }
      case 'message':
        if (event.message) {
          this._forgetArrived([event.message]);
          // The common case, a new message after the newest, takes constant time.
          const appended = state.withLiveMessage(event.message);
          if (appended) this.setState(appended);
          else this._publish({ messages: mergeMessages(state.messages, [event.message]) });
        }
        return;
      case 'ack': {
        const message = event.message;
        if (!message) return;
        // The event's own id wins; the message's id serves when the event carries none.
        const clientMessageId = event.clientMessageId ?? message.clientMessageId;
        this._pendingAcks.get(clientMessageId)?.complete(true);
        this._forgetUnsent(clientMessageId);
        // Takes out the local row, which has no station id or sequence number, before the
        // station's copy goes in. A row already marked failed by the time-out is replaced in the
        // same way.
        const others = state.messages.filter((m) => m.clientMessageId !== clientMessageId);
        this._publish({
          messages: mergeMessages(others, [message.copyWith({ delivery: ChatDelivery.sent })]),
          clearError: true,
        });
        return;
      }
      case 'error': {
        // A missing code becomes 'error', which is not among the transient ones, so for a single
        // message it counts as a final refusal.
        const code = event.code ?? 'error';
        if (event.clientMessageId !== null) {
          // The order matters: `_fail` puts the message into `_unsentIds`, and `_noteRefusal`
          // ignores ids that are not there. For 'rate_limited' it then passes null, leaving the
          // message free to go again on the next connection.
          this._fail(event.clientMessageId, chatErrorText(code));
          this._noteRefusal(event.clientMessageId, TRANSIENT_REFUSALS.has(code) ? null : code);
          return;
        }
        if (code === 'session_expired') {
          // Keeps a start that is still waiting for its session from bringing the expired user's
          // stored messages back.
          this._sessionEpoch++;
          this._rememberAuthor(null);
          this._publish({ clearUser: true, error: chatErrorText(code) });
          return;
        }
        this._publish({ error: chatErrorText(code) });
        return;
      }
      case 'reaction': {
        const messageId = event.messageId;
        if (messageId === null) return;
        this._publish({
          messages: this._mapMessages((m) => {
            if (m.id !== messageId) return m;
            // A copy, since the old message still belongs to the previous state. With a null
            // `reaction` the listener's own marks stay and only the counts may change.
            const mine = new Set(m.myReactions);
            if (event.reaction !== null) {
              if (event.active === true) mine.add(event.reaction);
              else mine.delete(event.reaction);
            }
            return m.copyWith({ reactions: event.counts ?? m.reactions, myReactions: mine });
          }),
        });
        return;
      }
      case 'pin': {
        const pinnedId = event.message?.id ?? null;
        // At most one message is pinned: each other row loses its mark, and with no message in the
        // event all of them do. Rows that already have the right mark keep their identity.
        let messages = this._mapMessages((m) => {
          const pinned = pinnedId !== null && m.id === pinnedId;
          return m.isPinned === pinned ? m : m.copyWith({ isPinned: pinned });
        });
        // The pinned message may lie outside the loaded pages, so it is merged in.
        if (event.message) messages = mergeMessages(messages, [event.message]);
        this._publish({ messages });
        return;
      }
      case 'message_deleted': {
        const messageId = event.messageId;
        if (messageId === null) return;
        // Replies to the deleted message stay and keep their `replyToId`; only the preview with
        // its text goes.
        const messages = state.messages
          .filter((m) => m.id !== messageId)
          .map((m) => (m.replyToId === messageId ? m.copyWith({ clearReplyPreview: true }) : m));
        this._publish({ messages });
        return;
      }
      case 'ban_changed':
        this._publish({ banned: event.banned === true });
        return;
      case 'placement_changed':
        if (event.placements) this._publish({ placements: event.placements });
        return;
      case 'public_status_changed': {
        const userId = event.userId;
        if (userId === null) return;
        // No list in the event is treated as an empty one, which removes the statuses shown on
        // this author's messages.
        const statuses = event.statuses ?? [];
        this._publish({
          messages: this._mapMessages((m) =>
            m.authorId === userId ? m.copyWith({ publicStatuses: statuses }) : m,
          ),
        });
        return;
      }
      case 'role_changed': {
        const userId = event.roleUserId;
        const role = event.role;
        if (userId === null || role === null) return;
        const user = state.user;
        this._publish({
          user: user && user.id === userId ? user.copyWith({ role }) : user,
          messages: this._mapMessages((m) => (m.authorId === userId ? m.copyWith({ role }) : m)),
        });
        return;
      }
      case 'profile_updated': {
        const userId = event.userId;
        if (userId === null) return;
        const user = state.user;
        const displayName = event.displayName ?? undefined;
        // Null stands for a removed picture, which is why the rows below also get
        // `clearAuthorAvatar` in that case.
        const avatarUrl = event.avatarUrl;
        this._publish({
          user:
            user && user.id === userId
              ? user.copyWith({ displayName, avatarUrl, updatedAt: this._now() })
              : user,
          messages: this._mapMessages((m) =>
            m.authorId === userId
              ? m.copyWith({
                  author: displayName,
                  authorAvatarUrl: avatarUrl,
                  clearAuthorAvatar: avatarUrl === null,
                })
              : m,
          ),
        });
        return;
      }
      default:
        return;
    }
  }

  private _fail(clientMessageId: string, text: string): void {
    // Releases the waiting `send` or `retry` at once, rather than after the full 12 seconds.
    this._pendingAcks.get(clientMessageId)?.complete(false);
    // Only a row without a station id is stored. One that has an id has already reached the
    // station and must not be sent again from the outbox.
    const unsent = this.state.messages.find(
      (m) => m.clientMessageId === clientMessageId && m.id === null,
    );
    if (unsent) this._keepUnsent(unsent);
    this._publish({
      messages: this._mapMessages((m) =>
        m.clientMessageId === clientMessageId ? m.copyWith({ delivery: ChatDelivery.failed }) : m,
      ),
      error: text,
    });
  }

  /** True when acknowledged within the send wait; false on a failure or the time-out. */
  private _awaitAck(completion: Completion): Promise<boolean> {
    // Whichever comes first decides. A promise settles once, so a completion after the time-out no
    // longer changes the answer given to the caller.
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), sendWaitMs);
      void completion.promise.then((value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  }

  // Sending

  async send(text: string, replyTo: ChatMessage | null = null): Promise<SendResult> {
    // Trimmed before the checks, so a text of spaces alone is invalid and surrounding spaces do
    // not count towards the limit.
    const body = text.trim();
    if (body.length === 0 || body.length > maxMessageLength) return SendResult.invalid;
    const user = this.state.user;
    if (!user) return SendResult.authRequired;
    if (this.state.banned) return SendResult.invalid;
    // Ties together the row, the waiting completion, the outbox entry and the station's events.
    // `retry` uses the same id again, so a late answer to the first attempt still finds the
    // message.
    const clientMessageId = this._uuid.randomUuid();
    const completion = new Completion();
    // Registered before the backend is called, so even an answer that comes during that call finds
    // its completion.
    this._pendingAcks.set(clientMessageId, completion);
    const replyToId = replyTo?.id ?? null;
    const optimistic = new ChatMessage({
      id: null,
      seq: null,
      clientMessageId,
      authorId: user.id,
      authorAvatarUrl: null,
      author: user.displayName,
      text: body,
      time: localClockLabel(this._now()),
      role: user.role,
      isPinned: false,
      highlighted: false,
      isOnAirQuestion: false,
      replyToId,
      replyTo:
        replyTo && replyToId !== null
          ? new ChatReplyPreview(replyToId, replyTo.author, replyTo.text, false)
          : null,
      delivery: ChatDelivery.sending,
      reactions: new Map(),
      myReactions: new Set(),
      publicStatuses: [],
    });
    // Shown before the backend is called, because `_fail` looks for the row in the state when it
    // has to store it.
    this._publish({ messages: mergeMessages(this.state.messages, [optimistic]), clearError: true });
    try {
      // Gives no promise back: a throw means that it failed at once, and everything else is
      // learned from events or the time-out.
      this._backend.send(clientMessageId, replyToId, body);
    } catch (error) {
      logger.debug('chat', 'a send failed', error);
      this._fail(clientMessageId, chatErrorText(error));
      this._dropAck(clientMessageId, completion);
      return SendResult.failed;
    }
    const acknowledged = await this._awaitAck(completion);
    if (!acknowledged) this._fail(clientMessageId, notConfirmedText);
    this._dropAck(clientMessageId, completion);
    return acknowledged ? SendResult.sent : SendResult.failed;
  }

  async retry(message: ChatMessage): Promise<void> {
    const clientMessageId = message.clientMessageId;
    // Stops a double tap, and a resend on reconnecting while the first attempt is still waiting.
    if (this._pendingAcks.has(clientMessageId)) return;
    // A retry starts afresh: only the station's answer to it refuses the message again.
    this._noteRefusal(clientMessageId, null);
    const completion = new Completion();
    this._pendingAcks.set(clientMessageId, completion);
    this._publish({
      messages: this._mapMessages((m) =>
        m.clientMessageId === clientMessageId ? m.copyWith({ delivery: ChatDelivery.sending }) : m,
      ),
      clearError: true,
    });
    try {
      this._backend.send(clientMessageId, message.replyToId, message.text);
      const acknowledged = await this._awaitAck(completion);
      if (!acknowledged) this._fail(clientMessageId, notConfirmedText);
    } catch (error) {
      logger.debug('chat', 'a resend failed', error);
      this._fail(clientMessageId, chatErrorText(error));
    } finally {
      // Runs after success, failure and throw alike; an entry left behind would make every later
      // retry of this message return at once.
      this._dropAck(clientMessageId, completion);
    }
  }

  private _dropAck(clientMessageId: string, completion: Completion): void {
    // Compares the completion and not just the key, so a wait that ends late cannot remove the
    // entry of a newer attempt with the same id.
    if (this._pendingAcks.get(clientMessageId) === completion) {
      this._pendingAcks.delete(clientMessageId);
    }
  }

  // The outbox

  private _keepUnsent(message: ChatMessage): void {
    // A refused send fails twice, once from the event and once when its own wait ends. The second
    // call stops here, so the stored copy and its refusal are left alone.
    if (this._unsentIds.has(message.clientMessageId)) return;
    this._unsentIds.add(message.clientMessageId);
    this._outbox.keep(message).catch(storeFailed);
  }

  private _forgetUnsent(clientMessageId: string): void {
    this._refusedIds.delete(clientMessageId);
    // `delete` answers false for an id that was not kept, which spares the store a call for each
    // ordinary message.
    if (!this._unsentIds.delete(clientMessageId)) return;
    this._outbox.forget(clientMessageId).catch(storeFailed);
  }

  /** Marks a kept message refused for good with the station's code, or (null) not refused. */
  private _noteRefusal(clientMessageId: string, refusal: string | null): void {
    if (!this._unsentIds.has(clientMessageId)) return;
    if (refusal === null) {
      // Nothing was recorded, so there is nothing to clear in the store.
      if (!this._refusedIds.delete(clientMessageId)) return;
    } else this._refusedIds.add(clientMessageId);
    this._outbox.setRefusal(clientMessageId, refusal).catch(storeFailed);
  }

  /** Messages the station has are no longer unsent. */
  private _forgetArrived(messages: readonly ChatMessage[]): void {
    // Usually nothing is unsent, and then no page or burst has to be walked through.
    if (this._unsentIds.size === 0) return;
    for (const message of messages) {
      if (message.id !== null) this._forgetUnsent(message.clientMessageId);
    }
  }

  private async _readUnsent(userId: string): Promise<readonly UnsentMessage[]> {
    // A store that cannot be read counts as empty, so it stops neither the start nor a sign-in.
    try {
      return await this._outbox.unsentOf(userId);
    } catch (error) {
      logger.warn('chat', 'could not read the unsent messages', error);
      return [];
    }
  }

  private _rememberAuthor(authorId: string | null): void {
    this._outbox.rememberAuthor(authorId).catch(storeFailed);
  }

  /** The session cannot be asked for (an outage): the last known account's messages still show. */
  private async _showUnsentOfLastAuthor(): Promise<void> {
    let authorId: string | null;
    try {
      authorId = await this._outbox.lastAuthor();
    } catch (error) {
      logger.warn('chat', 'could not read whose the unsent messages are', error);
      return;
    }
    // Checked after the wait: somebody may have signed in meanwhile, and `verifyCode` then shows
    // that user's own messages. `_showUnsent` checks again after the second read.
    if (authorId === null || this.state.user !== null) return;
    this._showUnsent(authorId, await this._readUnsent(authorId));
  }

  /** Shows the user's stored unsent messages as failed, after what the station sent. */
  private _showUnsent(userId: string, stored: readonly UnsentMessage[]): void {
    // Nobody known yet (the session could not be asked for), or that same user.
    const user = this.state.user;
    if (this.disposed || (user !== null && user.id !== userId)) return;
    // Taken once, before anything is added; it decides which stored messages need a new row.
    const present = new Set(this.state.messages.map((m) => m.clientMessageId));
    const restored: ChatMessage[] = [];
    for (const { message, refusal } of stored) {
      const clientMessageId = message.clientMessageId;
      if (present.has(clientMessageId)) {
        // Already on screen: the station's copy (then it has arrived), or the same local one.
        const shown = this.state.messages.find((m) => m.clientMessageId === clientMessageId);
        if (shown && shown.id !== null) {
          this._outbox.forget(clientMessageId).catch(storeFailed);
          continue;
        }
      } else restored.push(message);
      // Added directly rather than through `_keepUnsent`, because the message is in the store
      // already. The refusal below comes from the store as well, so it outlives a restart.
      this._unsentIds.add(clientMessageId);
      if (refusal !== null) this._refusedIds.add(clientMessageId);
    }
    if (restored.length > 0) {
      this._publish({ messages: mergeMessages(this.state.messages, restored) });
    }
  }

  /** Once connected: each stored unsent message of the user goes again, in order, once. */
  private _resendUnsent(): void {
    const user = this.state.user;
    if (!user || this.state.banned || this._unsentIds.size === 0) return;
    // Walks the list as it was at the start, although each `retry` publishes a new one. A retry
    // reaches the backend before its first wait, so messages go out in the order of the list.
    for (const message of this.state.messages) {
      if (
        message.delivery === ChatDelivery.failed &&
        message.authorId === user.id &&
        this._unsentIds.has(message.clientMessageId) &&
        !this._refusedIds.has(message.clientMessageId) &&
        // The connection sends again what it still holds itself.
        !this._backend.isSending(message.clientMessageId)
      ) {
        void this.retry(message);
      }
    }
  }

  // History

  async loadLatest(): Promise<boolean> {
    try {
      const page = await this._backend.loadHistory();
      // Must come before the filter below: messages found in the page leave `_unsentIds` and are
      // therefore not carried over as unsent rows.
      this._forgetArrived(page);
      // The newest page stands alone, but for the messages still waiting to go.
      const unsent = this.state.messages.filter(
        (m) => m.id === null && this._unsentIds.has(m.clientMessageId),
      );
      this._publish({
        messages: mergeMessages(unsent, page),
        hasOlder: page.length === historyPageSize,
        clearError: true,
      });
      return true;
    } catch (error) {
      logger.debug('chat', 'could not load the latest messages', error);
      this._publish({ error: chatErrorText(error) });
      return false;
    }
  }

  async loadOlder(): Promise<void> {
    const state = this.state;
    // One page at a time; a second call while scrolling would ask for the same messages again.
    if (state.loadingOlder || !state.hasOlder || state.messages.length === 0) return;
    this._publish({ loadingOlder: true });
    // The lowest sequence number held, skipping rows that have none: for 41, null and 40 it is 40.
    // It stays null when no row has a number.
    let beforeSeq: number | null = null;
    for (const message of state.messages) {
      if (message.seq !== null && (beforeSeq === null || message.seq < beforeSeq)) {
        beforeSeq = message.seq;
      }
    }
    try {
      const page = await this._backend.loadHistory(beforeSeq);
      this._forgetArrived(page);
      // Merges into the state as it is now, not the one read at the start, so messages that
      // arrived during the load are kept.
      this._publish({
        messages: mergeMessages(page, this.state.messages),
        loadingOlder: false,
        hasOlder: page.length === historyPageSize,
        clearError: true,
      });
    } catch (error) {
      logger.debug('chat', 'could not load older messages', error);
      this._publish({ loadingOlder: false, error: chatErrorText(error) });
    }
  }

  async loadMessageContext(messageId: string): Promise<readonly ChatMessage[]> {
    const messages = this.state.messages;
    const index = messages.findIndex((m) => m.id === messageId);
    if (index >= 0) {
      // The end of `slice` is exclusive, hence the + 1. Index 100 of 200 gives 75 to 125, 51
      // messages; index 10 is cut at the start and gives 0 to 35, 36 messages.
      return messages.slice(
        Math.max(0, index - CONTEXT_RADIUS),
        Math.min(index + CONTEXT_RADIUS + 1, messages.length),
      );
    }
    try {
      const context = await this._backend.loadMessageContext(messageId);
      // An empty answer leaves the state alone, error text included.
      if (context.length === 0) return [];
      this._publish({ messages: mergeMessages(this.state.messages, context) });
      return context;
    } catch (error) {
      logger.debug('chat', 'could not load the context of a message', error);
      this._publish({ error: chatErrorText(error) });
      return [];
    }
  }

  // Message actions

  private _canAct(message: ChatMessage): message is ChatMessage & { id: string } {
    return message.id !== null && this.state.user !== null && !this.state.banned;
  }

  async toggleReaction(message: ChatMessage, reaction: string): Promise<void> {
    if (!this._canAct(message)) return;
    await this._action(() => this._backend.toggleReaction(message.id, reaction));
  }

  async report(message: ChatMessage): Promise<void> {
    if (!this._canAct(message)) return;
    await this._action(() => this._backend.reportMessage(message.id));
  }

  /** Pins the message, or unpins everything with none. */
  async pin(message: ChatMessage | null): Promise<void> {
    // An unsent message cannot be pinned; it must not unpin the current one either.
    if (message && message.id === null) return;
    await this._action(() => this._backend.pinMessage(message?.id ?? null));
  }

  async delete(message: ChatMessage): Promise<void> {
    const messageId = message.id;
    if (messageId === null) return;
    try {
      await this._backend.deleteMessage(messageId);
    } catch (error) {
      // A message the station no longer has is already deleted, so this answer counts as success
      // and the row is removed below.
      if (!(error instanceof ChatApiException && error.code === 'message_not_found')) {
        logger.debug('chat', 'a deletion failed', error);
        this._publish({ error: chatErrorText(error) });
        return;
      }
    }
    // Does not wait for the `message_deleted` event; when that comes, it finds no such row and
    // only clears the previews of replies.
    this._publish({
      messages: this.state.messages.filter((m) => m.id !== messageId),
      clearError: true,
    });
  }

  async ban(message: ChatMessage): Promise<void> {
    await this._action(() => this._backend.banUser(message.authorId));
  }

  private async _action(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      logger.debug('chat', 'a message action failed', error);
      this._publish({ error: chatErrorText(error) });
    }
  }

  // Questions and moderation

  async askQuestion(text: string): Promise<SendResult> {
    const body = text.trim();
    if (body.length === 0 || body.length > maxQuestionLength) return SendResult.invalid;
    if (!this.state.user) return SendResult.authRequired;
    try {
      await this._backend.submitQuestion(this._uuid.randomUuid(), body);
      this._publish({ clearError: true });
      return SendResult.sent;
    } catch (error) {
      logger.debug('chat', 'a question was not sent', error);
      this._publish({ error: chatErrorText(error) });
      // The reason is in the error text; the result is the same as for a text of the wrong length.
      return SendResult.invalid;
    }
  }

  myQuestions(): Promise<readonly ChatQuestion[]> {
    return this._backend.loadMyQuestions();
  }

  questionQueue(): Promise<readonly ChatQuestion[]> {
    return this._backend.loadQuestionQueue();
  }

  reports(): Promise<readonly ChatReport[]> {
    return this._backend.loadReports();
  }

  answerQuestion(question: ChatQuestion, text: string): Promise<void> {
    return this._backend.answerQuestion(question.id, this._uuid.randomUuid(), text.trim());
  }

  dismissQuestion(question: ChatQuestion): Promise<void> {
    return this._backend.dismissQuestion(question.id);
  }

  // Account

  /** Answers the value the code is bound to, for `verifyCode` (none when the station sends none). */
  requestCode(email: string): Promise<string | null> {
    return this._backend.requestCode(email);
  }

  async verifyCode(
    email: string,
    code: string,
    codeRequestId: string | null = null,
  ): Promise<AuthVerification> {
    const verification = await this._backend.verifyCode(email, code, codeRequestId);
    // Raised only once the code is accepted, so a wrong code does not make a start under way
    // discard its session.
    this._sessionEpoch++;
    this._publish({ user: verification.user, sessionKnown: true, clearError: true });
    this._rememberAuthor(verification.user.id);
    // Comes after the user is published and before connecting: the `connected` event sends again
    // only messages that are in the state, belong to the current user and have their id in
    // `_unsentIds`.
    this._showUnsent(verification.user.id, await this._readUnsent(verification.user.id));
    await this._backend.connect(latestSeq(this.state.messages));
    return verification;
  }

  async updateProfile(
    displayName: string,
    avatarBytes: AvatarData | null = null,
    avatarFileName: string | null = null,
  ): Promise<void> {
    // Each answer is applied as it comes, so a failed upload still shows the new name.
    let saved: AuthUser;
    try {
      saved = await this._backend.updateProfile(displayName);
    } catch (error) {
      // Wraps only failures of the name step, so the caller can tell them from those of the
      // upload, which pass through unchanged.
      throw error instanceof ChatApiException ? new DisplayNameNotSaved(error.code) : error;
    }
    this._applyProfile(saved);
    if (avatarBytes !== null) {
      this._applyProfile(await this._backend.uploadAvatar(avatarBytes, avatarFileName ?? 'avatar'));
    }
  }

  async deleteAvatar(): Promise<void> {
    this._applyProfile(await this._backend.deleteAvatar());
  }

  /**
   * Rows carry their own copy of the author's name and picture, so both the account and each of
   * its messages are updated in one publish.
   */
  private _applyProfile(user: AuthUser): void {
    this._publish({
      user,
      messages: this._mapMessages((m) =>
        m.authorId === user.id
          ? m.copyWith({
              author: user.displayName,
              authorAvatarUrl: user.avatarUrl,
              clearAuthorAvatar: user.avatarUrl === null,
            })
          : m,
      ),
      clearError: true,
    });
  }

  async logout(): Promise<void> {
    this._sessionEpoch++;
    this._rememberAuthor(null);
    try {
      await this._backend.logout();
    } finally {
      // The user is signed out on the screen even if the request fails; the error still reaches
      // the caller.
      this._publish({ clearUser: true, sessionKnown: true, banned: false });
    }
  }

  requestAccountDeletionCode(): Promise<void> {
    return this._backend.requestAccountDeletionCode();
  }

  async deleteAccount(code: string): Promise<void> {
    this._sessionEpoch++;
    // Read before the wait, because an event such as a session expiry can clear the user while the
    // request runs.
    const userId = this.state.user?.id ?? null;
    // A refused code throws here, before anything is removed: the user stays signed in and the
    // stored messages remain.
    await this._backend.deleteAccount(code);
    // The account is gone: its unsent messages can never go.
    if (userId !== null) this._outbox.forgetAuthor(userId).catch(storeFailed);
    this._rememberAuthor(null);
    this._publish({ clearUser: true, sessionKnown: true, banned: false });
  }
}
