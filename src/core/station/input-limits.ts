/**
 * What one answer or frame from the server may hold. Past a limit the input is invalid and is
 * refused as a whole. Each limit is far above anything the station sends, and low enough that
 * reading one answer or frame keeps the JavaScript thread busy for well under 50 ms and holds at
 * most a few MB (a 4 MiB body parses in about 20 ms on a phone; a map of a million reactions took
 * seconds).
 */
export const InputLimits = {
  /** Bytes of one HTTP answer's body. */
  httpBodyBytes: 4 * 1024 * 1024,
  /** UTF-16 code units of one chat socket frame (a message frame is about 1 KB). */
  chatFrameChars: 256 * 1024,
  /** UTF-16 code units of a chat message's text (listeners write at most 1000). */
  messageTextChars: 10_000,
  /** Kinds of reaction on one message (the app offers a handful). */
  reactionKinds: 100,
  /** Items of one list: a history page, a recovery, a catalogue, a schedule, statuses. */
  listItems: 2_000,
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
