/** The staff area's server calls: each controller's and each queued kind's slice of the facade, declared once. */
import type { Instant } from '../../../protocol/registry/instant';
import type { DeskApi } from '../../core/api/desk_api';

/** The venue's tasks: the person's, the board, the team, the status change and the editor's saves. */
export type TasksApi = Pick<
  DeskApi,
  'myTasks' | 'listTasks' | 'listMemberViews' | 'setTaskStatus' | 'createTask' | 'updateTask'
>;

/** A new task. */
export interface TaskCreate {
  readonly venueId: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly assigneeAuthUserId: string | null;
  readonly dueAt: Instant | null;
}

/** An edit of an open task; a clear flag is true or absent, never false. */
export interface TaskUpdate {
  readonly taskId: number;
  readonly title: string;
  readonly description: string;
  readonly assigneeAuthUserId: string | null;
  readonly dueAt: Instant | null;
  readonly venueId: number | null;
  readonly clearAssignee: true | null;
  readonly clearDueAt: true | null;
  readonly clearVenue: true | null;
}

/** The facade call the staff area's replay makes. */
export type StaffReplayApi = Pick<DeskApi, 'setTaskStatus'>;

/** What the staff section's controller calls; the week repeat creates through `client` itself. */
export type StaffAdminApi = Pick<
  DeskApi,
  | 'listMemberViews'
  | 'listShifts'
  | 'createShift'
  | 'updateShift'
  | 'deleteShift'
  | 'addMemberByPhone'
  | 'updateMember'
> & { readonly client: Pick<DeskApi['client'], 'shift'> };
