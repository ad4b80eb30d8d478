/**
 * Submits a form on Enter: while focus is inside the children, Enter (main or keypad) calls
 * `onSubmit` and is consumed; other keys, and Enter without `onSubmit`, pass on. Takes no focus.
 */
import type { KeyboardEvent, ReactNode } from 'react';

export interface SubmitOnEnterProps {
  onSubmit: (() => void) | null | undefined;
  children: ReactNode;
}

/** True for the main and the numeric-keypad Enter keys. */
export function isEnterKey(event: { key: string; code?: string }): boolean {
  return event.key === 'Enter' || event.code === 'NumpadEnter';
}

export function SubmitOnEnter({ onSubmit, children }: SubmitOnEnterProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!onSubmit || !isEnterKey(event) || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    onSubmit();
  };
  return (
    <div onKeyDown={onKeyDown} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
