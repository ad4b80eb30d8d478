// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import { NativeScreenAwake } from './screen_bridges';
import { ScreenSleep } from './screen_sleep';

// Tells React that this environment supports `act`; without it React warns about every `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting runs the effect cleanup, which disposes the controller and cancels its idle timer
  // while the fake timers are still installed.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

function pointer(target: Element, type: 'pointerdown' | 'pointerup', id = 1) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true });
  // The `MouseEvent` constructor ignores a `pointerId` in its options, so it is defined on the
  // instance. The controller tells fingers apart by this id, and down and up must carry the same
  // one.
  Object.defineProperty(e, 'pointerId', { value: id });
  act(() => void target.dispatchEvent(e));
}

it('the touch that ends a blackout does not press the control beneath', () => {
  const pressed = vi.fn();
  const awake = new NativeScreenAwake({ setKeepAwake: async () => {} }, vi.fn(), vi.fn());
  const lifecycle = { onResume: () => () => {} };
  act(() =>
    root.render(
      <ScreenSleep
        enabled
        awake={awake}
        clock={systemClock}
        lifecycle={lifecycle}
        idleTimeoutMs={1000}
        onSleep={vi.fn()}
      >
        <button onClick={pressed}>Продлить</button>
      </ScreenSleep>,
    ),
  );
  // Exactly `idleTimeoutMs`; `act` flushes the render that adds the cover before the query below.
  act(() => vi.advanceTimersByTime(1000));
  const cover = host.querySelector('[data-testid="screen-sleep-black"]')!;
  expect(cover).not.toBeNull();
  pointer(cover, 'pointerdown');
  pointer(cover, 'pointerup');
  act(() => (cover as HTMLElement).click());
  expect(pressed).not.toHaveBeenCalled();
  expect(host.querySelector('[data-testid="screen-sleep-black"]')).toBeNull();
  // The same button responds once the cover is gone, which shows that its handler was live all
  // along.
  act(() => host.querySelector('button')!.click());
  expect(pressed).toHaveBeenCalledTimes(1);
});
