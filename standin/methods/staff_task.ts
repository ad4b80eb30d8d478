/** Endpoint "staffTask": the staff task board, from `task_state.ts`. */
import type { MethodTable } from '../method_table';
import { createTaskIn, listTasksIn, myTasksIn, setTaskStatusIn, updateTaskIn } from '../task_state';
import { registerRows } from './answers';

/** Registers the methods of "staffTask". */
export function registerStaffTask(methods: MethodTable): void {
  // "updateTask" carries `clearAssignee`, `clearDueAt` and `clearVenue` beside the three values
  // they refer to, so emptying one of those fields is a separate parameter from setting it. Title
  // and description have no such flag. Only "setTaskStatus" takes a `clientOpId`. No row opts out
  // of the login.
  registerRows(methods, 'staffTask', [
    ['listTasks', ['clubId', 'venueId', 'assigneeAuthUserId', 'status', 'limit'], listTasksIn],
    ['myTasks', ['clubId'], myTasksIn],
    [
      'createTask',
      ['clubId', 'venueId', 'title', 'description', 'assigneeAuthUserId', 'dueAt'],
      createTaskIn,
    ],
    [
      'updateTask',
      [
        'clubId',
        'taskId',
        'title',
        'description',
        'assigneeAuthUserId',
        'dueAt',
        'venueId',
        'clearAssignee',
        'clearDueAt',
        'clearVenue',
      ],
      updateTaskIn,
    ],
    ['setTaskStatus', ['clubId', 'taskId', 'status', 'clientOpId'], setTaskStatusIn],
  ]);
}
