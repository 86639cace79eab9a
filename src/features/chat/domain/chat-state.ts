import type { AuthUser } from '@/features/auth/domain/auth-user';

import { ChatConnection } from './chat-connection';
import type { ChatMessage } from './chat-message';
import type { ChatPlacement } from './chat-placement';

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
  user?: AuthUser | null;
}

/** What the chat screens watch; every change is a new record. */
export class ChatState {
  constructor(
    /** Sent messages in ascending seq, then unsent ones; one per identity key. */
    readonly messages: readonly ChatMessage[],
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
  ) {}

  static initial(): ChatState {
    return new ChatState([], [], ChatConnection.connecting, null, true, false, true, null, false);
  }

  copyWith(changes: ChatStateChanges): ChatState {
    const user = changes.clearUser ? null : changes.user !== undefined ? changes.user : this.user;
    const error = changes.clearError
      ? null
      : changes.error !== undefined
        ? changes.error
        : this.error;
    return new ChatState(
      changes.messages ? frozen(changes.messages) : this.messages,
      changes.placements ? frozen(changes.placements) : this.placements,
      changes.connection ?? this.connection,
      user,
      changes.loading ?? this.loading,
      changes.loadingOlder ?? this.loadingOlder,
      changes.hasOlder ?? this.hasOlder,
      error,
      changes.banned ?? this.banned,
    );
  }
}

function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
