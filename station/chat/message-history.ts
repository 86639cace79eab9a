import { randomUUID } from 'node:crypto';

export const reactionKeys = ['like', 'heart', 'fire', 'laugh', 'clap'] as const;
export type ReactionKey = (typeof reactionKeys)[number];

export function isReactionKey(value: string): value is ReactionKey {
  return (reactionKeys as readonly string[]).includes(value);
}

export interface StoredMessage {
  readonly id: string;
  readonly seq: number;
  readonly clientMessageId: string;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: number;
  readonly replyToId: string | null;
  /** What the quoted message said when this reply was written. */
  readonly replySnapshot: { readonly authorId: string; readonly text: string } | null;
  readonly highlighted: boolean;
  readonly isOnAirQuestion: boolean;
  /** Reaction → the users who set it. */
  readonly reactions: Map<ReactionKey, Set<string>>;
}

export interface NewMessage {
  readonly authorId: string;
  readonly clientMessageId: string;
  readonly text: string;
  readonly replyToId?: string | null;
  readonly highlighted?: boolean;
  readonly isOnAirQuestion?: boolean;
  readonly createdAt?: number;
}

export type AppendResult =
  | { kind: 'stored'; message: StoredMessage; trimmed: StoredMessage[] }
  | { kind: 'duplicate'; message: StoredMessage }
  | { kind: 'refused'; code: 'reply_target_unavailable' | 'message_deleted' };

export interface PageQuery {
  readonly limit: number;
  /** Exclusive lower bound: when given, the page is the first messages above it. */
  readonly afterSeq?: number | null;
  /** Exclusive upper bound. */
  readonly beforeSeq?: number | null;
  /** Inclusive upper bound. */
  readonly throughSeq?: number | null;
}

/**
 * The chat's history in memory: messages in ascending sequence order, at most `cap` of them (the
 * oldest go first), each author's client message ids remembered so that a resend is never stored
 * twice, and the one pinned message.
 */
export class MessageHistory {
  private _messages: StoredMessage[] = [];
  private readonly _byId = new Map<string, StoredMessage>();
  /** authorId ":" clientMessageId → message id, also for deleted and trimmed messages. */
  private readonly _byClientKey = new Map<string, string>();
  private readonly _deletedIds = new Set<string>();
  private _lastSeq = 0;
  private _pinnedId: string | null = null;

  constructor(
    readonly cap: number,
    private readonly _now: () => number = () => Date.now(),
  ) {
    if (!Number.isInteger(cap) || cap < 1) throw new Error('The history cap must be positive');
  }

  get lastSeq(): number {
    return this._lastSeq;
  }

  get size(): number {
    return this._messages.length;
  }

  get pinned(): StoredMessage | null {
    return this._pinnedId === null ? null : (this._byId.get(this._pinnedId) ?? null);
  }

  find(id: string): StoredMessage | null {
    return this._byId.get(id) ?? null;
  }

  findByClientId(authorId: string, clientMessageId: string): StoredMessage | null {
    const id = this._byClientKey.get(clientKey(authorId, clientMessageId));
    return id === undefined ? null : this.find(id);
  }

  isDeleted(id: string): boolean {
    return this._deletedIds.has(id);
  }

  append(input: NewMessage): AppendResult {
    const key = clientKey(input.authorId, input.clientMessageId);
    const knownId = this._byClientKey.get(key);
    if (knownId !== undefined) {
      const known = this._byId.get(knownId);
      // A resend of a message that a moderator removed must not bring it back.
      return known
        ? { kind: 'duplicate', message: known }
        : { kind: 'refused', code: 'message_deleted' };
    }
    const replyToId = input.replyToId ?? null;
    let replySnapshot: StoredMessage['replySnapshot'] = null;
    if (replyToId !== null) {
      const target = this._byId.get(replyToId);
      if (!target) return { kind: 'refused', code: 'reply_target_unavailable' };
      replySnapshot = { authorId: target.authorId, text: target.text };
    }
    this._lastSeq += 1;
    const message: StoredMessage = {
      id: randomUUID(),
      seq: this._lastSeq,
      clientMessageId: input.clientMessageId,
      authorId: input.authorId,
      text: input.text,
      createdAt: input.createdAt ?? this._now(),
      replyToId,
      replySnapshot,
      highlighted: input.highlighted ?? false,
      isOnAirQuestion: input.isOnAirQuestion ?? false,
      reactions: new Map(),
    };
    this._messages.push(message);
    this._byId.set(message.id, message);
    this._byClientKey.set(key, message.id);
    this._forgetOldKeys();
    return { kind: 'stored', message, trimmed: this._trim() };
  }

