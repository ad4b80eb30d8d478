import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeBytesWrapper } from '../protocol/registry/values';
import { MENU_PHOTO_LIMIT } from './menu_admin';
import { startStandin, type Standin } from './server';
import { post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Without this, a renamed item, a filled photo quota or a spent upload hour would carry over into
// the next test on the same server.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const OWNER = '+79990000001';
const MANAGER = '+79990000002';
const STAFF = '+79990000003';

/**
 * Signs in anew for each request, so no token has to outlive a reset. `method` is spread last and
 * wins over a parameter of the same name. An empty body is read as null.
 */
async function raw(endpoint: string, method: string, params: Row, as = MANAGER) {
  const { token } = standin.controls.signIn(as);
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  return { status: answer.status, body: JSON.parse(answer.text || 'null') as Row & Row[] };
}
async function call(endpoint: string, method: string, params: Row, as = MANAGER): Promise<Row & Row[]> {
  return (await raw(endpoint, method, params, as)).body;
}
/**
 * Gives undefined for a successful record, which has no `data`. The answer itself must not be
 * null, so a successful delete is checked with `toBeNull` instead.
 */
const codeOf = (r: Row) => (r as { data?: { code?: string } }).data?.code;
/**
 * The details arrive as JSON text inside the already parsed body, hence the second parse.
 */
const detailsOf = (r: Row) => JSON.parse((r as { data: { details: string } }).data.details) as Row;
const menu = () => call('barAdmin', 'getMenuAdmin', { clubId: 1 });

/**
 * A null `id` makes the upsert create; passing an `id` in `over` makes it replace.
 */
const category = (over: Row = {}): Row => ({
  __className__: 'MenuCategory',
  id: null,
  clubId: 1,
  name: 'Десерты',
  sortOrder: 9,
  isActive: true,
  kind: 'bar',
  ...over,
});
/**
 * `trackStock: true` and `stockQty: 99` are sent on purpose: a new item must come back with false
 * and 0, which shows that the sent stock is ignored.
 */
const item = (over: Row = {}): Row => ({
  __className__: 'MenuItem',
  id: null,
  clubId: 1,
  categoryId: 1,
  name: 'Морс',
  description: null,
  imageUrl: null,
  priceKopecks: 12_000,
  unitLabel: '0.3 л',
  isAvailable: true,
  stopListReason: null,
  sortOrder: 5,
  cookMinutes: null,
  minAgeYears: null,
  minAgeCleared: false,
  isAdultOnly: null,
  ageSource: null,
  trackStock: true,
  stockQty: 99,
  costKopecks: null,
  lowStockThreshold: null,
  ...over,
});
const upload = (itemId: number, fileName: string, bytes: Uint8Array) =>
  call('media', 'uploadMenuItemImage', { clubId: 1, itemId, fileName, bytes: encodeBytesWrapper(bytes) });

describe('stand-in menu editing', () => {
  it('creates, renames and deletes a category, and refuses one that still holds items', async () => {
    const made = await call('barAdmin', 'upsertMenuCategory', { category: category() });
    expect(made).toMatchObject({ name: 'Десерты', sortOrder: 9 });
    const id = made.id as number;
    await call('barAdmin', 'upsertMenuCategory', { category: category({ id, name: ' Сладкое ' }) });
    expect((await menu()).categories).toContainEqual(expect.objectContaining({ id, name: 'Сладкое' }));

    const refused = await call('barAdmin', 'deleteMenuCategory', { clubId: 1, categoryId: 1 });
    expect(codeOf(refused)).toBe('category_not_empty');
    expect(await call('barAdmin', 'deleteMenuCategory', { clubId: 1, categoryId: id })).toBeNull();
    expect(((await menu()).categories as Row[]).map((c) => c.id)).not.toContain(id);
  });

  it('creates an item untracked, keeps the server’s stock on a replace, and deletes it', async () => {
    const made = await call('barAdmin', 'upsertMenuItem', { item: item() });
    expect(made).toMatchObject({ name: 'Морс', trackStock: false, stockQty: 0 });
    const cola = ((await menu()).items as Row[]).find((i) => i.id === 13)!;
    // The sent stock (false, 1) differs from the held one (true, 24), so the match below fails if
    // a replace ever takes stock from the request.
    const renamed = await call('barAdmin', 'upsertMenuItem', {
      item: { ...cola, name: 'Кола 0.5', trackStock: false, stockQty: 1 },
    });
    expect(renamed).toMatchObject({ name: 'Кола 0.5', trackStock: true, stockQty: 24 });
    await call('barAdmin', 'deleteMenuItem', { clubId: 1, itemId: made.id });
    expect(((await menu()).items as Row[]).map((i) => i.id)).not.toContain(made.id);
    expect(codeOf(await call('barAdmin', 'deleteMenuItem', { clubId: 1, itemId: made.id }))).toBe(
      'item_not_found',
    );
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `standin`.
  it.each([
    [
      'a staff member',
      () => call('barAdmin', 'upsertMenuItem', { item: item() }, STAFF),
      'insufficient_club_role',
    ],
    [
      'an unknown category',
      () => call('barAdmin', 'upsertMenuItem', { item: item({ categoryId: 999 }) }),
      'category_not_found',
    ],
    [
      'a price of nothing',
      () => call('barAdmin', 'upsertMenuItem', { item: item({ priceKopecks: 0 }) }),
      'invalid_price',
    ],
    [
      'a blank category name',
      () => call('barAdmin', 'upsertMenuCategory', { category: category({ name: ' ' }) }),
      'invalid_name',
    ],
    [
      'the switch by a manager',
      () => call('barAdmin', 'setBarEnabled', { clubId: 1, enabled: false }),
      'insufficient_club_role',
    ],
  ])('refuses %s', async (_name, send, code) => {
    expect(codeOf(await send())).toBe(code);
  });

  it('switches online orders for the owner', async () => {
    // The answer is the club, which is why the switch itself is read back from the menu.
    const club = await call('barAdmin', 'setBarEnabled', { clubId: 1, enabled: false }, OWNER);
    expect(club).toMatchObject({ __className__: 'Club', id: 1 });
    expect((await menu()).orderingEnabled).toBe(false);
  });
});

describe('stand-in menu photos', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

  it('keeps a photo at an address of its own, never the given name, and serves it', async () => {
    const answer = await upload(11, '../../etc/passwd.JPG', jpeg);
    expect(answer.imageUrl).toMatch(/^media\/menu\/uploads\/1-\d+\.jpg$/);
    // `imageUrl` has no leading slash, so `standin.url` has to end with one.
    const served = await fetch(`${standin.url}${answer.imageUrl as string}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
    expect(((await menu()).items as Row[]).find((i) => i.id === 11)?.imageUrl).toBe(answer.imageUrl);
  });

  // Each row passes the checks that run before the one it names: item, then extension, then size.
  // 5,242,881 bytes is one more than 5 × 1024 × 1024.
  it.each([
    ['a file of another type', 11, 'photo.gif', jpeg, 'bad_file_type'],
    ['a file over 5 MB', 11, 'big.png', new Uint8Array(5_242_881), 'file_too_large'],
    ['an unknown item', 999, 'a.png', jpeg, 'item_not_found'],
  ])('refuses %s', async (_name, itemId, fileName, bytes, code) => {
    expect(codeOf(await upload(itemId, fileName, bytes))).toBe(code);
  });

  it('refuses a photo beyond the club’s limit with the limit and the count, but replaces one', async () => {
    const held = ((await menu()).items as Row[]).filter((i) => i.imageUrl != null).length;
    const ids: number[] = [];
    // Makes one item more than there are free places. With 1 photo held, 50 items are made, 49 get
    // a photo and bring the club to 50, and the last one is refused.
    for (let n = 0; n < MENU_PHOTO_LIMIT - held + 1; n++) {
      ids.push(
        (await call('barAdmin', 'upsertMenuItem', { item: item({ name: `Позиция ${n}` }) })).id as number,
      );
    }
    for (const id of ids.slice(0, -1)) {
      // Steps of 200 seconds leave at most 17 earlier uploads inside the hour, below the pace of
      // 30, so only the photo limit can refuse.
      standin.controls.advanceClock(200_000);
      await upload(id, 'a.webp', jpeg);
    }
    const refused = await upload(ids.at(-1)!, 'a.webp', jpeg);
    expect(codeOf(refused)).toBe('too_many_photos');
    expect(detailsOf(refused)).toEqual({ limit: MENU_PHOTO_LIMIT, current: MENU_PHOTO_LIMIT });
    // The club is still at its limit, but this item already has a photo, so the count does not
    // grow.
    expect((await upload(ids[0]!, 'b.webp', jpeg)).imageUrl).toMatch(/\.webp$/);
  });

  it('refuses uploads beyond the hourly pace', async () => {
    const answers = [];
    // The same item is used throughout, so the photo count stays put while the pace fills: 30
    // uploads pass and the 31st is refused.
    for (let n = 0; n < 31; n++) answers.push(await upload(11, 'a.png', jpeg));
    expect(codeOf(answers.at(-1)!)).toBe('rate_limited');
    // An upload exactly one hour old no longer counts, so a full hour's step frees the whole
    // quota.
    standin.controls.advanceClock(3_600_000);
    expect(codeOf(await upload(11, 'a.png', jpeg))).toBeUndefined();
  });
});
