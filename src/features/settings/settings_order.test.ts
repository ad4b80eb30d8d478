/*
 * Checks how settings lists are sorted, numbered and reordered, using bare id and order pairs in
 * place of real records.
 */
import { describe, expect, it } from 'vitest';
import { nextSortOrder, reorderChanges, sortedBySortOrder, type Ordered } from './settings_order';

const rec = (id: number | null, sortOrder: number): Ordered => ({ id, sortOrder });
const withOrder = (r: Ordered, sortOrder: number): Ordered => ({ ...r, sortOrder });
/**
 * Reduces each write to its id and new order, in the sequence they are returned.
 */
const written = (list: Ordered[], index: number, delta: -1 | 1) =>
  reorderChanges(list, index, delta, withOrder).map((r) => [r.id, r.sortOrder]);

describe('the display order', () => {
  it('sorts by sort order, ties by id, a missing id first', () => {
    // Three records tie at order 1; the null id counts as 0 and so precedes 2 and 5.
    const list = [rec(5, 1), rec(3, 0), rec(2, 1), rec(null, 1)];
    expect(sortedBySortOrder(list).map((r) => r.id)).toEqual([3, null, 2, 5]);
  });

  it.each([
    [[], 0],
    [[rec(1, 0), rec(2, 3), rec(3, 5)], 6],
    [[rec(1, 0)], 1],
  ])('a new sibling of %j takes %i', (list, next) => {
    expect(nextSortOrder(list)).toBe(next);
  });
});

describe('the records a move writes', () => {
  // Moving the second of three zeros up gives 2, 1, 3. Record 2 already holds 0, its new position,
  // so just 1 and 3 are written. A move off either end writes nothing.
  it.each<[string, Ordered[], number, -1 | 1, (number | null)[][]]>([
    [
      'second of three unnumbered up',
      [rec(1, 0), rec(2, 0), rec(3, 0)],
      1,
      -1,
      [
        [1, 1],
        [3, 2],
      ],
    ],
    [
      'back down again',
      [rec(2, 0), rec(1, 1), rec(3, 2)],
      0,
      1,
      [
        [1, 0],
        [2, 1],
      ],
    ],
    [
      'numbered list, last up',
      [rec(1, 0), rec(2, 1), rec(3, 2)],
      2,
      -1,
      [
        [3, 1],
        [2, 2],
      ],
    ],
    ['the first up', [rec(1, 0), rec(2, 1)], 0, -1, []],
    ['the last down', [rec(1, 0), rec(2, 1)], 1, 1, []],
  ])('%s', (_what, list, index, delta, expected) => {
    expect(written(list, index, delta)).toEqual(expected);
  });
});
