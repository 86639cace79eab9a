/** How a file export ended; anything other than the first three counts as a failure. */
export type DiagnosticExportOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

/** The platform's way of handing a file to the tester: a share sheet or a browser download. */
export interface DiagnosticFileExport {
  /** Exports the text as a JSON file under the given name; never rejects. */
  exportJson(fileName: string, text: string): Promise<DiagnosticExportOutcome>;
}
