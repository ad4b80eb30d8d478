/*
 * Drives the stock controller against a fake facade and checks the texts, states and call order
 * that the screens depend on. Load and write tests queue answers by method name, and a fresh
 * controller takes them one by one; a queued promise holds an answer back, so the test decides
 * which one arrives last. The recorded calls show what was sent and in what order. The cases cover
 * the wording of failures, loads that overtake each other or outlive the controller, and writes
 * with their keys and reloads.
 */
import { describe, expect, it } from 'vitest';
import {
  BarInventoryResult,
  BarStockAuditReport,
  BarStockMovement,
  type BarStockRow,
  Supplier,
} from '../../../protocol/bar/bar_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { testVenue } from '../../core/venue_test_kit';
import {
  StockController,
  StockLoadState,
  StockOpKey,
  stockErrorText,
  stockReasonTitle,
} from './stock_controller';
import type { StockApi } from './stock_data';
import { stockRow } from './stock_test_kit';

/**
 * Status -1 counts as a network failure, after which nobody knows whether the write arrived. It
 * leads `stockErrorText` to the lost-answer texts, just as 401 leads to the login text.
 */
const lost = () => new CorvidClientException('Connection refused', -1);
/**
 * Details travel as a JSON string. Leaving them null gives the bare cases, where the text must
 * manage without an item name or limits.
 */
const refusal = (
  code: string,
  details: Record<string, unknown> | null = null,
  message: string | null = 'нельзя',
) => new DomainRefusal({ code, message, details: details === null ? null : JSON.stringify(details) });

const venue = testVenue();

const movement = (menuItemId: number) =>
  BarStockMovement.create({
    id: menuItemId * 10,
    clubId: 1,
    venueId: 1,
    menuItemId,
    delta: 1,
    reason: 'receipt',
    barOrderId: null,
    actorAuthUserId: null,
    comment: null,
    stockAfter: 1,
    clientOpId: null,
    createdAt: Instant.fromEpochMillis(0),
  });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor runs at once inside `new Promise`, so both functions are set before the return;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Calls = { method: string; args: unknown[] }[];

/** A facade whose answers the test queues per method; an Error answer is thrown. */
function fakeApi(answers: Partial<Record<keyof StockApi, unknown[]>>, calls: Calls = []): StockApi {
  // Records the call before it waits, so a request still pending is already in `calls`. Answers
  // leave the queue in order, and an empty or absent queue gives an empty list, which is enough
  // for a reload the test does not prepare.
  const take =
    (method: keyof StockApi) =>
    async (...args: unknown[]) => {
      calls.push({ method, args });
      const next = answers[method]?.shift();
      const value = next instanceof Promise ? await next : next;
      if (value instanceof Error) throw value;
      return value ?? [];
    };
  // Any property read comes back as a method, even `then`, so the facade must not be awaited or
  // returned from an async function: that wait would never end.
  return new Proxy({} as StockApi, { get: (_t, key) => take(key as keyof StockApi) });
}

/**
 * Shared by the tests of this file, so a key's number depends on what ran before. Compare keys
 * with each other, not with fixed text.
 */
let uuid = 0;
const make = (api: StockApi) =>
  new StockController(1, venue, {
    api,
    clock: { now: () => 1_000_000 },
    crypto: { uuidV4: () => `key-${++uuid}` },
  });

