/*
 * Exercises the stop's discount rules as pure functions over a bill preview and an immutable
 * discount state. Most cases run the same path: a preview fixes the bill, the limit and the card,
 * `setDiscount` turns an asked amount into a new state, and that state is read back with a preview
 * as block texts, a drift warning or the fields to send. Amounts are whole kopecks, while the
 * expected texts show roubles with a decimal comma and a narrow no-break space before the sign.
 * Several suites use bills with odd kopecks, because truncated shares are where amounts and
 * percents disagree.
 */
import { describe, expect, it } from 'vitest';
import {
  discountBlockOf,
  discountDriftOf,
  discountSubOf,
  initialDiscountState,
  reasonMissing,
  reasonPickSummary,
  sentDiscountOf,
  setDiscount,
  type DiscountState,
} from './stop_discount';
import { fixturePreview } from './session_test_kit';

/**
 * A 100 ₽ bill with a 25 ₽ limit, so the 25% chip lands exactly on the limit and the 50% and 100%
 * chips lie above it.
 */
const base10k = fixturePreview({ totalAmountKopecks: 10_000, maxManualDiscountKopecks: 2_500 });

describe('setting the discount', () => {
  // The last tuple is the expected amount, limit flag, field text and percent. A null field text
  // means the input is left alone, while an empty string clears it.
  it.each<
    [
      string,
      number,
      { fromField?: boolean; presetPercent?: number | null },
      [number, boolean, string | null, number | null],
    ]
  >([
    [
      'a typed value within the limit keeps the field as typed',
      2_000,
      { fromField: true },
      [2_000, false, null, null],
    ],
    [
      'a typed value above the limit is cut, written back and flagged',
      3_000,
      { fromField: true },
      [2_500, true, '25', null],
    ],
    [
      'a chip writes its amount and keeps its percent',
      1_000,
      { presetPercent: 10 },
      [1_000, false, '10', 10],
    ],
    ['zero empties the field and forgets the percent', 0, { presetPercent: 10 }, [0, false, '', null]],
    ['kopecks are written with a comma', 1_050, { presetPercent: null }, [1_050, false, '10,50', null]],
  ])('%s', (_name, kopecks, options, [manual, over, field, preset]) => {
    // Asking for 3,000 clamps to 2,500; because the result differs from the request, the flag is
    // raised and the field is rewritten as "25" even though the value was typed. A zero result
    // drops the percent whatever the options say.
    const { state, fieldText } = setDiscount(initialDiscountState, base10k, kopecks, options);
    expect([state.manualKopecks, state.overLimit, fieldText, state.presetPercent]).toEqual([
      manual,
      over,
      field,
      preset,
    ]);
  });

  // The states are chained on purpose: `overLimit` is recomputed from each request alone, while
  // `touched` is carried over from the previous state, so the final zero cannot reset it.
  it('a value within the limit clears the limit warning; touched stays once set', () => {
    const over = setDiscount(initialDiscountState, base10k, 3_000, { fromField: true }).state;
    const back = setDiscount(over, base10k, 2_000, { fromField: true }).state;
    const none = setDiscount(back, base10k, 0).state;
    expect([over.overLimit, back.overLimit, none.touched]).toEqual([true, false, true]);
  });
});

