/**
 * The staff tasks of one venue: the person's own, the club's board and, for managers, the team for
 * names and the editor's assignee choice. Marking a task done goes through the venue's queue, so it
 * survives a lost link. It has no timer of its own: the shell refreshes it when the shift changes.
 */
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { MemberView, Venue } from '../../../protocol/tenant/tenant_records';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import { PendingOp, type OpMint, type OpOutcome } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { TaskCreate, TaskUpdate, TasksApi } from './staff_data';

/** A task's status on the wire; any other text reads as closed. */
export type TaskStatus = 'open' | 'done' | 'cancelled';

export interface TasksControllerOptions {
  readonly api: TasksApi;
  readonly clubId: number;
  readonly venue: Venue & { id: number };
  /** The venue's queue; without one a failed change reaches the caller. */
  readonly queue: Pick<PendingOpsQueue, 'runOrEnqueue'> | null;
  /** Manager or owner: only then is the team loaded. */
  readonly isManager: boolean;
  /** The clock and ids of queued operations. */
  readonly mint: OpMint;
}

const inVenue = (venueId: number) => (t: StaffTask) => t.venueId == null || t.venueId === venueId;

export class TasksController extends ChangeNotifier implements ShellTasksController {
  readonly clubId: number;
  readonly venue: Venue & { id: number };
  readonly isManager: boolean;
  readonly #api: TasksApi;
  readonly #queue: TasksControllerOptions['queue'];
  readonly #mint: OpMint;
  #myTasks: readonly StaffTask[] = [];
  #allTasks: readonly StaffTask[] = [];
  #members: readonly MemberView[] = [];
  #error: unknown = null;
  #loaded = false;
  #loading = false;

  constructor(o: TasksControllerOptions) {
    super();
    this.#api = o.api;
    this.clubId = o.clubId;
    this.venue = o.venue;
    this.#queue = o.queue;
    this.isManager = o.isManager;
    this.#mint = o.mint;
  }

  /** The current instant (UTC ms) the lists are drawn for. */
  now(): number {
    return this.#mint.clock.now();
  }

  get venueId(): number {
    return this.venue.id;
  }
  /** The failure of the last refresh; null after a good one. */
  get error(): unknown {
    return this.#error;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get myVenueTasks(): readonly StaffTask[] {
    return this.#myTasks.filter(inVenue(this.venue.id));
  }
  get openBadgeCount(): number {
    return this.myVenueTasks.length;
  }
  get boardTasks(): readonly StaffTask[] {
    return this.#allTasks.filter(inVenue(this.venue.id));
  }
  get openBoardTasks(): readonly StaffTask[] {
    return this.boardTasks.filter((t) => t.status === 'open');
  }
  get closedBoardTasks(): readonly StaffTask[] {
    return this.boardTasks.filter((t) => t.status !== 'open');
  }
  get activeMembers(): readonly MemberView[] {
    return this.#members.filter((m) => m.membership.isActive);
  }

  memberName(authUserId: string | null | undefined): string | null {
    if (authUserId == null) return null;
    return this.#members.find((m) => m.membership.authUserId === authUserId)?.displayName ?? null;
  }

  /** Open, with a due time strictly before `nowMs`. */
  static isOverdue(task: StaffTask, nowMs: number): boolean {
    return task.status === 'open' && task.dueAt != null && task.dueAt.epochMillis < nowMs;
  }

  hasOverdue(nowMs: number): boolean {
    return this.myVenueTasks.some((t) => TasksController.isOverdue(t, nowMs));
  }

  /** Loads the three lists one after another; a failure is kept in `error`, never thrown. */
  async refresh(): Promise<void> {
    if (this.#loading || this.disposed) return;
    this.#loading = true;
    try {
      const mine = await this.#api.myTasks(this.clubId);
      const all = await this.#api.listTasks(this.clubId);
      const members = this.isManager ? await this.#api.listMemberViews(this.clubId) : [];
      if (this.disposed) return;
      // Refreshed on every notice of the shift; an equal answer keeps the lists and redraws nothing.
      const next = {
        mine: shareEqual(this.#myTasks, mine),
        all: shareEqual(this.#allTasks, all),
        members: shareEqual(this.#members, members),
      };
      const changed =
        !this.#loaded ||
        this.#error !== null ||
        next.mine !== this.#myTasks ||
        next.all !== this.#allTasks ||
        next.members !== this.#members;
      this.#myTasks = next.mine;
      this.#allTasks = next.all;
      this.#members = next.members;
      this.#error = null;
      this.#loaded = true;
      if (changed) this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      this.#error = e;
      this.notifyListeners();
    } finally {
      this.#loading = false;
    }
  }

  /**
   * Changes a task's status. With a queue the change is queued when the link is known to be down,
   * when older operations wait, or when the call meets a network failure; a refusal is thrown.
   */
  async setStatus(taskId: number, status: TaskStatus): Promise<OpOutcome> {
    const queue = this.#queue;
    if (queue === null) {
      await this.#setStatusOnline(taskId, status, this.#mint.crypto.uuidV4());
      return 'applied';
    }
    const title =
      (this.#allTasks.find((t) => t.id === taskId) ?? this.#myTasks.find((t) => t.id === taskId))?.title ??
      `#${taskId}`;
    const op = PendingOp.taskStatus(this.#mint, { taskId, title, status });
    const linkDown = this.#loaded && this.#error !== null;
    return queue.runOrEnqueue(() => this.#setStatusOnline(taskId, status, op.opId), op, linkDown);
  }

  async #setStatusOnline(taskId: number, status: TaskStatus, clientOpId: string): Promise<void> {
    const task = await this.#api.setTaskStatus(this.clubId, taskId, status, clientOpId);
    if (this.disposed) return;
    this.#myTasks = [
      ...this.#myTasks.filter((t) => t.id !== taskId),
      ...(task.status === 'open' ? [task] : []),
    ];
    this.#allTasks = this.#allTasks.map((t) => (t.id === taskId ? task : t));
    this.notifyListeners();
    await this.refresh();
  }

  /** Creates a task; the editor refreshes afterwards. */
  createTask(fields: TaskCreate): Promise<StaffTask> {
    return this.#api.createTask(
      this.clubId,
      fields.venueId,
      fields.title,
      fields.description,
      fields.assigneeAuthUserId,
      fields.dueAt,
    );
  }

  /** Edits an open task; a clear flag travels only as true. */
  updateTask(fields: TaskUpdate): Promise<StaffTask> {
    return this.#api.updateTask(
      this.clubId,
      fields.taskId,
      fields.title,
      fields.description,
      fields.assigneeAuthUserId,
      fields.dueAt,
      fields.venueId,
      fields.clearAssignee,
      fields.clearDueAt,
      fields.clearVenue,
    );
  }
}
