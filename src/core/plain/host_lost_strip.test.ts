// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HOST_LOST_TEXT, mountHostLostStrip, type HostLink } from './host_lost_strip';

/** A host link the test turns gone and back. */
function link(gone: boolean) {
  const listeners = new Set<(gone: boolean) => void>();
  const l = {
    hostGone: gone,
    onHostGone(fn: (gone: boolean) => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    set(next: boolean) {
      // The field changes before the listeners run, so one that reads `hostGone` during the call
      // sees the value it was passed.
      l.hostGone = next;
      for (const fn of listeners) fn(next);
    },
    listeners,
  };
  // `satisfies` checks the shape against `HostLink` but keeps the wider type, so the tests can
  // still reach `set` and `listeners`.
  return l satisfies HostLink;
}

const strips = (parent: HTMLElement) => parent.querySelectorAll('[data-testid="host-lost"]');

describe('the host-lost strip', () => {
  it('comes with the host gone, once however often it is told, and goes with its greeting', () => {
    const parent = document.createElement('div');
    const l = link(false);
    mountHostLostStrip(parent, l);
    expect(strips(parent)).toHaveLength(0);
    l.set(true);
    // The repeated word must not add a second strip; the mounted one is kept.
    l.set(true);
    expect(strips(parent)).toHaveLength(1);
    expect(strips(parent)[0]!.getAttribute('role')).toBe('alert');
    expect(strips(parent)[0]!.textContent).toBe(HOST_LOST_TEXT);
    l.set(false);
    expect(strips(parent)).toHaveLength(0);
  });

  it('shows at once for a host already gone, and taking it down leaves nothing listening', () => {
    const parent = document.createElement('div');
    // No change is announced here, so the strip can appear only if mounting reads `hostGone`
    // itself.
    const l = link(true);
    const stop = mountHostLostStrip(parent, l);
    expect(strips(parent)).toHaveLength(1);
    stop();
    expect(strips(parent)).toHaveLength(0);
    expect(l.listeners.size).toBe(0);
    // With the listener gone, a later loss of the host must not bring the strip back.
    l.set(true);
    expect(strips(parent)).toHaveLength(0);
  });
});
