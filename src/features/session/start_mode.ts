/**
 * What the start mode of the session panel shows and allows: the duration chips, the tariff tiles,
 * the footer with its price, label, note and enabled state, and the booking chip's minutes. Pure:
 * the panel's state goes in, texts and flags come out, so every rule of the start is a table of
 * cases in the tests.
 */
import type { Asset, Booking } from '../../../protocol/booking/booking_records';
import type { GuestCard } from '../../../protocol/guests/guests_records';
import type { TariffRule } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatMinutes, formatPreset, formatRub, formatRubPerHour } from '../../core/format';
import { formatHhMmAt, venueLocal, type VenueClock } from '../../core/venue_time';
import { HallMath, minutesCostKopecks } from '../../core/hall/hall_math';

/** The footer label that replaces every action's label offline without a queue. */
export const OFFLINE_NO_ACTION = 'Оффлайн — действие недоступно';

/** The footer's button label: its own, or the offline one when nothing can be sent or queued. */
export function footerLabel(label: string, online: boolean, hasQueue: boolean): string {
  return !online && !hasQueue ? OFFLINE_NO_ACTION : label;
}

/** The start mode's choice of duration. */
export interface DurationChoice {
  /** Minutes of a fixed seat; null: open time. */
  readonly plannedMinutes: number | null;
  readonly customMinutes: number;
  readonly bookingPresetMinutes: number | null;
}

/** Whether the custom chip is the chosen one. */
export function isCustomSelected(choice: DurationChoice, presets: readonly number[]): boolean {
  const p = choice.plannedMinutes;
  return (
    p !== null && p === choice.customMinutes && p !== choice.bookingPresetMinutes && !presets.includes(p)
  );
}

/** One duration chip. */
export interface DurationChip {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  /** The minutes a tap sets (null: open time); absent on the custom chip, whose tap asks. */
  readonly minutes?: number | null;
}

/** The duration chips, in order: the booking's end, open time, the timer presets, the custom one. */
export function durationChips(
  choice: DurationChoice,
  presets: readonly number[],
  booking: Pick<Booking, 'endTime'> | null,
  venue: VenueClock,
): DurationChip[] {
  const custom = isCustomSelected(choice, presets);
  const chip = (key: string, label: string, minutes: number | null): DurationChip => ({
    key,
    label,
    minutes,
    selected: !custom && minutes === choice.plannedMinutes,
  });
  const chips: DurationChip[] = [];
  if (choice.bookingPresetMinutes !== null && booking !== null) {
    chips.push(chip('booking', `До ${formatHhMmAt(booking.endTime, venue)}`, choice.bookingPresetMinutes));
  }
  chips.push(chip('open', 'Открытая', null));
  for (const m of presets) chips.push(chip(`preset-${m}`, formatPreset(m), m));
  chips.push({
    key: 'custom',
    label: custom ? formatMinutes(choice.customMinutes) : 'Своя…',
    selected: custom,
  });
  return chips;
}

/** A typed custom duration, or null when it is to be ignored (not 1 to 1440 minutes). */
export function acceptedCustomMinutes(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const minutes = Number(text.trim());
  return minutes >= 1 && minutes <= 1440 ? minutes : null;
}

/** Whole minutes from `now` to the booking's end, toward zero. */
export function bookingLeftMinutes(booking: Pick<Booking, 'endTime'>, now: Instant): number {
  return Math.trunc((booking.endTime.epochMillis - now.epochMillis) / 60_000);
}

/** The booking chip's minutes when a booking is seated: the minutes left, if at least 5. */
export function bookingPresetFor(left: number): number | null {
  return left >= 5 ? Math.min(1440, Math.max(5, left)) : null;
}

/** One tariff tile. */
export interface TariffTile {
  readonly key: string;
  readonly name: string;
  readonly window: string;
  readonly rateText: string;
  readonly inForce: boolean;
}

function hhmmOfMinutes(m: number): string {
  const d = ((m % 1440) + 1440) % 1440;
  const h = Math.trunc(d / 60);
  const mm = d % 60;
  return `${h < 10 ? '0' : ''}${h}:${mm < 10 ? '0' : ''}${mm}`;
}

/** The tariff block: its hint and its tiles (the table's base rate when no rule is shown). */
export function tariffTiles(
  rules: readonly TariffRule[],
  asset: Pick<Asset, 'type' | 'baseHourlyRateKopecks'>,
  now: Instant,
  venue: VenueClock,
): { readonly hint: string; readonly tiles: TariffTile[] } {
  const active = HallMath.activeRule(rules, asset, venueLocal(now, venue));
  const shown = rules
    .filter((r) => r.isActive && (r.assetType === null || r.assetType === asset.type))
    .sort((a, b) => a.sortOrder - b.sortOrder);
  const tiles: TariffTile[] = shown.map((r, i) => ({
    key: `rule-${r.id ?? `i${i}`}`,
    name: r.name,
    window: `${hhmmOfMinutes(r.startMinutes)}–${hhmmOfMinutes(r.endMinutes)}${r === active ? ' · сейчас' : ' · не действует сейчас'}`,
    rateText: formatRubPerHour(r.rateKopecks),
    inForce: r === active,
  }));
  if (tiles.length === 0) {
    tiles.push({
      key: 'base',
      name: 'Базовый',
      window: 'тарифных окон нет — ставка стола',
      rateText: formatRubPerHour(asset.baseHourlyRateKopecks),
      inForce: true,
    });
  }
  return { hint: `сейчас ${formatHhMmAt(now, venue)}`, tiles };
}

