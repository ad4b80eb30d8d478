/**
 * The person's open tasks of the selected venue (and those of the whole club), behind the shift
 * section's badge and its "Задачи" chip. It has no timer of its own: the shell refreshes it when
 * the shift changes.
 */
import type { StaffTask } from '../../../protocol/staff/staff_records';
import { errorText } from '../../core/api/failures';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import type { MyTasksApi } from './staff_data';

/** The person's open tasks of one venue or of the whole club. */
export class MyTasksController extends ChangeNotifier implements ShellTasksController {
  readonly clubId: number;
  readonly venueId: number;
  readonly #api: MyTasksApi;
  #tasks: readonly StaffTask[] = [];
  #loading: Promise<void> | null = null;

  constructor(args: { clubId: number; venueId: number }, deps: { api: MyTasksApi }) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#api = deps.api;
  }

  get myVenueTasks(): readonly StaffTask[] {
    return this.#tasks;
  }
  get openBadgeCount(): number {
    return this.#tasks.length;
  }
  hasOverdue(nowMs: number): boolean {
    return this.#tasks.some((t) => t.dueAt != null && t.dueAt.epochMillis < nowMs);
  }

  refresh(): Promise<void> {
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    let all: readonly StaffTask[];
    try {
      all = await this.#api.myTasks(this.clubId);
    } catch (e) {
      console.warn(`[Задачи] не удалось загрузить: ${errorText(e)}`);
      return;
    }
    if (this.disposed) return;
    this.#tasks = all.filter((t) => t.status === 'open' && (t.venueId == null || t.venueId === this.venueId));
    this.notifyListeners();
  }
}
