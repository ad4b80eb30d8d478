/**
 * The bar and kitchen menu on the guest display ("kind" "menu") and how the display cuts it into
 * pages of two columns, one slide per page.
 *
 * A column holds 7 lines: a section piece takes one for its heading and one per item, so a heading
 * and 6 items fill a column and 12 items fill a page. The pages are laid greedily, then the
 * sections are spread as evenly as the same number of pages allows; a menu that would need five
 * pages or more is laid tightly and shows its first four, the rest counted as items beyond.
 */
import type { VitrinaMap } from './vitrina_channel';
import { asMap, isInt, isTrue, kindOf, listOf, nonEmptyText, type VitrinaMapDraft } from './vitrina_map';

/** One item: name, price in kopecks, on the stop list, sold only above an age limit. */
export interface VitrinaMenuItem {
  readonly name: string;
  readonly priceKopecks: number;
  readonly stopped: boolean;
  readonly ageRestricted: boolean;
  /** The menu item's id on the server ("id"), so the desk can record a bar order the guest paid for. */
  readonly id?: number | null;
}

/** A section: its heading and items; `continued` marks a later piece of a cut section (never sent). */
export interface VitrinaMenuSection {
  readonly title: string;
  readonly items: readonly VitrinaMenuItem[];
  readonly continued?: boolean;
}

/** The section pieces of one display page, in order. */
export interface VitrinaMenuPage {
  readonly sections: readonly VitrinaMenuSection[];
}

function menuItemOf(value: unknown): VitrinaMenuItem | null {
  const m = asMap(value);
  const n = m === null ? null : nonEmptyText(m.n);
  if (m === null || n === null || !isInt(m.p)) return null;
  return {
    name: n,
    priceKopecks: m.p,
    stopped: isTrue(m.s),
    ageRestricted: isTrue(m.a),
    id: isInt(m.id) ? m.id : null,
  };
}

function menuSectionOf(value: unknown): VitrinaMenuSection | null {
  const m = asMap(value);
  const c = m === null ? null : nonEmptyText(m.c);
  if (m === null || c === null || !Array.isArray(m.i)) return null;
  const i = listOf(m.i, menuItemOf);
  return i.length === 0 ? null : { title: c, items: i, continued: false };
}

function menuItemMap(item: VitrinaMenuItem): VitrinaMap {
  const map: VitrinaMapDraft = { n: item.name, p: item.priceKopecks };
  if (item.stopped) map.s = true;
  if (item.ageRestricted) map.a = true;
  if (item.id !== undefined && item.id !== null) map.id = item.id;
  return map;
}

function sameItem(a: VitrinaMenuItem, b: VitrinaMenuItem): boolean {
  return (
    a.name === b.name &&
    a.priceKopecks === b.priceKopecks &&
    a.stopped === b.stopped &&
    a.ageRestricted === b.ageRestricted &&
    (a.id ?? null) === (b.id ?? null)
  );
}

function sameSection(a: VitrinaMenuSection, b: VitrinaMenuSection): boolean {
  return (
    a.title === b.title &&
    (a.continued ?? false) === (b.continued ?? false) &&
    a.items.length === b.items.length &&
    a.items.every((x, k) => sameItem(x, b.items[k] as VitrinaMenuItem))
  );
}

/** The club's menu: one section per active category that has something to sell, in order. */
export class VitrinaMenu {
  readonly atMs = null;
  constructor(readonly sections: readonly VitrinaMenuSection[]) {}

  toMap(): VitrinaMap {
    return {
      kind: 'menu',
      audience: 'hall',
      menuSections: this.sections.map((s) => ({ c: s.title, i: s.items.map(menuItemMap) })),
    };
  }

  static fromMap(value: unknown): VitrinaMenu | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'menu') !== 'own' || m.audience !== 'hall' || !Array.isArray(m.menuSections))
      return null;
    const sections = listOf(m.menuSections, menuSectionOf);
    return sections.length === 0 ? null : new VitrinaMenu(sections);
  }

  /** Every item of every section, section by section. */
  get items(): VitrinaMenuItem[] {
    return this.sections.flatMap((s) => s.items);
  }

  equals(o: VitrinaMenu | null): boolean {
    return (
      o !== null &&
      o.sections.length === this.sections.length &&
      this.sections.every((s, k) => sameSection(s, o.sections[k] as VitrinaMenuSection))
    );
  }
}

const COLUMN_LINES = 7;
const ITEMS_UNDER_HEADING = COLUMN_LINES - 1;
const PART_ITEMS = 12;
const MAX_PAGES = 4;
const UNLIMITED_COLUMNS = 2 ** 30;

/**
 * The sections laid into columns of 7 lines, at most `columns` of them. A section that would be
 * split where it starts moves whole to a fresh column when it fits one; a longer one continues in
 * the next column, its later pieces marked `continued`.
 */
