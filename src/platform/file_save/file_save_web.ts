/**
 * The file-save dialog of a browser: the save-file picker where the browser has one (the file is
 * written through its handle and the chosen name answered), else a download under the suggested
 * name, which the browser files where it keeps downloads.
 */
import type { FileToSave, PlatformFileSave } from './file_save';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The part of the save-file picker this service uses. */
type SaveFilePicker = (options: {
  suggestedName: string;
}) => Promise<{ readonly name: string; createWritable(): Promise<WritableFile> }>;

export class WebFileSave implements PlatformFileSave {
  constructor(private readonly win: Window = window) {}

  async saveFile(file: FileToSave): Promise<string | null> {
    const picker = (this.win as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (!picker) return this.download(file);
    let handle: Awaited<ReturnType<SaveFilePicker>>;
    try {
      handle = await picker.call(this.win, { suggestedName: file.suggestedName });
    } catch (error) {
      // The picker rejects with AbortError when the person closes it.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(file.bytes);
    await writable.close();
    return handle.name;
  }

  private download(file: FileToSave): string {
    const doc = this.win.document;
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart]));
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.suggestedName;
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken the blob once the click ran; a later tick frees it.
      this.win.setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return file.suggestedName;
  }
}
