import type { EarlyTaps } from '@/core/platform/early-taps';

/** Early taps set by a test; each is answered once, as the page's are. */
export class FakeEarlyTaps implements EarlyTaps {
  constructor(
    public play = false,
    public tab: number | null = null,
  ) {}

  takePlay(): boolean {
    const play = this.play;
    this.play = false;
    return play;
  }

  takeTab(): number | null {
    const tab = this.tab;
    this.tab = null;
    return tab;
  }
}
