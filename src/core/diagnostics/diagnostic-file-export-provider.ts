import { provider } from '../registry/provider';
import type { DiagnosticFileExport } from './diagnostic-file-export';
import { createDiagnosticFileExport } from './diagnostic-file-export-adapter';

/** The app's file export for the diagnostic report; tests override it. */
export const diagnosticFileExportProvider = provider<DiagnosticFileExport>(
  'diagnosticFileExportProvider',
  () => createDiagnosticFileExport(),
);
