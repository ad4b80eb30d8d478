/**
 * The bar orders of the panel's session, loaded once for every reader (the running bill, the quick
 * order block, the tape, the stop mode) and kept fresh in the background while the hall polls.
 *
 * A background refresh replaces a shown list only by a newer one and never blanks it: its failure
 * stays invisible until the third in a row, so one lost poll does not flash an error over the bill.
 * A refresh that finds the same orders keeps the shown list and tells nobody, so the panel does not
 * render again for nothing. A refresh that was replaced by another refresh or a reload is ignored
 * when it completes.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { BarOrdersApi } from './session_data';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import { TrackedLoad } from './tracked_load';

/** Failed background refreshes in a row after which the failure is shown. */
export const REFRESH_FAILURES_SHOWN = 3;

/** The session's bar orders as the panel shows them. */
export class SessionBarOrders extends ChangeNotifier {
  readonly #api: BarOrdersApi;
  readonly #clubId: number;
  #orders: TrackedLoad<readonly BarOrderBundle[]> | null = null;
  #sessionId: number | null = null;
  #refresh: Promise<readonly BarOrderBundle[]> | null = null;
  #refreshFailures = 0;
  /** The last list the server gave, by session: what a close knows of the bar when a load fails. */
  #lastKnown: { readonly sessionId: number; readonly list: readonly BarOrderBundle[] } | null = null;

  constructor(api: BarOrdersApi, clubId: number) {
    super();
    this.#api = api;
    this.#clubId = clubId;
  }

  /** The session's orders; the first reader of a session starts the one request all readers share. */
  of(sessionId: number): TrackedLoad<readonly BarOrderBundle[]> {
    if (this.#orders !== null && this.#sessionId === sessionId) return this.#orders;
    this.#orders = this.#track(this.#request(sessionId));
    this.#sessionId = sessionId;
    return this.#orders;
  }

  /** The session's orders as the server last gave them, also after a later load failed; null if never. */
  lastKnown(sessionId: number): readonly BarOrderBundle[] | null {
    return this.#lastKnown?.sessionId === sessionId ? this.#lastKnown.list : null;
  }

  /** The orders shown now, without starting a request; null before the first reader. */
  get current(): TrackedLoad<readonly BarOrderBundle[]> | null {
    return this.#orders;
  }

  /** Forgets the orders: the next reader requests them anew and shows its loading state meanwhile. */
  reload(): void {
    this.#orders = null;
    this.#sessionId = null;
    this.#refresh = null;
    this.#refreshFailures = 0;
    this.notifyListeners();
  }

  /**
   * Refreshes the shown list when the calling screen brings new hall data for the same session.
   * The very same table object means no new data; only one refresh runs at a time.
   */
  refreshFromSnapshot(oldTable: HallTableView, newTable: HallTableView): void {
    if (oldTable === newTable || this.disposed) return;
    const session = newTable.openSession;
    if (session === null || session.id === null) return;
    const sessionId = session.id;
    if (sessionId !== this.#sessionId) this.#refreshFailures = 0;
    if (this.#orders === null || this.#sessionId !== sessionId || this.#refresh !== null) return;
    const refresh = this.#request(sessionId);
    this.#refresh = refresh;
    refresh.then(
      (list) => {
        if (this.disposed || this.#refresh !== refresh) return;
        this.#refresh = null;
        this.#refreshFailures = 0;
        const shown = this.#orders?.value ?? null;
        if (shown !== null && shareEqual(shown, list) === shown) return;
        this.#orders = TrackedLoad.resolved(shown === null ? list : shareEqual(shown, list));
        this.#sessionId = sessionId;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this.disposed || this.#refresh !== refresh) return;
        this.#refresh = null;
        this.#refreshFailures += 1;
        if (this.#refreshFailures >= REFRESH_FAILURES_SHOWN) {
          this.#orders = this.#track(Promise.reject(error));
          this.#refreshFailures = 0;
          this.notifyListeners();
        }
      },
    );
  }

  #request(sessionId: number): Promise<readonly BarOrderBundle[]> {
    const p = this.#api.listOrdersForSession(this.#clubId, sessionId);
    p.then(
      (list) => {
        this.#lastKnown = { sessionId, list };
      },
      () => {},
    );
    return p;
  }

  #track(p: Promise<readonly BarOrderBundle[]>): TrackedLoad<readonly BarOrderBundle[]> {
    const load = new TrackedLoad(p, () => {
      if (this.#orders === load) this.notifyListeners();
    });
    return load;
  }
}
