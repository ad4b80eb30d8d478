// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { DeskToastCenter } from './desk_toasts';
import { DeskToastOverlay } from './desk_toast_overlay';

// React reads this global flag when act is used; without it, act logs a warning about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let center: DeskToastCenter;
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  center = new DeskToastCenter(systemClock);
});
afterEach(() => {
  // Unmounting inside act runs the overlay's effect cleanups, so it has left the centre before the
  // centre is disposed. Real timers come back last, because the centre's collapse timers were made
  // on the fake ones.
  act(() => root.unmount());
  host.remove();
  center.dispose();
  vi.useRealTimers();
});

const card = (key: string) => host.querySelector<HTMLElement>(`[data-testid="desk-toast-${key}"]`);

it('lets a closed card play its leave where it stood, then takes it away', () => {
  act(() => root.render(<DeskToastOverlay center={center} />));
  // The later toast goes to the front, so "a" stands above "b" when it is closed.
  act(() => {
    center.show({ key: 'b', accent: 'info', icon: 'info', title: 'Второй' });
    center.show({ key: 'a', accent: 'info', icon: 'info', title: 'Первый' });
  });
  act(() => card('a')!.querySelector<HTMLElement>('[data-testid="desk-toast.close"]')!.click());
  expect(center.toasts.map((t) => t.key)).toEqual(['b']);
  const leaving = card('a')!;
  expect([leaving.dataset.leaving, leaving.getAttribute('aria-hidden')]).toEqual(['true', 'true']);
  expect(card('b')?.dataset.leaving).toBeUndefined();

  // Without AnimationEvent (jsdom) React listens for the prefixed name.
  const ended = typeof AnimationEvent === 'undefined' ? 'webkitAnimationEnd' : 'animationend';
  // jsdom plays no CSS animation, so the end event is sent by hand. It must bubble, since React
  // listens at the root.
  act(() => leaving.dispatchEvent(new Event(ended, { bubbles: true })));
  expect(card('a')).toBeNull();
  expect(card('b')).not.toBeNull();
});
