/**
 * The stand-in's bar as the table tablet needs it, until the bar's own state (menu, orders, status
 * changes) is in: the seeded club's menu, `getClubMenu` without inactive categories, and
 * `placeStaffOrder` putting the order on the table session's bill with its note, a repeated
 * `clientOpId` answering its first answer, and the checks of `staff_order_checks.ts`
 * ("price_changed", "client_op_id_conflict"); "session_not_open" for a session that is closed.
 *
 * The menu is the one the bar's state seeds (the same ids, names and prices, a burger with a photo
 * beside), so tests written against it keep their items when the two meet. The control
 * "barMenuItem" (`itemId`, optional `clubId` (1), `priceKopecks`) changes an item's price on the
 * server, as another workstation would.
 */
import {
  BarOrder,
  BarOrderBundle,
  BarOrderItem,
  BarOrderItemInput,
  ClubMenu,
  MenuCategory,
  MenuItem,
  MenuItemVenue,
} from '../protocol/bar/bar_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { hallOf, requireMember } from './hall_state';
import type { CallContext } from './method_table';
import { addSessionBarOrder } from './methods/bar_session_orders';
import { intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';
import {
  guardStaffOrderKey,
  refuseChangedPrices,
  rememberStaffOrderKey,
  staffOrderCart,
} from './staff_order_checks';

/**
 * Both maps are keyed for lookup: menus by club id, answers by the caller's operation id. Answers
 * are held as finished JSON, so a replay returns the first response without building it again.
 */
interface BarWorld {
  readonly menus: Map<number, ClubMenu>;
  /** The answer of each applied order, by client operation id. */
  readonly placed: Map<string, Json>;
}

/**
 * Categories belong to club 1, the one club the seed covers, and are active unless told otherwise.
 */
function category(id: number, name: string, sortOrder: number, isActive = true): MenuCategory {
  return MenuCategory.create({ id, clubId: 1, name, sortOrder, isActive });
}

/**
 * `over` is spread last, so it adds optional facts such as cook time or stock and would also win
 * over the positional values.
 */
function item(
  id: number,
  categoryId: number,
  name: string,
  priceKopecks: number,
  sortOrder: number,
  over: Partial<Parameters<typeof MenuItem.create>[0]> = {},
): MenuItem {
  return MenuItem.create({ id, clubId: 1, categoryId, name, priceKopecks, sortOrder, ...over });
}

/**
 * The seed covers the cases the methods branch on: category 3 is inactive, so item 31 drops out of
 * `getClubMenuIn`; item 14 is unavailable, so ordering it is refused; item 22 is tied to venue 1.
 */
function seedMenu(): ClubMenu {
  return ClubMenu.create({
    categories: [category(1, 'Напитки', 0), category(2, 'Кухня', 1), category(3, 'Сезонное', 2, false)],
    items: [
      item(11, 1, 'Чай', 15_000, 0, { cookMinutes: 3 }),
      item(12, 1, 'Кофе', 20_000, 1, { cookMinutes: 4 }),
      item(13, 1, 'Кола', 18_000, 2, { trackStock: true, stockQty: 24, lowStockThreshold: 6 }),
      item(14, 1, 'Лимонад', 25_000, 3, { isAvailable: false, stopListReason: 'Нет лимонов' }),
      item(15, 1, 'Пиво светлое', 35_000, 4, { isAdultOnly: true, minAgeYears: 18 }),
      item(21, 2, 'Бургер', 55_000, 0, {
        cookMinutes: 15,
        imageUrl: 'media/menu/burger.svg',
        description: 'Говяжья котлета, чеддер, маринованный огурец.',
        unitLabel: '350 г',
      }),
      item(22, 2, 'Картофель фри', 25_000, 1, { cookMinutes: 8 }),
      item(23, 2, 'Сырная тарелка', 60_000, 2, { cookMinutes: 10, trackStock: true, stockQty: 0 }),
      item(31, 3, 'Глинтвейн', 30_000, 0),
    ],
    orderingEnabled: true,
    itemVenues: [MenuItemVenue.create({ id: 1, clubId: 1, menuItemId: 22, venueId: 1 })],
  });
}

const barPart = defineStatePart<BarWorld>({
  key: 'tabletBar',
  create: () => ({ menus: new Map([[1, seedMenu()]]), placed: new Map() }),
  // JSON has no maps, so both are written as lists of [key, value] pairs, the shape `load` checks
  // and turns back into maps. The answers are JSON already and go in as they are.
  save: (w) => ({
    menus: [...w.menus].map(([club, menu]) => [club, ClubMenu.toJson(menu)]),
    placed: [...w.placed],
  }),
  load: (json) => {
    // A saved state of the wrong shape throws instead of falling back to the seed. One bad row
    // fails the whole load.
    if (!isJsonObject(json) || !Array.isArray(json.menus) || !Array.isArray(json.placed)) {
      throw new TypeError('the bar is no object of lists');
    }
    const menus = json.menus.map((row): [number, ClubMenu] => {
      if (!Array.isArray(row) || typeof row[0] !== 'number' || !isJsonObject(row[1] ?? null)) {
        throw new TypeError('a menu entry does not read');
      }
      return [row[0], ClubMenu.fromJson(row[1] as JsonObject)];
    });
    const placed = json.placed.map((row): [string, Json] => {
      if (!Array.isArray(row) || typeof row[0] !== 'string')
        throw new TypeError('an order entry does not read');
      // A missing answer is read as null. `placeStaffOrderIn` tests for undefined, so even a null
      // entry counts as an order already answered.
      return [row[0], row[1] ?? null];
    });
    return { menus: new Map(menus), placed: new Map(placed) };
  },
});

/**
 * A club with no stored menu gets a fresh empty one with ordering off. It is not put into the map,
 * so reading a menu never changes the state.
 */
function menuOf(state: StandinState, clubId: number): ClubMenu {
  return (
    state.part(barPart).menus.get(clubId) ??
    ClubMenu.create({ categories: [], items: [], orderingEnabled: false, itemVenues: null })
  );
}

/** `getClubMenu`: the guests' menu, without its inactive categories. */
export function getClubMenuIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  // The venue is read only so that the parameter is checked; its value is dropped, and the answer
  // is the same for every venue.
  intParam(params, 'venueId', { nullable: true });
  // This must come before `menuOf`, which would answer an unknown club with an empty menu instead
  // of a refusal.
  if (!ctx.state.clubs.has(clubId)) throw new Refusal('club_not_found', 'Клуб не найден', null, 404);
  const menu = menuOf(ctx.state, clubId);
  // Items are filtered by the same set as the categories, so no item is sent without its category.
  // With the seed the set is {1, 2}, and item 31 of category 3 goes too.
  const active = new Set(menu.categories.filter((c) => c.isActive).map((c) => c.id));
  return ClubMenu.toJson(
    ClubMenu.create({
      ...menu,
      categories: menu.categories.filter((c) => active.has(c.id)),
      items: menu.items.filter((i) => active.has(i.categoryId)),
    }),
  );
}

