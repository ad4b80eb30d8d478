// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { byTestId, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { tillOf, TillServer } from './bar_test_kit';
import { BarMenuView } from './bar_menu_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();

/** The grid's tiles in page order: the id of each, a hidden one in brackets. */
function tiles(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid^="bar-item-"]')]
    .filter((el) => !el.dataset.testid!.startsWith('bar-item-qty-'))
    .map((el) => {
      const id = el.dataset.testid!.slice('bar-item-'.length);
      return el.parentElement!.style.visibility === 'hidden' ? `(${id})` : id;
    });
}

describe('the bar menu grid under a search', () => {
  it('hides the tiles a search leaves out and shows the same tiles again once it is cleared', async () => {
    const till = tillOf(new TillServer());
    await till.load();
    act(() =>
      root().render(
        <BarMenuView
          controller={till}
          menuScope={VenueMenuScope.of([], null)}
          autofocusSearch={false}
          maxColumns={4}
        />,
      ),
    );
    await settle();
    // «Напитки» by their order: Чай 11, Кофе 12, Кола 13, Лимонад 14, Пиво 15.
    expect(tiles()).toEqual(['11', '12', '13', '14', '15']);
    const before = byTestId('bar-item-11');
    act(() => till.setSearch(' КО'));
    expect(tiles()).toEqual(['(11)', '12', '13', '(14)', '(15)']);
    const hidden = byTestId('bar-item-11')!.parentElement!.style;
    expect([hidden.position, hidden.visibility]).toEqual(['absolute', 'hidden']);
    act(() => till.setSearch('пиво'));
    expect(tiles()).toEqual(['(11)', '(12)', '(13)', '(14)', '15']);
    act(() => till.setSearch(''));
    expect(tiles()).toEqual(['11', '12', '13', '14', '15']);
    expect(byTestId('bar-item-11')).toBe(before);
    act(() => till.setSearch('нет такого'));
    expect(byTestId('bar-menu-empty')?.textContent).toBe('В этой категории сейчас нечего продать');
    act(() => till.setSearch(''));
    expect(tiles()).toEqual(['11', '12', '13', '14', '15']);
  });
});
