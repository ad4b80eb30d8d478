/**
 * The stand-in's bar stock over the bar's menu (`bar_state.ts`): the balance of a tracked item is
 * the menu item's `stockQty`, and every change goes through a journal movement, so the audit adds
 * up. Beside it the club's suppliers and the answers of keyed writes.
 *
 * As the platform does:
 * - Reads are open to every member; every write needs a manager or the owner
 *   ("insufficient_club_role").
 * - Write-off, correction and receipt carry a `clientOpId`: a repeat of the same operation answers
 *   the movement already written; the key under another operation is "client_op_id_conflict".
 * - "would_go_negative" (with "itemName", "availableQty", "requestedDelta"), "comment_required"
 *   (with "minLength" 2 and "maxLength" 300), "invalid_quantity", "invalid_delta", "invalid_cost",
 *   "empty_document", "duplicate_menu_item", "item_not_tracked" (with "itemName"), "item_not_found",
 *   "supplier_not_found", "invoice_no_too_long", "invalid_name", "venue_not_found",
 *   "stock_already_initialized" (with "movementCount", "currentQty"), "initial_qty_without_tracking",
 *   "invalid_stock_settings".
 * - The seeded tracked items start with an "initial" movement of their seeded balance.
 */
import {
  BarInventoryDiff,
  BarInventoryResult,
  BarStockAuditItem,
  BarStockAuditReport,
  BarStockMovement,
  BarStockRow,
  Supplier,
  type MenuItem,
} from '../protocol/bar/bar_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { menuOf, setMenuItemFacts } from './bar_state';
import { requireClubManager, requireMember } from './club_roles';
import { objectsOf } from './hall_state';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

/**
 * Balances are not kept here but on the menu items, so a movement and its item's balance have to
 * change together. Records of different clubs share these lists, and readers filter by `clubId`.
 */
interface StockWorld {
  /**
   * In the order written, oldest first; listing relies on that order to show the newest first.
   */
  movements: BarStockMovement[];
  suppliers: Supplier[];
  /** Keyed writes: the operation a key was used for and what it answered. */
  ops: Map<string, { readonly op: string; readonly answer: Json }>;
}

/**
 * Both limits are inclusive, apply to the trimmed comment and are sent along in the refusal.
 */
const COMMENT_MIN = 2;
const COMMENT_MAX = 300;

/**
 * Gives club 1 an opening journal: one movement per tracked item whose delta is the item's whole
 * balance, so the sum of deltas equals `stockQty` from the start. Untracked items get none. Ids
 * run from 900 in menu order: 900, 901 and so on.
 */
function seedMovements(state: StandinState): BarStockMovement[] {
  // One day before the state's present time, so the opening movements are older than those written
  // from then on.
  const at = Instant.fromEpochMillis(state.now() - 86_400_000);
  return menuOf(state, 1)
    .items.filter((i) => i.trackStock && i.id !== null)
    .map((i, n) =>
      BarStockMovement.create({
        id: 900 + n,
        clubId: 1,
        venueId: 1,
        menuItemId: i.id ?? 0,
        delta: i.stockQty,
        reason: 'initial',
        barOrderId: null,
        actorAuthUserId: null,
        comment: null,
        stockAfter: i.stockQty,
        clientOpId: null,
        createdAt: at,
      }),
    );
}

/**
 * `save` and `load` mirror each other; a field renamed or reshaped in one has to change in the
 * other, or a saved world no longer reads.
 */
