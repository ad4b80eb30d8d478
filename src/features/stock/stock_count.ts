/**
 * The preview of a stock count: what applying the typed counts will set. Counts typed for items
 * the balance filters hide now are applied too, so they are listed as well, marked hidden and
 * compared with the balance last seen, so nothing is applied unseen.
 */
import type { BarStockRow } from '../../../protocol/bar/bar_records';
import type { InventoryDraft } from './stock_drafts';

export interface CountPreviewEntry {
  readonly menuItemId: number;
  readonly name: string;
  readonly actual: number;
  /** Against the balance shown (or last seen, for a hidden item); null when no balance is known. */
  readonly diff: number | null;
  readonly valueKopecks: number | null;
  /** The filters hide the item now: its count goes into the act all the same. */
  readonly hidden: boolean;
}

export interface CountPreview {
  readonly entries: readonly CountPreviewEntry[];
  readonly mismatchCount: number;
  readonly shortageKopecks: number;
  readonly surplusKopecks: number;
}

function entryOf(
  menuItemId: number,
  actual: number,
  row: BarStockRow | null,
  hidden: boolean,
): CountPreviewEntry {
  const diff = row === null ? null : actual - row.stockQty;
  return {
    menuItemId,
    name: row?.name ?? `Позиция #${menuItemId}`,
    actual,
    diff,
    valueKopecks: diff === null || row?.costKopecks == null ? null : diff * row.costKopecks,
    hidden,
  };
}

export function countPreview(
  rows: readonly BarStockRow[],
  draft: Pick<InventoryDraft, 'actual'>,
  seenRowOf: (menuItemId: number) => BarStockRow | null,
): CountPreview {
  const shown = rows.filter((r) => r.trackStock);
  const shownIds = new Set(shown.map((r) => r.menuItemId));
  const entries: CountPreviewEntry[] = [];
  for (const row of shown) {
    const actual = draft.actual.get(row.menuItemId);
    if (actual !== undefined) entries.push(entryOf(row.menuItemId, actual, row, false));
  }
  for (const [id, actual] of draft.actual) {
    if (!shownIds.has(id)) entries.push(entryOf(id, actual, seenRowOf(id), true));
  }
  let shortage = 0;
  let surplus = 0;
  for (const e of entries) {
    if (e.valueKopecks !== null && e.valueKopecks < 0) shortage -= e.valueKopecks;
    if (e.valueKopecks !== null && e.valueKopecks > 0) surplus += e.valueKopecks;
  }
  return {
    entries,
    mismatchCount: entries.filter((e) => e.diff !== 0).length,
    shortageKopecks: shortage,
    surplusKopecks: surplus,
  };
}

/** Applying refuses locally: nothing counted, or a comment under 2 characters. */
export function countApplyError(draft: Pick<InventoryDraft, 'actual'>, comment: string): string | null {
  if (draft.actual.size === 0) return 'Ни одной позиции не пересчитано.';
  if (comment.trim().length < 2)
    return 'Нужен комментарий к акту — кто считал и почему (например «плановый пересчёт бара, смена Марины»). Пересчёт это документ, который подписывают, а не тихая правка остатков.';
  return null;
}
