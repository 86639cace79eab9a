import { randomInt } from 'node:crypto';

import type { DevOutbox } from './dev-outbox';
import { RateLimiter } from './rate-limiter';
import { SecretToken } from './secret-token';

export type CodePurpose = 'sign_in' | 'account_deletion';

interface PendingCode {
  readonly hash: string;
  readonly expiresAt: number;
  attemptsLeft: number;
}

export const codeLifetimeMs = 10 * 60 * 1000;
const wrongAttemptsAllowed = 5;

const letters: Record<CodePurpose, { subject: string; text: (code: string) => string }> = {
  sign_in: {
    subject: 'Код для входа в чат Радио Бельварта',
    text: (code) => `Ваш код для входа: ${code}. Он действует 10 минут.`,
  },
  account_deletion: {
    subject: 'Подтверждение удаления аккаунта Радио Бельварта',
    text: (code) =>
      `Код для удаления аккаунта: ${code}. Он действует 10 минут. Если вы не просили удалить аккаунт, не сообщайте код никому.`,
  },
};

export type IssueResult = { ok: true } | { ok: false; retryAfterMs: number };

/**
 * One-time six-digit codes sent by mail. There is no mail here: in development mode the letter
 * goes to the outbox and the code to the log; otherwise neither holds the code.
 */
export class CodeMailer {
  private readonly _codes = new Map<string, PendingCode>();
  /** Per address: codes of any purpose. */
  private readonly _perAddress = new RateLimiter(5, 10 * 60 * 1000);
  /** Per client address: a wider limit against one client sweeping many addresses. */
  private readonly _perClient = new RateLimiter(60, 10 * 60 * 1000);

  constructor(
    private readonly _options: {
      devMode: boolean;
      log: (line: string) => void;
      outbox: DevOutbox;
    },
  ) {}

  issue(email: string, purpose: CodePurpose, clientKey: string): IssueResult {
    const now = this._now();
    const client = this._perClient.take(clientKey, now);
    if (!client.ok) return client;
    const address = this._perAddress.take(email, now);
    if (!address.ok) return address;

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the previous one of the same purpose.
    this._codes.set(key(email, purpose), {
      hash: hashCode(email, purpose, code),
      expiresAt: now + codeLifetimeMs,
      attemptsLeft: wrongAttemptsAllowed,
    });
    const letter = letters[purpose];
    if (this._options.devMode) {
      this._options.outbox.add({
        to: email,
        purpose,
        subject: letter.subject,
        text: letter.text(code),
        code,
        sentAt: new Date(now).toISOString(),
      });
      this._options.log(`mail to ${email} (${purpose}): code ${code}`);
    } else {
      this._options.log(`mail to ${maskEmail(email)} (${purpose}): no mail transport configured`);
    }
    return { ok: true };
  }

  /** True when the code is the live one; it is used up then. Wrong tries count against the code. */
  verify(email: string, purpose: CodePurpose, code: string): boolean {
    const pending = this._codes.get(key(email, purpose));
    if (!pending) return false;
    if (pending.expiresAt <= this._now() || pending.attemptsLeft <= 0) {
      this._codes.delete(key(email, purpose));
      return false;
    }
    if (!SecretToken.sameHash(pending.hash, hashCode(email, purpose, code))) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) this._codes.delete(key(email, purpose));
      return false;
    }
    this._codes.delete(key(email, purpose));
    return true;
  }

  /** Forgets every code of the address (after the account is deleted). */
  forget(email: string): void {
    for (const purpose of Object.keys(letters) as CodePurpose[])
      this._codes.delete(key(email, purpose));
  }

  private _now(): number {
    return Date.now();
  }
}

function key(email: string, purpose: CodePurpose): string {
  return `${purpose}:${email}`;
}

function hashCode(email: string, purpose: CodePurpose, code: string): string {
  return SecretToken.hash(`${purpose}:${email}:${code}`);
}

function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}
