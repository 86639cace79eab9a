import type { Account, AuthorView } from './account-store';
import { AvatarStorage } from './avatar-storage';

/** The signed-in user's own record, as the accounts API answers it. */
export function userJson(account: Account) {
  return {
    id: account.id,
    email: account.email,
    displayName: account.displayName,
    role: account.role,
    avatarUrl: AvatarStorage.urlOf(account.avatarFile),
    createdAt: new Date(account.createdAt).toISOString(),
    updatedAt: new Date(account.updatedAt).toISOString(),
    status: 'active',
    publicStatuses: account.publicStatuses,
  };
}

/** What everyone may see of a user (no e-mail address). */
export function publicUserJson(author: AuthorView) {
  return {
    id: author.id,
    displayName: author.displayName,
    role: author.role,
    avatarUrl: AvatarStorage.urlOf(author.avatarFile),
  };
}
