// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byTestId, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { GRID_GAP } from './bar_layout';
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
      return el.parentElement!.hasAttribute('data-kept') ? `(${id})` : id;
    });
}

/** The fixture till, loaded, with its menu mounted («Напитки» chosen). */
async function mountedMenu() {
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
  return till;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the bar menu grid under a search', () => {
  it('hides the tiles a search leaves out and shows the same tiles again once it is cleared', async () => {
    const till = await mountedMenu();
    // «Напитки» by their order: Чай 11, Кофе 12, Кола 13, Лимонад 14, Пиво 15.
    expect(tiles()).toEqual(['11', '12', '13', '14', '15']);
    const before = byTestId('bar-item-11');
    act(() => till.setSearch(' КО'));
    expect(tiles()).toEqual(['(11)', '12', '13', '(14)', '(15)']);
    const hidden = getComputedStyle(byTestId('bar-item-11')!);
    expect([getComputedStyle(byTestId('bar-item-11')!.parentElement!).position, hidden.visibility]).toEqual([
      'absolute',
      'hidden',
    ]);
    expect(getComputedStyle(byTestId('bar-item-12')!).visibility).toBe('visible');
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

  it('shows the row in view at once on clearing, and the rows below it once the page is idle', async () => {
    // A box one row high over a grid of two columns at the least cell height (116): rows of two
    // tiles, the first alone in view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'bar-menu-grid' ? 116 + GRID_GAP : 0;
    });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (then: () => void) => idle.push(then));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const till = await mountedMenu();
    // Two rows beyond the view are drawn as well: all five.
    expect(tiles()).toEqual(['11', '12', '13', '14', '15']);
    act(() => till.setSearch('ко'));
    expect(tiles()).toEqual(['(11)', '12', '13', '(14)', '(15)']);
    act(() => till.setSearch(''));
    expect(tiles()).toEqual(['11', '12', '(13)', '(14)', '(15)']);
    expect(idle).toHaveLength(1);
    act(() => idle[0]!());
    expect(tiles()).toEqual(['11', '12', '13', '14', '15']);
  });
});
