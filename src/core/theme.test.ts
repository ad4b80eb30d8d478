/*
 * Pins the widths on either side of the compact limit, the palette and text font of a freshly
 * built theme, and the display style with and without options.
 */
import { describe, expect, it } from 'vitest';
import { buildDeskTheme, deskDisplay, DeskLayout } from './theme';

describe('DeskLayout.isCompact', () => {
  it.each([
    [599, true],
    [599.5, true],
    [600, false],
    [1280, false],
  ])('%s px wide is compact: %s', (width, compact) => {
    // The comparison is strict, so the fractional 599.5 is still compact while 600 itself is
    // already wide.
    expect(DeskLayout.isCompact(width)).toBe(compact);
  });
});

describe('theme', () => {
  it('is dark with the desk accent, attention and surface colours', () => {
    const t = buildDeskTheme();
    expect(t.palette.mode).toBe('dark');
    expect([t.palette.primary.main, t.palette.secondary.main, t.palette.error.main]).toEqual([
      '#0E9F6E',
      '#F5A524',
      '#DC2626',
    ]);
    expect(t.palette.background.default).toBe('#0D1512');
    expect(t.typography.fontFamily).toContain('Golos Text');
  });

  it('display style keeps tabular figures with its defaults', () => {
    expect(deskDisplay()).toMatchObject({
      fontFamily: expect.stringContaining('Unbounded'),
      fontSize: 20,
      fontWeight: 600,
      letterSpacing: -0.5,
      color: '#ECEFEC',
      fontFeatureSettings: '"tnum"',
    });
    // The `weight` option comes out as `fontWeight`. `toMatchObject` ignores keys not listed, so
    // this call checks just the three overrides.
    expect(deskDisplay({ fontSize: 17, weight: 700, color: '#F5A524' })).toMatchObject({
      fontSize: 17,
      fontWeight: 700,
      color: '#F5A524',
    });
  });
});
