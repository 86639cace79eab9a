import { Share } from 'react-native';

import { logger } from '@/core/logging/logger';

import type { ShareSheet } from './share-sheet';

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : undefined;
}

/**
 * The Web Share API through react-native-web's Share. Browsers without it (desktop Linux, most
 * desktop Firefox) are `unavailable`; a user closing the sheet rejects with an AbortError.
 */
export function createShareSheet(): ShareSheet {
  return {
    shareLink: async (url, title) => {
      const nav = globalThis.navigator as Navigator | undefined;
      if (typeof nav?.share !== 'function') return 'unavailable';
      if (typeof nav.canShare === 'function' && !nav.canShare({ url, title })) return 'unavailable';
      try {
        await Share.share({ url, title });
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
        // The caller offers the clipboard instead.
        logger.debug('share', 'the share sheet failed', error);
        return 'unavailable';
      }
    },
  };
}
