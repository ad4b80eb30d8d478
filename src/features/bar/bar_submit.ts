/**
 * The pure parts of punching a till's cart: what identifies one submit (its signature, which keeps
 * the client operation id of a repeat), the queued operation's fields, the two failures the till
 * raises itself, and the texts staff read when an order was not punched.
 */
import {
  classify,
  domainErrorInt,
  domainErrorString,
  failureWords,
  hasDomainCode,
  LocalFailure,
} from '../../core/api/failures';
import { formatRub } from '../../core/format';
import { settledOrderWords } from '../../core/offline/bar_conflict_words';
import type { BarOrderFields } from '../../core/offline/pending_op';
import { serverMethod, type PaymentMethod, type PaymentSplit } from '../../core/payment_method';
import type { BarCartLine, BarTableSelection } from './bar_till';

/**
 * What one submit sends and where: the table's open session id or "counter", "|", then
 * "<item>:<quantity>" per line, sorted as texts and joined by ",": `counter|12:1,7:2`.
 */
export function submitSignature(sessionId: number | null, lines: readonly BarCartLine[]): string {
  const entries = lines.map((l) => `${l.item.id}:${l.quantity}`).sort();
  return `${sessionId ?? 'counter'}|${entries.join(',')}`;
}

/** The table order's session id, or null for the counter (and for a table without an open session). */
export function targetSessionId(target: BarTableSelection): number | null {
  return target.kind === 'table' ? (target.table.openSession?.id ?? null) : null;
}

/** The cashless channel of a counter payment: only with a card part; "terminal" for a mixed one. */
export function payCashlessChannel(method: PaymentMethod | null, cardKopecks: number): string | null {
  if (cardKopecks < 1 || method === null || method === 'cash') return null;
  return method === 'mixed' ? 'terminal' : method;
}

/** What a counter sale has already been through, carried by a retry. */
export interface PlacedCounterOrder {
  readonly orderId: number;
  readonly totalKopecks: number | null;
}

/** The fields of the queued operation of one submit (its id apart). */
export function barOrderFieldsOf(args: {
  venueId: number;
  target: BarTableSelection;
  lines: readonly BarCartLine[];
  totalKopecks: number;
  payment: PaymentMethod | null;
  split: PaymentSplit | null;
  placed: PlacedCounterOrder | null;
  ageConfirmed: boolean;
}): BarOrderFields {
  const items = args.lines.map((l) => ({ menuItemId: l.item.id!, quantity: l.quantity, name: l.item.name }));
  const common = {
    venueId: args.venueId,
    items,
    totalKopecks: args.totalKopecks,
    ageConfirmed: args.ageConfirmed,
  };
  if (args.target.kind === 'table') {
    return {
      ...common,
      tableSessionId: targetSessionId(args.target),
      tableName: args.target.table.asset.name,
      payCashKopecks: null,
      payCardKopecks: null,
      payMethod: null,
      payCashlessChannel: null,
      placedOrderId: null,
      serverTotalKopecks: null,
    };
  }
  const card = args.split?.cardKopecks ?? null;
  return {
    ...common,
    tableSessionId: null,
    tableName: null,
    payCashKopecks: args.split?.cashKopecks ?? null,
    payCardKopecks: card,
    payMethod: args.payment === null ? null : serverMethod(args.payment),
    payCashlessChannel: payCashlessChannel(args.payment, card ?? 0),
    placedOrderId: args.placed?.orderId ?? null,
    serverTotalKopecks: args.placed?.totalKopecks ?? null,
  };
}

/**
 * The server priced a counter sale otherwise than the cart: nothing was paid, the order stays
 * placed, and staff split the new total (`payTotalKopecks`) and press again, which only pays.
 */
export class OrderTotalChangedException extends LocalFailure {
  override readonly name = 'OrderTotalChangedException';
  constructor(readonly totalKopecks: number) {
    super(`Итог изменился (${formatRub(totalKopecks)}) — обновите разбивку.`);
  }
  override toString(): string {
    return this.message;
  }
}

/** One cart line whose price moved on the server since the till showed it. */
export interface PriceChange {
  readonly name: string;
  readonly fromKopecks: number;
  readonly toKopecks: number;
}

