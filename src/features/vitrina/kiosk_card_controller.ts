/**
 * The card «ОПОЗНАТЬ ГОСТЯ»: staff pick an occupied table, the desk asks the server for the
 * session's bill so far, and the card's kiosk confirmation puts a code for that session on the guest
 * display. The card owns its confirmation controller; the list of tables is read at opening and on
 * staff's request, never polled.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { KioskConfirmController, type KioskConfirmDeps } from './kiosk_confirm_controller';
import { loadOccupiedTables, type KioskCardApi } from './vitrina_data';

/** What the card works with. */
export interface KioskCardDeps extends Omit<KioskConfirmDeps, 'api'> {
  readonly api: KioskCardApi;
  /** The selected venue; null when none is selected. */
  readonly venueId: number | null;
}

/** The card's state beside its confirmation; see the module comment. */
export class KioskCardController extends ChangeNotifier {
  /** The confirmation of this card, disposed with it. */
  readonly confirm: KioskConfirmController;
  #tables: readonly HallTableView[] | null = null;
  #loadingTables = false;
  #tablesError: string | null = null;
  #previewError: string | null = null;
  #previewTable: HallTableView | null = null;
  #startingSessionId: number | null = null;
  readonly #deps: KioskCardDeps;

  constructor(deps: KioskCardDeps) {
    super();
    this.#deps = deps;
    this.confirm = new KioskConfirmController(deps);
  }

  /** The occupied tables of the last read, in the server's order; null before the first. */
  get tables(): readonly HallTableView[] | null {
    return this.#tables;
  }
  get loadingTables(): boolean {
    return this.#loadingTables;
  }
  get tablesError(): string | null {
    return this.#tablesError;
  }
  /** The table's bill was not computed, so no code was issued. */
  get previewError(): string | null {
    return this.#previewError;
  }
  /** The table whose bill failed, for the retry. */
  get previewTable(): HallTableView | null {
    return this.#previewTable;
  }
  /** The session whose confirmation is being started; no other start meanwhile. */
  get startingSessionId(): number | null {
    return this.#startingSessionId;
  }

  get #log(): AppErrorLogger {
    return this.#deps.log ?? logAppError;
  }

  /** Reads the venue's occupied tables; nothing without a venue. A list on screen stays until the answer. */
  async loadTables(): Promise<void> {
    const venueId = this.#deps.venueId;
    if (venueId === null || this.disposed) return;
    this.#loadingTables = true;
    this.#tablesError = null;
    this.notifyListeners();
    try {
      const tables = await loadOccupiedTables(this.#deps.api, this.#deps.clubId, venueId);
      if (this.disposed) return;
      this.#tables = tables;
    } catch (e) {
      this.#log('Столы для опознания гостя не прочитались', e, stackOf(e));
      if (this.disposed) return;
      this.#tablesError = 'Столы не прочитались.';
    }
    this.#loadingTables = false;
    this.notifyListeners();
  }

  /** Starts the confirmation for a table with an open session: its bill so far, then the code. */
  async start(table: HallTableView): Promise<void> {
    const sessionId = table.openSession?.id ?? null;
    if (sessionId === null || this.#startingSessionId !== null || this.disposed) return;
    this.#startingSessionId = sessionId;
    this.#previewError = null;
    this.#previewTable = null;
    this.notifyListeners();
    try {
      const preview = await this.#deps.api.sessionPreview(this.#deps.clubId, sessionId);
      if (!this.disposed) await this.confirm.show(sessionId, table.asset.name, preview.totalAmountKopecks);
    } catch (e) {
      this.#log('Предсчёт для опознания гостя не посчитался', e, stackOf(e));
      this.#previewError = `Сумма за время не посчиталась — код не выдан (${table.asset.name}).`;
      this.#previewTable = table;
    } finally {
      if (!this.disposed) {
        this.#startingSessionId = null;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.confirm.dispose();
    super.dispose();
  }
}

/**
 * The line about a removed or still shown code's life on the server, or null once it is over:
 * whole seconds plus one, as "66 с" or "1 мин 06 с".
 */
export function stillValidWords(leftMs: number | null): string | null {
  if (leftMs === null || leftMs <= 0) return null;
  const s = Math.floor(leftMs / 1000) + 1;
  const time = s < 60 ? `${s} с` : `${Math.floor(s / 60)} мин ${String(s % 60).padStart(2, '0')} с`;
  return `Выданный код сервер не отзывал: он проработает ещё ${time}, и подтвердить им может любой, кто успел снять стекло на камеру. Стойка такого подтверждения не увидит.`;
}
