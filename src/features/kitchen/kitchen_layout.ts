/**
 * The kitchen screen's layout rules and words, pure: the card columns and width, the header line,
 * the status pill and the urgency word of a card, and the advance button's label.
 */
import type { BarOrderStatus } from '../../../protocol/bar/bar_records';
import type { KitchenUrgency } from '../../core/bar/kitchen_queue';
import type { StatusPillWords } from '../bar/bar_exports';

const CARD_GAP = 13;

/** Two columns from an available width of 1000 on, else one; each card's width. */
export function kitchenCardLayout(width: number): { columns: number; cardWidth: number } {
  const columns = width >= 1000 ? 2 : 1;
  return { columns, cardWidth: Math.max(0, (width - CARD_GAP * (columns - 1)) / columns) };
}

/** The header's line under the title. */
export function kitchenHeaderLine(venueName: string, pollMs: number): string {
  return `Очередь приготовления площадки «${venueName}» — самые старые сверху. Обновляется сама раз в ${Math.round(pollMs / 1000)} с.`;
}

/** A card's status pill. */
export const KITCHEN_PILL: Readonly<Record<BarOrderStatus, StatusPillWords>> = {
  pending: { text: 'НЕ ПРИНЯТ', tone: 'amber' },
  preparing: { text: 'ГОТОВИТСЯ', tone: 'green' },
  served: { text: 'ПОДАНО', tone: 'grey' },
  cancelled: { text: 'ОТМЕНЁН', tone: 'red' },
};

/** The word under a card's wait. */
export const URGENCY_WORD: Readonly<Record<KitchenUrgency, string>> = {
  calm: 'ждёт',
  warning: 'ждёт — пора',
  overdue: 'ждёт — просрочка',
};

/** The advance button's label; null for an order that has no next step here. */
export function advanceLabel(status: BarOrderStatus): string | null {
  if (status === 'pending') return 'Принять заказ';
  if (status === 'preparing') return 'Готово · отдал';
  return null;
}
