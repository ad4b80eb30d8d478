/** What the journal area registers with the desk: the «Журнал» section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

export const logArea: DeskArea = {
  name: 'log',
  sections: {
    log: sectionRow(
      ['api', 'clubId', 'venue', 'devicePlatform', 'logMirrorOwner'],
      () => import('./log_screen'),
    ),
  },
};
