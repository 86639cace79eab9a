/*
 * Puts the socket connection, the chat requests and the account behind one ChatBackend, with a
 * single ChatApiRequests and a single AccountClient shared between them. Most calls pass straight
 * to one of those parts. The methods with logic of their own are those that touch two parts at
 * once: loading history also informs the connection, and signing in, signing out or deleting the
 * account must stop the socket around the change of session. Those sequences depend on their
 * order: hold the connection, change the session, then release or reopen it.
 */
import type { HttpClient } from '@/core/platform/http-client';
import type { WebSocketConnector } from '@/core/platform/web-socket';
import { ChatApiRequests } from '@/core/station/chat-api-requests';
import { isAbsoluteUrl } from '@/core/station/station-url';
import type { Stream } from '@/core/streams/streams';
import { AccountClient } from '@/features/auth/data/account-client';
import type { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import type { AuthVerification } from '@/features/auth/domain/auth-verification';

import type { AvatarData, ChatBackend } from '../domain/chat-backend';
import type { ChatEvent } from '../domain/chat-event';
import type { ChatMessage } from '../domain/chat-message';
import type { ChatPlacement } from '../domain/chat-placement';
import type { ChatQuestion } from '../domain/chat-question';
import type { ChatReport } from '../domain/chat-report';
import { ChatHttpClient } from './chat-http-client';
import { ChatSocketConnection } from './chat-socket-connection';

export interface RealtimeChatBackendOptions {
  /** The chat API base URL. */
  readonly baseUri: URL | string;
  readonly client: HttpClient;
  readonly tokenStore: SecureSessionTokenStore;
  readonly connector: WebSocketConnector;
}

/**
 * The chat service: the socket connection, the chat's requests and the account, over one
 * session. A change of session reopens the socket under the new identity.
 */
export class RealtimeChatBackend implements ChatBackend {
  readonly baseUri: string;
  readonly client: HttpClient;
  readonly tokenStore: SecureSessionTokenStore;
  private readonly _accounts: AccountClient;
  private readonly _http: ChatHttpClient;
  private readonly _connection: ChatSocketConnection;

  constructor(options: RealtimeChatBackendOptions) {
    // A string is kept exactly as given, while a URL object is turned into its normalised href, so
    // the two forms of one address may differ, for instance by a trailing slash.
    this.baseUri = typeof options.baseUri === 'string' ? options.baseUri : options.baseUri.href;
    // A relative address is refused here, at construction, and not at the first request.
    if (!isAbsoluteUrl(this.baseUri)) throw new Error(`Not an absolute URL: ${this.baseUri}`);
    this.client = options.client;
    this.tokenStore = options.tokenStore;
    // The token is passed as a function because requests and accounts need each other: _accounts
    // is assigned on the next line and itself takes these requests. The function must not be
    // called before then. It also means a token is looked up when asked for, so a new session
    // needs no new request object.
    const requests = new ChatApiRequests(this.baseUri, this.client, () => this._accounts.token);
    this._accounts = new AccountClient(requests, this.tokenStore);
    this._http = new ChatHttpClient(requests);
    // The connection gets the address as a function of the resume point, so each address it builds
    // can carry a different resumeFrom value.
    this._connection = new ChatSocketConnection(
      this._http,
      this._accounts,
      options.connector,
      (resumePoint) => socketUri(requests, resumePoint),
    );
  }

  get events(): Stream<ChatEvent> {
    return this._connection.events;
  }

  /** Highest message seq this backend has seen. */
  get resumeSeq(): number {
    return this._connection.resumeSeq;
  }

  get ready(): boolean {
    return this._connection.ready;
  }

  get connecting(): boolean {
    return this._connection.connecting;
  }

  get reconnectAttempt(): number {
    return this._connection.reconnectAttempt;
  }

  get pendingCount(): number {
    return this._connection.pendingCount;
  }

  get signedInUserId(): string | null {
    return this._accounts.userId;
  }

  // Realtime connection

  connect(seq: number): Promise<void> {
    return this._connection.connect(seq);
  }

  send(clientMessageId: string, replyToId: string | null, text: string): void {
    // Returns nothing and throws synchronously when the connection refuses the message, so callers
    // need a try block around the call and not a rejected promise.
    this._connection.send(clientMessageId, replyToId, text);
  }

  isSending(clientMessageId: string): boolean {
    return this._connection.isPending(clientMessageId);
  }

  async dispose(): Promise<void> {
    // A repeated call returns here, so the client and the event stream are not closed a second
    // time.
    if (this._connection.disposed) return;
    await this._connection.dispose();
    // The client was passed in but is closed here: this backend takes it over, and code that
    // shares the client can't go on using it after dispose. The event stream is closed last, once
    // the socket and the client are done.
    this.client.close();
    this._connection.closeEvents();
  }

  // Chat and moderation

  async loadHistory(beforeSeq?: number | null): Promise<readonly ChatMessage[]> {
    // A failed request rejects before observe runs, so the connection is told only of pages that
    // really arrived.
    const messages = await this._http.loadHistory(beforeSeq);
    // The connection has to learn of messages that came by HTTP as well as those from the socket.
    // loadMessageContext does not do this, so messages fetched around a single id are not reported
    // to it.
    this._connection.observe(messages);
    return messages;
  }

  loadMessageContext(messageId: string): Promise<readonly ChatMessage[]> {
    return this._http.loadMessageContext(messageId);
  }

  toggleReaction(messageId: string, reaction: string): Promise<void> {
    return this._http.toggleReaction(messageId, reaction);
  }

  reportMessage(messageId: string): Promise<void> {
    return this._http.reportMessage(messageId);
  }

  submitQuestion(clientQuestionId: string, text: string): Promise<void> {
    return this._http.submitQuestion(clientQuestionId, text);
  }

  loadMyQuestions(): Promise<readonly ChatQuestion[]> {
    return this._http.loadMyQuestions();
  }

  loadQuestionQueue(): Promise<readonly ChatQuestion[]> {
    return this._http.loadQuestionQueue();
  }

  answerQuestion(questionId: string, clientMessageId: string, text: string): Promise<void> {
    return this._http.answerQuestion(questionId, clientMessageId, text);
  }

  dismissQuestion(questionId: string): Promise<void> {
    return this._http.dismissQuestion(questionId);
  }

  loadReports(): Promise<readonly ChatReport[]> {
    return this._http.loadReports();
  }

  banUser(userId: string): Promise<void> {
    return this._http.banUser(userId);
  }

  deleteMessage(messageId: string): Promise<void> {
    return this._http.deleteMessage(messageId);
  }

  pinMessage(messageId: string | null): Promise<void> {
    return this._http.pinMessage(messageId);
  }

  loadActivePlacements(): Promise<readonly ChatPlacement[]> {
    return this._http.loadActivePlacements();
  }

  // Accounts

  requestCode(email: string): Promise<string | null> {
    return this._accounts.requestCode(email);
  }

  async verifyCode(
    email: string,
    code: string,
    codeRequestId: string | null = null,
  ): Promise<AuthVerification> {
    // The code is checked before anything else changes: if it is refused, this throws and the
    // current socket and session carry on untouched.
    const signIn = await this._accounts.verifyCode(email, code, codeRequestId);
    // Held before the close, so that the closing socket is not taken as a lost connection to be
    // reopened while the session is being replaced.
    this._connection.hold();
    await this._connection.closeSocket();
    // Runs after the old socket has closed, so no socket opened under the previous identity is
    // still up when the new session starts.
    await this._accounts.startSession(signIn);
    // The caller reconnects under the new session.
    this._connection.release();
    return signIn.verification;
  }

  restoreSession(): Promise<AuthUser | null> {
    return this._accounts.restoreSession();
  }

  updateProfile(displayName: string): Promise<AuthUser> {
    return this._accounts.updateProfile(displayName);
  }

  uploadAvatar(data: AvatarData, fileName: string): Promise<AuthUser> {
    return this._accounts.uploadAvatar(data, fileName);
  }

  deleteAvatar(): Promise<AuthUser> {
    return this._accounts.deleteAvatar();
  }

  requestAccountDeletionCode(): Promise<void> {
    return this._accounts.requestAccountDeletionCode();
  }

  async deleteAccount(code: string): Promise<void> {
    // The service must accept the code first. A refusal rejects here, before the hold, and the
    // user stays signed in with the socket running.
    await this._accounts.deleteAccount(code);
    this._connection.hold();
    await this._accounts.clearSession();
    // Passes false where logout passes true: after a deletion the reconnect back-off is not reset.
    await this._endSession(false);
  }

  async logout(): Promise<void> {
    // Held before signing out, because the token changes during signOut and the socket should not
    // be reopened halfway through.
    this._connection.hold();
    await this._accounts.signOut();
    await this._endSession(true);
  }

  /** After the session is gone: drops its sends and continues as a guest. */
  private async _endSession(resetBackOff: boolean): Promise<void> {
    // Must come before the reopen: the connection resends unacknowledged messages by itself, so
    // anything left here would go out after the sender's session has ended.
    this._connection.clearPending();
    await this._connection.closeSocket();
    // Ends the hold taken by logout or deleteAccount by opening a new socket, unlike verifyCode,
    // which only releases and leaves connecting to its caller.
    await this._connection.reopen(resetBackOff);
  }
}

/** The socket's address: the API path, "wss" for an "https" base, else "ws". */
function socketUri(requests: ChatApiRequests, resumePoint: number): string {
  // The resume point travels as text in the query, so 42 becomes resumeFrom=42.
  const url = requests.uri('/v1/chat/ws', { resumeFrom: String(resumePoint) });
  // Lower-cased because schemes are case-insensitive: "HTTPS" must also lead to "wss".
  const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
  // Swaps just the scheme. The rest, from the first colon on, is kept as built, so host, port,
  // path and query stay the same.
  return `${scheme === 'https' ? 'wss' : 'ws'}${url.slice(url.indexOf(':'))}`;
}
