import { invalid } from './request-input';

const pattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The account key of an e-mail address: trimmed and lower-cased; refuses what is not an address. */
export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !pattern.test(email)) throw invalid('"email" is not an e-mail address');
  return email;
}
