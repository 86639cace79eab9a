/*
 * Holds one chat message as an immutable record, built either from server JSON or from a set of
 * fields. fromJson validates every member it needs and raises on a wrong kind, so a constructed
 * message needs no further checks. Later changes go through copyWith, which builds a new message
 * and leaves the old one as it was. Copies share the collections they don't replace, which works
 * because those are typed read-only.
 */
import { InputLimits } from '@/core/station/input-limits';
import {
  boundedEntries,
  boundedStringValue,
  dateTimeValue,
  isJsonObject,
  JsonFormatError,
  localClockLabel,
  objectsOf,
  objectValue,
  optionalArrayValue,
  optionalStringValue,
  stringForm,
  stringValue,
  toInt,
  type JsonObject,
} from '@/core/station/json-reading';

import { ChatDelivery } from './chat-delivery';
import { ChatReplyPreview } from './chat-reply-preview';
import { PublicChatStatus } from './public-chat-status';

export interface ChatMessageFields {
  /**
   * The id and seq are never null on a message from fromJson; null is for one the server has not
   * numbered yet.
   */
  readonly id: string | null;
  readonly seq: number | null;
  readonly clientMessageId: string;
  readonly authorId: string;
  readonly authorAvatarUrl: string | null;
  readonly author: string;
  readonly text: string;
  readonly time: string;
  readonly role: string;
  readonly isPinned: boolean;
  readonly highlighted: boolean;
  readonly isOnAirQuestion: boolean;
  readonly replyToId: string | null;
  readonly replyTo: ChatReplyPreview | null;
  readonly delivery: ChatDelivery;
  readonly reactions: ReadonlyMap<string, number>;
  readonly myReactions: ReadonlySet<string>;
  readonly publicStatuses: readonly PublicChatStatus[];
}

/**
 * What copyWith may change. A member left out keeps its present value. Ids, text and time are
 * absent on purpose of type: a copy remains the same message.
 */
export interface ChatMessageChanges {
  author?: string;
  /**
   * Null here removes the avatar, while leaving it out keeps the current one.
   */
  authorAvatarUrl?: string | null;
  clearAuthorAvatar?: boolean;
  /**
   * Has an effect only on a message that is a reply.
   */
  clearReplyPreview?: boolean;
  delivery?: ChatDelivery;
  isPinned?: boolean;
  myReactions?: ReadonlySet<string>;
  publicStatuses?: readonly PublicChatStatus[];
  reactions?: ReadonlyMap<string, number>;
  role?: string;
}

