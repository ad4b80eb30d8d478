/**
 * What a screen lends the views it opens: a place for modal dialogs, a snack bar for messages to
 * staff, and, for a full-screen view of the compact layout (the table panel), the system back (the
 * browser's history) closing the view instead of leaving the desk.
 */
import { Snackbar } from '@mui/material';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * Where a screen shows a modal: `open` mounts what `render` builds until it calls `close`, and
 * answers that value (undefined when the screen went away first).
 */
export interface DialogHost {
  open<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | undefined>;
}

interface OpenDialog {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * A dialog host for one screen and the node that shows its dialogs. Dialogs still open when the
 * screen goes away answer undefined, so no caller waits forever.
 */
export function useDialogHost(): readonly [DialogHost, ReactNode] {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const nextId = useRef(1);
  const host = useMemo<DialogHost>(
    () => ({
      open<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          let done = false;
          const finish = (value: T | undefined) => {
            if (done) return;
            done = true;
            pending.current.delete(id);
            setDialogs((list) => list.filter((d) => d.id !== id));
            resolve(value);
          };
          pending.current.set(id, () => finish(undefined));
          setDialogs((list) => [...list, { id, node: render((value: T) => finish(value)) }]);
        });
      },
    }),
    [],
  );
  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const cancel of [...open.values()]) cancel();
    };
  }, []);
  const node = (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </>
  );
  return [host, node] as const;
}

/** How long a message stays unless its sender says otherwise. */
export const MESSAGE_MS = 6000;

/** A snack bar for one text at a time (6 s unless told); a new text replaces the one shown. */
export function useMessenger(): readonly [(text: string, durationMs?: number) => void, ReactNode] {
  const [message, setMessage] = useState<{
    readonly id: number;
    readonly text: string;
    readonly durationMs: number;
  } | null>(null);
  const seq = useRef(0);
  const show = useCallback(
    (text: string, durationMs = MESSAGE_MS) => setMessage({ id: ++seq.current, text, durationMs }),
    [],
  );
  const node = (
    <Snackbar
      key={`message-${message?.id ?? 0}`}
      open={message !== null}
      message={<span data-testid="panel-message">{message?.text}</span>}
      autoHideDuration={message?.durationMs ?? MESSAGE_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return [show, node] as const;
}

/**
 * While `active`, one entry of the browser's history belongs to the open view: the system back
 * pops it and calls `onBack`; a view closed by other means takes its entry back off the history.
 */
export function useSystemBackCloses(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    window.history.pushState({ racklinePanel: true }, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      onBackRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped) window.history.back();
    };
  }, [active]);
}
