/**
 * Endpoint "staffTask": the staff task board.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { StaffTask } from '../../protocol/staff/staff_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "staffTask". */
export function registerStaffTask(methods: MethodTable): void {
  registerRows(methods, 'staffTask', [
    ['listTasks', ['clubId', 'venueId', 'assigneeAuthUserId', 'status', 'limit'], noneYet],
    ['myTasks', ['clubId'], noneYet],
    [
      'createTask',
      ['clubId', 'venueId', 'title', 'description', 'assigneeAuthUserId', 'dueAt'],
      answerOf(StaffTask),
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
      answerOf(StaffTask),
    ],
    ['setTaskStatus', ['clubId', 'taskId', 'status', 'clientOpId'], answerOf(StaffTask)],
  ]);
}
