/**
 * The hall message from the hall's table views: every table guests may see (a table in
 * maintenance is not one of them) with its rate, whether it is free or paused, the whole minutes
 * left of a game with a planned end, and, when the venue's tariff rules are at hand, the rate
 * switches the rules make over the days the display offers (`rateSwitchesFor`).
 */
import type { Asset } from '../../../protocol/booking/booking_records';
import type { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { disciplineWord } from '../hall/asset_words';
import { HallMath } from '../hall/hall_math';
import { venueLocal, venueUtc, type VenueClock } from '../venue_time';
import { VitrinaHall, VitrinaHallTable, VitrinaRateSwitch } from './vitrina_hall';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;
/** How many venue days ahead the switches reach: the display offers today and five more. */
export const RATE_SWITCH_DAYS = 7;

/** The venue's tariff rules, with the venue whose clock they read. */
export interface VitrinaTariffs {
  readonly rules: readonly TariffRule[];
  readonly venue: VenueClock;
}

/**
 * What the rules charge `asset` an hour from `now` on, as the server picks a session's rate: the
 * rule in force at the start (`HallMath.activeRule`), else the table's base rate. One switch at
 * the start of `now`'s minute, one wherever the rate changes, and a last one without a rate where
 * the reach ends.
 */
export function rateSwitchesFor(
  tariffs: VitrinaTariffs,
  asset: Pick<Asset, 'type' | 'baseHourlyRateKopecks'>,
  now: Instant,
): VitrinaRateSwitch[] {
  const { rules, venue } = tariffs;
  const wallNow = Math.trunc(venueLocal(now, venue).getTime() / MINUTE_MS);
  const today = Math.floor(wallNow / DAY_MINUTES);
  const end = (today + RATE_SWITCH_DAYS) * DAY_MINUTES;
  const marks = new Set<number>([wallNow]);
  for (const rule of rules) {
    if (!rule.isActive) continue;
    for (let day = today - 1; day <= today + RATE_SWITCH_DAYS; day++) {
      for (const m of [rule.startMinutes, rule.endMinutes]) {
        const at = day * DAY_MINUTES + m;
        if (at > wallNow && at < end) marks.add(at);
      }
    }
  }
  const utcOf = (wallMinute: number) => venueUtc(new Date(wallMinute * MINUTE_MS), venue).getTime();
  const out: VitrinaRateSwitch[] = [];
  for (const at of [...marks].sort((a, b) => a - b)) {
    const charged = HallMath.chargedRate(rules, asset, new Date(at * MINUTE_MS));
    if (out.at(-1)?.rateKopecks === charged) continue;
    // The first switch stands at the start of the current minute: a slot the display still offers
    // (its mark not yet past) starts no earlier than that.
    out.push(new VitrinaRateSwitch(utcOf(at), charged));
  }
  out.push(new VitrinaRateSwitch(utcOf(end), null));
  return out;
}

/** Whole minutes from `now` to `end`, cut toward zero. */
export function wholeMinutesUntil(end: Instant, now: Instant): number {
  return Math.trunc((end.epochMillis - now.epochMillis) / MINUTE_MS);
}

function tableOf(view: HallTableView, now: Instant, tariffs: VitrinaTariffs | null): VitrinaHallTable {
  const asset = view.asset;
  const left = view.plannedEndAt === null ? null : wholeMinutesUntil(view.plannedEndAt, now);
  return new VitrinaHallTable(
    asset.name,
    view.openSession === null && view.tournamentMatch === null && view.training === null,
    asset.baseHourlyRateKopecks,
    left !== null && left >= 1 ? left : null,
    view.openSession !== null && view.openSession.pausedAt !== null,
    asset.id,
    disciplineWord(asset.type),
    tariffs === null ? [] : rateSwitchesFor(tariffs, asset, now),
  );
}

/**
 * The hall of `tables` at `now`, dated `asOf` (when the hall data was loaded) or else `now`; null
 * without a table to show. Without `tariffs` the tables carry no rate switches (no known price).
 */
export function vitrinaHallOf(
  tables: readonly HallTableView[] | null,
  now: Instant,
  asOf: Instant | null,
  tariffs: VitrinaTariffs | null = null,
): VitrinaHall | null {
  if (tables === null) return null;
  const shown = tables.filter((v) => v.asset.status !== 'maintenance');
  if (shown.length === 0) return null;
  return new VitrinaHall(
    shown.map((v) => tableOf(v, now, tariffs)),
    null,
    (asOf ?? now).epochMillis,
  );
}