describe('the discount block', () => {
  it.each([
    [
      'no limit, no card, time to discount',
      fixturePreview({ totalAmountKopecks: 10_000 }),
      'Скидку сейчас не посчитать',
    ],
    ['no limit, no card, no time', fixturePreview({ totalAmountKopecks: 0 }), 'Скидку дать не с чего'],
  ])('%s: only a note', (_name, preview, start) => {
    // With both limit and card below 1 the block returns early, and only the sign of the base
    // picks the note. The pattern checks just the opening words, which are enough to tell the two
    // notes apart.
    expect(discountBlockOf(initialDiscountState, preview, 0, true).onlyNote).toMatch(new RegExp(`^${start}`));
  });

  it('chips above the limit read so and are off; the hint names the limit', () => {
    const block = discountBlockOf(initialDiscountState, base10k, 0, true);
    expect(block.hint).toBe('предел 25% · 25\u202F₽');
    // The limit is inclusive: 2,500 against 2,500 stays enabled, 5,000 does not. «Нет» is selected
    // because the manual amount is zero.
    expect(block.manual?.chips.map((c) => [c.label, c.second, c.enabled, c.selected])).toEqual([
      ['Нет', null, true, true],
      ['5%', '5\u202F₽', true, false],
      ['10%', '10\u202F₽', true, false],
      ['25%', '25\u202F₽', true, false],
      ['50%', 'выше вашего предела', false, false],
      ['100%', 'выше вашего предела', false, false],
    ]);
  });

  it('a card without a manual limit: the card box and the reason row, no chips, nothing required', () => {
    const p = fixturePreview({ totalAmountKopecks: 10_000, guestCardDiscountKopecks: 100 });
    // The reason row appears here because a discount applies at all, not because a reason is
    // required; the 15,000 of bar is only mentioned and never enters the discount base.
    const block = discountBlockOf(initialDiscountState, p, 15_000, true);
    expect([block.hint, block.manual, block.missingReason]).toEqual(['ручная недоступна', null, null]);
    expect(block.cardBox).toMatch(/^Клубная карта гостя · 1% \(−1\u202F₽\)/);
    expect(block.pick?.summary).toBe('Причина скидки — для отчёта смены');
    expect(block.closing).toBe(
      'Скидка считается только от времени стола (100\u202F₽), бар 150\u202F₽ идёт по полной цене. К оплате за время: 99\u202F₽ (было 100\u202F₽).',
    );
    // A card discount alone sends nothing: the server applies the card itself.
    expect(sentDiscountOf(initialDiscountState, 0)).toEqual({ kopecks: null, reason: null, guestNote: null });
  });

  it('a discount above the threshold without a reason is missing one, and says why', () => {
    const p = fixturePreview({
      totalAmountKopecks: 10_000,
      maxManualDiscountKopecks: 5_000,
      discountReasonAboveKopecks: 1_000,
    });
    // 2,000 is under the 5,000 limit, so it is kept whole, and over the 1,000 threshold, so a
    // reason becomes mandatory.
    const given = setDiscount(initialDiscountState, p, 2_000).state;
    expect(reasonMissing(given, p)).toBe(true);
    expect(discountBlockOf(given, p, 0, true).missingReason).toBe(
      'Скидка выше 10% (10\u202F₽) — без причины закрыть счёт нельзя: «минус 20\u202F₽ без объяснений» это дыра в кассе.',
    );
    // The padding shows that the state holds the reason as entered and trimming happens on
    // reading, so a reason of spaces alone would still count as missing.
    const reasoned: DiscountState = { ...given, reason: '  День рождения ' };
    expect(reasonMissing(reasoned, p)).toBe(false);
    expect(sentDiscountOf(reasoned, 2_000)).toEqual({
      kopecks: 2_000,
      reason: 'День рождения',
      guestNote: null,
    });
  });
});

describe('the drift of a percent given earlier', () => {
  // Set once against the 100 ₽ bill and then read against other previews, which is how a bill
  // growing under a fixed amount is reproduced.
  const tenPercent = setDiscount(
    initialDiscountState,
    fixturePreview({ totalAmountKopecks: 10_000, maxManualDiscountKopecks: 10_000 }),
    1_000,
    {
      presetPercent: 10,
    },
  ).state;
  it.each([
    ['the same bill', 10_000, null],
    [
      'a grown bill',
      12_000,
      'Счёт вырос, пока вы говорили: вы дали 10 %, сейчас эта сумма — 8,3 % от счёта. Нажмите 10 % ещё раз, чтобы пересчитать, или назовите гостю новую цифру.',
    ],
  ])('%s', (_name, total, warning) => {
    // The limit follows the bill so that it never interferes. At 12,000 the chip would give 1,200
    // rather than the held 1,000, and 1,000 / 12,000 is 8.33%, shown as 8,3.
    const p = fixturePreview({ totalAmountKopecks: total, maxManualDiscountKopecks: total });
    expect(discountDriftOf(tenPercent, p)).toBe(warning);
  });

  // 10 % of 123,45 ₽ is 12,34 ₽ (12,345 truncated): the same percent of a bill with odd kopecks.
  const oddTen = (total: number) => {
    const p = fixturePreview({ totalAmountKopecks: total, maxManualDiscountKopecks: total });
    // The amount stays at 1,234 for every total, standing for a chip pressed before the bill
    // changed.
    return discountDriftOf(setDiscount(initialDiscountState, p, 1_234, { presetPercent: 10 }).state, p);
  };
  it.each([
    ['the same bill with odd kopecks', 12_345, null],
    ['a bill a few kopecks up whose 10 % is still 12,34 ₽', 12_349, null],
    [
      'a bill grown so that 10 % is 12,35 ₽',
      12_355,
      'Счёт вырос, пока вы говорили: вы дали 10 %, сейчас эта сумма — 9,9 % от счёта. Нажмите 10 % ещё раз, чтобы пересчитать, или назовите гостю новую цифру.',
    ],
  ])('%s', (_name, total, warning) => {
    // At 12,349 ten percent is 1,234.9, truncated to 1,234, so nothing has drifted. At 12,355 it
    // is 1,235, and 1,234 is 9.988% of the bill; rounding to the nearest tenth would print 10 and
    // contradict the warning, so the figure is rounded down to 9,9.
    expect(oddTen(total)).toBe(warning);
  });
});

