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
export type VerifyResult = 'ok' | 'wrong' | { retryAfterMs: number };

const window = 10 * 60 * 1000;

/**
 * One-time six-digit codes sent by mail. There is no mail here: in development mode the letter
 * goes to the outbox and the code to the log; otherwise neither holds the code.
 *
 * A code is bound to the client address that asked for it and is checked only from there, and
 * every limit counts per address and client: so a stranger who asks for codes for someone else's
 * address, or guesses at them, uses up only the stranger's own allowance, never the owner's.
 */
export class CodeMailer {
  private readonly _codes = new Map<string, PendingCode>();
  /** Per address and client: codes of any purpose. */
  private readonly _perAddress = new RateLimiter(5, window);
  /** Per client address: a wider limit against one client sweeping many addresses. */
  private readonly _perClient = new RateLimiter(60, window);
  /** Wrong codes per address and client, beyond the tries each code allows. */
  private readonly _wrongPerAddress = new RateLimiter(10, window);
  /** Wrong codes per client address, over every address it tries. */
  private readonly _wrongPerClient = new RateLimiter(30, window);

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
    const address = this._perAddress.take(`${clientKey} ${email}`, now);
    if (!address.ok) return address;

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code replaces the previous one of the same purpose asked for from this client.
    this._codes.set(key(email, purpose, clientKey), {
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

  /**
   * 'ok' when the code is the live one asked for from this client; it is used up then. Wrong
   * tries count against the code and against the client's allowance; past it the answer is how
   * long to wait, whatever the code.
   */
  verify(email: string, purpose: CodePurpose, code: string, clientKey: string): VerifyResult {
    const now = this._now();
    const limited = this._wrongLimit(email, clientKey, now);
    if (limited) return limited;
    const slot = key(email, purpose, clientKey);
    const pending = this._codes.get(slot);
    if (pending && (pending.expiresAt <= now || pending.attemptsLeft <= 0)) {
      this._codes.delete(slot);
    } else if (pending && SecretToken.sameHash(pending.hash, hashCode(email, purpose, code))) {
      this._codes.delete(slot);
      return 'ok';
    } else if (pending) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) this._codes.delete(slot);
    }
    this._wrongPerAddress.take(`${clientKey} ${email}`, now);
    this._wrongPerClient.take(clientKey, now);
    return 'wrong';
  }

  private _wrongLimit(email: string, clientKey: string, now: number) {
    for (const [limiter, name] of [
      [this._wrongPerClient, clientKey],
      [this._wrongPerAddress, `${clientKey} ${email}`],
    ] as const) {
      const wait = limiter.waitFor(name, now);
      if (wait > 0) return { retryAfterMs: wait };
    }
    return null;
  }

  /** Forgets every code of the address (after the account is deleted). */
  forget(email: string): void {
    for (const slot of Array.from(this._codes.keys())) {
      if (slot.endsWith(` ${email}`)) this._codes.delete(slot);
    }
  }

  private _now(): number {
    return Date.now();
  }
}

function key(email: string, purpose: CodePurpose, clientKey: string): string {
  // An address holds no space, so the address is what follows the last one.
  return `${purpose} ${clientKey} ${email}`;
}

function hashCode(email: string, purpose: CodePurpose, code: string): string {
  return SecretToken.hash(`${purpose}:${email}:${code}`);
}

function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}
