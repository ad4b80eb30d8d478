// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brandMarkImage, ClubPickerScreen, OfflineNotice, type ReachabilitySource } from './startup_screens';

// React's `act` warns about an unconfigured environment unless this flag is set, so it is set
// before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` finishes the cleanup, such as the notice's unsubscribe, before the
  // host element goes.
  act(() => root.unmount());
  host.remove();
});

/**
 * A reachability source moved by hand. It starts at null, the state before any call has ended,
 * which must not show the notice.
 */
class Link implements ReachabilitySource {
  reachable: boolean | null = null;
  #listeners = new Set<() => void>();
  subscribe(l: () => void) {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  /**
   * The value changes before the listeners run because `useSyncExternalStore` reads it again when
   * called. `act` flushes the re-render, so the text can be checked right after `set` returns.
   */
  set(v: boolean) {
    this.reachable = v;
    act(() => this.#listeners.forEach((l) => l()));
  }
}

describe('OfflineNotice', () => {
  it('shows only after a network failure, and goes on the next answer', () => {
    const link = new Link();
    act(() => root.render(<OfflineNotice link={link} text="Код приходит в Telegram." />));
    expect(host.textContent).toBe('');
    link.set(false);
    expect(host.textContent).toBe('Нет связи с сервером. Код приходит в Telegram.');
    link.set(true);
    expect(host.textContent).toBe('');
  });
});

describe('ClubPickerScreen', () => {
  it('shows each club with the role in it and picks the tapped one', () => {
    const clubs = [
      { club: { id: 1, name: 'Центр', city: 'Москва' }, role: 'staff' as const },
      { club: { id: 2, name: 'Север', city: 'Омск' }, role: 'owner' as const },
    ];
    const onPick = vi.fn();
    act(() => root.render(<ClubPickerScreen clubs={clubs} onPick={onPick} onLogout={() => {}} />));
    expect(host.querySelector('[data-testid="club-1"]')!.textContent).toContain('сотрудник');
    expect(host.querySelector('[data-testid="club-2"]')!.textContent).toContain('владелец');
    // The test id sits on the card, while the click handler belongs to the button inside it.
    act(() => host.querySelector<HTMLElement>('[data-testid="club-2"] button')!.click());
    expect(onPick).toHaveBeenCalledWith(clubs[1]);
  });
});

describe('brandMarkImage', () => {
  // 41.9 and 42 pin both sides of the limit: 42 itself takes the full image. The patterns allow a
  // query string after the file name.
  it('uses the compact image below 42', () => {
    expect(brandMarkImage(41.9)).toMatch(/logo-mark-compact\.png($|\?)/);
    expect(brandMarkImage(42)).toMatch(/logo-mark\.png($|\?)/);
  });
});
