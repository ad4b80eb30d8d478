/**
 * The school's pure rules: the short day label, wall-clock texts of a window, a coach's free times
 * of a venue day, initials, what a lesson package's history gives back, and the local checks of the
 * coach, window and package type dialogs.
 */
import type { Instant } from '../../../protocol/registry/instant';
import {
  Teacher,
  type MyTrainingView,
  type TeacherScheduleTemplate,
  type TrainingBooking,
} from '../../../protocol/school/school_records';
import { PackageTemplate, type PackagePurchase } from '../../../protocol/school/school_records_2';
import { formatDayMonthRu, formatWallMinutes } from '../../core/format';
import { formatHhMmIn, venueLocal, venueOffset, zoneLocal, type VenueClock } from '../../core/venue_time';

const MINUTE_MS = 60_000;

const WEEKDAYS_SHORT = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;
const WEEKDAYS_FULL = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** 1 = Monday … 7 = Sunday of a date whose UTC fields are a calendar date. */
export function isoWeekday(day: Date): number {
  return ((day.getUTCDay() + 6) % 7) + 1;
}

/** "05.03 · чт": a venue day's date and short weekday (its UTC fields are read as they are). */
export function schoolDayLabel(day: Date): string {
  return `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)} · ${WEEKDAYS_SHORT[isoWeekday(day) - 1]}`;
}

/** The short weekday name of 1 = Monday … 7 = Sunday. */
export function weekdayShort(weekday: number): string {
  return WEEKDAYS_SHORT[(weekday - 1 + 7) % 7]!;
}

/** The full weekday name in lower case of 1 = Monday … 7 = Sunday. */
export function weekdayFull(weekday: number): string {
  return WEEKDAYS_FULL[(weekday - 1 + 7) % 7]!;
}

// The settings write windows the same way, so the formatter lives in core.
export { formatWallMinutes };

/** A window "23:00–01:00": the end past midnight shows the next day's clock time. */
export function formatWallRange(startMinutes: number, durationMinutes: number): string {
  return `${formatWallMinutes(startMinutes)}–${formatWallMinutes(startMinutes + durationMinutes)}`;
}

/** One of a coach's windows on the shown day, whole: never cut into shorter pieces. */
export interface DaySlot {
  readonly busy: boolean;
  readonly durationMinutes: number;
  readonly startMinutes: number;
}

/**
 * The coach's free times of a venue day: each active window of the day's weekday, by start, busy
 * when one of the coach's trainings of the day (cancelled ones left out by the caller) overlaps it.
 * A window's start is the venue's wall clock on `day` (`slotUtc`), also when it runs past midnight.
 */
export function daySlots(
  day: Date,
  windows: readonly TeacherScheduleTemplate[],
  trainings: readonly Pick<TrainingBooking, 'startTime' | 'endTime'>[],
  slotUtc: (minutes: number) => Instant,
): DaySlot[] {
  const weekday = isoWeekday(day);
  return windows
    .filter((w) => w.isActive && w.weekday === weekday)
    .sort((a, b) => a.startMinutes - b.startMinutes)
    .map((w) => {
      const start = slotUtc(w.startMinutes).epochMillis;
      const end = start + w.durationMinutes * MINUTE_MS;
      const busy = trainings.some((t) => t.startTime.epochMillis < end && start < t.endTime.epochMillis);
      return { busy, durationMinutes: w.durationMinutes, startMinutes: w.startMinutes };
    });
}

/** The initials of a name: the first letters of its first two words, upper-cased; "·" for none. */
export function initialsOf(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/u)
    .filter((p) => p !== '');
  if (parts.length === 0) return '·';
  return parts
    .slice(0, 2)
    .map((p) => [...p][0]!.toUpperCase())
    .join('');
}

/** "5 марта": an instant's day and month in the venue's wall clock. */
export function formatDateRu(instant: Instant, venue: VenueClock): string {
  return formatDayMonthRu(venueLocal(instant, venue));
}

/** "05.03": an instant's day and month in the venue's wall clock. */
export function ddMm(instant: Instant, venue: VenueClock): string {
  const local = venueLocal(instant, venue);
  return `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}`;
}

/** A sale's status label and its colours (#AARRGGBB → CSS), and whether its row is bordered. */
export interface StatusPillLook {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  readonly outlined: boolean;
}

