// @vitest-environment jsdom
import { act, Profiler } from 'react';
import { expect, it, vi } from 'vitest';
import type { Instant } from '../../../protocol/registry/instant';
import { tickingStage } from '../../core/tick_test_kit';
import { LiveProgress } from './live_progress';

const START = Date.UTC(2025, 2, 7, 15, 0, 0);
const stage = tickingStage(START);

// A share of 1/8 a second from 0, up to the whole.
const share = (now: Instant) => Math.min(1, (now.epochMillis - START) / 8_000);

// The commit counter spans the whole test, so a tick that went through a React render would raise
// it.
it('the bar shows the share at each second, in its tone, without a commit', () => {
  let commits = 0;
  act(() =>
    stage.root.render(
      <Profiler id="p" onRender={() => commits++}>
        <LiveProgress ticker={stage.ticker} share={share} ending={false} />
      </Profiler>,
    ),
  );
  const bar = stage.host.querySelector<HTMLElement>('[role="progressbar"]')!;
  const seen: [string | null, string][] = [];
  for (const seconds of [0, 1, 3, 8, 10]) {
    // The clock is put one second before the target and the timers then run that second, so the
    // ticker fires exactly on it: for 3 it goes from 2 s to 3 s.
    act(() => vi.setSystemTime(START + seconds * 1000 - 1000));
    act(() => vi.advanceTimersByTime(1000));
    seen.push([bar.getAttribute('aria-valuenow'), bar.style.background]);
  }
  const stops = seen.map(([now, background]) => [now, /(\d+(\.\d)?)%/.exec(background)?.[1]]);
  // At 3 s the share is 3/8, written as 37.5% in the gradient and rounded to 38 for aria-valuenow.
  // At 10 s the share stays capped at 1.
  expect(stops).toEqual([
    ['0', '0.0'],
    ['13', '12.5'],
    ['38', '37.5'],
    ['100', '100.0'],
    ['100', '100.0'],
  ]);
  expect(commits).toBe(1);
  // Near its end the same bar turns to the amber ink.
  act(() =>
    stage.root.render(
      <Profiler id="p" onRender={() => commits++}>
        <LiveProgress ticker={stage.ticker} share={share} ending />
      </Profiler>,
    ),
  );
  // The share is still 1, so only the changed `ending` can cause this repaint.
  expect(bar.style.background).not.toBe(seen[4]![1]);
  expect(bar.style.background).toContain('100.0%');
});