/**
 * The server refused the punch because a price changed; the till reloaded the menu and priced the
 * cart anew, so the next punch sends the new prices. The text names what changed and the new total.
 */
export class MenuPriceChangedException extends LocalFailure {
  override readonly name = 'MenuPriceChangedException';
  constructor(
    readonly changes: readonly PriceChange[],
    readonly totalKopecks: number,
  ) {
    super(priceChangedText(changes, totalKopecks));
  }
  override toString(): string {
    return this.message;
  }
}

/** The words of a changed price: each line's old and new price, then the cart's new total. */
export function priceChangedText(changes: readonly PriceChange[], totalKopecks: number): string {
  const moved = changes
    .map((c) => `«${c.name}» ${formatRub(c.fromKopecks)} → ${formatRub(c.toKopecks)}`)
    .join(', ');
  return `Цена изменилась — заказ НЕ пробит${moved === '' ? '' : `: ${moved}`}. Меню обновлено, чек пересчитан: итог ${formatRub(totalKopecks)}. Назовите гостю новую сумму и пробейте ещё раз.`;
}

/** The selected table's session was closed elsewhere: the order was not punched. */
export class TableSessionClosedException extends LocalFailure {
  override readonly name = 'TableSessionClosedException';
  constructor() {
    super(
      'Сессия стола закрыта на другом рабочем месте — заказ НЕ пробит. Выберите стол заново или пробейте продажей за стойкой.',
    );
  }
  override toString(): string {
    return this.message;
  }
}

/** The refusal codes that mean the table's session is no longer open. */
export const STALE_SESSION_CODES = [
  'table_session_not_open',
  'session_not_open',
  'table_session_not_found',
] as const;

/** Whether a table order's failure says its session is gone. */
export function isStaleSession(error: unknown): boolean {
  return STALE_SESSION_CODES.some((code) => hasDomainCode(error, code));
}

/** "«Кола»: осталось 2, а в заказе 3 — …", or the item's name with "закончилась" without the numbers. */
export function outOfStockText(error: unknown): string {
  const name = domainErrorString(error, 'itemName');
  const title = name !== null ? `«${name}»` : 'Позиция';
  const available = domainErrorInt(error, 'availableQty');
  const requested = domainErrorInt(error, 'requestedQty');
  if (available !== null && requested !== null) {
    return `${title}: осталось ${available}, а в заказе ${requested} — заказ НЕ пробит. Уменьшите количество или уберите позицию из чека.`;
  }
  return `${title} закончилась — заказ НЕ пробит. Уберите её из чека или уменьшите количество.`;
}

/** The refusal of an item another venue's kitchen keeps for itself. */
export function itemNotSoldAtVenueText(error: unknown): string {
  const name = domainErrorString(error, 'itemName');
  return `${name !== null ? `«${name}»` : 'Эта позиция'} не продаётся в этом зале — заказ НЕ пробит. Уберите её из чека: меню общее на клуб, но кухня отметила её только для другой площадки.`;
}

/** The staff text of a failed submit. */
export function barSubmitErrorText(error: unknown): string {
  if (error instanceof MenuPriceChangedException) return error.message;
  if (hasDomainCode(error, 'out_of_stock')) return outOfStockText(error);
  if (hasDomainCode(error, 'age_not_confirmed')) {
    return 'В заказе есть взрослое — заказ НЕ пробит. Проверьте документ гостя, нажмите «Возраст подтверждён» и пробейте ещё раз.';
  }
  if (hasDomainCode(error, 'item_not_sold_at_venue')) return itemNotSoldAtVenueText(error);
  const settled = settledOrderWords(error);
  if (settled !== null) return settled;
  return `Не удалось пробить заказ: ${submitFailureWords(error)}`;
}

/**
 * A failure as staff can read it, by the one classifier; a lost answer adds that the repeat is safe,
 * since it carries the same key and the server does not punch the order twice.
 */
function submitFailureWords(error: unknown): string {
  switch (classify(error).kind) {
    case 'network':
      return `${failureWords(error)} Повтор не пробьёт заказ дважды.`;
    case 'loginExpired':
      return 'вход устарел — войдите заново и повторите.';
    default:
      return failureWords(error);
  }
}
