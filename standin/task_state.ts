/**
 * The stand-in's staff tasks, real state:
 * - `listTasks`: every task of the club, open ones first (overdue first among them, then by due
 *   time), then the closed ones, newest change first;
 * - `myTasks`: the caller's open tasks and the open tasks for the whole shift (no assignee);
 * - `createTask` and `updateTask` for managers and owners ("insufficient_club_role"), an edit only
 *   of an open task ("task_not_open"), a clear flag sent with a value refused ("bad_request");
 * - `setTaskStatus`: "done" by any member, any other status by a manager; a repeated `clientOpId`
 *   answers the first change's task without changing anything again;
 * - the control "taskAdd" (`title`, optional `venueId` (null), `phone` of the assignee) adds an
 *   open task set by the owner.
 */
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json } from '../protocol/registry/json';
import { StaffTask } from '../protocol/staff/staff_records';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { seedUserIds } from './seed';
import { defineStatePart, type StandinState } from './state';
import { requireClubManager } from './club_roles';
import { recordAudit } from './audit_state';

/**
 * The array is changed in place: a new task is pushed, an edited one takes the slot of its old
 * copy. `ops` holds task ids rather than answers, so a replay shows the task as it stands at that
 * moment.
 */
interface TaskWorld {
  readonly tasks: StaffTask[];
  /** The task each applied `clientOpId` answered. */
  readonly ops: Map<string, number>;
}

const taskPart = defineStatePart<TaskWorld>({
  key: 'tasks',
  create: () => ({ tasks: [], ops: new Map() }),
  // A Map would turn into an empty object in JSON, so `ops` is saved as an array of pairs and
  // rebuilt from them in `load`.
  save: (w) => ({ tasks: w.tasks.map((t) => StaffTask.toJson(t)), ops: [...w.ops] }),
  load: (json) => {
    if (!isJsonObject(json) || !Array.isArray(json.tasks) || !Array.isArray(json.ops))
      throw new TypeError('tasks do not read');
    return {
      tasks: json.tasks.map((t) => {
        if (!isJsonObject(t)) throw new TypeError('a task does not read');
        return StaffTask.fromJson(t);
      }),
      ops: new Map(json.ops.map((row) => (Array.isArray(row) ? [String(row[0]), Number(row[1])] : ['', 0]))),
    };
  },
});

const worldOf = (state: StandinState) => state.part(taskPart);
const nowOf = (state: StandinState) => Instant.fromEpochMillis(Math.trunc(state.now()));
const nameOf = (state: StandinState, userId: string) => state.users.get(userId)?.displayName ?? 'Сотрудник';

/**
 * Narrows the nullable user id to a string, refusing a call without a sign-in.
 */
function caller(ctx: CallContext): string {
  if (ctx.userId === null) throw new Refusal('unauthorized', 'Нужен вход');
  return ctx.userId;
}

/**
 * Builds a comparator for one fixed moment, so that no task turns overdue halfway through a sort.
 */
function listOrder(nowMs: number) {
  // 0 is open and overdue, 1 is open with a later due time or none, 2 is closed. A task due
  // exactly now is still 1.
  const rank = (t: StaffTask) =>
    t.status !== 'open' ? 2 : t.dueAt !== null && t.dueAt.epochMillis < nowMs ? 0 : 1;
  // A lacking due time counts as Infinity and lands behind the dated tasks. Two such tasks give
  // Infinity - Infinity, which is NaN and falsy, so the comparison falls through to the id. That
  // last step belongs to open tasks; closed ones with equal `updatedAt` compare as 0 and keep
  // their stored order.
  return (a: StaffTask, b: StaffTask) =>
    rank(a) - rank(b) ||
    (rank(a) === 2
      ? b.updatedAt.epochMillis - a.updatedAt.epochMillis
      : (a.dueAt?.epochMillis ?? Infinity) - (b.dueAt?.epochMillis ?? Infinity) || (a.id ?? 0) - (b.id ?? 0));
}

/**
 * Membership is checked before anything is read. `filter` makes a new array, so the in-place
 * `sort` leaves the stored order alone.
 */
function clubTasks(ctx: CallContext, clubId: number): StaffTask[] {
  requireMember(ctx, clubId);
  return worldOf(ctx.state)
    .tasks.filter((t) => t.clubId === clubId)
    .sort(listOrder(ctx.now()));
}

export function listTasksIn(params: Record<string, unknown>, ctx: CallContext): Json {
  return clubTasks(ctx, intParam(params, 'clubId')).map((t) => StaffTask.toJson(t));
}

