import { SecretToken } from '../accounts/secret-token';

interface Ticket {
  readonly sessionId: string | null;
  readonly expiresAt: number;
}

export const ticketLifetimeMs = 30 * 1000;

/** Short-lived single-use tickets that admit one chat socket, for a session or a guest. */
export class TicketOffice {
  private readonly _tickets = new Map<string, Ticket>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  issue(sessionId: string | null): { ticket: string; expiresAt: number } {
    this._prune();
    const ticket = SecretToken.create(24);
    const expiresAt = this._now() + ticketLifetimeMs;
    this._tickets.set(SecretToken.hash(ticket), { sessionId, expiresAt });
    return { ticket, expiresAt };
  }

  /** Uses the ticket up; null when it is unknown, used or expired. */
  redeem(ticket: string): { sessionId: string | null } | null {
    const key = SecretToken.hash(ticket);
    const stored = this._tickets.get(key);
    if (!stored) return null;
    this._tickets.delete(key);
    return stored.expiresAt > this._now() ? { sessionId: stored.sessionId } : null;
  }

  private _prune(): void {
    const now = this._now();
    for (const [key, ticket] of this._tickets)
      if (ticket.expiresAt <= now) this._tickets.delete(key);
  }
}