// The amounts are truncated shares, so their plain ratios fall just short: 1,234 / 12,345 is
// 9.996% and 4,073 / 12,345 is 32.99%. Cutting those ratios to whole numbers would show 9% and
// 32%.
describe('the percents of a bill with odd kopecks', () => {
  // A staff limit of 10 % and a reason above 5 % of 123,45 ₽, and a guest card of 33 %.
  const p = fixturePreview({
    totalAmountKopecks: 12_345,
    maxManualDiscountKopecks: 1_234,
    discountReasonAboveKopecks: 617,
    guestCardDiscountKopecks: 4_073,
  });

  it('reads every percent as the one chosen', () => {
    const given = setDiscount(initialDiscountState, p, 1_234, { presetPercent: 10 }).state;
    const block = discountBlockOf(given, p, 0, true);
    expect(block.hint).toBe('предел 10% · 12,34\u202F₽');
    expect(block.cardBox).toMatch(/^Клубная карта гостя · 33% \(−40,73\u202F₽\)/);
    // The slice skips «Нет». Selection compares amounts, so the 10% chip matches because its share
    // of this bill is again 1,234.
    expect(block.manual?.chips.slice(1, 3).map((c) => [c.label, c.second, c.selected])).toEqual([
      ['5%', '6,17\u202F₽', false],
      ['10%', '12,34\u202F₽', true],
    ]);
    expect(block.manual?.beside).toBe('= 10% от 123,45\u202F₽');
    expect(block.manual?.drift).toBeNull();
    expect(discountSubOf(initialDiscountState, p)).toBe('клубная карта гостя · 33%');
  });

  it('names the reason threshold by its own percent and the limit in its warning', () => {
    const p2 = fixturePreview({
      totalAmountKopecks: 12_345,
      maxManualDiscountKopecks: 1_234,
      discountReasonAboveKopecks: 617,
    });
    // The request for 2,000 is cut to 1,234, which still exceeds the 617 threshold, so both
    // warnings show at once and quote the cut amount, not the requested one.
    const over = setDiscount(initialDiscountState, p2, 2_000, { fromField: true }).state;
    const block = discountBlockOf(over, p2, 0, true);
    expect(block.missingReason).toBe(
      'Скидка выше 5% (6,17\u202F₽) — без причины закрыть счёт нельзя: «минус 12,34\u202F₽ без объяснений» это дыра в кассе.',
    );
    expect(block.manual?.overLimit).toBe(
      'больше нельзя: ваш предел 10% (12,34\u202F₽) — большую скидку даёт управляющий',
    );
  });
});

describe('the words of the reason and the discount row', () => {
  // A guest note does not stand in for a report reason: with only a note, the summary still says
  // that the reason is not chosen.
  it.each([
    [null, null, 'Причина скидки — для отчёта смены'],
    ['Акция клуба', null, 'Акция клуба · гостю ничего не пишем'],
    [null, 'Подарок клуба', 'Гостю: Подарок клуба · причина для отчёта не выбрана'],
    ['Акция клуба', 'Подарок клуба', 'Акция клуба · гостю: Подарок клуба'],
  ])('reason %s, note %s', (reason, note, summary) => {
    expect(reasonPickSummary(reason, note)).toBe(summary);
  });

  it.each([
    ['a card larger than the manual discount', 2_000, 500, 'клубная карта гостя · 20%'],
    ['a manual discount larger than the card', 500, 2_000, 'Акция клуба'],
  ])('%s', (_name, card, manual, sub) => {
    const p = fixturePreview({
      totalAmountKopecks: 10_000,
      guestCardDiscountKopecks: card,
      maxManualDiscountKopecks: 5_000,
    });
    // The reason is present in both rows, so the first proves that a larger card hides it. The
    // card gives way only to a strictly larger manual amount; on a tie the card line stays.
    const state = { ...setDiscount(initialDiscountState, p, manual).state, reason: 'Акция клуба' };
    expect(discountSubOf(state, p)).toBe(sub);
  });
});
