/**
 * Text order for the guest display's lists: UTF-16 code units compared one by one, so the desk
 * and the display sort alike whatever locale either machine runs in.
 */

/** Negative, zero or positive as `a` sorts before, with or after `b`. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
