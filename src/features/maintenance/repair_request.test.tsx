// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import {
  buttonLabelled,
  byTestId,
  mountedDialogs,
  settle,
  testRoot,
} from '../../core/controls/dialog_test_kit';
import type { DialogHost } from '../../core/controls/dialog_host';
import { FileOpenContext } from '../../core/file_open_context';
import { MemoryFileOpen } from '../../platform/file_open/file_open_memory';
import { showMaintenanceRequestDialog } from './maintenance_request_dialog';
import { pickMaintenancePhoto, pickMenuPhoto } from './photo_picker';
import {
  PHOTO_TOO_BIG,
  photoCaption,
  photoRefusal,
  TEXT_REQUIRED,
  type RepairRequestApi,
} from './repair_request';

// Tells React that this environment uses act; without the flag it warns about state updates made
// in the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The content is all zeros, since the limit and the caption look only at the length.
 */
const photo = (size: number, name = 'borta.jpg') => ({ name, bytes: new Uint8Array(size) });

describe('the breakage photo', () => {
  // The limit itself is allowed: 5 × 1024 × 1024 = 5,242,880 bytes pass, and one byte more is
  // refused.
  it.each([
    [5_242_880, null],
    [5_242_881, PHOTO_TOO_BIG],
  ])('a photo of %i bytes is refused with %s', (size, text) => {
    expect(photoRefusal(photo(size))).toBe(text);
  });

  // 1536 / 1024 = 1.5 rounds up to 2, 511 / 1024 is just under a half and gives 0, and 512 / 1024
  // = 0.5 rounds up to 1.
  it.each([
    [1536, 'borta.jpg · 2 КБ'],
    [511, 'borta.jpg · 0 КБ'],
    [512, 'borta.jpg · 1 КБ'],
  ])('a photo of %i bytes reads as %s', (size, caption) => {
    expect(photoCaption(photo(size))).toBe(caption);
  });

  // toBe compares identity, so a copy of the bytes would fail even with equal content. A null
  // `next` plays the staff member who cancels.
  it('asks for the four photo types under each label and hands the bytes on untouched', async () => {
    const files = new MemoryFileOpen();
    const bytes = new Uint8Array([1, 2, 3]);
    files.next = { name: 'a.webp', bytes };
    expect((await pickMaintenancePhoto(files))?.bytes).toBe(bytes);
    files.next = null;
    expect(await pickMenuPhoto(files)).toBeNull();
    expect(files.asked).toEqual([
      { label: 'Фото поломки', extensions: ['jpg', 'jpeg', 'png', 'webp'] },
      { label: 'Фото позиции меню', extensions: ['jpg', 'jpeg', 'png', 'webp'] },
    ]);
  });
});

describe('the breakage report', () => {
  const root = testRoot();
  // Shared by the tests below, so each test that picks a photo sets `next` right before it clicks.
  const files = new MemoryFileOpen();
  const inner = mountedDialogs(root);
  // Wraps whatever is opened in the file context, so the dialog under test picks its photos from
  // `files`.
  const dialogs: DialogHost = {
    open: (render) => inner.open((close) => <FileOpenContext value={files}>{render(close)}</FileOpenContext>),
  };
  const lost = () => new CorvidClientException('Connection refused', -1);

  // Both methods write to one list, so a test can check the order between them as well as the
  // arguments. The upload's outcome is the caller's to choose.
  function fakeApi(upload: () => Promise<string>) {
    const calls: unknown[][] = [];
    const api: RepairRequestApi = {
      uploadMaintenanceImage: async (...a) => {
        calls.push(['upload', ...a]);
        return upload();
      },
      createMaintenanceRequest: async (...a) => {
        calls.push(['create', ...a]);
        // sendRepairRequest ignores what the create call returns, so no record has to be built.
        return undefined as never;
      },
    };
    return { api, calls };
  }

  const open = (api: RepairRequestApi) =>
    showMaintenanceRequestDialog(dialogs, { api, clubId: 1, assetName: 'Стол 3', assetId: 9 });

  function type(text: string) {
    const field = byTestId<HTMLTextAreaElement>('maintenance-request-text')!;
    // React tracks the value set through the node itself and would ignore an input event that
    // seems to change nothing. Calling the prototype's setter goes past that tracking, so the
    // event counts as typing.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  const errorText = () => byTestId('maintenance-request-error')?.textContent ?? '';

  it('refuses a description of spaces and sends nothing', async () => {
    const { api, calls } = fakeApi(async () => 'media/x.jpg');
    // The answer isn't awaited because the refusal keeps the dialog open, and it wouldn't come.
    void open(api);
    type('   ');
    act(() => buttonLabelled('Отправить заявку').click());
    await settle();
    expect(errorText()).toBe(TEXT_REQUIRED);
    expect(calls).toEqual([]);
  });

  it('keeps an earlier photo when a too big one is picked, then sends with it', async () => {
    const { api, calls } = fakeApi(async () => 'media/maintenance/1.jpg');
    const answer = open(api);
    files.next = photo(2048);
    act(() => buttonLabelled('Приложить фото').click());
    await settle();
    // One byte over the limit. The refusal must not replace the photo already held, which the
    // caption and the upload below confirm.
    files.next = photo(5_242_881, 'huge.jpg');
    act(() => buttonLabelled('Другое фото').click());
    await settle();
    expect(errorText()).toBe(PHOTO_TOO_BIG);
    expect(byTestId('maintenance-request-photo-caption')?.textContent).toBe('borta.jpg · 2 КБ');
    type(' борт отходит ');
    act(() => buttonLabelled('Отправить заявку').click());
    await expect(answer).resolves.toBe('Заявка отправлена · Стол 3');
    // The upload comes first because the request carries the address it returns. The slice leaves
    // the photo's bytes out of the comparison.
    expect(calls.map((c) => c.slice(0, 3))).toEqual([
      ['upload', 1, 'borta.jpg'],
      ['create', 1, 9],
    ]);
    // The description is trimmed before sending, and the address is the one the upload answered.
    expect(calls[1]!.slice(3)).toEqual(['борт отходит', 'media/maintenance/1.jpg']);
  });

  it('after a failed upload offers the send without the photo, which sends no address', async () => {
    const { api, calls } = fakeApi(() => Promise.reject(lost()));
    const answer = open(api);
    files.next = photo(100);
    act(() => buttonLabelled('Приложить фото').click());
    await settle();
    type('сукно порвано');
    act(() => buttonLabelled('Отправить заявку').click());
    await settle();
    expect(errorText()).toContain('неизвестно');
    // A failed upload stops the send, so no request is filed until staff agree to go without the
    // photo.
    expect(calls.map((c) => c[0])).toEqual(['upload']);
    act(() => buttonLabelled('Отправить без фото').click());
    await expect(answer).resolves.toBe('Заявка отправлена · Стол 3');
    // Being the second call overall, it also shows that sending without the photo doesn't try the
    // upload again.
    expect(calls[1]).toEqual(['create', 1, 9, 'сукно порвано', null]);
  });

  it('says a file that could not be opened, and answers null on cancel', async () => {
    const { api } = fakeApi(async () => '');
    const answer = open(api);
    // An Error as `next` stands for a file that can't be read. The dialog shows it and stays open,
    // so the cancel below still has something to close.
    files.next = new Error('denied');
    act(() => buttonLabelled('Приложить фото').click());
    await settle();
    expect(errorText()).toContain('Не получилось открыть файл');
    act(() => buttonLabelled('Отмена').click());
    await expect(answer).resolves.toBeNull();
  });
});
