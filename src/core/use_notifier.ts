/** The one hook through which a screen follows a controller. */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './notifier';

/** Re-renders the component whenever `notifier` announces a change; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((cb: () => void) => notifier.subscribe(cb), [notifier]);
  const snapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
