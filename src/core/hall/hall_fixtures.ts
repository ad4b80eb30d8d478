/**
 * Small, complete hall records for the hall's and the session panel's tests and the hall's
 * benchmark: a table, its open session, its next booking and a bill call, each with only the
 * fields a case cares about given. One set, so both areas' tests speak of the same table.
 */
import { Asset, Booking } from '../../../protocol/booking/booking_records';
import { HallTableView, TableSession, TariffRule } from '../../../protocol/hall/hall_records';
import { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import { Instant } from '../../../protocol/registry/instant';
import { Venue } from '../../../protocol/tenant/tenant_records';

const STAFF_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const EPOCH = Instant.parse('2025-03-07T15:00:00.000Z');

/** An instant `minutes` after 2025-03-07 15:00 UTC. */
export function fixtureAt(minutes: number): Instant {
  return EPOCH.plusMillis(Math.trunc(minutes * 60_000));
}

/** An active pool table of club 1, venue 10. */
export function fixtureAsset(over: Partial<Parameters<typeof Asset.create>[0]> = {}): Asset {
  return Asset.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    name: 'Стол 1',
    type: 'pool',
    baseHourlyRateKopecks: 50_000,
    status: 'active',
    ...over,
  });
}

/** An open session started at the fixture epoch on asset 1. */
export function fixtureSession(over: Partial<Parameters<typeof TableSession.create>[0]> = {}): TableSession {
  return TableSession.create({
    id: 100,
    clubId: 1,
    venueId: 10,
    assetId: 1,
    openedByAuthUserId: STAFF_ID,
    startedAt: EPOCH,
    status: 'open',
    tariffName: 'День',
    hourlyRateKopecks: 50_000,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    ...over,
  });
}

/**
 * An active tariff rule of venue 10 from `startMin` to `endMin` minutes of the venue's day, every
 * day, for every type of table unless told otherwise.
 */
export function fixtureTariffRule(
  startMin: number,
  endMin: number,
  rateKopecks: number,
  over: Partial<Parameters<typeof TariffRule.create>[0]> = {},
): TariffRule {
  return TariffRule.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    name: 'Вечер',
    startMinutes: startMin,
    endMinutes: endMin,
    daysMask: 0b1111111,
    assetType: null,
    rateKopecks,
    ...over,
  });
}

/** A booked booking of asset 1 from `startMin` to `endMin` after the fixture epoch. */
export function fixtureBooking(
  startMin: number,
  endMin: number,
  over: Partial<Parameters<typeof Booking.create>[0]> = {},
): Booking {
  return Booking.create({
    id: 500,
    clubId: 1,
    venueId: 10,
    assetId: 1,
    guestName: 'Анна',
    startTime: fixtureAt(startMin),
    endTime: fixtureAt(endMin),
    durationMinutes: endMin - startMin,
    status: 'booked',
    basePriceKopecks: 0,
    finalPriceKopecks: 0,
    createdAt: EPOCH,
    ...over,
  });
}

/** A hall row of `asset` (asset 1 by default), free unless told otherwise. */
export function fixtureTable(over: Partial<Parameters<typeof HallTableView.create>[0]> = {}): HallTableView {
  return HallTableView.create({
    asset: fixtureAsset(),
    barAmountKopecks: 0,
    barOrderCount: 0,
    upcomingBookingsCount: 0,
    upcomingBookings: [],
    ...over,
  });
}

/** `count` free tables with ids 1…count, each last changed `updatedMin` minutes after the epoch. */
export function fixtureHall(count: number, updatedMin = 0): HallTableView[] {
  return Array.from({ length: count }, (_, i) =>
    fixtureTable({
      asset: fixtureAsset({ id: i + 1, name: `Стол ${i + 1}`, sortOrder: i }),
      updatedAt: fixtureAt(updatedMin),
    }),
  );
}

/** An open bill call of session `sessionId`. */
export function fixtureBillCall(
  sessionId: number,
  over: Partial<Parameters<typeof TableBillCallView.create>[0]> = {},
): TableBillCallView {
  return TableBillCallView.create({
    tableSessionId: sessionId,
    venueId: 10,
    assetId: 1,
    bookingId: 900 + sessionId,
    requestedAt: EPOCH,
    ...over,
  });
}

/** Venue 10 of club 1, open round the clock on Moscow time. */
export function fixtureVenue(): Venue {
  return Venue.create({
    id: 10,
    clubId: 1,
    name: 'Зал',
    address: '',
    city: '',
    timezone: 'Europe/Moscow',
    openMinutes: 0,
    closeMinutes: 1440,
    createdAt: fixtureAt(0),
  });
}
