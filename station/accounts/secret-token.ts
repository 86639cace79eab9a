import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Random secrets (session tokens, socket tickets) and the hashes they are stored under. */
export const SecretToken = {
  /** A fresh random secret, URL-safe and valid as a WebSocket subprotocol token. */
  create(bytes = 32): string {
    return randomBytes(bytes).toString('base64url');
  },

  hash(secret: string): string {
    return createHash('sha256').update(secret, 'utf8').digest('hex');
  },

  /** Compares two hex hashes without leaking where they differ. */
  sameHash(a: string, b: string): boolean {
    const left = Buffer.from(a, 'hex');
    const right = Buffer.from(b, 'hex');
    return left.length === right.length && timingSafeEqual(left, right);
  },
};