describe('stockErrorText', () => {
  // One and the same lost answer stands under five repeat rules, because the rule alone picks its
  // text. Among the refusals, a requested delta of -5 is worded as 5, and a missing pair of
  // comment limits falls back to 2 and 300.
  const cases: [string, unknown, StockOpKey, string][] = [
    [
      'expired login',
      new CorvidClientException('x', 401),
      StockOpKey.read,
      'Вход устарел — войдите заново и повторите.',
    ],
    ['lost write-off', lost(), StockOpKey.idempotent, 'повтор уходит с ТЕМ ЖЕ ключом операции'],
    ['lost count', lost(), StockOpKey.absolute, 'Повторять его безопасно ВСЕГДА'],
    ['lost new supplier', lost(), StockOpKey.none, 'Обновите список'],
    ['lost tracking', lost(), StockOpKey.guardedByServer, 'ВСЁ ПОЛУЧИЛОСЬ'],
    ['lost load', lost(), StockOpKey.read, 'данные склада не загружены'],
    [
      'would go negative',
      refusal('would_go_negative', { itemName: 'Кола', availableQty: 2, requestedDelta: -5 }),
      StockOpKey.idempotent,
      'Так остаток уйдёт в минус: «Кола» — на складе 2, списываем 5. Минусового остатка не бывает: проверьте количество или сделайте инвентаризацию.',
    ],
    [
      'would go negative bare',
      refusal('would_go_negative'),
      StockOpKey.idempotent,
      'минус: позиция — . Минусового',
    ],
    ['comment without limits', refusal('comment_required'), StockOpKey.idempotent, 'от 2 до 300 символов'],
    [
      'comment with limits',
      refusal('comment_required', { minLength: 3, maxLength: 50 }),
      StockOpKey.idempotent,
      'от 3 до 50',
    ],
    [
      'already initialized',
      refusal('stock_already_initialized', { movementCount: 4, currentQty: 7 }),
      StockOpKey.guardedByServer,
      'У позиции уже есть движения склада (4), остаток 7. «Начальный',
    ],
    [
      'not tracked',
      refusal('item_not_tracked', { itemName: 'Чай' }),
      StockOpKey.idempotent,
      '«Чай» без складского учёта',
    ],
    ['not tracked bare', refusal('item_not_tracked'), StockOpKey.idempotent, 'Позиция без складского учёта'],
    [
      'role',
      refusal('insufficient_club_role'),
      StockOpKey.idempotent,
      'Склад ведёт управляющий — у вашей роли прав нет.',
    ],
    [
      'unknown code',
      refusal('mystery', null, 'Сервер сказал нет'),
      StockOpKey.idempotent,
      'Не получилось списать: Сервер сказал нет',
    ],
  ];
  it.each(cases)('%s', (_name, error, key, expected) => {
    expect(stockErrorText(error, 'Не получилось списать', key)).toContain(expected);
  });

  it('titles known reasons and shows unknown codes as they are', () => {
    // `transfer` has no title of its own, so the bare code is shown and the journal line still
    // says something.
    expect([stockReasonTitle('order_release'), stockReasonTitle('transfer')]).toEqual([
      'возврат (заказ отменён)',
      'transfer',
    ]);
  });
});

describe('StockController loads', () => {
  it('applies only the newest balance load, even when an earlier answer arrives last', async () => {
    const first = deferred<BarStockRow[]>();
    const c = make(fakeApi({ listStock: [first.promise, [stockRow(2)]] }));
    const a = c.load({ showLoader: true });
    c.setOnlyLow(true);
    // `setOnlyLow` starts its load without returning a promise to wait for. One timer turn lets
    // that load finish, so the older answer really does arrive last.
    await new Promise((r) => setTimeout(r, 0));
    first.resolve([stockRow(1)]);
    await a;
    expect(c.rows.map((r) => r.menuItemId)).toEqual([2]);
  });

  it('turns a failed reload into the error state with the read wording', async () => {
    const c = make(fakeApi({ listStock: [[stockRow(1)], lost()] }));
    await c.load({ showLoader: true });
    // A load without the loader raises `refreshing` and leaves the state as it was. The failure
    // path must lower it too, or the screen would look busy for good.
    await c.load();
    expect([c.loadState, c.refreshing]).toEqual([StockLoadState.error, false]);
    expect(stockErrorText(c.loadError, 'x', StockOpKey.read)).toContain('не загружены');
  });

  it('fills the journal only with the answer for the item open now', async () => {
    const slow = deferred<BarStockMovement[]>();
    const c = make(fakeApi({ listStockMovements: [slow.promise, [movement(2)]] }));
    const a = c.loadMovements(1);
    // Opening item 2 outdates the request for item 1 while that is still waiting, so the late
    // answer must change neither the list nor the item id.
    await c.loadMovements(2);
    slow.resolve([movement(1)]);
    await a;
    expect([c.movementsItemId, c.movements.map((m) => m.menuItemId)]).toEqual([2, [2]]);
  });

  it('drops an answer that arrives after dispose and tells nobody', async () => {
    const slow = deferred<BarStockRow[]>();
    const c = make(fakeApi({ listStock: [slow.promise] }));
    let told = 0;
    c.subscribe(() => told++);
    const a = c.load();
    // `load` notifies once before its first wait, so the count is taken after the call. Taken
    // earlier, it would make that notice look like one sent after dispose.
    const before = told;
    c.dispose();
    slow.resolve([stockRow(1)]);
    await a;
    expect([c.rows.length, told]).toEqual([0, before]);
  });

  it('counts value, low and out over the shown rows', async () => {
    const rows = [
      stockRow(1, { stockQty: 3, costKopecks: 1000 }),
      stockRow(2, { stockQty: 0, costKopecks: 500, isOutOfStock: true, isLowStock: true }),
      stockRow(3, { stockQty: -2, costKopecks: 500 }),
      stockRow(4, { stockQty: 9, isLowStock: true }),
    ];
    const c = make(fakeApi({ listStock: [rows] }));
    await c.load();
    // Row 1 gives the whole value, 3 × 1000. Row 2 has nothing left, row 3 is below zero and must
    // not pull the sum down, and row 4 was given no cost. Row 2 is both low and out but counts
    // only as out, which leaves row 4 as the one low item.
    expect([c.shownStockValueKopecks, c.lowCount, c.outCount]).toEqual([3000, 1, 1]);
  });
});

