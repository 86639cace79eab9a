/** Outcome of sending a message or a question. */
export enum SendResult {
  sent = 'sent',
  authRequired = 'authRequired',
  invalid = 'invalid',
  failed = 'failed',
}
