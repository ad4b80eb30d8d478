/**
 * The stand-in's bar: the club's menu, its bar orders of every venue (table and counter), the
 * cancel reasons of each club, and the results of writes by client operation id. One menu serves
 * the desk's `getMenuAdmin` and the guests' `getClubMenu` (the tablet's), so both see one price and
 * one stock. Beside the live hall and kept the same way: a part of the state, dropped by a reset
 * and carried by the state file.
 *
 * The seeded menu of club 1: «Напитки» and «Кухня» active, «Сезонное» inactive; a tea, a coffee, a
 * cola with 24 in stock, a lemonade on the stop list, an adults-only beer, a burger (with a photo the
 * stand-in serves, `media_files.ts`) and fries (cook times 15 and 8, the fries only at venue 1), a cheese plate counted with none in stock, a
 * mulled wine in the inactive category, and twelve snacks in «Закуски», enough for the till's grid
 * to scroll. Other clubs start with an empty menu.
 *
 * As the platform does for the desk:
 * - `placeStaffOrder` prices the lines from the current menu, takes counted stock, puts the order on
 *   the table session's bill (stamping the table) or at the counter, and names the signed-in member
 *   as its placer. It refuses "item_not_found" (no such item in the club), "item_unavailable"
 *   (stopped), "item_not_sold_at_venue" (with "itemName"), "out_of_stock" (with "itemName",
 *   "availableQty", "requestedQty"), "age_not_confirmed" (an adults-only item without the age
 *   confirmed), "table_session_not_found" and "table_session_not_open", "invalid_quantity",
 *   "empty_order", "venue_not_found"; and, before any of these (`staff_order_checks.ts`),
 *   "price_changed" for a line whose seen price is no longer the item's and "client_op_id_conflict"
 *   for a key already applied to another cart.
 * - `setOrderStatus` moves pending → preparing, served or cancelled, preparing → served or
 *   cancelled, served → cancelled while unpaid, and serves an order served unpaid again with its
 *   payment (the bill's close pays it); anything else is "invalid_status_transition", an unknown
 *   order "order_not_found". A counter order, and an order of a closed session, is served only
 *   paid in full, a table order of an open session paid in full or unpaid (onto the bill):
 *   "invalid_payment_split" otherwise. A cancel needs one
 *   of the club's reasons ("cancel_reason_required", "invalid_cancel_reason"); a paid order is not
 *   cancelled ("paid_order_cannot_be_cancelled"). Stock comes back when an order is cancelled
 *   before it was served.
 * - `listOpenOrders` answers the club's orders not yet closed, of every venue: pending, preparing,
 *   and served unpaid onto a table's bill, open or closed without them (still owed).
 * - `setMenuItemStopList`: "item_not_found", "stop_list_reason_required", "stop_list_reason_too_long".
 * - A repeated `clientOpId` of a method answers what its first call answered and applies nothing.
 *
 * The menu's editing (categories, items, their photos and the online-orders switch) is
 * `menu_admin.ts`, over this same menu.
 */
import {
  BarCancelReasonOption,
  BarOrder,
  BarOrderBundle,
  BarOrderItem,
  BarOrderItemInput,
  ClubMenu,
  MenuCategory,
  MenuItem,
  MenuItemVenue,
  type BarOrderStatus,
} from '../protocol/bar/bar_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { hallOf, objectsOf, openSessionOf, touchTable } from './hall_state';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { sessionBarOrders } from './methods/bar_session_orders';
import { flagParam, intParam, textParam } from './params';
import { journal, journalRub } from './audit_state';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';
import {
  guardStaffOrderKey,
  refuseChangedPrices,
  rememberStaffOrderKey,
  staffOrderCart,
} from './staff_order_checks';

/** The bar of one stand-in state. */
interface BarWorld {
  /** Each club's menu. */
  readonly menus: Map<number, ClubMenu>;
  /** Each club's cancel reasons, in the order staff are offered them. */
  readonly cancelReasons: Map<number, BarCancelReasonOption[]>;
  /** The answer of each applied write, by "<method>|<clientOpId>". */
  readonly results: Map<string, Json>;
}

