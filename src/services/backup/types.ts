/** A file the shopper chose to import, not read yet. */
export interface PickedFile {
  name: string;
  /** Bytes, when the platform tells. */
  size: number | null;
  text(): Promise<string>;
}

/** Where backup files leave and enter the app: the share sheet and document picker, or the browser. */
export interface BackupFilesContract {
  /** Hands the file to the shopper (share sheet, download); raises when it could not. */
  save(fileName: string, content: string): Promise<void>;
  /** Asks the shopper for a file; null when they chose none. */
  pick(): Promise<PickedFile | null>;
}
