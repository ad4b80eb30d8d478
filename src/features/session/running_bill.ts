/**
 * The guest's running bill on the guest display: the time so far and the unpaid bar lines of one
 * table, built from data already at hand (never fetched), and the broadcaster that keeps the
 * display in step while the running mode is shown.
 *
 * The display link itself belongs to the guest display's own module; until it lands the panel
 * talks to it through `VitrinaBillChannel`, and `noVitrinaBill` stands in for a desk without a
 * display. Instants in message maps are epoch milliseconds (UTC); money is kopecks.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Clock, TimerHandle } from '../../core/clock';
import { errorText } from '../../core/api/failures';
import { tableBillOf, type TableBill } from '../../core/table_bill';
import type { VenueClock } from '../../core/venue_time';
import { HallMath } from '../../core/hall/hall_math';

/** One line of the display's bill. */
export interface VitrinaBillItem {
  readonly title: string;
  readonly amount: number;
  readonly ready: boolean;
  /** The order id, ":" and the item id. */
  readonly id: string;
}

/** The bill message of the guest display. */
export interface VitrinaBill {
  readonly table: string;
  readonly startedAtMs: number;
  readonly endedAtMs: number;
  readonly time: number;
  readonly items: readonly VitrinaBillItem[];
  readonly total: number;
  readonly paid: boolean;
  readonly method: string | null;
  readonly running: boolean;
  readonly paused: boolean;
  readonly guestCard: boolean;
  readonly discountNote: string | null;
  readonly alreadyPaid: number;
  readonly closesAt: string | null;
  readonly paidUntilMs: number | null;
}

/** The message map of a bill, as the display reads it. */
export function vitrinaBillToMap(bill: VitrinaBill): Record<string, unknown> {
  const map: Record<string, unknown> = {
    kind: 'bill',
    audience: 'guest',
    table: bill.table,
    startedAt: bill.startedAtMs,
    endedAt: bill.endedAtMs,
    time: bill.time,
    items: bill.items.map((i) => ({ title: i.title, amount: i.amount, ready: i.ready, id: i.id })),
    total: bill.total,
    paid: bill.paid,
    method: bill.method,
    running: bill.running,
    paused: bill.paused,
    guestCard: bill.guestCard,
    alreadyPaid: bill.alreadyPaid,
  };
  if (bill.discountNote !== null) map.dn = bill.discountNote;
  if (bill.closesAt !== null) map.closesAt = bill.closesAt;
  if (bill.paidUntilMs !== null) map.paidUntil = bill.paidUntilMs;
  return map;
}

/** Two bills are equal when every field is, the end instant included. */
export function sameVitrinaBill(a: VitrinaBill | null, b: VitrinaBill | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(vitrinaBillToMap(a)) === JSON.stringify(vitrinaBillToMap(b));
}

/** Named values of `vitrinaBillOf`. */
export interface VitrinaBillOptions {
  readonly running?: boolean;
  readonly paused?: boolean;
  readonly method?: string | null;
  readonly paidUntil?: Instant | null;
  readonly guestCardApplied?: boolean;
  readonly discountNote?: string | null;
  readonly clubClosesAt?: string | null;
}

/**
 * The display's bill, or null without a bill or an end. Lines are those of every order that is
 * neither cancelled nor fully paid; a quantity of 2 or more is written after the name.
 */
export function vitrinaBillOf(
  orders: readonly BarOrderBundle[] | null,
  bill: TableBill | null,
  end: Instant | null,
  start: Instant,
  tableName: string,
  options: VitrinaBillOptions = {},
): VitrinaBill | null {
  if (bill === null || end === null) return null;
  const items: VitrinaBillItem[] = [];
  for (const bundle of orders ?? []) {
    const o = bundle.order;
    if (o.status === 'cancelled') continue;
    if ((o.cashAmountKopecks ?? 0) + (o.cardAmountKopecks ?? 0) >= o.totalKopecks) continue;
    for (const item of bundle.items) {
      items.push({
        title: item.quantity >= 2 ? `${item.itemName} · ${item.quantity}` : item.itemName,
        amount: item.priceKopecks * item.quantity,
        ready: o.status === 'served',
        id: `${o.id}:${item.id}`,
      });
    }
  }
  return {
    table: tableName,
    startedAtMs: start.epochMillis,
    endedAtMs: end.epochMillis,
    time: bill.sessionKopecks,
    items,
    total: bill.totalKopecks,
    paid: false,
    method: options.method ?? null,
    running: options.running ?? false,
    paused: options.paused ?? false,
    guestCard: options.guestCardApplied ?? false,
    discountNote: options.discountNote ?? null,
    alreadyPaid: bill.paidBarKopecks,
    closesAt: options.clubClosesAt ?? null,
    paidUntilMs: options.paidUntil?.epochMillis ?? null,
  };
}

