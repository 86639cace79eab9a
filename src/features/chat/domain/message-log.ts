import type { ChatMessage } from './chat-message';

/**
 * An immutable message list that takes an in-order live message in constant time: every log of
 * one line of appends shares one backing array and one key index, each seeing only its own
 * first `length` entries; the frozen array a reader asks for is made once per log, on demand.
 */
export class MessageLog {
  private _array: readonly ChatMessage[] | null;

  private constructor(
    private readonly _items: ChatMessage[],
    readonly length: number,
    /** Identity key → index in `_items`; an index at or past `length` is not in this log. */
    private readonly _keys: Map<string, number>,
    array: readonly ChatMessage[] | null,
  ) {
    this._array = array;
  }

  static of(messages: readonly ChatMessage[]): MessageLog {
    const array = Object.isFrozen(messages) ? messages : Object.freeze([...messages]);
    const items = [...array];
    return new MessageLog(items, items.length, indexed(items), array);
  }

  /** The messages as a frozen array. */
  get array(): readonly ChatMessage[] {
    if (this._array === null) this._array = Object.freeze(this._items.slice(0, this.length));
    return this._array;
  }

  /**
   * This log with `message` at the end, when it belongs there: it has a seq above the last one
   * (which must have a seq too) and its identity key is new. Null otherwise.
   */
  appended(message: ChatMessage): MessageLog | null {
    const last = this.length > 0 ? this._items[this.length - 1] : undefined;
    if (message.seq === null || (last && (last.seq === null || last.seq >= message.seq))) {
      return null;
    }
    const key = message.identityKey;
    const known = this._keys.get(key);
    if (known !== undefined && known < this.length) return null;
    if (this.length === this._items.length) {
      // This log is the newest of its line: extend the shared arrays.
      this._items.push(message);
      this._keys.set(key, this.length);
      return new MessageLog(this._items, this.length + 1, this._keys, null);
    }
    // An older log branches off: it starts a line of its own.
    const items = this._items.slice(0, this.length);
    items.push(message);
    return new MessageLog(items, items.length, indexed(items), null);
  }
}

function indexed(items: readonly ChatMessage[]): Map<string, number> {
  const keys = new Map<string, number>();
  items.forEach((message, index) => keys.set(message.identityKey, index));
  return keys;
}
