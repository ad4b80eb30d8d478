/**
 * The bar half of the stock section: balances, suppliers, one item's journal, the audit, the two
 * drafts and the writes. Stock is club-wide, so every read asks for the club and every write names
 * the venue where it is made. Writes are online only: a failed one is saved nowhere, and its text
 * tells staff whether repeating is safe — which differs from write to write (`StockOpKey`).
 */
import {
  BarInventoryLine,
  BarReceiptLine,
  type BarInventoryResult,
  type BarStockAuditReport,
  type BarStockMovement,
  type BarStockRow,
  type Supplier,
} from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import {
  domainErrorInt,
  domainErrorString,
  domainErrorText,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
  type DomainTexts,
} from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import { LatestCall } from '../../core/latest_call';
import { ChangeNotifier } from '../../core/notifier';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import type { StockApi } from './stock_data';
import { InventoryDraft, ReceiptDraft, type ReceiptDraftLine } from './stock_drafts';

/** The state of one list: the screens switch on it (spinner, error, content). */
export enum StockLoadState {
  loading,
  error,
  ready,
}

/** The state's name, as the shared load gate takes it. */
export function loadPhase(state: StockLoadState): 'loading' | 'error' | 'ready' {
  return StockLoadState[state] as 'loading' | 'error' | 'ready';
}

/** How a stock call may be repeated; the lost-answer wording is chosen by it. */
export enum StockOpKey {
  /** Carries a client operation key (or changes to the same end state). */
  idempotent,
  /** Sets an absolute value: a second time finds no difference. */
  absolute,
  /** No key and no delete: a blind repeat makes a second record. */
  none,
  /** The server refuses a second time with a code that means the first went through. */
  guardedByServer,
  /** A load. */
  read,
}

/** A failed write: the text to show, the failure, and whether its key was taken by another write. */
export interface StockMutationFailure {
  readonly message: string;
  readonly error: unknown;
  readonly opKeyConflict: boolean;
}

const JOURNAL_WINDOW_MS = 2_678_400_000;
const JOURNAL_AHEAD_MS = 60_000;

const lostAnswerTexts: Readonly<Record<StockOpKey, string>> = {
  [StockOpKey.idempotent]:
    'Связь пропала — движение могло дойти до сервера, а могло и нет. Повторите, когда связь вернётся: повтор уходит с ТЕМ ЖЕ ключом операции, и если первый запрос всё-таки дошёл, сервер вернёт то же движение, а не запишет второе.',
  [StockOpKey.absolute]:
    'Связь пропала — пересчёт мог дойти до сервера, а мог и нет. Повторять его безопасно ВСЕГДА: он ставит не разницу, а фактическое количество, и второй раз просто не найдёт расхождений.',
  [StockOpKey.none]:
    'Связь пропала — запись могла дойти до сервера, а могла и нет. Ключа операции у справочника НЕТ, поэтому слепой повтор заведёт вторую такую же карточку, а удаления у поставщиков не предусмотрено — только выключение. Обновите список: если поставщик там есть, правьте его; если нет — повторяйте.',
  [StockOpKey.guardedByServer]:
    'Связь пропала — постановка на учёт могла дойти до сервера, а могла и нет. Задвоить её нельзя: если первый запрос дошёл, повтор ответит «у позиции уже есть движения склада» — это значит, что ВСЁ ПОЛУЧИЛОСЬ, а не сломалось. Остаток видно в «Складе · Остатки».',
  [StockOpKey.read]:
    'Связь пропала — данные склада не загружены. Показывать вместо них пустой список нельзя: «на складе ничего нет» и «мы не смогли спросить» — разные новости. Повторите, когда связь вернётся.',
};

