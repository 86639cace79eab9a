/** A refusal by the chat or account service, or a condition the client detects itself. */
export class ChatApiException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ChatApiException';
  }
}

/** The code of a failure; anything that is not a refusal counts as "connection_failed". */
export function errorCode(error: unknown): string {
  if (error instanceof ChatApiException) return error.code;
  if (typeof error === 'string') return error;
  return 'connection_failed';
}
