/*
 * Tables of inputs and expected results for the bar's grid and sheet sizes and for the texts of
 * its cart, picker and order panel. The order panel rows start from one set of submit facts and
 * change a few of them, checking the button's label together with whether it is enabled. The
 * Russian texts are compared letter for letter, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { fixtureOrder } from '../../core/bar/bar_fixtures';
import { fixtureAsset, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import {
  barGridCellHeight,
  barGridColumns,
  cartTargetLabel,
  cartUnitsLabel,
  liveTotalKopecks,
  panelHeader,
  pickerChipLabel,
  punchedStatusLine,
  submitEnabled,
  submitLabel,
  tableSheetSize,
  tableSheetSideBySide,
  type SubmitFacts,
} from './bar_layout';
import { atTable, NoTableSelection } from './bar_till';

const table = fixtureTable({
  asset: fixtureAsset({ id: 1, name: 'Стол 1' }),
  openSession: fixtureSession({ id: 100, assetId: 1, guestName: 'Иван' }),
});
/**
 * This session is given no guest name, so the picker label is the table's name alone, with no
 * separator after it.
 */
const bare = fixtureTable({
  asset: fixtureAsset({ id: 2, name: 'Стол 2' }),
  openSession: fixtureSession({ id: 101 }),
});

describe('menu grid', () => {
  // Two columns is the least seen here, even at a width of 100, while the second number caps the
  // wide screens: 2000 gives 4 or 3 depending on it.
  it.each([
    [479, 4, 2],
    [720, 4, 3],
    [2000, 4, 4],
    [2000, 3, 3],
    [100, 4, 2],
  ])('a width of %i with at most %i columns gives %i', (width, max, columns) => {
    expect(barGridColumns(width, max)).toBe(columns);
  });

  it.each([
    // (1000 - 42 - 2 × 13) / 3 = 310.67 → 182.7
    [1000, 3, 182.75],
    // narrow cells keep the least height
    [300, 2, 116],
  ])('a width of %i in %i columns gives cells %f high', (width, columns, height) => {
    // One decimal digit lets the height differ by less than 0.05, because dividing the width among
    // the columns leaves a fraction.
    expect(barGridCellHeight(width, columns)).toBeCloseTo(height, 1);
  });
});

describe('table sheet', () => {
  // The first two screens differ in width and height, yet both sheets are 748 high. On the
  // smallest screen the margins decide both sides: 320 - 26 = 294 and 500 - 26 = 474.
  it.each([
    [1000, 900, 904, 748],
    [1300, 1000, 1084, 748],
    // 13 kept from every edge wins over the sizes: 676 × 576 would leave 12
    [700, 600, 674, 574],
    [320, 500, 294, 474],
  ])('a screen %i × %i gets a sheet %i × %i', (w, h, width, height) => {
    expect(tableSheetSize(w, h)).toEqual({ width, height });
  });

  it('puts the panel beside the menu from 860 on', () => {
    expect([tableSheetSideBySide(859), tableSheetSideBySide(860)]).toEqual([false, true]);
  });
});

describe('cart bar and picker', () => {
  // Russian picks the noun form by the last digits: 1 and 21 take the singular and 3 the form for
  // a few, but 12 and 114 take the plural of many, since endings 11 to 14 are exceptions to the
  // last-digit rule.
  it.each([
    [0, 'Чек пуст'],
    [1, '1 позиция'],
    [3, '3 позиции'],
    [12, '12 позиций'],
    [21, '21 позиция'],
    [114, '114 позиций'],
  ])('%i units read «%s»', (units, text) => {
    expect(cartUnitsLabel(units)).toBe(text);
  });

  it('names the counter and a table with its guest', () => {
    expect(pickerChipLabel(NoTableSelection)).toBe('Без стола · продажа за стойкой');
    expect(cartTargetLabel(NoTableSelection)).toBe('без стола · за стойкой');
    expect(pickerChipLabel(atTable(table))).toBe('Стол 1 · Иван');
    expect(pickerChipLabel(atTable(bare))).toBe('Стол 2');
    expect(cartTargetLabel(atTable(table))).toBe('в счёт стола');
  });
});

/**
 * The base is a counter sale ready to be punched, for 35 000 kopecks, shown as 350 roubles. The
 * overrides are spread last, so a row names just the facts that differ.
 */
const facts = (over: Partial<SubmitFacts>): SubmitFacts => ({
  selection: NoTableSelection,
  lockedTableName: null,
  cartEmpty: false,
  submitting: false,
  gateBusy: false,
  paymentChosen: true,
  splitComplete: true,
  cartHasAgeGated: false,
  ageConfirmed: false,
  payTotalKopecks: 35_000,
  ...over,
});