const stockPart = defineStatePart<StockWorld>({
  key: 'stock',
  create: (state) => ({ movements: seedMovements(state), suppliers: [], ops: new Map() }),
  // A Map has no JSON form of its own, so the keyed writes are stored as a list of pairs of key
  // and record.
  save: (w) => ({
    movements: w.movements.map((m) => BarStockMovement.toJson(m)),
    suppliers: w.suppliers.map((s) => Supplier.toJson(s)),
    ops: [...w.ops].map(([k, v]) => [k, { op: v.op, answer: v.answer }]),
  }),
  // Throws on a wrong shape instead of skipping the entry, so a damaged journal or key list is not
  // taken up in part.
  load: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the stock is no object');
    const ops = json.ops;
    if (!Array.isArray(ops)) throw new TypeError('stock ops is no list');
    return {
      movements: objectsOf(json.movements, 'movements').map((m) => BarStockMovement.fromJson(m)),
      suppliers: objectsOf(json.suppliers, 'suppliers').map((s) => Supplier.fromJson(s)),
      ops: new Map(
        ops.map((row) => {
          // A pair without its second element counts as null here and is refused like any other
          // entry that holds no object.
          if (!Array.isArray(row) || typeof row[0] !== 'string' || !isJsonObject(row[1] ?? null))
            throw new TypeError('stock ops holds a bad entry');
          const v = row[1] as JsonObject;
          // `op` is made a string because a repeat is recognised by strict comparison with the
          // operation's text.
          return [row[0], { op: String(v.op), answer: v.answer ?? null }];
        }),
      ),
    };
  },
});

/**
 * Callers push into and replace entries of what this returns, so it has to be the state's own
 * record and not a copy.
 */
function stockOf(state: StandinState): StockWorld {
  return state.part(stockPart);
}

/**
 * Runs a keyed write once: the same key for the same operation answers the first answer, the same
 * key for another operation is refused.
 */
export function onceByKey(
  ctx: CallContext,
  ops: StockWorld['ops'],
  clientOpId: string | null,
  op: string,
  write: () => Json,
): Json {
  // Without a key there is no protection against repeats: each call writes again.
  if (clientOpId === null) return write();
  if (clientOpId.length > 100)
    throw new Refusal('invalid_client_op_id', 'Ключ операции длиннее 100 символов');
  const earlier = ops.get(clientOpId);
  // The operation text decides what a repeat is. After a write-off of 2 colas under 'k-1' the
  // stored text starts "writeoff|13|-2|"; the same call matches it, while a quantity of 3 gives
  // "-3" there and ends in a conflict with status 409.
  if (earlier !== undefined) {
    if (earlier.op !== op)
      throw new Refusal('client_op_id_conflict', 'Ключ уже занят другой операцией', { clientOpId }, 409);
    // The part before the first bar is the kind of write, for example "writeoff" or "receipt".
    ctx.state.emit(`${op.split('|')[0]}: clientOpId ${clientOpId} already applied`);
    // The first answer is returned without running `write`, so a repeat still succeeds when the
    // balance would no longer allow the operation.
    return earlier.answer;
  }
  const answer = write();
  // Stored after the write has succeeded. A refusal thrown by `write` leaves the key unused, so
  // the same key can be sent again with corrected values.
  ops.set(clientOpId, { op, answer });
  return answer;
}

/**
 * A venue that belongs to another club gets the same refusal as one that does not exist.
 */
function requireVenue(ctx: CallContext, clubId: number, venueId: number): void {
  const venue = ctx.state.venues.get(venueId);
  if (!venue || venue.clubId !== clubId)
    throw new Refusal('venue_not_found', 'Площадка не найдена', null, 404);
}

/**
 * Looks the item up in the menu on each call, which is how callers see facts set a moment before.
 */
function itemIn(ctx: CallContext, clubId: number, id: number): MenuItem {
  const found = menuOf(ctx.state, clubId).items.find((i) => i.id === id);
  if (!found) throw new Refusal('item_not_found', 'Позиция не найдена', { menuItemId: id }, 404);
  return found;
}

/**
 * Changes of quantity go through this check, since the audit covers tracked items and an untracked
 * one has no balance to account for.
 */
function trackedIn(ctx: CallContext, clubId: number, id: number): MenuItem {
  const item = itemIn(ctx, clubId, id);
  if (!item.trackStock) throw new Refusal('item_not_tracked', 'Позиция без учёта', { itemName: item.name });
  return item;
}

/**
 * Returns the trimmed text, and that is what the journal stores. Spaces do not help to reach the
 * minimum: " x " counts as one character and is refused.
 */
