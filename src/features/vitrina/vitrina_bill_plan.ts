/**
 * How the bill's positions card is laid out: its lines (info, amounts, tariff parts), split into
 * columns near the mean height, and the first of eight steps (columns, tariff parts, scale) whose
 * tallest column fits. Text is measured through `TextMeasurer`: the page's own in the program,
 * a fake in unit tests.
 */
import { formatMinutes, formatRub, formatRubPerHour, pluralRu } from '../../core/format';
import { formatHhMm } from '../../core/venue_time';
import type { VitrinaBill, VitrinaBillItem } from '../../core/vitrina/vitrina_bill';

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly display?: boolean;
  readonly lineHeight?: number;
}

/** Lays a text out at `maxWidth` in at most `maxLines` lines and answers its size. */
export interface TextMeasurer {
  measure(
    text: string,
    style: TextStyle,
    maxLines: number,
    maxWidth: number,
  ): { width: number; height: number };
}

export const INFO_STYLE: TextStyle = { size: 34, weight: 700, lineHeight: 1.05 };
export const ROW_STYLE: TextStyle = { size: 34, weight: 600, lineHeight: 1.05 };
export const PART_STYLE: TextStyle = { size: 26, weight: 600, lineHeight: 1.05 };
export const TAG_STYLE: TextStyle = { size: 26, weight: 700, lineHeight: 1.05 };
export const LABEL_STYLE: TextStyle = { size: 26, weight: 600 };
export const TABLE_STYLE: TextStyle = { size: 55, weight: 800, display: true, lineHeight: 1.05 };

export type BillLine =
  | { readonly kind: 'info'; readonly text: string; readonly good: boolean }
  | {
      readonly kind: 'row';
      readonly title: string;
      readonly amount: string;
      readonly fresh: boolean;
      readonly ready: boolean;
      readonly removed: boolean;
      readonly subtotal: boolean;
      readonly topGap: number;
    }
  | { readonly kind: 'part'; readonly label: string; readonly amount: string };

const UNBOUNDED = 1e9;

/** A line's height at column width `w`. */
export function lineHeight(line: BillLine, w: number, m: TextMeasurer): number {
  switch (line.kind) {
    case 'info':
      return m.measure(line.text, INFO_STYLE, 2, w).height + 8;
    case 'part': {
      const amount = m.measure(line.amount, PART_STYLE, 1, UNBOUNDED);
      const label = m.measure(line.label, PART_STYLE, 1, Math.max(0, w - 34 - 21 - amount.width));
      return Math.max(label.height, amount.height) + 8;
    }
    case 'row': {
      const amount = m.measure(line.amount, ROW_STYLE, 1, UNBOUNDED);
      let titleWidth = w - 21 - amount.width;
      if (line.fresh) titleWidth -= 26;
      if (line.ready && !line.removed) titleWidth -= m.measure('готово', TAG_STYLE, 1, UNBOUNDED).width + 13;
      const title = m.measure(line.title, ROW_STYLE, 2, Math.max(0, titleWidth));
      return (
        Math.max(title.height, amount.height) +
        (line.fresh ? 10 : 0) +
        (line.subtotal ? 26 : 0) +
        8 +
        line.topGap
      );
    }
  }
}

/**
 * The minutes the bill counts, as the desk words them: the billed minutes of the tariff parts when
 * the desk sent them, else the span with every started minute counted (30 s is 1 min, as the hall
 * bills it), so «0 мин» never stands beside an amount.
 */
export function billMinutes(bill: VitrinaBill): number {
  if (bill.timeParts.length > 0) return bill.timeParts.reduce((sum, p) => sum + p.minutes, 0);
  const seconds = Math.trunc((bill.endedAt.epochMillis - bill.startedAt.epochMillis) / 1000);
  return seconds <= 0 ? 0 : Math.trunc((seconds + 59) / 60);
}

/**
 * The lines that left the bill, less any the bill still shows under the same key or title: a line
 * renumbered by the server, or listed again by another order, was not removed.
 */
function reallyRemoved(bill: VitrinaBill, removed: readonly VitrinaBillItem[]): VitrinaBillItem[] {
  const ids = new Set(bill.items.map((i) => i.id).filter((id) => id !== null));
  const titles = new Set(bill.items.map((i) => i.title));
  return removed.filter((r) => !(r.id !== null && ids.has(r.id)) && !titles.has(r.title));
}

