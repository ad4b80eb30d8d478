import { describe, expect, it } from 'vitest';
import { visibleRows, type RowGeometry } from './use_visible_rows';

const grid: RowGeometry = { rows: 100, pitch: 130, top: 13, overscan: 2 };

describe('visibleRows', () => {
  it.each<[string, RowGeometry, number, number, [number, number]]>([
    ['the top of the list', grid, 0, 650, [0, 7]],
    ['scrolled within the first row', grid, 60, 650, [0, 8]],
    ['the middle, two rows more either side', grid, 13 + 130 * 40, 650, [38, 47]],
    ['the end', grid, 13 + 130 * 95, 650, [93, 100]],
    ['no layout yet: every row', grid, 0, 0, [0, 100]],
    ['an empty list', { ...grid, rows: 0 }, 0, 650, [0, 0]],
  ])('%s', (_name, g, top, height, [first, last]) => {
    expect(visibleRows(g, top, height)).toEqual({ first, last });
  });
});
