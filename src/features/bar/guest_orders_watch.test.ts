/*
 * Checks which orders count as awaiting the bar and what a run of polls reports about them. The
 * first part filters and sorts one mixed list; the second feeds a table of polls to `note` and
 * compares each signal. Time comes only from the minute in each table row, so no timer or server
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { fixtureGuestOrder, fixtureOrder } from '../../core/bar/bar_fixtures';
import { fixtureAt } from '../../core/hall/hall_fixtures';
import { GuestOrdersWatch } from './guest_orders_watch';

const guest = (id: number) => fixtureGuestOrder({ id });

describe('awaiting guest orders', () => {
  it('are the venue orders no staff member placed, still pending, oldest first', () => {
    const awaiting = GuestOrdersWatch.awaiting(
      [
        fixtureGuestOrder({ id: 1, createdMin: 5 }),
        fixtureGuestOrder({ id: 2, createdMin: 1 }),
        fixtureOrder({ id: 3 }),
        fixtureGuestOrder({ id: 4, venueId: 11 }),
        fixtureGuestOrder({ id: 5, status: 'preparing' }),
      ],
      10,
    );
    // Order 4 falls out by its venue and 5 by its status; of those left, 2 was created at minute 1
    // and 1 at minute 5, so 2 leads.
    expect(awaiting.map((b) => b.order.id)).toEqual([2, 1]);
  });
});

describe('a run of polls', () => {
  // Each poll: the minute after the fixture epoch, the awaiting ids, and the signal it gives.
  it.each<[string, [minute: number, ids: number[], newCount: number, overdueCount: number][]]>([
    [
      'what waits at the first poll is never new, and overdue 5 minutes after that poll',
      [
        [0, [1, 2, 3], 0, 0],
        [4.75, [1, 2, 3], 0, 0],
        [5, [1, 2, 3], 0, 3],
        [5.25, [1, 2, 3], 0, 0],
      ],
    ],
    [
      'two new orders in one poll are counted together, and once',
      [
        [0, [], 0, 0],
        [0.25, [7, 8], 2, 0],
        [0.5, [7, 8], 0, 0],
      ],
    ],
    [
      'an accepted order stops being tracked; back again it is not new but waits afresh',
      [
        [0, [], 0, 0],
        [1, [9], 1, 0],
        [2, [], 0, 0],
        [3, [9], 0, 0],
        [7.75, [9], 0, 0],
        [8, [9], 0, 1],
      ],
    ],
    [
      'an order reported overdue is not reported again while it waits',
      [
        [0, [], 0, 0],
        [0, [4], 1, 0],
        [5, [4, 5], 1, 1],
        [10, [4, 5], 0, 1],
        [30, [4, 5], 0, 0],
      ],
    ],
  ])('%s', (_name, polls) => {
    // One watch per scenario, since each expected signal depends on the polls before it.
    const watch = new GuestOrdersWatch();
    for (const [minute, ids, newCount, overdueCount] of polls) {
      // In the last scenario order 4 is first seen at 0 and reported at 5, just as order 5
      // appears; at 10 only order 5 is newly overdue.
      expect(watch.note(ids.map(guest), fixtureAt(minute)), `at ${minute} min`).toEqual({
        newCount,
        overdueCount,
      });
    }
  });
});
