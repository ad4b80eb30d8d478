/**
 * The bar step's arithmetic: which items a section offers and in what order (available first), how
 * its section tabs wrap, and how its tiles page beside a pager when a section does not fit. Also
 * the menu the display offers: the desk's menu with what the kitchen's stop list names (items the
 * stock holds none of among them) marked as finished, so the glass never offers what is gone.
 */
import {
  VitrinaMenu,
  type VitrinaMenuItem,
  type VitrinaMenuSection,
} from '../../../core/vitrina/vitrina_menu';
import type { VitrinaKitchen } from '../../../core/vitrina/vitrina_showcase';

const TILE_H = 192;
const TILE_W = 320;
const GAP = 30;
const PAGER_W = 320;

/** A section's items, the available ones first, each group in menu order. */
export function barItemsInOrder(section: VitrinaMenuSection): VitrinaMenuItem[] {
  return [...section.items.filter((i) => !i.stopped), ...section.items.filter((i) => i.stopped)];
}

/** How many tabs stand in a row `width` wide, and how wide each is. */
export function barTabsLayout(sections: number, width: number): { perRow: number; tabWidth: number } {
  const perRow = Math.max(1, Math.min(sections, Math.max(1, Math.floor((width + GAP) / (TILE_W + GAP)))));
  return { perRow, tabWidth: (width - (perRow - 1) * GAP) / perRow };
}

/** The tiles of one page of a section of `items` in a grid `width` × `height`. */
export interface BarGridPage {
  readonly columns: number;
  readonly perPage: number;
  readonly pages: number;
  /** The page shown, clamped into the pages there are. */
  readonly page: number;
  readonly start: number;
  readonly count: number;
  readonly tileWidth: number;
  readonly withPager: boolean;
}

export function barGridPage(items: number, width: number, height: number, page: number): BarGridPage {
  const rows = Math.max(1, Math.floor((height + GAP) / (TILE_H + GAP)));
  const fits = items <= rows * Math.max(1, Math.floor((width + GAP) / (TILE_W + GAP)));
  const base = fits ? width : width - PAGER_W - GAP;
  const columns = Math.max(1, Math.floor((base + GAP) / (TILE_W + GAP)));
  const perPage = Math.max(1, rows * columns);
  const pages = fits ? 1 : Math.ceil(items / perPage);
  const shown = Math.min(Math.max(page, 0), pages - 1);
  const start = shown * perPage;
  return {
    columns,
    perPage,
    pages,
    page: shown,
    start,
    count: Math.max(0, Math.min(perPage, items - start)),
    tileWidth: (base - (columns - 1) * GAP) / columns,
    withPager: !fits,
  };
}

/**
 * The menu the display offers: items the kitchen's stop list names are marked stopped too (the
 * menu message marks only what staff took off sale, not what the stock ran out of).
 */
export function menuWithStopList(
  menu: VitrinaMenu | null,
  kitchen: VitrinaKitchen | null,
): VitrinaMenu | null {
  if (menu === null || kitchen === null || kitchen.stopped.length === 0) return menu;
  const gone = new Set(kitchen.stopped);
  if (!menu.items.some((i) => !i.stopped && gone.has(i.name))) return menu;
  return new VitrinaMenu(
    menu.sections.map((s) => ({
      ...s,
      items: s.items.map((i) => (!i.stopped && gone.has(i.name) ? { ...i, stopped: true } : i)),
    })),
  );
}
