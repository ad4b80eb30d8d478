/** Small hooks the school's tabs and dialogs share. */
import { useCallback, useEffect, useRef, useState } from 'react';

/** A ref that is true while the component is shown; answers that arrive later are dropped. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return shown;
}

/** The ids whose action is in flight, with the steps that add and release one. */
export function useBusyIds() {
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const add = useCallback((id: number) => setBusy((s) => new Set(s).add(id)), []);
  const release = useCallback(
    (id: number) =>
      setBusy((s) => {
        const n = new Set(s);
        n.delete(id);
        return n;
      }),
    [],
  );
  return [busy, add, release] as const;
}
