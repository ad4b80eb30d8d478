/*
 * Pins the kopeck arithmetic and the Russian wording of a table's close with literal expected
 * values. Figures pass from a preview, either a fixture or the desk's own estimate, through the
 * manual discount, the effective one and the payable; later blocks feed amounts and a bar bill
 * into the label, the footer lines and the refund words. The cases build plain data and compare
 * whole results, so they need no server, clock or run order. Texts are matched to the character,
 * including the narrow no-break space before the rouble sign.
 */
import { describe, expect, it } from 'vitest';
import { fixtureAt, fixtureSession } from '../../core/hall/hall_fixtures';
import type { PaymentMethod } from '../../core/payment_method';
import { tableBillOf } from '../../core/table_bill';
import {
  closeLabelOf,
  effectiveOf,
  localPreviewOf,
  manualOf,
  moneyLinesOf,
  payableOf,
  percentOf,
  closedBillWords,
  prepaidBackOf,
  prepaidBackWords,
  reasonRequiredFor,
  shareOf,
  type CloseLabelFacts,
} from './stop_amounts';
import { fixturePreview } from './session_test_kit';

describe('the desk’s own estimate of the bill', () => {
  // In the first case the 75 minutes elapsed are ignored because planned time wins: 90,000 plus
  // 10,000 carried is 100,000, less the card's 10 %. Open time goes the other way: 60.5 minutes
  // bill as 61, and 100,000 × 61 / 60 = 101,666.67 is cut to 101,666.
  it.each([
    {
      name: 'a fixed session bills its planned time at its price, the card from the seating',
      session: fixtureSession({
        plannedMinutes: 60,
        timeAmountKopecks: 90_000,
        carriedAmountKopecks: 10_000,
        guestCardDiscountPercent: 10,
      }),
      minutesIn: 75,
      want: { billedMinutes: 60, total: 100_000, card: 10_000, payable: 90_000 },
    },
    {
      name: 'open time truncates the money of 61 minutes',
      session: fixtureSession({ hourlyRateKopecks: 100_000 }),
      minutesIn: 60.5,
      want: { billedMinutes: 61, total: 101_666, card: 0, payable: 101_666 },
    },
    {
      name: 'a card percent above 100 counts as 100',
      session: fixtureSession({ guestCardDiscountPercent: 150 }),
      minutesIn: 60,
      want: { billedMinutes: 60, total: 50_000, card: 50_000, payable: 0 },
    },
    {
      name: 'a negative card percent counts as 0',
      session: fixtureSession({ guestCardDiscountPercent: -5 }),
      minutesIn: 60,
      want: { billedMinutes: 60, total: 50_000, card: 0, payable: 50_000 },
    },
    {
      name: 'a total of 0 has no card discount',
      session: fixtureSession({ guestCardDiscountPercent: 20 }),
      minutesIn: 0,
      want: { billedMinutes: 0, total: 0, card: 0, payable: 0 },
    },
  ])('$name', ({ session, minutesIn, want }) => {
    // The last argument is a billing step of one minute, which is why half a started minute adds a
    // whole one in the open-time case. The 5,000 entered below must have no effect: the local
    // preview's manual limit is 0, so manualOf returns 0 and just the card lowers the payable.
    const p = localPreviewOf(session, fixtureAt(minutesIn), 1);
    expect({
      billedMinutes: p.billedMinutes,
      total: p.totalAmountKopecks,
      card: p.guestCardDiscountKopecks,
      payable: payableOf(p, manualOf(p, 5_000)),
    }).toEqual(want);
    // No manual discount offline: the limit of the role is the server's.
    expect([p.discountBaseKopecks, p.maxManualDiscountKopecks, p.timeParts]).toEqual([want.total, 0, null]);
  });
});

describe('the amounts of a preview', () => {
  it.each([
    ['a manual discount is cut to the limit', { max: 2_500, card: 0 }, 3_000, [2_500, 2_500, 7_500]],
    [
      'the card is a floor a smaller manual discount does not lower',
      { max: 5_000, card: 300 },
      200,
      [200, 300, 9_700],
    ],
    ['a larger manual discount wins over the card', { max: 5_000, card: 300 }, 500, [500, 500, 9_500]],
    ['no limit: only the card applies', { max: 0, card: 1_000 }, 4_000, [0, 1_000, 9_000]],
    ['the payable never goes below 0', { max: 20_000, card: 0 }, 20_000, [20_000, 20_000, 0]],
  ])('%s', (_name, limits, entered, [manual, effective, payable]) => {
    // payableOf subtracts from the discount base, which is not set here, so the expected figures
    // also rely on the kit giving a base of 10,000 along with this total.
    const p = fixturePreview({
      totalAmountKopecks: 10_000,
      maxManualDiscountKopecks: limits.max,
      guestCardDiscountKopecks: limits.card,
    });
    // The entry has to be clamped before it goes on, since effectiveOf and payableOf do not look
    // at the limit. With 3,000 entered against a limit of 2,500, the raw value would leave 7,000
    // to pay instead of 7,500.
    const m = manualOf(p, entered);
    expect([m, effectiveOf(p, m), payableOf(p, m)]).toEqual([manual, effective, payable]);
  });

  it('a discount equal to the threshold needs no reason; one kopeck more does', () => {
    const p = fixturePreview({ discountReasonAboveKopecks: 1_000, maxManualDiscountKopecks: 5_000 });
    expect([reasonRequiredFor(p, 1_000), reasonRequiredFor(p, 1_001)]).toEqual([false, true]);
  });
});

