import { createTextFileExport } from '@/core/platform/text-file-export-adapter';

import type { DiagnosticFileExport } from './diagnostic-file-export';

/** The report as a JSON file: on the share sheet on Android, a download on the web. */
export function createDiagnosticFileExport(): DiagnosticFileExport {
  const files = createTextFileExport();
  return {
    exportJson: (fileName, text) =>
      files.exportText(fileName, text, {
        mimeType: 'application/json',
        uti: 'public.json',
        dialogTitle: 'Диагностика касаний',
      }),
  };
}
