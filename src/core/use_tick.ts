/** The hook through which a component follows a screen's one-second clock. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Instant } from '../../protocol/registry/instant';
import type { Clock } from './clock';
import { SecondTicker } from './second_ticker';

const noSubscription = () => () => {};

/**
 * `select` of the ticker's current second; the component re-renders only when the selected value
 * changes (compared with `Object.is`), so `select` gives a text, a number or a key, or the instant
 * itself to re-render at every tick. With `follow` false the component does not subscribe at all (it
 * shows nothing that time alone changes) and `select` reads the second of its last render.
 */
export function useTickValue<T>(ticker: SecondTicker, select: (now: Instant) => T, follow = true): T {
  const subscribe = useCallback((cb: () => void) => ticker.subscribe(cb), [ticker]);
  const snapshot = () => select(ticker.now);
  return useSyncExternalStore(follow ? subscribe : noSubscription, snapshot, snapshot);
}

/** A `SecondTicker` of the component's own over `clock`, disposed with the component. */
export function useOwnTicker(clock: Clock): SecondTicker {
  const [ticker] = useState(() => new SecondTicker(clock));
  useEffect(() => () => ticker.dispose(), [ticker]);
  return ticker;
}
