/**
 * Venue wall-clock time: the conversion between instants and a venue's clock, its calendar day,
 * its opening hours, the short time and date texts, and which venue's clock a record of a
 * multi-venue club is shown in.
 *
 * A desk in one city may serve a venue in another, so nothing here reads the machine's zone: every
 * venue computation goes through the venue's fixed offset (no summer time). A wall-clock value is a
 * `Date` whose UTC fields read as the zone's wall clock; a venue day is such a value at midnight.
 * The machine's offset is read only through `deviceUtcOffsetMinutes`, for an unknown zone name and
 * for the few texts that are meant to show the machine's own clock.
 */

/** What venue time reads of a venue; the wire `Venue` record has these fields. */
export interface VenueClock {
  readonly id?: number | null;
  readonly name: string;
  /** An IANA name or an offset such as "+03:00". */
  readonly timezone: string;
  /** Minutes after midnight of the venue's day. */
  readonly openMinutes: number;
  readonly closeMinutes: number;
}

/** An instant: a `Date`, milliseconds since the Unix epoch, or a wire `Instant`. */
export type InstantInput = Date | number | { readonly epochMillis: number };

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;

const ZONE_HOURS: ReadonlyMap<string, number> = new Map([
  ['UTC', 0],
  ['Europe/Kaliningrad', 2],
  ['Europe/Moscow', 3],
  ['Europe/Simferopol', 3],
  ['Europe/Kirov', 3],
  ['Europe/Volgograd', 3],
  ['Europe/Astrakhan', 4],
  ['Europe/Saratov', 4],
  ['Europe/Ulyanovsk', 4],
  ['Europe/Samara', 4],
  ['Asia/Yekaterinburg', 5],
  ['Asia/Omsk', 6],
  ['Asia/Novosibirsk', 7],
  ['Asia/Barnaul', 7],
  ['Asia/Tomsk', 7],
  ['Asia/Novokuznetsk', 7],
  ['Asia/Krasnoyarsk', 7],
  ['Asia/Irkutsk', 8],
  ['Asia/Chita', 9],
  ['Asia/Yakutsk', 9],
  ['Asia/Khandyga', 9],
  ['Asia/Vladivostok', 10],
  ['Asia/Ust-Nera', 10],
  ['Asia/Magadan', 11],
  ['Asia/Sakhalin', 11],
  ['Asia/Srednekolymsk', 11],
  ['Asia/Kamchatka', 12],
  ['Asia/Anadyr', 12],
]);

const OFFSET_FORM = /^(?:UTC|GMT)?([+-])(\d{1,2})(?::?(\d{2}))?$/;

/** The cities the Russian zones are named after, as staff read them. */
const ZONE_CITIES: ReadonlyMap<string, string> = new Map([
  ['Europe/Kaliningrad', 'Калининград'],
  ['Europe/Moscow', 'Москва'],
  ['Europe/Simferopol', 'Симферополь'],
  ['Europe/Kirov', 'Киров'],
  ['Europe/Volgograd', 'Волгоград'],
  ['Europe/Astrakhan', 'Астрахань'],
  ['Europe/Saratov', 'Саратов'],
  ['Europe/Ulyanovsk', 'Ульяновск'],
  ['Europe/Samara', 'Самара'],
  ['Asia/Yekaterinburg', 'Екатеринбург'],
  ['Asia/Omsk', 'Омск'],
  ['Asia/Novosibirsk', 'Новосибирск'],
  ['Asia/Barnaul', 'Барнаул'],
  ['Asia/Tomsk', 'Томск'],
  ['Asia/Novokuznetsk', 'Новокузнецк'],
  ['Asia/Krasnoyarsk', 'Красноярск'],
  ['Asia/Irkutsk', 'Иркутск'],
  ['Asia/Chita', 'Чита'],
  ['Asia/Yakutsk', 'Якутск'],
  ['Asia/Khandyga', 'Хандыга'],
  ['Asia/Vladivostok', 'Владивосток'],
  ['Asia/Ust-Nera', 'Усть-Нера'],
  ['Asia/Magadan', 'Магадан'],
  ['Asia/Sakhalin', 'Сахалин'],
  ['Asia/Srednekolymsk', 'Среднеколымск'],
  ['Asia/Kamchatka', 'Камчатка'],
  ['Asia/Anadyr', 'Анадырь'],
]);

/**
 * A venue's zone as staff read it: "Москва, UTC+3" for a zone of the table, "UTC+3:30" for an
 * offset form; a name this program does not know is shown as it is, since that is what to fix.
 */
