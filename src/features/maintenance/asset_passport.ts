/** The table passport's lines: the cloth's age, the cost of the history, a request line. */
import type { AssetPassport, MaintenanceRequest } from '../../../protocol/inventory/inventory_records';
import type { DeskApi } from '../../core/api/desk_api';
import { formatRub } from '../../core/format';
import { formatInventoryMoment, type VenueClock } from '../../core/venue_time';
import { formatDaysAgo, maintenanceStatusTitle } from './maintenance_terms';

export type AssetPassportApi = Pick<DeskApi, 'getAssetPassport'>;

/** The passport of table `assetId` with its latest 50 works. */
export function loadAssetPassport(
  api: AssetPassportApi,
  clubId: number,
  assetId: number,
): Promise<AssetPassport> {
  return api.getAssetPassport(clubId, assetId);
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
