/** A file dialog held in memory: the fake of the tests. */
import type { FileTypeGroup, OpenedFile, PlatformFileOpen } from './file_open';

export class MemoryFileOpen implements PlatformFileOpen {
  /** What the next dialog answers: a file, null for a cancel, an Error to reject with. */
  next: OpenedFile | null | Error = null;
  /** The groups the dialogs were asked for, oldest first. */
  readonly asked: FileTypeGroup[] = [];

  async openFile(group: FileTypeGroup): Promise<OpenedFile | null> {
    this.asked.push(group);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