const STOP_REASON_MAX = 300;

function category(id: number, name: string, sortOrder: number, isActive = true): MenuCategory {
  return MenuCategory.create({ id, clubId: 1, name, sortOrder, isActive });
}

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

function seedMenu(): ClubMenu {
  return ClubMenu.create({
    categories: [
      category(1, 'Напитки', 0),
      category(2, 'Кухня', 1),
      category(3, 'Сезонное', 2, false),
      category(4, 'Закуски', 3),
    ],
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
      item(41, 4, 'Орешки', 15000, 0),
      item(42, 4, 'Чипсы', 17000, 1),
      item(43, 4, 'Сухарики', 19000, 2),
      item(44, 4, 'Гренки чесночные', 21000, 3),
      item(45, 4, 'Кольца кальмара', 23000, 4),
      item(46, 4, 'Сырные палочки', 25000, 5),
      item(47, 4, 'Крылышки', 27000, 6),
      item(48, 4, 'Начос', 29000, 7),
      item(49, 4, 'Оливки', 31000, 8),
      item(50, 4, 'Вяленое мясо', 33000, 9),
      item(51, 4, 'Фисташки', 35000, 10),
      item(52, 4, 'Попкорн', 37000, 11),
    ],
    orderingEnabled: true,
    itemVenues: [MenuItemVenue.create({ id: 1, clubId: 1, menuItemId: 22, venueId: 1 })],
  });
}

function reason(code: string, label: string): BarCancelReasonOption {
  return BarCancelReasonOption.create({ code, label });
}

/** The codes a desk offers before it has read a club's own list; every club accepts them. */
const STANDARD_REASON_CODES = ['out_of_stock', 'guest_changed_mind', 'punch_error', 'too_long'];

function seedReasons(): Map<number, BarCancelReasonOption[]> {
  return new Map([
    [
      1,
      [
        reason('out_of_stock', 'Нет в наличии'),
        reason('guest_changed_mind', 'Гость передумал'),
        reason('punch_error', 'Ошибка при пробитии'),
        reason('guest_left', 'Гость ушёл, не дождавшись'),
        reason('customer_cancelled', 'Гость отменил сам'),
      ],
    ],
  ]);
}

const barPart = defineStatePart<BarWorld>({
  key: 'bar',
  create: () => ({ menus: new Map([[1, seedMenu()]]), cancelReasons: seedReasons(), results: new Map() }),
  save: (w) => ({
    menus: [...w.menus].map(([club, menu]) => [club, ClubMenu.toJson(menu)]),
    cancelReasons: [...w.cancelReasons].map(([club, list]) => [
      club,
      list.map((r) => BarCancelReasonOption.toJson(r)),
    ]),
    results: [...w.results],
  }),
  load: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the bar is no object');
    const pairs = (value: Json | undefined, what: string): [Json, Json][] => {
      if (!Array.isArray(value)) throw new TypeError(`${what} is no list`);
      return value.map((row) => {
        if (!Array.isArray(row) || row.length !== 2) throw new TypeError(`${what} holds a bad entry`);
        return [row[0] ?? null, row[1] ?? null];
      });
    };
    const club = (v: Json): number => {
      if (typeof v !== 'number') throw new TypeError('a club id is no number');
      return v;
    };
    return {
      menus: new Map(
        pairs(json.menus, 'menus').map(([k, v]) => {
          if (!isJsonObject(v)) throw new TypeError('a menu is no object');
          return [club(k), ClubMenu.fromJson(v)];
        }),
      ),
      cancelReasons: new Map(
        pairs(json.cancelReasons, 'cancelReasons').map(([k, v]) => [
          club(k),
          objectsOf(v, 'reasons').map((r) => BarCancelReasonOption.fromJson(r)),
        ]),
      ),
      results: new Map(
        pairs(json.results, 'results').map(([k, v]) => {
          if (typeof k !== 'string') throw new TypeError('a result key is no text');
          return [k, v];
        }),
      ),
    };
  },
});

