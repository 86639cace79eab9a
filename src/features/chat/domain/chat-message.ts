import { ChatDelivery } from './chat-delivery';
import { ChatReplyPreview } from './chat-reply-preview';
import {
  isJsonObject,
  JsonFormatError,
  localClockLabel,
  objectsOf,
  optionalArray,
  optionalString,
  parseIsoDateTime,
  requireInt,
  requireObject,
  requireString,
  stringForm,
  toInt,
  trueFlag,
  type JsonObject,
} from './json-reading';
import { PublicChatStatus } from './public-chat-status';

export interface ChatMessageFields {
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

export interface ChatMessageChanges {
  author?: string;
  authorAvatarUrl?: string | null;
  clearAuthorAvatar?: boolean;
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
    this.identityKey = `${fields.authorId}:${fields.clientMessageId}`;
  }

  get isHost(): boolean {
    return this.role === 'host';
  }

  static fromJson(json: JsonObject): ChatMessage {
    const author = requireObject(json, 'author');
    const authorId = requireString(author, 'id');
    const role = requireString(author, 'role');
    const authorName = requireString(author, 'displayName');
    const authorAvatarUrl = optionalString(author, 'avatarUrl');
    const statuses = objectsOf(optionalArray(author, 'publicStatuses'), 'publicStatuses');
    const publicStatuses: PublicChatStatus[] = new Array<PublicChatStatus>(statuses.length);
    for (let i = 0; i < statuses.length; i++)
      publicStatuses[i] = PublicChatStatus.fromJson(statuses[i]!);
    const time = localClockLabel(parseIsoDateTime(requireString(json, 'createdAt'), 'createdAt'));
    const replyTo = json.replyTo;
    return new ChatMessage({
      id: requireString(json, 'id'),
      seq: requireInt(json, 'seq'),
      clientMessageId: requireString(json, 'clientMessageId'),
      authorId,
      authorAvatarUrl,
      author: authorName,
      text: requireString(json, 'text'),
      time,
      role,
      isPinned: trueFlag(json, 'pinned'),
      highlighted: trueFlag(json, 'highlighted'),
      isOnAirQuestion: trueFlag(json, 'isOnAirQuestion'),
      replyToId: optionalString(json, 'replyToId'),
      replyTo: isJsonObject(replyTo) ? ChatReplyPreview.fromJson(replyTo) : null,
      delivery: ChatDelivery.sent,
      reactions: readReactions(json),
      myReactions: stringSet(optionalArray(json, 'myReactions')),
      publicStatuses,
    });
  }

  copyWith(changes: ChatMessageChanges): ChatMessage {
    let authorAvatarUrl =
      changes.authorAvatarUrl !== undefined ? changes.authorAvatarUrl : this.authorAvatarUrl;
    if (changes.clearAuthorAvatar) authorAvatarUrl = null;
    const replyTo =
      changes.clearReplyPreview && this.replyToId !== null
        ? new ChatReplyPreview(this.replyToId, null, null, true)
        : this.replyTo;
    return new ChatMessage({
      ...this.fields(),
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

  private fields(): ChatMessageFields {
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

function stringSet(values: readonly unknown[]): Set<string> {
  const set = new Set<string>();
  for (const value of values) set.add(stringForm(value));
  return set;
}

function readReactions(json: JsonObject): ReadonlyMap<string, number> {
  const value = json.reactions;
  const reactions = new Map<string, number>();
  if (value === undefined || value === null) return reactions;
  if (!isJsonObject(value)) throw new JsonFormatError('"reactions" must be an object');
  for (const [name, count] of Object.entries(value)) reactions.set(name, toInt(count, name));
  return reactions;
}
