/**
 * Cuts the menu into display pages of two columns of seven lines (a heading and its items), at most
 * four pages, the rest counted as left off. A stand-in until the menu message's own pagination
 * lands in core: same names and shapes, greedy pages without the balancing of page sizes.
 */
import type { VitrinaMenu, VitrinaMenuItem } from '../../core/vitrina/vitrina_showcase';

/** A section, or a later piece of one (`continued`), as a column shows it. */
export interface VitrinaMenuPiece {
  readonly c: string;
  readonly i: readonly VitrinaMenuItem[];
  readonly continued: boolean;
}

export interface VitrinaMenuPage {
  readonly sections: readonly VitrinaMenuPiece[];
}

const COLUMN_LINES = 7;
const PART_ITEMS = 12;
const MAX_PAGES = 4;

/** The pieces laid into columns of seven lines; at most `columns` columns come back. */
export function splitMenuColumns(
  sections: readonly VitrinaMenuPiece[],
  { columns = 2 }: { columns?: number } = {},
): VitrinaMenuPiece[][] {
  const out: VitrinaMenuPiece[][] = [];
  let current: VitrinaMenuPiece[] = [];
  let used = 0;
  const close = () => {
    if (current.length > 0) out.push(current);
    current = [];
    used = 0;
  };
  for (const s of sections) {
    let d = 0;
    while (d < s.i.length) {
      const remaining = s.i.length - d;
      let room = COLUMN_LINES - 1 - used;
      if (used > 0 && (room < 1 || (d === 0 && room < remaining && remaining + 1 <= COLUMN_LINES))) {
        close();
        room = COLUMN_LINES - 1;
      }
      const take = Math.min(remaining, room);
      current.push({ c: s.c, i: s.i.slice(d, d + take), continued: d > 0 ? true : s.continued });
      used += take + 1;
      if (used >= COLUMN_LINES) close();
      d += take;
    }
  }
  close();
  return out.length > columns ? out.slice(0, columns) : out;
}

const fitsPage = (sections: readonly VitrinaMenuPiece[]) =>
  splitMenuColumns(sections, { columns: 3 }).length <= 2;

/** The menu's pages: on-sale items first in each section, long sections cut in parts of twelve. */
export function paginateMenu(menu: VitrinaMenu): VitrinaMenuPage[] {
  const whole: VitrinaMenuPiece[] = menu.sections
    .map((s) => ({ c: s.c, i: [...s.i.filter((x) => !x.s), ...s.i.filter((x) => x.s)], continued: false }))
    .filter((s) => s.i.length > 0);
  if (whole.length === 0) return [];
  const cut: VitrinaMenuPiece[] = whole.flatMap((s) => {
    const parts: VitrinaMenuPiece[] = [];
    for (let d = 0; d < s.i.length; d += PART_ITEMS)
      parts.push({ c: s.c, i: s.i.slice(d, d + PART_ITEMS), continued: d > 0 });
    return parts;
  });
  const pages: VitrinaMenuPiece[][] = [];
  let page: VitrinaMenuPiece[] = [];
  for (const s of cut) {
    const candidate = [...page, s];
    if (page.length > 0 && !fitsPage(candidate)) {
      pages.push(page);
      page = [s];
    } else page = candidate;
  }
  if (page.length > 0) pages.push(page);
  if (pages.length <= MAX_PAGES) return pages.map((sections) => ({ sections }));
  const columns = splitMenuColumns(whole, { columns: 2 ** 30 });
  const tight: VitrinaMenuPage[] = [];
  for (let p = 0; p < MAX_PAGES && 2 * p < columns.length; p++)
    tight.push({ sections: [...(columns[2 * p] ?? []), ...(columns[2 * p + 1] ?? [])] });
  return tight;
}

/** How many items of the menu stand on none of the pages. */
export function menuItemsBeyond(menu: VitrinaMenu, pages: readonly VitrinaMenuPage[]): number {
  const shown = pages.reduce((n, p) => n + p.sections.reduce((m, s) => m + s.i.length, 0), 0);
  return menu.sections.reduce((n, s) => n + s.i.length, 0) - shown;
}