/** The bar of `state`, made from the seed on first use and again after every reset. */
export function barOf(state: StandinState): BarWorld {
  return state.part(barPart);
}

/** The club's menu (an empty one for a club without). */
export function menuOf(state: StandinState, clubId: number): ClubMenu {
  return (
    barOf(state).menus.get(clubId) ??
    ClubMenu.create({ categories: [], items: [], orderingEnabled: false, itemVenues: null })
  );
}

function replaceItem(state: StandinState, clubId: number, next: MenuItem): void {
  const menu = menuOf(state, clubId);
  barOf(state).menus.set(
    clubId,
    ClubMenu.create({ ...menu, items: menu.items.map((i) => (i.id === next.id ? next : i)) }),
  );
}

function itemOf(state: StandinState, clubId: number, itemId: number): MenuItem {
  const found = menuOf(state, clubId).items.find((i) => i.id === itemId);
  if (!found) throw new Refusal('item_not_found', 'Позиция не найдена', { itemId });
  return found;
}

/** Runs a write once per "<method>|<clientOpId>": a repeat answers the first answer. */
function once(ctx: CallContext, method: string, clientOpId: string | null, write: () => Json): Json {
  if (clientOpId === null) return write();
  const results = barOf(ctx.state).results;
  const key = `${method}|${clientOpId}`;
  const earlier = results.get(key);
  if (earlier !== undefined) {
    ctx.state.emit(`${method}: clientOpId ${clientOpId} already applied`);
    return earlier;
  }
  const answer = write();
  results.set(key, answer);
  return answer;
}

function orderIndex(state: StandinState, clubId: number, orderId: number): number {
  const i = sessionBarOrders(state).findIndex((b) => b.order.id === orderId && b.order.clubId === clubId);
  if (i < 0) throw new Refusal('order_not_found', 'Заказ не найден', { orderId });
  return i;
}

function changeStock(state: StandinState, clubId: number, bundle: BarOrderBundle, sign: 1 | -1): void {
  for (const line of bundle.items) {
    const it = menuOf(state, clubId).items.find((i) => i.id === line.menuItemId);
    if (it?.trackStock)
      replaceItem(state, clubId, MenuItem.create({ ...it, stockQty: it.stockQty + sign * line.quantity }));
  }
}

/** What an order is placed from: lines and who places it where. */
interface Placement {
  readonly clubId: number;
  readonly venueId: number;
  readonly tableSessionId: number | null;
  readonly lines: readonly BarOrderItemInput[];
  readonly placedBy: string | null;
  readonly placedVia: string;
  readonly customerName: string | null;
  readonly notes: string | null;
  readonly ageConfirmed: boolean;
  readonly occurredAt: Instant | null;
  readonly clientOpId: string | null;
}

