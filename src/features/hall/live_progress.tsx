/**
 * A fixed session's progress bar on its card. It is one element whose background shows the share:
 * a new step repaints three pixels' height of the strip, where the UI kit's bar moves a layer of
 * its own with a 400 ms transition, frames of the whole page after every step of fifty bars. The
 * share is written into the element's style as the second moves it, without a render: fifty bars
 * step about once a second between them, and each render would be a commit of the whole tree.
 */
import { darken } from '@mui/material/styles';
import { useRef } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import { useWritten } from '../../core/controls/second_text';
import type { SecondTicker } from '../../core/second_ticker';
import { deskColors } from '../../core/theme';

/** The progress bar's ink and track, as the UI kit's bar draws them on the dark theme. */
const PROGRESS = {
  running: { bar: deskColors.primary, track: darken(deskColors.primary, 0.5) },
  ending: { bar: deskColors.secondary, track: darken(deskColors.secondary, 0.5) },
} as const;

/** The bar at the ticker's second: `share` is 0.0 to 1.0 of the booked time played. */
export function LiveProgress({
  ticker,
  share,
  ending,
}: {
  ticker: SecondTicker;
  share: (now: Instant) => number;
  ending: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // What the element shows: the share in its look; most seconds leave both as they are.
  const shown = useRef<{ value: number; ending: boolean } | null>(null);
  const { bar, track } = PROGRESS[ending ? 'ending' : 'running'];
  useWritten(
    ref,
    (el) => {
      const value = share(ticker.now);
      const was = shown.current;
      if (was !== null && was.value === value && was.ending === ending) return;
      shown.current = { value, ending };
      const at = `${(value * 100).toFixed(1)}%`;
      el.style.background = `linear-gradient(to right, ${bar} ${at}, ${track} ${at})`;
      el.setAttribute('aria-valuenow', String(Math.round(value * 100)));
    },
    ticker,
  );
  return (
    <div
      ref={ref}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 }}
    />
  );
}
