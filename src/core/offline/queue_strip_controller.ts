/**
 * What the queue strip shows: the rows that tell staff what their venue's pending-operation queue
 * still holds and what needs a person (a store that does not save, an expired login, operations
 * older than a day, notices, operations waiting for the network, refused operations), with the
 * actions each row offers.
 *
 * The rows are rebuilt whenever the queue tells its listeners, and once more at the moment the
 * oldest waiting operation turns a day old, since nothing in the queue changes then. The stale row
 * is computed from every operation the queue holds, the one a replay is sending included: such an
 * operation is recorded by the server at "a day ago", so staff must see the warning while it goes,
 * not only after (the queue's own notice stays once it went).
 */
import type { InstantInput, VenueClock } from '../venue_time';
import { addVenueDays, formatDayMonthAt, formatHhMmAt, venueDay, venueUtc } from '../venue_time';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import {
  domainErrorText,
  errorText,
  reviveFailure,
  storeFailureWords,
  type RefusalCode,
} from '../api/failures';
import type { Clock, TimerHandle } from '../clock';
import { formatMinutes, formatRub, pluralRu } from '../format';
import { ChangeNotifier } from '../notifier';
import { barConflictWords } from './bar_conflict_words';
import { pendingOpTakesMoney } from './money_held';
import { payloadInt, type PendingOp } from './pending_op';
import type { PendingOpsQueue, QueueNotice } from './pending_ops_queue';

/** What the strip reads of the queue and asks it to do. */
export type PendingOpsStripQueue = Pick<
  PendingOpsQueue,
  | 'ops'
  | 'hasPending'
  | 'pendingCount'
  | 'isPaused'
  | 'conflicts'
  | 'staleOps'
  | 'notices'
  | 'storageError'
  | 'authFailure'
  | 'retryOp'
  | 'retryStopWithoutManualDiscount'
  | 'removeOp'
  | 'dismissNotice'
  | 'subscribe'
>;

/** Red rows need a person now; amber ones inform. */
export type StripTone = 'red' | 'amber';
/** The icon of a row. */
export type StripIcon = 'save' | 'lock' | 'hourglass' | 'info' | 'clock' | 'warning';
/** How a line of a row is set: plain, bold red (the call for the manager), or small grey. */
export type StripLineStyle = 'plain' | 'alarm' | 'small';

/** One line under a row's title. */
export interface StripLine {
  readonly text: string;
  readonly style: StripLineStyle;
}

/** A button of a row; always enabled. */
export interface StripAction {
  /** Identity of the action within its row. */
  readonly id: 'dismiss' | 'retry' | 'retryWithoutDiscount' | 'remove';
  readonly label: string;
  readonly run: () => void;
}

/** One row of the strip. */
export interface StripRow {
  /** The row's identity key (also its test id); notices share theirs. */
  readonly key: string;
  readonly tone: StripTone;
  readonly icon: StripIcon;
  readonly title: string;
  readonly lines: readonly StripLine[];
  readonly actions: readonly StripAction[];
}

/** Conflict texts by refusal code, in lookup order. */
export const CONFLICT_TEXTS: Readonly<Partial<Record<RefusalCode, string>>> = {
  session_already_open: 'На столе уже идёт счёт — старт из очереди сервер не принял.',
  session_not_open: 'Счёт на сервере уже закрыт.',
  invalid_payment_split: 'Суммы оплаты не сходятся с итогом счёта на сервере.',
  order_total_changed: 'Итог заказа на сервере другой — обновите разбивку сумм.',
  invalid_status_transition: 'Статус уже изменили с другой стойки.',
  order_not_found: 'Заказ на сервере не найден.',
  booking_not_found: 'Бронь не найдена — список обновлён.',
  task_not_found: 'Задача не найдена — список обновлён.',
  match_already_finished: 'Результат матча уже введён другой стойкой. Исправление — у менеджера.',
  match_not_playable: 'Матч ещё не готов к вводу счёта.',
  asset_not_found: 'Стол не найден — обновите зал.',
  asset_not_available: 'Стол недоступен (ремонт или скрыт).',
  table_busy: 'Стол уже занят.',
  discount_exceeds_role_limit: 'Скидка больше предела текущего входа — такую даёт управляющий.',
  discount_reason_required: 'Сервер требует причину скидки — под текущим входом её не хватило.',
};

