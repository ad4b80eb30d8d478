/** Tickers for tests of screens that follow a `SecondTicker`. */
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
