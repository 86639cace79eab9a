/*
 * Records each text it is asked to copy and keeps the last one that succeeded.
 */
import type { Clipboard } from '@/core/platform/clipboard';

/** An in-memory clipboard; `failNext` makes the next copy reject. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  private _failure: unknown = undefined;

  failNext(error: unknown = new Error('clipboard refused')): void {
    this._failure = error;
  }

  async setText(text: string): Promise<void> {
    // Recorded before the failure check, so `writes` includes refused copies while `text` keeps
    // its earlier value.
    this.writes.push(text);
    const failure = this._failure;
    if (failure !== undefined) {
      this._failure = undefined;
      throw failure;
    }
    this.text = text;
  }
}
