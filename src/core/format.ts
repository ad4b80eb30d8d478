/**
 * Russian texts of money, durations, presets, dates and plural forms, and the reading of money
 * typed by staff.
 *
 * Pure functions with no locale lookup: every machine writes the same text. Money is integer
 * kopecks; the group separator and the gap before "₽" are U+202F and a negative sum carries U+2212,
 * because screens and the guest display match these texts exactly.
 */

/** Narrow no-break space: thousands separator and the gap before the rouble sign. */
export const NNBSP = '\u202F';
/** The minus sign of money (never the ASCII hyphen). */
export const MINUS = '\u2212';
/** The rouble sign. */
export const RUB = '₽';

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const after = digits.length - i;
    if (i > 0 && after % 3 === 0) out += NNBSP;
    out += digits[i];
  }
  return out;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Money for display: "1 234,50 ₽" with U+202F groups and gap, U+2212 for a negative sum. */
export function formatRub(kopecks: number): string {
  const abs = Math.abs(kopecks);
  const roubles = Math.floor(abs / 100);
  const rest = abs % 100;
  let text = groupThousands(String(roubles));
  if (rest !== 0) text += `,${twoDigits(rest)}`;
  return `${kopecks < 0 ? MINUS : ''}${text}${NNBSP}${RUB}`;
}

/** An hourly rate: `formatRub` followed by "/ч". */
export function formatRubPerHour(kopecksPerHour: number): string {
  return `${formatRub(kopecksPerHour)}/ч`;
}

/**
 * An amount as editable text: "1500", "89,50" — no grouping, no currency, the comma every other
 * amount on the desk shows; `parseRubToKopecks` reads it back.
 */
export function formatRubInput(kopecks: number): string {
  const roubles = Math.trunc(kopecks / 100);
  const rest = Math.abs(kopecks % 100);
  return rest === 0 ? String(roubles) : `${roubles},${twoDigits(rest)}`;
}

const MONEY_INPUT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Reads an amount typed by staff ("89,5", "1 234", "0.05") as kopecks; null when the text is not
 * an unsigned amount with at most two decimals. Sums that would not stay exact are refused rather
 * than rounded.
 */
export function parseRubToKopecks(text: string): number | null {
  const compact = text.replace(/[\s\u00A0\u202F]/gu, '').replace(/,/g, '.');
  const m = MONEY_INPUT.exec(compact);
  if (!m) return null;
  const roubles = BigInt(m[1]!);
  const kopecks = BigInt((m[2] ?? '').padEnd(2, '0'));
  const total = roubles * 100n + kopecks;
  if (total > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(total);
}

/** Whole minutes in words: "1 ч 15 мин", "2 ч", "45 мин". */
export function formatMinutes(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours !== 0 && rest !== 0) return `${hours} ч ${rest} мин`;
  if (hours !== 0) return `${hours} ч`;
  return `${rest} мин`;
}

/** A table-timer preset's label: whole hours as "2 часа", anything else as `formatMinutes`. */
export function formatPreset(minutes: number): string {
  if (minutes < 60 || minutes % 60 !== 0) return formatMinutes(minutes);
  const hours = minutes / 60;
  return `${hours} ${pluralRu(hours, 'час', 'часа', 'часов')}`;
}

/** A time of day "HH:MM"; minutes outside one day wrap into it (-30 reads 23:30, 1440 reads 00:00). */
export function formatWallMinutes(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(m / 60))}:${twoDigits(m % 60)}`;
}

/** Minutes after midnight from "H:MM" or "HH:MM" (spaces around allowed, hours to 23), or null. */
export function parseWallMinutes(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** A running clock "H:MM:SS" from a duration in milliseconds; never signed, hours unbounded. */
export function formatClock(durationMs: number): string {
  const s = Math.abs(Math.trunc(durationMs / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h}:${twoDigits(m)}:${twoDigits(s % 60)}`;
}

/** January first, as dates are read ("5 марта"). */
export const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/**
 * "5 марта" from a calendar date held as a wall-clock value (its UTC fields are the date, as a
 * venue day is); no zone conversion happens here.
 */
export function formatDayMonthRu(date: Date): string {
  return `${date.getUTCDate()} ${MONTHS_GENITIVE[date.getUTCMonth()]}`;
}

/** The Russian plural form for `n`: one (1, 21), few (2–4, 22) or many (0, 5–20, 11–14). */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(n);
  const mod100 = a % 100;
  if (mod100 >= 11 && mod100 <= 14) return many;
  const mod10 = a % 10;
  if (mod10 === 1) return one;
  if (mod10 >= 2 && mod10 <= 4) return few;
  return many;
}

/** A count with its word in the agreeing form: "21 стол", "22 стола", "25 столов". */
export function countRu(n: number, one: string, few: string, many: string): string {
  return `${n} ${pluralRu(n, one, few, many)}`;
}

/** A race to `n` wins: "до 1 победы", "до 21 победы", "до 3 побед", "до 11 побед". */
export function toWinsRu(n: number): string {
  return `до ${countRu(n, 'победы', 'побед', 'побед')}`;
}

/** "+3", "−2" (the typographic minus) or "0": a signed count. */
export function signedQtyText(n: number): string {
  return n > 0 ? `+${n}` : n < 0 ? `${MINUS}${-n}` : '0';
}

/**
 * The number as staff read it aloud, "+7 900 123-45-67", from the last ten digits of a number of
 * ten or eleven digits (an eleven-digit one loses its first digit, whatever it is); any other text
 * comes back trimmed and otherwise as typed.
 */
export function readableGuestPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 10 || digits.length > 11) return phone.trim();
  const d = digits.slice(-10);
  return `+7 ${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8, 10)}`;
}