/** Places an order, checking items, stock, age and session as the platform does. */
export function placeOrder(state: StandinState, p: Placement): BarOrderBundle {
  const venue = state.venues.get(p.venueId);
  if (!venue || venue.clubId !== p.clubId)
    throw new Refusal('venue_not_found', 'Площадка не найдена', null, 404);
  if (p.lines.length === 0) throw new Refusal('empty_order', 'В заказе нет позиций');
  const menu = menuOf(state, p.clubId);
  const wanted = new Map<number, number>();
  for (const line of p.lines) {
    if (line.quantity < 1) throw new Refusal('invalid_quantity', 'Количество должно быть не меньше 1');
    wanted.set(line.menuItemId, (wanted.get(line.menuItemId) ?? 0) + line.quantity);
  }
  const items = [...wanted.keys()].map((id) => itemOf(state, p.clubId, id));
  for (const it of items) {
    const details = { menuItemId: it.id, itemName: it.name };
    if (!it.isAvailable) throw new Refusal('item_unavailable', `«${it.name}» снята с продажи`, details);
    const venues = (menu.itemVenues ?? []).filter((v) => v.menuItemId === it.id).map((v) => v.venueId);
    if (venues.length > 0 && !venues.includes(p.venueId)) {
      throw new Refusal('item_not_sold_at_venue', `«${it.name}» не продаётся на этой площадке`, details);
    }
    const requested = wanted.get(it.id!)!;
    if (it.trackStock && it.stockQty < requested) {
      throw new Refusal('out_of_stock', `«${it.name}» не хватает`, {
        ...details,
        availableQty: Math.max(0, it.stockQty),
        requestedQty: requested,
      });
    }
  }
  const adult = items.some((it) => it.isAdultOnly === true);
  if (adult && !p.ageConfirmed) throw new Refusal('age_not_confirmed', 'В заказе есть позиции для взрослых');
  let tableAssetId: number | null = null;
  let tableLabel: string | null = null;
  if (p.tableSessionId !== null) {
    const session = hallOf(state).sessions.get(p.tableSessionId);
    if (!session || session.clubId !== p.clubId)
      throw new Refusal('table_session_not_found', 'Сессия стола не найдена');
    if (session.status !== 'open' || openSessionOf(hallOf(state), session.assetId)?.id !== session.id) {
      throw new Refusal('table_session_not_open', 'Сессия стола уже закрыта');
    }
    tableAssetId = session.assetId;
    const table = state.tables.get(session.assetId);
    tableLabel = typeof table?.name === 'string' ? table.name : null;
  }
  const orderId = state.nextId();
  const byId = new Map(items.map((it) => [it.id!, it]));
  const lines = p.lines.map((line) => {
    const it = byId.get(line.menuItemId)!;
    return BarOrderItem.create({
      id: state.nextId(),
      orderId,
      menuItemId: line.menuItemId,
      itemName: it.name,
      priceKopecks: it.priceKopecks,
      costKopecks: it.costKopecks,
      quantity: line.quantity,
      notes: line.notes,
    });
  });
  const now = Instant.parse(state.touch());
  const cooks = items.flatMap((it) => (it.cookMinutes === null ? [] : [it.cookMinutes]));
  const ages = items.flatMap((it) => (it.minAgeYears === null ? [] : [it.minAgeYears]));
  const bundle = BarOrderBundle.create({
    order: BarOrder.create({
      id: orderId,
      clubId: p.clubId,
      venueId: p.venueId,
      customerName: p.customerName,
      tableLabel,
      tableAssetId,
      tableSessionId: p.tableSessionId,
      totalKopecks: lines.reduce((sum, l) => sum + l.priceKopecks * l.quantity, 0),
      status: 'pending',
      notes: p.notes,
      createdAt: p.occurredAt ?? now,
      updatedAt: now,
      placedByAuthUserId: p.placedBy,
      placedVia: p.placedVia,
      ageConfirmed: p.ageConfirmed,
      clientOpId: p.clientOpId,
    }),
    items: lines,
    cookMinutes: cooks.length > 0 ? Math.max(...cooks) : null,
    minAgeYears: ages.length > 0 ? Math.max(...ages) : null,
    isAdultOnly: adult,
  });
  changeStock(state, p.clubId, bundle, -1);
  sessionBarOrders(state).push(bundle);
  if (tableAssetId !== null) touchTable(state, tableAssetId);
  return bundle;
}

function linesParam(params: Record<string, unknown>): BarOrderItemInput[] {
  const value = params.items;
  if (!Array.isArray(value))
    throw new Refusal('bad_param', 'Parameter items must be a list', { param: 'items' });
  return value.map((line) => {
    if (!isJsonObject(line as Json)) throw new Refusal('bad_param', 'Parameter items holds a non-object');
    try {
      return BarOrderItemInput.fromJson(line as JsonObject);
    } catch (e) {
      throw new Refusal('bad_param', `Parameter items: ${String(e)}`, { param: 'items' });
    }
  });
}