const stockTexts: DomainTexts = {
  empty_document: 'В документе нет ни одной строки.',
  too_many_lines: 'Слишком много строк в одном документе — разбейте на несколько.',
  invalid_quantity: 'Количество — целое число больше нуля.',
  invalid_cost: 'Закупочная цена — рубли, не меньше нуля.',
  invalid_delta: 'Нулевая корректировка ничего не меняет — укажите плюс или минус.',
  item_not_found: 'Позиция не найдена — меню обновлено (её могли удалить с другого рабочего места).',
  supplier_not_found:
    'Поставщик не найден — список обновлён (его могли удалить или выключить с другого рабочего места).',
  invoice_no_too_long: 'Номер накладной — не длиннее 60 символов.',
  invalid_name: 'Название поставщика — от 1 до 200 символов.',
  venue_not_found: 'Площадка не найдена — выберите её заново в шапке.',
  range_too_wide: 'Окно журнала — не больше 31 дня.',
  stock_direct_edit_forbidden:
    'Остаток правится только движениями склада — приходом, корректировкой, списанием или инвентаризацией.',
  insufficient_club_role: 'Склад ведёт управляющий — у вашей роли прав нет.',
  client_op_id_conflict:
    'Ключ этой попытки уже занят другой операцией склада — записать под ним не получится. Повторите операцию заново: новая попытка пойдёт со своим ключом.',
  invalid_client_op_id:
    'Сервер не принял ключ операции (длиннее 100 символов) — движение НЕ записано. Это ошибка рабочего места, а не ваша: повторите операцию заново и сообщите разработчику, если повторится.',
};

/** The refusal's item name in guillemets, or null. */
function itemOf(error: unknown): string | null {
  const name = domainErrorString(error, 'itemName');
  return name === null ? null : `«${name}»`;
}

/** The Russian text of a failed stock call. */
export function stockErrorText(error: unknown, fallback: string, opKey: StockOpKey): string {
  if (isAuthFailure(error)) return 'Вход устарел — войдите заново и повторите.';
  if (isNetworkFailure(error)) return lostAnswerTexts[opKey];
  if (hasDomainCode(error, 'would_go_negative')) {
    const available = domainErrorInt(error, 'availableQty');
    const requested = domainErrorInt(error, 'requestedDelta');
    const parts = [
      available === null ? null : `на складе ${available}`,
      requested === null ? null : `списываем ${Math.abs(requested)}`,
    ].filter((p) => p !== null);
    return `Так остаток уйдёт в минус: ${itemOf(error) ?? 'позиция'} — ${parts.join(', ')}. Минусового остатка не бывает: проверьте количество или сделайте инвентаризацию.`;
  }
  if (hasDomainCode(error, 'stock_already_initialized')) {
    const count = domainErrorInt(error, 'movementCount');
    const current = domainErrorInt(error, 'currentQty');
    return `У позиции уже есть движения склада${count === null ? '' : ` (${count})`}${current === null ? '' : `, остаток ${current}`}. «Начальный остаток» тут был бы подгонкой колонки: приведите остаток к факту инвентаризацией — там расхождение видно строкой акта.`;
  }
  if (hasDomainCode(error, 'initial_qty_without_tracking'))
    return 'Начальный остаток без учёта не бывает: он и есть постановка на учёт.';
  if (hasDomainCode(error, 'invalid_stock_settings')) return 'Закупочная цена и порог — не меньше нуля.';
  if (hasDomainCode(error, 'comment_required')) {
    const min = domainErrorInt(error, 'minLength') ?? 2;
    const max = domainErrorInt(error, 'maxLength') ?? 300;
    return `Нужна причина — от ${min} до ${max} символов. Изменение остатка без объяснения это дыра в учёте, а не запись в журнале.`;
  }
  if (hasDomainCode(error, 'duplicate_menu_item'))
    return 'Одна позиция в документе дважды. Сложите количество в одну строку: иначе непонятно, какая из двух закупочных цен применилась.';
  if (hasDomainCode(error, 'item_not_tracked'))
    return `${itemOf(error) ?? 'Позиция'} без складского учёта. Включите учёт в «Настройках · Меню бара», потом принимайте: молча включить его нельзя — позиция сразу начнёт стоп-листиться по нулю.`;
  return domainErrorText(error, stockTexts, fallback);
}