/** The status label of a package sale. */
export function statusPill(
  purchase: Pick<PackagePurchase, 'status' | 'expiresAt'>,
  venue: VenueClock,
): StatusPillLook {
  const until = purchase.expiresAt ? ` ${ddMm(purchase.expiresAt, venue)}` : '';
  switch (purchase.status) {
    case 'pendingPayment':
      return {
        label: 'ждёт оплаты',
        background: schoolColors.amberTint,
        foreground: schoolColors.amber,
        outlined: false,
      };
    case 'active':
      return {
        label: purchase.expiresAt ? `действует до${until}` : 'действует',
        background: schoolColors.greenTint,
        foreground: schoolColors.green,
        outlined: false,
      };
    case 'expired':
      return {
        label: `истёк${until}`,
        background: schoolColors.surface,
        foreground: schoolColors.dim,
        outlined: true,
      };
    case 'cancelled':
      return {
        label: 'аннулирован',
        background: schoolColors.redTint,
        foreground: schoolColors.red,
        outlined: false,
      };
  }
}

/** The school's colours of meaning. */
export const schoolColors = {
  green: '#0E9F6E',
  greenTint: 'rgba(14,159,110,0.12)',
  amber: '#F5A524',
  amberTint: 'rgba(245,165,36,0.12)',
  red: '#EF6A6A',
  redTint: 'rgba(220,38,38,0.12)',
  redBorder: 'rgba(220,38,38,0.4)',
  muted: '#9BA8A0',
  dim: '#6B7870',
  surface: '#1F2B24',
  border: '#2A3830',
} as const;

/** Whether a charged training gave its lesson back: cancelled strictly before its start. */
export function isLessonRefunded(
  training: Pick<TrainingBooking, 'status' | 'cancelledAt' | 'startTime'>,
): boolean {
  return (
    training.status === 'cancelled' &&
    training.cancelledAt !== null &&
    training.cancelledAt.epochMillis < training.startTime.epochMillis
  );
}

/**
 * The lessons left after each row of a package's history, aligned with the rows as received; null
 * for a package that is not active (the server refunds a lesson only to an active one, so the
 * history cannot rebuild any other's remainder).
 */
export function remainderAfterRows(
  rows: readonly MyTrainingView[],
  lessonsTotal: number,
  status: PackagePurchase['status'],
): number[] | null {
  if (status !== 'active') return null;
  const order = rows
    .map((row, position) => ({ row, position }))
    .sort(
      (a, b) =>
        a.row.training.startTime.epochMillis - b.row.training.startTime.epochMillis ||
        (a.row.training.id ?? 0) - (b.row.training.id ?? 0) ||
        a.position - b.position,
    );
  const result = new Array<number>(rows.length);
  let left = lessonsTotal;
  for (const { row, position } of order) {
    if (!isLessonRefunded(row.training)) left -= 1;
    result[position] = left;
  }
  return result;
}

/** A whole number typed in a field, or null (a comma, point or blank inside is none). */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^\d+$/u.test(t) ? Number(t) : null;
}

/** The first refused input of a coach's card, as a refusal code or the dialog's own text. */
export function coachInputFault(
  name: string,
  priceText: string,
  venueId: number | null,
): { readonly code: 'invalid_price' } | { readonly text: string } | null {
  const n = name.trim();
  if (n === '' || n.length > 100) return { text: 'Укажите имя тренера (до 100 символов).' };
  const price = wholeNumber(priceText);
  if (price === null || price < 1) return { code: 'invalid_price' };
  if (venueId === null) return { text: 'Выберите площадку занятий.' };
  return null;
}

/** The first refused value of a weekly window, as the server's code. */
export function windowInputFault(
  weekday: number,
  startMinutes: number,
  durationMinutes: number,
): 'invalid_weekday' | 'invalid_start_time' | 'invalid_duration' | null {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return 'invalid_weekday';
  if (startMinutes < 0 || startMinutes > 1439 || startMinutes % 30 !== 0) return 'invalid_start_time';
  if (durationMinutes < 30 || durationMinutes > 240 || durationMinutes % 30 !== 0) return 'invalid_duration';
  return null;
}

/** The first refused input of a package type. */
export function packageInputFault(
  name: string,
  lessonsText: string,
  priceText: string,
  validityText: string,
):
  | { readonly code: 'invalid_lesson_count' | 'invalid_price' | 'invalid_validity' }
  | { readonly text: string }
  | null {
  const n = name.trim();
  if (n === '' || n.length > 120) return { text: 'Укажите название абонемента (до 120 символов).' };
  const lessons = wholeNumber(lessonsText);
  if (lessons === null || lessons < 1 || lessons > 100) return { code: 'invalid_lesson_count' };
  const price = wholeNumber(priceText);
  if (price === null || price < 1) return { code: 'invalid_price' };
  const days = wholeNumber(validityText);
  if (days === null || days < 7 || days > 730) return { code: 'invalid_validity' };
  return null;
}

