/**
 * Three money-and-hours rules that several screens must compute the same way: what a table still
 * owes (its time plus unpaid bar orders), an even split of a bill in whole roubles, and the start
 * and end of a day, evening or full shift at a venue.
 */

/** What the bill reads of a bar order; the wire `BarOrder` record has these fields. */
export interface BillOrder {
  readonly status: string;
  readonly totalKopecks: number;
  readonly cashAmountKopecks?: number | null;
  readonly cardAmountKopecks?: number | null;
}

/** A table's bill in kopecks. */
export interface TableBill {
  /** The table time's amount so far, as given. */
  readonly sessionKopecks: number;
  /** The unpaid part of the table's bar orders. */
  readonly unpaidBarKopecks: number;
  /** The part of the bar orders already paid. */
  readonly paidBarKopecks: number;
  /** What the guests still owe: the session plus the unpaid bar part. */
  readonly totalKopecks: number;
}

/**
 * Sums a table's bill. Cancelled and empty orders are skipped; a payment never counts for more
 * than its order, so an overpaid order is paid, not a credit.
 */
export function tableBillOf(orders: readonly BillOrder[], sessionKopecks: number): TableBill {
  let paidBarKopecks = 0;
  let unpaidBarKopecks = 0;
  for (const order of orders) {
    if (order.status === 'cancelled' || order.totalKopecks < 1) continue;
    const paid = (order.cashAmountKopecks ?? 0) + (order.cardAmountKopecks ?? 0);
    const counted = Math.min(order.totalKopecks, Math.max(0, paid));
    paidBarKopecks += counted;
    unpaidBarKopecks += order.totalKopecks - counted;
  }
  return {
    sessionKopecks,
    unpaidBarKopecks,
    paidBarKopecks,
    totalKopecks: sessionKopecks + unpaidBarKopecks,
  };
}

/** An even split: each other guest pays whole roubles, the first guest the rest. */
export interface EvenSplit {
  readonly guests: number;
  readonly firstShareKopecks: number;
  readonly otherShareKopecks: number;
}

/** The even split of `totalKopecks` among `guests` (at least 2); null when a share is below one rouble. */
export function splitEvenly(guests: number, totalKopecks: number): EvenSplit | null {
  if (!Number.isSafeInteger(guests) || guests < 2 || totalKopecks <= 0) return null;
  const each = Math.floor(Math.floor(totalKopecks / guests) / 100);
  if (each === 0) return null;
  const otherShareKopecks = each * 100;
  return { guests, firstShareKopecks: totalKopecks - otherShareKopecks * (guests - 1), otherShareKopecks };
}

/** The shift kinds of the staff schedule, in their order. */
export const ShiftPreset = { day: 'day', evening: 'evening', full: 'full' } as const;
export type ShiftPreset = (typeof ShiftPreset)[keyof typeof ShiftPreset];
export const SHIFT_PRESETS: readonly ShiftPreset[] = Object.values(ShiftPreset);
export const SHIFT_PRESET_LABELS: Readonly<Record<ShiftPreset, string>> = {
  day: 'Дневная',
  evening: 'Вечерняя',
  full: 'Полная',
};

const EVENING_START = 1080;

/**
 * A shift's start and end in minutes after the venue day's midnight (the end may pass 1440). Day
 * runs to 18:00 and evening from it, unless the venue's hours leave no room for the split.
 */
export function shiftPresetMinutes(
  preset: ShiftPreset,
  venue: { readonly openMinutes: number; readonly closeMinutes: number },
): readonly [start: number, end: number] {
  const open = venue.openMinutes;
  const close = open < venue.closeMinutes ? venue.closeMinutes : venue.closeMinutes + 1440;
  switch (preset) {
    case 'day':
      return open < EVENING_START ? [open, EVENING_START] : [open, close];
    case 'evening':
      return open < EVENING_START && close > EVENING_START ? [EVENING_START, close] : [open, close];
    case 'full':
      return [open, close];
  }
}

/** Minutes after a venue day's midnight as "HH:MM" on the clock (1560 gives "02:00"). */
export function formatShiftMinutes(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}
