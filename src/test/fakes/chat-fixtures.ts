/*
 * Builds chat messages and users with complete default fields, so a test names just the fields it
 * cares about. Server-shaped objects are parsed by the domain classes' own `fromJson`, while a
 * local message goes straight to the constructor. Overrides are spread last in the builders, so
 * they win over the defaults.
 */
import { AuthUser } from '@/features/auth/domain/auth-user';
import { ChatDelivery } from '@/features/chat/domain/chat-delivery';
import { ChatMessage, type ChatMessageFields } from '@/features/chat/domain/chat-message';

/** A server message object as the chat API sends it. */
export function messageJson(
  seq: number,
  overrides: Record<string, unknown> = {},
  author: Record<string, unknown> = {},
): Record<string, unknown> {
  // `messageJson(7)` gives id 'm7', seq 7 and clientMessageId 'c7'. The `author` argument is
  // merged field by field, but an `author` key inside `overrides` replaces the whole author
  // object.
  return {
    id: `m${seq}`,
    seq,
    clientMessageId: `c${seq}`,
    text: `Сообщение ${seq}`,
    createdAt: '2024-05-01T21:05:00Z',
    author: { id: 'u-other', role: 'listener', displayName: 'Ирина', avatarUrl: null, ...author },
    ...overrides,
  };
}

/** A parsed server message. */
export function serverMessage(
  seq: number,
  overrides: Record<string, unknown> = {},
  author: Record<string, unknown> = {},
): ChatMessage {
  return ChatMessage.fromJson(messageJson(seq, overrides, author));
}

/** A local message in any state, for merge and controller tests. */
export function localMessage(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  // The Map and Set are created on each call, so messages do not share reactions.
  // `clientMessageId` is fixed, so two distinct local messages need an override.
  return new ChatMessage({
    id: null,
    seq: null,
    clientMessageId: 'local-1',
    authorId: 'u-me',
    authorAvatarUrl: null,
    author: 'Я',
    text: 'Привет',
    time: '12:00',
    role: 'listener',
    isPinned: false,
    highlighted: false,
    isOnAirQuestion: false,
    replyToId: null,
    replyTo: null,
    delivery: ChatDelivery.sending,
    reactions: new Map(),
    myReactions: new Set(),
    publicStatuses: [],
    ...fields,
  });
}

export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u-me',
    email: 'me@example.ru',
    displayName: 'Я',
    role: 'listener',
    avatarUrl: null,
    createdAt: '2024-04-01T10:00:00Z',
    updatedAt: null,
    status: 'active',
    ...overrides,
  };
}

export function authUser(overrides: Record<string, unknown> = {}): AuthUser {
  return AuthUser.fromJson(userJson(overrides));
}
