// Type-checking entry; Metro and Jest pick the .native.ts or .web.ts file beside it.
export { createDiagnosticFileExport } from './diagnostic-file-export-adapter.native';
