/*
 * Builds the desk and light tablet themes and reads their MUI overrides directly, without
 * rendering, to check the font of buttons.
 */
import { describe, expect, it } from 'vitest';
import { buildDeskTheme, TEXT_FONT } from '../../core/theme';
import { buildTabletLightTheme } from './tablet_theme';

describe('the font of buttons', () => {
  it.each([
    ['the desk', buildDeskTheme()],
    ['the light tablet', buildTabletLightTheme()],
  ])('%s gives every button base and every <button> the text face', (_name, t) => {
    const baseline = t.components?.MuiCssBaseline?.styleOverrides as Record<string, { fontFamily?: string }>;
    const base = t.components?.MuiButtonBase?.styleOverrides?.root as { fontFamily?: string };
    // Compared as a pair, so a failure shows which override differs.
    expect([baseline.button?.fontFamily, base.fontFamily]).toEqual([TEXT_FONT, TEXT_FONT]);
  });
});
