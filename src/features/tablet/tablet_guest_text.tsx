/**
 * The guest face's text blocks: the panel title, the label, the hero line, the muted meta line, the
 * round badge and a numbered step. A label or title that must stay whole shrinks instead of breaking.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { DISPLAY_FONT } from '../../core/theme';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';
import { FitLine } from './tablet_guest_shared';

// ---------------------------------------------------------------------------------------------
// Text.

/** A panel's title: one line, 44·s, scaled down to fit. */
export function GuestPanelTitle({ text }: { text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <FitLine
      sx={{
        fontFamily: DISPLAY_FONT,
        fontSize: 44 * s,
        fontWeight: 800,
        letterSpacing: `${-1 * s}px`,
        color: c.onSurface,
        textAlign: 'left',
      }}
    >
      {text}
    </FitLine>
  );
}

/** A caption above a title: 22·s, spaced capitals in the primary colour. */
export function GuestLabel({ text }: { text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box sx={{ fontSize: 22 * s, fontWeight: 800, letterSpacing: `${2.2 * s}px`, color: c.primary }}>
      {text}
    </Box>
  );
}

/** A big figure: one line, 104·s, scaled down to fit. */
export function GuestHero({ text, color }: { text: string; color?: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <FitLine
      sx={{
        fontFamily: DISPLAY_FONT,
        fontSize: 104 * s,
        fontWeight: 800,
        letterSpacing: `${-2 * s}px`,
        lineHeight: 1.1,
        color: color ?? c.onSurface,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </FitLine>
  );
}

/**
 * A secondary line: 22·s; strong in the on-surface ink (weight 700), otherwise muted (weight 600,
 * unless `weight` says otherwise).
 */
export function GuestMeta({
  text,
  strong = false,
  weight,
}: {
  text: string;
  strong?: boolean;
  weight?: number;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      sx={{
        fontSize: 22 * s,
        lineHeight: 1.35,
        fontWeight: weight ?? (strong ? 700 : 600),
        color: strong ? c.onSurface : guestMuted(c),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A round badge `size`·s across holding a short text (a number, initials) or a mark, in the display
 * face; the primary container's fill and the primary ink unless given.
 */
export function GuestRoundBadge({
  size,
  fontSize,
  fill,
  ink,
  children,
}: {
  size: number;
  fontSize: number;
  fill?: string;
  ink?: string;
  children?: ReactNode;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      sx={{
        width: size * s,
        height: size * s,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: fill ?? c.primaryContainer,
        color: ink ?? c.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: DISPLAY_FONT,
        fontSize: fontSize * s,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** A numbered step: a 44·s circle with the number, then the text. */
export function GuestStep({ number, text }: { number: number; text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <GuestRoundBadge size={44} fontSize={20}>
        {number}
      </GuestRoundBadge>
      <Box
        sx={{
          ml: `${16 * s}px`,
          mt: `${6 * s}px`,
          fontSize: 22 * s,
          fontWeight: 600,
          lineHeight: 1.35,
          color: c.onSurface,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
