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
import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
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
  useWrittenText(ref, () => text(ticker.now), ticker);
  if (lineHeight === undefined) return <div ref={ref} style={style} data-testid={testId} />;
  return (
    <div style={{ ...style, lineHeight }} data-testid={testId}>
      <div ref={ref} style={fixedLineStyle(lineHeight)} />
    </div>
  );
}

/** What tells of a change the text follows: the screen's ticker, a controller. */
export interface TextSource {
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the text of `ref`'s element at `read()` without a React render: written before the first
 * paint, at every render (`read` may be a new closure) and whenever `source` (or `also`) tells of a
 * change. The element must have no children React draws.
 */
export function useWrittenText(
  ref: RefObject<HTMLElement | null>,
  read: () => string,
  source: TextSource,
  also?: TextSource,
): void {
  const shown = useRef<ShownText | null>(null);
  useWritten(ref, (el) => (shown.current = write(el, read(), shown.current)), source, also);
}

/**
 * Runs `apply` on `ref`'s element before the first paint, at every render and whenever `source`
 * (or `also`) tells of a change, without a React render: for what an element shows of the second
 * that React does not draw (a text, a style React's props leave out). `apply` writes only what
 * changed.
 */
export function useWritten<E extends HTMLElement>(
  ref: RefObject<E | null>,
  apply: (el: E) => void,
  source: TextSource,
  also?: TextSource,
): void {
  const current = useRef(apply);
  useLayoutEffect(() => {
    current.current = apply;
    if (ref.current !== null) apply(ref.current);
  });
  useLayoutEffect(() => {
    const follow = () => {
      if (ref.current !== null) current.current(ref.current);
    };
    const offs = [source.subscribe(follow), also?.subscribe(follow)];
    return () => offs.forEach((off) => off?.());
  }, [ref, source, also]);
}

/** What a written element shows: its one text node and that node's characters, as last written. */
interface ShownText {
  readonly el: HTMLElement;
  readonly node: Text | null;
  text: string;
}

/**
 * Writes `text` into `el`, answering what it shows now. A tick writes a few dozen texts, most of them
 * unchanged: the text last written is compared in the script, and the DOM is touched only for a
 * change, as one write of the node's characters (a read of the node or its characters goes through
 * the browser's bindings and builds a new string each time).
 */
function write(el: HTMLElement, text: string, shown: ShownText | null): ShownText {
  if (shown !== null && shown.el === el && shown.node !== null) {
    if (shown.text !== text) {
      shown.node.data = text;
      shown.text = text;
    }
    return shown;
  }
  const first = el.firstChild;
  if (first instanceof Text && first.nextSibling === null) {
    if (first.data !== text) first.data = text;
  } else {
    el.textContent = text;
  }
  const node = el.firstChild instanceof Text ? el.firstChild : null;
  return { el, node, text };
}