function requireComment(comment: string): string {
  const t = comment.trim();
  if (t.length < COMMENT_MIN || t.length > COMMENT_MAX)
    throw new Refusal('comment_required', 'Нужна причина', {
      minLength: COMMENT_MIN,
      maxLength: COMMENT_MAX,
    });
  return t;
}

/**
 * Works out the flags from the item's facts. An untracked item is neither low nor out of stock, so
 * its being sellable depends on `isAvailable` alone. The margin stays null while the cost is
 * unknown.
 */
function rowOf(item: MenuItem): BarStockRow {
  const tracked = item.trackStock;
  const out = tracked && item.stockQty <= 0;
  // Low and out exclude each other. With a threshold of 2, balances of 2 and 1 are low, 3 is not,
  // and 0 is out of stock.
  const low = tracked && !out && item.lowStockThreshold !== null && item.stockQty <= item.lowStockThreshold;
  return BarStockRow.create({
    menuItemId: item.id ?? 0,
    categoryId: item.categoryId,
    name: item.name,
    unitLabel: item.unitLabel,
    priceKopecks: item.priceKopecks,
    costKopecks: item.costKopecks,
    marginKopecks: item.costKopecks === null ? null : item.priceKopecks - item.costKopecks,
    trackStock: tracked,
    stockQty: item.stockQty,
    lowStockThreshold: item.lowStockThreshold,
    isLowStock: low,
    isOutOfStock: out,
    isManuallyStopped: !item.isAvailable,
    stopListReason: item.stopListReason,
    isSellable: item.isAvailable && !out,
  });
}

/** Writes one movement and moves the item's balance by `delta`. */
function move(
  ctx: CallContext,
  p: {
    clubId: number;
    venueId: number;
    /**
     * The new balance is worked out from this object, so it must be read after the last change to
     * the item; a stale one would give a wrong `stockAfter`.
     */
    item: MenuItem;
    /**
     * Signed: negative takes stock away.
     */
    delta: number;
    reason: string;
    comment: string | null;
    clientOpId: string | null;
  },
): BarStockMovement {
  // Nothing here stops a negative result; the callers check the quantity before they come this
  // far. A write-off of 2 from 24 gives 22, stored both in the movement and on the item.
  const after = p.item.stockQty + p.delta;
  const m = BarStockMovement.create({
    id: ctx.state.nextId(),
    clubId: p.clubId,
    venueId: p.venueId,
    menuItemId: p.item.id ?? 0,
    delta: p.delta,
    reason: p.reason,
    barOrderId: null,
    actorAuthUserId: ctx.userId,
    comment: p.comment,
    stockAfter: after,
    clientOpId: p.clientOpId,
    createdAt: Instant.fromEpochMillis(ctx.now()),
  });
  // The journal entry and the balance below belong together: with one and not the other, the audit
  // would report a mismatch for the item.
  stockOf(ctx.state).movements.push(m);
  setMenuItemFacts(ctx.state, p.clubId, p.item.id ?? 0, { stockQty: after });
  return m;
}

export function listStockIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const onlyTracked = flagParam(params, 'onlyTracked');
  const onlyLow = flagParam(params, 'onlyLow');
  // Both filters must pass when both flags are set. `onlyLow` also lets sold-out items through,
  // because their `isLowStock` is false.
  return menuOf(ctx.state, clubId)
    .items.map(rowOf)
    .filter((r) => (!onlyTracked || r.trackStock) && (!onlyLow || r.isLowStock || r.isOutOfStock))
    .map((r) => BarStockRow.toJson(r));
}

export function listStockMovementsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const menuItemId = intParam(params, 'menuItemId');
  const from = Instant.parse(textParam(params, 'from')).epochMillis;
  const to = Instant.parse(textParam(params, 'to')).epochMillis;
  // The window may be 31 days plus two minutes (120,000 ms) long, so one slightly over 31 days
  // still passes. Both ends are included in the search.
  if (to - from > 31 * 86_400_000 + 120_000) throw new Refusal('range_too_wide', 'Окно больше 31 дня');
  const limit = intParam(params, 'limit');
  // The filter makes a new array, so reversing it leaves the stored journal in its order. The
  // limit is applied after the reversal and therefore keeps the newest movements.
  return stockOf(ctx.state)
    .movements.filter(
      (m) =>
        m.clubId === clubId &&
        m.menuItemId === menuItemId &&
        m.createdAt.epochMillis >= from &&
        m.createdAt.epochMillis <= to,
    )
    .reverse()
    .slice(0, limit)
    .map((m) => BarStockMovement.toJson(m));
}

