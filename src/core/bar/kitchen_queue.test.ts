/*
 * Checks `KitchenQueue` as pure functions: orders come from `fixtureOrder`, and waits are plain
 * millisecond numbers, so no clock is faked. An order defaults to venue 10, pending and placed at
 * the fixture epoch, and each case overrides just the fields its rule reads. The tables of waits
 * sit on both sides of a threshold, where a changed comparison or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { fixtureAt } from '../hall/hall_fixtures';
import { fixtureOrder } from './bar_fixtures';
import { KitchenQueue, type KitchenUrgency } from './kitchen_queue';

const MIN = 60_000;

describe('the queue of a venue', () => {
  it('keeps the venue orders still to hand over, oldest first and by id at the same instant', () => {
    // The missing id counts as 0, so it precedes 4 and 5 at minute 2. Orders 7 and 8 are the
    // oldest, at minute 0, yet their status drops them.
    const queue = KitchenQueue.of(
      [
        fixtureOrder({ id: 5, createdMin: 2 }),
        fixtureOrder({ id: 4, createdMin: 2, status: 'preparing' }),
        fixtureOrder({ id: 3, createdMin: 1 }),
        fixtureOrder({ id: null, createdMin: 2 }),
        fixtureOrder({ id: 6, venueId: 11 }),
        fixtureOrder({ id: 7, status: 'served' }),
        fixtureOrder({ id: 8, status: 'cancelled' }),
      ],
      10,
    );
    expect(queue.map((b) => b.order.id)).toEqual([3, null, 4, 5]);
  });
});

describe('destination', () => {
  it.each([
    ['a trimmed table label', { tableLabel: '  Стол 4 ' }, 'Стол 4'],
    ['a blank label and a session', { tableLabel: ' ', tableSessionId: 77 }, 'стол · счёт №77'],
    ['no label and no session', {}, 'без стола'],
  ])('names the place from %s', (_n, extra, place) => {
    expect(KitchenQueue.destinationOf(fixtureOrder(extra).order)).toBe(place);
  });
});

describe('wait', () => {
  it('never runs below zero', () => {
    expect(KitchenQueue.waitingOf(fixtureOrder({ createdMin: 5 }).order, fixtureAt(2))).toBe(0);
    expect(KitchenQueue.waitingOf(fixtureOrder({ createdMin: 5 }).order, fixtureAt(7.5))).toBe(2.5 * MIN);
  });

  // Milliseconds are floored, not rounded: 59 min 59,999 ms is 3,599 whole seconds and stays
  // "59:59".
  it.each<[number, string]>([
    [0, '0:00'],
    [-5_000, '0:00'],
    [7 * MIN + 5_000, '7:05'],
    [59 * MIN + 59_999, '59:59'],
    [60 * MIN, '1:00:00'],
    [62 * MIN + 9_000, '1:02:09'],
  ])('%d ms reads %s', (ms, text) => {
    expect(KitchenQueue.formatWait(ms)).toBe(text);
  });

  // Overdue starts at the larger of 1.5 times the cook time and that time plus 2 minutes: 1 min
  // gives max(1.5, 3) = 3, 4 min gives 6 both ways, 5 min gives max(7.5, 7) = 7.5. A cook time of
  // 0 falls back to 10 and 20.
  it.each<[string, number, number | null, KitchenUrgency]>([
    ['9:59 without a cook time', 9 * MIN + 59_000, null, 'calm'],
    ['10:00 without a cook time', 10 * MIN, null, 'warning'],
    ['20:00 without a cook time', 20 * MIN, null, 'overdue'],
    ['10:00 with a cook time of 0', 10 * MIN, 0, 'warning'],
    ['1:00 with 1 min', MIN, 1, 'warning'],
    ['2:59 with 1 min', 3 * MIN - 1_000, 1, 'warning'],
    ['3:00 with 1 min', 3 * MIN, 1, 'overdue'],
    ['3:59 with 4 min', 4 * MIN - 1_000, 4, 'calm'],
    ['6:00 with 4 min', 6 * MIN, 4, 'overdue'],
    ['7:29 with 5 min', 7.5 * MIN - 1_000, 5, 'warning'],
    ['7:30 with 5 min', 7.5 * MIN, 5, 'overdue'],
    ['15:00 with 10 min', 15 * MIN, 10, 'overdue'],
  ])('%s is %s', (_name, wait, cook, urgency) => {
    expect(KitchenQueue.urgencyOf(wait, cook)).toBe(urgency);
  });
});
