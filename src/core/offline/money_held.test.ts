/*
 * Checks how much money queued operations are said to carry, first for one operation and then
 * summed over a list and put into words. The operations are built straight from a kind and a
 * payload, so the tests can use partial payloads such as those of old records. The distinction
 * that matters throughout is between an operation that takes no money and one whose sum is
 * unknown: both give a null sum, but only the second counts as unsummed and changes the text shown
 * to staff.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { formatRub } from '../format';
import {
  pendingMoneyAmountText,
  pendingMoneyCountText,
  pendingMoneyOf,
  pendingOpMoneyKopecks,
  pendingOpTakesMoney,
} from './money_held';
import { PendingOp, type PendingOpKind, type Payload } from './pending_op';

let n = 0;
const op = (kind: PendingOpKind, payload: Payload) =>
  new PendingOp(`op-${++n}`, kind, Instant.parse('2025-03-01T10:00:00Z'), payload);

/**
 * By default the payload holds no amounts at all. A stop always counts as taking money, so
 * `oldStop` is the case of money with an unknown sum.
 */
const stop = (p: Payload) => op('stopSession', { sessionId: 1, assetName: 'Стол 1', method: 'cash', ...p });
const oldStop = stop({});
const task = op('taskStatus', { taskId: 1, title: 'Полы', status: 'done' });
const confirm = op('bookingConfirm', { bookingId: 3, guestName: null });

describe('money of one operation', () => {
  // In the first row the total wins over the split: the result is 50000, not 1 + 2. The split
  // counts only when the total is missing, and a single missing half counts as 0, as in 20000 +
  // null. For the other kinds, two missing halves mean that no money was taken.
  it.each([
    [
      'a stop with its total',
      stop({ localTotalKopecks: 50000, cashKopecks: 1, cardKopecks: 2 }),
      50000,
      true,
    ],
    ['an old stop with only a split', stop({ cashKopecks: 20000, cardKopecks: null }), 20000, true],
    ['an old stop without amounts', oldStop, null, true],
    ['a paid bar order', op('barOrder', { payCashKopecks: 300, payCardKopecks: 200 }), 500, true],
    ['a bar order on the bill', op('barOrder', { payCashKopecks: null, payCardKopecks: null }), null, false],
    [
      'a served and paid order status',
      op('barOrderStatus', { cashKopecks: null, cardKopecks: 900 }),
      900,
      true,
    ],
    ['an order status without payment', op('barOrderStatus', { status: 'preparing' }), null, false],
    [
      'a start with a prepayment',
      op('startSession', { prepaidCashKopecks: 100000, prepaidCardKopecks: 50000 }),
      150000,
      true,
    ],
    [
      'a start paid by card only',
      op('startSession', { prepaidCashKopecks: null, prepaidCardKopecks: 70000 }),
      70000,
      true,
    ],
    [
      'a start without a prepayment',
      op('startSession', { prepaidCashKopecks: null, prepaidCardKopecks: null }),
      null,
      false,
    ],
    ['a task status', task, null, false],
    ['a transfer', op('transferSession', { sessionId: 1, toAssetId: 2 }), null, false],
  ])('%s', (_name, o, money, takes) => {
    expect(pendingOpMoneyKopecks(o)).toBe(money);
    expect(pendingOpTakesMoney(o)).toBe(takes);
  });
});

describe('money of a list', () => {
  const known = stop({ localTotalKopecks: 120000 });
  // `toMatchObject` compares just the counts named in a row, so the others are left unchecked
  // there. Operations without money still count in `opCount` but in neither of the sum counters,
  // which is why an all-task list and an empty list share one text.
  it.each([
    [
      'an empty list',
      [],
      { opCount: 0, summedCount: 0, sumKopecks: 0, unsummedCount: 0 },
      'Денег среди них нет — это неденежные действия.',
    ],
    [
      'only actions without money',
      [task, confirm],
      { opCount: 2, summedCount: 0 },
      'Денег среди них нет — это неденежные действия.',
    ],
    [
      'one stop without amounts',
      [oldStop],
      { unsummedCount: 1 },
      'Сумма неизвестна: сами операции её не несут.',
    ],
    [
      'known sums only',
      [known, task],
      { summedCount: 1, sumKopecks: 120000 },
      `Принято по ним ${formatRub(120000)}.`,
    ],
    [
      'a known and an unknown stop',
      [known, oldStop],
      { summedCount: 1, unsummedCount: 1 },
      `Принято по ним ${formatRub(120000)}, и ещё 1 операция без суммы — по ним сумма неизвестна.`,
    ],
  ])('%s', (_name, ops, counts, text) => {
    const money = pendingMoneyOf(ops);
    expect(money).toMatchObject(counts);
    expect(pendingMoneyAmountText(money)).toBe(text);
  });

  // Russian picks the word by the last digits: 21 takes the singular like 1, while 11 and 112 end
  // in a teen and take the same form as 5.
  it.each([
    [1, 'операция'],
    [2, 'операции'],
    [5, 'операций'],
    [11, 'операций'],
    [21, 'операция'],
    [112, 'операций'],
  ])('counts %i as «%s»', (count, word) => {
    const money = pendingMoneyOf(Array.from({ length: count }, () => task));
    expect(pendingMoneyCountText(money)).toBe(`Ждут отправки ${count} ${word}`);
  });

  it('keeps large sums exact', () => {
    // 2 ** 50 is a safe integer, which an amount must be to count as known. The total, 2 ** 51 +
    // 120000, stays below 2 ** 53, so the addition loses no kopeck.
    const big = stop({ localTotalKopecks: 2 ** 50 });
    expect(pendingMoneyOf([big, big, known]).sumKopecks).toBe(2 ** 51 + 120000);
  });
});
