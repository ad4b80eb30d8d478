/*
 * Checks inventory behaviour without rendering or a server: pure functions get literal inputs,
 * while controller tests run over small hand-written api objects. Movement tests follow one path:
 * typed fields go through checkMove, the accepted result goes to sendMove, and the controller
 * calls the stub, which records what arrived. Failures come from two shared builders, so the same
 * errors serve both the text tables and the retry scenario. Expected texts are the Russian wording
 * staff read, hence a wording change must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { ClubInventoryRow, type InventoryMovement } from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import { testVenue } from '../../core/venue_test_kit';
import { InventoryController, inventoryNeedsAttention } from './inventory_controller';
import { itemCardOf } from './inventory_item_dialog';
import { InventoryMoveMode, checkMove, moveAfter, type MoveFields } from './inventory_move';
import { sendMove } from './inventory_move_dialog';
import { inventoryRowFacts, movementLine } from './inventory_tab';
import type { InventoryApi } from './maintenance_data';
import { inventoryErrorText, maintenanceErrorText } from './maintenance_errors';
import { formatDaysAgo, inventoryKindTitle } from './maintenance_terms';

const lost = () => new CorvidClientException('Connection refused', -1);
/**
 * Details travel as JSON text, so an object is serialized here; null stays null instead of
 * becoming the text "null".
 */
const refusal = (code: string, details: Record<string, unknown> | null = null) =>
  new DomainRefusal({ code, message: 'нет', details: details === null ? null : JSON.stringify(details) });
const venue = testVenue();
/**
 * Available is derived from the two arguments, but `over` is spread last and wins: overriding
 * qtyTotal alone would leave qtyAvailable at the old difference.
 */
const row = (
  total: number,
  broken: number,
  over: Partial<Parameters<typeof ClubInventoryRow.create>[0]> = {},
) =>
  ClubInventoryRow.create({
    itemId: 7,
    venueId: 1,
    name: 'Кий',
    kind: 'cue',
    qtyTotal: total,
    qtyBroken: broken,
    qtyAvailable: total - broken,
    unitCostKopecks: null,
    valueKopecks: null,
    brokenValueKopecks: null,
    comment: null,
    isActive: true,
    ...over,
  });

describe('inventory terms and texts', () => {
  // Both rules and their edges: 3/0/0 is caught only by the nothing-available rule, 3/1/2 passes
  // because 2·1 < 3, and 2/1/1 is caught because exactly half counts. An item with total 0 and no
  // broken units needs no attention.
  it.each([
    [0, 0, 0, false],
    [3, 0, 0, true],
    [3, 1, 2, false],
    [2, 1, 1, true],
    [4, 2, 2, true],
  ])('attention of total %i broken %i available %i', (total, broken, available, expected) => {
    expect(inventoryNeedsAttention({ qtyTotal: total, qtyBroken: broken, qtyAvailable: available })).toBe(
      expected,
    );
  });

  // The middle value tells whether the operation carried a key. The two lost answers differ only
  // in it, and so does the advice: with a key the form must stay open for a repeat. The `allowed:
  // 'cue'` case shows that a value that isn't a list drops the list from the text.
  it.each([
    [lost(), true, 'НЕ ЗАКРЫВАЙТЕ форму'],
    [lost(), false, 'Связь оборвалась'],
    [new CorvidClientException('x', 401), true, 'Вход устарел'],
    [
      refusal('would_go_negative', {
        itemName: 'Кий',
        qtyTotal: 3,
        qtyBroken: 1,
        qtyAvailable: 2,
        requestedDelta: -5,
      }),
      true,
      '«Кий» — сейчас всего 3, бой 1, доступно 2, запрошено общее \u22125.',
    ],
    [
      refusal('would_go_negative', { itemName: '', requestedBrokenDelta: 2 }),
      true,
      'позиция — сейчас , запрошено бой +2.',
    ],
    [refusal('comment_required'), true, 'от 2 до 300 символов'],
    [
      refusal('invalid_kind', { allowed: ['cue', 'chalk'] }),
      false,
      'Такого вида инвентаря нет: выберите из «Кии, Мел».',
    ],
    [refusal('invalid_kind', { allowed: 'cue' }), false, 'Такого вида инвентаря нет.'],
    [refusal('stock_direct_edit_forbidden', { currentTotal: 4 }), false, 'всего 4, из них негодных 0.'],
  ])('inventory text %#', (error, idempotent, text) => {
    expect(inventoryErrorText(error, 'Не получилось', { idempotent })).toContain(text);
  });

  it('words maintenance refusals and leaves unknown codes as they are', () => {
    expect(maintenanceErrorText(refusal('invalid_status', { allowed: ['open', 'odd'] }), 'x')).toBe(
      'Такого статуса заявки нет: открыта, odd.',
    );
    expect(inventoryKindTitle('table')).toBe('table');
    // A negative age reads as today. 11 and 21 both end in 1 but take different Russian plural
    // forms, so the last digit alone can't choose the word.
    expect([
      formatDaysAgo(-3),
      formatDaysAgo(1),
      formatDaysAgo(11),
      formatDaysAgo(22),
      formatDaysAgo(21),
    ]).toEqual(['сегодня', 'вчера', '11 дней назад', '22 дня назад', '21 день назад']);
  });
});

