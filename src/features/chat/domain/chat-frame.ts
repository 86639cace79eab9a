/*
 * Turns one text frame from the socket into a typed instruction for the backend. The frame is
 * checked for size, parsed as JSON and then chosen by its "type"; members are read through helpers
 * that raise JsonFormatError on a wrong shape. Frames that are well formed but don't concern this
 * client come back as "ignored", so a caller can tell a broken frame from an irrelevant one.
 */
import { InputLimits } from '@/core/station/input-limits';
import {
  boundedEntries,
  isJsonObject,
  JsonFormatError,
  objectsOf,
  optionalArray,
  optionalString,
  requireInt,
  requireObject,
  requireString,
  toInt,
  trueFlag,
  type JsonObject,
} from '@/core/station/json-reading';

import { ChatEvent } from './chat-event';
import { ChatMessage } from './chat-message';
import { PublicChatStatus } from './public-chat-status';

/** What one text frame from the chat socket asks the backend to do. */
export type ChatFrame =
  | { readonly kind: 'ready'; readonly recoveryFrom: number; readonly recoveryThroughSeq: number }
  | { readonly kind: 'message'; readonly message: ChatMessage }
  | { readonly kind: 'ack'; readonly clientMessageId: string; readonly message: ChatMessage }
  | { readonly kind: 'error'; readonly code: string; readonly clientMessageId: string | null }
  | { readonly kind: 'placementsChanged' }
  | { readonly kind: 'event'; readonly event: ChatEvent }
  | { readonly kind: 'ignored' };

/**
 * A role outside this set is not passed on, so the rest of the app never receives an unknown role
 * from a role_changed frame.
 */
const ROLES: ReadonlySet<string> = new Set(['listener', 'host', 'moderator', 'admin']);
const IGNORED: ChatFrame = { kind: 'ignored' };

/**
 * Reads one text frame; `userId` is the signed-in user's id (none for a guest), which decides
 * whether reactions and bans are the user's own. Malformed frames raise `JsonFormatError`.
 */
export function parseChatFrame(text: string, userId: string | null): ChatFrame {
  // Checked before parsing, so an oversized frame costs no JSON work. The length is in UTF-16
  // units, not bytes.
  if (text.length > InputLimits.chatFrameChars) throw new JsonFormatError('The frame is too large');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Replaces the SyntaxError, so callers have one error class to catch for bad frames.
    throw new JsonFormatError('The frame is not JSON');
  }
  if (!isJsonObject(decoded)) throw new JsonFormatError('The frame is not an object');
  const frame = decoded;
  switch (frame.type) {
    case 'ready':
      return {
        kind: 'ready',
        recoveryFrom: requireInt(frame, 'recoveryFrom'),
        recoveryThroughSeq: requireInt(frame, 'recoveryThroughSeq'),
      };
    case 'message':
      return { kind: 'message', message: ChatMessage.fromJson(requireObject(frame, 'message')) };
    case 'ack': {
      const message = ChatMessage.fromJson(requireObject(frame, 'message'));
      return { kind: 'ack', clientMessageId: requireString(frame, 'clientMessageId'), message };
    }
    case 'error': {
      // Null when the error belongs to no particular send; the code itself is required.
      const clientMessageId = optionalString(frame, 'clientMessageId');
      return { kind: 'error', code: requireString(frame, 'code'), clientMessageId };
    }
    case 'reaction':
      return { kind: 'event', event: readReaction(frame, userId) };
    case 'pin': {
      const message = frame.message;
      // An absent message and an explicit null both mean that nothing is pinned. Other values that
      // are not objects raise, so a malformed frame can't clear the pin.
      if (message === undefined || message === null) {
        return { kind: 'event', event: ChatEvent.pin(null) };
      }
      if (!isJsonObject(message)) throw new JsonFormatError('"message" must be an object or null');
      return { kind: 'event', event: ChatEvent.pin(ChatMessage.fromJson(message)) };
    }
    case 'message_deleted':
      return { kind: 'event', event: ChatEvent.deleted(requireString(frame, 'messageId')) };
    case 'user_ban_changed':
      // A guest has no ban of their own, and a ban of somebody else is dropped before "banned" is
      // read: for user u1, a frame about u2 is ignored.
      if (userId === null || frame.userId !== userId) return IGNORED;
      return { kind: 'event', event: ChatEvent.banChanged(trueFlag(frame, 'banned')) };
    case 'placement_changed':
      return { kind: 'placementsChanged' };
    case 'public_status_changed': {
      const statuses = objectsOf(optionalArray(frame, 'statuses'), 'statuses').map((status) =>
        PublicChatStatus.fromJson(status),
      );
      const target = requireString(frame, 'userId');
      return { kind: 'event', event: ChatEvent.publicStatusesChanged(target, statuses) };
    }
    case 'role_changed': {
      const user = requireObject(frame, 'user');
      const role = requireString(user, 'role');
      const id = requireString(user, 'id');
      // Comes after both reads, so a frame lacking a role or an id raises, while one with a
      // complete but unfamiliar role is ignored.
      if (!ROLES.has(role)) return IGNORED;
      return { kind: 'event', event: ChatEvent.roleChanged(id, role) };
    }
    case 'profile_updated': {
      const user = requireObject(frame, 'user');
      const event = ChatEvent.profileUpdated(
        requireString(user, 'id'),
        requireString(user, 'displayName'),
        optionalString(user, 'avatarUrl'),
      );
      return { kind: 'event', event };
    }
    // Covers an unknown, missing or non-string type: new kinds of frame from the server don't
    // count as errors.
    default:
      return IGNORED;
  }
}

function readReaction(frame: JsonObject, userId: string | null): ChatEvent {
  const countsJson = requireObject(frame, 'counts');
  const counts = new Map<string, number>();
  // The number of kinds is capped before the map is filled, and each count must be a number.
  for (const [name, value] of boundedEntries(countsJson, 'counts', InputLimits.reactionKinds)) {
    counts.set(name, toInt(value, name));
  }
  const messageId = requireString(frame, 'messageId');
  // The null check comes first, so a guest never owns a reaction, even if the frame's userId is
  // null.
  const own = userId !== null && frame.userId === userId;
  // The reaction's name is required just for the user's own change. For other people's reactions
  // the event carries null and the new counts, so the user's own marks need no update.
  const reaction = own ? requireString(frame, 'reaction') : null;
  return ChatEvent.reaction(messageId, counts, reaction, trueFlag(frame, 'active'));
}
