/*
 * Holds the account as an immutable value: fromJson builds it from a server object, and copyWith
 * derives a changed one. Both go through the constructor, which takes the same field set that
 * copyWith accepts in part.
 */
import {
  dateTimeValue,
  optionalString,
  requireString,
  type JsonObject,
} from '@/core/station/json-reading';

/**
 * Adding a field here also means adding it to the class, the constructor, fromJson and copyWith.
 */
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
    // An absent date stays null; a present text is parsed, with the key passed along to the
    // parser.
    const date = (key: string): Date | null => {
      const text = optionalString(json, key);
      return text === null ? null : dateTimeValue(text, key);
    };
    // A status that reads as null becomes 'active', whereas the avatar and the dates keep their
    // null.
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
    // Tests for undefined rather than using ??, because null is a real value here: copyWith({
    // avatarUrl: null }) clears the avatar, while copyWith({}) keeps it.
    const keep = <T>(value: T | undefined, current: T): T =>
      value !== undefined ? value : current;
    return new AuthUser({
      id: keep(changes.id, this.id),
      email: keep(changes.email, this.email),
      displayName: keep(changes.displayName, this.displayName),
      role: keep(changes.role, this.role),
      avatarUrl: keep(changes.avatarUrl, this.avatarUrl),
      createdAt: keep(changes.createdAt, this.createdAt),
      updatedAt: keep(changes.updatedAt, this.updatedAt),
      status: keep(changes.status, this.status),
    });
  }
}
