/**
 * The frame of everything a guest sees on the table tablet: the page, the top bar, the tab strip
 * (with the brand mark) and the overlay panel. The frame and the guest blocks beside it are
 * stateless views that read the guest scale (`useGuestScale`) and the palette (`useGuestScheme`)
 * of `tablet_theme.ts` and take the inputs listed on them; a missing action (tap, long press)
 * leaves a block inert. Lengths are written N·s: N logical pixels of the 1280 × 800 design times
 * the scale.
 *
 * The guest face, the login screen, its preview and the guest pages are built only from these
 * blocks, the scale and the muted ink, so every guest page looks alike:
 * - frame (this file): `GuestPage`, `GuestTopBar`, `GuestTabStrip`, `GuestBrandMark`, `GuestOverlayPanel`;
 * - text (`tablet_guest_text.tsx`): `GuestPanelTitle`, `GuestLabel`, `GuestHero`, `GuestMeta`,
 *   `GuestRoundBadge`, `GuestStep`;
 * - surfaces (`tablet_guest_surfaces.tsx`): `GuestTile`, `GuestNavChip`, `GuestPhoto`, `GuestDeskNote`;
 * - actions (`tablet_guest_buttons.tsx`): `GuestButton`, `GuestWideButton`, `GuestBackButton`;
 * - states (`tablet_guest_states.tsx`): `GuestProgress`, `GuestFailure` (`GuestLoadFailure` for a
 *   page's load), `GuestEmpty`;
 * - login corner (`tablet_guest_login_corner.tsx`): `GuestLoginButton`, `GuestLoggedInChip`,
 *   `GuestLoginCloseButton`, `GuestGreetingBar`;
 * - what they share (`tablet_guest_shared.tsx`): the easing, the one-line style, the card fill,
 *   `guestInitial`.
 */
import { Box, ButtonBase, type SxProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BrandMark } from '../../core/startup_screens';
import { DISPLAY_FONT } from '../../core/theme';
import {
  guestMuted,
  guestPagePadding,
  useGuestKeyboardInset,
  useGuestScale,
  useGuestScheme,
} from './tablet_theme';
import { EASE_OUT_CUBIC, cardFill, oneLine } from './tablet_guest_shared';
import { GuestTile } from './tablet_guest_surfaces';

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
  /** The clock's text, or a part that draws it (its own minute, without the bar). */
  readonly clock?: ReactNode;
  /** The login corner; with one the bar is a 60·s band and the corner sits at its right end. */
  readonly corner?: ReactNode;
}

/** The top bar: a dot, the title, the venue and the clock, with "·" between present items. */
export function GuestTopBar({ title, venueName, clock, corner }: GuestTopBarProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const muted = guestMuted(c);
  const items: { key: string; text: ReactNode; sx: SxProps }[] = [
    { key: 'title', text: title, sx: { fontFamily: DISPLAY_FONT, fontWeight: 800, color: c.onSurface } },
  ];
  if (venueName) items.push({ key: 'venue', text: venueName, sx: { fontWeight: 700, color: muted } });
  if (clock !== undefined && clock !== null && clock !== '') {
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
