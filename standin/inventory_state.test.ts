import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const MANAGER = '+79990000002';
const STAFF = '+79990000003';
const CUE = 701;

async function call(method: string, params: Row, as = MANAGER): Promise<{ body: Row & Row[] }> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(
    standin,
    'clubInventory',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { body: JSON.parse(answer.text) as Row & Row[] };
}
const codeOf = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code;
const broken = (qty: number, clientOpId: string | null, as = MANAGER) =>
  call(
    'markInventoryBroken',
    { clubId: 1, inventoryItemId: CUE, qty, comment: 'сломали о борт', clientOpId },
    as,
  );
const cue = async () =>
  (await call('listInventory', { clubId: 1, venueId: 1, kind: null, includeInactive: false })).body.find(
    (r) => r.itemId === CUE,
  );

describe('stand-in inventory', () => {
  it('books a keyed movement once and refuses its key for another movement', async () => {
    const first = await broken(1, 'b-1');
    // The whole movement is compared, id included, so a second booking under the same key would
    // show up as a different answer.
    expect((await broken(1, 'b-1')).body).toEqual(first.body);
    expect(codeOf(await broken(2, 'b-1'))).toBe('client_op_id_conflict');
    // One seeded broken cue plus one booked makes 2, leaving 6 - 2 = 4; the replay and the refused
    // call added nothing.
    expect(await cue()).toMatchObject({ qtyTotal: 6, qtyBroken: 2, qtyAvailable: 4 });
    const audit = await call('inventoryAudit', { clubId: 1 });
    expect(audit.body.consistent).toBe(true);
  });

  it('refuses staff and a movement that leaves more broken than in all', async () => {
    expect(codeOf(await broken(1, null, STAFF))).toBe('insufficient_club_role');
    // 1 already broken plus 6 makes 7, above the total of 6.
    expect(codeOf(await broken(6, null))).toBe('would_go_negative');
  });

  it("keeps an item card's numbers whatever a save sends", async () => {
    const now = new Date().toISOString();
    await call('upsertInventoryItem', {
      item: {
        __className__: 'ClubInventoryItem',
        id: CUE,
        clubId: 1,
        venueId: 1,
        name: 'Кий прокатный',
        kind: 'cue',
        qtyTotal: 99,
        qtyBroken: 0,
        unitCostKopecks: null,
        comment: null,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      },
    });
    expect(await cue()).toMatchObject({ qtyTotal: 6, qtyBroken: 1 });
  });
});
