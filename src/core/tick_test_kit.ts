/** Tickers for tests of screens that follow a `SecondTicker`. */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Instant } from '../../protocol/registry/instant';
import { systemClock, type Clock } from './clock';
import { SecondTicker } from './second_ticker';

const inert = { cancel: () => undefined, active: false } as const;

/** A ticker standing at `at`: it never ticks by itself, and `tick` keeps it at `at`. */
export function standingTicker(at: Instant): SecondTicker {
  const clock: Clock = {
    now: () => at.epochMillis,
    after: () => inert,
    every: () => inert,
    sleep: (ms, signal) => systemClock.sleep(ms, signal),
  };
  return new SecondTicker(clock);
}

/** A React root in an element of its own and a screen's ticker, made anew for each test. */
export interface TickingStage {
  readonly host: HTMLDivElement;
  readonly root: Root;
  readonly ticker: SecondTicker;
  /** Unmounts what the root holds and gives a new root in the same element. */
  remount(): void;
}

/**
 * For a test file of components that follow the second: before each test the timers are fake and
 * the clock stands at `at` (epoch ms), with a new root and a real ticker over them; after it the
 * root is unmounted and the ticker disposed. Read the stage inside a test, not at the file's top.
 */
export function tickingStage(at: number): TickingStage {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let current: { host: HTMLDivElement; root: Root; ticker: SecondTicker } | null = null;
  const now = () => {
    if (current === null) throw new Error('the stage is made before each test');
    return current;
  };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    const host = document.createElement('div');
    current = { host, root: createRoot(host), ticker: new SecondTicker(systemClock) };
  });
  afterEach(() => {
    const { root, ticker } = now();
    act(() => root.unmount());
    ticker.dispose();
    vi.useRealTimers();
    current = null;
  });
  return {
    get host() {
      return now().host;
    },
    get root() {
      return now().root;
    },
    get ticker() {
      return now().ticker;
    },
    remount() {
      const stage = now();
      act(() => stage.root.unmount());
      stage.root = createRoot(stage.host);
    },
  };
}
