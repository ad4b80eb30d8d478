/**
 * `TabletTableController`: the hall view of the one table the tablet is bound to, polled every 5 s
 * (also while the staff login has expired, so a table the hall lists again comes back by itself).
 * Every other piece of the tablet reads it: the root (order target, ending-now flag, top bar), the
 * guest login (the seat it watches) and the table page (load states, `refresh` after an extension).
 *
 * One load is in flight at a time; a tick or `refresh` meanwhile is dropped. An answer that arrives
 * after a rebind belongs to the table before and changes nothing, and one after `dispose` is ignored.
 * A poll that finds the table as it was hands on the same view (structural sharing) and notifies
 * nobody, so the guest face draws nothing every 5 s; the same failure again is no change either.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { errorText, isNetworkFailure } from '../../core/api/failures';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import type { Clock, TimerHandle } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import type { TabletBinding } from '../../core/tablet/tablet_binding';
import { loadBoundTable, type TabletTableApi } from './tablet_data';

/** The table poll interval. */
export const TABLET_POLL_MS = 5_000;

/** Where the last load of the bound table stands. */
export const TabletLoad = {
  /** Nothing loaded since the last start or rebind. */
  starting: 'starting',
  ok: 'ok',
  /** The last load failed for the network. */
  offline: 'offline',
  /** The last load failed otherwise. */
  failed: 'failed',
  /** The hall has no table with the bound table's id. */
  gone: 'gone',
} as const;
export type TabletLoad = (typeof TabletLoad)[keyof typeof TabletLoad];

/** What the poller needs. */
export interface TabletTableDeps {
  readonly api: TabletTableApi;
  readonly clock: Clock;
  readonly pollMs?: number;
  readonly log?: AppErrorLogger;
}

/** The bound table's poller; see the module comment. */
export class TabletTableController extends ChangeNotifier {
  #binding: TabletBinding;
  #load: TabletLoad = TabletLoad.starting;
  #view: HallTableView | null = null;
  #error: unknown = null;
  #timer: TimerHandle | null = null;
  #busy = false;
  /** Told when the server renamed the table; the root saves the new binding. */
  onNameChange: ((binding: TabletBinding) => void) | null = null;

  constructor(
    binding: TabletBinding,
    private readonly deps: TabletTableDeps,
  ) {
    super();
    this.#binding = binding;
    this.register(() => this.#timer?.cancel());
  }

  get binding(): TabletBinding {
    return this.#binding;
  }
  get load(): TabletLoad {
    return this.#load;
  }
  /** The last hall view of the table; kept through failed loads. */
  get view(): HallTableView | null {
    return this.#view;
  }
  /** The failure of the last load, or null. */
  get error(): unknown {
    return this.#error;
  }

  /** Loads at once, then every poll interval. */
  start(): void {
    if (this.disposed) return;
    void this.refresh();
    this.#timer ??= this.deps.clock.every(this.deps.pollMs ?? TABLET_POLL_MS, () => void this.refresh());
  }

  /** Loads once; nothing while a load is in flight or after dispose. */
  async refresh(): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#busy = true;
    const binding = this.#binding;
    const before = { load: this.#load, view: this.#view, error: this.#error };
    try {
      const view = await loadBoundTable(this.deps.api, binding);
      if (this.disposed || binding !== this.#binding) return;
      this.#error = null;
      if (view === null) {
        this.#view = null;
        this.#load = TabletLoad.gone;
      } else {
        this.#view = this.#view === null ? view : shareEqual(this.#view, view);
        this.#load = TabletLoad.ok;
        if (view.asset.name !== binding.tableName) {
          this.#binding = binding.withName(view.asset.name);
          this.onNameChange?.(this.#binding);
        }
      }
    } catch (e) {
      if (this.disposed || binding !== this.#binding) return;
      // The same failure as the last load's is no news: the notice on screen stays as it is.
      this.#error = this.#error !== null && errorText(this.#error) === errorText(e) ? this.#error : e;
      if (isNetworkFailure(e)) {
        this.#load = TabletLoad.offline;
      } else {
        this.#load = TabletLoad.failed;
        (this.deps.log ?? logAppError)('Планшет: не удалось прочитать зал', e, stackOf(e));
      }
    } finally {
      this.#busy = false;
    }
    if (
      before.load !== this.#load ||
      before.view !== this.#view ||
      before.error !== this.#error ||
      binding !== this.#binding
    )
      this.notifyListeners();
  }

  /** Switches to another table: nothing loaded, listeners told at once, then one load. */
  rebind(binding: TabletBinding): void {
    if (this.disposed) return;
    this.#binding = binding;
    this.#view = null;
    this.#error = null;
    this.#load = TabletLoad.starting;
    this.notifyListeners();
    void this.refresh();
  }
}
