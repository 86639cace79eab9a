import { logger } from '@/core/logging/logger';

import type { ShareSheet } from '../platform/share-sheet';

export enum RadioShareOutcome {
  shared = 'shared',
  cancelled = 'cancelled',
  unavailable = 'unavailable',
}

const SHARE_TITLE = 'Радио Бельварта';

/**
 * Offers the station's link on the platform's share sheet. `unavailable` means the caller should
 * fall back to the clipboard; a sheet that fails counts as unavailable too.
 */
export async function shareRadioLink(
  sheet: ShareSheet,
  link: string,
  title: string = SHARE_TITLE,
): Promise<RadioShareOutcome> {
  try {
    const result = await sheet.shareLink(link, title);
    if (result === 'shared') return RadioShareOutcome.shared;
    if (result === 'cancelled') return RadioShareOutcome.cancelled;
  } catch (error) {
    // A broken share sheet leaves the clipboard.
    logger.warn('share', 'the share sheet failed', error);
  }
  return RadioShareOutcome.unavailable;
}
