/**
 * The money of the stop: what a preview bills after the discounts, the estimate the desk makes
 * itself when the server cannot be reached, and the words of the stop's footer (its money lines,
 * the close button's label, the method's suffix). Pure: the stop's controller holds the state and
 * the screen draws what these answer.
 *
 * Every amount is integer kopecks; every division of money truncates. A discount applies to the table time
 * only (the preview's discount base); the guest card's discount is a floor a manual discount can
 * only raise.
 */
import { SessionPreview, type TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatRub } from '../../core/format';
import { HallMath, minutesCostKopecks } from '../../core/hall/hall_math';
import type { CashlessChannel, PaymentMethod } from '../../core/payment_method';
import type { TableBill } from '../../core/table_bill';

/** The entered manual discount within 0 … the preview's limit. */
export function manualOf(preview: SessionPreview, entered: number): number {
  return Math.min(Math.max(entered, 0), Math.max(preview.maxManualDiscountKopecks, 0));
}

/** The discount that applies: the larger of the manual one and the guest card's. */
export function effectiveOf(preview: SessionPreview, manual: number): number {
  return Math.max(manual, preview.guestCardDiscountKopecks);
}

/** The table time to pay: the discount base less the effective discount, within 0 … the base. */
export function payableOf(preview: SessionPreview, manual: number): number {
  const base = preview.discountBaseKopecks;
  return Math.min(Math.max(base - effectiveOf(preview, manual), 0), Math.max(base, 0));
}

/**
 * What the guest already paid for this seat when the table was taken (at the guest display, as the
 * session records it): the close asks only for the rest of the time.
 */
export function prepaidOf(session: Pick<TableSession, 'prepaidCashKopecks' | 'prepaidCardKopecks'>): number {
  return Math.max(session.prepaidCashKopecks ?? 0, 0) + Math.max(session.prepaidCardKopecks ?? 0, 0);
}

/** The time still to take: the payable less what was prepaid, never below 0. */
export function dueOf(payable: number, prepaid: number): number {
  return Math.max(payable - prepaid, 0);
}

/** What goes back to the guest of the seat's prepayment, by the way it came in. */
export interface PrepaidBack {
  readonly cashKopecks: number;
  readonly cardKopecks: number;
}

/**
 * The prepayment above `payable` (a discount or a lower rule made the bill smaller than what was
 * paid at the seat): given back from the cash prepaid first, the rest to the card it came from.
 * The server counts the shift the same way, so the drawer matches it once this is handed back.
 */
export function prepaidBackOf(
  session: Pick<TableSession, 'prepaidCashKopecks' | 'prepaidCardKopecks'>,
  payable: number,
): PrepaidBack {
  const cash = Math.max(session.prepaidCashKopecks ?? 0, 0);
  const card = Math.max(session.prepaidCardKopecks ?? 0, 0);
  const over = Math.max(cash + card - Math.max(payable, 0), 0);
  const fromCash = Math.min(over, cash);
  return { cashKopecks: fromCash, cardKopecks: over - fromCash };
}

/** The whole of what goes back. */
export function prepaidBackTotal(back: PrepaidBack): number {
  return back.cashKopecks + back.cardKopecks;
}

const CARD_BACK: Readonly<Record<string, string>> = {
  app: 'в приложении (возврат оплаты)',
  qr: 'по коду (возврат оплаты)',
};

/** "60 ₽ наличными", "60 ₽ на карту (возврат через терминал)", or both; null when nothing goes back. */
export function prepaidBackWords(
  back: PrepaidBack,
  session: Pick<TableSession, 'prepaidCashlessChannel'>,
): string | null {
  const card = CARD_BACK[session.prepaidCashlessChannel ?? ''] ?? 'на карту (возврат через терминал)';
  const parts = [
    ...(back.cashKopecks >= 1 ? [`${formatRub(back.cashKopecks)} наличными`] : []),
    ...(back.cardKopecks >= 1 ? [`${formatRub(back.cardKopecks)} ${card}`] : []),
  ];
  return parts.length === 0 ? null : parts.join(' и ');
}

/** The words after a close: its amount, and what to hand back of a prepayment above the bill. */
export function closedBillWords(
  closed: Pick<TableSession, 'finalAmountKopecks'> &
    Partial<Pick<TableSession, 'prepaidCashKopecks' | 'prepaidCardKopecks' | 'prepaidCashlessChannel'>>,
): string {
  const bill = closed.finalAmountKopecks ?? 0;
  const seat = {
    prepaidCashKopecks: closed.prepaidCashKopecks ?? null,
    prepaidCardKopecks: closed.prepaidCardKopecks ?? null,
    prepaidCashlessChannel: closed.prepaidCashlessChannel ?? null,
  };
  const back = closed.finalAmountKopecks === null ? null : prepaidBackWords(prepaidBackOf(seat, bill), seat);
  return `Счёт закрыт · ${formatRub(bill)}${back === null ? '' : ` · верните гостю ${back}: при посадке оплачено больше счёта`}`;
}

