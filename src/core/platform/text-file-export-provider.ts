import { provider } from '../registry/provider';
import type { TextFileExport } from './text-file-export';
import { createTextFileExport } from './text-file-export-adapter';

/** The app's file export; tests override it. */
export const textFileExportProvider = provider<TextFileExport>('textFileExportProvider', () =>
  createTextFileExport(),
);