export function myTasksIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const me = caller(ctx);
  return clubTasks(ctx, intParam(params, 'clubId'))
    .filter((t) => t.status === 'open' && (t.assigneeAuthUserId === null || t.assigneeAuthUserId === me))
    .map((t) => StaffTask.toJson(t));
}

/**
 * The title's length is measured before trimming, though the trimmed text is what gets stored: 200
 * letters plus one space are refused.
 */
function checkTitle(title: string, description: string | null): void {
  if (title.trim() === '' || title.length > 200)
    throw new Refusal('bad_request', 'Название задачи — 1…200 символов');
  if (description !== null && description.length > 4000)
    throw new Refusal('bad_request', 'Детали — до 4000 символов');
}

/**
 * A venue of another club is refused exactly like one that does not exist, so the answer does not
 * tell the two apart.
 */
function checkVenue(ctx: CallContext, clubId: number, venueId: number | null): void {
  if (venueId === null) return;
  const venue = ctx.state.venues.get(venueId);
  if (!venue || venue.clubId !== clubId)
    throw new Refusal('venue_not_found', 'Площадка не найдена', null, 404);
}

function instantParam(params: Record<string, unknown>, key: string): Instant | null {
  const text = textParam(params, key, { nullable: true });
  if (text === null) return null;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Refusal('bad_request', `"${key}" is not an instant`);
  return Instant.fromEpochMillis(ms);
}

/** Adds an open task of the club; answers it. */
export function addTask(
  state: StandinState,
  f: Pick<StaffTask, 'clubId' | 'venueId' | 'title' | 'description' | 'assigneeAuthUserId' | 'dueAt'> & {
    by: string;
  },
): StaffTask {
  // One reading of the clock serves both stamps, so a new task has equal `createdAt` and
  // `updatedAt`.
  const now = nowOf(state);
  const task = StaffTask.create({
    id: state.nextId(),
    clubId: f.clubId,
    venueId: f.venueId,
    title: f.title,
    description: f.description,
    assigneeAuthUserId: f.assigneeAuthUserId,
    createdByAuthUserId: f.by,
    createdByName: nameOf(state, f.by),
    dueAt: f.dueAt,
    status: 'open',
    doneAt: null,
    doneByAuthUserId: null,
    createdAt: now,
    updatedAt: now,
  });
  worldOf(state).tasks.push(task);
  return task;
}

/**
 * The manager check comes first, so others get the role refusal whatever else they sent. The due
 * time is parsed while the argument of `addTask` is being built, so a bad date still refuses
 * before a task is stored or a journal row written.
 */
export function createTaskIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const venueId = intParam(params, 'venueId', { nullable: true });
  checkVenue(ctx, clubId, venueId);
  const title = textParam(params, 'title');
  const description = textParam(params, 'description', { nullable: true });
  checkTitle(title, description);
  const task = addTask(ctx.state, {
    clubId,
    venueId,
    title: title.trim(),
    description,
    assigneeAuthUserId: textParam(params, 'assigneeAuthUserId', { nullable: true }),
    dueAt: instantParam(params, 'dueAt'),
    by: caller(ctx),
  });
  recordAudit(ctx.state, {
    clubId,
    actor: caller(ctx),
    type: 'staff_task_created',
    summary: `Задача «${task.title}»`,
  });
  return StaffTask.toJson(task);
}

/**
 * Looks by id and club together: the id of another club's task gives "task_not_found", as an
 * unknown id does.
 */
function taskIn(ctx: CallContext, clubId: number, taskId: number): StaffTask {
  const task = worldOf(ctx.state).tasks.find((t) => t.id === taskId && t.clubId === clubId);
  if (!task) throw new Refusal('task_not_found', 'Задача не найдена', null, 404);
  return task;
}

/**
 * Replaces the task with the same id, which must already be in the list. Both callers get theirs
 * from `taskIn` first and keep the id through the spread.
 */
function store(state: StandinState, task: StaffTask): StaffTask {
  const w = worldOf(state);
  w.tasks[w.tasks.findIndex((t) => t.id === task.id)] = task;
  return task;
}

/**
 * Null in a field means "leave as it is", so emptying one needs its clear flag. With a due time
 * set, `dueAt` null alone keeps it, while `dueAt` null plus `clearDueAt` true removes it. The
 * description has no such flag: null keeps the old text.
 */
