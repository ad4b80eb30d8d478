/**
 * The building blocks of everything a guest sees on the table tablet. Each is a stateless view that
 * reads the guest scale (`useGuestScale`) and the palette (`useGuestScheme`) of `tablet_theme.ts`
 * and takes the inputs listed on it; a missing action (tap, long press) leaves a block inert.
 * Lengths are written N·s: N logical pixels of the 1280 × 800 design times the scale.
 *
 * The guest face, the login screen, its preview and the guest pages are built only from these
 * blocks, the scale and the muted ink, so every guest page looks alike:
 * - frame: `GuestPage`, `GuestTopBar`, `GuestTabStrip` (with the brand mark), `GuestOverlayPanel`;
 * - text: `GuestPanelTitle`, `GuestLabel`, `GuestHero`, `GuestMeta`, `GuestStep`;
 * - surfaces: `GuestTile`, `GuestNavChip`, `GuestPhoto`, `GuestDeskNote`, `GuestRoundBadge`;
 * - actions: `GuestButton`, `GuestWideButton`, `GuestBackButton`;
 * - states: `GuestProgress`, `GuestFailure` (`GuestLoadFailure` for a page's load), `GuestEmpty`;
 * - login corner: `GuestLoginButton`, `GuestLoggedInChip`, `GuestLoginCloseButton`, `GuestGreetingBar`.
 */
import { Box, ButtonBase, CircularProgress, type SxProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { errorText, isNetworkFailure } from '../../core/api/failures';
import { BrandMark } from '../../core/startup_screens';
import { uploadedMediaUrl } from '../../core/media_url';
import { DISPLAY_FONT, TEXT_FONT } from '../../core/theme';
import { pathIcon } from '../../core/controls/icons';
import {
  guestMuted,
  guestPagePadding,
  useGuestKeyboardInset,
  useGuestScale,
  useGuestScheme,
  type GuestScheme,
} from './tablet_theme';

// ---------------------------------------------------------------------------------------------
// Shared pieces.

/** A guest tab: its title and whether its chip is wide. */
export interface GuestTab {
  readonly title: string;
  readonly wide: boolean;
}

/** The guest tabs, in the order whose positions the root keeps as the tab index. */
export const GUEST_TABS: readonly GuestTab[] = [
  { title: 'Стол', wide: false },
  { title: 'Меню', wide: false },
  { title: 'О нас', wide: false },
  { title: 'Тренеры', wide: true },
  { title: 'Турниры', wide: true },
];

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The initial of a name: its first grapheme upper-cased, or "•" for a blank name. */
export function guestInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '•';
  const first = segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? trimmed;
  return first.toUpperCase();
}

/** The fill of a card: the theme's card colour. */
const cardFill = (c: GuestScheme) => c.card;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One line of text scaled down (never up) until it fits its box, as a label that must stay whole.
 */
