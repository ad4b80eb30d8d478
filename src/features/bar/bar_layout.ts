/**
 * The bar till's layout rules and the texts its screens compute, pure: the menu grid's columns and
 * cell height, the table sheet's size, the cart bar's count, the table picker's labels, the order
 * panel's titles, submit label and gate, and the status words of a punched line. The screens only
 * draw what these return.
 */
import type { BarOrder, BarOrderStatus } from '../../../protocol/bar/bar_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { formatRub, pluralRu } from '../../core/format';
import type { BarTableSelection } from './bar_till';

/** Cells of the menu grid are at least this wide. */
const GRID_CELL_MIN_WIDTH = 240;
/** The grid's side padding (21 on each side) and the gap between cells. */
const GRID_SIDE_PADDING = 42;
export const GRID_GAP = 13;
const GRID_CELL_MIN_HEIGHT = 116;

/** The menu grid's columns for an available width: one per 240, held within 2 and `maxColumns`. */
export function barGridColumns(width: number, maxColumns: number): number {
  return Math.max(2, Math.min(maxColumns, Math.floor(width / GRID_CELL_MIN_WIDTH)));
}

/** A grid cell's height: its width over 1.7, but at least 116. */
export function barGridCellHeight(width: number, columns: number): number {
  const cellWidth = (width - GRID_SIDE_PADDING - GRID_GAP * (columns - 1)) / columns;
  return Math.max(GRID_CELL_MIN_HEIGHT, cellWidth / 1.7);
}

/** The table bar order sheet's size on a screen of that size, 13 kept from every edge. */
export function tableSheetSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const width = clamp(screenWidth, 320, 1180) - (screenWidth > 700 ? 96 : 24);
  const height = clamp(screenHeight, 320, 820) - (screenHeight > 600 ? 72 : 24);
  return {
    width: Math.max(0, Math.min(width, screenWidth - 26)),
    height: Math.max(0, Math.min(height, screenHeight - 26)),
  };
}

/** The sheet puts the panel beside the menu from this body width on, else under it. */
export function tableSheetSideBySide(bodyWidth: number): boolean {
  return bodyWidth >= 860;
}

/** "1 позиция", "3 позиции", "12 позиций"; "Чек пуст" for none. */
export function cartUnitsLabel(units: number): string {
  return units === 0 ? 'Чек пуст' : `${units} ${pluralRu(units, 'позиция', 'позиции', 'позиций')}`;
}

/** The cart bar's second line. */
export function cartTargetLabel(selection: BarTableSelection): string {
  return selection.kind === 'table' ? 'в счёт стола' : 'без стола · за стойкой';
}

/** A table as the picker names it: its name, and " · " with the open session's guest when set. */
export function barTableLabel(table: HallTableView): string {
  const guest = table.openSession?.guestName?.trim() ?? '';
  return guest === '' ? table.asset.name : `${table.asset.name} · ${guest}`;
}

/** The picker chip's text. */
export function pickerChipLabel(selection: BarTableSelection): string {
  return selection.kind === 'table' ? barTableLabel(selection.table) : 'Без стола · продажа за стойкой';
}

/** What the order panel shows of its target. */
export interface PanelTarget {
  readonly selection: BarTableSelection;
  /** The table the panel is locked to (the table sheet); null elsewhere. */
  readonly lockedTableName: string | null;
}

const TO_TABLE_BILL = 'Уйдёт в общий счёт стола и будет оплачено при закрытии сессии';

/** Locked to a table whose bill closed elsewhere: the till fell back to the counter. */
export function panelClosed(t: PanelTarget): boolean {
  return t.lockedTableName !== null && t.selection.kind !== 'table';
}

/** The order panel's title and subtitle. */
export function panelHeader(t: PanelTarget): { title: string; subtitle: string } {
  if (t.lockedTableName !== null) {
    return {
      title: `Заказ · ${t.lockedTableName}`,
      subtitle: panelClosed(t) ? 'Счёт стола закрыт на другом рабочем месте — пробить нельзя' : TO_TABLE_BILL,
    };
  }
  if (t.selection.kind === 'table')
    return { title: `Заказ · ${t.selection.table.asset.name}`, subtitle: TO_TABLE_BILL };
  return {
    title: 'Продажа за стойкой',
    subtitle: 'Без стола — не станет счётом сессии, оплачивается отдельно',
  };
}

/** What the submit button depends on. */
export interface SubmitFacts extends PanelTarget {
  readonly cartEmpty: boolean;
  readonly submitting: boolean;
  readonly gateBusy: boolean;
  readonly paymentChosen: boolean;
  readonly splitComplete: boolean;
  readonly cartHasAgeGated: boolean;
  readonly ageConfirmed: boolean;
  readonly payTotalKopecks: number;
}

/** The submit button's label; the first rule that matches wins. */
export function submitLabel(f: SubmitFacts): string {
  const total = formatRub(f.payTotalKopecks);
  if (f.submitting) return 'Отправляем…';
  if (panelClosed(f)) return 'Счёт стола закрыт';
  if (f.selection.kind === 'table') return `Пробить на стол · ${total}`;
  if (!f.paymentChosen) return 'Выберите способ оплаты';
  if (!f.splitComplete) return `Наличные + карта должны дать ${total}`;
  return `Пробить и оплатить · ${total}`;
}

/** Whether the submit button may be pressed. */
export function submitEnabled(f: SubmitFacts): boolean {
  return (
    !f.cartEmpty &&
    !f.submitting &&
    !f.gateBusy &&
    !panelClosed(f) &&
    (f.selection.kind === 'table' || f.splitComplete) &&
    (!f.cartHasAgeGated || f.ageConfirmed)
  );
}

/** The colour words of a status pill. */
export type PillTone = 'amber' | 'green' | 'grey' | 'red';

/** What a status pill says, and in which colour. */
export interface StatusPillWords {
  readonly text: string;
  readonly tone: PillTone;
}

/** A punched line's status pill. */
export const PUNCHED_PILL: Readonly<Record<BarOrderStatus, StatusPillWords>> = {
  pending: { text: 'Ожидает', tone: 'amber' },
  preparing: { text: 'Готовится', tone: 'green' },
  served: { text: 'Подано', tone: 'grey' },
  cancelled: { text: 'Отменён', tone: 'red' },
};

/** A punched line's status words, with the venue note's suffix; times come formatted. */
export function punchedStatusLine(
  order: Pick<BarOrder, 'status'>,
  createdHhMm: string,
  servedHhMm: string | null,
  venueNote: string | null,
): string {
  const suffix = venueNote ? ` · ${venueNote}` : '';
  switch (order.status) {
    case 'pending':
      return `заказано ${createdHhMm}${suffix}`;
    case 'preparing':
      return `заказано ${createdHhMm} · готовится${suffix}`;
    case 'served':
      return `подано ${servedHhMm ?? createdHhMm}${suffix}`;
    case 'cancelled':
      return `отменено${suffix}`;
  }
}

/** The sum of the orders that are not cancelled. */
export function liveTotalKopecks(
  orders: readonly { order: Pick<BarOrder, 'status' | 'totalKopecks'> }[],
): number {
  return orders.reduce((sum, b) => (b.order.status === 'cancelled' ? sum : sum + b.order.totalKopecks), 0);
}
