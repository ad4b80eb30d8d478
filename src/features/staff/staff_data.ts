/** The staff area's server calls: each controller's and each queued kind's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The person's tasks. */
export type MyTasksApi = Pick<DeskApi, 'myTasks'>;

/** The facade call the staff area's replay makes. */
export type StaffReplayApi = Pick<DeskApi, 'setTaskStatus'>;
