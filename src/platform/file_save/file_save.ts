/**
 * Saving one file where the person chooses: the report exports. The dialog is given only the
 * suggested file name; the answer is the chosen file's name, or null when the person cancelled.
 */

/** What to save: the bytes and the name the dialog suggests. */
export interface FileToSave {
  readonly suggestedName: string;
  readonly bytes: Uint8Array;
}

export interface PlatformFileSave {
  /** Writes the bytes where the person chooses, replacing a file there; null on a cancel. Rejects when the dialog or the write fails. */
  saveFile(file: FileToSave): Promise<string | null>;
}
