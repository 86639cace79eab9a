/*
 * Defines the single event class that carries everything the chat backend announces, tagged by
 * `type`. The static factories are the way in: each one passes the fields that belong to its type,
 * and the private constructor fills the rest with null or an empty list. A listener switches on
 * `type` first and then reads the fields which that type sets. Fields are assigned once and never
 * change afterwards.
 */
import type { ChatConnection } from './chat-connection';
import type { ChatMessage } from './chat-message';
import type { ChatPlacement } from './chat-placement';
import type { PublicChatStatus } from './public-chat-status';

/**
 * These tags are the app's own and need not equal the socket's frame types: the `user_ban_changed`
 * frame, for instance, becomes `ban_changed`.
 */
export type ChatEventType =
  | 'connection'
  | 'ready'
  | 'message'
  | 'ack'
  | 'error'
  | 'reaction'
  | 'pin'
  | 'message_deleted'
  | 'ban_changed'
  | 'placement_changed'
  | 'public_status_changed'
  | 'role_changed'
  | 'profile_updated';

/**
 * Constructor input. Leaving a field out and passing null where that is allowed produce the same
 * event.
 */
interface ChatEventFields {
  connection?: ChatConnection;
  message?: ChatMessage | null;
  roleUserId?: string;
  role?: string;
  messages?: readonly ChatMessage[];
  clientMessageId?: string | null;
  code?: string;
  messageId?: string;
  counts?: ReadonlyMap<string, number>;
  reaction?: string | null;
  active?: boolean;
  banned?: boolean;
  userId?: string;
  displayName?: string;
  avatarUrl?: string | null;
  statuses?: readonly PublicChatStatus[];
  placements?: readonly ChatPlacement[];
}

/** One event on the chat backend's event stream; unset fields are null. */
export class ChatEvent {
  readonly connection: ChatConnection | null;
  readonly message: ChatMessage | null;
  readonly roleUserId: string | null;
  readonly role: string | null;
  /**
   * The exception to the null rule: an empty list when unset, so it can be iterated without a null
   * check.
   */
  readonly messages: readonly ChatMessage[];
  readonly clientMessageId: string | null;
  readonly code: string | null;
  readonly messageId: string | null;
  readonly counts: ReadonlyMap<string, number> | null;
  readonly reaction: string | null;
  readonly active: boolean | null;
  readonly banned: boolean | null;
  readonly userId: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly statuses: readonly PublicChatStatus[] | null;
  readonly placements: readonly ChatPlacement[] | null;

  /**
   * Private so that `type` and its fields are paired in the factories below; a new event type
   * needs a factory here.
   */
  private constructor(
    readonly type: ChatEventType,
    fields: ChatEventFields,
  ) {
    this.connection = fields.connection ?? null;
    // Null has two sources: a `pin` event that clears the pin, and a type that carries no message.
    // Check `type` before reading meaning into it.
    this.message = fields.message ?? null;
    this.roleUserId = fields.roleUserId ?? null;
    this.role = fields.role ?? null;
    this.messages = fields.messages ?? [];
    this.clientMessageId = fields.clientMessageId ?? null;
    this.code = fields.code ?? null;
    this.messageId = fields.messageId ?? null;
    this.counts = fields.counts ?? null;
    this.reaction = fields.reaction ?? null;
    // `??` replaces null and undefined alone, so `active: false`, and `banned: false` below, stay
    // false instead of turning into null.
    this.active = fields.active ?? null;
    this.banned = fields.banned ?? null;
    this.userId = fields.userId ?? null;
    this.displayName = fields.displayName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.statuses = fields.statuses ?? null;
    this.placements = fields.placements ?? null;
  }

  static connection(connection: ChatConnection): ChatEvent {
    return new ChatEvent('connection', { connection });
  }

  /** The messages fetched during the recovery after a (re)connect. */
  static ready(messages: readonly ChatMessage[]): ChatEvent {
    return new ChatEvent('ready', { messages });
  }

  static message(message: ChatMessage): ChatEvent {
    return new ChatEvent('message', { message });
  }

  /**
   * Carries both the id the client chose and the full message, so a listener can find its pending
   * copy and replace it.
   */
  static ack(clientMessageId: string, message: ChatMessage): ChatEvent {
    return new ChatEvent('ack', { clientMessageId, message });
  }

  /** `clientMessageId` only for a failed send. */
  static error(code: string, clientMessageId: string | null = null): ChatEvent {
    return new ChatEvent('error', { code, clientMessageId });
  }

  /** `reaction` only when the signed-in user made the change. */
  static reaction(
    messageId: string,
    counts: ReadonlyMap<string, number>,
    reaction: string | null,
    active: boolean,
  ): ChatEvent {
    return new ChatEvent('reaction', { messageId, counts, reaction, active });
  }

  /** The newly pinned message; none means nothing is pinned any more. */
  static pin(message: ChatMessage | null): ChatEvent {
    return new ChatEvent('pin', { message });
  }

  static deleted(messageId: string): ChatEvent {
    return new ChatEvent('message_deleted', { messageId });
  }

  /** About the signed-in user. */
  static banChanged(banned: boolean): ChatEvent {
    return new ChatEvent('ban_changed', { banned });
  }

  /** The complete new list. */
  static placementsChanged(placements: readonly ChatPlacement[]): ChatEvent {
    return new ChatEvent('placement_changed', { placements });
  }

  /**
   * Here `userId` names the user whose statuses changed, who may be anyone in the chat.
   */
  static publicStatusesChanged(userId: string, statuses: readonly PublicChatStatus[]): ChatEvent {
    return new ChatEvent('public_status_changed', { userId, statuses });
  }

  /**
   * The id goes into `roleUserId`, not `userId`; a listener that reads `userId` on this event gets
   * null.
   */
  static roleChanged(userId: string, role: string): ChatEvent {
    return new ChatEvent('role_changed', { roleUserId: userId, role });
  }

  /** `avatarUrl` none means the user has no avatar. */
  static profileUpdated(userId: string, displayName: string, avatarUrl: string | null): ChatEvent {
    return new ChatEvent('profile_updated', { userId, displayName, avatarUrl });
  }
}