/** What the coach editor holds when «Сохранить» is pressed (texts as typed). */
export interface CoachDraft {
  readonly name: string;
  readonly discipline: string;
  readonly priceText: string;
  readonly bio: string;
  readonly photo: string;
  readonly venueId: number;
  readonly isActive: boolean;
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/**
 * The coach to send: a new one comes last (`sortOrder` one past the coaches shown) with the
 * platform's defaults; an edited one keeps every field the editor does not show (its status, its
 * source and its bound account belong to the platform). The price is typed in whole rubles, so an
 * edited coach keeps its exact price (kopecks included) while its rubles are left as shown: saving
 * the bio alone must not round the price.
 */
export function coachToSave(
  draft: CoachDraft,
  existing: Teacher | null,
  context: { readonly clubId: number; readonly coachCount: number; readonly now: Instant },
): Teacher {
  const rubles = wholeNumber(draft.priceText) ?? 0;
  const shown = existing?.priceLessonKopecks ?? null;
  const keepsKopecks = shown !== null && Math.trunc(shown / 100) === rubles;
  const fields = {
    displayName: draft.name.trim(),
    discipline: orNull(draft.discipline),
    bio: orNull(draft.bio),
    photoUrl: orNull(draft.photo),
    priceLessonKopecks: keepsKopecks ? shown : rubles * 100,
    isActive: draft.isActive,
    venueId: draft.venueId,
  };
  if (existing) return Teacher.copyWith(existing, fields);
  return Teacher.create({
    ...fields,
    clubId: context.clubId,
    sortOrder: context.coachCount + 1,
    createdAt: context.now,
  });
}

/** What the package type editor holds when «Сохранить» is pressed (texts as typed). */
export interface PackageDraft {
  readonly name: string;
  readonly lessonsText: string;
  readonly priceText: string;
  readonly validityText: string;
  readonly teacherId: number | null;
  readonly isActive: boolean;
}

/**
 * The package type to send. A new type comes last (`sortOrder` one past the types shown). An edited
 * one keeps its order and its recurring mark (the editor has no control for it, and clearing it
 * unasked would change the offer), and keeps its kopecks while its whole rubles are left as shown.
 */
export function packageToSave(
  draft: PackageDraft,
  existing: PackageTemplate | null,
  context: { readonly clubId: number; readonly typeCount: number },
): PackageTemplate {
  const rubles = wholeNumber(draft.priceText) ?? 0;
  const keepsKopecks = existing !== null && Math.trunc(existing.priceKopecks / 100) === rubles;
  return PackageTemplate.create({
    id: existing?.id ?? null,
    clubId: context.clubId,
    teacherId: draft.teacherId,
    name: draft.name.trim(),
    lessonCount: wholeNumber(draft.lessonsText) ?? 0,
    priceKopecks: keepsKopecks ? existing.priceKopecks : rubles * 100,
    validityDays: wholeNumber(draft.validityText) ?? 0,
    isActive: draft.isActive,
    sortOrder: existing?.sortOrder ?? context.typeCount + 1,
    isRecurring: existing?.isRecurring ?? false,
  });
}

/** The first refused input of the application dialog, in its own words. */
export function acceptInputFault(venueId: number | null, priceText: string): string | null {
  if (venueId === null) return 'Выберите площадку занятий.';
  const price = wholeNumber(priceText);
  if (price === null || price < 1) return 'Укажите цену занятия.';
  return null;
}

/** The texts of one row of a sale's history, in the wall clock of the row's own venue. */
export interface HistoryRowText {
  readonly date: string;
  readonly weekdayAndTime: string;
  readonly teacherName: string;
  readonly detail: string;
  readonly cancelled: boolean;
  readonly refunded: boolean;
}

/** One charged training of a sale's history as the panel writes it; `deskZone` is the desk venue's. */
export function historyRowText(row: MyTrainingView, deskZone: string): HistoryRowText {
  const t = row.training;
  const zone = row.venueTimezone;
  const local = zoneLocal(t.startTime, zone);
  const otherZone = venueOffset(zone) !== venueOffset(deskZone);
  const venueLabel = otherZone ? `${row.venueName} · время зала` : row.venueName;
  const cancelled = t.status === 'cancelled';
  const refunded = isLessonRefunded(t);
  const base = cancelled
    ? refunded
      ? 'отменено до начала'
      : 'отменено после начала'
    : `${t.durationMinutes} мин`;
  return {
    date: `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}`,
    weekdayAndTime: `${weekdayShort(isoWeekday(local))} · ${formatHhMmIn(t.startTime, zone)}`,
    teacherName: row.teacherName,
    detail: !cancelled || otherZone ? `${base} · ${venueLabel}` : base,
    cancelled,
    refunded,
  };
}

/** "05.03.2026": an instant's date in the venue's wall clock, with its full year. */
export function ddMmYyyy(instant: Instant, venue: VenueClock): string {
  const local = venueLocal(instant, venue);
  return `${ddMm(instant, venue)}.${local.getUTCFullYear()}`;
}
