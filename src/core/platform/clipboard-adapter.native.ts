import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** expo-clipboard's native module; it answers false when the system refused the copy. */
export function createClipboard(): Clipboard {
  return {
    setText: async (text) => {
      if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
    },
  };
}
