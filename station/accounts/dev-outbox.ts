/** One letter the station would have mailed. */
export interface OutboxLetter {
  readonly id: number;
  readonly to: string;
  readonly purpose: 'sign_in' | 'account_deletion';
  readonly subject: string;
  readonly text: string;
  readonly code: string;
  readonly sentAt: string;
}

const perAddress = 20;

/** The stand-in for mail in development mode: the last letters sent to each address. */
export class DevOutbox {
  private readonly _letters = new Map<string, OutboxLetter[]>();
  private _nextId = 1;

  add(letter: Omit<OutboxLetter, 'id'>): OutboxLetter {
    const stored = { ...letter, id: this._nextId++ };
    const list = this._letters.get(letter.to) ?? [];
    list.push(stored);
    if (list.length > perAddress) list.splice(0, list.length - perAddress);
    this._letters.set(letter.to, list);
    return stored;
  }

  /** Letters to the address, oldest first. */
  lettersTo(email: string): readonly OutboxLetter[] {
    return this._letters.get(email) ?? [];
  }
}