const reasonTitles: Readonly<Record<string, string>> = {
  initial: 'постановка на учёт',
  receipt: 'приход',
  sale: 'продажа',
  order_release: 'возврат (заказ отменён)',
  adjust: 'корректировка',
  inventory: 'пересчёт',
  writeoff: 'списание',
};

/** The title of a movement reason; an unknown code is shown as it is. */
export function stockReasonTitle(reason: string): string {
  return Object.hasOwn(reasonTitles, reason) ? (reasonTitles[reason] ?? reason) : reason;
}

export function receiptHasItem(lines: readonly ReceiptDraftLine[], menuItemId: number): boolean {
  return lines.some((l) => l.menuItemId === menuItemId);
}

export function receiptTotalKopecks(lines: readonly ReceiptDraftLine[]): number {
  return lines.reduce((sum, l) => sum + l.qty * l.unitCostKopecks, 0);
}

/** The key signature of a write-off or a correction. */
export function stockEditSignature(
  menuItemId: number,
  isWriteOff: boolean,
  signedQty: number,
  reason: string,
): string {
  return `stock-edit|${menuItemId}|${isWriteOff}|${signedQty}|${reason}`;
}

export interface StockControllerDeps {
  readonly api: StockApi;
  readonly clock: Pick<Clock, 'now'>;
  readonly crypto: { uuidV4(): string };
}

interface MutateOptions {
  readonly opKey?: StockOpKey;
  readonly reloadStock?: boolean;
  readonly reloadSuppliers?: boolean;
}

export class StockController extends ChangeNotifier {
  loadState = StockLoadState.loading;
  loadError: unknown = null;
  rows: readonly BarStockRow[] = [];
  refreshing = false;
  onlyTracked = true;
  onlyLow = false;
  suppliersState = StockLoadState.loading;
  suppliersError: unknown = null;
  suppliers: readonly Supplier[] = [];
  includeInactiveSuppliers = true;
  movementsState = StockLoadState.loading;
  movementsError: unknown = null;
  movements: readonly BarStockMovement[] = [];
  /** The item whose journal is open; only its answers are applied. */
  movementsItemId: number | null = null;
  auditReport: BarStockAuditReport | null = null;
  auditError: unknown = null;
  auditRunning = false;
  auditedAt: Instant | null = null;
  inventoryAct: BarInventoryResult | null = null;
  readonly receiptDraft: ReceiptDraft;
  readonly inventoryDraft = new InventoryDraft();
  readonly opKeys: OpKeyRegister;
  /** The last row seen of each item, also of items the filters hide now. */
  readonly #seenRows = new Map<number, BarStockRow>();
  readonly #loads = new LatestCall(() => this.disposed);
  readonly #supplierLoads = new LatestCall(() => this.disposed);
  readonly #movementLoads = new LatestCall(() => this.disposed);

  constructor(
    readonly clubId: number,
    readonly venue: Venue,
    private readonly deps: StockControllerDeps,
  ) {
    super();
    this.receiptDraft = new ReceiptDraft(deps.crypto);
    this.opKeys = new OpKeyRegister({ clock: deps.clock, crypto: deps.crypto, idleLimitMs: 600_000 });
  }