const STALE_AFTER_MS = 86_400_000;

function operationWord(n: number): string {
  return pluralRu(n, 'операция', 'операции', 'операций');
}

/**
 * A moment as the strip names it: "HH:MM" on the venue's clock when it falls on the venue's
 * current day (at `nowMs`), otherwise "HH:MM · DD.MM".
 */
export function queueMomentLabel(moment: InstantInput, venue: VenueClock, nowMs: number): string {
  const time = formatHhMmAt(moment, venue);
  const today = venueDay(nowMs, venue).getTime() === venueDay(moment, venue).getTime();
  return today ? time : `${time} · ${formatDayMonthAt(moment, venue)}`;
}

/** The stop's manual discount when the server refused it under the present login, else null. */
function refusedDiscount(op: PendingOp): number | null {
  if (op.kind !== 'stopSession' || typeof op.payload['discountRefused'] !== 'string') return null;
  const discount = looseInt(op.payload['discountKopecks']);
  return discount !== null && discount >= 1 ? discount : null;
}

function looseInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

// Guards the screen against a payload value of an unexpected type: a row is always drawn.
function safeInt(op: PendingOp, key: string): number | null {
  try {
    return payloadInt(op.payload, key);
  } catch {
    return null;
  }
}

/** Builds the strip's rows from the queue; rows carry their actions. */
export class PendingOpsStripController extends ChangeNotifier {
  readonly queue: PendingOpsStripQueue;
  readonly venue: VenueClock;
  readonly #clock: Clock;
  #rows: readonly StripRow[] = [];
  /** Fires when the oldest operation that is not stale yet turns a day old, or at the venue's midnight. */
  #timer: TimerHandle | null = null;

