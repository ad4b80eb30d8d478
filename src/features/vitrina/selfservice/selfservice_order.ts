/**
 * The guest's order in words and money: its lines, the one-line summary of the payment step, how
 * long the play lasts, how long the guest has waited at the counter, and when a table taken for
 * later is.
 */
import { countRu, pluralRu } from '../../../core/format';
import { epochDayOf, hhMmOfMinutes, rublesOnScreen } from '../../../core/vitrina/vitrina_map';
import { MONTHS_GENITIVE } from '../flow_shared/flow_words';
import type { SelfFlow } from './selfservice_flow';

export interface SelfOrderLine {
  readonly text: string;
  /** Null: the desk sent no price for the chosen time, the cashier names it. */
  readonly kopecks: number | null;
  /** A table for later: its money is paid when the guest comes, not now. */
  readonly later?: boolean;
}

/** Where a table for later is paid, instead of money taken now. */
export const SELF_LATER_MONEY = 'при посадке';

/** A line's money in words: "1 200 ₽", or where the price will be named. */
export function selfLineMoney(kopecks: number | null, later = false): string {
  if (later) return kopecks === null ? SELF_LATER_MONEY : `${rublesOnScreen(kopecks)} ₽ ${SELF_LATER_MONEY}`;
  return kopecks === null ? 'у стойки' : `${rublesOnScreen(kopecks)} ₽`;
}

/** The order's total in words; with the table's price unknown, the bar's part and "+ стол". */
export function selfTotalWords(flow: SelfFlow): string {
  const tableUnpriced =
    !flow.forLater && flow.table !== null && flow.slotStartMs !== null && !flow.tablePriceKnown;
  if (!tableUnpriced) return selfLineMoney(flow.totalKopecks);
  return flow.cartKopecks > 0 ? `${selfLineMoney(flow.cartKopecks)} + стол` : 'у стойки';
}

/** "1 ч 30 мин", "2 ч", "45 мин"; nothing below a minute. */
export function selfDurationWords(minutes: number): string {
  if (minutes < 1) return '';
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return `${hours} ч ${rest} мин`;
  return hours > 0 ? `${hours} ч` : `${rest} мин`;
}

export function selfOrderLines(flow: SelfFlow): SelfOrderLine[] {
  const lines: SelfOrderLine[] = [];
  const { table, startMinutes: s, endMinutes: e } = flow;
  if (table !== null && s !== null && e !== null && e > s) {
    lines.push({
      text: `${table.name} · ${selfDurationWords(e - s)}${flow.forLater ? ' · бронь' : ''}`,
      kopecks: flow.tablePriceKnown ? flow.tableKopecks : null,
      later: flow.forLater,
    });
  }
  for (const l of flow.cart)
    lines.push({ text: `${l.item.name} ×${l.count}`, kopecks: l.count * l.item.priceKopecks });
  return lines;
}

export function positionsWord(n: number): string {
  return `${n} ${pluralRu(n, 'позиция', 'позиции', 'позиций')}`;
}

/** "Стол 3 · 18:00–19:30 · бар: 2 позиции", the parts that apply. */
export function selfOrderWords(flow: SelfFlow): string {
  const parts: string[] = [];
  if (flow.table !== null) parts.push(flow.table.name);
  if (flow.startMinutes !== null && flow.endMinutes !== null) {
    parts.push(`${hhMmOfMinutes(flow.startMinutes)}–${hhMmOfMinutes(flow.endMinutes)}`);
  }
  if (flow.cart.length > 0) parts.push(`бар: ${positionsWord(flow.cart.length)}`);
  return parts.join(' · ');
}

/** How long the guest has waited at the counter, in words. */
export function waitWords(seconds: number): string {
  const m = Math.trunc(seconds / 60);
  if (m <= 1) return 'больше минуты';
  return countRu(m, 'минуту', 'минуты', 'минут');
}

/**
 * When a table taken for later is: "сегодня 18:00", "завтра 18:00" or "7 марта, 18:00", counted
 * from the club's business day (`todayEpoch`), so a night table after midnight reads as today.
 */
export function selfBookingWhenText(flow: SelfFlow, todayEpoch: number): string {
  const time = hhMmOfMinutes(flow.startMinutes ?? 0);
  if (flow.day === null) return time;
  const days = epochDayOf(flow.day) - todayEpoch;
  if (days === 0) return `сегодня ${time}`;
  if (days === 1) return `завтра ${time}`;
  return `${flow.day.getUTCDate()} ${MONTHS_GENITIVE[flow.day.getUTCMonth()]}, ${time}`;
}
