/** A file-save dialog held in memory: the fake of the tests. */
import type { FileToSave, PlatformFileSave } from './file_save';

export class MemoryFileSave implements PlatformFileSave {
  /** What the next dialog answers: a chosen name, null for a cancel, an Error to reject with; the suggested name by default. */
  next: string | null | Error | undefined = undefined;
  /** The files written, oldest first, under the name each was saved as. */
  readonly saved: { name: string; bytes: Uint8Array }[] = [];

  async saveFile(file: FileToSave): Promise<string | null> {
    const answer = this.next === undefined ? file.suggestedName : this.next;
    if (answer instanceof Error) throw answer;
    if (answer === null) return null;
    this.saved.push({ name: answer, bytes: file.bytes.slice() });
    return answer;
  }
}