  constructor(args: { queue: PendingOpsStripQueue; venue: VenueClock }, deps: { clock: Clock }) {
    super();
    this.queue = args.queue;
    this.venue = args.venue;
    this.#clock = deps.clock;
    this.register(this.queue.subscribe(() => this.#rebuild()));
    this.register(() => this.#timer?.cancel());
    this.#rows = this.#build();
    this.#armTimer();
  }

  /** The rows, top to bottom; empty when the strip shows nothing. */
  get rows(): readonly StripRow[] {
    return this.#rows;
  }

  /** True when the strip shows nothing. */
  get isEmpty(): boolean {
    return this.#rows.length === 0;
  }

  #rebuild(): void {
    if (this.disposed) return;
    this.#rows = this.#build();
    this.#armTimer();
    this.notifyListeners();
  }

  /** Arms the one timer for the next change that time alone brings: an operation turning stale, or midnight. */
  #armTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
    const now = this.#clock.now();
    const stale = new Set(this.queue.staleOps(now));
    // Moments of today lose their date at the venue's midnight; they must gain it back after it.
    let next: number | null =
      this.#rows.length > 0
        ? venueUtc(addVenueDays(venueDay(now, this.venue), 1), this.venue).getTime()
        : null;
    for (const op of this.queue.ops) {
      if (stale.has(op)) continue;
      const at = op.createdAt.epochMillis + STALE_AFTER_MS;
      if (next === null || at < next) next = at;
    }
    if (next === null) return;
    // One handle, cancelled on each re-arm and at dispose: the base's timers would pile up a disposer per rebuild.
    this.#timer = this.#clock.after(Math.max(0, next - now), () => this.#rebuild());
  }

  #build(): StripRow[] {
    const q = this.queue;
    const notices = q.notices;
    if (!q.hasPending && q.storageError === null && notices.length === 0) return [];
    const now = this.#clock.now();
    const rows: StripRow[] = [];
    if (q.storageError !== null) {
      rows.push({
        key: 'pending-ops-storage-error',
        tone: 'red',
        icon: 'save',
        title: 'Очередь не сохраняется на диск',
        lines: [
          plain(
            `Отложенные операции держатся только в памяти — не перезапускайте приложение, пока они не уйдут. Хранилище ответило: ${storeFailureWords(q.storageError)}`,
          ),
        ],
        actions: [],
      });
    }
    if (q.authFailure !== null) {
      rows.push({
        key: 'pending-ops-auth',
        tone: 'red',
        icon: 'lock',
        title: 'Нужен повторный вход',
        lines: [
          plain(
            'Сервер не принимает отложенные операции без входа. Ничего не потеряно: войдите заново — очередь уйдёт сама.',
          ),
        ],
        actions: [],
      });
    }
    const stale = q.staleOps(now);
    if (stale.length > 0) rows.push(this.#staleRow(stale, now));
    for (const notice of notices) rows.push(this.#noticeRow(notice, now));
    const conflicts = q.conflicts;
    const waiting = q.pendingCount - conflicts.length;
    if (waiting > 0) {
      rows.push({
        key: 'pending-ops-row',
        tone: 'amber',
        icon: 'clock',
        title:
          `В очереди ${waiting} ${operationWord(waiting)}` +
          (q.isPaused
            ? ' — очередь стоит, пока не решён конфликт ниже.'
            : ' — отправятся при появлении сети.'),
        lines: [],
        actions: [],
      });
    }
    for (const op of conflicts) rows.push(this.#conflictRow(op, now));
    return rows;
  }

  #staleRow(stale: readonly PendingOp[], now: number): StripRow {
    const oldest = stale[0]!;
    const n = stale.length;
    const ageMinutes = Math.floor((now - oldest.createdAt.epochMillis) / 60_000);
    const lines: StripLine[] = [
      plain(
        `Самая старая: ${oldest.describeForDesk()} — принята ${queueMomentLabel(oldest.createdAt, this.venue, now)}, это ${formatMinutes(ageMinutes)} назад. Сервер не принимает время больше чем суточной давности: он молча подменит его на «сутки назад».`,
      ),
    ];
    const starts = stale.some((op) => op.kind === 'startSession');
    const bar = stale.some((op) => op.kind === 'barOrder');
    const stops = stale.some((op) => op.kind === 'stopSession');
    if (starts || bar) {
      const what = starts && bar ? 'посадка гостя и продажа бара' : starts ? 'посадка гостя' : 'продажа бара';
      lines.push(
        plain(
          `Молча пройдёт: ${what}. Сервер запишет подменённое время и НЕ ОТКАЖЕТ — деньги лягут в ЧУЖУЮ СМЕНУ и чужой отчёт, а здесь это пройдёт без единого слова: ни конфликта, ни вопроса.`,
        ),
      );
    }
    if (stops) {
      lines.push(
        plain(
          'Закрытие счёта на подменённом времени протарифицируется иначе: сумма разойдётся с принятой у стойки, и ВСЯ очередь встанет конфликтом, как только вернётся сеть.',
        ),
      );
    }
    // A paid order status carries money too: it is recorded at delivery, so in the shift that is
    // open then, not in the one that took the money. "No money in this tail" would be false.
    const paidStatus = stale.some((op) => op.kind === 'barOrderStatus' && pendingOpTakesMoney(op));
    if (!starts && !bar && !stops) {
      lines.push(
        plain(
          paidStatus
            ? 'Своего времени эти отметки серверу не везут — он запишет их моментом доставки. В этом хвосте есть оплата заказа бара: она ляжет в ту смену, в которой уйдёт на сервер, а не в ту, где её приняли.'
            : 'Своего времени эти отметки серверу не везут — он запишет их моментом доставки. Денег в этом хвосте нет, но очередь стоит больше суток.',
        ),
      );
    }
    if (starts || bar || stops || paidStatus) {
      lines.push({
        text: 'Позовите управляющего, пока смена не закончилась: такие деньги проводят руками, и решает это не касса.',
        style: 'alarm',
      });
    }
    return {
      key: 'pending-ops-stale',
      tone: 'red',
      icon: 'hourglass',
      title: n === 1 ? 'В очереди операция старше суток' : `В очереди ${n} ${operationWord(n)} старше суток`,
      lines,
      actions: [],
    };
  }

  #noticeRow(notice: QueueNotice, now: number): StripRow {
    return {
      key: 'pending-ops-notice',
      tone: 'amber',
      icon: 'info',
      title: `${notice.text} (${queueMomentLabel(notice.at, this.venue, now)})`,
      lines: [],
      actions: [{ id: 'dismiss', label: 'Понятно', run: () => this.queue.dismissNotice(notice) }],
    };
  }

  #conflictRow(op: PendingOp, now: number): StripRow {
    const text = op.conflictText ?? '';
    const own = barConflictWords(op, text);
    const main = own ?? domainErrorText(text, CONFLICT_TEXTS, 'Сервер не принял операцию');
    const lines: StripLine[] = [plain(main)];
    const placed = op.kind === 'barOrder' && own === null ? safeInt(op, 'placedOrderId') : null;
    if (placed !== null) {
      lines.push(
        plain(`Первая часть уже применена — заказ №${placed} на сервере создан, оплата не зафиксирована.`),
      );
    }
    const discount = refusedDiscount(op);
    if (discount !== null) {
      lines.push(
        plain(
          `Нужен управляющий: счёт закрывали со скидкой ${formatRub(discount)}, а отправляется он под текущим входом. Пусть управляющий войдёт и нажмёт «Повторить» — или закройте счёт без ручной скидки (скидка по клубной карте применится сама).`,
        ),
      );
    }
    const said = own === null ? serverSaid(text, main) : null;
    if (said !== null) lines.push({ text: said, style: 'small' });
    const actions: StripAction[] = [
      { id: 'retry', label: 'Повторить', run: () => this.#act(() => this.queue.retryOp(op)) },
    ];
    if (discount !== null) {
      actions.push({
        id: 'retryWithoutDiscount',
        label: 'Закрыть без ручной скидки',
        run: () => this.#act(() => this.queue.retryStopWithoutManualDiscount(op)),
      });
    }
    actions.push({
      id: 'remove',
      label: 'Убрать из очереди',
      run: () => this.#act(() => this.queue.removeOp(op)),
    });
    return {
      key: `pending-op-conflict-${op.opId}`,
      tone: 'red',
      icon: 'warning',
      title: `Не отправилось: ${op.describeForDesk()} (${queueMomentLabel(op.createdAt, this.venue, now)})`,
      lines,
      actions,
    };
  }

  /** Staff actions are not waited for by the screen; a failure is printed, the queue shows its state. */
  #act(action: () => Promise<void>): void {
    action().catch((e: unknown) =>
      console.warn(`[PendingOpsQueue] действие очереди не удалось: ${errorText(e)}`),
    );
  }
}

/**
 * The server's own message (or code) of a refusal kept as text, quoted, unless `shown` already
 * holds it; null for anything else (its words are all in `shown`).
 */
function serverSaid(text: string, shown: string): string | null {
  const refusal = reviveFailure(text);
  if (!(refusal instanceof DomainRefusal)) return null;
  const message = refusal.serverMessage?.trim() ? refusal.serverMessage : null;
  if (shown.includes(message ?? refusal.code)) return null;
  return message !== null ? `Ответ сервера: «${message}»` : `Код отказа сервера: «${refusal.code}»`;
}

function plain(text: string): StripLine {
  return { text, style: 'plain' };
}
