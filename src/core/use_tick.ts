/** The hook through which a component follows a screen's one-second clock. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Instant } from '../../protocol/registry/instant';
import type { Clock } from './clock';
import { SecondTicker } from './second_ticker';

const noSubscription = () => () => {};

/** How a component follows the ticker: every second, only at the minute's turn, or not at all. */
export type TickFollow = boolean | 'minute';

/**
 * `select` of the ticker's current second; the component re-renders only when the selected value
 * changes (compared with `Object.is`), so `select` gives a text, a number or a key, or the instant
 * itself to re-render at every tick. With `follow` false the component does not subscribe at all (it
 * shows nothing that time alone changes) and `select` reads the second of its last render; with
 * 'minute' `select` is asked at the ticks that turn the minute only, for a value that changes with
 * the wall clock's minute and never between.
 */
export function useTickValue<T>(
  ticker: SecondTicker,
  select: (now: Instant) => T,
  follow: TickFollow = true,
): T {
  const everySecond = useCallback((cb: () => void) => ticker.subscribe(cb), [ticker]);
  const minutes = useCallback((cb: () => void) => ticker.subscribeMinutes(cb), [ticker]);
  const snapshot = () => select(ticker.now);
  const subscribe = follow === 'minute' ? minutes : follow ? everySecond : noSubscription;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A `SecondTicker` of the component's own over `clock`, disposed with the component. */
export function useOwnTicker(clock: Clock): SecondTicker {
  const [ticker] = useState(() => new SecondTicker(clock));
  useEffect(() => () => ticker.dispose(), [ticker]);
  return ticker;
}
