// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FitText } from './flow_controls';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** jsdom lays nothing out: the text is as wide as its characters at the face drawn now, the box 1 000. */
let charWidth = 20;
/**
 * Stands for the listeners on `document.fonts`; calling them by hand is how the test says that a
 * font has loaded.
 */
const listeners = new Set<() => void>();
const fonts = {
  ready: Promise.resolve(),
  addEventListener: (_type: string, fn: () => void) => void listeners.add(fn),
  removeEventListener: (_type: string, fn: () => void) => void listeners.delete(fn),
};
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return (this.textContent ?? '').length * charWidth;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1000 });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  listeners.clear();
  charWidth = 20;
  // Deleting the overrides uncovers the getters jsdom keeps on `Element.prototype`, so nothing has
  // to be saved and restored.
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/**
 * Null when the line is not drawn, an empty string when it is drawn at full size.
 */
const transform = () => host.querySelector<HTMLElement>('[data-testid="line"]')?.style.transform ?? null;

it('measures the line again when the web font has loaded, so the wider face is shrunk, not cut', async () => {
  // 50 characters: 1 000 wide in the fallback face (fits), 1 250 in the program's font.
  const text = 'Клуб «Северный»  ·  Лесная, 5  ·  12:00 — 02:00  ·';
  expect(text.length).toBe(50);
  // The async form lets the already resolved `fonts.ready` settle inside `act`, before the first
  // check.
  await act(async () => root.render(<FitText testId="line" text={text} style={{ fontSize: 44 }} />));
  expect(transform()).toBe('');
  charWidth = 25;
  await act(async () => {
    for (const fn of listeners) fn();
  });
  // 50 characters × 25 = 1250 wide in a box of 1000, so the scale is 1000 / 1250 = 0.8.
  expect(transform()).toBe('scale(0.8)');
});