/** The card's lines, with or without the tariff parts. */
export function billLines(
  bill: VitrinaBill,
  freshKeys: ReadonlySet<string>,
  removed: readonly VitrinaBillItem[],
  withParts: boolean,
): BillLine[] {
  const lines: BillLine[] = [];
  const info = (text: string, good = false) => lines.push({ kind: 'info', text, good });
  const row = (title: string, amount: string, o: Partial<Extract<BillLine, { kind: 'row' }>> = {}) =>
    lines.push({
      kind: 'row',
      title,
      amount,
      fresh: false,
      ready: false,
      removed: false,
      subtotal: false,
      topGap: 0,
      ...o,
    });
  const start = bill.startedAt.epochMillis;
  const end = bill.endedAt.epochMillis;
  const minutes = billMinutes(bill);
  info(`${formatHhMm(start)} – ${formatHhMm(end)} · ${formatMinutes(minutes)}`);
  if (bill.paidUntil !== null) info(`Оплачено до ${formatHhMm(bill.paidUntil.epochMillis)}`, true);
  if (bill.alreadyPaidKopecks > 0)
    info(`Ранее оплачено ${formatRub(bill.alreadyPaidKopecks)} · в счёт не входит`);
  if (bill.closesAt !== null) info(`Клуб работает до ${bill.closesAt}`);
  if (bill.guestCard) info('Карта гостя учтена', true);
  if (bill.discountNote !== null) info(`Скидка · ${bill.discountNote}`, true);
  if (bill.running) {
    row('Игра', '—', { topGap: 21 });
  } else {
    row(`Игра · ${formatMinutes(minutes)}`, formatRub(bill.timeKopecks), { topGap: 21 });
    if (withParts) {
      for (const p of bill.timeParts) {
        lines.push({
          kind: 'part',
          label: `${p.tariffName} · ${formatMinutes(p.minutes)} · ${formatRubPerHour(p.rateKopecks)}`,
          amount: formatRub(p.amountKopecks),
        });
      }
    }
  }
  for (const item of bill.items) {
    row(item.title, formatRub(item.amountKopecks), {
      fresh: freshKeys.has(item.id ?? item.title),
      ready: item.ready,
    });
  }
  if (!bill.running && bill.items.length > 1) {
    const n = bill.items.length;
    const sum = bill.items.reduce((s, i) => s + i.amountKopecks, 0);
    row(`Бар · ${n} ${pluralRu(n, 'позиция', 'позиции', 'позиций')}`, formatRub(sum), { subtotal: true });
  }
  for (const item of reallyRemoved(bill, removed)) row(item.title, 'убрано', { removed: true });
  return lines;
}

/** Lines into at most `columns` columns, breaking near the mean height; parts stay with the game. */
export function splitColumns(
  lines: readonly BillLine[],
  columns: number,
  columnWidth: number,
  m: TextMeasurer,
): BillLine[][] {
  if (columns < 2 || lines.length === 0) return [[...lines]];
  const heights = lines.map((l) => lineHeight(l, columnWidth, m));
  const mean = heights.reduce((a, b) => a + b, 0) / columns;
  const out: BillLine[][] = [[]];
  let filled = 0;
  lines.forEach((line, i) => {
    const h = heights[i] as number;
    if (out.length < columns && filled > 0 && line.kind !== 'part' && filled + h / 2 > mean) {
      out.push([]);
      filled = 0;
    }
    (out.at(-1) as BillLine[]).push(line);
    filled += h;
  });
  return out;
}

export const PLAN_STEPS: readonly { columns: number; parts: boolean; scale: number }[] = [
  { columns: 1, parts: true, scale: 1 },
  { columns: 2, parts: true, scale: 1 },
  { columns: 1, parts: false, scale: 1 },
  { columns: 2, parts: false, scale: 1 },
  { columns: 2, parts: false, scale: 0.94 },
  { columns: 2, parts: false, scale: 0.88 },
  { columns: 2, parts: false, scale: 0.83 },
  { columns: 2, parts: false, scale: 0.78 },
];

export interface BillPlan {
  /** Index into `PLAN_STEPS`. */
  readonly step: number;
  readonly width: number;
  readonly columnWidth: number;
  readonly columns: readonly (readonly BillLine[])[];
}

/** The first step whose tallest column fits `available` height in `innerWidth`; else the last. */
export function planBill(
  build: (withParts: boolean) => BillLine[],
  innerWidth: number,
  available: number,
  m: TextMeasurer,
): BillPlan {
  let plan: BillPlan | null = null;
  for (const [step, s] of PLAN_STEPS.entries()) {
    const width = innerWidth / s.scale;
    const columnWidth = (width - (s.columns - 1) * 34) / s.columns;
    const columns = splitColumns(build(s.parts), s.columns, columnWidth, m);
    plan = { step, width, columnWidth, columns };
    const tallest = Math.max(
      ...columns.map((c) => c.reduce((sum, l) => sum + lineHeight(l, columnWidth, m), 0)),
    );
    if (available >= tallest * s.scale) return plan;
  }
  return plan as BillPlan;
}