/** How the prepayment was taken, for the bill's row. */
export function prepaidWayOf(
  session: Pick<TableSession, 'prepaidCashKopecks' | 'prepaidCardKopecks' | 'prepaidCashlessChannel'>,
): string {
  const cash = (session.prepaidCashKopecks ?? 0) > 0;
  const card = (session.prepaidCardKopecks ?? 0) > 0;
  if (cash && card) return 'наличными и картой при посадке';
  if (cash) return 'наличными при посадке';
  const channel = session.prepaidCashlessChannel;
  return channel === 'app'
    ? 'в приложении при посадке'
    : channel === 'qr'
      ? 'по коду при посадке'
      : 'картой при посадке';
}

/** A manual discount above the threshold needs a reason (one equal to it does not). */
export function reasonRequiredFor(preview: SessionPreview, manual: number): boolean {
  return manual > preview.discountReasonAboveKopecks;
}

/** The share of `base` that `percent` gives, truncated to kopecks as every discount amount is. */
export function shareOf(base: number, percent: number): number {
  return Math.trunc((base * percent) / 100);
}

/**
 * `part` as a whole percent of `base`, as staff chose it: the percent whose share (`shareOf`) is
 * exactly `part`, else the nearest one; 0 for a base below 1. Truncating the ratio instead would
 * show the 10 % of 123,45 ₽ (12,34 ₽) as 9 %.
 */
export function percentOf(base: number, part: number): number {
  if (base < 1 || part < 1) return 0;
  const least = Math.floor((part * 100 + base - 1) / base);
  return shareOf(base, least) === part ? least : Math.round((part * 100) / base);
}

/**
 * The desk's own bill of `session` at `now`: the planned time of a fixed session at its price, or
 * the billed minutes of open time at its rate; the guest card's percent from the seating. No manual
 * discount: the limit of the role is the server's to say.
 */
export function localPreviewOf(
  session: TableSession,
  now: Instant,
  billingStepMinutes: number,
): SessionPreview {
  const fixed = session.plannedMinutes !== null;
  const billedMinutes = session.plannedMinutes ?? HallMath.billedMinutesNow(session, now, billingStepMinutes);
  const timeAmount = fixed
    ? (session.timeAmountKopecks ?? 0)
    : minutesCostKopecks(billedMinutes, session.hourlyRateKopecks);
  const total = timeAmount + session.carriedAmountKopecks;
  const cardPercent = Math.min(Math.max(session.guestCardDiscountPercent ?? 0, 0), 100);
  return SessionPreview.create({
    sessionId: session.id ?? 0,
    assetId: session.assetId,
    startedAt: session.startedAt,
    previewAt: now,
    billedMinutes,
    tariffName: session.tariffName,
    hourlyRateKopecks: session.hourlyRateKopecks,
    currentTariffName: session.tariffName,
    currentHourlyRateKopecks: session.hourlyRateKopecks,
    timeAmountKopecks: timeAmount,
    pausedAt: session.pausedAt,
    pausedMinutes: session.pausedMinutes,
    carriedAmountKopecks: session.carriedAmountKopecks,
    totalAmountKopecks: total,
    plannedMinutes: session.plannedMinutes,
    plannedEndAt: null,
    timeParts: null,
    discountBaseKopecks: total,
    maxManualDiscountKopecks: 0,
    guestCardDiscountKopecks: total > 0 ? shareOf(total, cardPercent) : 0,
    discountReasonAboveKopecks: 0,
    sessionStale: null,
    staleAfterMinutes: null,
    billingStepMinutes: null,
  });
}

/** The cashless channel of a close: the picker's, else the method's own ("terminal" for a mix). */
export function closeChannelOf(method: PaymentMethod, reported: CashlessChannel | null): string | null {
  if (reported !== null) return reported;
  switch (method) {
    case 'cash':
      return null;
    case 'mixed':
      return 'terminal';
    default:
      return method;
  }
}

const SUFFIX: Readonly<Record<PaymentMethod, string>> = {
  cash: ' · наличные',
  terminal: ' · терминал',
  app: ' · в приложении',
  qr: ' · по коду',
  mixed: ' · смешанный',
};

