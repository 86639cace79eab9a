/** How handing a file over ended: a share sheet took it, the browser downloaded it, or neither. */
export type TextFileExportOutcome = 'shared' | 'downloaded' | 'unavailable';

/** The kind of file, for the platform's sheet and the apps it offers. */
export interface TextFileKind {
  readonly mimeType: string;
  /** The iOS type identifier. */
  readonly uti: string;
  /** The share sheet's title. */
  readonly dialogTitle: string;
}

/** The platform's way of handing a text file to the listener: a share sheet or a download. */
export interface TextFileExport {
  /** Writes the text as a file of that name and hands it over; never rejects. */
  exportText(fileName: string, text: string, kind: TextFileKind): Promise<TextFileExportOutcome>;
}