/** A write-off or a correction: one keyed movement of a tracked item with a reason. */
function stockEdit(
  params: Record<string, unknown>,
  ctx: CallContext,
  kind: 'writeoff' | 'adjust',
  deltaOf: () => number,
): Json {
  const clubId = intParam(params, 'clubId');
  // Checked before the key is looked up, so a repeat needs the manager's rights as well.
  requireClubManager(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const menuItemId = intParam(params, 'menuItemId');
  // Worked out before the keyed part because the operation text contains it. A bad quantity is
  // therefore refused even under a key that was already used.
  const delta = deltaOf();
  const comment = textParam(params, 'comment');
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  // The checks inside the callback run for a first write and are skipped for a repeat. The
  // operation text holds the comment as sent, before trimming, so the same comment with an extra
  // space counts as another operation.
  return onceByKey(
    ctx,
    stockOf(ctx.state).ops,
    clientOpId,
    `${kind}|${menuItemId}|${delta}|${comment}`,
    () => {
      requireVenue(ctx, clubId, venueId);
      const item = trackedIn(ctx, clubId, menuItemId);
      const reason = requireComment(comment);
      // A balance of exactly zero is allowed: from 24, a delta of -24 passes and -25 is refused.
      if (item.stockQty + delta < 0)
        throw new Refusal('would_go_negative', 'Остаток уйдёт в минус', {
          itemName: item.name,
          availableQty: item.stockQty,
          requestedDelta: delta,
        });
      // The journal's `reason` is the kind of write; the person's text, held in the local
      // `reason`, goes into `comment`.
      return BarStockMovement.toJson(
        move(ctx, { clubId, venueId, item, delta, reason: kind, comment: reason, clientOpId }),
      );
    },
  );
}

/**
 * The caller sends a positive quantity and the sign is turned here: 2 becomes a delta of -2.
 */
export const writeOffStockIn = (params: Record<string, unknown>, ctx: CallContext): Json =>
  stockEdit(params, ctx, 'writeoff', () => {
    const qty = intParam(params, 'qty');
    if (qty < 1) throw new Refusal('invalid_quantity', 'Количество больше нуля');
    return -qty;
  });

/**
 * Takes the delta with its sign, so it can raise or lower the balance. Zero is refused, as it
 * would add a movement that changes nothing.
 */
export const adjustStockIn = (params: Record<string, unknown>, ctx: CallContext): Json =>
  stockEdit(params, ctx, 'adjust', () => {
    const delta = intParam(params, 'delta');
    if (delta === 0) throw new Refusal('invalid_delta', 'Нулевая корректировка');
    return delta;
  });

/**
 * An empty list passes here; the callers refuse it as "empty_document".
 */
function linesOf(params: Record<string, unknown>): JsonObject[] {
  const items = params.items;
  if (!Array.isArray(items))
    throw new Refusal('bad_param', 'Parameter items must be a list', { param: 'items' });
  return objectsOf(items as Json, 'items');
}

export function receiveStockIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const supplierId = intParam(params, 'supplierId', { nullable: true });
  const invoiceNo = textParam(params, 'invoiceNo', { nullable: true });
  // Read in full before the key is looked up, since the operation text is built from the lines.
  const lines = linesOf(params).map((l) => ({
    menuItemId: intParam(l, 'menuItemId'),
    qty: intParam(l, 'qty'),
    unitCostKopecks: intParam(l, 'unitCostKopecks'),
  }));
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  // For invoice 42 without a supplier and 6 colas at 9000 this gives "receipt|-|42|13:6:9000". The
  // order of the lines counts: the same lines in another order are another operation.
  const op = `receipt|${supplierId ?? '-'}|${invoiceNo ?? ''}|${lines.map((l) => `${l.menuItemId}:${l.qty}:${l.unitCostKopecks}`).join('|')}`;
  const world = stockOf(ctx.state);
  return onceByKey(ctx, world.ops, clientOpId, op, () => {
    requireVenue(ctx, clubId, venueId);
    if (lines.length === 0) throw new Refusal('empty_document', 'В документе нет строк');
    if (lines.length > 200) throw new Refusal('too_many_lines', 'Слишком много строк');
    if (invoiceNo !== null && invoiceNo.length > 60)
      throw new Refusal('invoice_no_too_long', 'Номер длиннее 60');
    if (supplierId !== null && !world.suppliers.some((s) => s.id === supplierId && s.clubId === clubId))
      throw new Refusal('supplier_not_found', 'Поставщик не найден', null, 404);
    const seen = new Set<number>();
    // All lines are checked before the first one is written, so a refusal at the last line does
    // not leave half a receipt in stock.
    for (const l of lines) {
      if (seen.has(l.menuItemId)) throw new Refusal('duplicate_menu_item', 'Позиция дважды');
      seen.add(l.menuItemId);
      trackedIn(ctx, clubId, l.menuItemId);
      if (l.qty < 1) throw new Refusal('invalid_quantity', 'Количество больше нуля');
      if (l.unitCostKopecks < 0) throw new Refusal('invalid_cost', 'Цена не меньше нуля');
    }
    const supplier = world.suppliers.find((s) => s.id === supplierId)?.name ?? null;
    // The comment of the movements is made of the parts that are known: "накладная 42" without a
    // supplier, the supplier's name and the invoice joined by " · " with both. With neither, the
    // text is empty and null is stored.
    const note = [supplier, invoiceNo ? `накладная ${invoiceNo}` : null]
      .filter((t) => t !== null)
      .join(' · ');
    const written = lines.map((l) => {
      const item = itemIn(ctx, clubId, l.menuItemId);
      const m = move(ctx, {
        clubId,
        venueId,
        item,
        delta: l.qty,
        reason: 'receipt',
        comment: note === '' ? null : note,
        clientOpId,
      });
      // The receipt's price replaces the item's cost and is not averaged with the old one. After 6
      // colas at 9000 all 30 in stock are valued at 9000.
      setMenuItemFacts(ctx.state, clubId, l.menuItemId, { costKopecks: l.unitCostKopecks });
      return BarStockMovement.toJson(m);
    });
    // The key holds the answers of all lines together, so a repeat returns the whole receipt.
    return written;
  });
}