/** `placeStaffOrder`. */
export function placeStaffOrderIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const tableSessionId = intParam(params, 'tableSessionId', { nullable: true });
  const lines = linesParam(params);
  const customerName = textParam(params, 'customerName', { nullable: true });
  const notes = textParam(params, 'customerNotes', { nullable: true });
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  const occurred = textParam(params, 'occurredAt', { nullable: true });
  const ageConfirmed = flagParam(params, 'ageConfirmed', { nullable: true }) ?? false;
  const cart = staffOrderCart(tableSessionId, lines);
  guardStaffOrderKey(ctx.state, clientOpId, cart);
  return once(ctx, 'placeStaffOrder', clientOpId, () => {
    const menu = menuOf(ctx.state, clubId);
    refuseChangedPrices(lines, (id) => menu.items.find((i) => i.id === id)?.priceKopecks ?? null);
    const bundle = placeOrder(ctx.state, {
      clubId,
      venueId,
      tableSessionId,
      lines,
      placedBy: ctx.userId,
      placedVia: 'counter',
      customerName,
      notes,
      ageConfirmed,
      occurredAt: occurred === null ? null : Instant.parse(occurred),
      clientOpId,
    });
    rememberStaffOrderKey(ctx.state, clientOpId, cart);
    const o = bundle.order;
    journal(
      ctx,
      clubId,
      'bar_order_placed',
      `Заказ бара №${o.id} · ${journalRub(o.totalKopecks)} · ${o.tableLabel ?? 'стойка'}`,
    );
    return BarOrderBundle.toJson(bundle);
  });
}

const moves: Readonly<Record<BarOrderStatus, readonly BarOrderStatus[]>> = {
  pending: ['preparing', 'served', 'cancelled'],
  preparing: ['served', 'cancelled'],
  served: ['cancelled'],
  cancelled: [],
};

function isPaid(order: BarOrder): boolean {
  return order.paymentSettledAt !== null;
}

