/**
 * Which tiles the menu grid draws. The grid draws only the rows in view; while a search narrows
 * the category, it also keeps the tiles the whole category had in view, hidden, so that clearing
 * the search shows them again instead of drawing a screenful of tiles anew (on a menu of hundreds
 * of items that was a frame missed at the till).
 */
import type { MenuItem } from '../../../protocol/bar/bar_records';

/** A tile the grid draws: its item, and whether it is shown or kept hidden. */
export interface GridTile {
  readonly item: MenuItem;
  readonly shown: boolean;
}

/**
 * The tiles to draw, in the category's order: `inView` shown (the items in view, a part of
 * `category` in its order) and the rest of `kept` hidden. A hidden tile takes no cell of the grid,
 * so the shown ones stand where they would alone, in the same order for the keyboard and a reader.
 */
export function gridTiles(
  category: readonly MenuItem[],
  inView: readonly MenuItem[],
  kept: ReadonlySet<MenuItem>,
): GridTile[] {
  const alone = () => inView.map((item) => ({ item, shown: true }));
  if (kept.size === 0) return alone();
  const wanted = new Set(inView);
  const tiles: GridTile[] = [];
  let shown = 0;
  for (const item of category) {
    if (wanted.has(item)) {
      // Out of the category's order, a shown tile would stand in the wrong cell.
      if (item !== inView[shown]) return alone();
      tiles.push({ item, shown: true });
      shown++;
    } else if (kept.has(item)) {
      tiles.push({ item, shown: false });
    }
  }
  // An item in view that is not of the category is never dropped: it is drawn as it would be alone.
  return shown === inView.length ? tiles : alone();
}
