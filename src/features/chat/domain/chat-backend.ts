import type { Stream } from '@/core/streams/streams';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import type { AuthVerification } from '@/features/auth/domain/auth-verification';

import type { ChatEvent } from './chat-event';
import type { ChatMessage } from './chat-message';
import type { ChatPlacement } from './chat-placement';
import type { ChatQuestion } from './chat-question';
import type { ChatReport } from './chat-report';

/** Avatar image data: bytes, a web Blob, or a React Native file descriptor. */
export type AvatarData =
  Uint8Array | Blob | { readonly uri: string; readonly name: string; readonly type: string };

/**
 * Everything the app asks of the station's chat service: the realtime connection, chat and
 * moderation requests, and the account. Refusals raise `ChatApiException`.
 */
export interface ChatBackend {
  /** Events reach listeners asynchronously, in order; late listeners get no replay. */
  readonly events: Stream<ChatEvent>;

  /** Opens (or reopens) the realtime connection after message `seq`; never raises. */
  connect(seq: number): Promise<void>;
  /** Queues and transmits one message; raises "offline" without a ready socket. */
  send(clientMessageId: string, replyToId: string | null, text: string): void;
  /** True while a send waits for its acknowledgement (the connection sends it again itself). */
  isSending(clientMessageId: string): boolean;
  dispose(): Promise<void>;

  loadHistory(beforeSeq?: number | null): Promise<readonly ChatMessage[]>;
  loadMessageContext(messageId: string): Promise<readonly ChatMessage[]>;
  toggleReaction(messageId: string, reaction: string): Promise<void>;
  reportMessage(messageId: string): Promise<void>;
  submitQuestion(clientQuestionId: string, text: string): Promise<void>;
  loadMyQuestions(): Promise<readonly ChatQuestion[]>;
  loadQuestionQueue(): Promise<readonly ChatQuestion[]>;
  answerQuestion(questionId: string, clientMessageId: string, text: string): Promise<void>;
  dismissQuestion(questionId: string): Promise<void>;
  loadReports(): Promise<readonly ChatReport[]>;
  banUser(userId: string): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
  pinMessage(messageId: string | null): Promise<void>;
  loadActivePlacements(): Promise<readonly ChatPlacement[]>;

  /** Answers the value the code is bound to (none when the station sends none). */
  requestCode(email: string): Promise<string | null>;
  /** `codeRequestId` is what the code's request answered. */
  verifyCode(email: string, code: string, codeRequestId?: string | null): Promise<AuthVerification>;
  restoreSession(): Promise<AuthUser | null>;
  updateProfile(displayName: string): Promise<AuthUser>;
  uploadAvatar(data: AvatarData, fileName: string): Promise<AuthUser>;
  deleteAvatar(): Promise<AuthUser>;
  requestAccountDeletionCode(): Promise<void>;
  deleteAccount(code: string): Promise<void>;
  logout(): Promise<void>;
}
