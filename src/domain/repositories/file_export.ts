/** Hands a file the app made to the user. */
export interface FileExport {
  /** The share sheet on phones, a download on the web; fails with `FileExportError`. */
  exportText(fileName: string, text: string, mimeType: string): Promise<void>;
}
