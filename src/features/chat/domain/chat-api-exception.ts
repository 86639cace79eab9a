/** A refusal by the chat or account service, or a condition the client detects itself. */
export class ChatApiException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ChatApiException';
  }
}