/** The venue's closing time ("2:00") when it is not open all day, else null. */
export function clubClosesAtOf(venue: Pick<VenueClock, 'openMinutes' | 'closeMinutes'>): string | null {
  if (venue.openMinutes === 0 && venue.closeMinutes === 1440) return null;
  const hours = Math.trunc(venue.closeMinutes / 60) % 24;
  const minutes = venue.closeMinutes % 60;
  return `${hours}:${minutes < 10 ? `0${minutes}` : minutes}`;
}

/** The guest's running bill of `session`: the time so far at `now` and the orders (none while loading). */
export function guestRunningBill(
  session: TableSession,
  orders: readonly BarOrderBundle[] | null,
  table: Pick<HallTableView, 'asset'>,
  venue: VenueClock,
  now: Instant,
  billingStepMinutes: number,
): VitrinaBill | null {
  const timeAmount = HallMath.amountNowKopecks(session, now, billingStepMinutes);
  const bill = tableBillOf(
    (orders ?? []).map((b) => b.order),
    timeAmount,
  );
  return vitrinaBillOf(orders, bill, now, session.startedAt, table.asset.name, {
    running: true,
    paused: session.pausedAt !== null,
    paidUntil: session.plannedMinutes !== null ? HallMath.plannedEnd(session) : null,
    guestCardApplied: session.guestCardId !== null,
    clubClosesAt: clubClosesAtOf(venue),
  });
}

/** The desk's display channel as far as the bill goes: true when the display took the message. */
export interface VitrinaBillChannel {
  showBill(message: Record<string, unknown> | null): Promise<boolean>;
}

/** No guest display: nothing is delivered. */
export const noVitrinaBill: VitrinaBillChannel = { showBill: () => Promise.resolve(false) };

/** How often the shown bill is sent again, so a display that restarted catches up. */
export const BILL_RESEND_MS = 30_000;

/**
 * Keeps the display's bill in step: sends a bill when it first comes and whenever it changes,
 * sends it again every 30 s while there is one, and clears the display when disposed. A failing
 * channel never reaches the panel: the display is a courtesy to the guest.
 */
export class VitrinaBillBroadcaster {
  readonly #channel: VitrinaBillChannel;
  readonly #clock: Clock;
  #last: VitrinaBill | null = null;
  #sentAny = false;
  #timer: TimerHandle | null = null;
  #disposed = false;

  constructor(channel: VitrinaBillChannel, clock: Clock) {
    this.#channel = channel;
    this.#clock = clock;
  }

  /** The bill as rebuilt now; an equal one sends nothing. */
  show(bill: VitrinaBill | null): void {
    if (this.#disposed || sameVitrinaBill(bill, this.#last)) return;
    this.#last = bill;
    this.#send(bill);
    this.#timer?.cancel();
    this.#timer = bill === null ? null : this.#clock.every(BILL_RESEND_MS, () => this.#send(this.#last));
  }

  /** Stops resending and clears the display's bill when one was sent. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = null;
    if (this.#sentAny) this.#sendRaw(null);
  }

  #send(bill: VitrinaBill | null): void {
    if (bill !== null) this.#sentAny = true;
    this.#sendRaw(bill === null ? null : vitrinaBillToMap(bill));
  }

  #sendRaw(message: Record<string, unknown> | null): void {
    try {
      this.#channel
        .showBill(message)
        .catch((e: unknown) => console.warn(`[VitrinaBill] счёт на экран гостя не ушёл: ${errorText(e)}`));
    } catch (e) {
      console.warn(`[VitrinaBill] счёт на экран гостя не ушёл: ${errorText(e)}`);
    }
  }
}