describe('the move dialog', () => {
  // Defaults form a valid receipt of one unit, so each test overrides just what it is about.
  // fromBroken starts true, which makes the write-off below draw on the broken units.
  const fields = (over: Partial<MoveFields> = {}): MoveFields => ({
    mode: InventoryMoveMode.receipt,
    qty: '1',
    price: '',
    comment: '',
    fromBroken: true,
    found: true,
    ...over,
  });

  it('previews a write-off of broken units that would leave broken below zero as impossible', () => {
    // Writing off 2 broken units when only 1 is broken: total 4 − 2 = 2, broken 1 − 2 = −1,
    // available 2 − (−1) = 3. Total and available look fine, so the negative broken count alone
    // has to make it impossible.
    expect(moveAfter(row(4, 1), fields({ mode: InventoryMoveMode.writeOff, qty: '2' }))).toEqual({
      total: 2,
      broken: -1,
      available: 3,
      impossible: true,
    });
    expect(moveAfter(row(4, 1), fields({ mode: InventoryMoveMode.repair }))).toMatchObject({
      total: 4,
      broken: 0,
    });
    // An empty quantity previews no change instead of failing; refusing it is left to checkMove.
    expect(moveAfter(row(4, 1), fields({ qty: '' }))).toMatchObject({ total: 4, broken: 1 });
  });

  it.each([
    [fields({ qty: '' }), 'Количество — целое число больше нуля.'],
    [fields({ mode: InventoryMoveMode.broken, comment: 'я' }), 'Нужна причина боя'],
    [fields({ price: '35,5,0' }), 'Цена за штуку — рубли'],
  ])('refuses %j', (f, text) => {
    expect(checkMove(7, f)).toEqual({ ok: false, error: expect.stringContaining(text) });
  });

  it('accepts a short comment on a receipt and writes the signature', () => {
    // The price becomes whole kopecks, 35,5 → 3550. The signature holds the item and the typed
    // values, so changing one of them makes it a different operation with its own key. The
    // one-letter comment passes here although marking units broken refuses it.
    expect(checkMove(7, fields({ qty: '2', price: '35,5', comment: 'я' }))).toEqual({
      ok: true,
      q: 2,
      comment: 'я',
      priceKopecks: 3550,
      signature: 'inventory-move|7|receipt|2|true|true|3550|я',
    });
  });

  it('books a repair as a correction of the broken units only', async () => {
    const calls: unknown[][] = [];
    // listInventory is needed although nothing checks it: after a successful movement the
    // controller reloads the list before returning null.
    const api = {
      adjustInventory: async (...a: unknown[]) => void calls.push(a),
      listInventory: async () => [],
    };
    const c = new InventoryController(1, venue, [venue], {
      api: api as unknown as InventoryApi,
      clock: { now: () => 0 },
      crypto: { uuidV4: () => 'k' },
    });
    const f = fields({ mode: InventoryMoveMode.repair, comment: 'перетянули' });
    const check = checkMove(7, f);
    if (!check.ok) throw new Error(check.error);
    expect(await sendMove(c, row(4, 1), f, check)).toBeNull();
    // Club 1, item 7, total change 0, broken change −1: the repaired unit becomes available again
    // while the total stays.
    expect(calls[0]?.slice(0, 4)).toEqual([1, 7, 0, -1]);
  });
});