export function zoneTitle(name: string): string {
  const trimmed = name.trim();
  const known = ZONE_HOURS.has(trimmed) || OFFSET_FORM.test(trimmed);
  if (!known) return trimmed;
  const offset = venueOffset(trimmed);
  const abs = Math.abs(offset);
  const minutes = abs % 60;
  const utc =
    offset === 0
      ? 'UTC'
      : `UTC${offset < 0 ? '−' : '+'}${Math.trunc(abs / 60)}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`}`;
  const city = ZONE_CITIES.get(trimmed);
  return city === undefined ? utc : `${city}, ${utc}`;
}

/** The machine's offset from UTC in minutes, at `at` or, without it, in force now. */
export type DeviceOffsetSource = (at?: Date) => number;

const systemDeviceOffset: DeviceOffsetSource = (at) => -(at ?? new Date()).getTimezoneOffset();
let deviceOffset: DeviceOffsetSource = systemDeviceOffset;

/** The machine's offset from UTC in minutes (at `at`, or now). */
export function deviceUtcOffsetMinutes(at?: Date): number {
  return deviceOffset(at);
}

/** Replaces the machine-offset source (tests); `null` restores the system's. */
export function setDeviceOffsetSource(source: DeviceOffsetSource | null): void {
  deviceOffset = source ?? systemDeviceOffset;
}

/**
 * The fixed offset of a zone name in minutes: the table of Russian zones, then the offset forms
 * ("+3", "+03:00", "UTC+3", "GMT-0330"); any other name falls back to the machine's current offset
 * with a diagnostic line, printed on every conversion so a misconfigured venue stays visible.
 */
export function venueOffset(name: string): number {
  const trimmed = name.trim();
  const hours = ZONE_HOURS.get(trimmed);
  if (hours !== undefined) return hours * 60;
  const m = OFFSET_FORM.exec(trimmed);
  if (m) {
    const sign = m[1] === '-' ? -1 : 1;
    return sign * (Number(m[2]) * 60 + Number(m[3] ?? '0'));
  }
  console.warn(`[format] неизвестная таймзона площадки «${name}» — считаем по часам машины`);
  return deviceUtcOffsetMinutes();
}

function ms(instant: InstantInput): number {
  if (typeof instant === 'number') return instant;
  return instant instanceof Date ? instant.getTime() : instant.epochMillis;
}

/** The zone's wall clock at `instant`, as a wall-clock value. */
export function zoneLocal(instant: InstantInput, zone: string): Date {
  return new Date(ms(instant) + venueOffset(zone) * MINUTE_MS);
}

/** The venue's wall clock at `instant`. */
export function venueLocal(instant: InstantInput, venue: VenueClock): Date {
  return zoneLocal(instant, venue.timezone);
}

/**
 * The instant at which the venue's clock shows `wall`'s fields; fractions of a second are dropped,
 * so a value built field by field (day D at 19:00) works as well as one from `venueLocal`.
 */
export function venueUtc(wall: Date, venue: VenueClock): Date {
  const fields = Date.UTC(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  );
  return new Date(fields - venueOffset(venue.timezone) * MINUTE_MS);
}

/** A wall-clock value for the given calendar fields (month 1..12). */
export function wallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
}

/** The venue day (midnight of the venue's calendar date) that contains `instant`. */
export function venueDay(instant: InstantInput, venue: VenueClock): Date {
  const local = venueLocal(instant, venue);
  return wallClock(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
}

/** The venue day `days` after (or before) the venue day `day`. */
export function addVenueDays(day: Date, days: number): Date {
  return wallClock(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate() + days);
}

/** True when both instants lie on the same calendar day of the venue. */
export function sameVenueDay(a: InstantInput, b: InstantInput, venue: VenueClock): boolean {
  // The venue day's number of each (UTC days are all 86,400 s): what `venueDay` compares, without
  // its dates, as the hall asks it of every table in play every second.
  const offset = venueOffset(venue.timezone) * MINUTE_MS;
  return Math.floor((ms(a) + offset) / DAY_MS) === Math.floor((ms(b) + offset) / DAY_MS);
}

/**
 * The venue's business day at `instant`: its calendar day, except that the small hours before
 * the opening that still belong to last night's hours (a club open 10:00 to 02:00 at 01:00) count
 * to the day before.
 */
export function venueBusinessDay(instant: InstantInput, venue: VenueClock): Date {
  const local = venueLocal(instant, venue);
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const [open, close] = venueHours(venue);
  const pastMidnight = close > DAY_MINUTES ? close - DAY_MINUTES : 0;
  const day = venueDay(instant, venue);
  return minute < open && minute < pastMidnight ? addVenueDays(day, -1) : day;
}

/**
 * Opening hours as minutes after the venue day's midnight; a close at or before the opening lies
 * on the next day, so equal minutes mean round the clock.
 */
export function venueHours(venue: VenueClock): readonly [open: number, close: number] {
  const open = venue.openMinutes;
  const close = open < venue.closeMinutes ? venue.closeMinutes : venue.closeMinutes + DAY_MINUTES;
  return [open, close];
}

/**
 * Whether the window from `start` to `end` lies inside the venue's opening hours: from the opening
 * of its start's day to that day's closing, or in the small hours the night before runs into. A
 * lesson at 10:00 of a club that opens at noon, or one that runs past closing, is not inside.
 */
export function withinVenueHours(start: InstantInput, end: InstantInput, venue: VenueClock): boolean {
  const [open, close] = venueHours(venue);
  if (close - open >= DAY_MINUTES) return true;
  const local = venueLocal(start, venue);
  const from = local.getUTCHours() * 60 + local.getUTCMinutes() + local.getUTCSeconds() / 60;
  const minutes = (ms(end) - ms(start)) / MINUTE_MS;
  return [from, from + DAY_MINUTES].some((m) => m >= open && m + minutes <= close);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function hhMm(wall: Date): string {
  return `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

