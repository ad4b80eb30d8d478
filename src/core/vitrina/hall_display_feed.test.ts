/*
 * Drives the hall feed over a connected desk and display: messages built and sent on the desk side
 * are parsed back from what the display hears, and monitor changes travel the other way. A second
 * test checks that kept tariffs price a board only when their venue is that of its tables.
 */
import { afterEach, expect, it } from 'vitest';
import { fixtureAsset, fixtureAt, fixtureTable } from '../hall/hall_fixtures';
import { testVenue } from '../venue_test_kit';
import { keepHallTariffs, vitrinaHallDisplay } from './hall_display_feed';
import { VitrinaHall } from './vitrina_hall';
import { settleLinks, vitrinaPair, type VitrinaPair } from './vitrina_kit';
import { VitrinaQueue } from './vitrina_showcase';

let pair: VitrinaPair | null = null;
afterEach(() => pair?.close());

it('puts the hall and the waiting list on the display and follows its monitor', async () => {
  pair = await vitrinaPair();
  const feed = vitrinaHallDisplay(pair.desk);
  expect(vitrinaHallDisplay(pair.desk)).toBe(feed);
  const heard: unknown[] = [];
  pair.display.billChanged.listen((m) => heard.push(m));
  const now = fixtureAt(0);
  const tables = [fixtureTable()];
  feed.send(feed.hallBoard(tables, now, null)!);
  feed.send(feed.queueSummary([], now, tables)!);
  // With its only table in maintenance the hall gives no board. A missing waiting list gives no
  // summary either, whereas the empty list above gives one with zero waiting.
  expect(
    feed.hallBoard([fixtureTable({ asset: fixtureAsset({ status: 'maintenance' }) })], now, null),
  ).toBeNull();
  expect(feed.queueSummary(null, now, tables)).toBeNull();
  // `send` returns nothing to await, so the links need time to deliver before `heard` is read.
  await settleLinks(30);
  expect(VitrinaHall.fromMap(heard[0])?.tables.map((t) => t.name)).toEqual(['Стол 1']);
  expect(VitrinaQueue.fromMap(heard[1])?.waiting).toBe(0);

  expect(await feed.readMonitor()).toBe(true);
  const monitor: boolean[] = [];
  const off = feed.watchMonitor((present) => monitor.push(present));
  pair.links.screens.setMonitor(false);
  await settleLinks(30);
  off();
  // The monitor was already present at subscription, so a lone false shows that the listener hears
  // changes, not the starting state.
  expect(monitor).toEqual([false]);
});

it.each([
  ['the rules of the hall’s venue', 1, true],
  ['the rules of another venue', 2, false],
])('prices the board’s tables from %s', async (_name, venueId, priced) => {
  pair = await vitrinaPair();
  const feed = vitrinaHallDisplay(pair.desk);
  keepHallTariffs(pair.desk, { rules: [], venue: testVenue(venueId), venueId });
  const tables = [fixtureTable({ asset: fixtureAsset({ venueId: 1, baseHourlyRateKopecks: 60_000 }) })];
  const board = VitrinaHall.fromMap(feed.hallBoard(tables, fixtureAt(0), null));
  // Without matching rules the rate is null, even though the asset carries a base rate of its own.
  expect(board?.tables[0]?.rateAt(fixtureAt(0).epochMillis)).toBe(priced ? 60_000 : null);
});