describe('StockController writes', () => {
  it('keeps the receipt key after a lost answer, drops it after a conflict, and clears the draft on success', async () => {
    const calls: Calls = [];
    const c = make(
      fakeApi({ receiveStock: [lost(), refusal('client_op_id_conflict'), []], listStock: [[], []] }, calls),
    );
    c.receiptDraft.lines = [{ menuItemId: 1, name: 'Кола', qty: 2, unitCostKopecks: 5000 }];
    c.receiptDraft.invoiceNo = '  ';
    // The key is the sixth argument of `receiveStock`; the fourth, checked further down, is the
    // invoice number, where spaces alone must go out as null.
    const keys = () => calls.filter((x) => x.method === 'receiveStock').map((x) => x.args[5]);
    // The lost receipt may already be recorded, so its key has to survive for the repeat. After
    // the conflict on the next line the key must go, because another operation holds it and a
    // repeat would be refused again.
    expect((await c.submitReceipt())?.opKeyConflict).toBe(false);
    expect((await c.submitReceipt())?.opKeyConflict).toBe(true);
    expect(await c.submitReceipt()).toBeNull();
    const [k1, k2, k3] = keys();
    expect(k1).toBe(k2);
    expect(k3).not.toBe(k2);
    expect(calls.find((x) => x.method === 'receiveStock')?.args[3]).toBeNull();
    // The draft did not change while the call ran, so its signature still equals the one sent and
    // it is cleared together with its key.
    expect([c.receiptDraft.lines.length, c.receiptDraft.opId]).toEqual([0, null]);
  });

  it('reloads the suppliers before answering a lost creation, with the no-key wording', async () => {
    const calls: Calls = [];
    const c = make(fakeApi({ upsertSupplier: [lost()], listSuppliers: [[]] }, calls));
    // The null id marks a new card, and that is what selects the no-key wording and the extra
    // reload.
    const supplier = Supplier.create({
      id: null,
      clubId: 1,
      name: 'Вода',
      createdAt: Instant.fromEpochMillis(0),
    });
    const text = await c.saveSupplier(supplier);
    expect(text).toContain('слепой повтор заведёт вторую');
    // `#mutate` reloads only after a success, so this single list request comes from
    // `saveSupplier` itself.
    expect(calls.map((x) => x.method)).toEqual(['upsertSupplier', 'listSuppliers']);
  });

  it('keeps the act and reloads after an applied count; words a lost one as always safe', async () => {
    const act = BarInventoryResult.create({
      lines: [],
      checkedCount: 1,
      mismatchCount: 0,
      shortageValueKopecks: 0,
      surplusValueKopecks: 0,
    });
    const calls: Calls = [];
    const c = make(fakeApi({ applyInventory: [act, lost()], listStock: [[]] }, calls));
    expect((await c.applyInventory('пересчёт', [{ menuItemId: 1, actualQty: 3 }]))[0]).toBeNull();
    // Read before the second call, so the list holds the first count alone. `applyInventory` waits
    // for its reload before it answers, which is why `listStock` is already there.
    expect([c.inventoryAct, calls.map((x) => x.method)]).toEqual([act, ['applyInventory', 'listStock']]);
    expect((await c.applyInventory('пересчёт', [{ menuItemId: 1, actualQty: 3 }]))[0]).toContain(
      'безопасно ВСЕГДА',
    );
  });

  it('runs one audit at a time and forgets the previous report when a run starts', async () => {
    const report = BarStockAuditReport.create({
      trackedItems: 1,
      items: [],
      journalMismatchCount: 0,
      negativeStockCount: 0,
      offlineReplaySalesCount: 0,
      stockValueKopecks: 0,
      consistent: true,
    });
    const slow = deferred<BarStockAuditReport>();
    const calls: Calls = [];
    const c = make(fakeApi({ stockAudit: [report, slow.promise] }, calls));
    await c.runAudit();
    const a = c.runAudit();
    // Returns at once because a run is going on. The two requests expected below are the finished
    // first run and the one still waiting.
    void c.runAudit();
    // The answer is still held back here, so this shows that the old report goes at the start of a
    // run and not when the new one arrives.
    expect(c.auditReport).toBeNull();
    slow.resolve(report);
    await a;
    expect(calls.filter((x) => x.method === 'stockAudit')).toHaveLength(2);
    expect(c.auditedAt).not.toBeNull();
  });
});
