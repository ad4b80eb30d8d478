/**
 * The bar on a running table: the panel's one bar till (`BarController`, selected on the table and
 * disposed with the panel), the venue's quick picks read once, the draft punched onto the table's
 * bill, «Ещё то же самое» of the table's last order, and the whole menu's sheet that works on the
 * same draft. The till does the bar's work (menu, cart, checks, the punch with its queue and key);
 * this keeps what the panel shows of it: the punch under way, its result, the items a repeat left
 * out, and the sheet being open.
 *
 * After every wait `disposed` is checked before any state changes.
 */
import type { BarOrderBundle, MenuItem } from '../../../protocol/bar/bar_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { errorText } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import type { ShiftGate } from '../../core/desk/shift_gate';
import { formatRub, pluralRu } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { OperationNotStoredException } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import {
  atTable,
  BarController,
  barSubmitErrorText,
  QUICK_PICKS_SHOWN,
  resolveQuickPicks,
  type BarTillApi,
  type SharedPrefsQuickPicksSource,
} from '../bar/bar_exports';

/** The queued note of a punch, also the panel's queued box. */
export const PUNCH_QUEUED_TEXT = 'Нет сети — заказ в очереди, уйдёт на счёт стола при появлении соединения.';

/** What the table's bar reads of the panel at each step. */
export interface TableBarInputs {
  readonly barOrderGate: ShiftGate;
  readonly onRefresh: () => Promise<void>;
  readonly reloadBarOrders: () => void;
  /** The panel can write: online, or with a queue. */
  readonly canWrite: boolean;
  /** Offline with a queue: a punch goes into the queue. */
  readonly queueMode: boolean;
}

/** What the table's bar is built with. */
export interface TableBarDeps {
  readonly api: BarTillApi;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  readonly queue: Pick<PendingOpsQueue, 'runOrEnqueue' | 'persistPayload'> | null;
  /** The venue's counters; null: the grid keeps the menu's order and nothing is counted. */
  readonly quickPicks: Pick<SharedPrefsQuickPicksSource, 'loadTopItemIds' | 'recordOrder'> | null;
  readonly inputs: () => TableBarInputs;
}

/** The panel's bar till for one table. */
export class TableBar extends ChangeNotifier {
  readonly till: BarController;
  readonly #deps: TableBarDeps;
  #quickIds: readonly number[] = [];
  #quickIdsEmpty = true;
  #punching = false;
  #punchedText: string | null = null;
  #punchedServerTotal: number | null = null;
  #punchedQueued = false;
  #repeatSkipped: readonly string[] = [];
  #sheetOpen = false;

  constructor(args: { readonly clubId: number; readonly table: HallTableView }, deps: TableBarDeps) {
    super();
    this.#deps = deps;
    this.till = this.register(
      new BarController(
        { clubId: args.clubId, venueId: args.table.asset.venueId },
        {
          api: deps.api,
          clock: deps.clock,
          crypto: deps.crypto,
          queue: deps.queue,
          quickPicks: deps.quickPicks,
        },
      ),
    );
    this.till.selectTable(atTable(args.table));
    this.register(
      this.till.subscribe(() => {
        // The panel shows its own closed-bill words; the till's notice must not linger elsewhere.
        this.till.takeSelectionResetNotice();
        this.notifyListeners();
      }),
    );
    void this.till.load();
    void this.#loadQuickIds();
  }

  async #loadQuickIds(): Promise<void> {
    let ids: readonly number[] = [];
    try {
      ids = (await this.#deps.quickPicks?.loadTopItemIds(QUICK_PICKS_SHOWN)) ?? [];
    } catch (e) {
      console.warn(`[SessionPanel] счётчик быстрых позиций недоступен: ${errorText(e)}`);
    }
    if (this.disposed) return;
    this.#quickIds = ids;
    this.#quickIdsEmpty = ids.length === 0;
    this.notifyListeners();
  }

  get quickIds(): readonly number[] {
    return this.#quickIds;
  }
  /** No counters are known: the grid shows the menu in its own order. */
  get quickIdsEmpty(): boolean {
    return this.#quickIdsEmpty;
  }
  get punching(): boolean {
    return this.#punching;
  }
  /** "Пробито · <amount>" after the last punch the server took. */
  get punchedText(): string | null {
    return this.#punchedText;
  }
  /** The server's total of the last punch when it differed from the draft's. */
  get punchedServerTotal(): number | null {
    return this.#punchedServerTotal;
  }
  get punchedQueued(): boolean {
    return this.#punchedQueued;
  }
  get repeatSkipped(): readonly string[] {
    return this.#repeatSkipped;
  }
  get sheetOpen(): boolean {
    return this.#sheetOpen;
  }
  /** The draft holds items and the sheet is closed: the running mode shows the punch footer. */
  get cartFilled(): boolean {
    return !this.#sheetOpen && !this.till.cartIsEmpty;
  }

