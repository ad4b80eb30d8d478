/**
 * A text that moves with a screen's second, written into its own inline element without a React
 * render: a hall of fifty tables turns a money or minutes text nearly every second, and a render
 * of it is a commit walking the tree from the root, with the garbage it leaves.
 */
import { useRef } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { SecondTicker } from '../second_ticker';
import { useWrittenText } from './second_text';

/** A text that moves with time: its characters change when the text does, nothing re-renders. */
export function LiveText({ ticker, text }: { ticker: SecondTicker; text: (now: Instant) => string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useWrittenText(ref, () => text(ticker.now), ticker);
  return <span ref={ref} />;
}
