/*
 * Checks the tables tab's typed-input rules and its controller against an in-memory server, with
 * nothing rendered. The rule cases call the pure functions directly with typed text. The
 * controller cases start from a finished first load, run an action, and then compare the records
 * that reached the fake with the list the controller read back. Since the fake keeps what it is
 * sent, a saved change shows up in the reload that ends an action.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '../../../protocol/booking/booking_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { fixtureAsset } from '../../core/hall/hall_fixtures';
import type { TablesApi } from './settings_data';
import { TablesController } from './tables_controller';
import { newTableOf, priceEdit, renamedTo } from './tables_rules';

/** A server of the club's tables: every write replaces the stored record; `fail` refuses the next writes. */
class FakeTables implements TablesApi {
  writes: Asset[] = [];
  loads = 0;
  failLoad = false;
  /**
   * Consumed from the front, one error per write; once the queue is empty, writes succeed again.
   */
  failWrites: Error[] = [];
  constructor(public stored: Asset[]) {}
  async listAssetsAdmin(): Promise<Asset[]> {
    this.loads++;
    if (this.failLoad) throw new CorvidClientException('Connection refused', -1);
    // Returns the stored records of every venue, unsorted, so filtering and ordering are left to
    // the controller.
    return this.stored;
  }
  async upsertAsset(asset: Asset): Promise<Asset> {
    const failure = this.failWrites.shift();
    // Thrown before the write is recorded, so `writes` holds accepted records only and `stored`
    // stays as it was.
    if (failure) throw failure;
    this.writes.push(asset);
    // A record without an id gets one counted after the push, so the first write ever made yields
    // 101.
    const id = asset.id ?? 100 + this.writes.length;
    // The replaced record moves to the end of the array; a list that comes back in display order
    // was therefore sorted by the controller.
    this.stored = [...this.stored.filter((a) => a.id !== id), { ...asset, id }];
    return { ...asset, id };
  }
}

/**
 * `over` is spread last, so a case can replace any default, including `venueId`.
 */
const t = (id: number, sortOrder = 0, over: Partial<Parameters<typeof fixtureAsset>[0]> = {}) =>
  fixtureAsset({ id, venueId: 10, name: `Стол ${id}`, sortOrder, ...over });

/**
 * Waits for the first load, which is why the cases can index `c.tables!` straight away.
 */
async function loaded(stored: Asset[]) {
  const api = new FakeTables(stored);
  const c = new TablesController(1, 10, { api });
  await c.load();
  return { api, c };
}

describe('typed input', () => {
  const asset = t(1, 0, { baseHourlyRateKopecks: 60_000 });
  // The table costs 60 000 kopecks, shown as "600". " 600 " trims to that same text and counts as
  // unchanged, while "600,50" parses to 60 050.
  it.each([
    ['600,50', { kind: 'price', kopecks: 60_050 }],
    [' 600 ', { kind: 'unchanged' }],
    [null, { kind: 'unchanged' }],
    ['0', { kind: 'invalid' }],
    ['6,0,0', { kind: 'invalid' }],
  ])('price %j', (text, edit) => expect(priceEdit(text, asset)).toEqual(edit));

  // Blank text and the current name both give null, the same answer as a cancelled prompt, so none
  // of them leads to a write.
  it.each([
    ['  VIP  ', 'VIP'],
    ['Стол 1', null],
    ['   ', null],
    [null, null],
  ])('rename to %j', (text, name) => expect(renamedTo(text, 'Стол 1')).toBe(name));

  it.each([
    [{ name: ' ', price: '600' }, 'Название обязательно.'],
    [{ name: 'Стол 13', price: '0' }, 'Цена — число рублей больше нуля («600» или «600,50»).'],
  ])('a new table with %j is refused', (form, error) => {
    // The name is checked before the price, so each form here yields exactly one error and no
    // asset.
    expect(newTableOf({ type: 'pool', ...form }, { clubId: 1, venueId: 10, sortOrder: 0 })).toEqual({
      error,
    });
  });
});

