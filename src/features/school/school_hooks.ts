/** Small hooks the school's tabs and dialogs share. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isProgramFault } from '../../core/api/failures';
import { logAppError } from '../../core/error_log';
import { schoolErrorText } from './school_errors';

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

/**
 * The ids whose action is in flight, with the steps that claim and release one. `claim` answers
 * false for an id already in flight: it reads the live set, not the one a render saw, so a step
 * that waited on a dialog cannot start a second call of the same row.
 */
export function useBusyIds() {
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const live = useRef(new Set<number>());
  const claim = useCallback((id: number) => {
    if (live.current.has(id)) return false;
    live.current.add(id);
    setBusy(new Set(live.current));
    return true;
  }, []);
  const release = useCallback((id: number) => {
    live.current.delete(id);
    setBusy(new Set(live.current));
  }, []);
  return [busy, claim, release] as const;
}

/**
 * A dialog's write: busy while it runs, the dialog shut on success; a failure is worded in the
 * school's texts and kept (a program fault also goes to the error log under `logTitle`), unless
 * `onRefused` takes it. An answer after the dialog closed changes nothing.
 */
export function useDialogWrite(logTitle: string, onClose: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useShown();
  const run = async (action: () => Promise<void>, onRefused?: (e: unknown) => boolean) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      if (open.current) onClose();
    } catch (e) {
      if (isProgramFault(e)) logAppError(logTitle, e);
      if (!open.current || onRefused?.(e)) return;
      setBusy(false);
      setError(schoolErrorText(e));
    }
  };
  return { busy, error, setError, run };
}