/**
 * Takes counted quantities and writes the differences to the journal. There is no operation key;
 * the same count sent again, with no movement in between, finds no difference and adds nothing.
 */
export function applyInventoryIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  requireVenue(ctx, clubId, venueId);
  const comment = requireComment(textParam(params, 'comment'));
  const lines = linesOf(params).map((l) => ({
    menuItemId: intParam(l, 'menuItemId'),
    actualQty: intParam(l, 'actualQty'),
  }));
  if (lines.length === 0) throw new Refusal('empty_document', 'В документе нет строк');
  const seen = new Set<number>();
  // The whole document is checked before any balance moves. A repeated item is refused because its
  // second line would be compared with a balance the first had already changed.
  for (const l of lines) {
    if (seen.has(l.menuItemId)) throw new Refusal('duplicate_menu_item', 'Позиция дважды');
    seen.add(l.menuItemId);
    trackedIn(ctx, clubId, l.menuItemId);
    if (l.actualQty < 0) throw new Refusal('invalid_quantity', 'Количество не меньше нуля');
  }
  let shortage = 0;
  let surplus = 0;
  const diffs = lines.map((l) => {
    // The answer reads `expectedQty` from this object after `move` has run, so it shows the
    // balance before the count as long as `setMenuItemFacts` replaces the menu item and does not
    // change it in place.
    const item = itemIn(ctx, clubId, l.menuItemId);
    const diff = l.actualQty - item.stockQty;
    // Without a known cost the difference has no value: it is left out of both sums but still
    // counts as a mismatch.
    const value = item.costKopecks === null ? null : diff * item.costKopecks;
    // The value is negative here, so subtracting it makes the shortage positive: 28 counted
    // against 30 at 9000 gives -18,000 and adds 18,000.
    if (value !== null && value < 0) shortage -= value;
    if (value !== null && value > 0) surplus += value;
    // A line that agrees with the balance writes no movement but still appears in the answer and
    // in `checkedCount`.
    if (diff !== 0)
      move(ctx, { clubId, venueId, item, delta: diff, reason: 'inventory', comment, clientOpId: null });
    return BarInventoryDiff.create({
      menuItemId: l.menuItemId,
      itemName: item.name,
      expectedQty: item.stockQty,
      actualQty: l.actualQty,
      diff,
      costKopecks: item.costKopecks,
      diffValueKopecks: value,
    });
  });
  return BarInventoryResult.toJson(
    BarInventoryResult.create({
      lines: diffs,
      checkedCount: diffs.length,
      mismatchCount: diffs.filter((d) => d.diff !== 0).length,
      shortageValueKopecks: shortage,
      surplusValueKopecks: surplus,
    }),
  );
}

