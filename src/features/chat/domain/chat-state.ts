import type { AuthUser } from '@/features/auth/domain/auth-user';

import { ChatConnection } from './chat-connection';
import type { ChatMessage } from './chat-message';
import type { ChatPlacement } from './chat-placement';
import { MessageLog } from './message-log';

export interface ChatStateChanges {
  banned?: boolean;
  clearError?: boolean;
  clearUser?: boolean;
  connection?: ChatConnection;
  error?: string | null;
  hasOlder?: boolean;
  loading?: boolean;
  loadingOlder?: boolean;
  messages?: readonly ChatMessage[];
  placements?: readonly ChatPlacement[];
  sessionKnown?: boolean;
  user?: AuthUser | null;
}

/** What the chat screens watch; every change is a new record. */
export class ChatState {
  private readonly _log: MessageLog;

  constructor(
    /** Sent messages in ascending seq, then unsent ones; one per identity key. */
    messages: readonly ChatMessage[] | MessageLog,
    readonly placements: readonly ChatPlacement[],
    readonly connection: ChatConnection,
    /** None for a guest. */
    readonly user: AuthUser | null,
    /** The first load is in progress. */
    readonly loading: boolean,
    /** An older page is being fetched. */
    readonly loadingOlder: boolean,
    /** Older history may exist. */
    readonly hasOlder: boolean,
    /** A Russian message for the screen. */
    readonly error: string | null,
    /** The signed-in user is banned from writing. */
    readonly banned: boolean,
    /** Whether `user` is known: false until the stored session has been asked about. */
    readonly sessionKnown: boolean,
  ) {
    this._log = messages instanceof MessageLog ? messages : MessageLog.of(messages);
  }

  /** Sent messages in ascending seq, then unsent ones; one per identity key. */
  get messages(): readonly ChatMessage[] {
    return this._log.array;
  }

  /**
   * This state with an in-order live message at the end, in constant time; null when the
   * message does not simply follow the list (it is older, known, or unsent ones are last).
   */
  withLiveMessage(message: ChatMessage): ChatState | null {
    const log = this._log.appended(message);
    return log ? this._withLog(log) : null;
  }

  /** The same for a run of messages, each following the one before; null when one does not. */
  withLiveMessages(messages: readonly ChatMessage[]): ChatState | null {
    let log: MessageLog | null = this._log;
    for (const message of messages) {
      log = log.appended(message);
      if (!log) return null;
    }
    return this._withLog(log);
  }

  private _withLog(log: MessageLog): ChatState {
    return new ChatState(
      log,
      this.placements,
      this.connection,
      this.user,
      this.loading,
      this.loadingOlder,
      this.hasOlder,
      this.error,
      this.banned,
      this.sessionKnown,
    );
  }

  static initial(): ChatState {
    return new ChatState(
      [],
      [],
      ChatConnection.connecting,
      null,
      true,
      false,
      true,
      null,
      false,
      false,
    );
  }

  copyWith(changes: ChatStateChanges): ChatState {
    const user = changes.clearUser ? null : changes.user !== undefined ? changes.user : this.user;
    const error = changes.clearError
      ? null
      : changes.error !== undefined
        ? changes.error
        : this.error;
    return new ChatState(
      changes.messages ? changes.messages : this._log,
      changes.placements ? frozen(changes.placements) : this.placements,
      changes.connection ?? this.connection,
      user,
      changes.loading ?? this.loading,
      changes.loadingOlder ?? this.loadingOlder,
      changes.hasOlder ?? this.hasOlder,
      error,
      changes.banned ?? this.banned,
      changes.sessionKnown ?? this.sessionKnown,
    );
  }
}

function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
