/*
 * Checks the hall menu from the desk's items and categories through to the pages shown on the
 * display. The first group builds the message and sends it through its map form and back; the
 * later groups lay sections into columns and then pages, using generated sections whose titles and
 * counts make the layout readable as short strings. Hand-worked layouts fix the exact cuts, and a
 * closing run over generated menus checks the limits that hold whatever the layout is.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { fixtureCategory, fixtureItem, fixtureMenu } from '../bar/bar_fixtures';
import {
  menuItemsBeyond,
  paginateMenu,
  splitMenuColumns,
  VitrinaMenu,
  type VitrinaMenuItem,
  type VitrinaMenuSection,
} from './vitrina_menu';
import { vitrinaMenuOf } from './vitrina_menu_from_desk';

/** Section `title` of `count` items named `title1`…, the ones at `stopped` on the stop list. */
function section(title: string, count: number, stopped: readonly number[] = []): VitrinaMenuSection {
  // Positions in `stopped` count from zero while names count from one, so section('A', 3, [0])
  // stops A1. A position past the end has no effect.
  const i: VitrinaMenuItem[] = Array.from({ length: count }, (_, k) => ({
    name: `${title}${k + 1}`,
    priceKopecks: 100 * (k + 1),
    stopped: stopped.includes(k),
    ageRestricted: false,
  }));
  return { title, items: i, continued: false };
}

const sections = (count: number, items: number) =>
  Array.from({ length: count }, (_, k) => section(`S${k + 1}`, items));

/** Each page as its pieces: "title:items" with "+" for a continued piece. */
function shape(menu: VitrinaMenu): string[][] {
  // Pieces are listed per page without column borders. An evenly spread page keeps a part whole,
  // as in A:12, while a tightly laid one shows its column pieces, as in A:6 and A+:6.
  return paginateMenu(menu).map((p) =>
    p.sections.map((s) => `${s.title}${s.continued ? '+' : ''}:${s.items.length}`),
  );
}

describe('the menu message from the desk', () => {
  // A stopped item is marked "!" and an age-restricted one "18"; a null menu stays null so that it
  // can be compared with the expected value.
  const titles = (menu: VitrinaMenu | null) =>
    menu?.sections.map(
      (s) =>
        `${s.title}: ${s.items.map((i) => `${i.name}${i.stopped ? '!' : ''}${i.ageRestricted ? '18' : ''}`).join(' ')}`,
    ) ?? null;

  // An item whose active category lost its section does not fall into "Ещё", because that section
  // takes only items outside the active categories. The stop-list filter works per section and is
  // skipped when no category is active, which is why a lone stopped item still shows under "Меню".
  it.each<[string, readonly MenuItem[] | null, readonly MenuCategory[] | null, string[] | null]>([
    [
      'active categories in order, then the rest as "Ещё"; stock plays no part',
      fixtureMenu().items,
      fixtureMenu().categories,
      ['Напитки: Чай Кофе Кола Лимонад! Пиво', 'Кухня: Бургер', 'Ещё: Глинтвейн'],
    ],
    [
      'a category whose every item is stopped has no section and its items go nowhere',
      [fixtureItem({ id: 1, isAvailable: false }), fixtureItem({ id: 2, categoryId: 2, name: 'Суп' })],
      [fixtureCategory(), fixtureCategory({ id: 2, name: 'Кухня' })],
      ['Кухня: Суп'],
    ],
    [
      'without an active category everything is "Меню", stopped items too',
      [fixtureItem({ isAvailable: false, minAgeYears: 18 })],
      [fixtureCategory({ isActive: false })],
      ['Меню: Чай!18'],
    ],
    ['every item stopped', [fixtureItem({ isAvailable: false })], [fixtureCategory()], null],
    ['no items', [], [fixtureCategory()], null],
    ['no item list', null, null, null],
  ])('%s', (_name, items, categories, expected) => {
    const menu = vitrinaMenuOf(items, categories);
    expect(titles(menu)).toEqual(expected);
    // The round trip also covers item ids, since equality compares them although the titles above
    // do not show them.
    if (menu !== null) expect(VitrinaMenu.fromMap(menu.toMap())?.equals(menu)).toBe(true);
  });

  it('writes flags only when set, and its reader drops what does not read', () => {
    const menu = new VitrinaMenu([
      {
        title: 'Бар',
        items: [
          { name: 'Пиво', priceKopecks: 300, stopped: true, ageRestricted: true },
          { name: 'Чай', priceKopecks: 1, stopped: false, ageRestricted: false },
        ],
      },
    ]);
    expect(menu.toMap()).toEqual({
      kind: 'menu',
      audience: 'hall',
      menuSections: [
        {
          c: 'Бар',
          i: [
            { n: 'Пиво', p: 300, s: true, a: true },
            { n: 'Чай', p: 1 },
          ],
        },
      ],
    });
    // The first section fails on its empty heading. The second loses its only item to a text price
    // and goes with it. The third keeps one item of two, so a bad item costs only itself.
    const read = VitrinaMenu.fromMap({
      kind: 'menu',
      audience: 'hall',
      menuSections: [
        { c: '', i: [{ n: 'x', p: 1 }] },
        { c: 'Пусто', i: [{ n: 'x', p: '1' }] },
        {
          c: 'Кухня',
          i: [
            { n: 'Суп', p: 1 },
            { n: '', p: 1 },
          ],
        },
      ],
    });
    expect(read?.sections.map((s) => [s.title, s.items.length])).toEqual([['Кухня', 1]]);
    expect(VitrinaMenu.fromMap({ kind: 'menu', audience: 'hall', menuSections: [] })).toBeNull();
    // The sections here are valid, so the audience alone causes the refusal.
    expect(
      VitrinaMenu.fromMap({ kind: 'menu', audience: 'guest', menuSections: menu.toMap().menuSections }),
    ).toBeNull();
  });
});

