/** What the school registers with the desk: its section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

/** The school's registration. */
export const schoolArea: DeskArea = {
  name: 'school',
  sections: {
    school: sectionRow(
      ['venue', 'clubId', 'api', 'clubView', 'vitrina', 'clock'],
      () => import('./school_screen'),
    ),
  },
};