/** Everything the start footer depends on. */
export interface StartFooterInputs {
  /** The rules loaded so far; null while loading or after a failed load. */
  readonly rules: readonly TariffRule[] | null;
  readonly asset: Pick<Asset, 'type' | 'baseHourlyRateKopecks'>;
  readonly plannedMinutes: number | null;
  readonly now: Instant;
  readonly venue: VenueClock;
  readonly online: boolean;
  readonly hasQueue: boolean;
  readonly startQueued: boolean;
  readonly tableQueued: boolean;
  readonly card: Pick<GuestCard, 'discountPercent'> | null;
  readonly busy: boolean;
  readonly seatingBooking: boolean;
  /** Why the typed guest name cannot be sent (the field's own hint); null or absent when it can. */
  readonly nameProblem?: string | null;
}

/** The start footer. */
export interface StartFooter {
  readonly left: string;
  readonly amount: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly note: string;
}

/** The start footer: the price by the rule in force, the button and the note under it. */
export function startFooter(i: StartFooterInputs): StartFooter {
  const rule = i.rules === null ? null : HallMath.activeRule(i.rules, i.asset, venueLocal(i.now, i.venue));
  const rate = rule?.rateKopecks ?? i.asset.baseHourlyRateKopecks;
  const ruleName = rule?.name ?? 'Базовый';
  const minutes = i.plannedMinutes;
  const price = minutes === null ? null : minutesCostKopecks(minutes, rate);
  const cardOffline = i.card !== null && !i.online;
  let label: string;
  if (i.startQueued) label = 'Старт уже в очереди';
  else if (i.tableQueued) label = 'Перенос на этот стол в очереди';
  else if (cardOffline) label = 'Оффлайн — карту гостя не применить';
  else if (minutes === null) label = `Начать игру · ${formatRubPerHour(rate)}`;
  else label = `Начать · ${formatMinutes(minutes)} · ${formatRub(price!)}`;
  let note: string;
  if (i.tableQueued) note = 'Отправится при появлении сети — второй старт не нужен';
  else if (cardOffline) note = 'Уберите карту, чтобы поставить старт в очередь: очередь карту не несёт';
  else if (i.card !== null)
    note = `Гость с картой ${i.card.discountPercent}% — скидка посчитается на закрытии счёта`;
  else if (i.online || !i.hasQueue)
    note = i.seatingBooking
      ? 'Старт переведёт бронь в «гость пришёл»'
      : '«Открытая» — поминутно, сумма по факту';
  else note = 'Оффлайн: старт встанет в очередь';
  // A name the server would refuse holds the button with the field's own words under it: a press
  // that only repeated them would look like a button that does nothing.
  const nameProblem = i.nameProblem ?? null;
  if (nameProblem !== null && !i.tableQueued) note = nameProblem;
  const enabled =
    !i.tableQueued &&
    !cardOffline &&
    nameProblem === null &&
    (i.online || i.hasQueue) &&
    !i.busy &&
    i.rules !== null;
  return {
    left:
      minutes === null
        ? `Открытая · ${ruleName} — сумма по факту`
        : `${formatMinutes(minutes)} · ${ruleName} — известно до старта`,
    amount: minutes === null ? formatRubPerHour(rate) : formatRub(price!),
    label: footerLabel(label, i.online, i.hasQueue),
    enabled,
    note,
  };
}

/**
 * The note of a card search that found nothing. Cards are made in «Карты», which only some roles
 * see: the others are pointed at what they can do themselves.
 */
export function noCardsFoundNote(cardsSection: boolean): string {
  const start =
    'Карт не нашлось — сажайте без карты, это обычный гость. Карта клуба — не учётная запись приложения: ';
  return cardsSection
    ? `${start}её заводят в разделе «Карты».`
    : `${start}её заводит управляющий. Скидку гостю можно дать и сейчас — при закрытии счёта, в пределах вашей роли.`;
}

/** The warning of a table with queued work, or null. */
export function queuedWarning(startQueued: boolean, tableQueued: boolean): string | null {
  if (!tableQueued) return null;
  return startQueued
    ? 'Старт этого стола уже в очереди — отправится при появлении сети. Второй старт не нужен: он закончился бы конфликтом.'
    : 'Перенос на этот стол уже в очереди — отправится при появлении сети. Стол станет занят: старт сейчас закончился бы конфликтом и остановил всю очередь.';
}

/** The booking card's two lines. */
export function bookingCardLines(
  booking: Pick<Booking, 'startTime' | 'endTime' | 'guestName' | 'guestPhone' | 'isStaffManual'>,
  venue: VenueClock,
): { readonly title: string; readonly sub: string } {
  return {
    title: `Бронь ${formatHhMmAt(booking.startTime, venue)}–${formatHhMmAt(booking.endTime, venue)} · ${booking.guestName}`,
    sub: `${booking.guestPhone ?? ''} · ${booking.isStaffManual ? 'стойка' : 'сайт'}`,
  };
}
