import {
  optionalString,
  parseIsoDateTime,
  requireString,
  type JsonObject,
} from '@/features/chat/domain/json-reading';

export interface AuthUserFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly role: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly status: string;
}

/** The signed-in account. */
export class AuthUser implements AuthUserFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly role: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly status: string;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.avatarUrl = fields.avatarUrl;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
  }

  static fromJson(json: JsonObject): AuthUser {
    const date = (key: string): Date | null => {
      const text = optionalString(json, key);
      return text === null ? null : parseIsoDateTime(text, key);
    };
    return new AuthUser({
      id: requireString(json, 'id'),
      email: requireString(json, 'email'),
      displayName: requireString(json, 'displayName'),
      role: requireString(json, 'role'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      createdAt: date('createdAt'),
      updatedAt: date('updatedAt'),
      status: optionalString(json, 'status') ?? 'active',
    });
  }

  /** A copy with some fields replaced; `avatarUrl: null` removes the avatar. */
  copyWith(changes: Partial<AuthUserFields>): AuthUser {
    const next: AuthUserFields = { ...this.fields() };
    const pick = <K extends keyof AuthUserFields>(key: K) =>
      changes[key] !== undefined ? (changes[key] as AuthUserFields[K]) : next[key];
    return new AuthUser({
      id: pick('id'),
      email: pick('email'),
      displayName: pick('displayName'),
      role: pick('role'),
      avatarUrl: pick('avatarUrl'),
      createdAt: pick('createdAt'),
      updatedAt: pick('updatedAt'),
      status: pick('status'),
    });
  }

  private fields(): AuthUserFields {
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName,
      role: this.role,
      avatarUrl: this.avatarUrl,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      status: this.status,
    };
  }
}
