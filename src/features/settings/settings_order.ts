/**
 * The display order of the settings' lists (tables, tariff rules, menu categories and items): by
 * `sortOrder`, ties by id, an id not given yet counting as 0; and the writes a move needs.
 */

/** What an ordered record carries. */
export interface Ordered {
  readonly id: number | null;
  readonly sortOrder: number;
}

/** Ascending `sortOrder`, ties by ascending id (none counts as 0). */
export function bySortOrder(a: Ordered, b: Ordered): number {
  return a.sortOrder - b.sortOrder || (a.id ?? 0) - (b.id ?? 0);
}

/** A sorted copy. */
export function sortedBySortOrder<T extends Ordered>(list: readonly T[]): T[] {
  return [...list].sort(bySortOrder);
}

/** The sort order of a new sibling: the largest one plus 1, or 0 for the first. */
export function nextSortOrder(list: readonly Ordered[]): number {
  return list.reduce((max, r) => Math.max(max, r.sortOrder), -1) + 1;
}

/**
 * The records to write when the one at `index` moves by `delta` (−1 up, +1 down): in the new order
 * each record whose sort order differs from its position, with its position as sort order, in list
 * order. A move off either end writes nothing.
 */
export function reorderChanges<T extends Ordered>(
  list: readonly T[],
  index: number,
  delta: -1 | 1,
  withSortOrder: (record: T, sortOrder: number) => T,
): T[] {
  const to = index + delta;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [];
  const order = [...list];
  const [moved] = order.splice(index, 1);
  order.splice(to, 0, moved!);
  return order.flatMap((record, position) =>
    record.sortOrder === position ? [] : [withSortOrder(record, position)],
  );
}
