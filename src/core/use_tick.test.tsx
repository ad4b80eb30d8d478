// @vitest-environment jsdom
import { act } from 'react';
import { expect, it, vi } from 'vitest';
import type { Instant } from '../../protocol/registry/instant';
import { tickingStage } from './tick_test_kit';
import { useTickValue, type TickFollow } from './use_tick';

// Two seconds before a minute's turn.
const stage = tickingStage(Date.UTC(2025, 2, 7, 15, 0, 58, 500));

const minuteOf = (now: Instant) => new Date(now.epochMillis).getUTCMinutes();

it.each<{ follow: TickFollow; asked: number[]; shown: string }>([
  { follow: true, asked: [1, 1], shown: '1' },
  { follow: 'minute', asked: [0, 1], shown: '1' },
  { follow: false, asked: [0, 0], shown: '0' },
])(
  'following $follow, the value is asked at ticks $asked and shows minute $shown',
  ({ follow, asked, shown }) => {
    // Rendering asks for the value too, so the loop below compares the count before and after each
    // advance instead of using its total.
    let asks = 0;
    function Probe() {
      const minute = useTickValue(
        stage.ticker,
        (now) => {
          asks++;
          return minuteOf(now);
        },
        follow,
      );
      return <span data-testid="m">{minute}</span>;
    }
    act(() => stage.root.render(<Probe />));
    // Whether each of the next two ticks asked for the value at all.
    const seen: number[] = [];
    // The clock goes from 15:00:58.500 to 15:00:59.500 and then 15:01:00.500, so just the second
    // step crosses a minute. That is why 'minute' expects [0, 1], and why without following the
    // text stays at the 0 of the first render.
    for (let i = 0; i < 2; i++) {
      const before = asks;
      act(() => vi.advanceTimersByTime(1_000));
      seen.push(asks > before ? 1 : 0);
    }
    expect(seen).toEqual(asked);
    expect(stage.host.querySelector('[data-testid="m"]')?.textContent).toBe(shown);
    // Unmounting the probe must release its subscription, or the count below would not be zero.
    // The new root leaves the kit's teardown something to unmount.
    stage.remount();
    expect(stage.ticker.listenerCount).toBe(0);
  },
);

it('stops telling the minute once the ticker is disposed', () => {
  const heard: number[] = [];
  stage.ticker.subscribeMinutes(() => heard.push(minuteOf(stage.ticker.now)));
  act(() => vi.advanceTimersByTime(2_000));
  // The first two seconds cross 15:01 and record 1. The following minute would cross 15:02, so a
  // listener still being told would add a 2.
  stage.ticker.dispose();
  act(() => vi.advanceTimersByTime(60_000));
  expect(heard).toEqual([1]);
});
