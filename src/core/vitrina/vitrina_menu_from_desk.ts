/**
 * The menu message from the club's menu: one section per active category, in the categories'
 * order, then "Ещё" for items of no active category. A section whose every item is on the stop
 * list is left out (guests see no heading with nothing to order); without active categories the
 * whole menu is one "Меню" section, stopped items included.
 */
import type { MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { VitrinaMenu, type VitrinaMenuItem, type VitrinaMenuSection } from './vitrina_menu';

function itemOf(item: MenuItem): VitrinaMenuItem {
  return {
    name: item.name,
    priceKopecks: item.priceKopecks,
    stopped: !item.isAvailable,
    ageRestricted: item.minAgeYears !== null && item.minAgeYears >= 1,
    id: item.id,
  };
}

function sectionOf(title: string, items: readonly VitrinaMenuItem[]): VitrinaMenuSection | null {
  return items.some((i) => !i.stopped) ? { title, items, continued: false } : null;
}

/** The menu message of `items` under `categories`; null when there is nothing to show. */
export function vitrinaMenuOf(
  items: readonly MenuItem[] | null,
  categories: readonly MenuCategory[] | null,
): VitrinaMenu | null {
  if (items === null || items.length === 0) return null;
  const sorted = [...items].sort((a, b) => a.sortOrder - b.sortOrder);
  const active = (categories ?? []).filter((c) => c.isActive).sort((a, b) => a.sortOrder - b.sortOrder);
  if (active.length === 0)
    return new VitrinaMenu([{ title: 'Меню', items: sorted.map(itemOf), continued: false }]);
  const sections: VitrinaMenuSection[] = [];
  for (const category of active) {
    const section = sectionOf(category.name, sorted.filter((i) => i.categoryId === category.id).map(itemOf));
    if (section !== null) sections.push(section);
  }
  const activeIds = new Set(active.map((c) => c.id));
  const rest = sectionOf('Ещё', sorted.filter((i) => !activeIds.has(i.categoryId)).map(itemOf));
  if (rest !== null) sections.push(rest);
  return sections.length === 0 ? null : new VitrinaMenu(sections);
}
