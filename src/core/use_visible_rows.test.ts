// @vitest-environment jsdom
import { act, createElement, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';
import { useVisibleRows, visibleRows, type RowGeometry } from './use_visible_rows';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A pitch of 130 makes a 650 pixel view exactly five rows high, which keeps the expected ranges
 * easy to work out.
 */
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
    // At scroll 60, first is floor(47 / 130) - 2, clamped to 0, and last is ceil(697 / 130) + 2 =
    // 8. At the end, 100 + 2 is cut back to the 100 rows there are.
    expect(visibleRows(g, top, height)).toEqual({ first, last });
  });
});

describe('useVisibleRows', () => {
  it('draws a grid whose rows changed once, not again for a view that stayed the same', () => {
    const store = new (class extends ChangeNotifier {
      rows = 100;
      set(rows: number) {
        this.rows = rows;
        this.notifyListeners();
      }
    })();
    let renders = 0;
    function Grid() {
      const rows = useSyncExternalStore(
        (cb) => store.subscribe(cb),
        () => store.rows,
      );
      // The element is kept in state rather than in a ref object, so that mounting it renders the
      // grid again and the hook receives the box.
      const [box, setBox] = useState<HTMLDivElement | null>(null);
      const [range] = useVisibleRows(box, { ...grid, rows });
      renders++;
      return createElement('div', { ref: setBox }, `${range.first}-${range.last}`);
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(createElement(Grid)));
    // jsdom does no layout, so the box height reads 0 and every row counts as shown.
    expect(host.textContent).toBe('0-100');
    // The search narrows the grid: one render for it, the box (not laid out here) the same.
    for (const [rows, shown] of [
      [12, '0-12'],
      [3, '0-3'],
      [100, '0-100'],
    ] as const) {
      // Mounting takes more than one render because the box arrives through state, so the count
      // starts afresh for each change.
      renders = 0;
      act(() => store.set(rows));
      expect(host.textContent).toBe(shown);
      // New `rows` give the hook a new `follow`, whose layout effect looks at the box again. The
      // old and new views yield the same range at the same height, so it returns before setting
      // state; setting it there would make a second render.
      expect(renders).toBe(1);
    }
    act(() => root.unmount());
  });
});
