// Shared unit-test guard: a test that leaves timers running on the fake clock leaks work into the
// next test, so it fails here instead of flaking somewhere else.
import { afterEach, expect, vi } from 'vitest';

afterEach(() => {
  if (vi.isFakeTimers()) {
    const pending = vi.getTimerCount();
    vi.clearAllTimers();
    vi.useRealTimers();
    expect(pending, 'timers left running on the fake clock').toBe(0);
  }
});
