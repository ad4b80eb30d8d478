/**
 * The hall message from the hall's table views: every table guests may see (a table in
 * maintenance is not one of them) with its rate, whether it is free or paused, and the whole
 * minutes left of a game with a planned end.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { disciplineWord } from '../hall/asset_words';
import { VitrinaHall, VitrinaHallTable } from './vitrina_hall';

const MINUTE_MS = 60_000;

/** Whole minutes from `now` to `end`, cut toward zero. */
export function wholeMinutesUntil(end: Instant, now: Instant): number {
  return Math.trunc((end.epochMillis - now.epochMillis) / MINUTE_MS);
}

function tableOf(view: HallTableView, now: Instant): VitrinaHallTable {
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
  );
}

/**
 * The hall of `tables` at `now`, dated `asOf` (when the hall data was loaded) or else `now`; null
 * without a table to show.
 */
export function vitrinaHallOf(
  tables: readonly HallTableView[] | null,
  now: Instant,
  asOf: Instant | null,
): VitrinaHall | null {
  if (tables === null) return null;
  const shown = tables.filter((v) => v.asset.status !== 'maintenance');
  if (shown.length === 0) return null;
  return new VitrinaHall(
    shown.map((v) => tableOf(v, now)),
    null,
    (asOf ?? now).epochMillis,
  );
}
