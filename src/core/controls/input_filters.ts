/**
 * Input filters of typed fields: what a field keeps of a typed text. A field passes every change
 * through its filter, so a character the filter drops never reaches the field.
 */

/** Quantities: digits only (no sign, no separators). */
export function qtyInputFormatters(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Money: digits, the point and the comma; the text is read with `parseRubToKopecks`. */
export function moneyInputFormatters(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
