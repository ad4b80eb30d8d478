/**
 * The table passport's lines (the cloth's age, the cost of the history, a request line) and the
 * rules of recording work from it: which days may be picked and the moment a picked day sends.
 */
import type { AssetPassport, MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import type { DeskApi } from '../../core/api/desk_api';
import { formatRub, parseRubToKopecks } from '../../core/format';
import { formatInventoryMoment, venueDay, venueUtc, wallClock, type VenueClock } from '../../core/venue_time';
import { formatDaysAgo, maintenanceStatusTitle } from './maintenance_terms';

export type AssetPassportApi = Pick<DeskApi, 'getAssetPassport' | 'addAssetMaintenance'>;

/** The passport of table `assetId` with its latest 50 works. */
export function loadAssetPassport(
  api: AssetPassportApi,
  clubId: number,
  assetId: number,
): Promise<AssetPassport> {
  return api.getAssetPassport(clubId, assetId);
}

/** Records work done on table `assetId`; `performedAt` none means now. */
export function recordAssetWork(
  api: AssetPassportApi,
  clubId: number,
  assetId: number,
  work: {
    readonly kind: string;
    readonly performedAt: Instant | null;
    readonly costKopecks: number | null;
    readonly comment: string | null;
  },
): Promise<unknown> {
  return api.addAssetMaintenance(
    clubId,
    assetId,
    work.kind,
    work.performedAt,
    work.costKopecks,
    work.comment,
  );
}

/** From this age on the cloth is due for a change. */
export const CLOTH_AGE_DAYS = 330;

/** The cloth card's large text and whether it warns. */
export function clothState(days: number | null): { readonly text: string; readonly old: boolean } {
  if (days === null) return { text: 'Ни разу не перетягивали', old: false };
  return { text: `Перетянули ${formatDaysAgo(days)}`, old: days >= CLOTH_AGE_DAYS };
}

/** What the history cost, or that nobody counted. */
export function costLine(
  p: Pick<AssetPassport, 'totalCostKopecks' | 'costKnownCount' | 'historyCount'>,
): string {
  if (p.costKnownCount === 0) return 'Вложено: не считали — ни у одной записи нет стоимости.';
  const n = p.costKnownCount;
  const form = n % 10 === 1 && n % 100 !== 11 ? 'записи' : 'записям';
  return `Вложено ${formatRub(p.totalCostKopecks)} по ${n} ${form} из ${p.historyCount}`;
}

/** "<status> · <text> (<who>, <when>)". */
export function requestLine(r: MaintenanceRequest, venue: VenueClock): string {
  return `${maintenanceStatusTitle(r.status)} · ${r.text} (${r.createdByName}, ${formatInventoryMoment(r.createdAt, venue)})`;
}

/** The days work may be dated: from 1 January five years back to the venue's today. */
export function workDayRange(now: Instant, venue: VenueClock): { readonly first: Date; readonly last: Date } {
  const today = venueDay(now, venue);
  return { first: wallClock(today.getUTCFullYear() - 5, 1, 1), last: today };
}

/**
 * The moment a work dated `day` (a venue day) sends: none for today (the server takes its own
 * now), else noon of that day on the venue's clock, never later than now.
 */
export function workPerformedAt(day: Date, now: Instant, venue: VenueClock): Instant | null {
  if (day.getTime() === venueDay(now, venue).getTime()) return null;
  const noon = venueUtc(wallClock(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), 12), venue);
  return Instant.fromEpochMillis(Math.min(noon.getTime(), now.epochMillis));
}

/** A typed cost: none when empty, its kopecks, or undefined when it does not read as rubles. */
export function optionalRub(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  return parseRubToKopecks(t) ?? undefined;
}
