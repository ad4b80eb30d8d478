/*
 * Checks the bill a guest sees while the session runs: played time plus bar orders, less what is
 * already paid. Sessions, orders and the moment of viewing come from fixtures, so the amounts
 * follow from the inputs by plain arithmetic. The closing time is checked apart, as text.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder, BarOrderBundle, type BarOrderStatus } from '../../../protocol/bar/bar_records';
import { fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { clubClosesAtOf, guestRunningBill } from './running_bill';

const allDay = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
const table = fixtureTable();

/**
 * A paid amount of 0 is stored as null, meaning no cash was taken. The item id is ten times the
 * order id, which gives line ids such as 4:40.
 */
function bundle(id: number, status: BarOrderStatus, qty: number, price: number, paid = 0): BarOrderBundle {
  return BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: 10,
      totalKopecks: qty * price,
      status,
      cashAmountKopecks: paid > 0 ? paid : null,
      createdAt: fixtureAt(0),
    }),
    items: [
      {
        id: id * 10,
        orderId: id,
        menuItemId: 3,
        itemName: 'Сок',
        priceKopecks: price,
        costKopecks: null,
        quantity: qty,
        notes: null,
      },
    ],
    isAdultOnly: false,
  });
}

describe('the running bill', () => {
  it('a fixed session is paid until its planned end; an open one has no such end', () => {
    const fixed = guestRunningBill(
      fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 50_000 }),
      null,
      table,
      allDay,
      fixtureAt(30),
      1,
    );
    const open = guestRunningBill(fixtureSession(), null, table, allDay, fixtureAt(30), 1);
    expect(fixed?.paidUntil?.epochMillis).toBe(fixtureAt(60).epochMillis);
    expect(open?.paidUntil).toBeNull();
    // Thirty minutes cost 25,000 kopecks, and closesAt is null because the venue is open from 0 to
    // 1440.
    expect(open).toMatchObject({
      running: true,
      paid: false,
      timeKopecks: 25_000,
      totalKopecks: 25_000,
      closesAt: null,
    });
  });

  it('lists unpaid, not cancelled lines and adds only their unpaid part', () => {
    const orders = [
      bundle(1, 'served', 2, 15_000),
      bundle(2, 'cancelled', 1, 9_000),
      bundle(3, 'served', 1, 10_000, 10_000),
      bundle(4, 'pending', 1, 8_000, 3_000),
    ];
    const bill = guestRunningBill(fixtureSession(), orders, table, allDay, fixtureAt(30), 1)!;
    expect(bill.items.map((i) => i.toMap())).toEqual([
      { title: 'Сок · 2', amount: 30_000, ready: true, id: '1:10' },
      { title: 'Сок', amount: 8_000, ready: false, id: '4:40' },
    ]);
    // The partly paid order shows its full 8,000 as a line but adds only 5,000 to the total. The
    // paid sum of 13,000 is 10,000 from the settled order, whose line is hidden, plus 3,000 from
    // this one.
    expect([bill.totalKopecks, bill.alreadyPaidKopecks]).toEqual([25_000 + 30_000 + 5_000, 13_000]);
  });

  // Closing minutes may run past midnight: 1560 is hour 26, which wraps to 2:00.
  it.each([
    [{ openMinutes: 600, closeMinutes: 1560 }, '2:00'],
    [{ openMinutes: 600, closeMinutes: 1380 }, '23:00'],
    [{ openMinutes: 0, closeMinutes: 1440 }, null],
  ])('a venue open %j closes at %j', (hours, text) => {
    expect(clubClosesAtOf(hours)).toBe(text);
  });
});
