import * as Linking from 'expo-linking';

import type { LaunchUrlReader } from './launch-url';

/** The deep link that opened the app, or null for a plain start from the launcher. */
export const readLaunchUrl: LaunchUrlReader = async () => {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
};
