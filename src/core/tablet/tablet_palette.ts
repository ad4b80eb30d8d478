/**
 * The palette of the tablet's guest face (light or dark) and its preference "tabletPalette". The
 * staff screens of the tablet stay dark whatever is chosen here.
 */
import type { Preferences } from '../../platform/preferences/preferences';

/** The two palettes, each stored by its own code. */
export const TabletPalette = { light: 'light', dark: 'dark' } as const;
export type TabletPalette = (typeof TabletPalette)[keyof typeof TabletPalette];

/** The palettes in their declared order. */
export const tabletPalettes: readonly TabletPalette[] = ['light', 'dark'];

/** The palette stored as `code`, or null for any other text. */
export function tabletPaletteByStored(code: string | null): TabletPalette | null {
  return tabletPalettes.find((p) => p === code) ?? null;
}

/** How staff read a palette's name. */
export const tabletPaletteTitle: Readonly<Record<TabletPalette, string>> = {
  light: 'Светлый',
  dark: 'Тёмный',
};

/** The preference of the palette. */
export const TABLET_PALETTE_PREF = 'tabletPalette';

/** The palette in the preferences; nothing is kept in memory. */
export class SharedPrefsTabletPaletteStore {
  constructor(private readonly prefs: Preferences) {}

  /** The stored palette; light when none or an unknown one is stored. Failures pass on. */
  async read(): Promise<TabletPalette> {
    return tabletPaletteByStored(await this.prefs.getString(TABLET_PALETTE_PREF)) ?? TabletPalette.light;
  }

  save(palette: TabletPalette): Promise<void> {
    return this.prefs.setString(TABLET_PALETTE_PREF, palette);
  }
}
