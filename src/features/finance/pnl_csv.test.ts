/*
 * Checks the export of the profit-and-loss report from its figures down to the saved bytes.
 * Reports come from `reportOf` with a few fields replaced, pass through `pnlViewOf` and end in
 * `buildPnlCsv`, whose text is compared as rows or by its ending. Tables of cases pin the formula
 * guard and the money format, and the last cases cover the byte order mark, the file name and the
 * saver, which runs over an in-memory file save.
 */
import { describe, expect, it } from 'vitest';
import { PnlExpenseLine } from '../../../protocol/finance/finance_records';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryFileSave } from '../../platform/file_save/file_save_memory';
import { testVenue } from '../../core/venue_test_kit';
import { reportOf } from './finance_test_kit';
import { buildPnlCsv, csvBytes, formatCsvRub, pnlCsvFileName, savePnlCsvToFile } from './pnl_csv';
import { pnlViewOf } from './pnl_view';

/**
 * Moscow is three hours ahead of UTC, so a venue day begins at 21:00 UTC of the day before; the
 * file name case depends on that shift.
 */
const venue = testVenue(1, 'Север', 'Europe/Moscow');
/**
 * The category begins with "=", yet its row needs no apostrophe: the cell starts with two spaces
 * and the parent's label, so the "=" is not its first character.
 */
const oddLine = PnlExpenseLine.create({
  category: '=cmd|calc',
  amountKopecks: 1_200_000,
  sourceRows: 1,
  months: 1,
  hasRecurring: false,
});