describe('the close button’s label', () => {
  // A state in which no earlier branch of closeLabelOf holds, so it falls through to the plain
  // label. Each case overrides just the facts it is about.
  const ready: CloseLabelFacts = {
    online: true,
    hasQueue: true,
    busy: false,
    failed: false,
    reasonMissing: false,
    method: 'cash',
    splitKnown: true,
    payable: 50_000,
    bill: tableBillOf([], 50_000),
  };
  // Being served does not make an order paid: with no payment recorded, its 15,000 counts as
  // unpaid bar.
  const withBar = tableBillOf([{ status: 'served', totalKopecks: 15_000 }], 50_000);
  // Several cases set two facts at once to fix which wins: closing over a failure, a failure over
  // a missing reason, a missing reason over a missing method, a missing method over an unknown
  // split. Reordering the checks in closeLabelOf would break these.
  it.each<[string, Partial<CloseLabelFacts>, string]>([
    ['offline without a queue', { online: false, hasQueue: false }, 'Оффлайн — закрытие недоступно'],
    ['while closing', { busy: true, failed: true }, 'Закрываем…'],
    ['after a failure', { failed: true, reasonMissing: true }, 'Повторить'],
    ['without a reason', { reasonMissing: true, method: null }, 'Укажите причину скидки'],
    ['without a method', { method: null, splitKnown: false }, 'Выберите способ оплаты'],
    [
      'a mix that does not add up',
      { method: 'mixed', splitKnown: false },
      'Наличные + карта должны дать 500\u202F₽',
    ],
    [
      'a mix before any preview',
      { method: 'mixed', splitKnown: false, payable: null },
      'Наличные + карта должны дать сумму счёта',
    ],
    ['offline with a queue', { online: false }, 'Закрыть счёт — в очередь'],
    ['an unpaid bar with one method', { bill: withBar, method: 'terminal' }, 'Закрыть счёт и бар'],
    ['an unpaid bar with a mix', { bill: withBar, method: 'mixed' }, 'Закрыть счёт'],
    ['nothing else', {}, 'Закрыть счёт'],
  ])('%s', (_name, over, label) => {
    expect(closeLabelOf({ ...ready, ...over })).toBe(label);
  });
});

describe('the footer’s money lines', () => {
  // The bar note is off, so the footer itself has to explain how the bar gets closed. Prepayment
  // and refund are left out and fall back to none.
  const lines = (
    bar: { status: string; totalKopecks: number; cashAmountKopecks?: number }[],
    method: PaymentMethod,
  ) => moneyLinesOf({ barNoteShown: false, bill: tableBillOf(bar, 50_000), method, payable: 50_000 });

  it('without an unpaid bar: one line to pay, and what the bar had paid before', () => {
    // The recorded cash equals the order's total, which moves the 150 ₽ from unpaid to paid and
    // selects the short layout without a divider or a grand total.
    const m = lines([{ status: 'served', totalKopecks: 15_000, cashAmountKopecks: 15_000 }], 'cash');
    expect(m.lines.map((l) => l && [l.label, l.amount])).toEqual([
      ['К оплате · наличные', '500\u202F₽'],
      ['Бар оплачен раньше — брать не надо', '150\u202F₽'],
    ]);
    expect(m.hint).toBeNull();
  });

  it.each<[PaymentMethod, string]>([
    ['terminal', 'Кнопка ниже закроет и время, и бар — двумя операциями.'],
    ['mixed', 'Кнопка ниже закроет время. Бар при смешанной оплате пробивается отдельно — в самом заказе.'],
  ])(
    'with an unpaid bar, paid by %s: time, bar, the whole and how the button closes them',
    (method, hint) => {
      const m = lines([{ status: 'pending', totalKopecks: 15_000 }], method);
      // The null is the divider before the whole, which is time plus unpaid bar: 50,000 + 15,000 =
      // 65,000 kopecks.
      expect(m.lines.map((l) => l && l.amount)).toEqual(['500\u202F₽', '150\u202F₽', null, '650\u202F₽']);
      expect(m.hint).toBe(hint);
    },
  );
});