/** `setOrderStatus`. */
export function setOrderStatusIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const orderId = intParam(params, 'orderId');
  const status = textParam(params, 'status') as BarOrderStatus;
  if (!(status in moves)) throw new Refusal('bad_param', 'Parameter status must be a BarOrderStatus');
  const cancelReason = textParam(params, 'cancelReason', { nullable: true });
  const cash = intParam(params, 'cashAmountKopecks', { nullable: true });
  const card = intParam(params, 'cardAmountKopecks', { nullable: true });
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  flagParam(params, 'confirmServedUnpaid', { nullable: true });
  const servedUnpaidReason = textParam(params, 'servedUnpaidReason', { nullable: true });
  return once(ctx, 'setOrderStatus', clientOpId, () => {
    const state = ctx.state;
    const list = sessionBarOrders(state);
    const i = orderIndex(state, clubId, orderId);
    const bundle = list[i]!;
    const order = bundle.order;
    const paying = cash !== null || card !== null;
    // A table order served onto the bill is paid when the bill closes: served again, with the money.
    const payingServed = order.status === 'served' && status === 'served' && paying && !isPaid(order);
    if (!moves[order.status].includes(status) && !payingServed) {
      throw new Refusal('invalid_status_transition', `Заказ уже в статусе ${order.status}`, {
        from: order.status,
        to: status,
      });
    }
    const now = Instant.parse(state.touch());
    let next: BarOrder;
    if (status === 'cancelled') {
      const why = cancelReason?.trim() ?? '';
      if (why === '') throw new Refusal('cancel_reason_required', 'Укажите причину отмены');
      const known = [
        ...STANDARD_REASON_CODES,
        ...(barOf(state).cancelReasons.get(clubId) ?? []).map((r) => r.code),
      ];
      if (!known.includes(why) || why === 'customer_cancelled') {
        throw new Refusal('invalid_cancel_reason', 'Неизвестная причина отмены', { cancelReason: why });
      }
      if (isPaid(order))
        throw new Refusal('paid_order_cannot_be_cancelled', 'Оплаченный заказ не отменяется');
      if (order.status !== 'served') changeStock(state, clubId, bundle, 1);
      next = BarOrder.create({
        ...order,
        status,
        cancelReason: why,
        cancelledByAuthUserId: ctx.userId,
        updatedAt: now,
      });
    } else if (status === 'served') {
      if (
        paying &&
        ((cash ?? 0) < 0 || (card ?? 0) < 0 || (cash ?? 0) + (card ?? 0) !== order.totalKopecks)
      ) {
        throw new Refusal('invalid_payment_split', 'Сумма оплаты не сходится с заказом', {
          totalKopecks: order.totalKopecks,
        });
      }
      if (!paying && order.tableSessionId === null) {
        throw new Refusal('invalid_payment_split', 'Заказ у стойки отдаётся только с оплатой', {
          totalKopecks: order.totalKopecks,
        });
      }
      if (!paying && hallOf(state).sessions.get(order.tableSessionId ?? -1)?.status === 'closed') {
        throw new Refusal('invalid_payment_split', 'Счёт стола закрыт — заказ отдаётся только с оплатой', {
          totalKopecks: order.totalKopecks,
        });
      }
      next = BarOrder.create({
        ...order,
        status,
        servedAt: order.servedAt ?? now,
        acceptedAt: order.acceptedAt ?? now,
        updatedAt: now,
        ...(paying
          ? {
              cashAmountKopecks: cash ?? 0,
              cardAmountKopecks: card ?? 0,
              paymentSettledAt: now,
              paymentSettledByAuthUserId: ctx.userId,
            }
          : { servedUnpaidByAuthUserId: ctx.userId, servedUnpaidReason }),
      });
    } else {
      next = BarOrder.create({ ...order, status, acceptedAt: now, updatedAt: now });
    }
    next = BarOrder.create({ ...next, lastStatusOpId: clientOpId });
    list[i] = BarOrderBundle.create({ ...bundle, order: next });
    journalStatus(ctx, clubId, next, paying);
    if (order.tableAssetId !== null) touchTable(state, order.tableAssetId);
    return BarOrder.toJson(next);
  });
}

/** The journal's row of a status change: served (with its payment) or cancelled. */
function journalStatus(ctx: CallContext, clubId: number, order: BarOrder, paid: boolean): void {
  const what = `Заказ бара №${order.id} · ${order.tableLabel ?? 'стойка'}`;
  if (order.status === 'cancelled') {
    journal(ctx, clubId, 'bar_order_cancelled', `${what}: отменён (${order.cancelReason ?? ''})`);
  } else if (order.status === 'served') {
    const cash = order.cashAmountKopecks ?? 0;
    const card = order.cardAmountKopecks ?? 0;
    const money = [
      ...(cash > 0 ? [`наличными ${journalRub(cash)}`] : []),
      ...(card > 0 ? [`картой ${journalRub(card)}`] : []),
    ];
    journal(
      ctx,
      clubId,
      paid ? 'bar_order_paid' : 'bar_order_served',
      paid ? `${what}: оплачен ${money.join(', ') || journalRub(0)}` : `${what}: подан без оплаты`,
    );
  }
}

/**
 * Whether an order is still open: not served, or served onto a table's bill and not paid yet,
 * whether that bill is still open or already closed without it (its money is still owed, and the
 * bar takes it with a payment).
 */
function isOpen(_state: StandinState, order: BarOrder): boolean {
  if (order.status === 'pending' || order.status === 'preparing') return true;
  return order.status === 'served' && !isPaid(order) && order.tableSessionId !== null;
}

/** `listOpenOrders`: the club's open orders of every venue, oldest first. */
export function listOpenOrdersIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  return sessionBarOrders(ctx.state)
    .filter((b) => b.order.clubId === clubId && isOpen(ctx.state, b.order))
    .map((b) => BarOrderBundle.toJson(b));
}