export function updateTaskIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const task = taskIn(ctx, clubId, intParam(params, 'taskId'));
  if (task.status !== 'open') throw new Refusal('task_not_open', 'Править можно только открытую задачу');
  const title = textParam(params, 'title');
  const description = textParam(params, 'description', { nullable: true });
  checkTitle(title, description);
  const assignee = textParam(params, 'assigneeAuthUserId', { nullable: true });
  const dueAt = instantParam(params, 'dueAt');
  const venueId = intParam(params, 'venueId', { nullable: true });
  // Only true counts as set; null and false both mean no clearing. A set flag beside a value is a
  // contradiction and is refused rather than resolved in favour of one.
  const clear = (flag: string, value: unknown) => {
    const set = flagParam(params, flag, { nullable: true }) === true;
    if (set && value !== null) throw new Refusal('bad_request', `"${flag}" comes with a value`);
    return set;
  };
  const clearAssignee = clear('clearAssignee', assignee);
  const clearDueAt = clear('clearDueAt', dueAt);
  const clearVenue = clear('clearVenue', venueId);
  checkVenue(ctx, clubId, venueId);
  // The spread carries over the id, status, creator and `createdAt`; all checks are done by now,
  // so a refused edit changes nothing.
  const next = StaffTask.create({
    ...task,
    title: title.trim(),
    description: description ?? task.description,
    assigneeAuthUserId: clearAssignee ? null : (assignee ?? task.assigneeAuthUserId),
    dueAt: clearDueAt ? null : (dueAt ?? task.dueAt),
    venueId: clearVenue ? null : (venueId ?? task.venueId),
    updatedAt: nowOf(ctx.state),
  });
  return StaffTask.toJson(store(ctx.state, next));
}

const STATUSES = new Set(['open', 'done', 'cancelled']);

export function setTaskStatusIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const status = textParam(params, 'status');
  if (!STATUSES.has(status)) throw new Refusal('bad_request', 'Неизвестный статус задачи');
  // Staff may only report work as done; reopening and cancelling need a manager.
  if (status !== 'done') requireClubManager(ctx, clubId);
  const opId = textParam(params, 'clientOpId', { nullable: true });
  const w = worldOf(ctx.state);
  // The replay check must come before the open check: a repeated "done" would otherwise meet its
  // own closed task and be refused. The task id in a replay is not read; the one remembered for
  // the operation is used. Membership and role are still checked above.
  const seen = opId === null ? undefined : w.ops.get(opId);
  if (seen !== undefined) return StaffTask.toJson(taskIn(ctx, clubId, seen));
  const task = taskIn(ctx, clubId, intParam(params, 'taskId'));
  // Only "done" needs an open task. A manager may reopen or cancel from any status, which also
  // wipes the done stamps below.
  if (status === 'done' && task.status !== 'open')
    throw new Refusal('task_not_open', 'Отметить можно только открытую задачу');
  const now = nowOf(ctx.state);
  const next = store(
    ctx.state,
    StaffTask.create({
      ...task,
      status,
      doneAt: status === 'done' ? now : null,
      doneByAuthUserId: status === 'done' ? caller(ctx) : null,
      updatedAt: now,
    }),
  );
  // Remembered only after the change is stored, so a refused operation leaves its id free for
  // another try.
  if (opId !== null) w.ops.set(opId, next.id ?? 0);
  const auditType =
    status === 'done'
      ? 'staff_task_done'
      : status === 'open'
        ? 'staff_task_reopened'
        : 'staff_task_cancelled';
  recordAudit(ctx.state, { clubId, actor: caller(ctx), type: auditType, summary: `Задача «${task.title}»` });
  return StaffTask.toJson(next);
}

/** The task control "taskAdd"; any other action gives undefined. */
export function taskControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  if (body.action !== 'taskAdd') return undefined;
  if (typeof body.title !== 'string') throw new Refusal('bad_control', '"title" must be a text');
  // A value that is not a number is read as no venue rather than refused.
  const venueId = typeof body.venueId === 'number' ? body.venueId : null;
  let assignee: string | null = null;
  if (typeof body.phone === 'string') {
    const user = state.userByPhone(body.phone);
    if (!user) throw new Refusal('bad_control', 'Нет такого телефона');
    assignee = user.id;
  }
  const clubId = typeof body.clubId === 'number' ? body.clubId : 1;
  // Nobody is signed in behind a control, so the seeded owner stands as creator. This path skips
  // `createTaskIn` and so writes no journal row.
  const task = addTask(state, {
    clubId,
    venueId,
    title: body.title,
    description: null,
    assigneeAuthUserId: assignee,
    dueAt: null,
    by: seedUserIds.owner,
  });
  return { taskId: task.id };
}
