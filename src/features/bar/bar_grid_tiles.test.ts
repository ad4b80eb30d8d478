/*
 * Checks how the menu grid merges the items in view with the tiles kept hidden during a search.
 * Each row gives both lists and the drawn result as ids, over a category of five items in id
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../../../protocol/bar/bar_records';
import { fixtureItem } from '../../core/bar/bar_fixtures';
import { gridTiles } from './bar_grid_tiles';

const [a, b, c, d, e] = [1, 2, 3, 4, 5].map((id) => fixtureItem({ id, name: `П${id}`, sortOrder: id }));
const stranger = fixtureItem({ id: 9, name: 'Чужая', sortOrder: 9 });
const category = [a!, b!, c!, d!, e!];

/** The tiles as ids, a hidden one in brackets. */
function drawn(inView: MenuItem[], kept: MenuItem[]): string[] {
  return gridTiles(category, inView, new Set(kept)).map((t) => (t.shown ? `${t.item.id}` : `(${t.item.id})`));
}

describe('the tiles the menu grid draws', () => {
  // In the out-of-order row, the walk over the category meets 2 while the view begins with 4, so
  // the merge is dropped and the view is drawn alone, without the kept 1. In the stranger row, the
  // walk finds one of the two items in view; the counts differ, and the same fallback keeps 9.
  it.each([
    { name: 'nothing kept: the items in view alone', inView: [b, d], kept: [], want: ['2', '4'] },
    {
      name: 'a search hides the kept tiles it leaves out',
      inView: [b, d],
      kept: [a, b, c],
      want: ['(1)', '2', '(3)', '4'],
    },
    {
      name: 'a kept tile in view is drawn once, shown',
      inView: [a, b, c],
      kept: [a, b, c],
      want: ['1', '2', '3'],
    },
    { name: 'nothing in view keeps the kept hidden', inView: [], kept: [d, e], want: ['(4)', '(5)'] },
    { name: 'an item in view out of the category order', inView: [d, b], kept: [a], want: ['4', '2'] },
    { name: 'an item in view not of the category', inView: [b, stranger], kept: [a], want: ['2', '9'] },
    { name: 'a kept item no longer of the category', inView: [c], kept: [stranger, a], want: ['(1)', '3'] },
  ])('$name', ({ inView, kept, want }) => {
    expect(drawn(inView as MenuItem[], kept as MenuItem[])).toEqual(want);
  });
});
