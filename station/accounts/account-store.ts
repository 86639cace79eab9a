/*
 * Keeps accounts and their sign-in sessions in memory, with secondary maps leading from an e-mail
 * address to an account id and from a token hash to a session id. A caller gets the plain token
 * once, from openSession; later lookups hash the presented token, find the session id and go
 * through liveSession, which drops what has expired. The secondary maps hold ids only, so adding
 * or removing an entry must change both maps of its pair together.
 */
import { randomUUID } from 'node:crypto';

import { SecretToken } from './secret-token';

export const roles = ['listener', 'host', 'moderator', 'admin'] as const;
export type Role = (typeof roles)[number];

/**
 * The cast widens the tuple to plain strings, because includes on the literal tuple would take
 * only a Role as its argument.
 */
export function isRole(value: string): value is Role {
  return (roles as readonly string[]).includes(value);
}

/** A badge shown after an author's name. */
export interface PublicStatus {
  readonly id: string;
  readonly label: string;
  readonly color: string;
}

export interface Account {
  readonly id: string;
  readonly email: string;
  displayName: string;
  role: Role;
  /** Server-made file name of the avatar, or null. */
  avatarFile: string | null;
  /** False until the user has chosen a display name (new accounts get one assigned). */
  nameChosen: boolean;
  publicStatuses: PublicStatus[];
  readonly createdAt: number;
  updatedAt: number;
}

export interface Session {
  readonly id: string;
  readonly tokenHash: string;
  readonly userId: string;
  readonly createdAt: number;
  readonly expiresAt: number;
}

/** What a message shows of its author, also after the account is gone. */
export interface AuthorView {
  readonly id: string;
  readonly displayName: string;
  readonly role: Role;
  readonly avatarFile: string | null;
  readonly publicStatuses: readonly PublicStatus[];
}

export const deletedAuthorName = 'Удалённый аккаунт';
/**
 * 30 days in milliseconds, 2,592,000,000, to match the millisecond clock.
 */
const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** Accounts and their sessions. Session tokens are only ever held as hashes. */
export class AccountStore {
  private readonly _accounts = new Map<string, Account>();
  private readonly _byEmail = new Map<string, string>();
  private readonly _sessions = new Map<string, Session>();
  private readonly _sessionByHash = new Map<string, string>();
  private readonly _deleted = new Set<string>();

  /**
   * The clock can be passed in, so that expiry can be driven without waiting; it must count
   * milliseconds.
   */
  constructor(private readonly _now: () => number = () => Date.now()) {}

  byId(id: string): Account | null {
    return this._accounts.get(id) ?? null;
  }

  byEmail(email: string): Account | null {
    const id = this._byEmail.get(email);
    return id === undefined ? null : this.byId(id);
  }

  /**
   * The address is the unique key exactly as given, so callers must pass the same normalized form
   * here and to byEmail; spellings that differ only in case would make two accounts.
   */
  create(input: {
    email: string;
    displayName: string;
    role?: Role;
    nameChosen?: boolean;
    publicStatuses?: PublicStatus[];
    createdAt?: number;
  }): Account {
    // Refusing before either map is written leaves the store unchanged on a duplicate.
    if (this._byEmail.has(input.email)) throw new Error(`Account ${input.email} exists`);
    const now = input.createdAt ?? this._now();
    const account: Account = {
      id: randomUUID(),
      email: input.email,
      displayName: input.displayName,
      role: input.role ?? 'listener',
      avatarFile: null,
      nameChosen: input.nameChosen ?? true,
      publicStatuses: input.publicStatuses ?? [],
      createdAt: now,
      updatedAt: now,
    };
    this._accounts.set(account.id, account);
    this._byEmail.set(account.email, account.id);
    return account;
  }

  /** Marks the account as changed now. */
  touch(account: Account): void {
    account.updatedAt = this._now();
  }

  /** Removes the account and every session of it; its messages keep an anonymous author. */
  remove(id: string): Session[] {
    const account = this._accounts.get(id);
    if (!account) return [];
    // The revoked sessions are handed back, so the caller can still act on each one after it has
    // left the store.
    const revoked = this.revokeAll(id);
    this._accounts.delete(id);
    this._byEmail.delete(account.email);
    this._deleted.add(id);
    return revoked;
  }

  authorView(id: string): AuthorView {
    const account = this._accounts.get(id);
    if (account) return account;
    // An id that never existed gets this same view, so callers need no null check.
    return {
      id,
      displayName: deletedAuthorName,
      role: 'listener',
      avatarFile: null,
      publicStatuses: [],
    };
  }

  /**
   * The user id is not checked here; a session opened for an unknown account is revoked at its
   * first liveSession lookup.
   */
  openSession(userId: string): { token: string; session: Session } {
    const token = SecretToken.create();
    const now = this._now();
    const session: Session = {
      id: randomUUID(),
      tokenHash: SecretToken.hash(token),
      userId,
      createdAt: now,
      expiresAt: now + sessionLifetimeMs,
    };
    this._sessions.set(session.id, session);
    this._sessionByHash.set(session.tokenHash, session.id);
    return { token, session };
  }

  /** The live session of a token, or null for an unknown, revoked or expired one. */
  sessionForToken(token: string): Session | null {
    const id = this._sessionByHash.get(SecretToken.hash(token));
    return id === undefined ? null : this.liveSession(id);
  }

  liveSession(id: string): Session | null {
    const session = this._sessions.get(id);
    if (!session) return null;
    // The expiry moment itself already counts as expired: a session opened at 1,000 ends at
    // 2,592,001,000 and is refused from that millisecond on. Expired sessions are removed here,
    // when looked up, not by a timer.
    if (session.expiresAt <= this._now() || !this._accounts.has(session.userId)) {
      this.revoke(id);
      return null;
    }
    return session;
  }

  revoke(id: string): Session | null {
    const session = this._sessions.get(id);
    if (!session) return null;
    this._sessions.delete(id);
    this._sessionByHash.delete(session.tokenHash);
    return session;
  }

  revokeAll(userId: string): Session[] {
    const revoked: Session[] = [];
    // Walks a snapshot, since revoke deletes from the map being read.
    for (const session of Array.from(this._sessions.values())) {
      if (session.userId === userId) {
        this.revoke(session.id);
        revoked.push(session);
      }
    }
    return revoked;
  }

  all(): Account[] {
    return Array.from(this._accounts.values());
  }
}