function dayMonth(wall: Date): string {
  return `${two(wall.getUTCDate())}.${two(wall.getUTCMonth() + 1)}`;
}

/** "DD.MM.YYYY" of a venue day held as a UTC-midnight date. */
export function formatVenueDayDate(day: Date): string {
  return `${dayMonth(day)}.${day.getUTCFullYear()}`;
}

function deviceLocal(instant: InstantInput): Date {
  const t = ms(instant);
  return new Date(t + deviceUtcOffsetMinutes(new Date(t)) * MINUTE_MS);
}

/** "HH:MM" on the machine's own clock (the guest display's clock, a few device-local lines). */
export function formatHhMm(instant: InstantInput): string {
  return hhMm(deviceLocal(instant));
}

/** "HH:MM:SS" on the machine's own clock (the guest display's show log, written on this machine). */
export function formatHhMmSs(instant: InstantInput): string {
  const wall = deviceLocal(instant);
  return `${hhMm(wall)}:${two(wall.getUTCSeconds())}`;
}

/** "HH:MM" on the zone's wall clock. */
export function formatHhMmIn(instant: InstantInput, zone: string): string {
  return hhMm(zoneLocal(instant, zone));
}

/** "HH:MM" on the venue's wall clock. */
export function formatHhMmAt(instant: InstantInput, venue: VenueClock): string {
  return formatHhMmIn(instant, venue.timezone);
}

/** "DD.MM" on the machine's own clock. */
export function formatDayMonth(instant: InstantInput): string {
  return dayMonth(deviceLocal(instant));
}

/** "DD.MM" on the zone's wall clock. */
export function formatDayMonthIn(instant: InstantInput, zone: string): string {
  return dayMonth(zoneLocal(instant, zone));
}

/** "DD.MM" on the venue's wall clock. */
export function formatDayMonthAt(instant: InstantInput, venue: VenueClock): string {
  return formatDayMonthIn(instant, venue.timezone);
}

/** "DD.MM · HH:MM" on the venue's wall clock: the moment of a stock or inventory record. */
export function formatInventoryMoment(instant: InstantInput, venue: VenueClock): string {
  return `${formatDayMonthAt(instant, venue)} · ${formatHhMmAt(instant, venue)}`;
}

/** Which venue's clock a record is shown in, and the note that says so in a multi-venue club. */
export class VenueZone {
  constructor(
    readonly venue: VenueClock,
    /** The record's venue when it is another venue of the club. */
    readonly otherName: string | null,
    /** The record names no known venue while the club has several. */
    readonly unplaced: boolean,
    private readonly currentName: string,
  ) {}

  /** "зал «…»" for another venue, the unplaced note, or null. */
  get note(): string | null {
    if (this.otherName !== null) return `зал «${this.otherName}»`;
    if (this.unplaced) return `зал не указан — час по «${this.currentName}»`;
    return null;
  }
}

/** The club's venues as the desk knows them: the selected one and the list. */
export class VenueZones {
  private constructor(
    readonly current: VenueClock,
    readonly venues: readonly VenueClock[],
  ) {}

  /** Builds the set from the club's venues and the selected one. */
  static of(venues: readonly VenueClock[], current: VenueClock): VenueZones {
    return new VenueZones(current, venues);
  }

  /** True when the list holds a venue (with an id) other than the current one. */
  get isMultiVenue(): boolean {
    const currentId = this.current.id ?? null;
    return this.venues.some((v) => v.id != null && v.id !== currentId);
  }

  /** The zone for a record of venue `venueId`. */
  of(venueId: number | null | undefined): VenueZone {
    if (venueId != null) {
      if (venueId === this.current.id) return new VenueZone(this.current, null, false, this.current.name);
      const other = this.venues.find((v) => v.id === venueId);
      if (other) return new VenueZone(other, other.name, false, this.current.name);
    }
    return new VenueZone(this.current, null, this.isMultiVenue, this.current.name);
  }
}

/** The hour (0–23) on the machine's own clock (the guest display's part of the day). */
export function deviceHourOf(instant: InstantInput): number {
  return deviceLocal(instant).getUTCHours();
}
