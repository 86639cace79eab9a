import { logger } from '@/core/logging/logger';
import type { PreferenceStore } from '@/core/platform/preference-store';

import { ChatDelivery } from '../domain/chat-delivery';
import { ChatMessage } from '../domain/chat-message';
import { ChatReplyPreview } from '../domain/chat-reply-preview';

/** The listener's unsent chat messages, oldest first, as one JSON record. */
export const outboxKey = 'kelvorapp.chat.outbox.v1';
/** The account signed in when the chat last knew it. */
export const outboxAuthorKey = 'kelvorapp.chat.outbox.author.v1';
/** The composer's text, with the account it was typed under. */
export const draftKey = 'kelvorapp.chat.draft.v1';
/** More than this many unsent messages is not a listener typing: the oldest give way. */
const outboxLimit = 50;

/** A kept message, with the code the station refused it with, if it did. */
export interface UnsentMessage {
  readonly message: ChatMessage;
  /** A refused message waits for the listener's retry instead of the next connection. */
  readonly refusal: string | null;
}

/** Where unsent messages wait for the connection; the author id says whose each one is. */
export interface ChatOutbox {
  /** The author's unsent messages, oldest first, marked failed. Unreadable data gives none. */
  unsentOf(authorId: string): Promise<readonly UnsentMessage[]>;
  /** Keeps a message that did not reach the station (once per client message id). */
  keep(message: ChatMessage): Promise<void>;
  /** Notes the station's refusal of a kept message, or (null) that it is no longer refused. */
  setRefusal(clientMessageId: string, refusal: string | null): Promise<void>;
  /** Forgets a message the station has. */
  forget(clientMessageId: string): Promise<void>;
  /** Forgets every message of an author (an account that is gone). */
  forgetAuthor(authorId: string): Promise<void>;
  /** The signed-in account the chat last knew: whose messages to show while it cannot ask. */
  lastAuthor(): Promise<string | null>;
  rememberAuthor(authorId: string | null): Promise<void>;
}

/** The composer's text kept between visits; `ownerId` is the signed-in user's id or none. */
export interface ChatDraft {
  readonly ownerId: string | null;
  readonly text: string;
}

export interface ChatDraftStore {
  load(): Promise<ChatDraft | null>;
  save(draft: ChatDraft): Promise<void>;
}

/** What keeps nothing: bare registries and tests that do not look at storage. */
export const noOutbox: ChatOutbox = {
  unsentOf: async () => [],
  keep: async () => {},
  setRefusal: async () => {},
  forget: async () => {},
  forgetAuthor: async () => {},
  lastAuthor: async () => null,
  rememberAuthor: async () => {},
};

export const noDraftStore: ChatDraftStore = {
  load: async () => null,
  save: async () => {},
};

interface StoredMessage {
  readonly clientMessageId: string;
  readonly authorId: string;
  readonly author: string;
  readonly role: string;
  readonly text: string;
  readonly time: string;
  readonly replyToId: string | null;
  readonly replyTo: { readonly id: string; readonly author: string | null; readonly text: string | null } | null;
  /** Only on a refused message; records written before it read as not refused. */
  readonly refusal?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isStringOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function storedMessageOf(value: unknown): StoredMessage | null {
  if (!isRecord(value)) return null;
  const { clientMessageId, authorId, author, role, text, time, replyToId, replyTo, refusal } =
    value;
  if (![clientMessageId, authorId, author, role, text, time].every(isString)) return null;
  if (!isStringOrNull(replyToId)) return null;
  if (refusal !== undefined && !isString(refusal)) return null;
  let preview: StoredMessage['replyTo'] = null;
  if (replyTo !== null && replyTo !== undefined) {
    if (!isRecord(replyTo) || !isString(replyTo.id)) return null;
    if (!isStringOrNull(replyTo.author) || !isStringOrNull(replyTo.text)) return null;
    preview = { id: replyTo.id, author: replyTo.author, text: replyTo.text };
  }
  return {
    clientMessageId: clientMessageId as string,
    authorId: authorId as string,
    author: author as string,
    role: role as string,
    text: text as string,
    time: time as string,
    replyToId,
    replyTo: preview,
    ...(isString(refusal) && { refusal }),
  };
}

/** The stored list; data that is not an outbox record reads as empty, bad entries are skipped. */
function parseOutbox(json: string | null): StoredMessage[] {
  if (json === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    logger.warn('chat', 'dropped an unreadable list of unsent messages', error);
    return [];
  }
  if (!isRecord(value) || value.version !== 1 || !Array.isArray(value.messages)) {
    logger.warn('chat', 'dropped a list of unsent messages in an unknown form');
    return [];
  }
  return value.messages.map(storedMessageOf).filter((m): m is StoredMessage => m !== null);
}

function toStored(message: ChatMessage): StoredMessage {
  const reply = message.replyTo;
  return {
    clientMessageId: message.clientMessageId,
    authorId: message.authorId,
    author: message.author,
    role: message.role,
    text: message.text,
    time: message.time,
    replyToId: message.replyToId,
    replyTo: reply ? { id: reply.id, author: reply.author, text: reply.text } : null,
  };
}

function toUnsent(stored: StoredMessage): UnsentMessage {
  return { message: toMessage(stored), refusal: stored.refusal ?? null };
}

function toMessage(stored: StoredMessage): ChatMessage {
  const reply = stored.replyTo;
  return new ChatMessage({
    id: null,
    seq: null,
    clientMessageId: stored.clientMessageId,
    authorId: stored.authorId,
    authorAvatarUrl: null,
    author: stored.author,
    text: stored.text,
    time: stored.time,
    role: stored.role,
    isPinned: false,
    highlighted: false,
    isOnAirQuestion: false,
    replyToId: stored.replyToId,
    replyTo: reply ? new ChatReplyPreview(reply.id, reply.author, reply.text, false) : null,
    delivery: ChatDelivery.failed,
    reactions: new Map(),
    myReactions: new Set(),
    publicStatuses: [],
  });
}

/**
 * Unsent messages in the preference store: `{"version":1,"messages":[…]}`, oldest first. Every
 * change reads the stored list afresh and writes it back, one change at a time.
 */
export class PreferenceChatOutbox implements ChatOutbox {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _preferences: PreferenceStore) {}

