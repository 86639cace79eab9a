/*
 * Stands in for the chat server in tests by routing nearly all operations through one private
 * dispatcher. A call's name and arguments are logged first, then the implementation set with
 * `answer` runs, or else the default the method passes along. Events take a separate path: `emit`
 * feeds a stream controller whose stream consumers read through `events`, so a scripted operation
 * produces no event unless the test emits one. Scripts belong in place before the code under test
 * makes the call, since the lookup happens at call time.
 */
import { StreamController, type Stream } from '@/core/streams/streams';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import type { AuthVerification } from '@/features/auth/domain/auth-verification';
import type { AvatarData, ChatBackend } from '@/features/chat/domain/chat-backend';
import type { ChatEvent } from '@/features/chat/domain/chat-event';
import type { ChatMessage } from '@/features/chat/domain/chat-message';
import type { ChatPlacement } from '@/features/chat/domain/chat-placement';
import type { ChatQuestion } from '@/features/chat/domain/chat-question';
import type { ChatReport } from '@/features/chat/domain/chat-report';

/**
 * `events` is left out because it is a stream to read, not an operation to call, so it can be
 * neither scripted nor looked up in the log.
 */
type Operations = Omit<ChatBackend, 'events'>;
export type FakeChatOperation = keyof Operations;

/**
 * A scriptable chat backend for state-holder and screen tests. Every call is recorded in `calls`;
 * `answer(name, impl)` replaces an operation (to return data, raise or wait). Unscripted reads
 * answer empty, writes succeed, and `restoreSession` answers a guest. `emit` plays server events,
 * delivered asynchronously like the real backend's.
 */
export class FakeChatBackend implements ChatBackend {
  readonly calls: { name: FakeChatOperation; args: unknown[] }[] = [];
  /**
   * Filled only by the default `send`; a test that scripts `send` finds its calls in `calls` but
   * nothing here.
   */
  readonly sent: { clientMessageId: string; replyToId: string | null; text: string }[] = [];
  private readonly _events = new StreamController<ChatEvent>();
  private readonly _impl: Partial<Operations> = {};
  disposed = false;

  get events(): Stream<ChatEvent> {
    return this._events.stream;
  }

  emit(...events: ChatEvent[]): void {
    for (const event of events) this._events.add(event);
  }

  /**
   * The script stays in force for later calls too, and a second `answer` for the same name
   * replaces the first. Returning `this` allows chaining.
   */
  answer<K extends FakeChatOperation>(name: K, impl: Operations[K]): this {
    this._impl[name] = impl;
    return this;
  }

  /**
   * Gives one argument list per call, oldest first: after `banUser('a')` and `banUser('b')` the
   * result is `[['a'], ['b']]`. An operation that was not called gives an empty array.
   */
  callsOf(name: FakeChatOperation): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  private _run<K extends FakeChatOperation>(
    name: K,
    args: Parameters<Operations[K]>,
    fallback: Operations[K],
  ): ReturnType<Operations[K]> {
    // Logged before the implementation runs, so a call that throws, rejects or never settles is
    // still on record.
    this.calls.push({ name, args });
    // The cast is needed because TypeScript cannot prove that a function looked up by a generic
    // key accepts that same key's parameters. The result is passed back untouched, so a scripted
    // function that throws synchronously throws out of the calling method instead of rejecting.
    const impl = (this._impl[name] ?? fallback) as (
      ...a: Parameters<Operations[K]>
    ) => ReturnType<Operations[K]>;
    return impl(...args);
  }

  connect(seq: number): Promise<void> {
    return this._run('connect', [seq], async () => {});
  }

  send(clientMessageId: string, replyToId: string | null, text: string): void {
    this._run('send', [clientMessageId, replyToId, text], () => {
      this.sent.push({ clientMessageId, replyToId, text });
    });
  }

  /** Client message ids the connection would still send again itself. */
  readonly pending = new Set<string>();

