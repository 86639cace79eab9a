import type { ChatMessage } from './chat-message';

/**
 * Merges incoming messages into a list kept in ascending `seq` with unsent messages (no `seq`)
 * last and one message per identity key. A later copy of a key replaces the earlier one in its
 * place; an in-order live message is appended without sorting.
 */
export function mergeMessages(
  existing: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): readonly ChatMessage[] {
  const only = incoming.length === 1 ? incoming[0] : undefined;
  if (only && only.seq !== null) {
    const last = existing[existing.length - 1];
    const key = only.identityKey;
    if (
      !last ||
      (last.seq !== null && last.seq < only.seq && !existing.some((m) => m.identityKey === key))
    ) {
      return Object.freeze([...existing, only]);
    }
  }
  const byKey = new Map<string, ChatMessage>();
  for (const message of existing) byKey.set(message.identityKey, message);
  for (const message of incoming) byKey.set(message.identityKey, message);
  // Array.prototype.sort is stable, so messages without seq keep their send order.
  const merged = Array.from(byKey.values()).sort(compareBySeq);
  return Object.freeze(merged);
}

function compareBySeq(a: ChatMessage, b: ChatMessage): number {
  if (a.seq === null) return b.seq === null ? 0 : 1;
  if (b.seq === null) return -1;
  return a.seq - b.seq;
}

/** The largest `seq` of the list; messages without one count as 0. */
export function latestSeq(messages: readonly ChatMessage[]): number {
  let latest = 0;
  for (const message of messages) {
    if (message.seq !== null && message.seq > latest) latest = message.seq;
  }
  return latest;
}
