/*
 * Exercises the bill message in three stages: `toMap` writing it, `fromMap` reading it back, and
 * `vitrinaBillOf` building it from order records and a table bill. Writing and equality tests
 * override fields of the kit's fixture bill, while the reading tests spread the hand-written map
 * `bare`, so the reader is judged without the writer. Builder tests also run their orders through
 * `tableBillOf`, whose arithmetic their expected totals depend on.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder, BarOrderBundle, type BarOrderStatus } from '../../../protocol/bar/bar_records';
import { SessionTimePart } from '../../../protocol/hall/hall_records';
import { fixtureAt } from '../hall/hall_fixtures';
import { tableBillOf } from '../table_bill';
import { VitrinaBill, VitrinaBillItem, VitrinaBillTimePart } from './vitrina_bill';
import { vitrinaBillFixture } from './vitrina_kit';
import { vitrinaBillOf } from './vitrina_bill_from_desk';

const { startedAt: start, endedAt: end } = vitrinaBillFixture();

const bill = vitrinaBillFixture;

/** The smallest map the reader takes. */
const bare = { table: 'Стол 3', startedAt: 1, endedAt: 2, time: 100, total: 100 };

describe('writing a bill', () => {
  it.each([
    [
      'a bare running bill',
      bill(),
      'kind audience table startedAt endedAt time items total paid method running paused guestCard alreadyPaid',
    ],
    [
      'every optional part',
      bill({
        timeParts: [new VitrinaBillTimePart('День', 60, 50_000, 50_000)],
        discountNote: 'Скидка 10 %',
        closesAt: '2:00',
        paidUntil: end,
      }),
      'kind audience table startedAt endedAt time timeParts items total paid method running paused guestCard dn ' +
        'alreadyPaid closesAt paidUntil',
    ],
  ])('%s keeps the key order', (_name, b, keys) => {
    // Joining the keys makes their order part of the comparison; `toEqual` on the maps would
    // accept the same keys in any order.
    expect(Object.keys(b.toMap()).join(' ')).toBe(keys);
  });

  it('writes instants as milliseconds, parts and lines in their own key order, "method" even when null', () => {
    const map = bill({
      timeParts: [new VitrinaBillTimePart('Вечер', 30, 80_000, 40_000)],
      items: [
        new VitrinaBillItem('5:51', 'Сок · 2', 30_000, true),
        new VitrinaBillItem(null, 'Чай', 9_000, false),
      ],
    }).toMap();
    expect(map).toMatchObject({
      kind: 'bill',
      audience: 'guest',
      startedAt: start.epochMillis,
      method: null,
    });
    expect(map.timeParts).toEqual([{ n: 'Вечер', m: 30, r: 80_000, a: 40_000 }]);
    // `id` is appended after the fixed keys only when it is not null, so the second line, built
    // with a null id, ends at `ready`.
    expect((map.items as object[]).map((i) => Object.keys(i))).toEqual([
      ['title', 'amount', 'ready', 'id'],
      ['title', 'amount', 'ready'],
    ]);
  });

  it('reads back equal when its instants are whole milliseconds', () => {
    const b = bill({
      timeParts: [new VitrinaBillTimePart('День', 60, 50_000, 50_000)],
      items: [new VitrinaBillItem('5:51', 'Сок', 15_000, false)],
      method: 'cash',
      discountNote: 'Карта гостя',
      alreadyPaidKopecks: 700,
      closesAt: '',
      paidUntil: end,
    });
    // Writing and reading have to agree on each value: instants travel as `epochMillis`, and the
    // empty `closesAt` is kept as text, whereas an empty `discountNote` would come back as null
    // and break the equality.
    expect(VitrinaBill.fromMap(b.toMap())?.equals(b)).toBe(true);
  });
});

describe('reading a bill', () => {
  it.each([
    ['no map', 'bill', false],
    ['a list', [bare], false],
    ['the bare five keys, without kind or audience', bare, true],
    ['"audience" hall', { ...bare, audience: 'hall' }, true],
    ['another kind', { ...bare, kind: 'seat' }, false],
    ['another audience', { ...bare, audience: 'staff' }, false],
    ['no table', { ...bare, table: null }, false],
    ['an empty table', { ...bare, table: '' }, true],
    ['a real total', { ...bare, total: 100.5 }, false],
    ['a start as text', { ...bare, startedAt: '1' }, false],
  ])('%s: read %s', (_name, map, read) => {
    // Only acceptance is checked. `table`, both instants, `time` and `total` have no fallback, so
    // one bad value among them refuses the whole map.
    expect(VitrinaBill.fromMap(map) !== null).toBe(read);
  });

  it('falls back key by key and skips the lines and parts that do not read', () => {
    // The required keys come from `bare`, so the bill itself is read. The text amount drops the
    // first line; the second keeps its empty title, but its empty `id` becomes null and `ready: 1`
    // becomes false. Among the parts, zero minutes drops the first and an empty name the second.
    const b = VitrinaBill.fromMap({
      ...bare,
      dn: '',
      method: 5,
      paid: 'true',
      closesAt: '',
      paidUntil: '12',
      items: [
        { title: 'Сок', amount: 'много' },
        { title: '', amount: 100, id: '', ready: 1 },
      ],
      timeParts: [
        { n: 'День', m: 0, r: 1, a: 1 },
        { n: '', m: 5, r: 1, a: 1 },
        { n: 'Ночь', m: 5, r: 1, a: 1 },
      ],
    });
    expect(b).toMatchObject({
      discountNote: null,
      method: null,
      paid: false,
      alreadyPaidKopecks: 0,
      closesAt: '',
      paidUntil: null,
    });
    expect(b?.items.map((i) => i.toMap())).toEqual([{ title: '', amount: 100, ready: false }]);
    expect(b?.timeParts.map((p) => p.tariffName)).toEqual(['Ночь']);
    expect(VitrinaBill.fromMap({ ...bare, items: 'none' })?.items).toEqual([]);
  });
});