/** " · наличные" and the like after the amount's label; "" with no method. */
export function methodSuffix(method: PaymentMethod | null): string {
  return method === null ? '' : SUFFIX[method];
}

/** One money line of the footer; `size` above 13 is the emphasised kind. */
export interface MoneyLine {
  readonly label: string;
  readonly amount: string;
  readonly size: 13 | 15 | 22;
  readonly testId?: string;
}

/** The footer's money lines, a divider (null) between the parts, and the hint under them. */
export interface MoneyLines {
  readonly lines: readonly (MoneyLine | null)[];
  readonly hint: string | null;
}

/**
 * The footer's money: what to take for the time (`payable`, the prepayment already taken off), the
 * prepayment itself, the bar still unpaid and already paid.
 */
export function moneyLinesOf(args: {
  readonly barNoteShown: boolean;
  readonly bill: TableBill | null;
  readonly method: PaymentMethod | null;
  readonly payable: number | null;
  readonly prepaid?: number;
  /** What goes back of a prepayment above the bill, in kopecks and in words; absent: nothing. */
  readonly back?: { readonly kopecks: number; readonly words: string } | null;
}): MoneyLines {
  const { bill, method, payable } = args;
  const amount = payable === null ? '…' : formatRub(payable);
  const unpaid = bill?.unpaidBarKopecks ?? 0;
  const paid = bill?.paidBarKopecks ?? 0;
  const prepaid = args.prepaid ?? 0;
  const back = args.back ?? null;
  const backHint =
    back === null
      ? null
      : `Счёт за время вышел меньше оплаченного при посадке: верните гостю ${back.words}. Смена запишет счёт без этой суммы.`;
  const paidLine: MoneyLine[] = [
    ...(prepaid >= 1
      ? [
          {
            label: 'Оплачено при посадке — брать не надо',
            amount: formatRub(prepaid),
            size: 13 as const,
            testId: 'stop-prepaid',
          },
        ]
      : []),
    ...(back !== null
      ? [
          {
            label: 'Вернуть гостю',
            amount: formatRub(back.kopecks),
            size: 15 as const,
            testId: 'stop-give-back',
          },
        ]
      : []),
    ...(paid >= 1
      ? [{ label: 'Бар оплачен раньше — брать не надо', amount: formatRub(paid), size: 13 as const }]
      : []),
  ];
  const suffix = methodSuffix(method);
  if (unpaid < 1) {
    return {
      lines: [{ label: `К оплате${suffix}`, amount, size: 22, testId: 'stop-payable' }, ...paidLine],
      hint: backHint,
    };
  }
  let hint: string | null = null;
  if (!args.barNoteShown) {
    hint =
      method === 'mixed'
        ? 'Кнопка ниже закроет время. Бар при смешанной оплате пробивается отдельно — в самом заказе.'
        : 'Кнопка ниже закроет и время, и бар — двумя операциями.';
  }
  if (backHint !== null) hint = hint === null ? backHint : `${backHint} ${hint}`;
  return {
    lines: [
      { label: `Сейчас за время${suffix}`, amount, size: 15, testId: 'stop-payable' },
      { label: 'Бар — ещё не оплачен', amount: formatRub(unpaid), size: 13 },
      ...paidLine,
      null,
      { label: 'Всего с гостя', amount: formatRub((payable ?? 0) + unpaid), size: 22 },
    ],
    hint,
  };
}

/** What decides the close button's label. */
export interface CloseLabelFacts {
  readonly online: boolean;
  readonly hasQueue: boolean;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly reasonMissing: boolean;
  readonly method: PaymentMethod | null;
  readonly splitKnown: boolean;
  readonly payable: number | null;
  readonly bill: TableBill | null;
}

/** The close button's label: the first state that holds names what the button does or needs. */
export function closeLabelOf(f: CloseLabelFacts): string {
  if (!f.online && !f.hasQueue) return 'Оффлайн — закрытие недоступно';
  if (f.busy) return 'Закрываем…';
  if (f.failed) return 'Повторить';
  if (f.reasonMissing) return 'Укажите причину скидки';
  if (f.method === null) return 'Выберите способ оплаты';
  if (!f.splitKnown) {
    return f.payable === null
      ? 'Наличные + карта должны дать сумму счёта'
      : `Наличные + карта должны дать ${formatRub(f.payable)}`;
  }
  if (!f.online) return 'Закрыть счёт — в очередь';
  if (f.bill !== null && f.bill.unpaidBarKopecks > 0 && f.method !== 'mixed') return 'Закрыть счёт и бар';
  return 'Закрыть счёт';
}
