/** What the staff area registers with the desk: the staff section, its queued kind and the person's tasks. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import { MyTasksController } from './my_tasks_controller';
import { staffOpKinds } from './staff_op_kinds';

export const staffArea: DeskArea = {
  name: 'staff',
  sections: {
    staff: sectionRow(
      ['venue', 'clubId', 'clubView', 'compact', 'clock', 'api'],
      () => import('./staff_section'),
    ),
  },
  opKinds: staffOpKinds,
  venueControllers: {
    tasks: (ctx, venue) => new MyTasksController({ clubId: ctx.clubId, venueId: venue.id }, ctx),
  },
};
