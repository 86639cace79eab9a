import { randomInt } from 'node:crypto';

import type { DevOutbox } from './dev-outbox';
import { RateLimiter } from './rate-limiter';
import { SecretToken } from './secret-token';

export type CodePurpose = 'sign_in' | 'account_deletion';

interface PendingCode {
  readonly hash: string;
  readonly expiresAt: number;
  attemptsLeft: number;
  /** Every slot the same code was issued under; a success uses it up in all of them. */
  readonly slots: readonly string[];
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
 * A code is bound to what asked for it: a random value the sign-in code request answers with, or
 * the session that asked for a deletion code (and, for clients that send no such value, the
 * client address, as before). It is checked only against that binding, and wrong codes count per
 * binding and address and, more widely, per address: so a stranger who asks for codes for someone
 * else's address, or guesses at them, cannot void the owner's code, and listeners behind one
 * shared client address do not use up each other's allowance.
 */
export class CodeMailer {
  /** Each binding's live code, under `purpose binding email`. */
  private readonly _codes = new Map<string, PendingCode>();
  /** Per address and client: codes of any purpose. */
  private readonly _perAddress = new RateLimiter(5, window);
  /** Per client address: a wider limit against one client sweeping many addresses. */
  private readonly _perClient = new RateLimiter(60, window);
  /** Wrong codes per binding and address, beyond the tries each code allows. */
  private readonly _wrongPerBinding = new RateLimiter(10, window);
  /** Wrong codes per address over every binding: many requests do not add up to a sweep. */
  private readonly _wrongPerEmail = new RateLimiter(50, window);

  constructor(
    private readonly _options: {
      devMode: boolean;
      log: (line: string) => void;
      outbox: DevOutbox;
    },
  ) {}

  /**
   * Mails a new code, checkable under each of `bindings`, each with its own tries. The requests
   * are counted per `clientKey` (the client address).
   */
  issue(
    email: string,
    purpose: CodePurpose,
    clientKey: string,
    bindings: readonly string[],
  ): IssueResult {
    const now = this._now();
    const client = this._perClient.take(clientKey, now);
    if (!client.ok) return client;
    const address = this._perAddress.take(`${clientKey} ${email}`, now);
    if (!address.ok) return address;

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = hashCode(email, purpose, code);
    const slots = bindings.map((binding) => key(email, purpose, binding));
    // A new code replaces the previous one of the same binding.
    for (const slot of slots) {
      this._codes.set(slot, {
        hash,
        expiresAt: now + codeLifetimeMs,
        attemptsLeft: wrongAttemptsAllowed,
        slots,
      });
    }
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
   * 'ok' when the code is the live one of this binding; it is used up then, under every binding.
   * Wrong tries count against the binding's code and allowance and against the address; past
   * either the answer is how long to wait, whatever the code.
   */
  verify(email: string, purpose: CodePurpose, code: string, binding: string): VerifyResult {
    const now = this._now();
    const limited = this._wrongLimit(email, binding, now);
    if (limited) return limited;
    const slot = key(email, purpose, binding);
    const pending = this._codes.get(slot);
    if (pending && (pending.expiresAt <= now || pending.attemptsLeft <= 0)) {
      this._codes.delete(slot);
    } else if (pending && SecretToken.sameHash(pending.hash, hashCode(email, purpose, code))) {
      for (const each of pending.slots) {
        if (this._codes.get(each)?.hash === pending.hash) this._codes.delete(each);
      }
      return 'ok';
    } else if (pending) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) this._codes.delete(slot);
    }
    this._wrongPerBinding.take(`${binding} ${email}`, now);
    this._wrongPerEmail.take(email, now);
    return 'wrong';
  }

  private _wrongLimit(email: string, binding: string, now: number) {
    for (const [limiter, name] of [
      [this._wrongPerBinding, `${binding} ${email}`],
      [this._wrongPerEmail, email],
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

function key(email: string, purpose: CodePurpose, binding: string): string {
  // An address holds no space, so the address is what follows the last one.
  return `${purpose} ${binding} ${email}`;
}

function hashCode(email: string, purpose: CodePurpose, code: string): string {
  return SecretToken.hash(`${purpose}:${email}:${code}`);
}

function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}
