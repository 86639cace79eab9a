import type { FastifyRequest } from 'fastify';

import { StationError } from '../errors';
import type { Account, AccountStore, Role, Session } from './account-store';

export interface Caller {
  readonly session: Session;
  readonly account: Account;
}

/** Who is calling, from the "authorization: Bearer …" header. */
export class RequestAuth {
  constructor(private readonly _accounts: AccountStore) {}

  /** The caller, or null for a guest or a token that is no longer valid. */
  optional(request: FastifyRequest): Caller | null {
    const token = bearerToken(request);
    return token === null ? null : this._callerOf(token);
  }

  /** The caller or null for a guest; a token that is given but not valid answers 401. */
  strict(request: FastifyRequest): Caller | null {
    const token = bearerToken(request);
    if (token === null) return null;
    const caller = this._callerOf(token);
    if (!caller) throw unauthorized();
    return caller;
  }

  required(request: FastifyRequest): Caller {
    const caller = this.strict(request);
    if (!caller) throw unauthorized();
    return caller;
  }

  /** A signed-in caller holding one of the roles; anyone else answers 403 "forbidden". */
  withRole(request: FastifyRequest, allowed: readonly Role[]): Caller {
    const caller = this.required(request);
    if (!allowed.includes(caller.account.role)) {
      throw new StationError(403, 'forbidden', 'Your role does not allow this');
    }
    return caller;
  }

  private _callerOf(token: string): Caller | null {
    const session = token === '' ? null : this._accounts.sessionForToken(token);
    const account = session ? this._accounts.byId(session.userId) : null;
    return session && account ? { session, account } : null;
  }
}

export const staffRoles: readonly Role[] = ['host', 'moderator', 'admin'];
export const moderationRoles: readonly Role[] = ['moderator', 'admin'];
export const adminRoles: readonly Role[] = ['admin'];

/** The bearer token; '' for a header that is present but malformed, null when absent. */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header.trim());
  return match ? match[1]! : '';
}

function unauthorized(): StationError {
  return new StationError(401, 'unauthorized', 'Sign in first');
}
