import type { AuthUser } from './auth-user';

/** The result of verifying a sign-in code. */
export class AuthVerification {
  constructor(
    readonly user: AuthUser,
    /** The account is new and still has to choose a display name. */
    readonly needsDisplayName: boolean,
  ) {}
}
