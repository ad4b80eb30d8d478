/**
 * The look of the tablet's guest face: one scale taken from the screen size, the page insets, the
 * muted ink of secondary text, and the two guest palettes (light, and the desk's own dark one).
 *
 * The guest pages are built only from this module and the blocks of `tablet_guest_chrome.tsx`:
 * - `useGuestScale()` gives the current scale `s`; every length of the design is N·s logical pixels
 *   on a 1280 × 800 landscape design; it is recomputed from the window on every draw, never cached.
 * - `useGuestScheme()` gives the colour roles of the palette in force (`GuestScheme`); `guestMuted`
 *   of it is the ink of every secondary text.
 * - `guestPagePadding(s)` are the insets of the whole guest column.
 * - `useGuestKeyboardInset()` tells how far the on-screen keyboard reaches above the tab strip.
 *
 * The staff screens of the tablet (setup, service mode) are always drawn in the desk's dark theme,
 * whatever the guest palette, so that staff and guests tell them apart at a glance.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { TabletPalette } from '../../core/tablet/tablet_palette';
import { buildDeskTheme, buttonFontStyles, deskColors, DISPLAY_FONT, TEXT_FONT } from '../../core/theme';

/** A logical screen size. */
export interface GuestSize {
  readonly width: number;
  readonly height: number;
}

const clampScale = (q: number) => Math.min(1.5, Math.max(0.62, q));

/** The guest scale of a screen: the smaller of width/1280 and height/800, each kept in 0.62..1.5. */
export function guestScale(size: GuestSize): number {
  return Math.min(clampScale(size.width / 1280), clampScale(size.height / 800));
}

/** Insets, in logical pixels. */
export interface GuestInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The insets of the guest column at scale `s`: 40·s left and right, 28·s top, 24·s bottom. */
export function guestPagePadding(s: number): GuestInsets {
  return { left: 40 * s, top: 28 * s, right: 40 * s, bottom: 24 * s };
}

/** The colour roles the guest blocks draw with. */
export interface GuestScheme {
  readonly dark: boolean;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  /** The selected fill of chips and step circles. */
  readonly primaryContainer: string;
  /** The selected ink on that fill. */
  readonly onPrimaryContainer: string;
  readonly error: string;
  /** The page background. */
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceHighest: string;
  readonly outline: string;
  /** The fill of cards, tiles and plain buttons. */
  readonly card: string;
}

/** The light guest palette. */
export const lightGuestScheme: GuestScheme = {
  dark: false,
  primary: '#2D5A27',
  onPrimary: '#FFFFFF',
  secondary: '#2D5A27',
  primaryContainer: '#EDF1EC',
  onPrimaryContainer: '#2D5A27',
  error: '#DC2626',
  surface: '#F4F6F4',
  onSurface: '#16211C',
  onSurfaceVariant: '#5C6B62',
  surfaceHighest: '#EDF1EC',
  outline: '#E4E8E4',
  card: '#FBFCFB',
};

/** The dark guest palette: the desk's own colours. */
export const darkGuestScheme: GuestScheme = {
  dark: true,
  primary: deskColors.primary,
  onPrimary: deskColors.onPrimary,
  secondary: deskColors.secondary,
  primaryContainer: deskColors.primaryContainer,
  onPrimaryContainer: '#8EE4C1',
  error: deskColors.error,
  surface: deskColors.surface,
  onSurface: deskColors.onSurface,
  onSurfaceVariant: deskColors.textSecondary,
  surfaceHighest: deskColors.surfaceHighest,
  outline: deskColors.outline,
  card: deskColors.card,
};

/** The scheme of a palette. */
export function tabletGuestScheme(palette: TabletPalette): GuestScheme {
  return palette === 'dark' ? darkGuestScheme : lightGuestScheme;
}

/** The ink of secondary text: on-surface at alpha 0.62. */
export function guestMuted(scheme: GuestScheme): string {
  return alpha(scheme.onSurface, 0.62);
}

/** The desk theme's structure in the light guest colours. */
export function buildTabletLightTheme(): Theme {
  const c = lightGuestScheme;
  const display = (fontSize: number, letterSpacing = -0.5) => ({
    fontFamily: DISPLAY_FONT,
    fontSize,
    fontWeight: 600,
    letterSpacing,
    color: c.onSurface,
    fontVariantNumeric: 'tabular-nums' as const,
  });
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onPrimary },
      error: { main: c.error, contrastText: '#FFFFFF' },
      background: { default: c.surface, paper: c.card },
      text: { primary: c.onSurface, secondary: guestMuted(c) },
      divider: c.outline,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: TEXT_FONT,
      h1: display(20),
      h2: display(20),
      h3: display(20),
      h4: display(20),
      h5: display(21, -0.3),
      h6: display(20),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.surface, color: c.onSurface },
          ...buttonFontStyles.cssBaseline,
        },
      },
      MuiButtonBase: buttonFontStyles.buttonBase,
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 18,
            backgroundColor: c.card,
            backgroundImage: 'none',
            boxShadow: `inset 0 0 0 1px ${c.outline}`,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 44, minHeight: 44, borderRadius: 14, textTransform: 'none' },
          contained: { fontWeight: 700, backgroundColor: c.primary, color: '#FFFFFF' },
          outlined: { color: c.onSurface, borderColor: c.outline, backgroundColor: c.card },
          text: { color: c.primary },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.onSurface, color: c.surface } },
      },
    },
  });
}

/** The MUI theme of the guest face for a palette: the desk's dark theme, or the light one. */
export function tabletGuestTheme(palette: TabletPalette): Theme {
  return palette === 'dark' ? buildDeskTheme() : buildTabletLightTheme();
}

/** The scheme the guest blocks below read; the guest frame and the preview provide it. */
export const GuestSchemeContext = createContext<GuestScheme>(lightGuestScheme);

/** The colour roles in force. */
export function useGuestScheme(): GuestScheme {
  return useContext(GuestSchemeContext);
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const windowScale = () => guestScale({ width: window.innerWidth, height: window.innerHeight });

/** The window's width in logical pixels (not scaled), following resizes; layouts switch on it. */
export function useGuestWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 1280,
  );
}

/**
 * A fixed size for the blocks below it (the login preview draws a 1280 × 800 model whatever the
 * window); null: the window's own size.
 */
export const GuestSizeContext = createContext<GuestSize | null>(null);

/** The guest scale of the screen the blocks stand on, following the window's size. */
export function useGuestScale(): number {
  const fixed = useContext(GuestSizeContext);
  const fromWindow = useSyncExternalStore(subscribeResize, windowScale, () => 1);
  return fixed ? guestScale(fixed) : fromWindow;
}

/**
 * How far (logical pixels) the on-screen keyboard reaches above the guest tab strip; 0 when it is
 * down and outside the guest frame. A number, so pages that read it redraw only when it changes.
 */
export const GuestKeyboardInset = createContext<number>(0);

export function useGuestKeyboardInset(): number {
  return useContext(GuestKeyboardInset);
}

/** The keyboard inset the root puts around the page: max(0, keyboard − 88·s − the bottom inset). */
export function guestKeyboardInsetOf(keyboard: number, s: number): number {
  return Math.max(0, keyboard - 88 * s - guestPagePadding(s).bottom);
}
