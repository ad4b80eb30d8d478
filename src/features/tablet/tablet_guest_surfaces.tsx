/**
 * The guest face's surfaces: the tile, the navigation chip, a photo with its initial while it loads
 * or when it fails, and the dark note that something is done at the desk.
 */
import { Box, ButtonBase, type SxProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { uploadedMediaUrl } from '../../core/media_url';
import { DISPLAY_FONT } from '../../core/theme';
import { pathIcon } from '../../core/controls/icons';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';
import { EASE_OUT_CUBIC, cardFill, guestInitial, oneLine } from './tablet_guest_shared';

// ---------------------------------------------------------------------------------------------
// Surfaces.

export interface GuestTileProps {
  readonly children: ReactNode;
  /** Inner space in logical pixels; 32·s by 28·s unless given. */
  readonly padding?: { readonly x: number; readonly y: number };
  readonly compact?: boolean;
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
  /** Takes the whole width and height of its box. */
  readonly fill?: boolean;
}

/** A tile: rounded, bordered, in the card colour (compact: the highest surface container). */
export function GuestTile({
  children,
  padding,
  compact = false,
  onTap,
  testId,
  fill = false,
}: GuestTileProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const sx: SxProps = {
    display: 'block',
    textAlign: 'left',
    borderRadius: `${(compact ? 21 : 34) * s}px`,
    border: `${(compact ? 2 : 3) * s}px solid ${c.outline}`,
    backgroundColor: compact ? c.surfaceHighest : cardFill(c),
    px: `${padding?.x ?? 32 * s}px`,
    py: `${padding?.y ?? 28 * s}px`,
    boxSizing: 'border-box',
    color: c.onSurface,
    ...(fill ? { width: '100%', height: '100%' } : {}),
  };
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...sx, width: '100%' } as SxProps}>
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

export interface GuestNavChipProps {
  readonly title: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly note?: string | null;
}

/** A chip of a rail or strip of categories: the title and a trailing note. */
export function GuestNavChip({ title, selected, onTap, note }: GuestNavChipProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 76 * s,
        px: `${22 * s}px`,
        width: '100%',
        justifyContent: 'flex-start',
        borderRadius: `${21 * s}px`,
        border: `${3 * s}px solid ${selected ? c.primary : c.outline}`,
        backgroundColor: selected ? c.primaryContainer : cardFill(c),
        boxSizing: 'border-box',
        transition: `background-color 150ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <Box
        component="span"
        sx={{
          ...oneLine,
          flex: 1,
          textAlign: 'left',
          fontSize: 22 * s,
          fontWeight: selected ? 800 : 700,
          color: selected ? c.onPrimaryContainer : guestMuted(c),
        }}
      >
        {title}
      </Box>
      {note && (
        <Box
          component="span"
          sx={{ ml: `${10 * s}px`, fontSize: 19 * s, fontWeight: 700, color: guestMuted(c) }}
        >
          {note}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface GuestPhotoProps {
  /** The server's media reference; none: the letter plaque alone. */
  readonly media?: string | null;
  readonly name: string;
  /** Design pixels. */
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/**
 * A photo over its letter plaque. The image covers the plaque once its first frame arrived; while
 * it loads and when it fails the plaque shows. A reference the media rule refuses loads nothing.
 */
export function GuestPhoto({ media, name, width, height, radius }: GuestPhotoProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const url = uploadedMediaUrl(media);
  const [shown, setShown] = useState<string | null>(null);
  return (
    <Box
      sx={{
        position: 'relative',
        width: width * s,
        height: height * s,
        borderRadius: `${radius * s}px`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Box
        data-testid="guest-photo-plaque"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: c.primaryContainer,
          color: c.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: DISPLAY_FONT,
          fontWeight: 800,
          fontSize: height * s * 0.42,
          lineHeight: 1,
        }}
      >
        {guestInitial(name)}
      </Box>
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setShown(url)}
          onError={() => setShown(null)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: shown === url ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}

const ForwardIcon = pathIcon('M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8-8-8Z', 'ForwardIcon');

/** A dark pill that tells the guest something is done at the desk. Display only. */
export function GuestDeskNote({ text }: { text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      sx={{
        height: 72 * s,
        borderRadius: `${21 * s}px`,
        backgroundColor: c.onSurface,
        px: `${28 * s}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 34 * s,
          height: 34 * s,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: alpha(c.surface, 0.16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ForwardIcon sx={{ fontSize: 20 * s, color: c.surface }} />
      </Box>
      <Box
        component="span"
        sx={{ ml: `${16 * s}px`, ...oneLine, fontSize: 20 * s, fontWeight: 700, color: c.surface }}
      >
        {text}
      </Box>
    </Box>
  );
}
