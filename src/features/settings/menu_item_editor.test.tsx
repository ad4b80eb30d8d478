// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../../../protocol/bar/bar_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { fixtureItem } from '../../core/bar/bar_fixtures';
import { byTestId, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { MenuItemEditor, type MenuItemEditorProps } from './menu_item_editor';

// React reads this global flag to know that updates are wrapped in `act`; without it, React warns
// on the renders and clicks below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();

/**
 * Renders the editor for saved item 11, which already has a photo. The callbacks do nothing or
 * answer at once, except that `onSave` collects the built items in `saved` for the tests to
 * inspect.
 */
function mount(over: Partial<MenuItemEditorProps> = {}) {
  const saved: MenuItem[] = [];
  const props: MenuItemEditorProps = {
    item: fixtureItem({ id: 11, imageUrl: 'media/menu/tea.jpg' }),
    clubId: 1,
    categoryId: 1,
    startOrder: 0,
    saving: false,
    onSave: (item) => void saved.push(item),
    onClose: () => {},
    pickPhoto: async () => ({ name: 'tea.png', bytes: new Uint8Array([1]) }),
    // The address differs from the mounted item's tea.jpg, so a test can tell the uploaded photo
    // from the one shown before.
    upload: async () => fixtureItem({ id: 11, imageUrl: 'media/menu/new.png' }),
    onAvailability: () => {},
    onManageStock: () => {},
    onDelete: () => {},
    ...over,
  };
  act(() => root().render(<MenuItemEditor {...props} />));
  return {
    saved,
    // Renders on the same root, so the editor keeps its state as it does when the tab passes new
    // props. `next` is laid over the props of the first mount, not over an earlier rerender.
    rerender: (next: Partial<MenuItemEditorProps>) =>
      act(() => root().render(<MenuItemEditor {...props} {...next} />)),
  };
}

/**
 * The event must bubble: React listens at the root container, and a non-bubbling keydown on the
 * input would not reach its handlers.
 */
const enter = (el: HTMLElement) =>
  act(() => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));

describe('MenuItemEditor', () => {
  it('saves on Enter, but neither Enter nor the button sends again while the tab is saving', () => {
    const { saved, rerender } = mount();
    enter(byTestId('menu-item-name')!);
    expect(saved).toHaveLength(1);
    rerender({ saving: true });
    const button = byTestId<HTMLButtonElement>('menu-item-save')!;
    expect([button.disabled, button.textContent]).toEqual([true, 'Сохраняем…']);
    expect(byTestId<HTMLButtonElement>('menu-item-delete')!.disabled).toBe(true);
    // A disabled button does not stop the Enter key, so this press tests the check inside `save`
    // itself.
    enter(byTestId('menu-item-name')!);
    expect(saved).toHaveLength(1);
  });

  it('shows a new item only the notes: no photo buttons, no sale or stock action, no delete', () => {
    // The explicit undefined values matter, because the spread in `mount` lets them replace the
    // default callbacks.
    mount({ item: null, onAvailability: undefined, onManageStock: undefined, onDelete: undefined });
    for (const id of ['menu-photo-upload', 'menu-sale-action', 'menu-stock-action', 'menu-item-delete'])
      expect(byTestId(id)).toBeNull();
    expect(byTestId('menu-item-save')!.textContent).toBe('Добавить позицию');
    expect(byTestId('menu-photo-frame')!.textContent).toBe('Фото появится после сохранения');
  });

  it('says a removed photo goes at the next save, which then sends none', () => {
    const { saved } = mount();
    act(() => byTestId<HTMLButtonElement>('menu-photo-remove')!.click());
    expect(byTestId('menu-photo-removed')!.textContent).toBe('Фото будет снято при сохранении позиции.');
    act(() => byTestId<HTMLButtonElement>('menu-item-save')!.click());
    expect(saved[0]?.imageUrl).toBeNull();
  });

  it('words a refused upload and keeps the photo shown before', async () => {
    mount({
      upload: async () => {
        // The limit and the current count in `details` are the two numbers expected in the message
        // below.
        throw new DomainRefusal({
          code: 'too_many_photos',
          message: null,
          details: '{"limit":50,"current":50}',
        });
      },
    });
    act(() => byTestId<HTMLButtonElement>('menu-photo-upload')!.click());
    // Picking and uploading are both awaited in the editor, so the error appears only after those
    // promises have settled.
    await act(settle);
    expect(byTestId('menu-photo-error')!.textContent).toContain('Предел фото на клуб: 50, уже загружено 50.');
    // This label depends on the editor's own photo address, so it shows that the refusal left the
    // address in place.
    expect(byTestId('menu-photo-upload')!.textContent).toBe('Заменить фото');
  });

  it('saves the uploaded photo’s address', async () => {
    const { saved } = mount();
    act(() => byTestId<HTMLButtonElement>('menu-photo-upload')!.click());
    // The save below reads the address from state, which the upload fills in only after its
    // promise resolves.
    await act(settle);
    act(() => byTestId<HTMLButtonElement>('menu-item-save')!.click());
    expect(saved[0]?.imageUrl).toBe('media/menu/new.png');
  });
});
