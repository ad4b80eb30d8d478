/**
 * The guest face's buttons: the page's button, the wide button of a list and the round back button.
 * A missing action leaves a button inert and dimmed.
 */
import { Box, ButtonBase } from '@mui/material';
import { DISPLAY_FONT } from '../../core/theme';
import { pathIcon } from '../../core/controls/icons';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';
import { FitLine, cardFill, oneLine } from './tablet_guest_shared';

const BackIcon = pathIcon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', 'BackIcon');

export interface GuestButtonProps {
  readonly label: string;
  readonly onPress?: (() => void) | null;
  readonly primary?: boolean;
  /** Logical pixels (or a share of the row, "50%"), used as given; none: the natural width. */
  readonly width?: number | string;
  /** Design pixels (times the scale). */
  readonly height: number;
  readonly testId?: string;
}

/** A filled (primary) or outlined button; without an action it is disabled. */
export function GuestButton({ label, onPress, primary = false, width, height, testId }: GuestButtonProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onPress}
      onClick={onPress ?? undefined}
      sx={{
        width: width ?? 'auto',
        height: height * s,
        px: `${24 * s}px`,
        borderRadius: `${21 * s}px`,
        boxSizing: 'border-box',
        backgroundColor: primary ? c.primary : cardFill(c),
        border: primary ? 'none' : `${3 * s}px solid ${c.outline}`,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <FitLine
        sx={{
          fontFamily: DISPLAY_FONT,
          fontSize: 26 * s,
          fontWeight: 800,
          color: primary ? c.onPrimary : c.onSurface,
        }}
      >
        {label}
      </FitLine>
    </ButtonBase>
  );
}

export interface GuestWideButtonProps {
  readonly label: string;
  readonly primary?: boolean;
  readonly onTap?: (() => void) | null;
  /** Logical pixels; the full width unless given. */
  readonly width?: number;
  readonly testId?: string;
}

/**
 * A wide button: plain (card colour, outlined), primary (filled), or primary without an action
 * (grey, muted label, inert).
 */
export function GuestWideButton({ label, primary = false, onTap, width, testId }: GuestWideButtonProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const live = Boolean(onTap);
  const fill = !primary ? cardFill(c) : live ? c.primary : c.surfaceHighest;
  const ink = !primary ? c.onSurface : live ? c.onPrimary : guestMuted(c);
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!live}
      onClick={onTap ?? undefined}
      sx={{
        width: width ?? '100%',
        height: 72 * s,
        borderRadius: `${21 * s}px`,
        boxSizing: 'border-box',
        backgroundColor: fill,
        border: primary ? 'none' : `${3 * s}px solid ${c.outline}`,
        px: `${16 * s}px`,
      }}
    >
      <Box component="span" sx={{ ...oneLine, fontSize: 22 * s, fontWeight: 800, color: ink }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** A left-aligned back button with an arrow. */
export function GuestBackButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        alignSelf: 'flex-start',
        height: 60 * s,
        px: `${22 * s}px`,
        borderRadius: `${21 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: cardFill(c),
        boxSizing: 'border-box',
      }}
    >
      <BackIcon sx={{ fontSize: 24 * s, color: c.onSurface }} />
      <Box component="span" sx={{ ml: `${12 * s}px`, fontSize: 20 * s, fontWeight: 800, color: c.onSurface }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
