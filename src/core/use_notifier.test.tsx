// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';
import { sameFields, useNotifierSelect } from './use_notifier';

// React's `act` warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both fields are written before the single notification, so a listener never reads a new `a`
 * beside an old `b`.
 */
class Box extends ChangeNotifier {
  a = 1;
  b = 'x';
  set(a: number, b: string): void {
    this.a = a;
    this.b = b;
    this.notifyListeners();
  }
}

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

describe('useNotifierSelect', () => {
  it.each<[string, number, string, number]>([
    ['a change the part does not select', 1, 'y', 1],
    ['a change of what it selects', 2, 'x', 2],
  ])('draws the part again only for %s', (_name, a, b, renders) => {
    const box = new Box();
    let drawn = 0;
    function Part() {
      // The selector builds a new object on each call. `sameFields` lets the hook hand back the
      // held one; under the default `Object.is` each snapshot would count as a change.
      const { a: shown } = useNotifierSelect(box, (x) => ({ a: x.a }), sameFields);
      drawn++;
      return <span>{shown}</span>;
    }
    act(() => root.render(<Part />));
    act(() => box.set(a, b));
    // Setting (1, 'y') leaves the selected `a` at 1, so the count stays at the mounting render;
    // (2, 'x') adds a second.
    expect([drawn, host.textContent]).toEqual([renders, String(a)]);
    box.dispose();
  });
});

describe('sameFields', () => {
  it.each<[string, object, object, boolean]>([
    ['the same values', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['one value another', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['equal objects that are not the same', { a: { n: 1 } }, { a: { n: 1 } }, false],
  ])('%s', (_name, a, b, same) => {
    // The extra key fails on the key count, even though its value is undefined. Nested objects are
    // compared by identity, not by content.
    expect(sameFields(a, b)).toBe(same);
  });
});
