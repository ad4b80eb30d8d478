// What a table's time costs at an instant, by the tariff rules the file's stand-in holds (the seeded
// ones unless a test changed them): the expectations of money in the browser tests come from here,
// so they hold whatever the hour the file runs at.
import { HallMath } from '../../src/core/hall/hall_math';
import { zoneLocal } from '../../src/core/venue_time';
import { HallTableView, TariffRule } from '../../protocol/hall/hall_records';
import type { JsonObject } from '../../protocol/registry/json';
import type { DeskDriver } from './desk_driver';

/** The rate in force for a table: the rule's, or the table's own when no rule covers the hour. */
export interface TableRate {
  /** Kopecks an hour. */
  readonly rateKopecks: number;
  /** The rule's name, "Базовый" for the table's own rate. */
  readonly name: string;
}

/** The rate of table `assetId` of club 1's venue `venueId` at `at` (epoch ms), as the stand-in's rules give it. */
export async function rateAt(desk: DeskDriver, assetId: number, at: number, venueId = 1): Promise<TableRate> {
  const [tables, rules] = await Promise.all([
    desk.call('hall', 'getHallState', { clubId: 1, venueId }),
    desk.call('hall', 'listTariffRules', { clubId: 1, venueId }),
  ]);
  const asset = (tables as JsonObject[])
    .map((t) => HallTableView.fromJson(t).asset)
    .find((a) => a.id === assetId);
  if (!asset) throw new Error(`no table ${assetId} at venue ${venueId}`);
  const rule = HallMath.activeRule(
    (rules as JsonObject[]).map((r) => TariffRule.fromJson(r)),
    asset,
    zoneLocal(at, 'Europe/Moscow'),
  );
  return rule === null
    ? { rateKopecks: asset.baseHourlyRateKopecks, name: 'Базовый' }
    : { rateKopecks: rule.rateKopecks, name: rule.name };
}
