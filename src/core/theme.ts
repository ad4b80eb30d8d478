/**
 * The one dark theme of the desk and the table tablet, the display text style with tabular figures
 * (so digits of prices and clocks do not shift as they change), and the compact/wide layout switch.
 */
import { useMediaQuery } from '@mui/material';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import './fonts';

/** The colours that carry meaning across the desk. */
export const deskColors = {
  primary: '#0E9F6E',
  onPrimary: '#FFFFFF',
  secondary: '#F5A524',
  onSecondary: '#1A1206',
  error: '#DC2626',
  surface: '#0D1512',
  onSurface: '#ECEFEC',
  /** Tinted selection, navigation rail indicator (0x1F0E9F6E). */
  primaryContainer: 'rgba(14, 159, 110, 0.122)',
  surfaceHighest: '#1F2B24',
  outline: '#2A3830',
  card: '#17211B',
  textSecondary: '#9BA8A0',
  textMuted: '#6B7870',
  mismatch: '#EF6A6A',
} as const;

/** The text font family. */
export const TEXT_FONT = '"Golos Text", system-ui, sans-serif';
/** The display font family. */
export const DISPLAY_FONT = 'Unbounded, "Golos Text", system-ui, sans-serif';

/**
 * What every theme gives buttons: a browser draws a <button> in its own system face unless told,
 * and MUI's ButtonBase (the nav rail, the venue selector, chips, cards tapped whole) does not say
 * which, so the text inside them fell back to the system sans.
 */
export const buttonFontStyles = {
  cssBaseline: { button: { fontFamily: TEXT_FONT } },
  buttonBase: { styleOverrides: { root: { fontFamily: TEXT_FONT } } },
} as const;

/** Options of the display style. */
export interface DeskDisplayOptions {
  color?: string;
  decoration?: CSSProperties['textDecoration'];
  fontSize?: number;
  weight?: number;
}

/** The display text style: Unbounded, tight spacing, tabular figures. */
export function deskDisplay(options: DeskDisplayOptions = {}): CSSProperties {
  return {
    fontFamily: DISPLAY_FONT,
    color: options.color ?? deskColors.onSurface,
    textDecoration: options.decoration ?? 'none',
    fontSize: options.fontSize ?? 20,
    fontWeight: options.weight ?? 600,
    letterSpacing: -0.5,
    fontFeatureSettings: '"tnum"',
    fontVariantNumeric: 'tabular-nums',
  };
}

/** Width (logical pixels) from which the layout is wide. */
export const COMPACT_BELOW_PX = 600;

/** Layout helpers. */
export const DeskLayout = {
  /** True when a screen `width` logical pixels wide takes the compact (phone) layout. */
  isCompact: (width: number): boolean => width < COMPACT_BELOW_PX,
};

/** True while the window is narrower than 600 logical pixels. */
export function useIsCompact(): boolean {
  return useMediaQuery(`(max-width:${COMPACT_BELOW_PX - 0.02}px)`, { noSsr: true });
}

/** Builds the desk theme. */
export function buildDeskTheme(): Theme {
  const c = deskColors;
  const display = (fontSize: number, letterSpacing = -0.5) => {
    const { color: _color, textDecoration: _decoration, ...style } = deskDisplay({ fontSize });
    return { ...style, letterSpacing };
  };
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error },
      success: { main: c.primary },
      warning: { main: c.secondary },
      background: { default: c.surface, paper: c.card },
      text: { primary: c.onSurface, secondary: c.textSecondary, disabled: c.textMuted },
      divider: c.outline,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: TEXT_FONT,
      h1: display(40),
      h2: display(32),
      h3: display(28),
      h4: display(24),
      h5: display(21, -0.3),
      h6: display(18),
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
            boxShadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.35)',
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 44, minHeight: 44, borderRadius: 14, textTransform: 'none' },
          contained: { fontWeight: 700 },
          outlined: { color: c.onSurface, borderColor: c.outline, backgroundColor: c.card },
          text: { color: c.primary },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: c.surfaceHighest,
            border: `1px solid ${c.outline}`,
            '&.Mui-focused': { borderColor: c.primary, borderWidth: 1.5 },
            '&:hover': { backgroundColor: c.surfaceHighest },
            '&.Mui-focused:hover': { backgroundColor: c.surfaceHighest },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: c.textSecondary } } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 22, backgroundColor: c.card, backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.card, backgroundImage: 'none' } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.onSurface, color: c.surface } },
      },
    },
  });
}

/** The theme the program applies at its root. */
export const deskTheme: Theme = buildDeskTheme();
