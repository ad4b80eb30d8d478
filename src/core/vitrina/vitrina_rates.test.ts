/*
 * Checks the list of rate changes the desk computes from tariff rules and the lookup the display
 * makes in it. Rules, a venue with its time zone and a fixed moment go into rateSwitchesFor, and
 * its result is put into a hall table that answers rateAt. Moments are written in Moscow time and
 * converted to epoch milliseconds, so the cases do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { TariffRule } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { testVenue } from '../venue_test_kit';
import { VitrinaHall, VitrinaHallTable, VitrinaRateSwitch } from './vitrina_hall';
import { rateSwitchesFor } from './vitrina_hall_from_desk';

// The stand-in's rules: day 12:00–18:00, evening 18:00–02:00, a dearer snooker evening; every day.
const rule = (id: number, name: string, start: number, end: number, rate: number, type: 'snooker' | null) =>
  TariffRule.create({
    id,
    clubId: 1,
    venueId: 1,
    name,
    startMinutes: start,
    endMinutes: end,
    daysMask: 0b1111111,
    assetType: type,
    rateKopecks: rate,
    sortOrder: 0,
  });
/**
 * An end above 1440 runs into the next day: 1560 - 1440 = 120, which is 02:00. Both evening rules
 * hold for a snooker table, and the one naming its type must win.
 */
const RULES = [
  rule(11, 'День', 720, 1080, 50_000, null),
  rule(12, 'Вечер', 1080, 1560, 70_000, null),
  rule(13, 'Снукер вечер', 1080, 1560, 90_000, 'snooker'),
];
const VENUE = testVenue(1, 'Север', 'Europe/Moscow');
/** Friday 9 January 2026 at `h:m` in Moscow (UTC+3), `days` later. */
const msk = (h: number, m = 0, days = 0) => Date.UTC(2026, 0, 9 + days, h - 3, m);
/**
 * The 42 seconds are deliberate input: the first switch is expected at 13:16:00, so a slot of the
 * current minute still finds a rate.
 */
const NOW = Instant.fromEpochMillis(msk(13, 16) + 42_000);
/**
 * The base rate differs from the rate of every rule, so a result of 60 000 can only be the
 * fallback.
 */
const pool = { type: 'pool', baseHourlyRateKopecks: 60_000 } as const;
const snooker = { type: 'snooker', baseHourlyRateKopecks: 60_000 } as const;

const priced = (asset: typeof pool | typeof snooker, rules = RULES) =>
  new VitrinaHallTable('Стол', true, asset.baseHourlyRateKopecks, null, false, 1, null, [
    ...rateSwitchesFor({ rules, venue: VENUE }, asset, NOW),
  ]);

describe('the rate switches the desk sends', () => {
  // Null means the list does not cover that moment, either before its first switch or past its
  // end. It is not the same as the base rate, which applies inside the list where no rule holds.
  it.each<[string, typeof pool | typeof snooker, number, number | null]>([
    ['now, by day', pool, msk(13, 16), 50_000],
    ['a minute before the evening', pool, msk(17, 59), 50_000],
    ['at the evening switch', pool, msk(18, 0), 70_000],
    ['a snooker table in the evening', snooker, msk(19, 0), 90_000],
    ['after midnight, still the evening', pool, msk(1, 30, 1), 70_000],
    ['in the small hours no rule holds: the base rate', pool, msk(3, 0, 1), 60_000],
    ['noon of the next day', pool, msk(12, 0, 1), 50_000],
    ['six days on', pool, msk(19, 0, 5), 70_000],
    ['beyond the reach', pool, msk(12, 0, 8), null],
    ['a slot of the current minute', pool, msk(13, 16), 50_000],
    ['before now', pool, msk(13, 0), null],
  ])('%s', (_name, asset, atMs, rate) => {
    expect(priced(asset).rateAt(atMs)).toBe(rate);
  });

  it('without rules is the base rate throughout, and each change is one switch', () => {
    // The closing null switch marks where the known rates end.
    expect(priced(pool, []).rateSwitches.map((s) => s.rateKopecks)).toEqual([60_000, null]);
    const switches = priced(pool).rateSwitches;
    expect(switches[0]).toEqual(new VitrinaRateSwitch(msk(13, 16), 50_000));
    // No switch appears at midnight, since the evening rate runs on until 02:00.
    expect(switches.slice(1, 4).map((s) => [s.atMs, s.rateKopecks])).toEqual([
      [msk(18, 0), 70_000],
      [msk(2, 0, 1), 60_000],
      [msk(12, 0, 1), 50_000],
    ]);
  });

  it('travels in the hall message and is read back equal; a garbled list stops at the fault', () => {
    const hall = new VitrinaHall([priced(pool)]);
    const back = VitrinaHall.fromMap(hall.toMap());
    expect(back?.equals(hall)).toBe(true);
    // The entry at 3 goes back in time after the one at 5, so reading stops there and keeps only
    // the first.
    const map = { t: 'Стол', f: true, r: 1, rs: [{ at: 5, r: 100 }, { at: 3, r: 200 }, 'x'] };
    expect(VitrinaHallTable.fromMap(map)?.rateSwitches).toEqual([new VitrinaRateSwitch(5, 100)]);
    // Without a switch list the answer is null, even though the table carries a rate of its own.
    expect(VitrinaHallTable.fromMap({ t: 'Стол', f: true, r: 1 })?.rateAt(msk(13))).toBeNull();
  });
});
