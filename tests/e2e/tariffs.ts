// What a table's time costs at an instant by the stand-in's seeded tariff rules, written out here
// rather than asked of the program's own pricing: the expectations of money in the browser tests
// come from here, so they hold whatever the hour the file runs at and a wrong rule in the program
// fails them.
import { HallTableView } from '../../protocol/hall/hall_records';
import type { JsonObject } from '../../protocol/registry/json';
import type { DeskDriver } from './desk_driver';

/** The rate in force for a table: the rule's, or the table's own when no rule covers the hour. */
export interface TableRate {
  /** Kopecks an hour. */
  readonly rateKopecks: number;
  /** The rule's name, "Базовый" for the table's own rate. */
  readonly name: string;
}

interface SeededRule {
  readonly name: string;
  /** Minutes after the venue's midnight; past 1440 for a rule running past midnight. */
  readonly from: number;
  readonly to: number;
  readonly rateKopecks: number;
  /** The table type it is for; null for every table. */
  readonly type: 'snooker' | null;
}

/** The seed's rules of both venues, every day of the week. */
export const SEEDED_RULES: readonly SeededRule[] = [
  { name: 'День', from: 720, to: 1080, rateKopecks: 50_000, type: null },
  { name: 'Вечер', from: 1080, to: 1560, rateKopecks: 70_000, type: null },
  { name: 'Снукер вечер', from: 1080, to: 1560, rateKopecks: 90_000, type: 'snooker' },
];

const MOSCOW_MINUTES = 180;

/** The seeded rule in force for a table of `type` at `at` (epoch ms): its own type's over every type's. */
export function seededRuleAt(type: string, at: number): SeededRule | null {
  const minute = Math.floor(at / 60_000 + MOSCOW_MINUTES) % 1440;
  const covers = (r: SeededRule) =>
    (r.from <= minute && minute < r.to) || (r.from <= minute + 1440 && minute + 1440 < r.to);
  const own = SEEDED_RULES.find((r) => r.type === type && covers(r));
  return own ?? SEEDED_RULES.find((r) => r.type === null && covers(r)) ?? null;
}

/** The rate of table `assetId` of club 1's venue `venueId` at `at` (epoch ms), by the seeded rules. */
export async function rateAt(desk: DeskDriver, assetId: number, at: number, venueId = 1): Promise<TableRate> {
  const tables = await desk.call('hall', 'getHallState', { clubId: 1, venueId });
  const asset = (tables as JsonObject[])
    .map((t) => HallTableView.fromJson(t).asset)
    .find((a) => a.id === assetId);
  if (!asset) throw new Error(`no table ${assetId} at venue ${venueId}`);
  const rule = seededRuleAt(asset.type, at);
  return rule === null
    ? { rateKopecks: asset.baseHourlyRateKopecks, name: 'Базовый' }
    : { rateKopecks: rule.rateKopecks, name: rule.name };
}