/** `listCancelReasons`: the club's own list. */
export function listCancelReasonsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  return (barOf(ctx.state).cancelReasons.get(clubId) ?? []).map((r) => BarCancelReasonOption.toJson(r));
}

/** `getMenuAdmin`: the club's whole menu. */
export function getMenuAdminIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  return ClubMenu.toJson(menuOf(ctx.state, clubId));
}

/** `getClubMenu`: the guests' menu, the same one without its inactive categories. */
export function getClubMenuIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  intParam(params, 'venueId', { nullable: true });
  if (!ctx.state.clubs.has(clubId)) throw new Refusal('club_not_found', 'Клуб не найден', null, 404);
  const menu = menuOf(ctx.state, clubId);
  const active = new Set(menu.categories.filter((c) => c.isActive).map((c) => c.id));
  return ClubMenu.toJson(
    ClubMenu.create({
      ...menu,
      categories: menu.categories.filter((c) => active.has(c.id)),
      items: menu.items.filter((i) => active.has(i.categoryId)),
    }),
  );
}

/** `setMenuItemStopList`. */
export function setMenuItemStopListIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const itemId = intParam(params, 'itemId');
  const stopped = flagParam(params, 'stopped');
  const why = textParam(params, 'reason', { nullable: true })?.trim() ?? '';
  const it = itemOf(ctx.state, clubId, itemId);
  if (stopped && why === '') throw new Refusal('stop_list_reason_required', 'Укажите причину');
  if (why.length > STOP_REASON_MAX)
    throw new Refusal('stop_list_reason_too_long', 'Причина длиннее 300 символов');
  const next = MenuItem.create({ ...it, isAvailable: !stopped, stopListReason: stopped ? why : null });
  replaceItem(ctx.state, clubId, next);
  ctx.state.touch();
  return MenuItem.toJson(next);
}

/**
 * Test controls of the bar: a menu item's price or stock changed on the server, and an order a
 * guest places himself (no placing member) on a table's open session or at a venue's counter.
 */
export function setMenuItemFacts(
  state: StandinState,
  clubId: number,
  itemId: number,
  facts: Partial<
    Pick<MenuItem, 'priceKopecks' | 'stockQty' | 'costKopecks' | 'trackStock' | 'lowStockThreshold'>
  >,
): void {
  const it = itemOf(state, clubId, itemId);
  replaceItem(state, clubId, MenuItem.create({ ...it, ...facts }));
  state.touch();
}

export function placeGuestOrder(
  state: StandinState,
  order: {
    clubId: number;
    venueId?: number;
    assetId?: number;
    items: readonly { menuItemId: number; quantity: number }[];
    customerName?: string | null;
  },
): BarOrderBundle {
  let venueId = order.venueId ?? null;
  let sessionId: number | null = null;
  if (order.assetId !== undefined) {
    const table = state.tables.get(order.assetId);
    if (!table || typeof table.venueId !== 'number') throw new Refusal('asset_not_found', 'Стол не найден');
    venueId = table.venueId;
    const session = openSessionOf(hallOf(state), order.assetId);
    if (!session) throw new Refusal('no_open_session', 'За столом никого нет');
    sessionId = session.id;
  }
  if (venueId === null) throw new Refusal('bad_control', 'a guest order needs "assetId" or "venueId"');
  return placeOrder(state, {
    clubId: order.clubId,
    venueId,
    tableSessionId: sessionId,
    lines: order.items.map((l) =>
      BarOrderItemInput.create({ menuItemId: l.menuItemId, quantity: l.quantity }),
    ),
    placedBy: null,
    placedVia: sessionId === null ? 'counter' : 'qr_table_claim',
    customerName: order.customerName ?? null,
    notes: null,
    ageConfirmed: false,
    occurredAt: null,
    clientOpId: null,
  });
}
