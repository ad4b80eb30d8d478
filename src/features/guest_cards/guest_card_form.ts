/** The card form's readings: the end date typed in the venue's clock, and the checks before saving. */
import { Instant } from '../../../protocol/registry/instant';
import { countRu } from '../../core/format';
import { venueUtc, wallClock, type VenueClock } from '../../core/venue_time';
import { formatVenueDate } from '../finance/finance_exports';

/**
 * Day and month may have one or two digits, the year needs four. The separators are matched
 * independently, so "1.2/2027" is read too.
 */
const DATE = /^(\d{1,2})[.\-/](\d{1,2})[.\-/](\d{4})$/;
const DAY_MS = 86_400_000;

/** The typed end date as 23:59 of that day on the venue's clock, or the text that refuses it. */
export function parseCardUntil(text: string, venue: VenueClock): { until: Instant } | { error: string } {
  const m = DATE.exec(text.trim());
  const bad = { error: 'Срок — дата в формате дд.мм.гггг (или включите «бессрочная»).' };
  if (!m) return bad;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return bad;
  // A day the month lacks rolls over: 31 April becomes 1 May, whose day 1 differs from the typed
  // 31, and that mismatch refuses it.
  const wall = wallClock(year, month, day, 23, 59);
  if (wall.getUTCDate() !== day) {
    // Day 0 is the last day of the month before. `month` counts from 1 but Date.UTC from 0, so 4
    // gives 30, the length of April.
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    return {
      error: `Такого дня нет в календаре: в этом месяце ${countRu(days, 'день', 'дня', 'дней')}. Проверьте дату.`,
    };
  }
  return { until: Instant.fromDate(venueUtc(wall, venue)) };
}

/** Today plus 30 days on the venue's clock, as the date field shows it. */
export function cardDatePlus30(now: Instant, venue: VenueClock): string {
  return formatVenueDate(now.epochMillis + 30 * DAY_MS, venue);
}

export interface CardFormTexts {
  readonly name: string;
  readonly percent: string;
  readonly until: string;
  readonly noEnd: boolean;
}

export type CardFormCheck =
  | { readonly ok: true; readonly name: string; readonly percent: number; readonly until: Instant | null }
  | { readonly ok: false; readonly error: string };

/**
 * Stops at the first failing check, in the order name, percent, date. An open-ended card never has
 * its date text read, so leftovers there do no harm.
 */
export function checkCardForm(texts: CardFormTexts, now: Instant, venue: VenueClock): CardFormCheck {
  const name = texts.name.trim();
  if (name.length < 2) return { ok: false, error: 'Имя гостя — минимум 2 символа.' };
  const p = texts.percent.trim();
  // Digits only: an empty text, "10.5" or "1e1" becomes NaN.
  const percent = /^\d+$/.test(p) ? Number(p) : NaN;
  // Written as a negated range because NaN fails both comparisons and is refused as well.
  if (!(percent >= 1 && percent <= 100))
    return { ok: false, error: 'Процент скидки — целое число от 1 до 100.' };
  if (texts.noEnd) return { ok: true, name, percent, until: null };
  const read = parseCardUntil(texts.until, venue);
  if ('error' in read) return { ok: false, error: read.error };
  // An end equal to now counts as passed.
  if (read.until.epochMillis <= now.epochMillis) {
    return {
      ok: false,
      error: `Срок ${formatVenueDate(read.until, venue)} уже прошёл — с ним карта не сохранится. Поставьте дату в будущем (кнопка «+30 дней» рядом) или включите «бессрочная».`,
    };
  }
  return { ok: true, name, percent, until: read.until };
}
