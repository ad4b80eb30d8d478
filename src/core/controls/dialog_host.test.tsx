// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSystemBackCloses } from './dialog_host';

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first, inside `act`, so the hook's cleanup runs while the history spies are
// still in place.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

function View({ active, onBack }: { active: boolean; onBack: () => void }) {
  useSystemBackCloses(active, onBack);
  return null;
}

describe('useSystemBackCloses', () => {
  it('the system back closes the open full-screen view', () => {
    const onBack = vi.fn();
    // This spy only watches; the real `pushState` still runs.
    const pushed = vi.spyOn(window.history, 'pushState');
    act(() => root.render(<View active onBack={onBack} />));
    expect(pushed).toHaveBeenCalledTimes(1);
    // The event is dispatched by hand, with no real navigation; `void` drops the boolean so `act`
    // gets no return value.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a view closed by other means takes its history entry back', () => {
    // Stubbed so that no real, asynchronous history step can fire `popstate` later.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    act(() => root.render(<View active onBack={() => {}} />));
    // Turning `active` off runs the effect's cleanup; no `popstate` came, so it calls `back` once.
    act(() => root.render(<View active={false} onBack={() => {}} />));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an inactive view leaves the history alone', () => {
    const pushed = vi.spyOn(window.history, 'pushState');
    act(() => root.render(<View active={false} onBack={() => {}} />));
    expect(pushed).not.toHaveBeenCalled();
  });
});
