/**
 * The rows of a long grid of equal rows that its scroll box shows, a few more either side: a list
 * of hundreds of tiles draws only what is in view, so clearing a search or opening a large
 * category draws a screenful instead of every tile.
 *
 * Until the box is laid out (and where there is no layout at all, as in a DOM without one) every
 * row counts as shown, so nothing is ever missing; the range moves only when a row enters or
 * leaves the view, not at every pixel of a scroll.
 */
import { useCallback, useLayoutEffect, useRef, useState, type UIEvent } from 'react';

/** A half-open range of rows, [first, last). */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** The geometry of a grid of equal rows inside its scroll box. */
export interface RowGeometry {
  readonly rows: number;
  /** A row's height and the gap below it, in pixels. */
  readonly pitch: number;
  /** Pixels above the first row inside the scroll box (its padding). */
  readonly top: number;
  /** Rows drawn beyond the view on each side. */
  readonly overscan: number;
}

/** The rows shown of a box scrolled to `scrollTop` with `height` pixels in view; every row before layout. */
export function visibleRows(g: RowGeometry, scrollTop: number, height: number): RowRange {
  if (!(height > 0) || !(g.pitch > 0)) return { first: 0, last: g.rows };
  const first = Math.max(0, Math.floor((scrollTop - g.top) / g.pitch) - g.overscan);
  const last = Math.min(g.rows, Math.ceil((scrollTop - g.top + height) / g.pitch) + g.overscan);
  return { first: Math.min(first, last), last };
}

/**
 * The shown rows of the grid in the scroll box `box`, and the handler its `onScroll` takes; the
 * component draws again only when a row enters or leaves the view (or the box changes size).
 */
export function useVisibleRows(
  box: HTMLElement | null,
  g: RowGeometry,
): [RowRange, (e: UIEvent<HTMLElement>) => void] {
  const [view, setView] = useState({ top: 0, height: 0 });
  // The view last set, so that a look at the box that changes nothing sets nothing: a state set
  // to the same value right after a render of its own still draws the component again, a commit
  // that changes nothing in the page (each key of a search that narrows the grid made one).
  const held = useRef(view);
  const { rows, pitch, top, overscan } = g;
  const range = visibleRows({ rows, pitch, top, overscan }, view.top, view.height);
  const follow = useCallback(
    (el: HTMLElement) => {
      const old = held.current;
      const next = { top: el.scrollTop, height: el.clientHeight };
      const a = visibleRows({ rows, pitch, top, overscan }, old.top, old.height);
      const b = visibleRows({ rows, pitch, top, overscan }, next.top, next.height);
      if (a.first === b.first && a.last === b.last && old.height === next.height) return;
      held.current = next;
      setView(next);
    },
    [rows, pitch, top, overscan],
  );
  useLayoutEffect(() => {
    if (box === null) return;
    follow(box);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => follow(box));
    observer.observe(box);
    return () => observer.disconnect();
  }, [box, follow]);
  const onScroll = useCallback((e: UIEvent<HTMLElement>) => follow(e.currentTarget), [follow]);
  return [range, onScroll];
}
