import type { ShareSheet, ShareSheetResult } from '@/core/platform/share-sheet';

/** A share sheet that answers a set result, at once or when the test calls `finish`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { url: string; title: string }[] = [];
  private _waiting: ((result: ShareSheetResult) => void) | null = null;

  /** `held` keeps each share open until `finish` is called. */
  constructor(
    public result: ShareSheetResult = 'unavailable',
    public held = false,
  ) {}

  shareLink(url: string, title: string): Promise<ShareSheetResult> {
    this.shared.push({ url, title });
    if (!this.held) return Promise.resolve(this.result);
    return new Promise((resolve) => {
      this._waiting = resolve;
    });
  }

  finish(result: ShareSheetResult = this.result): void {
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.(result);
  }
}
