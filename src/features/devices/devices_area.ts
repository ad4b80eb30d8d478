/** What the relay section registers with the desk: the section "Реле". */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

export const devicesArea: DeskArea = {
  name: 'devices',
  sections: {
    devices: sectionRow(
      ['venue', 'clubId', 'isManager', 'api', 'devicePlatform'],
      () => import('./devices_section'),
    ),
  },
};
