/*
 * Turns chat and moderation actions into HTTP requests and JSON answers into domain objects.
 * Methods that read data send through the shared `ChatApiRequests`, pass the accepted status to
 * `ensure`, and only then parse the body and map each entry with its type's `fromJson`. Most
 * actions without a result go through `post`, while deleting and pinning use `send` and check the
 * status themselves. Nothing is kept between calls, so the methods need no particular order.
 */
import type { ChatApiRequests } from '@/core/station/chat-api-requests';
import {
  JsonFormatError,
  objectsOf,
  optionalArray,
  parseJsonObject,
  requireString,
  type JsonObject,
} from '@/core/station/json-reading';

import { ChatMessage } from '../domain/chat-message';
import { ChatPlacement } from '../domain/chat-placement';
import { ChatQuestion } from '../domain/chat-question';
import { ChatReport } from '../domain/chat-report';

/**
 * Sent with every ban; `banUser` takes no reason from its caller.
 */
const BAN_REASON = 'Нарушение правил чата';
const DELETE_REASON = 'Удалено модератором';

/** The chat's and moderation's requests: history, reactions, questions, placements, the ticket. */
export class ChatHttpClient {
  constructor(private readonly _requests: ChatApiRequests) {}

  /** The socket's ticket, asked with the session token when one is held. */
  async requestTicket(): Promise<string> {
    const response = await this._requests.send('POST', '/v1/chat/ticket');
    this._requests.ensure(response, [200]);
    return requireString(parseJsonObject(response.body), 'ticket');
  }

  /** The messages after `afterSeq` up to `throughSeq`, for the recovery after a reconnect. */
  async loadForward(afterSeq: number, throughSeq: number): Promise<ChatMessage[]> {
    // Makes a single request with no paging: for `afterSeq` 40 and `throughSeq` 240 the limit is
    // still 100, so a caller with a wide gap has to ask again from the last seq it received.
    const response = await this._requests.send('GET', '/v1/chat/messages', {
      query: { limit: '100', afterSeq: String(afterSeq), throughSeq: String(throughSeq) },
    });
    this._requests.ensure(response, [200]);
    return messagesOf(parseJsonObject(response.body));
  }

  async loadHistory(beforeSeq?: number | null): Promise<ChatMessage[]> {
    const query: Record<string, string> = { limit: '50' };
    // Compares with undefined and null instead of testing truthiness, so a `beforeSeq` of 0 is
    // still sent. A fraction is cut off: 120.9 goes out as "120". Without a value the key is left
    // out altogether.
    if (beforeSeq !== undefined && beforeSeq !== null)
      query.beforeSeq = String(Math.trunc(beforeSeq));
    const response = await this._requests.send('GET', '/v1/chat/messages', { query });
    this._requests.ensure(response, [200]);
    return messagesOf(parseJsonObject(response.body));
  }

  async loadMessageContext(messageId: string): Promise<readonly ChatMessage[]> {
    const response = await this._requests.send(
      'GET',
      `/v1/chat/messages/${encodeURIComponent(messageId)}/context`,
    );
    // Must come before `ensure`, which is given only 200 here. A 404 becomes an empty list, so
    // callers cannot tell it from a context with no messages.
    if (response.status === 404) return [];
    this._requests.ensure(response, [200]);
    return messagesOf(parseJsonObject(response.body));
  }

  /**
   * The body names the reaction but not whether it should end up on or off, and the promise
   * carries no value, so callers must learn the resulting state elsewhere.
   */
  toggleReaction(messageId: string, reaction: string): Promise<void> {
    return this._requests.post(`/v1/chat/messages/${encodeURIComponent(messageId)}/reactions`, {
      reaction,
    });
  }

  reportMessage(messageId: string): Promise<void> {
    return this._requests.post(`/v1/chat/messages/${encodeURIComponent(messageId)}/reports`, {
      reasonCode: 'other',
      reason: '',
    });
  }

  /**
   * The caller makes the id and it is sent unchanged, so a repeated call can carry the same id as
   * the first.
   */
  submitQuestion(clientQuestionId: string, text: string): Promise<void> {
    return this._requests.post('/v1/chat/questions', { clientQuestionId, text });
  }

  async loadMyQuestions(): Promise<readonly ChatQuestion[]> {
    const response = await this._requests.send('GET', '/v1/chat/questions/mine');
    this._requests.ensure(response, [200]);
    return requiredList(parseJsonObject(response.body), 'questions').map((item) =>
      ChatQuestion.fromJson(item),
    );
  }

  /**
   * Reads the same `questions` key into the same type as `loadMyQuestions`; a change to that shape
   * affects both.
   */
  async loadQuestionQueue(): Promise<readonly ChatQuestion[]> {
    const response = await this._requests.send('GET', '/v1/moderation/questions', {
      query: { status: 'new' },
    });
    this._requests.ensure(response, [200]);
    return requiredList(parseJsonObject(response.body), 'questions').map((item) =>
      ChatQuestion.fromJson(item),
    );
  }

  answerQuestion(questionId: string, clientMessageId: string, text: string): Promise<void> {
    return this._requests.post(
      `/v1/moderation/questions/${encodeURIComponent(questionId)}/answer`,
      { clientMessageId, text },
    );
  }

  dismissQuestion(questionId: string): Promise<void> {
    return this._requests.post(
      `/v1/moderation/questions/${encodeURIComponent(questionId)}/dismiss`,
      {},
    );
  }

  async loadReports(): Promise<readonly ChatReport[]> {
    const response = await this._requests.send('GET', '/v1/moderation/reports');
    this._requests.ensure(response, [200]);
    return requiredList(parseJsonObject(response.body), 'reports').map((item) =>
      ChatReport.fromJson(item),
    );
  }

  banUser(userId: string): Promise<void> {
    return this._requests.post('/v1/moderation/bans', {
      userId,
      reason: BAN_REASON,
      expiresAt: null,
    });
  }

  async deleteMessage(messageId: string): Promise<void> {
    const response = await this._requests.send(
      'DELETE',
      `/v1/moderation/messages/${encodeURIComponent(messageId)}`,
      { json: { reason: DELETE_REASON } },
    );
    this._requests.ensure(response, [204]);
  }

  /**
   * A null id is sent as an explicit `messageId` value, not left out of the body.
   */
  async pinMessage(messageId: string | null): Promise<void> {
    const response = await this._requests.send('PUT', '/v1/moderation/pinned', {
      json: { messageId },
    });
    this._requests.ensure(response, [200]);
  }

  async loadActivePlacements(): Promise<readonly ChatPlacement[]> {
    const response = await this._requests.send('GET', '/v1/placements/active');
    this._requests.ensure(response, [200]);
    const json = parseJsonObject(response.body);
    return objectsOf(optionalArray(json, 'placements'), 'placements').map((item) =>
      ChatPlacement.fromJson(item),
    );
  }
}

/**
 * A missing or non-array `messages` throws `JsonFormatError`, while an empty array gives an empty
 * list, so a malformed answer is not mistaken for an empty chat.
 */
function messagesOf(json: JsonObject): ChatMessage[] {
  const messages = json.messages;
  if (!Array.isArray(messages)) throw new JsonFormatError('"messages" must be an array');
  return objectsOf(messages, 'messages').map((item) => ChatMessage.fromJson(item));
}

/**
 * The key also goes into the error text, for example `"reports" must be an array`.
 */
function requiredList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be an array`);
  return objectsOf(value, key);
}
