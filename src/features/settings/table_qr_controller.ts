/**
 * The table QR tab's state: the venue's shown tables (hidden ones and other venues' left out) in
 * display order, and the two independent print marks (all posters, one table's poster).
 *
 * A print that fails is shown to staff with the failure's text and written to the error log: a
 * failure that only reached the log left staff pressing «Печать» with nothing happening.
 */
import type { Asset } from '../../../protocol/booking/booking_records';
import { failureWords } from '../../core/api/failures';
import type { AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { TableQrApi } from './settings_data';
import { sortedBySortOrder } from './settings_order';

/** The tables a venue's posters are made for: its own, not hidden, in display order. */
export function shownTables(all: readonly Asset[], venueId: number): Asset[] {
  return sortedBySortOrder(all.filter((a) => a.venueId === venueId && a.status !== 'hidden'));
}

/** The title under which a failed print is logged. */
export const POSTER_PRINT_FAULT_TITLE = 'Печать QR-плакатов столов';

/** A notice of the tab. */
export interface QrNotice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

export interface TableQrDeps {
  readonly api: TableQrApi;
  /** Builds and prints the posters of the given tables; false when no print dialog was offered. */
  readonly print: (tables: readonly Asset[]) => Promise<boolean>;
  readonly logError: AppErrorLogger;
}

export class TableQrController extends ChangeNotifier {
  /** Null while loading. */
  tables: readonly Asset[] | null = null;
  loadError: unknown = null;
  printingAll = false;
  /** The table whose single poster is being made. */
  printingOne: number | null = null;
  notice: QrNotice | null = null;
  #notices = 0;

  constructor(
    readonly clubId: number,
    readonly venueId: number,
    private readonly deps: TableQrDeps,
  ) {
    super();
  }

  #changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  say(text: string, error = false): void {
    if (this.disposed) return;
    this.notice = { id: ++this.#notices, text, error };
    this.#changed();
  }

  dismissNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.#changed();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.tables = null;
    this.loadError = null;
    this.#changed();
    try {
      const all = await this.deps.api.listAssetsAdmin(this.clubId);
      if (this.disposed) return;
      this.tables = shownTables(all, this.venueId);
    } catch (error) {
      if (this.disposed) return;
      this.loadError = error;
    }
    this.#changed();
  }

  async #print(tables: readonly Asset[]): Promise<void> {
    try {
      const sent = await this.deps.print(tables);
      if (!sent)
        this.say('Плакаты не отправлены на печать: на этом устройстве не открылся диалог печати.', true);
    } catch (error) {
      this.deps.logError(POSTER_PRINT_FAULT_TITLE, error);
      this.say(`Не удалось напечатать плакат: ${failureWords(error)}`, true);
    }
  }

  async printAll(): Promise<void> {
    const tables = this.tables;
    if (this.printingAll || tables === null || tables.length === 0) return;
    this.printingAll = true;
    this.#changed();
    await this.#print(tables);
    if (this.disposed) return;
    this.printingAll = false;
    this.#changed();
  }

  async printOne(table: Asset): Promise<void> {
    if (this.printingOne !== null || table.id === null) return;
    this.printingOne = table.id;
    this.#changed();
    await this.#print([table]);
    if (this.disposed) return;
    this.printingOne = null;
    this.#changed();
  }
}
