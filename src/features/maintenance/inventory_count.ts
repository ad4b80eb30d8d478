/**
 * The rules of the inventory count: the counts typed per item (a total, and the broken units among
 * it), the preview of what applying changes, the checks before anything is sent, and what stays
 * after an apply. Only the items shown now are sent; a count typed for an item the filters hide
 * since is kept, announced and left for a later act, never dropped unseen.
 */
import type { ClubInventoryRow, InventoryCountDiff } from '../../../protocol/inventory/inventory_records';
import { signedQtyText } from '../../core/format';

/** The typed texts of the count, by item id. */
export interface CountTexts {
  readonly totals: ReadonlyMap<number, string>;
  readonly broken: ReadonlyMap<number, string>;
}

export const emptyCountTexts: CountTexts = { totals: new Map(), broken: new Map() };

/** A typed count: a whole number from 0 up, else none (the item counts as not counted). */
export function parseCount(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** One counted item shown now: its row, the total typed and the broken units (0 when none typed). */
export interface CountLine {
  readonly row: ClubInventoryRow;
  readonly total: number;
  readonly broken: number;
}

export function countLines(rows: readonly ClubInventoryRow[], texts: CountTexts): readonly CountLine[] {
  return rows.flatMap((row) => {
    const total = parseCount(texts.totals.get(row.itemId));
    return total === null ? [] : [{ row, total, broken: parseCount(texts.broken.get(row.itemId)) ?? 0 }];
  });
}

/** Items with a typed total that the filters hide now: they are not sent. */
export function hiddenCountedIds(rows: readonly ClubInventoryRow[], texts: CountTexts): readonly number[] {
  const shown = new Set(rows.map((r) => r.itemId));
  return [...texts.totals]
    .filter(([id, text]) => !shown.has(id) && parseCount(text) !== null)
    .map(([id]) => id);
}

export interface CountSummary {
  readonly mismatchCount: number;
  readonly shortageKopecks: number;
  readonly surplusKopecks: number;
}

/**
 * Mismatches, and the money of the total differences at the last purchase price; broken units are
 * inside the total already, so they never enter the sums, and lines without a price stay out.
 */
export function countSummary(lines: readonly CountLine[]): CountSummary {
  let shortage = 0;
  let surplus = 0;
  for (const l of lines) {
    if (l.row.unitCostKopecks === null) continue;
    const value = (l.total - l.row.qtyTotal) * l.row.unitCostKopecks;
    if (value < 0) shortage -= value;
    else surplus += value;
  }
  return {
    mismatchCount: lines.filter((l) => l.total !== l.row.qtyTotal || l.broken !== l.row.qtyBroken).length,
    shortageKopecks: shortage,
    surplusKopecks: surplus,
  };
}

/** A row's status text and tone. */
export function countRowStatus(
  row: ClubInventoryRow,
  texts: CountTexts,
): { readonly text: string; readonly tone: 'muted' | 'red' | 'amber' | 'green' } {
  const total = parseCount(texts.totals.get(row.itemId));
  if (total === null) return { text: 'не считали', tone: 'muted' };
  const totalDiff = total - row.qtyTotal;
  const brokenDiff = (parseCount(texts.broken.get(row.itemId)) ?? 0) - row.qtyBroken;
  if (totalDiff === 0 && brokenDiff === 0) return { text: 'сошлось', tone: 'green' };
  return {
    text: `всего ${signedQtyText(totalDiff)} · бой ${signedQtyText(brokenDiff)}`,
    tone: totalDiff < 0 ? 'red' : 'amber',
  };
}

/** The comment field's sample, quoted by the refusal of a missing comment. */
export const COUNT_COMMENT_HINT = 'плановый пересчёт инвентаря, смена Марины';

/** The local refusals of an apply, in their order, or null. */
export function countApplyRefusal(lines: readonly CountLine[], comment: string): string | null {
  if (lines.length === 0) return 'Ни одной позиции не пересчитано.';
  const over = lines.find((l) => l.broken > l.total);
  if (over)
    return `У «${over.row.name}» негодных больше, чем всего. Негодные — ЧАСТЬ общего количества, а не отдельная кучка.`;
  if (comment.trim().length < 2)
    return `Нужен комментарий к акту — кто считал и почему («${COUNT_COMMENT_HINT}»). Пересчёт это документ, который подписывают, а не тихая правка количеств.`;
  return null;
}

/**
 * The book totals that moved while staff counted ("<name>: было 5, стало 4"), from the totals
 * remembered before a quiet reload and the rows after it.
 */
export function movedTotals(
  before: ReadonlyMap<number, number>,
  rows: readonly ClubInventoryRow[],
): readonly string[] {
  return rows.flatMap((r) => {
    const old = before.get(r.itemId);
    return old === undefined || old === r.qtyTotal ? [] : [`${r.name}: было ${old}, стало ${r.qtyTotal}`];
  });
}

export function staleCountText(moved: readonly string[]): string {
  return `Остатки изменились, пока вы считали: ${moved.join('; ')}. Это не обязательно недостача — товар могли продать при вас. Проверьте числа и нажмите ещё раз.`;
}

/** What stays typed after a successful apply: the counts that were not sent (hidden items). */
export function textsAfterApply(texts: CountTexts, sentIds: ReadonlySet<number>): CountTexts {
  const keep = (m: ReadonlyMap<number, string>) => new Map([...m].filter(([id]) => !sentIds.has(id)));
  return { totals: keep(texts.totals), broken: keep(texts.broken) };
}

/** One line of the applied act. */
export function countActLine(
  d: Pick<
    InventoryCountDiff,
    | 'itemName'
    | 'expectedTotal'
    | 'actualTotal'
    | 'totalDiff'
    | 'expectedBroken'
    | 'actualBroken'
    | 'brokenDiff'
    | 'isInitial'
    | 'diffValueKopecks'
  >,
  formatMoney: (kopecks: number) => string,
): string {
  return [
    `${d.itemName}: всего ${d.expectedTotal} → ${d.actualTotal} (${signedQtyText(d.totalDiff)}) · бой ${d.expectedBroken} → ${d.actualBroken} (${signedQtyText(d.brokenDiff)})`,
    d.isInitial ? 'постановка на учёт' : null,
    d.diffValueKopecks !== null && d.totalDiff !== 0 ? formatMoney(d.diffValueKopecks) : null,
  ]
    .filter((p) => p !== null)
    .join(' · ');
}
