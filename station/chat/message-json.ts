/*
 * Turns stored messages into the JSON that clients receive. Author details, the pin and the quoted
 * message are looked up on each call instead of being read from the message, so the same message
 * can come out differently after a rename, a new pin or a removal. The viewer's id affects only
 * the list of their own reactions.
 */
import type { AccountStore } from '../accounts/account-store';
import { AvatarStorage } from '../accounts/avatar-storage';
import type { MessageHistory, StoredMessage } from './message-history';

/** Writes stored messages as the app reads them, with each author's current name, role and badges. */
export class MessageJson {
  constructor(
    private readonly _accounts: AccountStore,
    private readonly _history: MessageHistory,
  ) {}

  /** The message as `viewerId` sees it (its own reactions are marked). */
  of(message: StoredMessage, viewerId: string | null) {
    const author = this._accounts.authorView(message.authorId);
    // The pin belongs to the history, not to the message, so it is compared by id here.
    const pinned = this._history.pinned;
    return {
      id: message.id,
      seq: message.seq,
      clientMessageId: message.clientMessageId,
      author: {
        id: author.id,
        role: author.role,
        displayName: author.displayName,
        avatarUrl: AvatarStorage.urlOf(author.avatarFile),
        publicStatuses: author.publicStatuses,
      },
      text: message.text,
      createdAt: new Date(message.createdAt).toISOString(),
      pinned: pinned !== null && pinned.id === message.id,
      highlighted: message.highlighted,
      isOnAirQuestion: message.isOnAirQuestion,
      replyToId: message.replyToId,
      replyTo: this._replyPreview(message),
      reactions: MessageJson.counts(message),
      myReactions:
        viewerId === null
          ? []
          : Array.from(message.reactions)
              .filter(([, users]) => users.has(viewerId))
              .map(([reaction]) => reaction),
    };
  }

  list(messages: readonly StoredMessage[], viewerId: string | null) {
    return messages.map((message) => this.of(message, viewerId));
  }

  static counts(message: StoredMessage): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [reaction, users] of message.reactions) {
      // Three users under "like" give { like: 3 }; a reaction nobody holds is left out.
      if (users.size > 0) counts[reaction] = users.size;
    }
    return counts;
  }

  private _replyPreview(message: StoredMessage) {
    if (message.replyToId === null) return null;
    // While the quoted message is still held, its own text is used and the snapshot is not needed.
    const target = this._history.find(message.replyToId);
    if (target) {
      return {
        id: target.id,
        author: this._accounts.authorView(target.authorId).displayName,
        text: target.text,
        deleted: false,
      };
    }
    // The deletion check must come before the snapshot is used: the snapshot still holds the
    // removed text, which would otherwise reappear in every reply. Only the id goes out, marked as
    // deleted.
    if (this._history.isDeleted(message.replyToId) || !message.replySnapshot) {
      return { id: message.replyToId, author: null, text: null, deleted: true };
    }
    // Gone only from the in-memory window: the quote is what the reply was written against.
    return {
      id: message.replyToId,
      author: this._accounts.authorView(message.replySnapshot.authorId).displayName,
      text: message.replySnapshot.text,
      deleted: false,
    };
  }
}
