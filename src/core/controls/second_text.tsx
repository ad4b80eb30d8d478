/**
 * A text that changes every second (a running clock), written into its element at each tick of the
 * screen's `SecondTicker` without a React render. A hall of a hundred tables shows fifty clocks: the
 * tick then costs fifty text writes instead of fifty renders, each walking the card tree from the
 * root. React renders the element and never its content, so nothing it holds goes stale; the text
 * is written before the first paint and again whenever the component renders with a new `text`.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { SecondTicker } from '../second_ticker';

export interface SecondTextProps {
  readonly ticker: SecondTicker;
  /** The text at a second. */
  readonly text: (now: Instant) => string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** An element whose text follows the ticker's second. */
export function SecondText({ ticker, text, style, testId }: SecondTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(text);
  useLayoutEffect(() => {
    current.current = text;
    write(ref.current, text(ticker.now));
  });
  useLayoutEffect(() => ticker.subscribe(() => write(ref.current, current.current(ticker.now))), [ticker]);
  return <div ref={ref} style={style} data-testid={testId} />;
}

function write(el: HTMLElement | null, text: string): void {
  if (el !== null && el.textContent !== text) el.textContent = text;
}
