import { provider } from '../registry/provider';
import type { EarlyTaps } from './early-taps';
import { createEarlyTaps } from './early-taps-adapter';

/** The taps made before the app was ready; tests override it. */
export const earlyTapsProvider = provider<EarlyTaps>('earlyTapsProvider', () => createEarlyTaps());
