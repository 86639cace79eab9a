import * as Linking from 'expo-linking';

import { logger } from '@/core/logging/logger';

import type { LaunchUrlReader } from './launch-url';

/** The deep link that opened the app, or null for a plain start from the launcher. */
export const readLaunchUrl: LaunchUrlReader = async () => {
  try {
    return await Linking.getInitialURL();
  } catch (error) {
    // The app opens at its start page.
    logger.warn('launch', 'could not read the launch address', error);
    return null;
  }
};