describe('the report as a CSV file', () => {
  it('writes the rows of a report in order, text cells guarded against formulas', () => {
    // The figures agree with each other, so no mismatch row appears: 50000 + 15000 + 20000 + 3000
    // + 2000 − 1500 = 88500 of revenue, less 39300 of expenses, gives 49200. The margin is 49200 /
    // 88500 = 55,6 %, and 88500 / 200 hours gives 442,50.
    const view = pnlViewOf(
      reportOf({
        expensesByCategory: [oddLine],
        bookedSessionDiscountKopecks: 150_000,
        totalRevenueKopecks: 8_850_000,
        netProfitKopecks: 4_920_000,
        expenseMonths: [Instant.parse('2026-03-01T00:00:00Z'), Instant.parse('2026-04-01T00:00:00Z')],
        shiftsWithoutRate: 1,
        hoursWithoutRate: 8,
        tableHours: 200,
      }),
    );
    // This label needs both steps in their order: the apostrophe goes in front of "=", then the
    // ";" and the quotes cause quoting, with the inner quotes doubled.
    const text = buildPnlCsv(view, 'Март 2026', venue, '=Зал; "Север"');
    expect(text.split('\r\n')).toEqual([
      'Отчёт о прибыли;',
      'Период;Март 2026',
      `Площадка;"'=Зал; ""Север"""`,
      'Начало (календарь «Север»);01.03.2026',
      'Конец (включительно);31.03.2026',
      '',
      'Раздел;Строка;Сумма, ₽',
      'Выручка;Время стола (брони);50000,00',
      'Выручка;Время стола (walk-in зала);15000,00',
      'Выручка;Бар;20000,00',
      'Выручка;Школа;3000,00',
      'Выручка;Турниры;2000,00',
      'Выручка;Скидка по посадкам из брони;-1500,00',
      'Выручка;Итого выручка;88500,00',
      'Расходы;Себестоимость бара;8000,00',
      'Расходы;ФОТ по сменам (автоматом);19000,00',
      'Расходы;Ручные расходы;12000,00',
      'Расходы;  Ручные расходы · =cmd|calc;12000,00',
      'Расходы;Потери;300,00',
      'Расходы;  Потери · Списание бара;100,00',
      'Расходы;  Потери · Недостача по инвентаризации;50,00',
      'Расходы;  Потери · Бой и списание инвентаря;150,00',
      'Расходы;Итого расходы;39300,00',
      '',
      'Итог;Прибыль;49200,00',
      'Итог;Рентабельность, %;55,6',
      'Итог;Оплаченные стол-часы;200,0',
      'Итог;Выручка на стол-час, ₽;442,50',
      '',
      'Скидки (уже вычтены из выручки, второй раз не вычитать);Промокоды по броням;400,00',
      'Скидки (уже вычтены из выручки, второй раз не вычитать);Скидки зала;600,00',
      'Справочно (не слагаемое итога);Весь ФОТ (авто + ручной);20000,00',
      'Справочно (не слагаемое итога);Валовая маржа бара;12000,00',
      'Справочно (не слагаемое итога);Начислено (как в аналитике кабинета);90000,00',
      'Справочно (не слагаемое итога);Месяцы ручных расходов;03.2026 04.2026',
      expect.stringMatching(/^Предупреждение;1 смена закрыто без ставки \(8,0 ч\) — .*;$/),
    ]);
  });

  it('ends with the last reference row and no line break when nothing follows', () => {
    // Without expense months their row is left out, and this report yields no warnings or
    // mismatches, so the last reference line ends the text.
    const text = buildPnlCsv(pnlViewOf(reportOf({ expenseMonths: [] })), 'Март 2026', venue, 'Все площадки');
    expect(
      text.endsWith('Справочно (не слагаемое итога);Начислено (как в аналитике кабинета);90000,00'),
    ).toBe(true);
  });

  it('spells out a mismatch with an empty third cell', () => {
    // The lines add up to 50 700 ₽ while the server field says 1 kopeck, so the difference is 0,01
    // − 50 700 = −50 699,99. The sentence holds narrow no-break spaces and a true minus sign,
    // unlike the CSV's figure cells.
    const view = pnlViewOf(reportOf({ netProfitKopecks: 1 }));
    const last = buildPnlCsv(view, 'Март 2026', venue, 'Все площадки').split('\r\n').at(-1);
    expect(last).toBe(
      'РАСХОЖДЕНИЕ С СЕРВЕРОМ;Итог: показано 50\u202F700\u202F₽, сервер считает 0,01\u202F₽ (разница \u221250\u202F699,99\u202F₽).;',
    );
  });

  it.each([
    ['=1+1', "'=1+1"],
    ['+7 999', "'+7 999"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['＝1+1', "'＝1+1"],
    ['＋1', "'＋1"],
    ['－1', "'－1"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    ['Зал =1', 'Зал =1'],
    [' =1', ' =1'],
  ])('writes the text cell %j as %j', (name, cell) => {
    // Row 2 is the venue row, after the heading and the period. The case with a lone CR does not
    // upset the split, which needs CR followed by LF.
    const rows = buildPnlCsv(pnlViewOf(reportOf({})), 'Март 2026', venue, name).split('\r\n');
    expect(rows[2]).toBe(`Площадка;${cell}`);
  });

  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [-150_000, '-1500,00'],
    [123_456_789, '1234567,89'],
    [-7, '-0,07'],
  ])('money %s is %s', (kopecks, text) => {
    // The −7 case shows why the sign is taken from the whole amount: its ruble part is 0 and would
    // lose the minus.
    expect(formatCsvRub(kopecks)).toBe(text);
  });

  it('begins the bytes with the byte order mark and names the file by the venue month of its start', () => {
    // After the three mark bytes come 0xd0 0x9e, the UTF-8 form of the Cyrillic "О".
    expect([...csvBytes('Отч').slice(0, 5)]).toEqual([0xef, 0xbb, 0xbf, 0xd0, 0x9e]);
    // 21:00 UTC on 28 February is midnight of 1 March at the venue, hence "03" and not "02".
    expect(pnlCsvFileName(Instant.parse('2026-02-28T21:00:00Z'), venue)).toBe('pnl-2026-03.csv');
  });

  it('saves the bytes under the chosen name, and nothing on a cancel', async () => {
    const files = new MemoryFileSave();
    const save = savePnlCsvToFile(files);
    expect(await save({ content: 'a;b', suggestedName: 'pnl-2026-03.csv' })).toBe('pnl-2026-03.csv');
    expect([...files.saved[0]!.bytes]).toEqual([0xef, 0xbb, 0xbf, 0x61, 0x3b, 0x62]);
    // A null here makes the next save answer as a cancelled dialog; the list then still holds only
    // the first file.
    files.next = null;
    expect(await save({ content: 'a', suggestedName: 'x.csv' })).toBeNull();
    expect(files.saved).toHaveLength(1);
  });
});
