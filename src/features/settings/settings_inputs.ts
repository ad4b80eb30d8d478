// The inputs the settings section takes from the shell, on their own so that the area's row and
// the screen can both name them without importing each other.
import type { SectionInputs } from '../../core/desk/section_row';

export const SETTINGS_INPUTS = [
  'api',
  'clubId',
  'venue',
  'menuScope',
  'clubView',
  'timerSettings',
  'onTimerSettingsChanged',
  'onLightsMasterChanged',
  'refreshClub',
  'settings',
  'bridgeSettingsTab',
  'clubName',
  'printer',
  'clock',
] as const satisfies readonly (keyof SectionInputs)[];

/** The inputs the settings screen takes from the shell. */
export type SettingsInput = (typeof SETTINGS_INPUTS)[number];
