/**
 * "Мои столы": the open sessions the signed-in staff member opened in the venue, with what each ran
 * up so far, loaded from the server (which decides whose they are) now and every 15 s while the
 * view is shown. A failed load replaces the list by the error state until a load succeeds; the next
 * period tries again by itself. The view is made afresh each time staff switch to it.
 */
import type { MyTableSessionView } from '../../../protocol/hall/hall_records_2';
import type { Clock } from '../../core/clock';
import { formatRub } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import type { MyTablesApi } from './hall_data';

/** The reload period. */
export const MY_TABLES_MS = 15_000;

/** What one card shows. */
export interface MyTableCardModel {
  readonly assetId: number;
  readonly name: string;
  readonly since: string;
  readonly time: string;
  readonly barLabel: string;
  readonly bar: string;
}

/** The card of one of the person's sessions. */
export function myTableCardModel(v: MyTableSessionView, venue: VenueClock): MyTableCardModel {
  return {
    assetId: v.session.assetId,
    name: v.assetName,
    since: formatHhMmAt(v.session.startedAt, venue),
    time: formatRub(v.preview.totalAmountKopecks),
    barLabel: v.barOrderCount >= 1 ? `Бар · ${v.barOrderCount}` : 'Бар',
    bar: formatRub(v.barAmountKopecks),
  };
}

/** The view's state. */
export class MyTablesController extends ChangeNotifier {
  readonly #api: MyTablesApi;
  readonly #clubId: number;
  readonly #venueId: number;
  #sessions: readonly MyTableSessionView[] | null = null;
  #error: unknown = null;
  #loading = true;
  #request = 0;

  constructor(args: { clubId: number; venueId: number }, deps: { api: MyTablesApi; clock: Clock }) {
    super();
    this.#api = deps.api;
    this.#clubId = args.clubId;
    this.#venueId = args.venueId;
    void this.load();
    this.every(deps.clock, MY_TABLES_MS, () => void this.load());
  }

  get sessions(): readonly MyTableSessionView[] | null {
    return this.#sessions;
  }
  get error(): unknown {
    return this.#error;
  }
  /** No list yet and a load runs. */
  get loading(): boolean {
    return this.#loading;
  }

  async load(): Promise<void> {
    const request = ++this.#request;
    this.#loading = this.#sessions === null;
    this.#error = null;
    try {
      const list = await this.#api.listMyOpenSessions(this.#clubId, this.#venueId);
      if (this.disposed || request !== this.#request) return;
      this.#sessions = list;
    } catch (error) {
      if (this.disposed || request !== this.#request) return;
      this.#error = error;
    }
    this.#loading = false;
    this.notifyListeners();
  }
}
