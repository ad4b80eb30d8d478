/**
 * What the guest blocks share: the easing of their moves, the one-line text styles, the card fill and
 * a name's initial, so every guest block moves and truncates alike.
 */
import { Box, type SxProps } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { GuestScheme } from './tablet_theme';

export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The initial of a name: its first grapheme upper-cased, or "•" for a blank name. */
export function guestInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '•';
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed;
  return first.toUpperCase();
}

/** The fill of a card: the theme's card colour. */
export const cardFill = (c: GuestScheme) => c.card;

export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One line of text scaled down (never up) until it fits its box, as a label that must stay whole.
 */
export function FitLine({ children, sx }: { children: ReactNode; sx?: SxProps }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [ratio, setRatio] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      // A transform does not change the layout width, so this is the text's natural width.
      const natural = inner.offsetWidth;
      const next = natural > outer.clientWidth && outer.clientWidth > 0 ? outer.clientWidth / natural : 1;
      if (Math.abs(next - ratio) > 0.01) setRatio(next);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return (
    <Box ref={box} sx={{ minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', ...sx }}>
      <Box
        component="span"
        ref={text}
        sx={{ display: 'inline-block', transformOrigin: 'left center', transform: `scale(${ratio})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
