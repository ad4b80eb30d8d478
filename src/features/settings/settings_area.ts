/** What the settings register with the desk: the settings section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import { SETTINGS_INPUTS } from './settings_inputs';

export const settingsArea: DeskArea = {
  name: 'settings',
  sections: { settings: sectionRow(SETTINGS_INPUTS, () => import('./settings_screen')) },
};
