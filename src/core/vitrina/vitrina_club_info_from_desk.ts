/**
 * Builds the club information message from the desk's data: a venue's name, address, city and
 * today's hours in its own clock, and the club data the platform does not hold (the guest Wi-Fi
 * line and the legal entity), taken from the build's club profile.
 *
 * The profile belongs to one customer club and is keyed by that club's id in the build's settings
 * (`CLUB_PROFILE`), never by a word of the club's name: a name match would show the guests of any
 * other club whose name happens to contain the word a stranger's INN and OGRNIP. A club without a
 * profile gets neither the Wi-Fi nor the legal block.
 */
import { buildSettings, type ClubProfileSetting } from '../build_settings';
import { venueHours, venueLocal, type VenueClock } from '../venue_time';
import { VitrinaClubInfo, VitrinaLegalEntity, type VitrinaLegalDoc } from './vitrina_club_info';
import { hhMmOfMinutes } from './vitrina_map';

/** What the builder reads of a venue (the wire `Venue` has it all). */
export interface ClubInfoVenue extends VenueClock {
  readonly clubId: number;
  readonly address: string;
  readonly city: string;
  /** JSON {"days": [7 entries, Monday first: null for closed, or [open, close] minutes]}. */
  readonly weeklyHours: string | null;
  readonly hoursConfirmedAt: unknown;
}

/** Club data the platform does not hold. */
export interface VitrinaClubProfile {
  readonly legal: VitrinaLegalEntity;
  readonly wifi: string;
}

/** The profile of a build's setting, or null when its legal entity does not read. */
export function clubProfileOfSetting(setting: ClubProfileSetting): VitrinaClubProfile | null {
  const legal = VitrinaLegalEntity.fromMap({
    name: setting.legalName,
    inn: setting.inn,
    ogrnip: setting.ogrnip,
  });
  const wifi = setting.wifi.trim();
  return legal === null || wifi === '' ? null : { legal, wifi };
}

/** The profile of club `clubId` among the build's settings, or null. */
export function vitrinaClubProfileOf(
  clubId: number,
  settings: readonly ClubProfileSetting[] = buildSettings.clubProfile ? [buildSettings.clubProfile] : [],
): VitrinaClubProfile | null {
  const setting = settings.find((s) => s.clubId === clubId);
  return setting ? clubProfileOfSetting(setting) : null;
}

/** Today's hours from weekly hours: open and close minutes, closed, or null (use the plain hours). */
export type TodayHours = { readonly closed: true } | { readonly closed: false; open: number; close: number };

/** The day `weekday` (Monday 1 … Sunday 7) of a weekly-hours text, or null when it does not read. */
export function todayHoursFrom(weeklyHours: string | null, weekday: number): TodayHours | null {
  if (weeklyHours === null || weeklyHours.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(weeklyHours);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const days = (parsed as { days?: unknown }).days;
  if (!Array.isArray(days) || days.length !== 7) return null;
  const entry: unknown = days[weekday - 1];
  if (entry === null) return { closed: true };
  if (!Array.isArray(entry) || entry.length !== 2) return null;
  const [a, b] = entry as unknown[];
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b))
    return null;
  const open = Math.trunc(a);
  const close = Math.trunc(b);
  return open < close ? { closed: false, open, close } : null;
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** Options of the builder. */
export interface ClubInfoOptions {
  /** The club's name, when the desk knows it. */
  readonly clubName?: string | null;
  /** The platform's privacy document, when the desk holds it. */
  readonly privacyDoc?: VitrinaLegalDoc | null;
  /** The club profiles to look in; the build's one unless given. */
  readonly profiles?: readonly ClubProfileSetting[];
}

/**
 * The message for `venue` (null without a venue) at `nowMs`: today is the venue's weekday at that
 * instant, the profile is the one of the venue's own club (`venue.clubId`).
 */
export function vitrinaClubInfoOf(
  venue: ClubInfoVenue | null,
  nowMs: number,
  options: ClubInfoOptions = {},
): VitrinaClubInfo | null {
  if (venue === null) return null;
  const profile = vitrinaClubProfileOf(venue.clubId, options.profiles);
  const weekday = ((venueLocal(nowMs, venue).getUTCDay() + 6) % 7) + 1;
  const today = todayHoursFrom(venue.weeklyHours, weekday);
  let open: number;
  let close: number;
  let closed = false;
  if (today === null) [open, close] = venueHours(venue);
  else if (today.closed) [open, close, closed] = [0, 0, true];
  else ({ open, close } = today);
  const allDay = !closed && close - open >= 1440;
  const hours = allDay || closed ? null : { open: hhMmOfMinutes(open), close: hhMmOfMinutes(close) };
  const doc = options.privacyDoc ?? null;
  return new VitrinaClubInfo({
    clubName: options.clubName == null ? null : trimmedOrNull(options.clubName),
    venue: trimmedOrNull(venue.name),
    address: trimmedOrNull(venue.address),
    city: trimmedOrNull(venue.city),
    open: hours?.open ?? null,
    close: hours?.close ?? null,
    allDay,
    closedToday: closed,
    hoursConfirmed: venue.hoursConfirmedAt !== null && venue.hoursConfirmedAt !== undefined,
    wifi: profile?.wifi ?? null,
    legal: profile?.legal ?? null,
    privacyVersion: doc?.version ?? null,
    privacyDoc: doc,
    atMs: nowMs,
    timezone: trimmedOrNull(venue.timezone),
  });
}