describe('the menu in columns', () => {
  // A with 2 items uses 3 of the 7 lines, leaving room for a heading and 3 items. B with 5 needs 6
  // lines and fits a fresh column, so it moves whole; B with 8 needs 9 and fits none, so it places
  // 3 here and 5 in the next.
  it.each<[string, VitrinaMenuSection[], string[][]]>([
    [
      'a section that fits a fresh column moves there whole',
      [section('A', 2), section('B', 5)],
      [['A:2'], ['B:5']],
    ],
    [
      'a longer one starts here and continues',
      [section('A', 2), section('B', 8)],
      [['A:2', 'B:3'], ['B+:5']],
    ],
    ['seven lines make a column', [section('A', 6), section('B', 1)], [['A:6'], ['B:1']]],
    ['an empty section places nothing', [section('A', 0)], []],
  ])('%s', (_name, input, expected) => {
    // A limit this high cuts nothing off, so an unexpected extra column would appear in the
    // result.
    const columns = splitMenuColumns(input, { columns: 2 ** 30 });
    expect(
      columns.map((col) => col.map((s) => `${s.title}${s.continued ? '+' : ''}:${s.items.length}`)),
    ).toEqual(expected);
  });

  it('returns at most the columns asked for', () => {
    // Each section of 6 fills a column, so five columns are needed and the default limit keeps
    // two.
    expect(splitMenuColumns(sections(5, 6))).toHaveLength(2);
    expect(splitMenuColumns(sections(5, 6), { columns: 3 })).toHaveLength(3);
  });
});

describe('the menu in pages', () => {
  // Five sections of 3 are 4 lines each and go two to a page, so three pages are needed; the
  // splits 1-2-2, 2-1-2 and 2-2-1 are equally even, and the tie goes to the earliest page starts.
  // Two sections of 25 need more than four pages, so they are laid tightly into nine columns; the
  // first eight are shown and the ninth holds the 3 items beyond.
  it.each<[string, VitrinaMenuSection[], string[][], number]>([
    [
      'five sections of 3: one, then two and two',
      sections(5, 3),
      [['S1:3'], ['S2:3', 'S3:3'], ['S4:3', 'S5:3']],
      0,
    ],
    [
      'seven sections of 1: three and four',
      sections(7, 1),
      [
        ['S1:1', 'S2:1', 'S3:1'],
        ['S4:1', 'S5:1', 'S6:1', 'S7:1'],
      ],
      0,
    ],
    ['13 items: a page of 12 and one continued', [section('A', 13)], [['A:12'], ['A+:1']], 0],
    ['12 items and one more section', [section('A', 12), section('B', 1)], [['A:12'], ['B:1']], 0],
    [
      'ten sections of 6 need five pages: the tight four',
      sections(10, 6),
      [
        ['S1:6', 'S2:6'],
        ['S3:6', 'S4:6'],
        ['S5:6', 'S6:6'],
        ['S7:6', 'S8:6'],
      ],
      12,
    ],
    [
      'two sections of 25: the tight four, three items beyond',
      [section('A', 25), section('B', 25)],
      [
        ['A:6', 'A+:6'],
        ['A+:6', 'A+:6'],
        ['A+:1', 'B:4', 'B+:6'],
        ['B+:6', 'B+:6'],
      ],
      3,
    ],
    ['sections without items', [section('A', 0)], [], 0],
  ])('%s', (_name, input, expected, beyond) => {
    const menu = new VitrinaMenu(input);
    expect(shape(menu)).toEqual(expected);
    expect(menuItemsBeyond(menu, paginateMenu(menu))).toBe(beyond);
  });

  it('puts the stopped items of a section after the others', () => {
    const page = paginateMenu(new VitrinaMenu([section('A', 3, [0])]))[0]!;
    // A1 is the stopped one and moves to the end, while the others keep their order.
    expect(page.sections[0]!.items.map((i) => i.name)).toEqual(['A2', 'A3', 'A1']);
  });

  it('keeps its promises for menus of every size', () => {
    // The fixed seed gives the same 300 menus on every run, so a failure can be repeated. Adding
    // or reordering calls to `next` changes the menus that follow.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    for (let run = 0; run < 300; run++) {
      // Between 1 and 14 sections of 0 to 29 items, so empty sections and menus too long for four
      // pages are both within range.
      const menu = new VitrinaMenu(
        Array.from({ length: 1 + next(14) }, (_, k) => section(`S${k}`, next(30), [next(5), next(9)])),
      );
      const pages = paginateMenu(menu);
      const shown = pages.flatMap((p) => p.sections.flatMap((s) => s.items.map((i) => i.name)));
      const all = menu.items.map((i) => i.name);
      expect(pages.length).toBeLessThanOrEqual(4);
      for (const page of pages) {
        expect(page.sections.length).toBeGreaterThan(0);
        // With the default limit of two columns this check would pass for any page, because the
        // surplus would already be cut.
        expect(splitMenuColumns(page.sections, { columns: 2 ** 30 }).length).toBeLessThanOrEqual(2);
      }
      expect(new Set(shown).size).toBe(shown.length);
      expect(shown.every((n) => all.includes(n))).toBe(true);
      // Ties the reported remainder to the items actually missing from the pages, empty menus
      // included.
      expect(menuItemsBeyond(menu, pages)).toBe(all.length - shown.length);
      // Items are left out only when the menu fills all four pages.
      if (shown.length < all.length) expect(pages).toHaveLength(4);
    }
  });
});
