/**
 * What one answer or frame from the server may hold. Past a limit the input is invalid and is
 * refused as a whole. Each limit is far above anything the station sends, and low enough that
 * reading one answer or frame keeps the JavaScript thread busy for at most about 50 ms and holds
 * at most a few MB. Measured on a busy development machine: the largest answer these limits let
 * through (500 messages of 900 characters with 32 reactions each, about 1 MiB) is read into
 * records in 20 to 50 ms; a frame with a million reactions is refused by its size in under 1 ms.
 */
export const InputLimits = {
  /** Bytes of one HTTP answer's body (a history page of 50 messages is about 60 KB). */
  httpBodyBytes: 1024 * 1024,
  /** UTF-16 code units of one chat socket frame (a message frame is about 1 KB). */
  chatFrameChars: 64 * 1024,
  /** UTF-16 code units of a chat message's text (listeners write at most 1000). */
  messageTextChars: 10_000,
  /** Kinds of reaction on one message (the app offers a handful). */
  reactionKinds: 32,
  /** Items of one list: a history page (50), a recovery page (100), a catalogue, a schedule. */
  listItems: 500,
} as const;

/** The count of an object's own keys, or Infinity as soon as it passes the limit. */
export function keyCountUpTo(object: object, limit: number): number {
  let count = 0;
  for (const key in object) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    count += 1;
    if (count > limit) return Infinity;
  }
  return count;
}