describe('TablesController', () => {
  it('shows only the venue’s tables, by sort order then id', async () => {
    const { c } = await loaded([t(3, 1), t(2, 0), t(1, 1), t(9, 0, { venueId: 11 })]);
    expect(c.tables?.map((a) => a.id)).toEqual([2, 1, 3]);
  });

  it('a failed load shows the error; a retry brings the list back', async () => {
    const { api, c } = await loaded([t(1)]);
    api.failLoad = true;
    await c.load();
    // `load` clears the list before it asks the server, so a failure leaves `tables` null rather
    // than the old rows.
    expect([c.tables, c.loadError !== null]).toEqual([null, true]);
    api.failLoad = false;
    await c.load();
    expect(c.tables?.length).toBe(1);
  });

  it('a move sends only the records whose order changed, one after another, then reloads', async () => {
    const { api, c } = await loaded([t(1), t(2), t(3)]);
    expect(await c.move(1, -1)).toBeNull();
    // All three start at order 0 and are listed by id. Moving table 2 up gives 2, 1, 3 with orders
    // 0, 1, 2; table 2 already has 0, so only 1 and 3 are sent.
    expect(api.writes.map((a) => [a.id, a.sortOrder])).toEqual([
      [1, 1],
      [3, 2],
    ]);
    expect(c.tables?.map((a) => a.id)).toEqual([2, 1, 3]);
  });

  it('the first failed write of a move stops the rest, says so and shows what the server holds', async () => {
    const { api, c } = await loaded([t(1), t(2), t(3)]);
    // Only one failure is queued: had the loop gone on after it, table 3 would have been accepted
    // and shown up in `writes`.
    api.failWrites = [
      new DomainRefusal({ code: 'asset_not_found', message: 'Стол не найден', details: null }),
    ];
    const notice = await c.move(1, -1);
    expect(notice?.text).toBe('Не получилось сохранить: Стол не найден');
    expect(api.writes).toEqual([]);
    expect([c.busy, c.tables?.map((a) => a.id)]).toEqual([false, [1, 2, 3]]);
  });

  it('runs one action at a time', async () => {
    const { api, c } = await loaded([t(1), t(2)]);
    // Deliberately not awaited: `run` sets `busy` before its first await, so the rename below
    // arrives while this action is still under way.
    const first = c.toggleHidden(c.tables![0]!);
    expect(await c.rename(c.tables![1]!, 'Другой')).toBeNull();
    await first;
    // A refused action and a successful one both return a null notice, so the writes are what
    // proves the rename was not sent.
    expect(api.writes.map((a) => [a.id, a.status, a.name])).toEqual([[1, 'hidden', 'Стол 1']]);
  });

  it.each([
    ['a price', (c: TablesController, a: Asset) => c.setPrice(a, '650,5'), { baseHourlyRateKopecks: 65_050 }],
    ['the switch off', (c: TablesController, a: Asset) => c.setWorking(a, false), { status: 'maintenance' }],
    ['a type', (c: TablesController, a: Asset) => c.setType(a, 'snooker'), { type: 'snooker' }],
  ])('%s sends the whole record with that field replaced', async (_what, act, changed) => {
    // The optional fields are filled so that a record sent without them would fail the comparison.
    const table = t(1, 0, { description: 'у окна', imageUrl: '/t.png' });
    const { api, c } = await loaded([table]);
    await act(c, c.tables![0]!);
    expect(api.writes).toEqual([{ ...table, ...changed }]);
  });

  it('a saved price says so; a bad one is refused for 4 s and sends nothing', async () => {
    const { api, c } = await loaded([t(1)]);
    expect((await c.setPrice(c.tables![0]!, '600,50'))?.text).toMatch(/^Цена сохранена: 600,50\u202F₽\/ч\./);
    expect(await c.setPrice(c.tables![0]!, '0')).toEqual({
      text: expect.stringContaining('Цена — число') as string,
      durationMs: 4_000,
    });
    // The one write is the earlier valid price; the refused "0" added none.
    expect(api.writes).toHaveLength(1);
  });

  it('a hidden table comes back working', async () => {
    const { api, c } = await loaded([t(1, 0, { status: 'hidden' })]);
    await c.toggleHidden(c.tables![0]!);
    expect(api.writes[0]?.status).toBe('active');
  });

  it('the first table of an empty venue gets sort order 0, the next the largest plus one', async () => {
    const { api, c } = await loaded([]);
    expect(c.nextSortOrder).toBe(0);
    const made = newTableOf(
      { name: ' Стол 13 ', type: 'pool', price: '600' },
      { clubId: 1, venueId: 10, sortOrder: c.nextSortOrder },
    );
    // Narrows the union to the asset case and fails the test with the form's own message
    // otherwise.
    if (!('asset' in made)) throw new Error(made.error);
    await c.add(made.asset);
    // The id is still null in what was sent; the server side assigns it.
    expect(api.writes[0]).toMatchObject({ id: null, name: 'Стол 13', sortOrder: 0, status: 'active' });
    expect(c.nextSortOrder).toBe(1);
  });

  it('drops what arrives after the tab closed', async () => {
    const { c } = await loaded([t(1)]);
    const pending = c.rename(c.tables![0]!, 'Новый');
    // The write is still pending here, so `run` resumes on a disposed controller and returns
    // before it would reload.
    c.dispose();
    expect(await pending).toBeNull();
  });
});
