/*
 * Runs the dialog's load and its model together: `loadWhoAtTable` gets a fake API, and what it
 * returns goes straight into `whoAtTableModel`. The fake keeps the windows that bookings were
 * asked for, so the tests check the question as well as the answer. Amounts are in kopecks going
 * in and formatted rubles coming out. The cases cover a missing or unmatched booking, the split
 * between paid and unpaid orders, and a failed call.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder, BarOrderBundle, type BarOrderStatus } from '../../../protocol/bar/bar_records';
import type { Booking } from '../../../protocol/booking/booking_records';
import { SessionPreview } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { fixtureAt, fixtureBooking, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { whoAtTableModel } from './who_at_table';
import { loadWhoAtTable, type WhoAtTableApi } from './hall_data';

/**
 * The time zone matters to the expected text: the session's start is an instant, and it reads as
 * 18:00 on this Moscow clock.
 */
const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
const table = fixtureTable();
/**
 * Expected amounts are typed with plain spaces and turned into the narrow no-break space of the
 * formatted ones; without this the strings would look equal and still differ.
 */
const rub = (text: string) => text.replace(/ /g, '\u202F');

/**
 * `total` is both the time amount and the session total, so the "Время игры" row and the time part
 * of the bill start from the same figure.
 */
function preview(total: number): SessionPreview {
  return SessionPreview.create({
    sessionId: 100,
    assetId: 1,
    startedAt: fixtureAt(0),
    previewAt: fixtureAt(30),
    billedMinutes: 30,
    tariffName: 'День',
    hourlyRateKopecks: 50_000,
    currentTariffName: 'День',
    currentHourlyRateKopecks: 50_000,
    timeAmountKopecks: total,
    pausedMinutes: 0,
    carriedAmountKopecks: 0,
    totalAmountKopecks: total,
    discountBaseKopecks: total,
    maxManualDiscountKopecks: 0,
    guestCardDiscountKopecks: 0,
    discountReasonAboveKopecks: 0,
  });
}

function order(
  id: number,
  status: BarOrderStatus,
  total: number,
  cash: number | null = null,
): BarOrderBundle {
  // Two pieces at half the total each make the line's amount equal the order's total: 10 000
  // kopecks become 2 × 5 000.
  return BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: 10,
      tableSessionId: 100,
      totalKopecks: total,
      status,
      cashAmountKopecks: cash,
      createdAt: fixtureAt(0),
    }),
    items: [
      {
        id: id * 10,
        orderId: id,
        menuItemId: 5,
        itemName: 'Чай',
        priceKopecks: total / 2,
        costKopecks: null,
        quantity: 2,
        notes: null,
      },
    ],
    isAdultOnly: false,
  });
}

/** Answers the calls as given and keeps the windows the bookings were asked for. */
function fakeApi(bookings: readonly Booking[], orders: readonly BarOrderBundle[], fail = false) {
  const windows: [Instant, Instant, number | null | undefined][] = [];
  const api: WhoAtTableApi = {
    // `fail` rejects the preview alone; orders and bookings still answer, so one failure has to be
    // enough to fail the load.
    sessionPreview: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(preview(25_000))),
    listOrdersForSession: () => Promise.resolve(orders),
    // The bookings come back whatever window was asked for, so picking the right one by id is left
    // to the loader.
    listBookings: (_club, from, to, options) => {
      windows.push([from, to, options?.venueId]);
      return Promise.resolve(bookings);
    },
  };
  return { api, windows };
}

describe('who is at the table', () => {
  it('a session without a booking asks for none and names nobody', async () => {
    const { api, windows } = fakeApi([fixtureBooking(0, 60, { id: 7 })], []);
    const loaded = await loadWhoAtTable(api, 1, fixtureSession(), table);
    expect(windows).toEqual([]);
    expect(whoAtTableModel(loaded, fixtureSession(), table, venue)).toMatchObject({
      badge: '?',
      badgeHighlighted: false,
      name: 'Гость не назван',
      contact: 'Стол 1',
    });
  });

  it('finds the booking in the day after the start, in the table venue', async () => {
    const session = fixtureSession({ bookingId: 7 });
    const { api, windows } = fakeApi(
      [
        fixtureBooking(0, 60, { id: 6 }),
        fixtureBooking(0, 60, { id: 7, guestName: ' ольга', guestPhone: '+7900' }),
      ],
      [],
    );
    const m = whoAtTableModel(await loadWhoAtTable(api, 1, session, table), session, table, venue);
    expect(windows).toEqual([[fixtureAt(0), fixtureAt(1440), 10]]);
    // The badge takes the first letter of the trimmed name in upper case, while the name itself is
    // shown as stored, leading space included.
    expect(m).toMatchObject({ badge: 'О', name: ' ольга', contact: '+7900 · Стол 1' });
    expect(m.rows).toEqual([
      { label: 'Стол · играет', value: 'с 18:00' },
      { label: 'Время игры', value: rub('250 ₽') },
    ]);
  });

  it('a booking the window does not hold is not found', async () => {
    const session = fixtureSession({ bookingId: 7 });
    const { api } = fakeApi([fixtureBooking(0, 60, { id: 8 })], []);
    expect(whoAtTableModel(await loadWhoAtTable(api, 1, session, table), session, table, venue).name).toBe(
      'Гость не назван',
    );
  });

  it('lists every line; cancelled orders count nowhere, a paid order only with its unpaid rest', async () => {
    const orders = [
      order(1, 'pending', 10_000),
      order(2, 'cancelled', 20_000),
      order(3, 'served', 30_000, 10_000),
    ];
    const { api } = fakeApi([], orders);
    const m = whoAtTableModel(
      await loadWhoAtTable(api, 1, fixtureSession(), table),
      fixtureSession(),
      table,
      venue,
    );
    expect(m.lines.map((l) => [l.text, l.paid])).toEqual([
      ['Чай × 2', false],
      ['Чай × 2', false],
      ['Чай × 2 · оплачено при выдаче', true],
    ]);
    // 250 ₽ of time + 100 ₽ pending + 200 ₽ left of the served order (300 − 100) = 550 ₽; the
    // cancelled 200 ₽ adds nothing.
    expect(m.due).toBe(rub('550 ₽'));
  });

  it('any failed call fails the load', async () => {
    const { api } = fakeApi([], [], true);
    await expect(loadWhoAtTable(api, 1, fixtureSession(), table)).rejects.toThrow('offline');
  });
});
