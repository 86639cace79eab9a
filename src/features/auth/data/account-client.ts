import type { MultipartFile } from '@/core/platform/http-client';
import { logger } from '@/core/logging/logger';
import type { ChatApiRequests } from '@/core/station/chat-api-requests';
import {
  jsonObjectOrNull,
  parseJsonObject,
  requireObject,
  requireString,
  trueFlag,
} from '@/core/station/json-reading';

import { AuthUser } from '../domain/auth-user';
import { AuthVerification } from '../domain/auth-verification';
import type { SecureSessionTokenStore } from './secure-session-token-store';

/** What a code request's binding value may look like; anything else is not kept. */
const codeRequestIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** A verified sign-in that has not yet become the session. */
export interface VerifiedSignIn {
  readonly token: string;
  readonly verification: AuthVerification;
}

/**
 * The account requests and the session they make: the token (in memory and in the secure
 * store) and the signed-in user's id. What a session change does to the chat socket is the
 * chat backend's.
 */
export class AccountClient {
  private _token: string | null = null;
  private _userId: string | null = null;

  constructor(
    private readonly _requests: ChatApiRequests,
    readonly tokenStore: SecureSessionTokenStore,
  ) {}

  /** The session token, or none for a guest. */
  get token(): string | null {
    return this._token;
  }

  /** The signed-in user's id, or none for a guest. */
  get userId(): string | null {
    return this._userId;
  }

  /**
   * Asks for a sign-in code. Answers the value the station binds the code to, which the
   * verification sends back; none from a station that sends none.
   */
  async requestCode(email: string): Promise<string | null> {
    const response = await this._requests.send('POST', '/v1/auth/code', {
      json: { email: email.trim() },
    });
    this._requests.ensure(response, [202]);
    const id = jsonObjectOrNull(response.body)?.codeRequestId;
    return typeof id === 'string' && codeRequestIdPattern.test(id) ? id : null;
  }

  /** Checks the code; a body without a token or a readable user fails before anything changes. */
  async verifyCode(
    email: string,
    code: string,
    codeRequestId: string | null = null,
  ): Promise<VerifiedSignIn> {
    const body: Record<string, string> = { email: email.trim(), code: code.trim() };
    if (codeRequestId !== null) body.codeRequestId = codeRequestId;
    const response = await this._requests.send('POST', '/v1/auth/verify', { json: body });
    this._requests.ensure(response, [200]);
    const json = parseJsonObject(response.body);
    const token = requireString(json, 'token');
    const user = AuthUser.fromJson(requireObject(json, 'user'));
    return { token, verification: new AuthVerification(user, trueFlag(json, 'needsDisplayName')) };
  }

  /** Makes a verified sign-in the session and keeps its token. */
  async startSession(signIn: VerifiedSignIn): Promise<void> {
    this._token = signIn.token;
    try {
      await this.tokenStore.write(signIn.token);
    } catch (error) {
      // The server has used the code up; the session holds for this run even if it cannot be kept.
      logger.warn('chat', 'could not store the session', error);
    }
    this._userId = signIn.verification.user.id;
  }

  /** The stored session's user; none without a token or when the server ends the session. */
  async restoreSession(): Promise<AuthUser | null> {
    this._token = await this.tokenStore.read();
    if (this._token === null) {
      this._userId = null;
      return null;
    }
    const response = await this._requests.send('GET', '/v1/auth/me');
    if (response.status === 401 || response.status === 403) {
      await this.clearSession();
      return null;
    }
    this._requests.ensure(response, [200]);
    const user = AuthUser.fromJson(parseJsonObject(response.body));
    this._userId = user.id;
    return user;
  }

  async updateProfile(displayName: string): Promise<AuthUser> {
    const response = await this._requests.send('PATCH', '/v1/me', { json: { displayName } });
    this._requests.ensure(response, [200]);
    return AuthUser.fromJson(parseJsonObject(response.body));
  }

  async uploadAvatar(data: MultipartFile['data'], fileName: string): Promise<AuthUser> {
    const response = await this._requests.send('POST', '/v1/me/avatar', {
      body: {
        kind: 'multipart',
        fields: {},
        files: { avatar: { data, fileName, contentType: 'application/octet-stream' } },
      },
    });
    this._requests.ensure(response, [200]);
    return AuthUser.fromJson(parseJsonObject(response.body));
  }

  async deleteAvatar(): Promise<AuthUser> {
    const response = await this._requests.send('DELETE', '/v1/me/avatar', { jsonHeaders: true });
    this._requests.ensure(response, [200]);
    return AuthUser.fromJson(parseJsonObject(response.body));
  }

  async requestAccountDeletionCode(): Promise<void> {
    this._requests.ensure(await this._requests.send('POST', '/v1/me/delete-code'), [202]);
  }

  /** Deletes the account on the server; a refusal raises and keeps the session. */
  async deleteAccount(code: string): Promise<void> {
    const response = await this._requests.send('DELETE', '/v1/me', {
      json: { code: code.trim() },
    });
    this._requests.ensure(response, [204]);
  }

  /** Tells the server the session ends, whatever it answers, and clears it here. */
  async signOut(): Promise<void> {
    if (this._token !== null) {
      try {
        await this._requests.send('POST', '/v1/auth/logout');
      } catch (error) {
        // Signing out never depends on the server.
        logger.debug('chat', 'the sign-out request failed', error);
      }
    }
    await this.clearSession();
  }

  async clearSession(): Promise<void> {
    this._token = null;
    this._userId = null;
    try {
      await this.tokenStore.delete();
    } catch (error) {
      // The token is gone from memory; a stale stored one is refused at the next restore.
      logger.warn('chat', 'could not clear the stored session', error);
    }
  }
}