describe('order panel', () => {
  // The label and the enabled flag are checked as a pair because they don't move together: an
  // empty cart, a busy gate or an unconfirmed adult item disables the button but keeps its usual
  // text. The row without a payment also has an incomplete split, which shows that the request to
  // choose a payment comes first. The amounts hold a narrow no-break space (U+202F), so an
  // ordinary space would fail the comparison.
  it.each<[string, Partial<SubmitFacts>, string, boolean]>([
    ['a paid counter sale', {}, 'Пробить и оплатить · 350\u202F₽', true],
    ['no payment chosen', { paymentChosen: false, splitComplete: false }, 'Выберите способ оплаты', false],
    [
      'a mixed split that does not add up',
      { splitComplete: false },
      'Наличные + карта должны дать 350\u202F₽',
      false,
    ],
    [
      'a table order needs no payment',
      { selection: atTable(table), paymentChosen: false, splitComplete: false },
      'Пробить на стол · 350\u202F₽',
      true,
    ],
    ['an empty cart', { cartEmpty: true }, 'Пробить и оплатить · 350\u202F₽', false],
    ['while sending', { submitting: true }, 'Отправляем…', false],
    ['while the shift gate asks', { gateBusy: true }, 'Пробить и оплатить · 350\u202F₽', false],
    ['an adult item unconfirmed', { cartHasAgeGated: true }, 'Пробить и оплатить · 350\u202F₽', false],
    [
      'an adult item confirmed',
      { cartHasAgeGated: true, ageConfirmed: true },
      'Пробить и оплатить · 350\u202F₽',
      true,
    ],
    ['a locked table whose bill closed', { lockedTableName: 'Стол 1' }, 'Счёт стола закрыт', false],
    [
      'a locked table still open',
      { lockedTableName: 'Стол 1', selection: atTable(table) },
      'Пробить на стол · 350\u202F₽',
      true,
    ],
  ])('%s', (_name, over, label, enabled) => {
    const f = facts(over);
    expect([submitLabel(f), submitEnabled(f)]).toEqual([label, enabled]);
  });

  // A locked table name with no table selected means the bill was closed elsewhere. The header
  // then still names the table instead of turning into a counter sale, which would be paid
  // separately.
  it.each<[string, Parameters<typeof panelHeader>[0], string, string]>([
    [
      'counter',
      { selection: NoTableSelection, lockedTableName: null },
      'Продажа за стойкой',
      'Без стола — не станет счётом сессии, оплачивается отдельно',
    ],
    [
      'table',
      { selection: atTable(table), lockedTableName: null },
      'Заказ · Стол 1',
      'Уйдёт в общий счёт стола и будет оплачено при закрытии сессии',
    ],
    [
      'locked',
      { selection: atTable(table), lockedTableName: 'Стол 1' },
      'Заказ · Стол 1',
      'Уйдёт в общий счёт стола и будет оплачено при закрытии сессии',
    ],
    [
      'locked, closed',
      { selection: NoTableSelection, lockedTableName: 'Стол 1' },
      'Заказ · Стол 1',
      'Счёт стола закрыт на другом рабочем месте — пробить нельзя',
    ],
  ])('header of %s', (_name, target, title, subtitle) => {
    expect(panelHeader(target)).toEqual({ title, subtitle });
  });

  // The time depends on the status: a served order shows its serving time, or the order time 18:05
  // when none is given, and a cancelled one shows no time. The note, when there is one, comes
  // last.
  it.each<[Parameters<typeof punchedStatusLine>[0]['status'], string | null, string | null, string]>([
    ['pending', null, null, 'заказано 18:05'],
    ['preparing', null, 'зал «Парк»', 'заказано 18:05 · готовится · зал «Парк»'],
    ['served', '18:20', null, 'подано 18:20'],
    ['served', null, null, 'подано 18:05'],
    ['cancelled', null, 'зал «Парк»', 'отменено · зал «Парк»'],
  ])('a %s line (served %s, note %s) reads «%s»', (status, served, note, text) => {
    expect(punchedStatusLine({ status }, '18:05', served, note)).toBe(text);
  });

  it('leaves cancelled orders out of the sum', () => {
    // Pending and served orders both count: 10 000 + 5 000 = 15 000, with the cancelled 20 000
    // left out.
    const orders = [
      fixtureOrder({ id: 1, status: 'pending', totalKopecks: 10_000 }),
      fixtureOrder({ id: 2, status: 'cancelled', totalKopecks: 20_000 }),
      fixtureOrder({ id: 3, status: 'served', totalKopecks: 5_000 }),
    ];
    expect(liveTotalKopecks(orders)).toBe(15_000);
  });
});