  async unsentOf(authorId: string): Promise<readonly UnsentMessage[]> {
    await this._queue.catch(() => {});
    const stored = parseOutbox(await this._preferences.getString(outboxKey));
    return stored.filter((m) => m.authorId === authorId).map(toUnsent);
  }

  keep(message: ChatMessage): Promise<void> {
    return this._change((list) => {
      if (list.some((m) => m.clientMessageId === message.clientMessageId)) return null;
      return [...list, toStored(message)].slice(-outboxLimit);
    });
  }

  setRefusal(clientMessageId: string, refusal: string | null): Promise<void> {
    return this._change((list) => {
      const index = list.findIndex((m) => m.clientMessageId === clientMessageId);
      const stored = list[index];
      if (!stored || (stored.refusal ?? null) === refusal) return null;
      // An undefined refusal is left out of the written record.
      const next: StoredMessage = { ...stored, refusal: refusal ?? undefined };
      return list.map((m, i) => (i === index ? next : m));
    });
  }

  forget(clientMessageId: string): Promise<void> {
    return this._change((list) => {
      const kept = list.filter((m) => m.clientMessageId !== clientMessageId);
      return kept.length === list.length ? null : kept;
    });
  }

  forgetAuthor(authorId: string): Promise<void> {
    return this._change((list) => {
      const kept = list.filter((m) => m.authorId !== authorId);
      return kept.length === list.length ? null : kept;
    });
  }

  lastAuthor(): Promise<string | null> {
    return this._preferences.getString(outboxAuthorKey);
  }

  rememberAuthor(authorId: string | null): Promise<void> {
    return this._inTurn(async () => {
      if ((await this._preferences.getString(outboxAuthorKey)) === authorId) return;
      if (authorId === null) await this._preferences.remove(outboxAuthorKey);
      else await this._preferences.setString(outboxAuthorKey, authorId);
    });
  }

  /** Applies a change to the stored list; a change that answers null writes nothing. */
  private _change(change: (list: StoredMessage[]) => StoredMessage[] | null): Promise<void> {
    return this._inTurn(async () => {
      const next = change(parseOutbox(await this._preferences.getString(outboxKey)));
      if (next === null) return;
      if (next.length === 0) await this._preferences.remove(outboxKey);
      else await this._preferences.setString(outboxKey, JSON.stringify({ version: 1, messages: next }));
    });
  }

  /** Runs one change after the ones before it, whatever became of them. */
  private _inTurn(run: () => Promise<void>): Promise<void> {
    const next = this._queue.catch(() => {}).then(run);
    this._queue = next;
    return next;
  }
}

/** The composer's draft in the preference store; an empty text removes it. */
export class PreferenceChatDraftStore implements ChatDraftStore {
  constructor(private readonly _preferences: PreferenceStore) {}

  async load(): Promise<ChatDraft | null> {
    const json = await this._preferences.getString(draftKey);
    if (json === null) return null;
    try {
      const value: unknown = JSON.parse(json);
      if (isRecord(value) && isString(value.text) && isStringOrNull(value.ownerId)) {
        return { ownerId: value.ownerId, text: value.text };
      }
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
    }
    logger.warn('chat', 'dropped an unreadable draft');
    return null;
  }

  save(draft: ChatDraft): Promise<void> {
    if (draft.text.length === 0) return this._preferences.remove(draftKey);
    return this._preferences.setString(
      draftKey,
      JSON.stringify({ ownerId: draft.ownerId, text: draft.text }),
    );
  }
}