function FitLine({ children, sx }: { children: ReactNode; sx?: SxProps }) {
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

// ---------------------------------------------------------------------------------------------
// Frame.

/**
 * The guest page: the whole screen (or the box it is given) in the page colour, with the page
 * insets around a column of `children`; the root's guest face and the login preview stand on it.
 */
export function GuestPage({
  children,
  testId,
  palette,
}: {
  children: ReactNode;
  testId?: string;
  /** Told to tests through `data-palette`. */
  palette?: string;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const pad = guestPagePadding(s);
  return (
    <Box
      data-testid={testId}
      data-palette={palette}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: c.surface,
        color: c.onSurface,
        pl: `${pad.left}px`,
        pr: `${pad.right}px`,
        pt: `${pad.top}px`,
        pb: `${pad.bottom}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

export interface GuestTopBarProps {
  readonly title: string;
  readonly venueName?: string | null;
  readonly clock?: string | null;
  /** The login corner; with one the bar is a 60·s band and the corner sits at its right end. */
  readonly corner?: ReactNode;
}

/** The top bar: a dot, the title, the venue and the clock, with "·" between present items. */
export function GuestTopBar({ title, venueName, clock, corner }: GuestTopBarProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const muted = guestMuted(c);
  const items: { key: string; text: string; sx: SxProps }[] = [
    { key: 'title', text: title, sx: { fontFamily: DISPLAY_FONT, fontWeight: 800, color: c.onSurface } },
  ];
  if (venueName) items.push({ key: 'venue', text: venueName, sx: { fontWeight: 700, color: muted } });
  if (clock) {
    items.push({
      key: 'clock',
      text: clock,
      sx: { fontFamily: DISPLAY_FONT, fontWeight: 700, color: muted, fontVariantNumeric: 'tabular-nums' },
    });
  }
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <Box
        sx={{
          width: 12 * s,
          height: 12 * s,
          borderRadius: '50%',
          backgroundColor: c.primary,
          flexShrink: 0,
          mr: `${14 * s}px`,
        }}
      />
      {items.map((item, i) => (
        <Box key={item.key} sx={{ display: 'flex', alignItems: 'center', minWidth: 0, flexShrink: 1 }}>
          {i > 0 && (
            <Box
              component="span"
              sx={{ mx: `${12 * s}px`, fontSize: 26 * s, fontWeight: 700, color: alpha(c.onSurface, 0.28) }}
            >
              ·
            </Box>
          )}
          <Box
            component="span"
            data-testid={`tablet-top-${item.key}`}
            sx={{ fontSize: 26 * s, ...oneLine, ...item.sx } as SxProps}
          >
            {item.text}
          </Box>
        </Box>
      ))}
    </Box>
  );
  if (corner === undefined || corner === null) return row;
  return (
    <Box sx={{ position: 'relative', height: 60 * s, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{row}</Box>
      <Box sx={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}>{corner}</Box>
    </Box>
  );
}

export interface GuestTabStripProps {
  readonly tabs: readonly GuestTab[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The brand mark's long press (the root opens the service mode); none: the mark is inert. */
  readonly onBrandLongPress?: (() => void) | null;
  /** How many tabs stand left of the brand mark. */
  readonly leftCount?: number;
}

/** The tab strip: the first tabs left, the brand mark centred, the rest right. */
export function GuestTabStrip({
  tabs,
  selected,
  onSelect,
  onBrandLongPress,
  leftCount = 3,
}: GuestTabStripProps) {
  const s = useGuestScale();
  const chip = (tab: GuestTab, i: number) => (
    <TabChip key={tab.title} tab={tab} selected={i === selected} onTap={() => onSelect(i)} />
  );
  const left = tabs.map((t, i) => [t, i] as const).filter(([, i]) => i < leftCount);
  const right = tabs.map((t, i) => [t, i] as const).filter(([, i]) => i >= leftCount);
  return (
    <Box sx={{ position: 'relative', height: 88 * s, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', gap: `${12 * s}px` }}>{left.map(([t, i]) => chip(t, i))}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', gap: `${12 * s}px` }}>{right.map(([t, i]) => chip(t, i))}</Box>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          pointerEvents: onBrandLongPress ? 'auto' : 'none',
        }}
      >
        <GuestBrandMark onLongPress={onBrandLongPress ?? null} />
      </Box>
    </Box>
  );
}

function TabChip({ tab, selected, onTap }: { tab: GuestTab; selected: boolean; onTap: () => void }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid={`tablet-guest-tab-${tab.title}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: (tab.wide ? 190 : 140) * s,
        height: 64 * s,
        borderRadius: `${21 * s}px`,
        border: `${3 * s}px solid ${selected ? c.primary : c.outline}`,
        backgroundColor: selected ? c.primaryContainer : cardFill(c),
        transition: `background-color 150ms ${EASE_OUT_CUBIC}, border-color 150ms ${EASE_OUT_CUBIC}`,
        px: `${8 * s}px`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="span"
        sx={{
          ...oneLine,
          fontSize: 21 * s,
          fontWeight: selected ? 800 : 700,
          color: selected ? c.onPrimaryContainer : guestMuted(c),
        }}
      >
        {tab.title}
      </Box>
    </ButtonBase>
  );
}

/**
 * The brand mark of the tab strip. Its long press is the browser's own (a held finger, or the
 * mouse's second button, raises `contextmenu`), so nothing here keeps a timer.
 */
export function GuestBrandMark({ onLongPress }: { onLongPress: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      data-testid="tablet-guest-brand-mark"
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: `${20 * s}px`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <BrandMark size={44 * s} semanticLabel="Kernbay" />
      <Box
        component="span"
        sx={{
          ml: `${14 * s}px`,
          fontSize: 19 * s,
          fontWeight: 700,
          letterSpacing: `${2 * s}px`,
          color: guestMuted(c),
        }}
      >
        KERNBAY
      </Box>
    </Box>
  );
}

/**
 * A veil over the whole page with a tile of `children` at the bottom centre, above the keyboard; a
 * tile taller than the page scrolls.
 */
export function GuestOverlayPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  const c = useGuestScheme();
  const lift = useGuestKeyboardInset();
  const s = useGuestScale();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: alpha(c.surface, 0.72),
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      {/* A panel taller than the page scrolls instead of losing its top. */}
      <Box
        sx={{
          mb: `${lift}px`,
          maxHeight: `calc(100% - ${lift}px)`,
          overflowY: 'auto',
          borderRadius: `${34 * s}px`,
        }}
      >
        <GuestTile padding={{ x: 40 * s, y: 32 * s }}>{children}</GuestTile>
      </Box>
    </Box>
  );
}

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
const BackIcon = pathIcon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', 'BackIcon');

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

