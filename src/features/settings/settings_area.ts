/** What the settings register with the desk: the settings section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow, type SectionInputs } from '../../core/desk/section_row';

const INPUTS = [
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
export type SettingsInput = (typeof INPUTS)[number];

export const settingsArea: DeskArea = {
  name: 'settings',
  sections: { settings: sectionRow(INPUTS, () => import('./settings_screen')) },
};
