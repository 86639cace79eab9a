import { logger } from '@/core/logging/logger';

import type { TextFileExport } from './text-file-export';

/** A download of a Blob through a temporary link; `unavailable` outside a page with a document. */
export function createTextFileExport(): TextFileExport {
  return {
    exportText: async (fileName, text, kind) => {
      if (
        typeof document === 'undefined' ||
        typeof URL === 'undefined' ||
        typeof URL.createObjectURL !== 'function' ||
        typeof Blob === 'undefined'
      )
        return 'unavailable';
      try {
        const url = URL.createObjectURL(new Blob([text], { type: kind.mimeType }));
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
        // The caller says so.
        logger.debug('files', 'a file download failed', error);
        return 'unavailable';
      }
    },
  };
}
