/** The inner size of an element, following its resizes; a screen lays its grid out by it. */
import { useCallback, useLayoutEffect, useState } from 'react';

/**
 * A ref to put on the element and its inner size (0 × 0 until measured); the same object while
 * unchanged. The ref is a callback, so an element mounted later (inside a dialog's portal, say) is
 * measured once it is there.
 */
export function useBoxSize(): [(el: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const ref = useCallback((node: HTMLDivElement | null) => setEl(node), []);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [ref, size];
}
