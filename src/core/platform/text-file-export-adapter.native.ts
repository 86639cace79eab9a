import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { logger } from '@/core/logging/logger';

import type { TextFileExport } from './text-file-export';

/**
 * Writes the file to the app's cache and offers it through the system share sheet. Android's
 * sheet resolves the same way whether a target was picked or the sheet was dismissed, so a
 * finished share is always `shared`.
 */
export function createTextFileExport(): TextFileExport {
  return {
    exportText: async (fileName, text, kind) => {
      try {
        if (!(await Sharing.isAvailableAsync())) return 'unavailable';
        const file = new File(Paths.cache, fileName);
        if (file.exists) file.delete();
        file.create();
        file.write(text);
        await Sharing.shareAsync(file.uri, {
          mimeType: kind.mimeType,
          UTI: kind.uti,
          dialogTitle: kind.dialogTitle,
        });
        return 'shared';
      } catch (error) {
        // The caller says so.
        logger.debug('files', 'the share sheet for a file failed', error);
        return 'unavailable';
      }
    },
  };
}