describe('a percent of the bill and back', () => {
  // Shares are truncated, so a plain ratio would read back too low. For 33 % of 12,345 the share
  // is 4,073 and the ratio 32.99; percentOf rounds that up to 33, finds that shareOf gives 4,073
  // again and keeps it.
  it.each([
    ['10 % of a round bill', 10_000, 10, 1_000],
    ['10 % of 123,45 ₽', 12_345, 10, 1_234],
    ['5 % of 123,45 ₽', 12_345, 5, 617],
    ['33 % of 123,45 ₽', 12_345, 33, 4_073],
    ['33 % of 100 ₽', 10_000, 33, 3_300],
    ['50 % of 999,99 ₽', 99_999, 50, 49_999],
    ['100 % of 0,99 ₽', 99, 100, 99],
  ])('%s: the share, and the share reads as the percent chosen', (_name, base, percent, share) => {
    expect([shareOf(base, percent), percentOf(base, share)]).toEqual([share, percent]);
  });

  // These parts match no whole-percent share, so rounding decides. For 1,234 of 10,000 the
  // candidate 13 would give 1,300, and 12.34 rounds to 12 instead. The zero base must return
  // early, before the division.
  it.each([
    ['a typed amount between two shares reads as the nearest percent', 10_000, 1_234, 12],
    ['an amount just under half', 10_000, 4_951, 50],
    ['nothing of a bill', 10_000, 0, 0],
    ['anything of no bill', 0, 500, 0],
  ])('%s', (_name, base, part, percent) => {
    expect(percentOf(base, part)).toBe(percent);
  });
});

describe('a prepayment above the bill', () => {
  const seat = (cash: number | null, card: number | null, channel: string | null = null) => ({
    prepaidCashKopecks: cash,
    prepaidCardKopecks: card,
    prepaidCashlessChannel: channel,
  });
  // The excess is cash plus card less the payable, taken from cash first. With 10,000 and 50,000
  // prepaid against 48,000 it is 12,000: all 10,000 of the cash, then 2,000 by the card's channel.
  // A zero excess must yield null, not an empty text.
  it.each([
    ['cash, a bill 10 % lower', seat(60_000, null), 54_000, [6_000, 0], '60\u202F₽ наличными'],
    [
      'by terminal, a bill 20 % lower',
      seat(null, 60_000, 'terminal'),
      48_000,
      [0, 12_000],
      '120\u202F₽ на карту (возврат через терминал)',
    ],
    [
      'cash and card: the cash goes back first',
      seat(30_000, 30_000, 'terminal'),
      48_000,
      [12_000, 0],
      '120\u202F₽ наличными',
    ],
    [
      'more back than the cash prepaid: the rest to the card',
      seat(10_000, 50_000, 'app'),
      48_000,
      [10_000, 2_000],
      '100\u202F₽ наличными и 20\u202F₽ в приложении (возврат оплаты)',
    ],
    ['odd kopecks', seat(60_000, null), 54_321, [5_679, 0], '56,79\u202F₽ наличными'],
    ['a bill equal to the prepayment', seat(60_000, null), 60_000, [0, 0], null],
    ['a bill above the prepayment', seat(60_000, null), 70_000, [0, 0], null],
    ['no prepayment', seat(null, null), 0, [0, 0], null],
  ])('%s', (_name, session, payable, [cash, card], words) => {
    const back = prepaidBackOf(session, payable);
    expect([back.cashKopecks, back.cardKopecks, prepaidBackWords(back, session)]).toEqual([
      cash,
      card,
      words,
    ]);
  });

  it('tells after the close what to hand back', () => {
    expect(closedBillWords({ finalAmountKopecks: 54_000, ...seat(60_000, null) })).toBe(
      'Счёт закрыт · 540\u202F₽ · верните гостю 60\u202F₽ наличными: при посадке оплачено больше счёта',
    );
    // Without prepayment fields the amounts count as zero, so the refund tail is dropped.
    expect(closedBillWords({ finalAmountKopecks: 54_000 })).toBe('Счёт закрыт · 540\u202F₽');
  });

  it('puts what goes back in the footer, with the bar still to take apart', () => {
    // moneyLinesOf prints the prepaid and refund figures as given and does not derive one from the
    // other. The caller must pass a payable that is already net of the prepayment, here 0.
    const m = moneyLinesOf({
      barNoteShown: false,
      bill: tableBillOf([{ status: 'pending', totalKopecks: 15_000 }], 0),
      method: 'cash',
      payable: 0,
      prepaid: 60_000,
      back: { kopecks: 6_000, words: '60\u202F₽ наличными' },
    });
    // The final 150 ₽ is the unpaid bar alone: neither the 600 ₽ prepaid nor the 60 ₽ going back
    // enters the sum.
    expect(m.lines.map((l) => l && [l.label, l.amount])).toEqual([
      ['Сейчас за время · наличные', '0\u202F₽'],
      ['Бар — ещё не оплачен', '150\u202F₽'],
      ['Оплачено при посадке — брать не надо', '600\u202F₽'],
      ['Вернуть гостю', '60\u202F₽'],
      null,
      ['Всего с гостя', '150\u202F₽'],
    ]);
    // Both hints apply, and the refund comes before the bar instruction.
    expect(m.hint).toBe(
      'Счёт за время вышел меньше оплаченного при посадке: верните гостю 60\u202F₽ наличными. Смена запишет счёт без этой суммы. Кнопка ниже закроет и время, и бар — двумя операциями.',
    );
  });
});
