/**
 * Test helpers of dialogs under jsdom: a dialog host that shows one dialog at a time in a test's
 * React root, the button with a label, a fresh root per test, the element of a test id and a
 * settling of pending promises. Test code only.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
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

/** A fresh React root in the document for each test of the file, unmounted after it. */
export function testRoot(): () => Root {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
    root = null;
    host = null;
  });
  return () => {
    if (root === null) throw new Error('the test root lives only inside a test');
    return root;
  };
}

/** The element with that test id, or null. */
export function byTestId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.querySelector<T>(`[data-testid="${id}"]`);
}

/** Lets pending promises (and the redraws they cause) run: many turns of the microtask queue. */
export function settle(): Promise<void> {
  return act(async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

/** Types into a controlled field (input or text area) as a person would. */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')!.set!;
  act(() => {
    setter.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
