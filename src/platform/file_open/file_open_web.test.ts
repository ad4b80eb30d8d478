// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pickerAccept, WebFileOpen } from './file_open_web';

const group = { label: 'Фото', extensions: ['jpg', 'jpeg', 'png', 'webp'] };

describe('the browser file dialog', () => {
  it('groups the extensions by media type for the open-file picker', () => {
    // jpg and jpeg share one media type, so they must end up in one list, with the second added to
    // the first rather than replacing it.
    expect(pickerAccept(group)).toEqual({
      'image/jpeg': ['.jpg', '.jpeg'],
      'image/png': ['.png'],
      'image/webp': ['.webp'],
    });
  });

  it('reads the picked file whole, and answers null when the picker is closed', async () => {
    const file = new File([new Uint8Array([7, 8, 9])], 'a.png');
    // The fake picker reads `answer` when it is called, so reassigning it scripts the next dialog:
    // an array is returned, anything else is thrown.
    let answer: unknown = [{ getFile: async () => file }];
    const win = {
      showOpenFilePicker: async () => {
        if (!Array.isArray(answer)) throw answer;
        return answer;
      },
    } as unknown as Window;
    expect(await new WebFileOpen(win).openFile(group)).toEqual({
      name: 'a.png',
      bytes: new Uint8Array([7, 8, 9]),
    });
    answer = new DOMException('closed', 'AbortError');
    expect(await new WebFileOpen(win).openFile(group)).toBeNull();
    // Only the name AbortError counts as a cancel. A different DOMException has to reach the
    // caller, or a refused dialog would look like staff closing it.
    answer = new DOMException('nope', 'SecurityError');
    await expect(new WebFileOpen(win).openFile(group)).rejects.toThrow('nope');
  });

  it('falls back to a file input that admits the same extensions and goes away after a cancel', async () => {
    // The jsdom window has no open-file picker, so the input path runs. It is not awaited yet: the
    // input is added to the page synchronously, and the promise settles only after the event sent
    // below.
    const opened = new WebFileOpen(window).openFile(group);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('.jpg,.jpeg,.png,.webp');
    input.dispatchEvent(new Event('cancel'));
    expect(await opened).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