  get venueId(): number {
    return this.venue.id ?? 0;
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    if (showLoader) {
      this.loadState = StockLoadState.loading;
      this.loadError = null;
    } else {
      this.refreshing = true;
    }
    this.#notify();
    const outcome = await this.#loads.run(() =>
      this.deps.api.listStock(this.clubId, this.onlyTracked, this.onlyLow),
    );
    if (outcome === null) return;
    if (outcome.ok) {
      this.rows = outcome.value;
      for (const r of outcome.value) this.#seenRows.set(r.menuItemId, r);
      this.loadState = StockLoadState.ready;
      this.loadError = null;
    } else {
      this.loadError = outcome.error;
      this.loadState = StockLoadState.error;
    }
    this.refreshing = false;
    this.#notify();
  }

  async loadSuppliers({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    if (showLoader) {
      this.suppliersState = StockLoadState.loading;
      this.suppliersError = null;
      this.#notify();
    }
    const outcome = await this.#supplierLoads.run(() =>
      this.deps.api.listSuppliers(this.clubId, this.includeInactiveSuppliers),
    );
    if (outcome === null) return;
    if (outcome.ok) {
      this.suppliers = outcome.value;
      this.suppliersState = StockLoadState.ready;
      this.suppliersError = null;
    } else {
      this.suppliersError = outcome.error;
      this.suppliersState = StockLoadState.error;
    }
    this.#notify();
  }

  /**
   * Loads one item's journal of the last 31 days. Only the answer of the latest request is
   * applied: a slow answer for the item opened before must not fill the journal open now.
   */
  async loadMovements(menuItemId: number): Promise<void> {
    this.movementsItemId = menuItemId;
    this.movementsState = StockLoadState.loading;
    this.movementsError = null;
    this.movements = [];
    const now = deskNowUtc(this.deps.clock).epochMillis;
    const outcome = await this.#movementLoads.run(() =>
      this.deps.api.listStockMovements(
        this.clubId,
        menuItemId,
        Instant.fromEpochMillis(now - JOURNAL_WINDOW_MS),
        Instant.fromEpochMillis(now + JOURNAL_AHEAD_MS),
      ),
    );
    if (outcome === null) return;
    if (outcome.ok) {
      this.movements = outcome.value;
      this.movementsState = StockLoadState.ready;
    } else {
      this.movementsError = outcome.error;
      this.movementsState = StockLoadState.error;
    }
    this.#notify();
  }

  setOnlyTracked(value: boolean): void {
    if (value === this.onlyTracked) return;
    this.onlyTracked = value;
    void this.load();
  }

  setOnlyLow(value: boolean): void {
    if (value === this.onlyLow) return;
    this.onlyLow = value;
    void this.load();
  }

  setIncludeInactiveSuppliers(value: boolean): void {
    if (value === this.includeInactiveSuppliers) return;
    this.includeInactiveSuppliers = value;
    void this.loadSuppliers();
  }

  async #mutate(
    call: () => Promise<unknown>,
    fallback: string,
    { opKey = StockOpKey.idempotent, reloadStock = true, reloadSuppliers = false }: MutateOptions = {},
  ): Promise<StockMutationFailure | null> {
    try {
      await call();
    } catch (error) {
      return {
        message: stockErrorText(error, fallback, opKey),
        error,
        opKeyConflict: hasDomainCode(error, 'client_op_id_conflict'),
      };
    }
    if (reloadStock) await this.load();
    if (reloadSuppliers) await this.loadSuppliers();
    return null;
  }

  writeOff(
    key: string,
    reason: string,
    menuItemId: number,
    qty: number,
  ): Promise<StockMutationFailure | null> {
    return this.#mutate(
      () => this.deps.api.writeOffStock(this.clubId, this.venueId, menuItemId, qty, reason, key),
      'Не получилось списать',
    );
  }

  adjust(
    key: string,
    reason: string,
    delta: number,
    menuItemId: number,
  ): Promise<StockMutationFailure | null> {
    return this.#mutate(
      () => this.deps.api.adjustStock(this.clubId, this.venueId, menuItemId, delta, reason, key),
      'Не получилось поправить остаток',
    );
  }

  receive(
    key: string,
    invoiceNo: string | null,
    lines: readonly ReceiptDraftLine[],
    supplierId: number | null,
  ): Promise<StockMutationFailure | null> {
    const items = lines.map((l) =>
      BarReceiptLine.create({ menuItemId: l.menuItemId, qty: l.qty, unitCostKopecks: l.unitCostKopecks }),
    );
    return this.#mutate(
      () => this.deps.api.receiveStock(this.clubId, this.venueId, supplierId, invoiceNo, items, key),
      'Не получилось принять накладную',
    );
  }

  /**
   * Sends the invoice being typed under its draft's key. On success the draft is cleared here,
   * whatever tab is shown then, so an invoice accepted while staff looked elsewhere cannot be sent
   * a second time; a key conflict drops the key, any other failure keeps it for the repeat.
   */
  async submitReceipt(): Promise<StockMutationFailure | null> {
    const draft = this.receiptDraft;
    const sent = draft.signature;
    const key = draft.ensureOpId();
    const invoiceNo = draft.invoiceNo.trim();
    const failure = await this.receive(
      key,
      invoiceNo === '' ? null : invoiceNo,
      draft.lines,
      draft.supplierId,
    );
    if (failure === null) {
      // Only the invoice that went: a draft changed while the call ran is kept for staff.
      if (draft.signature === sent) draft.clear();
      else draft.dropOpId();
    } else if (failure.opKeyConflict) {
      draft.dropOpId();
    }
    this.#notify();
    return failure;
  }

  async applyInventory(
    comment: string,
    lines: readonly { menuItemId: number; actualQty: number }[],
  ): Promise<readonly [string | null, BarInventoryResult | null]> {
    try {
      const items = lines.map((l) => BarInventoryLine.create(l));
      const act = await this.deps.api.applyInventory(this.clubId, this.venueId, items, comment);
      if (this.disposed) return [null, act];
      this.inventoryAct = act;
      await this.load();
      return [null, act];
    } catch (error) {
      this.#notify();
      return [stockErrorText(error, 'Не получилось применить пересчёт', StockOpKey.absolute), null];
    }
  }

  async saveSupplier(supplier: Supplier): Promise<string | null> {
    const isNew = supplier.id === null;
    const failure = await this.#mutate(
      () => this.deps.api.upsertSupplier(supplier),
      'Не получилось сохранить поставщика',
      { opKey: isNew ? StockOpKey.none : StockOpKey.idempotent, reloadStock: false, reloadSuppliers: true },
    );
    // A new card may have been made though the answer was lost: show the list as it is now.
    if (failure !== null && isNew && isNetworkFailure(failure.error)) await this.loadSuppliers();
    return failure?.message ?? null;
  }

  async setSupplierActive(active: boolean, supplierId: number): Promise<string | null> {
    const failure = await this.#mutate(
      () => this.deps.api.setSupplierActive(this.clubId, supplierId, active),
      active ? 'Не получилось включить поставщика' : 'Не получилось выключить поставщика',
      { reloadStock: false, reloadSuppliers: true },
    );
    return failure?.message ?? null;
  }

  async runAudit(): Promise<void> {
    if (this.auditRunning) return;
    this.auditRunning = true;
    this.auditError = null;
    this.auditReport = null;
    this.auditedAt = null;
    this.#notify();
    try {
      const report = await this.deps.api.stockAudit(this.clubId);
      if (this.disposed) return;
      this.auditReport = report;
      this.auditedAt = deskNowUtc(this.deps.clock);
    } catch (error) {
      if (this.disposed) return;
      this.auditError = error;
    }
    this.auditRunning = false;
    this.#notify();
  }

  hideInventoryAct(): void {
    this.inventoryAct = null;
    this.#notify();
  }

  /** Tells the screens that a draft was edited in place. */
  draftChanged(): void {
    this.#notify();
  }

  /** The last row seen of an item, shown now or hidden by the filters since. */
  seenRowOf(menuItemId: number): BarStockRow | null {
    return this.#seenRows.get(menuItemId) ?? null;
  }

  rowOf(menuItemId: number): BarStockRow | null {
    return this.rows.find((r) => r.menuItemId === menuItemId) ?? null;
  }

  get activeSuppliers(): readonly Supplier[] {
    return this.suppliers.filter((s) => s.isActive);
  }

  get shownStockValueKopecks(): number {
    return this.rows.reduce(
      (sum, r) => (r.costKopecks !== null && r.stockQty > 0 ? sum + r.stockQty * r.costKopecks : sum),
      0,
    );
  }

  get lowCount(): number {
    return this.rows.filter((r) => r.isLowStock && !r.isOutOfStock).length;
  }

  get outCount(): number {
    return this.rows.filter((r) => r.isOutOfStock).length;
  }
}
