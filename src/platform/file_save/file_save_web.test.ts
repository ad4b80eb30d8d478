// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebFileSave } from './file_save_web';

/**
 * The bytes open with ef bb bf, the UTF-8 byte order mark, followed by "A", so the comparison
 * below also shows that the mark is written unchanged.
 */
const file = { suggestedName: 'pnl-2026-03.csv', bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x41]) };

describe('the browser file-save dialog', () => {
  it('writes through the picker’s handle and answers the chosen name; a closed picker answers null', async () => {
    const written: Uint8Array[] = [];
    let failWith: unknown = null;
    const answer = {
      name: 'март.csv',
      createWritable: async () => ({
        write: async (data: Uint8Array) => void written.push(data),
        close: async () => {},
      }),
    };
    const asked: unknown[] = [];
    const win = {
      showSaveFilePicker: async (options: unknown) => {
        // The options are recorded before any failure is thrown. They are compared after the first
        // save only, so the list then holds one entry.
        asked.push(options);
        if (failWith !== null) throw failWith;
        return answer;
      },
    } as unknown as Window;
    expect(await new WebFileSave(win).saveFile(file)).toBe('март.csv');
    expect(asked).toEqual([{ suggestedName: 'pnl-2026-03.csv' }]);
    expect(written).toEqual([file.bytes]);
    // From here the picker itself fails, before a handle exists. AbortError becomes null as a
    // cancel, while the SecurityError further down must still reject.
    failWith = new DOMException('closed', 'AbortError');
    expect(await new WebFileSave(win).saveFile(file)).toBeNull();
    failWith = new DOMException('nope', 'SecurityError');
    await expect(new WebFileSave(win).saveFile(file)).rejects.toThrow('nope');
  });

  it('without a picker, downloads the bytes under the suggested name', async () => {
    const clicked: { name: string; href: string }[] = [];
    // A plain `function` is needed because `this` is the clicked link. The name and address are
    // noted during the click, as the link is removed from the page straight afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    // jsdom does not provide the object URL functions, so they are assigned here. The fixed
    // address lets the test tie the link to the blob made for it.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    expect(await new WebFileSave(window).saveFile(file)).toBe('pnl-2026-03.csv');
    expect(clicked).toEqual([{ name: 'pnl-2026-03.csv', href: 'blob:x' }]);
    // The link has to be gone by the time the save answers, so repeated downloads leave nothing
    // behind in the page.
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });
});
