/** What the guest display area registers with the desk: the section «Витрина». */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

export const vitrinaArea: DeskArea = {
  name: 'vitrina',
  sections: {
    vitrina: sectionRow(
      ['venue', 'clubId', 'api', 'queue', 'crypto', 'vitrina', 'vitrinaShowLog', 'onPrivacyOutdated'],
      () => import('./vitrina_section_screen'),
    ),
  },
};
