import { Share } from 'react-native';

import { logger } from '@/core/logging/logger';

import type { ShareSheet } from './share-sheet';

/**
 * React Native's Share. Android answers `sharedAction` as soon as the chooser opens, whatever the
 * user picks there, so a dismissal is reported as `cancelled` only where the platform tells it.
 */
export function createShareSheet(): ShareSheet {
  return {
    shareLink: async (url, title) => {
      try {
        // Android reads `message` only; the link goes in it.
        const result = await Share.share({ message: url, url, title }, { dialogTitle: title });
        return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
      } catch (error) {
        // The caller offers the clipboard instead.
        logger.debug('share', 'the share sheet failed', error);
        return 'unavailable';
      }
    },
  };
}