  /**
   * Answers from `pending`, which nothing in this class fills or empties: `send` leaves it alone,
   * so the test adds and deletes ids itself.
   */
  isSending(clientMessageId: string): boolean {
    return this.pending.has(clientMessageId);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._events.close();
  }

  loadHistory(beforeSeq?: number | null): Promise<readonly ChatMessage[]> {
    // The argument is logged as given, so a call without one is recorded as `[undefined]`, not as
    // an empty list.
    return this._run('loadHistory', [beforeSeq], async () => []);
  }

  loadMessageContext(messageId: string): Promise<readonly ChatMessage[]> {
    return this._run('loadMessageContext', [messageId], async () => []);
  }

  toggleReaction(messageId: string, reaction: string): Promise<void> {
    return this._run('toggleReaction', [messageId, reaction], async () => {});
  }

  reportMessage(messageId: string): Promise<void> {
    return this._run('reportMessage', [messageId], async () => {});
  }

  submitQuestion(clientQuestionId: string, text: string): Promise<void> {
    return this._run('submitQuestion', [clientQuestionId, text], async () => {});
  }

  loadMyQuestions(): Promise<readonly ChatQuestion[]> {
    return this._run('loadMyQuestions', [], async () => []);
  }

  loadQuestionQueue(): Promise<readonly ChatQuestion[]> {
    return this._run('loadQuestionQueue', [], async () => []);
  }

  answerQuestion(questionId: string, clientMessageId: string, text: string): Promise<void> {
    return this._run('answerQuestion', [questionId, clientMessageId, text], async () => {});
  }

  dismissQuestion(questionId: string): Promise<void> {
    return this._run('dismissQuestion', [questionId], async () => {});
  }

  loadReports(): Promise<readonly ChatReport[]> {
    return this._run('loadReports', [], async () => []);
  }

  banUser(userId: string): Promise<void> {
    return this._run('banUser', [userId], async () => {});
  }

  deleteMessage(messageId: string): Promise<void> {
    return this._run('deleteMessage', [messageId], async () => {});
  }

  pinMessage(messageId: string | null): Promise<void> {
    // A null id is passed on and logged as `[null]`.
    return this._run('pinMessage', [messageId], async () => {});
  }

  loadActivePlacements(): Promise<readonly ChatPlacement[]> {
    return this._run('loadActivePlacements', [], async () => []);
  }

  requestCode(email: string): Promise<string | null> {
    return this._run('requestCode', [email], async () => null);
  }

  verifyCode(
    email: string,
    code: string,
    codeRequestId?: string | null,
  ): Promise<AuthVerification> {
    // A null or undefined request id is dropped, so the log holds two arguments in that case and
    // three otherwise. Assertions on `callsOf('verifyCode')` depend on that length.
    const args: [string, string, string?] =
      codeRequestId == null ? [email, code] : [email, code, codeRequestId];
    return this._run('verifyCode', args, async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, and the message
      // names the operation the test has to script.
      throw new Error('FakeChatBackend: verifyCode was not scripted');
    });
  }

  restoreSession(): Promise<AuthUser | null> {
    return this._run('restoreSession', [], async () => null);
  }

  updateProfile(displayName: string): Promise<AuthUser> {
    return this._run('updateProfile', [displayName], async () => {
      throw new Error('FakeChatBackend: updateProfile was not scripted');
    });
  }

  uploadAvatar(data: AvatarData, fileName: string): Promise<AuthUser> {
    return this._run('uploadAvatar', [data, fileName], async () => {
      throw new Error('FakeChatBackend: uploadAvatar was not scripted');
    });
  }

  deleteAvatar(): Promise<AuthUser> {
    return this._run('deleteAvatar', [], async () => {
      throw new Error('FakeChatBackend: deleteAvatar was not scripted');
    });
  }

  requestAccountDeletionCode(): Promise<void> {
    return this._run('requestAccountDeletionCode', [], async () => {});
  }

  deleteAccount(code: string): Promise<void> {
    return this._run('deleteAccount', [code], async () => {});
  }

  logout(): Promise<void> {
    return this._run('logout', [], async () => {});
  }
}