export function setStockTrackingIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  requireVenue(ctx, clubId, venueId);
  const item = itemIn(ctx, clubId, intParam(params, 'menuItemId'));
  const trackStock = flagParam(params, 'trackStock');
  const initialQty = intParam(params, 'initialQty', { nullable: true });
  const cost = intParam(params, 'costKopecks', { nullable: true });
  const threshold = intParam(params, 'lowStockThreshold', { nullable: true });
  // Switching tracking off goes with a null `initialQty`; even 0 is refused.
  if (!trackStock && initialQty !== null)
    throw new Refusal('initial_qty_without_tracking', 'Начальный остаток без учёта');
  if (
    (cost !== null && cost < 0) ||
    (threshold !== null && threshold < 0) ||
    (initialQty !== null && initialQty < 0)
  )
    throw new Refusal('invalid_stock_settings', 'Цена и порог не меньше нуля');
  const id = item.id ?? 0;
  // With a null `initialQty` tracking is switched on over the balance the item already has, and no
  // movement is written.
  if (trackStock && initialQty !== null) {
    // A movement of any kind blocks a new initial quantity, because the journal would then hold an
    // opening balance on top of earlier changes.
    const earlier = stockOf(ctx.state).movements.filter((m) => m.menuItemId === id && m.clubId === clubId);
    if (earlier.length > 0)
      throw new Refusal('stock_already_initialized', 'У позиции уже есть движения', {
        movementCount: earlier.length,
        currentQty: item.stockQty,
      });
    // The balance is set to zero first so that the initial movement accounts for all of it. If an
    // untracked item still showed 3, an initial 4 would otherwise give 7 against a journal of 4.
    // The item is then looked up again so that `move` starts from zero.
    setMenuItemFacts(ctx.state, clubId, id, { trackStock: true, stockQty: 0 });
    move(ctx, {
      clubId,
      venueId,
      item: itemIn(ctx, clubId, id),
      delta: initialQty,
      reason: 'initial',
      comment: null,
      clientOpId: null,
    });
  }
  // Cost and threshold are overwritten on each call, and null clears them. `stockQty` is not among
  // the facts passed, so the balance stays as it is while tracking is off.
  setMenuItemFacts(ctx.state, clubId, id, { trackStock, costKopecks: cost, lowStockThreshold: threshold });
  // Looked up once more so that the row shows the facts just set.
  return BarStockRow.toJson(rowOf(itemIn(ctx, clubId, id)));
}