/**
 * An empty list passes here; `placeStaffOrderIn` refuses it later, after the lookup of an earlier
 * answer.
 */
function linesParam(params: Record<string, unknown>): BarOrderItemInput[] {
  const value = params.items;
  if (!Array.isArray(value))
    throw new Refusal('bad_param', 'Parameter items must be a list', { param: 'items' });
  return value.map((line) => {
    if (!isJsonObject(line as Json)) throw new Refusal('bad_param', 'Parameter items holds a non-object');
    return BarOrderItemInput.fromJson(line as JsonObject);
  });
}

/** `placeStaffOrder` on a table session's bill. */
export function placeStaffOrderIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const sessionId = intParam(params, 'tableSessionId', { nullable: true });
  const lines = linesParam(params);
  textParam(params, 'customerName', { nullable: true });
  const notes = textParam(params, 'customerNotes', { nullable: true });
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  // One cart value, made from the session and the lines, serves both the guard here and the
  // remembering at the end, so a repeated key is judged on the same terms.
  const cart = staffOrderCart(sessionId, lines);
  guardStaffOrderKey(state, clientOpId, cart);
  const world = state.part(barPart);
  // The replay comes before the item, price and session checks, so a repeat that passes the guard
  // gets its first answer even if the table has closed since. Without a `clientOpId` there is no
  // replay, and each call places a new order.
  const earlier = clientOpId === null ? undefined : world.placed.get(clientOpId);
  if (earlier !== undefined) return earlier;
  if (lines.length === 0) throw new Refusal('empty_order', 'В заказе нет позиций');
  const menu = menuOf(state, clubId);
  const itemOf = (id: number) => {
    const found = menu.items.find((i) => i.id === id);
    if (!found) throw new Refusal('item_not_found', 'Позиция не найдена', { itemId: id });
    return found;
  };
  // Every line is checked before anything is written, so one bad line refuses the whole order and
  // leaves no part of it behind.
  for (const line of lines) {
    const it = itemOf(line.menuItemId);
    if (!it.isAvailable) throw new Refusal('item_unavailable', `«${it.name}» снята с продажи`);
    if (line.quantity < 1) throw new Refusal('invalid_quantity', 'Количество должно быть не меньше 1');
  }
  // The loop above has already found every id, so this price lookup cannot end in
  // "item_not_found".
  refuseChangedPrices(lines, (id) => itemOf(id).priceKopecks);
  if (sessionId === null)
    throw new Refusal('bad_param', 'This stand-in places orders on a table session only');
  const session = hallOf(state).sessions.get(sessionId);
  // A session of another club gets the same answer as one that does not exist.
  if (!session || session.clubId !== clubId) throw new Refusal('session_not_found', 'Сессия не найдена');
  if (session.status !== 'open') throw new Refusal('session_not_open', 'Сессия уже закрыта');
  // Ids are drawn only after all the checks above. The order's id comes first because each item
  // row carries it.
  const orderId = state.nextId();
  // Name and price are copied from the menu into the row, so a later "barMenuItem" change does not
  // alter an order already placed.
  const items = lines.map((line) => {
    const it = itemOf(line.menuItemId);
    return BarOrderItem.create({
      id: state.nextId(),
      orderId,
      menuItemId: it.id as number,
      itemName: it.name,
      priceKopecks: it.priceKopecks,
      quantity: line.quantity,
      notes: line.notes,
    });
  });
  const now = Instant.parse(state.touch());
  // Items without a cook time are left out, and the bundle takes the longest of the rest: a burger
  // (15) with fries (8) gives 15. The length check below matters because `Math.max` of nothing is
  // -Infinity.
  const cooks = lines.flatMap((l) => {
    const m = itemOf(l.menuItemId).cookMinutes;
    return m === null ? [] : [m];
  });
  const table = state.tables.get(session.assetId);
  // The total is summed from the rows just built: two teas at 15 000 and one burger at 55 000 give
  // 85 000 kopecks.
  const bundle = BarOrderBundle.create({
    order: BarOrder.create({
      id: orderId,
      clubId,
      venueId,
      tableLabel: typeof table?.name === 'string' ? table.name : null,
      tableAssetId: session.assetId,
      tableSessionId: sessionId,
      totalKopecks: items.reduce((sum, l) => sum + l.priceKopecks * l.quantity, 0),
      status: 'pending',
      notes,
      createdAt: now,
      updatedAt: now,
      placedByAuthUserId: ctx.userId,
      clientOpId,
    }),
    items,
    cookMinutes: cooks.length > 0 ? Math.max(...cooks) : null,
    isAdultOnly: false,
  });
  addSessionBarOrder(state, bundle);
  const answer = BarOrderBundle.toJson(bundle);
  // The answer and the key are kept only after the order is on the session's bill, so a call that
  // throws earlier records no answer to replay.
  if (clientOpId !== null) world.placed.set(clientOpId, answer);
  rememberStaffOrderKey(state, clientOpId, cart);
  return answer;
}

/** The control "barMenuItem": an item's price changed on the server. Undefined for any other action. */
export function barInterimControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  if (body.action !== 'barMenuItem') return undefined;
  // The fallback also stands in for an explicit null. A key without a fallback is required, and
  // fractions or numbers beyond the safe integer range are refused.
  const int = (key: string, fallback?: number): number => {
    const v = body[key] ?? fallback;
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new Refusal('bad_control', `"${key}" must be an integer`);
    return v;
  };
  const clubId = int('clubId', 1);
  const itemId = int('itemId');
  const menu = menuOf(state, clubId);
  // An unknown club has an empty menu and so ends here too, before a menu could be stored for it.
  if (!menu.items.some((i) => i.id === itemId)) throw new Refusal('item_not_found', 'Позиция не найдена');
  const price = int('priceKopecks');
  // The menu is replaced by a new one rather than edited in place. The next `menuOf` reads it, so
  // the following order is checked and charged at the new price.
  state.part(barPart).menus.set(
    clubId,
    ClubMenu.create({
      ...menu,
      items: menu.items.map((i) => (i.id === itemId ? MenuItem.create({ ...i, priceKopecks: price }) : i)),
    }),
  );
  state.touch();
  return { ok: true };
}