/** One chat message, from the server or still being sent by this client. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string | null;
  readonly seq: number | null;
  readonly clientMessageId: string;
  readonly authorId: string;
  readonly authorAvatarUrl: string | null;
  readonly author: string;
  readonly text: string;
  readonly time: string;
  readonly role: string;
  readonly isPinned: boolean;
  readonly highlighted: boolean;
  readonly isOnAirQuestion: boolean;
  readonly replyToId: string | null;
  readonly replyTo: ChatReplyPreview | null;
  readonly delivery: ChatDelivery;
  readonly reactions: ReadonlyMap<string, number>;
  readonly myReactions: ReadonlySet<string>;
  readonly publicStatuses: readonly PublicChatStatus[];
  /** Author id, ":" and client message id: the same from the optimistic copy to the server's. */
  readonly identityKey: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.seq = fields.seq;
    this.clientMessageId = fields.clientMessageId;
    this.authorId = fields.authorId;
    this.authorAvatarUrl = fields.authorAvatarUrl;
    this.author = fields.author;
    this.text = fields.text;
    this.time = fields.time;
    this.role = fields.role;
    this.isPinned = fields.isPinned;
    this.highlighted = fields.highlighted;
    this.isOnAirQuestion = fields.isOnAirQuestion;
    this.replyToId = fields.replyToId;
    this.replyTo = fields.replyTo;
    this.delivery = fields.delivery;
    this.reactions = fields.reactions;
    this.myReactions = fields.myReactions;
    this.publicStatuses = fields.publicStatuses;
    // Built once per instance. copyWith can change neither part, so the key survives every copy:
    // author u-host and client id c7.9 give "u-host:c7.9".
    this.identityKey = `${fields.authorId}:${fields.clientMessageId}`;
  }

  /**
   * Derived from the role when asked, so a copy with a new role answers correctly without another
   * field to update.
   */
  get isHost(): boolean {
    return this.role === 'host';
  }

  static fromJson(json: JsonObject): ChatMessage {
    // Members are read by name: a recovery reads a thousand of these in a row.
    const author = objectValue(json.author, 'author');
    const authorId = stringValue(author.id, 'id');
    const role = stringValue(author.role, 'role');
    const authorName = stringValue(author.displayName, 'displayName');
    const authorAvatarUrl = optionalStringValue(author.avatarUrl, 'avatarUrl');
    const statuses = objectsOf(
      optionalArrayValue(author.publicStatuses, 'publicStatuses'),
      'publicStatuses',
    );
    // Allocated at its final length and filled by index, which keeps the server's order of
    // statuses.
    const publicStatuses: PublicChatStatus[] = new Array<PublicChatStatus>(statuses.length);
    for (let i = 0; i < statuses.length; i++)
      publicStatuses[i] = PublicChatStatus.fromJson(statuses[i]!);
    // The label is fixed in the device's zone at reading time: 21:05 UTC becomes "00:05" at UTC+3.
    // The original instant is not kept, so messages can't be ordered by this field; seq serves for
    // that.
    const time = localClockLabel(
      dateTimeValue(stringValue(json.createdAt, 'createdAt'), 'createdAt'),
    );
    // Unlike the author, a preview is optional: a value that isn't an object gives no preview. An
    // object is still read strictly, and raises if it is malformed.
    const replyTo = json.replyTo;
    // Flags count only when literally true, so 1 or "yes" reads as false, while a fractional seq
    // is cut to a whole number: 7.9 becomes 7.
    return new ChatMessage({
      id: stringValue(json.id, 'id'),
      seq: toInt(json.seq, 'seq'),
      clientMessageId: stringValue(json.clientMessageId, 'clientMessageId'),
      authorId,
      authorAvatarUrl,
      author: authorName,
      text: boundedStringValue(json.text, 'text', InputLimits.messageTextChars),
      time,
      role,
      isPinned: json.pinned === true,
      highlighted: json.highlighted === true,
      isOnAirQuestion: json.isOnAirQuestion === true,
      replyToId: optionalStringValue(json.replyToId, 'replyToId'),
      replyTo: isJsonObject(replyTo) ? ChatReplyPreview.fromJson(replyTo) : null,
      delivery: ChatDelivery.sent,
      reactions: readReactions(json.reactions),
      myReactions: stringSet(optionalArrayValue(json.myReactions, 'myReactions')),
      publicStatuses,
    });
  }

  copyWith(changes: ChatMessageChanges): ChatMessage {
    // Compared with undefined and not joined by ??, since ?? would treat a given null as "keep"
    // and the avatar could not be removed this way.
    let authorAvatarUrl =
      changes.authorAvatarUrl !== undefined ? changes.authorAvatarUrl : this.authorAvatarUrl;
    // Applied last, so the flag wins over an address given in the same call.
    if (changes.clearAuthorAvatar) authorAvatarUrl = null;
    // The preview is replaced by one marked deleted, with no author or text, rather than dropped.
    // The reply still points to its target id, and a message that is no reply keeps its null
    // preview.
    const replyTo =
      changes.clearReplyPreview && this.replyToId !== null
        ? new ChatReplyPreview(this.replyToId, null, null, true)
        : this.replyTo;
    // The spread supplies the members that can't change, and the lines after it override the rest,
    // so it has to stay first. With ??, false and empty collections are accepted as new values.
    return new ChatMessage({
      ...this._fields(),
      author: changes.author ?? this.author,
      authorAvatarUrl,
      replyTo,
      delivery: changes.delivery ?? this.delivery,
      isPinned: changes.isPinned ?? this.isPinned,
      myReactions: changes.myReactions ?? this.myReactions,
      publicStatuses: changes.publicStatuses ?? this.publicStatuses,
      reactions: changes.reactions ?? this.reactions,
      role: changes.role ?? this.role,
    });
  }

  /**
   * Lists every field by name; the return type makes the compiler refuse a new field that is
   * forgotten here.
   */
  private _fields(): ChatMessageFields {
    return {
      id: this.id,
      seq: this.seq,
      clientMessageId: this.clientMessageId,
      authorId: this.authorId,
      authorAvatarUrl: this.authorAvatarUrl,
      author: this.author,
      text: this.text,
      time: this.time,
      role: this.role,
      isPinned: this.isPinned,
      highlighted: this.highlighted,
      isOnAirQuestion: this.isOnAirQuestion,
      replyToId: this.replyToId,
      replyTo: this.replyTo,
      delivery: this.delivery,
      reactions: this.reactions,
      myReactions: this.myReactions,
      publicStatuses: this.publicStatuses,
    };
  }
}

// Most messages carry no reactions: they share these two empty collections, which nothing
// mutates (a change always builds new ones).
const NO_REACTIONS: ReadonlyMap<string, number> = new Map();
const NO_NAMES: ReadonlySet<string> = new Set();

function stringSet(values: readonly unknown[]): ReadonlySet<string> {
  if (values.length === 0) return NO_NAMES;
  // Counts the raw values, before duplicates are merged by the set, so a long list of repeats is
  // refused as well.
  if (values.length > InputLimits.reactionKinds) {
    throw new JsonFormatError('"myReactions" has too many reactions');
  }
  const set = new Set<string>();
  // Values that aren't strings are converted and not refused: 1 becomes "1".
  for (const value of values) set.add(stringForm(value));
  return set;
}

function readReactions(value: unknown): ReadonlyMap<string, number> {
  // Absent and null both mean no reactions, but an array or other non-object raises on the next
  // line.
  if (value === undefined || value === null) return NO_REACTIONS;
  if (!isJsonObject(value)) throw new JsonFormatError('"reactions" must be an object');
  const entries = boundedEntries(value, 'reactions', InputLimits.reactionKinds);
  if (entries.length === 0) return NO_REACTIONS;
  const reactions = new Map<string, number>();
  // Counts are cut to whole numbers, so 1.7 is stored as 1, and a count given as a string raises.
  for (const [name, count] of entries) reactions.set(name, toInt(count, name));
  return reactions;
}
