/** The staff area's server calls: each controller's and each queued kind's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The person's tasks. */
export type MyTasksApi = Pick<DeskApi, 'myTasks'>;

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
