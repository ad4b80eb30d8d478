/*
 * Runs the bar step's layout functions on plain numbers and small menus, with nothing rendered.
 * The grid cases share one 1400 × 700 box, so only the item count and the requested page decide
 * the outcome. The stop-list cases compare the returned menu by reference as well as by content,
 * because an unchanged menu is handed back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { VitrinaMenu, type VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { VitrinaKitchen } from '../../../core/vitrina/vitrina_showcase';
import { barGridPage, barItemsInOrder, barTabsLayout, menuWithStopList } from './self_bar_layout';

const item = (name: string, stopped = false): VitrinaMenuItem => ({
  name,
  priceKopecks: 10_000,
  stopped,
  ageRestricted: false,
});
const kitchen = (stopped: string[]) => new VitrinaKitchen(stopped, 0, 0, null, null, null, false, null);

describe('the bar step’s grid', () => {
  // At 1400 × 700 there are floor(730 / 222) = 3 rows and floor(1430 / 350) = 4 columns, so 12
  // items fit. A 13th brings in the pager, which leaves 1050 of width: 3 columns, 9 tiles a page
  // and ceil(13 / 9) = 2 pages.
  it.each([
    [
      '12 items fit 3 rows of 4 without a pager',
      12,
      0,
      { columns: 4, pages: 1, page: 0, count: 12, withPager: false },
    ],
    [
      '13 items page 9 at a time beside the pager',
      13,
      0,
      { columns: 3, pages: 2, page: 0, count: 9, withPager: true },
    ],
    ['its second page holds the rest', 13, 1, { pages: 2, page: 1, start: 9, count: 4 }],
    ['a page past the last is the last', 13, 7, { page: 1, start: 9 }],
    ['no items: one empty page', 0, 0, { pages: 1, count: 0, withPager: false }],
  ])('1400 × 700: %s', (_name, items, page, expected) => {
    expect(barGridPage(items, 1400, 700, page)).toMatchObject(expected);
  });

  it('lays the tiles across the width left beside the pager', () => {
    // Three tiles share 1050 less two gaps of 30, so each is 330 wide.
    expect(barGridPage(13, 1400, 700, 0).tileWidth).toBeCloseTo((1050 - 60) / 3);
  });

  // One tab takes 350 with its gap: 1400 holds four, two sections cap the row at two, and 200
  // holds none, which is raised to one.
  it.each([
    [6, 1400, 4],
    [2, 1400, 2],
    [1, 200, 1],
  ])('%i sections in %i: %i tabs a row', (sections, width, perRow) => {
    expect(barTabsLayout(sections, width).perRow).toBe(perRow);
  });
});

describe('what the bar step offers', () => {
  it('shows the available items first, each group in menu order', () => {
    const section = { title: 'Бар', items: [item('А', true), item('Б'), item('В', true), item('Г')] };
    expect(barItemsInOrder(section).map((i) => i.name)).toEqual(['Б', 'Г', 'А', 'В']);
  });

  it.each([
    ['an item the stop list names is finished', ['Сырная тарелка'], ['Сырная тарелка'], false],
    ['nothing named: the menu as it came', [], [], true],
    ['a name of no item changes nothing', ['Кола'], [], true],
  ])('%s', (_name, stopList, finished, sameMenu) => {
    const menu = new VitrinaMenu([{ title: 'Кухня', items: [item('Сырная тарелка'), item('Чай')] }]);
    const offered = menuWithStopList(menu, kitchen(stopList));
    expect(offered!.items.filter((i) => i.stopped).map((i) => i.name)).toEqual(finished);
    expect(offered === menu).toBe(sameMenu);
  });

  it('without a kitchen message the menu stands', () => {
    const menu = new VitrinaMenu([{ title: 'Кухня', items: [item('Чай')] }]);
    expect([menuWithStopList(menu, null), menuWithStopList(null, kitchen(['Чай']))]).toEqual([menu, null]);
  });
});
