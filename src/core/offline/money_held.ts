/**
 * Money held in the pending-operation queue: what the cashier already took while the operations
 * that record it have not reached the server, so the server's shift revenue is short by it.
 *
 * The shift screen and the close-shift checklist show how many operations wait and how much money
 * they carry. A start counts its prepaid cash and card: the start sends them to the server, so
 * until it is sent that money is missing from the shift as much as a queued stop's.
 */
import { formatRub, pluralRu } from '../format';
import { queuedBarOrders, type JsonValue, type PendingOp } from './pending_op';

/** How many operations were looked at and the money among them. */
export interface PendingMoney {
  /** Operations looked at. */
  readonly opCount: number;
  /** Money operations whose sum is known. */
  readonly summedCount: number;
  /** Total of the known sums, kopecks. */
  readonly sumKopecks: number;
  /** Money operations whose sum is not known. */
  readonly unsummedCount: number;
}

/** True when at least one operation carries money, known or not. */
export function hasMoney(money: PendingMoney): boolean {
  return money.summedCount + money.unsummedCount >= 1;
}

function amount(v: JsonValue | undefined): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** The sum of a pair of amounts, a missing one as 0; null when both are missing. */
function pair(payload: PendingOp['payload'], a: string, b: string): number | null {
  const x = amount(payload[a]);
  const y = amount(payload[b]);
  return x === null && y === null ? null : (x ?? 0) + (y ?? 0);
}

/** The money an operation carries, in kopecks; null when none or not known. */
export function pendingOpMoneyKopecks(op: PendingOp): number | null {
  const p = op.payload;
  switch (op.kind) {
    case 'stopSession': {
      // The bar the close serves after it is money the cashier took with the time.
      const time = amount(p['localTotalKopecks']) ?? pair(p, 'cashKopecks', 'cardKopecks');
      const bar = queuedBarOrders(p).reduce((sum, o) => sum + o.totalKopecks, 0);
      return time === null && bar === 0 ? null : (time ?? 0) + bar;
    }
    case 'barOrder':
      return pair(p, 'payCashKopecks', 'payCardKopecks');
    case 'barOrderStatus':
      return pair(p, 'cashKopecks', 'cardKopecks');
    case 'startSession':
      return pair(p, 'prepaidCashKopecks', 'prepaidCardKopecks');
    default:
      return null;
  }
}

/** Whether an operation carries money: a stop always (its sum may be unknown), others when known. */
export function pendingOpTakesMoney(op: PendingOp): boolean {
  if (op.kind === 'stopSession') return true;
  if (op.kind === 'barOrder' || op.kind === 'barOrderStatus' || op.kind === 'startSession') {
    return pendingOpMoneyKopecks(op) !== null;
  }
  return false;
}

/** Sums the money of `ops` (as a rule the queue's `ops`, without the operation in flight). */
export function pendingMoneyOf(ops: readonly PendingOp[]): PendingMoney {
  let summedCount = 0;
  let sumKopecks = 0;
  let unsummedCount = 0;
  for (const op of ops) {
    if (!pendingOpTakesMoney(op)) continue;
    const sum = pendingOpMoneyKopecks(op);
    if (sum === null) {
      unsummedCount++;
    } else {
      summedCount++;
      sumKopecks += sum;
    }
  }
  return { opCount: ops.length, summedCount, sumKopecks, unsummedCount };
}

function operationWord(n: number): string {
  return pluralRu(n, 'операция', 'операции', 'операций');
}

/** "Ждут отправки N операций". */
export function pendingMoneyCountText(money: PendingMoney): string {
  return `Ждут отправки ${money.opCount} ${operationWord(money.opCount)}`;
}

/** What the waiting operations carry, in words. */
export function pendingMoneyAmountText(money: PendingMoney): string {
  if (!hasMoney(money)) return 'Денег среди них нет — это неденежные действия.';
  if (money.summedCount === 0) return 'Сумма неизвестна: сами операции её не несут.';
  const sum = formatRub(money.sumKopecks);
  if (money.unsummedCount === 0) return `Принято по ним ${sum}.`;
  const n = money.unsummedCount;
  return `Принято по ним ${sum}, и ещё ${n} ${operationWord(n)} без суммы — по ним сумма неизвестна.`;
}

/** The heading of the shift screen's band while the queue holds operations. */
export function pendingMoneyHeading(money: PendingMoney): string {
  return `Деньги приняты, на сервер ещё не ушли · ${pendingMoneyCountText(money)}`;
}

/** The shift screen's note under the band. */
export const PENDING_MONEY_NOTE =
  'В выручку смены выше эта сумма не входит — сервер этих операций ещё не видел. После отправки отчёт вырастет.';
