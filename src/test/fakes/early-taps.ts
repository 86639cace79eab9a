import type { EarlyTaps } from '@/core/platform/early-taps';

/** Early taps set by a test; each is answered once, as the page's are. */
export class FakeEarlyTaps implements EarlyTaps {
  /** How often the app asked for the other controls to be carried out. */
  carriedOut = 0;

  constructor(
    public play = false,
    /** Whether a control other than play was tapped. */
    public tapped = false,
  ) {}

  takePlay(): boolean {
    const play = this.play;
    this.play = false;
    return play;
  }

  carryOutTaps(): boolean {
    this.carriedOut += 1;
    const tapped = this.tapped;
    this.tapped = false;
    return tapped;
  }
}