  /** Messages of the page, ascending. */
  page(query: PageQuery): StoredMessage[] {
    const lower = query.afterSeq ?? 0;
    let upper = Number.MAX_SAFE_INTEGER;
    if (query.beforeSeq != null) upper = Math.min(upper, query.beforeSeq - 1);
    if (query.throughSeq != null) upper = Math.min(upper, query.throughSeq);
    const start = this._firstIndexAbove(lower);
    const end = this._firstIndexAbove(upper);
    if (start >= end) return [];
    return query.afterSeq != null
      ? this._messages.slice(start, Math.min(end, start + query.limit))
      : this._messages.slice(Math.max(start, end - query.limit), end);
  }

  /** Up to `around` messages before the message, the message and up to `around` after it. */
  context(id: string, around: number): StoredMessage[] | null {
    const message = this._byId.get(id);
    if (!message) return null;
    const index = this._firstIndexAbove(message.seq - 1);
    return this._messages.slice(Math.max(0, index - around), index + around + 1);
  }

  /**
   * The span a reconnecting client must fetch after `resumeFrom`: (from, through], where through is
   * the newest stored message, so that every page of it holds messages and advances. A client at 0
   * has seen nothing yet (it loads the latest page itself), so it has nothing to recover.
   */
  recoveryWindow(resumeFrom: number | null): { from: number; through: number } {
    const newest = this._messages[this._messages.length - 1];
    const through = newest ? newest.seq : this._lastSeq;
    if (resumeFrom === null || resumeFrom === 0 || resumeFrom >= through)
      return { from: through, through };
    return { from: resumeFrom, through };
  }

  remove(id: string): StoredMessage | null {
    const message = this._byId.get(id);
    if (!message) return null;
    this._byId.delete(id);
    this._messages = this._messages.filter((m) => m.id !== id);
    this._deletedIds.add(id);
    if (this._pinnedId === id) this._pinnedId = null;
    return message;
  }

  /** Pins the message (null unpins); false when there is no such message. */
  pin(id: string | null): boolean {
    if (id !== null && !this._byId.has(id)) return false;
    this._pinnedId = id;
    return true;
  }

  /** Sets or removes the user's reaction; answers whether it is set now. */
  toggleReaction(message: StoredMessage, userId: string, reaction: ReactionKey): boolean {
    const users = message.reactions.get(reaction) ?? new Set<string>();
    const active = !users.delete(userId);
    if (active) users.add(userId);
    if (users.size === 0) message.reactions.delete(reaction);
    else message.reactions.set(reaction, users);
    return active;
  }

  private _firstIndexAbove(seq: number): number {
    let low = 0;
    let high = this._messages.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this._messages[middle]!.seq <= seq) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private _trim(): StoredMessage[] {
    const excess = this._messages.length - this.cap;
    if (excess <= 0) return [];
    const trimmed = this._messages.splice(0, excess);
    for (const message of trimmed) {
      this._byId.delete(message.id);
      if (this._pinnedId === message.id) this._pinnedId = null;
    }
    return trimmed;
  }

  /** Keeps the resend memory bounded: the keys of many times the cap, oldest dropped first. */
  private _forgetOldKeys(): void {
    const limit = Math.max(this.cap * 4, 1000);
    while (this._byClientKey.size > limit) {
      const oldest = this._byClientKey.keys().next().value;
      if (oldest === undefined) break;
      this._byClientKey.delete(oldest);
    }
    while (this._deletedIds.size > limit) {
      const oldest = this._deletedIds.values().next().value;
      if (oldest === undefined) break;
      this._deletedIds.delete(oldest);
    }
  }
}

function clientKey(authorId: string, clientMessageId: string): string {
  return `${authorId}:${clientMessageId}`;
}