// ---------------------------------------------------------------------------------------------
// Actions.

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

// ---------------------------------------------------------------------------------------------
// States.

/** A failure in the middle of the page, with "Повторить" when it can be retried. */
export function GuestFailure({ message, onRetry }: { message: string; onRetry?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <CentredMessage testId="guest-failure" message={message} color={c.onSurface}>
      {onRetry && (
        <ButtonBase
          data-testid="guest-failure-retry"
          onClick={onRetry}
          sx={{
            mt: `${24 * s}px`,
            px: `${40 * s}px`,
            py: `${20 * s}px`,
            borderRadius: `${21 * s}px`,
            backgroundColor: c.primary,
            color: c.onPrimary,
            fontSize: 22 * s,
            fontWeight: 700,
          }}
        >
          Повторить
        </ButtonBase>
      )}
    </CentredMessage>
  );
}

/**
 * A page's failed load with "Повторить": `network` for a lost connection, else `other` followed by
 * the failure's own text.
 */
export function GuestLoadFailure({
  error,
  network,
  other,
  onRetry,
}: {
  error: unknown;
  network: string;
  other: string;
  onRetry: () => void;
}) {
  return (
    <GuestFailure
      message={isNetworkFailure(error) ? network : `${other}${errorText(error)}`}
      onRetry={onRetry}
    />
  );
}

