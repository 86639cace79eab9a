import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/**
 * expo-clipboard on web: the asynchronous Clipboard API, or the copy command where that is
 * missing. Browsers refuse both without a secure page or a recent tap; that answers false.
 */
export function createClipboard(): Clipboard {
  return {
    setText: async (text) => {
      if (!(await setStringAsync(text))) throw new Error('The browser refused the copy');
    },
  };
}
