/**
 * Opening one file of the device and reading it whole: the breakage photo and a menu item's photo.
 * What is read is handed on as it is, never resized or re-encoded.
 */

/** One group of admitted files as the file dialog shows it: its label and extensions without dots. */
export interface FileTypeGroup {
  readonly label: string;
  readonly extensions: readonly string[];
}

/** A file read whole: its name as the file dialog gives it and its bytes. */
export interface OpenedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PlatformFileOpen {
  /** Asks for one file of `group`; null when staff cancel. Rejects when the dialog or the reading fails. */
  openFile(group: FileTypeGroup): Promise<OpenedFile | null>;
}