describe('bill equality', () => {
  it.each([
    ['the end of the billed period', { endedAt: start }],
    ['a line', { items: [new VitrinaBillItem(null, 'Чай', 9_000, false)] }],
    ['the method', { method: 'cash' }],
    ['the planned end', { paidUntil: end }],
  ])('tells a change of %s', (_name, over) => {
    expect(bill(over).equals(bill())).toBe(false);
  });

  it('compares the lists element by element', () => {
    // A function, so that each call builds a new item; a shared instance would let a comparison by
    // reference pass.
    const line = () => [new VitrinaBillItem('1:2', 'Сок', 100, true)];
    expect(bill({ items: line() }).equals(bill({ items: line() }))).toBe(true);
    expect(bill().equals(null)).toBe(false);
  });
});

function bundle(
  id: number | null,
  status: BarOrderStatus,
  items: [itemId: number | null, qty: number][],
  paid = 0,
): BarOrderBundle {
  // One price for every line keeps totals easy to follow: 3 + 1 pieces make an order of 40_000. A
  // `paid` amount goes in as cash, and 0 becomes null, which the builder counts as nothing paid.
  const price = 10_000;
  return BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: 10,
      totalKopecks: items.reduce((sum, [, q]) => sum + q * price, 0),
      status,
      cashAmountKopecks: paid > 0 ? paid : null,
      createdAt: fixtureAt(0),
    }),
    items: items.map(([itemId, quantity]) => ({
      id: itemId,
      orderId: id ?? 0,
      menuItemId: 3,
      itemName: 'Сок',
      priceKopecks: price,
      costKopecks: null,
      quantity,
      notes: null,
    })),
    isAdultOnly: false,
  });
}

describe('vitrinaBillOf', () => {
  it('no table bill or no end gives no bill', () => {
    const tb = tableBillOf([], 100);
    expect(vitrinaBillOf(null, null, end, start, 'Стол 3')).toBeNull();
    expect(vitrinaBillOf(null, tb, null, start, 'Стол 3')).toBeNull();
  });

  it('a table without orders has no lines and, without parts, no "timeParts" key', () => {
    const b = vitrinaBillOf(null, tableBillOf([], 25_000), end, start, 'Стол 3') as VitrinaBill;
    expect(b.toMap()).toMatchObject({ items: [], time: 25_000, total: 25_000, paid: false, running: false });
    // Checked apart because `toMatchObject` ignores keys it is not given.
    expect(b.toMap()).not.toHaveProperty('timeParts');
  });

  it('lists the lines of unpaid orders, an order paid in part at full price', () => {
    // Order 2 is skipped for its status and order 3 because the 10_000 paid covers its total.
    // Order 4 has paid 5_000 of 40_000, so both its lines stay; the item without an id gets a null
    // line id.
    const orders = [
      bundle(1, 'served', [[10, 1]]),
      bundle(2, 'cancelled', [[20, 1]]),
      bundle(3, 'pending', [[30, 1]], 10_000),
      bundle(
        4,
        'preparing',
        [
          [40, 3],
          [null, 1],
        ],
        5_000,
      ),
    ];
    const tb = tableBillOf(
      orders.map((o) => o.order),
      20_000,
    );
    const b = vitrinaBillOf(orders, tb, end, start, 'Стол 3') as VitrinaBill;
    expect(b.items.map((i) => i.toMap())).toEqual([
      { title: 'Сок', amount: 10_000, ready: true, id: '1:10' },
      { title: 'Сок · 3', amount: 30_000, ready: false, id: '4:40' },
      { title: 'Сок', amount: 10_000, ready: false },
    ]);
    // The bar share of the total is what is still owed: 10_000 for order 1 and 40_000 − 5_000 for
    // order 4. The paid sum also takes in order 3, 10_000 + 5_000, although its line is not
    // listed.
    expect([b.timeKopecks, b.totalKopecks, b.alreadyPaidKopecks]).toEqual([
      20_000,
      20_000 + 10_000 + 35_000,
      15_000,
    ]);
  });

  it('takes the named values as given, the stop’s tariff parts in order', () => {
    // The parts are copied, not recomputed: 40 minutes at 50_000 an hour is 33_333 and 20 minutes
    // at 80_000 is 26_667 after rounding, together the 60_000 of the table bill. The builder does
    // not check that sum.
    const parts = [
      SessionTimePart.create({ tariffName: 'День', minutes: 40, rateKopecks: 50_000, amountKopecks: 33_333 }),
      SessionTimePart.create({
        tariffName: 'Вечер',
        minutes: 20,
        rateKopecks: 80_000,
        amountKopecks: 26_667,
      }),
    ];
    const b = vitrinaBillOf(null, tableBillOf([], 60_000), end, start, 'Стол 3', {
      method: 'terminal',
      discountNote: 'Скидка',
      timeParts: parts,
      guestCardApplied: true,
      clubClosesAt: '2:00',
      paidUntil: end,
    }) as VitrinaBill;
    expect(b.timeParts.map((p) => p.toMap())).toEqual([
      { n: 'День', m: 40, r: 50_000, a: 33_333 },
      { n: 'Вечер', m: 20, r: 80_000, a: 26_667 },
    ]);
    expect(b).toMatchObject({
      method: 'terminal',
      discountNote: 'Скидка',
      guestCard: true,
      closesAt: '2:00',
    });
    expect(b.paidUntil?.equals(end)).toBe(true);
  });
});
