/** Fixtures of the staff tasks' tests: tasks, members, a scripted facade and a queue that records. */
import { Instant } from '../../../protocol/registry/instant';
import { StaffTask } from '../../../protocol/staff/staff_records';
import { ClubMembership, MemberView, type Venue } from '../../../protocol/tenant/tenant_records';
import { isNetworkFailure } from '../../core/api/failures';
import type { OpOutcome, PendingOp } from '../../core/offline/pending_op';
import type { TasksApi } from './staff_data';

/**
 * `Date.UTC` counts months from zero, so 6 is July.
 */
export const KIT_NOW = Date.UTC(2026, 6, 22, 9, 0); // 12:00 in Moscow
/**
 * Only these three fields exist at run time; the cast hides that the rest are missing. The id
 * equals the default `venueId` of `fixtureTask`, so default tasks pass the controller's venue
 * filter.
 */
export const kitVenue = { id: 10, name: 'Зал на Лесной', timezone: 'Europe/Moscow' } as unknown as Venue & {
  id: number;
};
export const ME = '0a1b2c3d-0000-4000-8000-000000000001';
export const OTHER = '0a1b2c3d-0000-4000-8000-000000000002';

/**
 * Overrides are spread last and therefore win over the defaults, null included. With `dueAt` null
 * a default task is never overdue; a test of overdue tasks has to pass a time before its `nowMs`.
 * The default timestamps lie one hour (3,600,000 ms) before `KIT_NOW`.
 */
export function fixtureTask(over: Partial<Parameters<typeof StaffTask.create>[0]> = {}): StaffTask {
  const at = Instant.fromEpochMillis(KIT_NOW - 3_600_000);
  return StaffTask.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    title: 'Протереть столы',
    description: null,
    assigneeAuthUserId: ME,
    createdByAuthUserId: OTHER,
    createdByName: 'Михаил',
    dueAt: null,
    status: 'open',
    doneAt: null,
    doneByAuthUserId: null,
    createdAt: at,
    updatedAt: at,
    ...over,
  });
}

/**
 * Pass false for `isActive` to get a revoked member, whom `activeMembers` drops but `memberName`
 * still finds.
 */
export function fixtureMember(authUserId: string, displayName: string | null, isActive = true): MemberView {
  return MemberView.create({
    membership: ClubMembership.create({
      id: null,
      authUserId,
      clubId: 1,
      role: 'staff',
      isActive,
      position: null,
      profile: null,
      profiles: null,
      hourlyRateKopecks: null,
      createdAt: Instant.fromEpochMillis(0),
      revokedAt: null,
    }),
    displayName,
    phone: null,
    avatarUrl: null,
  });
}

type Answer<T> = T | Error;
/**
 * An `Error` set as an answer becomes a rejection, anything else a result. Neither arrives
 * synchronously, so a test can look at the state while a call is pending.
 */
const answer = async <T>(a: Answer<T>): Promise<T> => {
  await Promise.resolve();
  if (a instanceof Error) throw a;
  return a;
};

/** A facade whose answers a test sets; it records every call by name. */
export class FakeTasksApi implements TasksApi {
  calls: string[] = [];
  my: Answer<readonly StaffTask[]> = [];
  all: Answer<readonly StaffTask[]> = [];
  members: Answer<readonly MemberView[]> = [];
  /**
   * A function, so that the reply can follow the request: by default it echoes the asked status,
   * and a test can return an `Error` for a chosen task.
   */
  status: (taskId: number, status: string) => Answer<StaffTask> = (taskId, status) =>
    fixtureTask({ id: taskId, status });
  saved: unknown[] = [];

  /**
   * The comma expression logs first and then answers, so failing calls are recorded too.
   */
  myTasks = () => (this.calls.push('myTasks'), answer(this.my));
  listTasks = () => (this.calls.push('listTasks'), answer(this.all));
  listMemberViews = () => (this.calls.push('listMemberViews'), answer(this.members));
  setTaskStatus = (_club: number, taskId: number, status: string, clientOpId: string) => {
    // Operation ids can differ from run to run, so only their presence is logged, as in
    // `setTaskStatus 5 done id`.
    this.calls.push(`setTaskStatus ${taskId} ${status} ${clientOpId === '' ? '-' : 'id'}`);
    return answer(this.status(taskId, status));
  };
  createTask = (...args: Parameters<TasksApi['createTask']>) => {
    this.calls.push('createTask');
    this.saved.push(args);
    return answer(fixtureTask());
  };
  updateTask = (...args: Parameters<TasksApi['updateTask']>) => {
    this.calls.push('updateTask');
    this.saved.push(args);
    return answer(fixtureTask());
  };
}

/** A queue that runs the call unless told the link is down, and keeps what a network failure leaves. */
export class RecordingQueue {
  queued: PendingOp[] = [];
  async runOrEnqueue(call: () => Promise<unknown>, op: PendingOp, isOffline: boolean): Promise<OpOutcome> {
    // Nothing empties `queued`, so after one queued operation all later ones are queued as well
    // and keep their order.
    if (isOffline || this.queued.length > 0) {
      this.queued.push(op);
      return 'queued';
    }
    try {
      await call();
      return 'applied';
    } catch (e) {
      // A refusal goes back to the caller and leaves nothing in the queue.
      if (!isNetworkFailure(e)) throw e;
      this.queued.push(op);
      return 'queued';
    }
  }
}
