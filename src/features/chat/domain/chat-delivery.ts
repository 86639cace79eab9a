/** Delivery state of a message; every message read from the server is `sent`. */
export enum ChatDelivery {
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}
