/**
 * The profit-and-loss report on screen as a CSV file for a spreadsheet: UTF-8 with a byte order
 * mark, ";" between cells, CR LF between rows and none after the last. The file carries what the
 * screen shows (groups, breakdowns, totals, result figures, discount and reference lines, warnings,
 * mismatches), not the notes under the lines.
 *
 * Text cells carry server text (venue names, category codes the desk does not know), and a
 * spreadsheet runs a cell that starts with "=", "+", "-" or "@" as a formula, and one that starts
 * with a TAB or a CR (which it strips) or with the full-width "＝", "＋", "－", "＠" (which it folds
 * to the ASCII ones) as well: such a text cell is written with a leading apostrophe. Money and
 * decimal cells, which may start with "-", are written as they are.
 */
import type { PlatformFileSave } from '../../platform/file_save/file_save';
import type { VenueClock } from '../../core/venue_time';
import { venueLocal } from '../../core/venue_time';
import { formatVenueDate, monthKeyOf, monthShort } from './finance_terms';
import type { PnlGroup, PnlLine, PnlView } from './pnl_view';

const DAY_MS = 86_400_000;

/** A cell as written: quoted when it holds ";", a double quote, LF or CR. */
function csvCell(value: string): string {
  return /[;"\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The first characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

/** A text cell: guarded against being run as a formula, then quoted. */
function text(value: string): string {
  return csvCell(FORMULA_START.test(value) ? `'${value}` : value);
}

/** A figure cell: written as it is. */
function figure(value: string): string {
  return csvCell(value);
}

/** "-1500,00", "0,05": no grouping, a comma, two kopeck digits. */
export function formatCsvRub(kopecks: number): string {
  const abs = Math.abs(kopecks);
  const kop = String(abs % 100).padStart(2, '0');
  return `${kopecks < 0 ? '-' : ''}${Math.floor(abs / 100)},${kop}`;
}

/** One decimal, a comma, no unit. */
function decimal(value: number): string {
  const t = Math.abs(value).toFixed(1).replace('.', ',');
  return value < 0 && t !== '0,0' ? `-${t}` : t;
}

function groupRows(g: PnlGroup): string[][] {
  const title = text(g.title);
  const rows: string[][] = [];
  const money = (l: PnlLine) => figure(formatCsvRub(l.kopecks));
  for (const l of g.lines) {
    rows.push([title, text(l.label), money(l)]);
    for (const c of l.children) rows.push([title, text(`  ${l.label} · ${c.label}`), money(c)]);
  }
  rows.push([title, text(g.totalLabel), figure(formatCsvRub(g.totalKopecks))]);
  return rows;
}

/** The text of the file (before `csvBytes`). */
export function buildPnlCsv(
  view: PnlView,
  periodTitle: string,
  venue: VenueClock,
  venueLabel: string,
): string {
  const r = view.report;
  const rows: string[][] = [
    [text('Отчёт о прибыли'), ''],
    [text('Период'), text(periodTitle)],
    [text('Площадка'), text(venueLabel)],
    [text(`Начало (календарь «${venue.name}»)`), text(formatVenueDate(r.from, venue))],
    [text('Конец (включительно)'), text(formatVenueDate(r.to.epochMillis - DAY_MS, venue))],
    [],
    [text('Раздел'), text('Строка'), text('Сумма, ₽')],
    ...groupRows(view.revenue),
    ...groupRows(view.expenses),
    [],
    [text('Итог'), text('Прибыль'), figure(formatCsvRub(view.netProfitKopecks))],
    [
      text('Итог'),
      text('Рентабельность, %'),
      view.marginPercent === null ? '' : figure(decimal(view.marginPercent)),
    ],
    [text('Итог'), text('Оплаченные стол-часы'), figure(decimal(r.tableHours))],
    [
      text('Итог'),
      text('Выручка на стол-час, ₽'),
      view.revenuePerTableHourKopecks === null ? '' : figure(formatCsvRub(view.revenuePerTableHourKopecks)),
    ],
    [],
  ];
  const discount = text('Скидки (уже вычтены из выручки, второй раз не вычитать)');
  for (const l of view.discounts) rows.push([discount, text(l.label), figure(formatCsvRub(l.kopecks))]);
  const aside = text('Справочно (не слагаемое итога)');
  for (const l of view.reference) rows.push([aside, text(l.label), figure(formatCsvRub(l.kopecks))]);
  if (r.expenseMonths.length > 0) {
    const months = r.expenseMonths.map((m) => monthShort(monthKeyOf(m))).join(' ');
    rows.push([aside, text('Месяцы ручных расходов'), figure(months)]);
  }
  for (const w of view.warnings) rows.push([text('Предупреждение'), text(w), '']);
  for (const m of view.mismatches) rows.push([text('РАСХОЖДЕНИЕ С СЕРВЕРОМ'), text(m), '']);
  return rows.map((row) => row.join(';')).join('\r\n');
}

/** The byte order mark and the UTF-8 of the text. */
export function csvBytes(content: string): Uint8Array {
  const body = new TextEncoder().encode(content);
  const bytes = new Uint8Array(body.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(body, 3);
  return bytes;
}

/** "pnl-2026-03.csv": the year and month of the instant on the venue's wall clock. */
export function pnlCsvFileName(instant: { readonly epochMillis: number } | Date, venue: VenueClock): string {
  const local = venueLocal(instant, venue);
  return `pnl-${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, '0')}.csv`;
}

/** Saves a report's text; answers where it went, or null when the owner cancelled. */
export type PnlCsvSaver = (args: { content: string; suggestedName: string }) => Promise<string | null>;

/** The saver over the device's file-save dialog: the dialog gets only the suggested name. */
export function savePnlCsvToFile(files: PlatformFileSave): PnlCsvSaver {
  return ({ content, suggestedName }) => files.saveFile({ suggestedName, bytes: csvBytes(content) });
}
