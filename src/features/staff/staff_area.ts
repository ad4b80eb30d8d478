/** What the staff area registers with the desk: the staff section, its queued kind, the venue's tasks and the task board. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import { TasksController } from './tasks_controller';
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
    tasks: (ctx, venue, queue) =>
      new TasksController({
        api: ctx.api,
        clubId: ctx.clubId,
        venue,
        queue,
        isManager: ctx.isManager,
        mint: ctx,
      }),
  },
  shiftTasksTab: sectionRow(['shiftDesk', 'venue', 'isManager', 'compact'], () => import('./tasks_tab')),
};
