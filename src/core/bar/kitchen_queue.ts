/**
 * The kitchen queue's rules, pure: which of a club's open bar orders a venue's kitchen still has
 * to hand over and in which order, where an order goes, how long it has waited, how a wait is
 * written and how urgent it is. The kitchen shows them, the bar till builds the same queue for the
 * guest display, and the guest orders dialog and the desk's order toasts name orders by
 * `destinationOf`; so they sit here, below every area that reads them.
 */
import type { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';

/** How urgent an order's wait is. */
export const KitchenUrgency = {
  calm: 'calm',
  warning: 'warning',
  overdue: 'overdue',
} as const;
export type KitchenUrgency = (typeof KitchenUrgency)[keyof typeof KitchenUrgency];

/** The members of `KitchenUrgency`, in order. */
export const KITCHEN_URGENCIES: readonly KitchenUrgency[] = ['calm', 'warning', 'overdue'];

/** The diagnostic text form "KitchenUrgency.warning". */
export function kitchenUrgencyText(urgency: KitchenUrgency): string {
  return `KitchenUrgency.${urgency}`;
}

const MINUTE_MS = 60_000;
/** Without a cook time: a warning from 10 minutes of waiting, overdue from 20. */
const DEFAULT_WARNING_MS = 10 * MINUTE_MS;
const DEFAULT_OVERDUE_MS = 20 * MINUTE_MS;

function inQueue(order: BarOrder, venueId: number): boolean {
  return order.venueId === venueId && (order.status === 'pending' || order.status === 'preparing');
}

/** The rules of a venue's kitchen queue; never built. */
export const KitchenQueue = {
  /**
   * The venue's orders still to hand over (pending or preparing), oldest first; orders placed at
   * the same instant by id, a missing id counting as 0. Other venues' orders never appear.
   */
  of(bundles: readonly BarOrderBundle[], venueId: number): BarOrderBundle[] {
    return bundles
      .filter((b) => inQueue(b.order, venueId))
      .sort(
        (a, b) =>
          Instant.compare(a.order.createdAt, b.order.createdAt) || (a.order.id ?? 0) - (b.order.id ?? 0),
      );
  },

  /** Where the order goes: its table label, else its table session's bill, else no table. */
  destinationOf(order: BarOrder): string {
    const label = order.tableLabel?.trim() ?? '';
    if (label !== '') return label;
    return order.tableSessionId != null ? `стол · счёт №${order.tableSessionId}` : 'без стола';
  },

  /** How long the order has waited at `now`, in milliseconds; never negative. */
  waitingOf(order: BarOrder, now: Instant): number {
    return Math.max(0, now.epochMillis - order.createdAt.epochMillis);
  },

  /** "7:05" under an hour, "1:02:09" from an hour on; whole seconds, negative as zero. */
  formatWait(waitMs: number): string {
    const s = Math.max(0, Math.floor(waitMs / 1000));
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = String(s % 60).padStart(2, '0');
    return h === 0 ? `${m}:${sec}` : `${h}:${String(m).padStart(2, '0')}:${sec}`;
  },

  /**
   * The urgency of a wait: with a cook time of at least a minute, a warning once the wait reaches
   * it and overdue at the larger of 1.5 times it and it plus 2 minutes; without one, 10 and 20 min.
   */
  urgencyOf(waitMs: number, cookMinutes: number | null): KitchenUrgency {
    let warning = DEFAULT_WARNING_MS;
    let overdue = DEFAULT_OVERDUE_MS;
    if (cookMinutes !== null && cookMinutes >= 1) {
      warning = cookMinutes * MINUTE_MS;
      overdue = Math.max(1.5 * warning, warning + 2 * MINUTE_MS);
    }
    if (waitMs >= overdue) return 'overdue';
    return waitMs >= warning ? 'warning' : 'calm';
  },
} as const;
