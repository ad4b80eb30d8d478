/**
 * The file dialog of a browser: the open-file picker where the browser has one, else a hidden
 * file input. Either way the chosen file is read whole into memory.
 */
import type { FileTypeGroup, OpenedFile, PlatformFileOpen } from './file_open';

/** The part of the open-file picker this service uses. */
type OpenFilePicker = (options: {
  multiple: boolean;
  excludeAcceptAllOption: boolean;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{ getFile(): Promise<File> }[]>;

/** The media type a file dialog filters by for each admitted extension. */
function mediaTypeOf(extension: string): string {
  const e = extension.toLowerCase();
  if (e === 'jpg' || e === 'jpeg') return 'image/jpeg';
  if (e === 'png' || e === 'webp' || e === 'gif') return `image/${e}`;
  return 'application/octet-stream';
}

/** The `accept` map of the picker: extensions grouped by their media type. */
export function pickerAccept(group: FileTypeGroup): Record<string, string[]> {
  const accept: Record<string, string[]> = {};
  for (const e of group.extensions) (accept[mediaTypeOf(e)] ??= []).push(`.${e}`);
  return accept;
}

async function readWhole(file: File): Promise<OpenedFile> {
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

export class WebFileOpen implements PlatformFileOpen {
  constructor(private readonly win: Window = window) {}

  async openFile(group: FileTypeGroup): Promise<OpenedFile | null> {
    const picker = (this.win as unknown as { showOpenFilePicker?: OpenFilePicker }).showOpenFilePicker;
    if (picker) {
      let handles: { getFile(): Promise<File> }[];
      try {
        handles = await picker.call(this.win, {
          multiple: false,
          excludeAcceptAllOption: true,
          types: [{ description: group.label, accept: pickerAccept(group) }],
        });
      } catch (error) {
        // The picker rejects with AbortError when staff close it.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return null;
        throw error;
      }
      const handle = handles[0];
      return handle ? readWhole(await handle.getFile()) : null;
    }
    const file = await this.viaInput(group);
    return file ? readWhole(file) : null;
  }

  private viaInput(group: FileTypeGroup): Promise<File | null> {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = group.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}