  /** The menu items of the grid: the venue's most ordered first, then the menu's order. */
  get quickPicks(): MenuItem[] {
    const menu = this.till.menu;
    return resolveQuickPicks(menu?.categories ?? [], menu?.items ?? [], this.#quickIds);
  }

  tap(item: MenuItem): void {
    this.till.tapItem(item);
  }

  /** Adds the lines of the table's last order that can be sold now; the others are named. */
  repeat(last: BarOrderBundle): void {
    const items = this.till.menu?.items ?? [];
    const skipped: string[] = [];
    for (const line of last.items) {
      const item = items.find((i) => i.id === line.menuItemId);
      if (!item || !item.isAvailable || (item.trackStock && item.stockQty < 1)) {
        skipped.push(item?.name ?? line.itemName);
        continue;
      }
      for (let n = 0; n < line.quantity; n++) this.till.tapItem(item);
    }
    this.#repeatSkipped = skipped;
    this.#punchedText = null;
    this.#punchedServerTotal = null;
    this.notifyListeners();
  }

  /** Punches the draft onto the table's bill, after the shift gate. */
  async punch(): Promise<void> {
    if (this.#punching || this.till.cartIsEmpty) return;
    this.#punching = true;
    this.#punchedText = null;
    this.#punchedServerTotal = null;
    this.#punchedQueued = false;
    this.#repeatSkipped = [];
    this.notifyListeners();
    try {
      const inputs = this.#deps.inputs();
      const allowed = await inputs.barOrderGate();
      if (!allowed || this.disposed) return;
      const total = this.till.cartTotalKopecks;
      const ok = await this.till.submit();
      if (!ok || this.disposed) return;
      const server = this.till.serverTotalDivergence;
      this.#punchedServerTotal = server;
      this.#punchedQueued = this.till.lastSubmitQueued;
      this.#punchedText = this.#punchedQueued ? null : `Пробито · ${formatRub(server ?? total)}`;
      this.notifyListeners();
      inputs.reloadBarOrders();
      await inputs.onRefresh();
    } finally {
      if (!this.disposed) {
        this.#punching = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Opens the whole menu's sheet over the panel; the quick block and the punch footer step aside
   * meanwhile, since the sheet works on the same draft. `show` answers whether it punched.
   */
  async openSheet(show: (till: BarController) => Promise<boolean>): Promise<void> {
    if (this.#sheetOpen) return;
    this.#sheetOpen = true;
    this.notifyListeners();
    let punched: boolean;
    try {
      punched = await show(this.till);
    } finally {
      if (!this.disposed) {
        this.#sheetOpen = false;
        this.notifyListeners();
      }
    }
    if (punched && !this.disposed) {
      const inputs = this.#deps.inputs();
      inputs.reloadBarOrders();
      await inputs.onRefresh();
    }
  }
}

/** The red line of the items a repeat left out. */
export function repeatSkippedText(names: readonly string[]): string {
  const one = names.length === 1;
  return `${names.join(', ')} сейчас недоступ${one ? 'ен' : 'ны'} — не добавлен${one ? '' : 'ы'}.`;
}

/** «Всё меню — 21 позиция». */
export function allMenuLabel(items: number): string {
  return items === 0 ? 'Всё меню' : `Всё меню — ${items} ${pluralRu(items, 'позиция', 'позиции', 'позиций')}`;
}

/** The last order of the session that is not cancelled; null while none. */
export function lastOrderOf(orders: readonly BarOrderBundle[] | null): BarOrderBundle | null {
  if (orders === null) return null;
  for (let i = orders.length - 1; i >= 0; i--) {
    const b = orders[i]!;
    if (b.order.status !== 'cancelled') return b;
  }
  return null;
}

/** What the repeat tile says under its title. */
export function repeatSubOf(last: BarOrderBundle, draftFilled: boolean): string {
  if (draftFilled) return 'в черновике уже есть — пробейте или очистите его, потом повторяйте';
  return `прошлый заказ стола: ${last.items.map((i) => `${i.itemName} ×${i.quantity}`).join(', ')}`;
}

/** The punch footer of a filled draft. */
export interface PunchFooter {
  readonly total: string;
  readonly closedText: string | null;
  readonly errorText: string | null;
  readonly label: string;
  readonly enabled: boolean;
}

/** The punch footer of the table's till as it stands. */
export function punchFooterOf(
  bar: TableBar,
  inputs: Pick<TableBarInputs, 'canWrite' | 'queueMode'>,
): PunchFooter {
  const till = bar.till;
  const total = formatRub(till.cartTotalKopecks);
  const closed = till.selection.kind !== 'table';
  const sending = bar.punching || till.submitting;
  const error = till.submitError;
  let errorWords: string | null = null;
  if (!closed && error !== null) {
    errorWords =
      error instanceof OperationNotStoredException
        ? 'Не записано: ни сервер, ни очередь операцию не приняли — повторите.'
        : barSubmitErrorText(error);
  }
  let label: string;
  if (sending) label = 'Отправляем…';
  else if (closed) label = 'Счёт стола закрыт';
  else if (inputs.queueMode) label = `Пробить · ${total} — уйдёт в очередь`;
  else label = `Пробить на стол · ${total}`;
  return {
    total,
    closedText: closed
      ? 'Счёт стола закрыт на другом рабочем месте — заказ НЕ пробит. Набранное осталось на экране.'
      : null,
    errorText: errorWords,
    label,
    // An adults' item waits for the age check, as at the bar's own till.
    enabled: !closed && !sending && inputs.canWrite && (!till.cartHasAgeGated || till.ageConfirmed),
  };
}