export function splitMenuColumns(
  sections: readonly VitrinaMenuSection[],
  { columns = 2 }: { readonly columns?: number } = {},
): VitrinaMenuSection[][] {
  const out: VitrinaMenuSection[][] = [];
  let current: VitrinaMenuSection[] = [];
  let used = 0;
  const close = () => {
    if (current.length > 0) out.push(current);
    current = [];
    used = 0;
  };
  // Columns past the limit are dropped, so the walk stops once the limit is filled.
  for (const section of sections) {
    const count = section.items.length;
    let d = 0;
    while (d < count && out.length < columns) {
      const remaining = count - d;
      let room = ITEMS_UNDER_HEADING - used;
      const wouldSplitFreshFit = d === 0 && room < remaining && remaining + 1 <= COLUMN_LINES;
      if (used > 0 && (room < 1 || wouldSplitFreshFit)) {
        close();
        if (out.length >= columns) break;
        room = ITEMS_UNDER_HEADING;
      }
      const take = Math.min(remaining, room);
      current.push({
        title: section.title,
        items: section.items.slice(d, d + take),
        continued: d > 0 ? true : (section.continued ?? false),
      });
      used += take + 1;
      if (used >= COLUMN_LINES) close();
      d += take;
    }
    if (out.length >= columns) break;
  }
  close();
  return out.length > columns ? out.slice(0, columns) : out;
}

function rows(section: VitrinaMenuSection): number {
  return section.items.length + 1;
}

function fitsPage(sections: readonly VitrinaMenuSection[]): boolean {
  return splitMenuColumns(sections, { columns: 3 }).length <= 2;
}

function greedyPages(sections: readonly VitrinaMenuSection[]): VitrinaMenuSection[][] {
  const pages: VitrinaMenuSection[][] = [];
  let current: VitrinaMenuSection[] = [];
  for (const section of sections) {
    const candidate = [...current, section];
    if (current.length > 0 && !fitsPage(candidate)) {
      pages.push(current);
      current = [section];
    } else {
      current = candidate;
    }
  }
  if (current.length > 0) pages.push(current);
  return pages;
}

/**
 * The sections in order over exactly `count` pages that all fit, the pages' line counts as close
 * to even as can be; null when no such split exists. Costs are the squared distance from the mean
 * scaled by `count`² so they stay integers: equal splits compare equal, and a tie keeps the earliest
 * start of each page.
 */
function balancePages(sections: readonly VitrinaMenuSection[], count: number): VitrinaMenuSection[][] | null {
  if (count <= 1) return [[...sections]];
  const n = sections.length;
  if (count > n) return null;
  const prefix = [0];
  for (const s of sections) prefix.push((prefix[prefix.length - 1] as number) + rows(s));
  const total = prefix[n] as number;
  const fits = new Map<number, boolean>();
  const cost = (k: number, j: number): number => {
    const key = k * (n + 1) + j;
    let ok = fits.get(key);
    if (ok === undefined) {
      ok = fitsPage(sections.slice(k, j));
      fits.set(key, ok);
    }
    if (!ok) return Infinity;
    const off = count * ((prefix[j] as number) - (prefix[k] as number)) - total;
    return off * off;
  };
  const best = Array.from({ length: count + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const start = Array.from({ length: count + 1 }, () => new Array<number>(n + 1).fill(-1));
  (best[0] as number[])[0] = 0;
  for (let i = 1; i <= count; i++) {
    const row = best[i] as number[];
    const prev = best[i - 1] as number[];
    for (let j = i; j <= n; j++) {
      for (let k = i - 1; k <= j - 1; k++) {
        const before = prev[k] as number;
        if (before === Infinity) continue;
        const c = cost(k, j);
        if (c === Infinity) continue;
        if (before + c < (row[j] as number)) {
          row[j] = before + c;
          (start[i] as number[])[j] = k;
        }
      }
    }
  }
  if ((best[count] as number[])[n] === Infinity) return null;
  const pages: VitrinaMenuSection[][] = [];
  let end = n;
  for (let i = count; i >= 1; i--) {
    const k = (start[i] as number[])[end] as number;
    pages.push(sections.slice(k, end));
    end = k;
  }
  return pages.reverse();
}

function tightPages(sections: readonly VitrinaMenuSection[]): VitrinaMenuSection[][] {
  const columns = splitMenuColumns(sections, { columns: UNLIMITED_COLUMNS });
  const pages: VitrinaMenuSection[][] = [];
  for (let c = 0; c < columns.length; c += 2) pages.push(columns.slice(c, c + 2).flat());
  return pages;
}

/** The menu's display pages: at most four, each of at most two columns; none for a menu without items. */
export function paginateMenu(menu: VitrinaMenu): VitrinaMenuPage[] {
  const sections: VitrinaMenuSection[] = [];
  for (const s of menu.sections) {
    if (s.items.length === 0) continue;
    sections.push({
      title: s.title,
      items: [...s.items.filter((x) => !x.stopped), ...s.items.filter((x) => x.stopped)],
      continued: false,
    });
  }
  if (sections.length === 0) return [];
  const parts: VitrinaMenuSection[] = [];
  for (const s of sections) {
    for (let d = 0; d < s.items.length; d += PART_ITEMS) {
      parts.push({ title: s.title, items: s.items.slice(d, d + PART_ITEMS), continued: d > 0 });
    }
  }
  const greedy = greedyPages(parts);
  const pages =
    greedy.length <= MAX_PAGES
      ? (balancePages(parts, greedy.length) ?? greedy)
      : tightPages(sections).slice(0, MAX_PAGES);
  return pages.map((p) => ({ sections: p }));
}

/** How many of the menu's items no page shows. */
export function menuItemsBeyond(menu: VitrinaMenu, pages: readonly VitrinaMenuPage[]): number {
  let shown = 0;
  for (const page of pages) for (const s of page.sections) shown += s.items.length;
  return menu.items.length - shown;
}
