/**
 * What the now-on-screen card tells staff about a self-service guest's money and seat, as pure
 * functions of the guest's state: the prepaid split of the table's money, the planned minutes of the
 * chosen window, whether there is a way to seat at all, the seat words beside "Оплачено, принято"
 * and the words about the money after the seat. All rubles are the whole rubles the guest saw.
 */
import type { TableSession } from '../../../protocol/hall/hall_records';
import { formatMinutes, pluralRu } from '../../core/format';
import type { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { hhMmOfMinutes, rublesOnScreen } from '../../core/vitrina/vitrina_map';

/** The part of the table's money the guest paid at the counter, as the seat carries it. */
export interface PrepaidSplit {
  readonly prepaidCashKopecks: number | null;
  readonly prepaidCardKopecks: number | null;
  readonly prepaidCashlessChannel: string | null;
}

const NOTHING_PREPAID: PrepaidSplit = {
  prepaidCashKopecks: null,
  prepaidCardKopecks: null,
  prepaidCashlessChannel: null,
};

/** The table's money by the way the guest pays: cash, or card on the terminal; nothing otherwise. */
export function prepaidOf(g: VitrinaGuestState): PrepaidSplit {
  const table = g.tableKopecks;
  if (table === null || table < 1) return NOTHING_PREPAID;
  if (g.payMethod === 'cash') return { ...NOTHING_PREPAID, prepaidCashKopecks: table };
  if (g.payMethod === 'card')
    return { ...NOTHING_PREPAID, prepaidCardKopecks: table, prepaidCashlessChannel: 'terminal' };
  return NOTHING_PREPAID;
}

/** Whether a split carries any money. */
export function carriesMoney(split: PrepaidSplit): boolean {
  return (split.prepaidCashKopecks ?? 0) > 0 || (split.prepaidCardKopecks ?? 0) > 0;
}

/** The window's length; null (open time) without both ends or for an end not after the start. */
export function plannedMinutesOf(g: VitrinaGuestState): number | null {
  if (g.startMinutes === null || g.endMinutes === null) return null;
  const minutes = g.endMinutes - g.startMinutes;
  return minutes > 0 ? minutes : null;
}

/** The trimmed table name the display sent, empty when none. */
export function tableNameOf(g: VitrinaGuestState): string {
  return (g.table ?? '').trim();
}

/** A venue is selected and the display named a table. */
export function hasMeansToSeat(g: VitrinaGuestState, hasVenue: boolean): boolean {
  return hasVenue && tableNameOf(g) !== '';
}

/** Why the card cannot seat. */
export function cantSeatWords(hasVenue: boolean): string {
  return hasVenue
    ? 'Витрина не назвала стол — посадку откройте в «Зале».'
    : 'Площадка не выбрана — посадку откройте в «Зале».';
}

/** What "Оплачено, принято" will do to the seat. */
export function seatWords(
  g: VitrinaGuestState,
  facts: { readonly hasVenue: boolean; readonly seated: boolean; readonly startsNow: boolean },
): string {
  if (facts.seated) return 'Посадка открыта.';
  if (!hasMeansToSeat(g, facts.hasVenue)) return cantSeatWords(facts.hasVenue);
  if (!facts.startsNow)
    return 'Гость выбрал время не на сейчас — посадку не откроет: это бронь, оформите её в «Бронь».';
  const minutes = plannedMinutesOf(g);
  const table = tableNameOf(g);
  return minutes === null
    ? `Откроет «${table}» открытой посадкой — сейчас.`
    : `Откроет «${table}» на ${formatMinutes(minutes)} — сейчас.`;
}

/** "Приняли 600 ₽ ПО ТЕРМИНАЛУ." */
export function tookWords(g: VitrinaGuestState): string {
  const r = rublesOnScreen(g.totalKopecks);
  const how = g.payMethodWords;
  return how === null ? `Приняли ${r} ₽.` : `Приняли ${r} ₽ ${how}.`;
}

/** "2 позиции". */
export function cartWords(g: VitrinaGuestState): string {
  const n = g.cartLines;
  return `${n} ${pluralRu(n, 'позиция', 'позиции', 'позиций')}`;
}

/** The rubles the guest saw for the table. */
function tableRubles(g: VitrinaGuestState): number {
  return rublesOnScreen(g.tableKopecks ?? g.totalKopecks);
}

/** What the seat carries of the money; the table's share is named only when the seat carries it. */
export function seatCarriedWords(g: VitrinaGuestState, carried: boolean): string {
  return carried
    ? `Доля стола ${tableRubles(g)} ₽ записана в посадку — при закрытии счёта сервер её уже учёл, второй раз не берите.`
    : 'Посадка суммы не несёт — при закрытии счёта не возьмите второй раз.';
}

/** The bar words when the display sent no lines to record (an older display sends only counts). */
export function barNote(g: VitrinaGuestState): string {
  if (g.cartLines <= 0) return '';
  const sum = g.cartKopecks !== null ? `, ${rublesOnScreen(g.cartKopecks)} ₽` : '';
  return ` Бар (${cartWords(g)}${sum}) НЕ оформлен — витрина шлёт только сумму, не состав. Пробейте его в «Баре».`;
}

/** How a seat took the guest's money: opened with its session, or queued with the split it carries. */
export type SeatTaken =
  | { readonly outcome: 'opened'; readonly session: TableSession }
  | { readonly outcome: 'queued'; readonly split: PrepaidSplit };

/** Whether the seat carries the table's share: the opened session's own record, or the queued split. */
export function seatCarried(seat: SeatTaken): boolean {
  if (seat.outcome === 'queued') return carriesMoney(seat.split);
  return (seat.session.prepaidCashKopecks ?? 0) > 0 || (seat.session.prepaidCardKopecks ?? 0) > 0;
}

/** The bar's part recorded as a paid order, by the way the guest paid. */
export function barRecordedWords(g: VitrinaGuestState, orderId: number | null): string {
  const sum = g.cartKopecks !== null ? `, ${rublesOnScreen(g.cartKopecks)} ₽` : '';
  const how = g.payMethodWords === null ? '' : ` ${g.payMethodWords}`;
  const no = orderId === null ? '' : ` №${orderId}`;
  return ` Бар (${cartWords(g)}${sum}) записан заказом${no}, оплачен${how} — второй раз не берите.`;
}

/** The bar's order placed, but the server prices it otherwise than the guest paid: not paid on it. */
export function barPriceMovedWords(
  g: VitrinaGuestState,
  orderId: number | null,
  serverKopecks: number,
): string {
  const no = orderId === null ? '' : ` №${orderId}`;
  return ` Бар записан заказом${no} на ${rublesOnScreen(serverKopecks)} ₽, а гость заплатил ${rublesOnScreen(g.cartKopecks ?? 0)} ₽ — оплату заказа проведите в «Баре», разобравшись с гостем.`;
}

/**
 * The words about the money once the seat opened or was queued; `bar` is what became of the bar
 * (the not-entered note unless the flow recorded it).
 */
export function moneyWords(g: VitrinaGuestState, seat: SeatTaken, bar: string = barNote(g)): string {
  if (g.cartLines > 0 && g.tableKopecks === null) {
    return `${tookWords(g)} Бар (${cartWords(g)}) НЕ оформлен — витрина шлёт только число позиций. Пробейте его в «Баре».`;
  }
  const t = tableRubles(g);
  if (seat.outcome === 'opened' && seat.session.timeAmountKopecks !== null) {
    const s = rublesOnScreen(seat.session.timeAmountKopecks);
    if (s !== t)
      return `ГОСТЬ ВИДЕЛ ЗА СТОЛ ${t} ₽, сервер выставил ${s} ₽. Разберитесь до закрытия счёта: гость видел экран.${bar}`;
  }
  return `${tookWords(g)} ${seatCarriedWords(g, seatCarried(seat))}${bar}`;
}

/** The words of a seat queued by the table's id while the hall could not be read. */
export function queuedByIdWords(g: VitrinaGuestState, split: PrepaidSplit): string {
  return `${tookWords(g)} ${seatCarriedWords(g, carriesMoney(split))} Сети нет — легла в очередь. Стол не проверен: сервер откажет, если его уже заняли в «Зале».`;
}

/** The window of a guest's choice as "завтра 20:00–22:00"; empty without one. */
function windowWords(g: VitrinaGuestState, today: number): string {
  const day = g.dayWords(today);
  const window =
    g.startMinutes !== null && g.endMinutes !== null
      ? `${hhMmOfMinutes(g.startMinutes)}–${hhMmOfMinutes(g.endMinutes)}`
      : g.startMinutes !== null
        ? `с ${hhMmOfMinutes(g.startMinutes)}`
        : null;
  return [day, window].filter((p) => p !== null).join(' ');
}

/** What "Оплачено, принято" will do for a window that is not now: a booking, no table money. */
export function laterSeatWords(g: VitrinaGuestState, today: number): string {
  const when = windowWords(g, today);
  return `Гость выбрал ${when === '' ? 'время не на сейчас' : when} — запишет бронь «${tableNameOf(g)}»; за стол сейчас денег не берите, гость заплатит при посадке.`;
}

/** The words of a window booked for later: the booking made, the table paid when the guest comes. */
export function bookedWords(
  g: VitrinaGuestState,
  today: number,
  bookingId: number | null,
  bar: string,
): string {
  const when = windowWords(g, today);
  const no = bookingId === null ? '' : ` №${bookingId}`;
  const took = g.totalKopecks > 0 ? `${tookWords(g)} ` : '';
  return `${took}Бронь${no} «${tableNameOf(g)}»${when === '' ? '' : ` на ${when}`} записана — посадку НЕ открыли. За стол гость заплатит при посадке: сейчас за стол не брали.${bar}`;
}

/** The seat failed with network words: nothing opened, staff open the table later. */
export function noNetworkSeatWords(g: VitrinaGuestState | null): string {
  const took = g === null ? '' : tookWords(g);
  return `Связи нет — посадка НЕ открыта. ${took} Откройте стол в «Зале», когда связь вернётся.`;
}
