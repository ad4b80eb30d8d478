/** A text that moves with a screen's second, drawn by a subscriber of its own. */
import type { Instant } from '../../../protocol/registry/instant';
import type { SecondTicker } from '../second_ticker';
import { useTickValue } from '../use_tick';

/** A text that moves with time: re-renders alone, and only when the text changed. */
export function LiveText({ ticker, text }: { ticker: SecondTicker; text: (now: Instant) => string }) {
  return <>{useTickValue(ticker, text)}</>;
}
