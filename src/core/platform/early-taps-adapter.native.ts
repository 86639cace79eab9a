import type { EarlyTaps } from './early-taps';

/** The app draws its own first frame on Android: there is nothing to tap before it is ready. */
export function createEarlyTaps(): EarlyTaps {
  return { takePlay: () => false, carryOutTaps: () => false };
}

/** Nothing plays before the app on Android. */
export function silencePageAudio(): void {}
