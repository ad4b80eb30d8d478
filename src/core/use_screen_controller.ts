/** Builds a screen's controller when the screen mounts and disposes it when the screen goes. */
import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from './notifier';

/**
 * The controller made by `make` for the screen's lifetime (null during the first render);
 * `onCreated` runs right after it is made (after the first frame). `deps` rebuild it; callbacks given to it should read `latest` so that a new
 * callback from the parent does not rebuild the controller.
 */
export function useScreenController<T extends ChangeNotifier>(
  make: () => T,
  deps: readonly unknown[],
  onCreated?: (controller: T) => void,
): T | null {
  const [controller, setController] = useState<T | null>(null);
  useEffect(() => {
    const c = make();
    setController(c);
    onCreated?.(c);
    return () => c.dispose();
  }, deps);
  return controller;
}

/** A ref that always holds the latest value (for callbacks handed to a controller). */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