describe('InventoryController', () => {
  // Each markInventoryBroken call consumes one answer in order: an Error is thrown, anything else
  // counts as success. The fifth argument is the operation key, and numbered uuids show whether a
  // key was reused or newly made.
  function make(answers: unknown[]) {
    const keys: unknown[] = [];
    const loads: number[] = [];
    let n = 0;
    const api = {
      markInventoryBroken: async (...a: unknown[]) => {
        keys.push(a[4]);
        const next = answers.shift();
        if (next instanceof Error) throw next;
      },
      listInventory: async () => {
        loads.push(1);
        return [];
      },
    };
    const c = new InventoryController(1, venue, [venue], {
      api: api as unknown as InventoryApi,
      clock: { now: () => 0 },
      crypto: { uuidV4: () => `k${++n}` },
    });
    return { c, keys, loads };
  }
  const broken = {
    mode: InventoryMoveMode.broken,
    qty: '1',
    price: '',
    comment: 'сломали',
    fromBroken: true,
    found: true,
  };

  // The lost answer keeps k1, so the repeat can be recognized as the same movement. The conflict
  // makes the controller resolve the signature, and the third attempt gets k2. The clock stands
  // still at 0, so the register's idle limit can't be what changes the key.
  it('re-reads the list after a lost answer and repeats under the same key; a conflict renews it', async () => {
    const { c, keys, loads } = make([lost(), refusal('client_op_id_conflict'), null]);
    const check = checkMove(7, broken);
    if (!check.ok) throw new Error(check.error);
    expect(await sendMove(c, row(3, 0), broken, check)).toContain('НЕ ЗАКРЫВАЙТЕ');
    // Counted before the next attempts, since a success reloads the list as well.
    expect(loads).toHaveLength(1);
    expect(await sendMove(c, row(3, 0), broken, check)).toContain('ключ сброшен');
    expect(await sendMove(c, row(3, 0), broken, check)).toBeNull();
    expect(keys).toEqual(['k1', 'k1', 'k2']);
  });
});

describe('item rows and cards', () => {
  it('describes a club-wide switched-off item and its journal lines', () => {
    expect(
      inventoryRowFacts(row(2, 0, { venueId: null, unitCostKopecks: 350_000, comment: 'шкаф' }), 1),
    ).toBe('Кии · общая на клуб · закупка 3\u202F500\u202F₽ · шкаф');
    expect(inventoryRowFacts(row(2, 0, { venueId: 2 }), 1)).toBe('Кии · другая площадка');
    // The cast lets the test give just the four numbers the line is built from; the other fields
    // are undefined.
    const m = { delta: 0, qtyAfter: 4, brokenDelta: -1, brokenAfter: 0 } as InventoryMovement;
    expect(movementLine(m)).toBe('всего 0 → 4 · бой \u22121 → 0');
  });

  it("sends the row's numbers back unchanged and refuses a blank name or a bad price", () => {
    const texts = { name: ' Кий ', cost: '', comment: '', kind: 'cue', clubWide: true, isActive: true };
    const out = itemCardOf(texts, row(5, 2), 1, 1, Instant.fromEpochMillis(0));
    // If itemCardOf returned an error, this expression would be false and the comparison would
    // fail. clubWide turns the row's venue 1 into null, and the name is trimmed.
    expect(
      'item' in out && [out.item.id, out.item.qtyTotal, out.item.qtyBroken, out.item.venueId, out.item.name],
    ).toEqual([7, 5, 2, null, 'Кий']);
    // A null row stands for a new item; the two spaces are empty once trimmed.
    expect(itemCardOf({ ...texts, name: '  ' }, null, 1, 1, Instant.fromEpochMillis(0))).toEqual({
      error: 'Название позиции — от 1 до 200 символов.',
    });
    expect(itemCardOf({ ...texts, cost: '1,2,3' }, null, 1, 1, Instant.fromEpochMillis(0))).toMatchObject({
      error: expect.stringContaining('Цена за штуку'),
    });
  });
});
