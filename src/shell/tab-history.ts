/** The order in which the listener visited the tabs; starts at home. */
export class TabHistory {
  private _entries: number[] = [0];

  get entries(): readonly number[] {
    return this._entries;
  }

  /** Appends the current branch when it differs from the last entry. */
  record(current: number): void {
    if (this._entries[this._entries.length - 1] !== current)
      this._entries = [...this._entries, current];
  }

  /** Drops the last entry and answers the branch to show, or null when only one entry is left. */
  back(): number | null {
    if (this._entries.length <= 1) return null;
    this._entries = this._entries.slice(0, -1);
    return this._entries[this._entries.length - 1]!;
  }
}
