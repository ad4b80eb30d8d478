/**
 * What the table step says of a table's price and which busy tables its strip can hold: the price
 * is the one the club's tariff rules charge at the moment in question (the desk's rate switches),
 * never the table's base rate, and the strip holds as many chips as its width does.
 */
import { formatRubPerHour } from '../../../core/format';
import type { VitrinaHallTable } from '../../../core/vitrina/vitrina_hall';

/** Said where the desk sent no price for the moment in question. */
export const PRICE_AT_DESK = 'цену назовёт стойка';

/** "500 ₽/ч", or that the desk will name the price. */
export function rateWords(rate: number | null): string {
  return rate === null ? PRICE_AT_DESK : formatRubPerHour(rate);
}

/** The rate of a busy table when it frees (in `minutesLeft`), of a free one now. */
export function rateWhenFree(table: VitrinaHallTable, nowMs: number): number | null {
  return table.rateAt(nowMs + (table.free ? 0 : (table.minutesLeft ?? 0)) * 60_000);
}

/**
 * How many busy chips fit a strip `available` wide, from the first, with the "и ещё N" chip's room
 * kept for all but the last; a chip is its text's width plus 83, chips 30 apart. Fitting stops at
 * the first chip that does not fit.
 */
export function fitBusyChips(
  texts: readonly string[],
  available: number,
  textWidth: (text: string) => number,
): number {
  const reserve = textWidth(`и ещё ${texts.length}`) + 56 + 30;
  let used = 0;
  let fitted = 0;
  for (let i = 0; i < texts.length; i++) {
    const width = textWidth(texts[i] as string) + 83;
    const last = i === texts.length - 1;
    if (used + width > available - (last ? 0 : reserve)) break;
    used += width + 30;
    fitted++;
  }
  return fitted;
}