export function stockAuditIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const world = stockOf(ctx.state);
  const tracked = menuOf(ctx.state, clubId).items.filter((i) => i.trackStock);
  const items: BarStockAuditItem[] = [];
  let mismatches = 0;
  let negatives = 0;
  let value = 0;
  for (const i of tracked) {
    const journal = world.movements.filter((m) => m.clubId === clubId && m.menuItemId === i.id);
    // What the balance should be: the sum of the item's deltas. For a cola seeded with 24, a
    // receipt of 6 and a count of -2 that is 28.
    const expected = journal.reduce((s, m) => s + m.delta, 0);
    const offline = journal.filter((m) => m.isOfflineReplay && m.reason === 'sale').length;
    // Items without a cost or with nothing in stock add no value, so a negative balance does not
    // lower the total.
    if (i.costKopecks !== null && i.stockQty > 0) value += i.costKopecks * i.stockQty;
    // Shared by both findings: an item whose balance is negative and also differs from its journal
    // is listed twice, once under each kind.
    const base = {
      menuItemId: i.id ?? 0,
      itemName: i.name,
      actualQty: i.stockQty,
      expectedQty: expected,
      offlineReplaySales: offline,
    };
    if (expected !== i.stockQty) {
      mismatches++;
      items.push(BarStockAuditItem.create({ ...base, kind: 'journal_mismatch' }));
    }
    if (i.stockQty < 0) {
      negatives++;
      items.push(BarStockAuditItem.create({ ...base, kind: 'negative_stock' }));
    }
  }
  return BarStockAuditReport.toJson(
    BarStockAuditReport.create({
      trackedItems: tracked.length,
      items,
      journalMismatchCount: mismatches,
      negativeStockCount: negatives,
      offlineReplaySalesCount: 0,
      stockValueKopecks: value,
      consistent: mismatches === 0,
    }),
  );
}

export function listSuppliersIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const all = flagParam(params, 'includeInactive');
  // Inactive suppliers are left out unless the caller asks for them with `includeInactive`.
  return stockOf(ctx.state)
    .suppliers.filter((s) => s.clubId === clubId && (all || s.isActive))
    .map((s) => Supplier.toJson(s));
}

export function upsertSupplierIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const raw = params.supplier;
  if (!isJsonObject((raw ?? null) as Json))
    throw new Refusal('bad_param', 'Parameter supplier must be an object');
  const given = Supplier.fromJson(raw as JsonObject);
  // The club comes from the supplier record itself, so the record has to be read before the role
  // can be checked.
  requireClubManager(ctx, given.clubId);
  const name = given.name.trim();
  if (name.length < 1 || name.length > 200)
    throw new Refusal('invalid_name', 'Название от 1 до 200 символов');
  const world = stockOf(ctx.state);
  // A null id means a new supplier: the id and the creation time are set here, whatever time the
  // caller sent.
  if (given.id === null) {
    const made = Supplier.create({
      ...given,
      id: ctx.state.nextId(),
      name,
      createdAt: Instant.fromEpochMillis(ctx.now()),
    });
    world.suppliers.push(made);
    return Supplier.toJson(made);
  }
  // The club must match as well as the id, so a supplier of another club is answered as not found
  // and cannot be moved between clubs this way.
  const i = world.suppliers.findIndex((s) => s.id === given.id && s.clubId === given.clubId);
  if (i < 0) throw new Refusal('supplier_not_found', 'Поставщик не найден', null, 404);
  // The record sent replaces the stored one whole, apart from the trimmed name and the creation
  // time, which is kept from the stored record.
  const next = Supplier.create({
    ...given,
    name,
    createdAt: world.suppliers[i]?.createdAt ?? given.createdAt,
  });
  world.suppliers[i] = next;
  return Supplier.toJson(next);
}

export function setSupplierActiveIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const supplierId = intParam(params, 'supplierId');
  const active = flagParam(params, 'active');
  const world = stockOf(ctx.state);
  const i = world.suppliers.findIndex((s) => s.id === supplierId && s.clubId === clubId);
  // When nothing matches, the index is -1 and reading it gives undefined, which the next check
  // turns into the refusal.
  const found = world.suppliers[i];
  if (!found) throw new Refusal('supplier_not_found', 'Поставщик не найден', null, 404);
  // A copy with one flag changed takes the old record's place, so the supplier keeps its id and
  // its position in the list.
  const next = Supplier.create({ ...found, isActive: active });
  world.suppliers[i] = next;
  return Supplier.toJson(next);
}
