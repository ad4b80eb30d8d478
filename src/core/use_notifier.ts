/** The hooks through which a screen follows a controller. */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './notifier';

/** Re-renders the component whenever `notifier` announces a change; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((cb: () => void) => notifier.subscribe(cb), [notifier]);
  const snapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * `select` of `notifier`; the component re-renders only when the selected value changes (by
 * `equal`, `Object.is` unless given, `sameFields` for a record of values), so one part of a large
 * screen follows a controller without drawing again at every change of the rest of it.
 */
export function useNotifierSelect<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const held = useRef<{ readonly value: T } | null>(null);
  const subscribe = useCallback((cb: () => void) => notifier.subscribe(cb), [notifier]);
  const snapshot = () => {
    const value = select(notifier);
    const last = held.current;
    if (last !== null && equal(last.value, value)) return last.value;
    held.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Two records (or lists) whose values are the same objects, key by key. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
