export interface Ban {
  readonly userId: string;
  readonly reason: string;
  readonly expiresAt: number | null;
  readonly bannedBy: string;
  readonly createdAt: number;
}

/** Users who may not write or react; a ban with an end lapses by itself. */
export class BanList {
  private readonly _bans = new Map<string, Ban>();

  constructor(private readonly _now: () => number = () => Date.now()) {}

  ban(ban: Omit<Ban, 'createdAt'>): Ban {
    const stored = { ...ban, createdAt: this._now() };
    this._bans.set(ban.userId, stored);
    return stored;
  }

  /** Lifts the ban; false when there was none in force. */
  lift(userId: string): boolean {
    const active = this.active(userId);
    this._bans.delete(userId);
    return active !== null;
  }

  active(userId: string): Ban | null {
    const ban = this._bans.get(userId);
    if (!ban) return null;
    if (ban.expiresAt !== null && ban.expiresAt <= this._now()) {
      this._bans.delete(userId);
      return null;
    }
    return ban;
  }

  isBanned(userId: string): boolean {
    return this.active(userId) !== null;
  }

  all(): Ban[] {
    return Array.from(this._bans.keys())
      .map((userId) => this.active(userId))
      .filter((ban): ban is Ban => ban !== null);
  }
}
