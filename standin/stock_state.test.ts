import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Without the reset a used key such as 'k-1' and a moved balance would reach the next test and
// spoil its numbers.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const MANAGER = '+79990000002';
const STAFF = '+79990000003';
const COLA = 13;

/**
 * Signs in anew for each call, so no token has to outlive a reset. The body type joins an object
 * and a list, which lets a test read either kind of answer without a cast.
 */
async function call(
  method: string,
  params: Row,
  as = MANAGER,
): Promise<{ status: number; body: Row & Row[] }> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(standin, 'barStock', { ...params, method }, { authorization: `Bearer ${token}` });
  return { status: answer.status, body: JSON.parse(answer.text) as Row & Row[] };
}

/**
 * Gives undefined for an answer without an error code, so a write that wrongly succeeds fails the
 * comparison.
 */
const codeOf = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code;
/**
 * The details travel as JSON text inside the JSON answer, hence the second parse.
 */
const detailsOf = (r: { body: unknown }) =>
  JSON.parse((r.body as { data: { details: string } }).data.details) as Row;

const writeOff = (qty: number, clientOpId: string | null, comment = 'разбили', as = MANAGER) =>
  call('writeOffStock', { clubId: 1, venueId: 1, menuItemId: COLA, qty, comment, clientOpId }, as);

async function colaQty(): Promise<number> {
  const rows = (await call('listStock', { clubId: 1, onlyTracked: true, onlyLow: false })).body;
  return rows.find((r) => r.menuItemId === COLA)?.stockQty as number;
}

describe('stand-in stock', () => {
  it('writes a keyed movement once, answers the repeat with it, and refuses the key for another write', async () => {
    const first = await writeOff(2, 'k-1');
    const again = await writeOff(2, 'k-1');
    expect(again.body).toEqual(first.body);
    // 24 - 2 = 22; a repeat that was applied again would give 20.
    expect(await colaQty()).toBe(22);
    // Another quantity under the same key makes it another operation, so it is refused and not
    // answered with the first movement.
    expect(codeOf(await writeOff(3, 'k-1'))).toBe('client_op_id_conflict');
    const journal = await call('listStockMovements', {
      clubId: 1,
      menuItemId: COLA,
      venueId: null,
      from: new Date(standin.state.now() - 30 * 86_400_000).toISOString(),
      to: new Date(standin.state.now() + 60_000).toISOString(),
      limit: 200,
    });
    // Newest first. The repeat and the refused write left no movement of their own.
    expect(journal.body.map((m) => m.reason)).toEqual(['writeoff', 'initial']);
  });

  it('refuses staff, a short reason and a balance below zero with their details', async () => {
    expect(codeOf(await writeOff(1, null, 'разбили', STAFF))).toBe('insufficient_club_role');
    const short = await writeOff(1, null, 'x');
    expect([codeOf(short), detailsOf(short)]).toEqual(['comment_required', { minLength: 2, maxLength: 300 }]);
    // 24 - 30 = -6, so it is refused; the details give the change with its sign, -30.
    const negative = await writeOff(30, null);
    expect([codeOf(negative), detailsOf(negative)]).toEqual([
      'would_go_negative',
      { itemName: 'Кола', availableQty: 24, requestedDelta: -30 },
    ]);
  });

  it('receives an invoice once per key, sets the cost, and the audit still adds up', async () => {
    const receipt = {
      clubId: 1,
      venueId: 1,
      supplierId: null,
      invoiceNo: '42',
      items: [{ menuItemId: COLA, qty: 6, unitCostKopecks: 9000 }],
      clientOpId: 'r-1',
    };
    await call('receiveStock', receipt);
    await call('receiveStock', receipt);
    // 24 + 6 = 30; a receipt applied twice would give 36.
    expect(await colaQty()).toBe(30);
    const count = await call('applyInventory', {
      clubId: 1,
      venueId: 1,
      items: [{ menuItemId: COLA, actualQty: 28 }],
      comment: 'пересчёт',
    });
    // The count finds 28 where 30 are expected: 2 missing at 9000 each make a shortage of 18,000,
    // given as a positive number. It also shows that the receipt set the cost.
    expect([count.body.mismatchCount, count.body.shortageValueKopecks]).toEqual([1, 18_000]);
    const audit = await call('stockAudit', { clubId: 1 });
    // The journal adds up to 24 + 6 - 2 = 28, the same as the balance.
    expect([audit.body.consistent, audit.body.stockValueKopecks]).toEqual([true, 28 * 9000]);
  });

  it('refuses a second initial quantity for an item with movements', async () => {
    const r = await call('setStockTracking', {
      clubId: 1,
      venueId: 1,
      menuItemId: COLA,
      trackStock: true,
      initialQty: 5,
      costKopecks: null,
      lowStockThreshold: null,
    });
    // The seed already gave the cola its "initial" movement.
    expect(codeOf(r)).toBe('stock_already_initialized');
    await call('setStockTracking', {
      clubId: 1,
      venueId: 1,
      menuItemId: 11,
      trackStock: true,
      initialQty: 4,
      costKopecks: 1000,
      lowStockThreshold: 2,
    });
    // Switching tracking off keeps the journal and the balance, which is why the next attempt
    // meets 1 movement and a balance of 4.
    await call('setStockTracking', {
      clubId: 1,
      venueId: 1,
      menuItemId: 11,
      trackStock: false,
      initialQty: null,
      costKopecks: null,
      lowStockThreshold: null,
    });
    const again = await call('setStockTracking', {
      clubId: 1,
      venueId: 1,
      menuItemId: 11,
      trackStock: true,
      initialQty: 4,
      costKopecks: null,
      lowStockThreshold: null,
    });
    expect([codeOf(again), detailsOf(again)]).toEqual([
      'stock_already_initialized',
      { movementCount: 1, currentQty: 4 },
    ]);
  });
});
