/*
 * Pins the figures and wording for two kinds of money the shift report lists separately: debts
 * settled from earlier shifts and takings for other venues. Each case overrides a few fields of
 * fixtureStats and passes the result to the predicates and text helpers. Work and money are
 * checked apart, since an operation may bring no money and still has to be reported. Expected sums
 * go through formatRub, so the cases do not depend on how roubles are printed.
 */
import { describe, expect, it } from 'vitest';
import { formatRub } from '../../core/format';
import {
  debtSettledAmountText,
  debtSettledOpsText,
  debtSettledSplitText,
  hasDebtSettledMoney,
  hasDebtSettledWork,
} from './debt_settled_money';
import {
  hasOtherVenueWork,
  otherVenueAmountText,
  otherVenueOpsText,
  otherVenueSplitText,
} from './other_venue_money';
import { fixtureStats } from './shift_test_kit';

describe('money of settled debts', () => {
  // The columns after the overrides are work, money and amount text. A count of 2 without sums is
  // work but not money, while a single kopeck with no count overridden is both. Cash of 50 000 and
  // card of 25 000 must add up to 75 000.
  it.each([
    ['nothing', {}, false, false, 'операции без денег'],
    ['two orders without money', { debtSettledCount: 2 }, true, false, 'операции без денег'],
    ['money alone', { debtSettledCashKopecks: 1 }, true, true, formatRub(1)],
    [
      'cash and card',
      { debtSettledCount: 1, debtSettledCashKopecks: 50_000, debtSettledCardKopecks: 25_000 },
      true,
      true,
      formatRub(75_000),
    ],
  ])('%s', (_name, over, work, money, amount) => {
    const s = fixtureStats(over);
    expect([hasDebtSettledWork(s), hasDebtSettledMoney(s), debtSettledAmountText(s)]).toEqual([
      work,
      money,
      amount,
    ]);
  });
  it('words the orders and the split', () => {
    const s = fixtureStats({
      debtSettledCount: 2,
      debtSettledCashKopecks: 50_000,
      debtSettledCardKopecks: 25_000,
    });
    expect(debtSettledOpsText(s)).toBe('Заказов с долгом: 2 — оплачены в вашу смену, поданы в прошлые');
    expect(debtSettledSplitText(s)).toBe(`Наличными ${formatRub(50_000)} · картой ${formatRub(25_000)}`);
  });
});

describe('money of other venues', () => {
  it.each([
    ['nothing', {}, false, 'операции без денег'],
    ['a bar order without money', { otherVenueBarOrderCount: 1 }, true, 'операции без денег'],
    ['revenue', { otherVenueRevenueKopecks: 120_000, otherVenueSessionCount: 1 }, true, formatRub(120_000)],
  ])('%s', (_name, over, work, amount) => {
    // The revenue case overrides neither cash nor card, so its amount has to come from
    // otherVenueRevenueKopecks.
    const s = fixtureStats(over);
    expect([hasOtherVenueWork(s), otherVenueAmountText(s)]).toEqual([work, amount]);
  });
  it('words the operations and the split', () => {
    // The total of 5 operations is 2 table bills plus 3 bar orders. The zero card sum must still
    // be printed in the split.
    const s = fixtureStats({
      otherVenueSessionCount: 2,
      otherVenueBarOrderCount: 3,
      otherVenueCashKopecks: 100,
      otherVenueCardKopecks: 0,
    });
    expect(otherVenueOpsText(s)).toBe('Операций: 5 — счетов зала 2, заказов бара 3');
    expect(otherVenueSplitText(s)).toBe(`Наличными ${formatRub(100)} · картой ${formatRub(0)}`);
  });
});
