/**
 * A text that changes every second (a running clock), written into its element at each tick of the
 * screen's `SecondTicker` without a React render. A hall of a hundred tables shows fifty clocks: the
 * tick then costs fifty text writes instead of fifty renders, each walking the card tree from the
 * root. React renders the element and never its content, so nothing it holds goes stale; the text
 * is written before the first paint and again whenever the component renders with a new `text`.
 *
 * The text is one text node whose characters change, never a node replaced: a new node is a new
 * layout object for the browser to build and lay out. Given `lineHeight`, the text sits in a line
 * of that height laid out apart (`fixed_line.tsx`; a block inside the element, so that the element
 * can be a flex item): a new second lays out that line alone, not the card and the grid of fifty
 * cards around it.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { SecondTicker } from '../second_ticker';
import { fixedLineStyle } from './fixed_line';

export interface SecondTextProps {
  readonly ticker: SecondTicker;
  /** The text at a second. */
  readonly text: (now: Instant) => string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /**
   * The height of the one line the text takes (a CSS length), when it always fits in one. The line
   * takes the width the element is given, never its text's: for an element stretched across its
   * container (a block, a column), not one sized by its content.
   */
  readonly lineHeight?: string;
}

/** An element whose text follows the ticker's second. */
export function SecondText({ ticker, text, style, testId, lineHeight }: SecondTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(text);
  useLayoutEffect(() => {
    current.current = text;
    write(ref.current, text(ticker.now));
  });
  useLayoutEffect(() => ticker.subscribe(() => write(ref.current, current.current(ticker.now))), [ticker]);
  if (lineHeight === undefined) return <div ref={ref} style={style} data-testid={testId} />;
  return (
    <div style={{ ...style, lineHeight }} data-testid={testId}>
      <div ref={ref} style={fixedLineStyle(lineHeight)} />
    </div>
  );
}

function write(el: HTMLElement | null, text: string): void {
  if (el === null) return;
  const node = el.firstChild;
  if (node instanceof Text && node.nextSibling === null) {
    if (node.data !== text) node.data = text;
  } else {
    el.textContent = text;
  }
}
