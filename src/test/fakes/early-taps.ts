import type { EarlyTaps } from '@/core/platform/early-taps';

/** Early taps set by a test; each is answered once, as the page's are. */
export class FakeEarlyTaps implements EarlyTaps {
  /** How often the app asked for the other controls to be carried out. */
  carriedOut = 0;

  constructor(public play = false) {}

  takePlay(): boolean {
    const play = this.play;
    this.play = false;
    return play;
  }

  carryOutTaps(): void {
    this.carriedOut += 1;
  }
}
