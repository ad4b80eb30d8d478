/** What the pulse area registers with the desk: the «Пульс» section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

export const pulseArea: DeskArea = {
  name: 'pulse',
  sections: {
    pulse: sectionRow(
      ['api', 'clubId', 'venue', 'compact', 'clock', 'sessionAlive', 'openRepairRequests'],
      () => import('./pulse_screen'),
    ),
  },
};
