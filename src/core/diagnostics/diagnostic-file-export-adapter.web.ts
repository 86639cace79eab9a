import { logger } from '@/core/logging/logger';

import type { DiagnosticFileExport } from './diagnostic-file-export';

/** A download of a Blob through a temporary link; `unavailable` outside a page with a document. */
export function createDiagnosticFileExport(): DiagnosticFileExport {
  return {
    exportJson: async (fileName, text) => {
      if (
        typeof document === 'undefined' ||
        typeof URL === 'undefined' ||
        typeof URL.createObjectURL !== 'function' ||
        typeof Blob === 'undefined'
      )
        return 'unavailable';
      try {
        const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The browser reads the Blob after the click returns; free it a little later.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return 'downloaded';
      } catch (error) {
        // The report dialog says so.
        logger.debug('diagnostics', 'the report download failed', error);
        return 'unavailable';
      }
    },
  };
}
