/**
 * Test helpers of dialogs under jsdom: a dialog host that shows one dialog at a time in a test's
 * React root, and the button with a label. Test code only.
 */
import { act, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { DialogHost } from './dialog_host';

/** Mounts each opened dialog into the root `root()` gives; closing it empties the root. */
export function mountedDialogs(root: () => Root): DialogHost {
  return {
    open<T>(render: (close: (value: T) => void) => ReactNode) {
      return new Promise<T | undefined>((resolve) => {
        const close = (value: T) => {
          act(() => root().render(null));
          resolve(value);
        };
        act(() => root().render(render(close)));
      });
    },
  };
}

/** The button (or list entry acting as one) whose whole text is `label`. */
export function buttonLabelled(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no button «${label}»`);
  return found;
}