/** A page still loading: a progress ring in its middle. */
export function GuestProgress() {
  return (
    <Box
      data-testid="guest-progress"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** An empty state in the middle of the page. */
export function GuestEmpty({ message }: { message: string }) {
  return <CentredMessage testId="guest-empty" message={message} color={guestMuted(useGuestScheme())} />;
}

/** A message centred on the page, at most 720·s wide, with what follows it. */
function CentredMessage({
  testId,
  message,
  color,
  children,
}: {
  testId: string;
  message: string;
  color: string;
  children?: ReactNode;
}) {
  const s = useGuestScale();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ maxWidth: 720 * s, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid={testId}
          sx={{ textAlign: 'center', fontSize: 24 * s, fontWeight: 700, lineHeight: 1.35, color }}
        >
          {message}
        </Box>
        {children}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The login corner.

/** The small QR-like glyph of the login button: three framed corners and one filled square. */
function QrMark({ color }: { color: string }) {
  const s = useGuestScale();
  const size = 26 * s;
  const finder = (left: number, top: number) => (
    <Box
      sx={{
        position: 'absolute',
        left,
        top,
        width: 10 * s,
        height: 10 * s,
        border: `${2.5 * s}px solid ${color}`,
        borderRadius: `${2 * s}px`,
        boxSizing: 'border-box',
      }}
    />
  );
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {finder(0, 0)}
      {finder(size - 10 * s, 0)}
      {finder(0, size - 10 * s)}
      <Box
        sx={{
          position: 'absolute',
          right: 2 * s,
          bottom: 2 * s,
          width: 6 * s,
          height: 6 * s,
          backgroundColor: color,
        }}
      />
    </Box>
  );
}

const cornerButton = (s: number) => ({
  height: 60 * s,
  borderRadius: `${21 * s}px`,
  boxSizing: 'border-box' as const,
});

/** "Войти" with the QR mark: opens the guest login. */
export function GuestLoginButton({ onTap }: { onTap?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid="tablet-login-button"
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{ ...cornerButton(s), px: `${24 * s}px`, backgroundColor: c.primary }}
    >
      <QrMark color={c.onPrimary} />
      <Box
        component="span"
        sx={{
          ml: `${14 * s}px`,
          fontFamily: DISPLAY_FONT,
          fontSize: 22 * s,
          fontWeight: 800,
          color: c.onPrimary,
        }}
      >
        Войти
      </Box>
    </ButtonBase>
  );
}

/** The signed-in guest's chip: the initial in a circle and the first name; a tap asks about leaving. */
export function GuestLoggedInChip({ firstName, onTap }: { firstName: string; onTap?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid="tablet-login-guest"
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{
        ...cornerButton(s),
        pl: `${10 * s}px`,
        pr: `${24 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: cardFill(c),
        maxWidth: 420 * s,
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <GuestRoundBadge size={40} fontSize={18}>
        {guestInitial(firstName)}
      </GuestRoundBadge>
      <Box
        component="span"
        data-testid="tablet-login-guest-name"
        sx={{
          ml: `${12 * s}px`,
          ...oneLine,
          fontFamily: DISPLAY_FONT,
          fontSize: 22 * s,
          fontWeight: 800,
          color: c.onSurface,
        }}
      >
        {firstName}
      </Box>
    </ButtonBase>
  );
}

/** "Закрыть": closes the guest login. */
export function GuestLoginCloseButton({ onTap }: { onTap?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <ButtonBase
      data-testid="tablet-login-close"
      onClick={onTap ?? undefined}
      disabled={!onTap}
      sx={{
        ...cornerButton(s),
        px: `${24 * s}px`,
        border: `${3 * s}px solid ${c.outline}`,
        backgroundColor: cardFill(c),
        fontFamily: DISPLAY_FONT,
        fontSize: 22 * s,
        fontWeight: 800,
        color: c.onSurface,
        '&.Mui-disabled': { color: c.onSurface },
      }}
    >
      Закрыть
    </ButtonBase>
  );
}

/** The greeting after a sign-in: "<name>, вы вошли" and "Это не я" (signs the guest out). */
export function GuestGreetingBar({
  firstName,
  onNotMe,
}: {
  firstName: string;
  onNotMe?: (() => void) | null;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <Box
      data-testid="tablet-greeting"
      sx={{
        height: 72 * s,
        borderRadius: `${21 * s}px`,
        backgroundColor: c.onSurface,
        px: `${28 * s}px`,
        display: 'flex',
        alignItems: 'center',
        fontFamily: TEXT_FONT,
      }}
    >
      <Box component="span" sx={{ flex: 1, ...oneLine, fontSize: 22 * s, fontWeight: 700, color: c.surface }}>
        {`${firstName}, вы вошли`}
      </Box>
      <ButtonBase
        data-testid="tablet-greeting-not-me"
        onClick={onNotMe ?? undefined}
        disabled={!onNotMe}
        sx={{
          ml: `${16 * s}px`,
          px: `${16 * s}px`,
          py: `${8 * s}px`,
          borderRadius: `${12 * s}px`,
          fontSize: 20 * s,
          fontWeight: 800,
          color: c.surface,
          '&.Mui-disabled': { color: c.surface },
        }}
      >
        Это не я
      </ButtonBase>
    </Box>
  );
}
