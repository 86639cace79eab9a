import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { logger } from '@/core/logging/logger';

import type { DiagnosticFileExport } from './diagnostic-file-export';

/**
 * Writes the file to the app's cache and offers it through the system share sheet. Android's
 * sheet resolves the same way whether a target was picked or the sheet was dismissed, so a
 * finished share is always `shared`; only iOS could tell a dismissal, and it does not here either.
 */
export function createDiagnosticFileExport(): DiagnosticFileExport {
  return {
    exportJson: async (fileName, text) => {
      try {
        if (!(await Sharing.isAvailableAsync())) return 'unavailable';
        const file = new File(Paths.cache, fileName);
        if (file.exists) file.delete();
        file.create();
        file.write(text);
        await Sharing.shareAsync(file.uri, {
          mimeType: 'application/json',
          UTI: 'public.json',
          dialogTitle: 'Диагностика касаний',
        });
        return 'shared';
      } catch (error) {
        // The report dialog says so.
        logger.debug('diagnostics', 'the share sheet for the report failed', error);
        return 'unavailable';
      }
    },
  };
}
