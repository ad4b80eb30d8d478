/**
 * The stand-in's club inventory: item cards with total and broken units, the journal of their
 * movements, counts and the audit. Numbers change only through movements: a card's save keeps the
 * numbers it has. Reads are open to every member; writes need a manager ("insufficient_club_role").
 * The four movements carry a `clientOpId` deduplicated as the stock's are (`onceByKey`).
 * Refusals: "would_go_negative" (with the item's numbers and the requested deltas),
 * "comment_required", "invalid_quantity", "invalid_delta", "invalid_cost", "invalid_kind" (with
 * "allowed"), "invalid_name", "item_not_found", "empty_document", "duplicate_inventory_item".
 * Seeded for club 1: six house cues at venue 1 (one broken), a pyramid ball set and club-wide chalk.
 */
import {
  ClubInventoryItem,
  ClubInventoryRow,
  InventoryAuditItem,
  InventoryAuditReport,
  InventoryCountDiff,
  InventoryCountResult,
  InventoryMovement,
} from '../protocol/inventory/inventory_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { requireClubManager, requireMember } from './club_roles';
import { objectsOf } from './hall_state';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';
import { onceByKey } from './stock_state';

/**
 * Checked only when a card is saved, and sent back whole as "allowed" in that refusal. The list's
 * kind filter does not consult it, so an unlisted kind there simply matches no card.
 */
const KINDS = ['cue', 'ball_set', 'rest', 'chalk', 'other'];

/**
 * The journal and the cards must agree: for each card, the deltas of its movements add up to its
 * numbers, which is what the audit recomputes. Cards are replaced in the array rather than changed
 * in place, and movements are appended, so the journal stays in booking order. `ops` is the store
 * handed to `onceByKey` for keyed movements.
 */
interface InventoryWorld {
  items: ClubInventoryItem[];
  movements: InventoryMovement[];
  ops: Map<string, { readonly op: string; readonly answer: Json }>;
}

function seed(state: StandinState): InventoryWorld {
  const at = Instant.fromEpochMillis(state.now() - 7 * 86_400_000);
  const item = (
    id: number,
    venueId: number | null,
    name: string,
    kind: string,
    total: number,
    broken: number,
    cost: number,
  ) =>
    ClubInventoryItem.create({
      id,
      clubId: 1,
      venueId,
      name,
      kind,
      qtyTotal: total,
      qtyBroken: broken,
      unitCostKopecks: cost,
      comment: null,
      createdAt: at,
      updatedAt: at,
    });
  const items = [
    item(701, 1, 'Кий прокатный', 'cue', 6, 1, 350_000),
    item(702, 1, 'Шары для пирамиды', 'ball_set', 2, 0, 1_200_000),
    item(703, null, 'Мел', 'chalk', 40, 0, 5_000),
  ];
  // Each seeded card gets an opening movement that carries its full numbers, so the journal adds
  // up from the start: card 701 opens with delta 6 and broken delta 1. Without these the audit
  // would flag all three cards at once.
  const movements = items.map((i, n) =>
    InventoryMovement.create({
      id: 950 + n,
      clubId: 1,
      inventoryItemId: i.id ?? 0,
      delta: i.qtyTotal,
      brokenDelta: i.qtyBroken,
      reason: 'initial',
      comment: null,
      qtyAfter: i.qtyTotal,
      brokenAfter: i.qtyBroken,
      actorAuthUserId: null,
      clientOpId: null,
      createdAt: at,
    }),
  );
  return { items, movements, ops: new Map() };
}

const inventoryPart = defineStatePart<InventoryWorld>({
  key: 'inventory',
  create: seed,
  // A Map does not survive JSON as it is, so `ops` is written as a list of key and value pairs,
  // which `load` turns back into a Map.
  save: (w) => ({
    items: w.items.map((i) => ClubInventoryItem.toJson(i)),
    movements: w.movements.map((m) => InventoryMovement.toJson(m)),
    ops: [...w.ops].map(([k, v]) => [k, { op: v.op, answer: v.answer }]),
  }),
  load: (json) => {
    if (!isJsonObject(json) || !Array.isArray(json.ops)) throw new TypeError('the inventory is no object');
    return {
      items: objectsOf(json.items, 'items').map((i) => ClubInventoryItem.fromJson(i)),
      movements: objectsOf(json.movements, 'movements').map((m) => InventoryMovement.fromJson(m)),
      ops: new Map(
        json.ops.map((row) => {
          // A pair without its second element gives undefined here; it is turned into null so that
          // the object check sees a JSON value and the entry is refused.
          if (!Array.isArray(row) || typeof row[0] !== 'string' || !isJsonObject(row[1] ?? null))
            throw new TypeError('inventory ops holds a bad entry');
          const v = row[1] as JsonObject;
          return [row[0], { op: String(v.op), answer: v.answer ?? null }];
        }),
      ),
    };
  },
});

const worldOf = (state: StandinState) => state.part(inventoryPart);

/**
 * Broken units are part of the total, so what is available is the difference. For the seeded cue:
 * 6 - 1 = 5 available, value 6 × 350000 = 2100000, broken value 350000. An item without a unit
 * cost answers null values rather than zero, which keeps "unknown" apart from "worth nothing".
 */
function rowOf(i: ClubInventoryItem): ClubInventoryRow {
  const cost = i.unitCostKopecks;
  return ClubInventoryRow.create({
    itemId: i.id ?? 0,
    venueId: i.venueId,
    name: i.name,
    kind: i.kind,
    qtyTotal: i.qtyTotal,
    qtyBroken: i.qtyBroken,
    qtyAvailable: i.qtyTotal - i.qtyBroken,
    unitCostKopecks: cost,
    valueKopecks: cost === null ? null : cost * i.qtyTotal,
    brokenValueKopecks: cost === null ? null : cost * i.qtyBroken,
    comment: i.comment,
    isActive: i.isActive,
  });
}

/**
 * Another club's item is refused just as a missing one is. Callers get the index, not the card,
 * because they write a new card into that slot.
 */
function itemIndex(ctx: CallContext, clubId: number, id: number): number {
  const i = worldOf(ctx.state).items.findIndex((x) => x.id === id && x.clubId === clubId);
  if (i < 0) throw new Refusal('item_not_found', 'Позиция не найдена', null, 404);
  return i;
}

/**
 * Length is measured after trimming, and the trimmed text is what callers store, so a reason made
 * of spaces is refused.
 */
function requireReason(comment: string): string {
  const t = comment.trim();
  if (t.length < 2 || t.length > 300)
    throw new Refusal('comment_required', 'Нужна причина', { minLength: 2, maxLength: 300 });
  return t;
}

/** Moves an item's numbers by the deltas and writes the movement; refuses an impossible result. */
function move(
  ctx: CallContext,
  clubId: number,
  id: number,
  p: {
    delta: number;
    brokenDelta: number;
    reason: string;
    comment: string | null;
    clientOpId: string | null;
  },
): Json {
  const w = worldOf(ctx.state);
  const i = itemIndex(ctx, clubId, id);
  const item = w.items[i] as ClubInventoryItem;
  const total = item.qtyTotal + p.delta;
  const broken = item.qtyBroken + p.brokenDelta;
  // Both numbers are checked after the deltas are applied and before anything is written, so a
  // refusal leaves the card and the journal untouched. The third condition catches moves where
  // neither number is negative: writing off all 6 cues as working ones while 1 is broken would
  // leave total 0 and broken 1.
  if (total < 0 || broken < 0 || broken > total)
    throw new Refusal('would_go_negative', 'Количество уйдёт в минус', {
      itemName: item.name,
      qtyTotal: item.qtyTotal,
      qtyBroken: item.qtyBroken,
      qtyAvailable: item.qtyTotal - item.qtyBroken,
      requestedDelta: p.delta,
      requestedBrokenDelta: p.brokenDelta,
    });
  const now = Instant.fromEpochMillis(ctx.now());
  // A new card takes the slot, so a caller that still holds the old one keeps seeing the numbers
  // from before the move. The count relies on this.
  w.items[i] = ClubInventoryItem.create({ ...item, qtyTotal: total, qtyBroken: broken, updatedAt: now });
  const m = InventoryMovement.create({
    id: ctx.state.nextId(),
    clubId,
    inventoryItemId: id,
    delta: p.delta,
    brokenDelta: p.brokenDelta,
    reason: p.reason,
    comment: p.comment,
    qtyAfter: total,
    brokenAfter: broken,
    actorAuthUserId: ctx.userId,
    clientOpId: p.clientOpId,
    createdAt: now,
  });
  // The card and its movement are written together with the same deltas; changing one without the
  // other would make the audit report a mismatch.
  w.movements.push(m);
  return InventoryMovement.toJson(m);
}

/** The common head of the four movements: the manager, the item, the key. */
function movement(
  params: Record<string, unknown>,
  ctx: CallContext,
  op: string,
  write: (clubId: number, id: number, clientOpId: string | null) => Json,
): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const id = intParam(params, 'inventoryItemId');
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  // The signature is the operation, the item and the parameters without the key itself, so it
  // tells whether a repeated key stands for the same movement. Marking 1 broken and then 2 under
  // one key gives two different texts, and the second call is refused as a conflict.
  const signature = `${op}|${id}|${JSON.stringify(params, (k, v: unknown) => (k === 'clientOpId' ? undefined : v))}`;
  // Checks on quantity, cost and comment live inside `write`, so they run only when `onceByKey`
  // calls it; the role, item id and key are read beforehand on every call.
  return onceByKey(ctx, worldOf(ctx.state).ops, clientOpId, signature, () => write(clubId, id, clientOpId));
}

/**
 * Zero and negative quantities are both refused, so the sign of a movement comes from the
 * operation alone and a write-off cannot turn into a receipt.
 */
const positive = (q: number) => {
  if (q < 1) throw new Refusal('invalid_quantity', 'Количество больше нуля');
  return q;
};

/**
 * Received units arrive working, so only the total grows. Unlike the other three movements, this
 * one needs no reason: a blank comment is stored as null.
 */
export const receiveInventoryIn = (params: Record<string, unknown>, ctx: CallContext): Json =>
  movement(params, ctx, 'receive', (clubId, id, key) => {
    const q = positive(intParam(params, 'qty'));
    const cost = intParam(params, 'unitCostKopecks', { nullable: true });
    if (cost !== null && cost < 0) throw new Refusal('invalid_cost', 'Цена не меньше нуля');
    const comment = textParam(params, 'comment').trim();
    const answer = move(ctx, clubId, id, {
      delta: q,
      brokenDelta: 0,
      reason: 'receipt',
      comment: comment || null,
      clientOpId: key,
    });
    // The cost is set only after the move has gone through, and the card is read again because
    // `move` has replaced it; spreading an earlier copy would undo the new total. The new cost
    // applies to every unit, with no averaging: 6 cues at 350000 plus 2 received at 400000 are
    // valued at 8 × 400000 = 3200000. A null cost keeps the old one.
    if (cost !== null) {
      const w = worldOf(ctx.state);
      const i = itemIndex(ctx, clubId, id);
      w.items[i] = ClubInventoryItem.create({ ...(w.items[i] as ClubInventoryItem), unitCostKopecks: cost });
    }
    return answer;
  });

/**
 * Units that break stay in the total, so only the broken number rises. Marking 1 seeded cue takes
 * broken from 1 to 2 and available from 5 to 4, with the total still 6.
 */
export const markInventoryBrokenIn = (params: Record<string, unknown>, ctx: CallContext): Json =>
  movement(params, ctx, 'broken', (clubId, id, key) => {
    const q = positive(intParam(params, 'qty'));
    const comment = requireReason(textParam(params, 'comment'));
    return move(ctx, clubId, id, { delta: 0, brokenDelta: q, reason: 'broken', comment, clientOpId: key });
  });

/**
 * The total falls either way; `fromBroken` decides whether the broken number falls with it. From 6
 * cues with 1 broken, writing off 1 broken leaves 5 and 0, so 5 remain available; writing off 1
 * working leaves 5 and 1, so 4 remain.
 */
export const writeOffInventoryIn = (params: Record<string, unknown>, ctx: CallContext): Json =>
  movement(params, ctx, 'writeoff', (clubId, id, key) => {
    const q = positive(intParam(params, 'qty'));
    const fromBroken = flagParam(params, 'fromBroken');
    const comment = requireReason(textParam(params, 'comment'));
    return move(ctx, clubId, id, {
      delta: -q,
      brokenDelta: fromBroken ? -q : 0,
      reason: 'writeoff',
      comment,
      clientOpId: key,
    });
  });

export const adjustInventoryIn = (params: Record<string, unknown>, ctx: CallContext): Json =>
  movement(params, ctx, 'adjust', (clubId, id, key) => {
    const delta = intParam(params, 'delta');
    const brokenDelta = intParam(params, 'brokenDelta');
    // Either delta may be zero or negative on its own, but both at zero would put a movement in
    // the journal that changes nothing.
    if (delta === 0 && brokenDelta === 0) throw new Refusal('invalid_delta', 'Нулевая корректировка');
    const comment = requireReason(textParam(params, 'comment'));
    return move(ctx, clubId, id, { delta, brokenDelta, reason: 'adjust', comment, clientOpId: key });
  });

export function listInventoryIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const kind = textParam(params, 'kind', { nullable: true });
  const all = flagParam(params, 'includeInactive');
  // A card with no venue belongs to the whole club and appears in every venue's list, as the
  // seeded chalk does. A null kind matches all kinds, and inactive cards appear only on request.
  return worldOf(ctx.state)
    .items.filter(
      (i) =>
        i.clubId === clubId &&
        (i.venueId === null || i.venueId === venueId) &&
        (kind === null || i.kind === kind) &&
        (all || i.isActive),
    )
    .map((i) => ClubInventoryRow.toJson(rowOf(i)));
}

export function upsertInventoryItemIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const raw = params.item;
  if (!isJsonObject((raw ?? null) as Json))
    throw new Refusal('bad_param', 'Parameter item must be an object');
  const given = ClubInventoryItem.fromJson(raw as JsonObject);
  // The club comes from the card sent, not from a separate parameter, so the card has to be
  // decoded before the caller's role can be checked.
  requireClubManager(ctx, given.clubId);
  const name = given.name.trim();
  if (name.length < 1 || name.length > 200)
    throw new Refusal('invalid_name', 'Название от 1 до 200 символов');
  if (!KINDS.includes(given.kind)) throw new Refusal('invalid_kind', 'Нет такого вида', { allowed: KINDS });
  const w = worldOf(ctx.state);
  const now = Instant.fromEpochMillis(ctx.now());
  // A new card starts at zero whatever numbers were sent, and no movement is written: an empty
  // journal adds up to 0 and 0, so the audit agrees. Its units come in later through a receipt, an
  // adjustment or a count.
  if (given.id === null) {
    const made = ClubInventoryItem.create({
      ...given,
      id: ctx.state.nextId(),
      name,
      qtyTotal: 0,
      qtyBroken: 0,
      createdAt: now,
      updatedAt: now,
    });
    w.items.push(made);
    return ClubInventoryItem.toJson(made);
  }
  // The card is looked up under the club it was sent with, so a save cannot carry it over to
  // another club. Venue, kind, cost, comment and the active flag are all taken from what was sent.
  const i = itemIndex(ctx, given.clubId, given.id);
  const old = w.items[i] as ClubInventoryItem;
  // The numbers are the journal's: a card's save never changes them.
  const next = ClubInventoryItem.create({
    ...given,
    name,
    qtyTotal: old.qtyTotal,
    qtyBroken: old.qtyBroken,
    createdAt: old.createdAt,
    updatedAt: now,
  });
  w.items[i] = next;
  return ClubInventoryItem.toJson(next);
}

export function listInventoryMovementsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const id = intParam(params, 'inventoryItemId');
  const from = Instant.parse(textParam(params, 'from')).epochMillis;
  const to = Instant.parse(textParam(params, 'to')).epochMillis;
  // Both ends of the period are included. The filter yields a new array, so reversing it leaves
  // the journal's own order alone, and reversing before the cut makes the limit keep the newest
  // movements.
  return worldOf(ctx.state)
    .movements.filter(
      (m) =>
        m.clubId === clubId &&
        m.inventoryItemId === id &&
        m.createdAt.epochMillis >= from &&
        m.createdAt.epochMillis <= to,
    )
    .reverse()
    .slice(0, intParam(params, 'limit'))
    .map((m) => InventoryMovement.toJson(m));
}

/**
 * Turns counted numbers into movements: each line's difference from the card becomes the deltas,
 * so after the act the card holds what was counted and the journal still adds up.
 */
export function applyInventoryCountIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const comment = requireReason(textParam(params, 'comment'));
  const items = params.items;
  if (!Array.isArray(items)) throw new Refusal('bad_param', 'Parameter items must be a list');
  // A null broken count is taken as zero, not as "unchanged": counting the seeded cues as 6 with
  // null broken books a broken delta of -1.
  const lines = objectsOf(items as Json, 'items').map((l) => ({
    id: intParam(l, 'inventoryItemId'),
    total: intParam(l, 'actualTotal'),
    broken: intParam(l, 'actualBroken', { nullable: true }) ?? 0,
  }));
  if (lines.length === 0) throw new Refusal('empty_document', 'В акте нет строк');
  // A second line for the same item would be compared with numbers the first had already moved, so
  // repeats are refused outright.
  if (new Set(lines.map((l) => l.id)).size !== lines.length)
    throw new Refusal('duplicate_inventory_item', 'Позиция дважды');
  // Every line is checked before any is booked: a refused act changes nothing.
  for (const l of lines) {
    // These are the same limits `move` enforces on its result, and that result is exactly the
    // counted pair. Once all lines pass here and their items are found, no move below can be
    // refused halfway through the act.
    if (l.total < 0 || l.broken < 0 || l.broken > l.total)
      throw new Refusal('invalid_quantity', 'Количество');
    itemIndex(ctx, clubId, l.id);
  }
  const w = worldOf(ctx.state);
  let shortage = 0;
  let surplus = 0;
  const diffs = lines.map((l) => {
    // This card is read before the move and stays as it was, so the expected numbers in the answer
    // are those from before the act.
    const item = w.items[itemIndex(ctx, clubId, l.id)] as ClubInventoryItem;
    const totalDiff = l.total - item.qtyTotal;
    const brokenDiff = l.broken - item.qtyBroken;
    // Only the total's difference has a value; a change in broken units adds none. Counting 5 cues
    // instead of 6 gives -1 × 350000, which raises the shortage by 350000, kept as a positive sum.
    // Shortage and surplus are not netted, and an item without a cost adds to neither.
    const value = item.unitCostKopecks === null ? null : totalDiff * item.unitCostKopecks;
    if (value !== null && value < 0) shortage -= value;
    if (value !== null && value > 0) surplus += value;
    // A line that matches the card books nothing but still appears in the answer and in the
    // checked count.
    if (totalDiff !== 0 || brokenDiff !== 0)
      move(ctx, clubId, l.id, {
        delta: totalDiff,
        brokenDelta: brokenDiff,
        reason: 'inventory',
        comment,
        clientOpId: null,
      });
    return InventoryCountDiff.create({
      inventoryItemId: l.id,
      itemName: item.name,
      expectedTotal: item.qtyTotal,
      actualTotal: l.total,
      totalDiff,
      expectedBroken: item.qtyBroken,
      actualBroken: l.broken,
      brokenDiff,
      unitCostKopecks: item.unitCostKopecks,
      diffValueKopecks: value,
    });
  });
  return InventoryCountResult.toJson(
    InventoryCountResult.create({
      lines: diffs,
      checkedCount: diffs.length,
      mismatchCount: diffs.filter((d) => d.totalDiff !== 0 || d.brokenDiff !== 0).length,
      shortageValueKopecks: shortage,
      surplusValueKopecks: surplus,
    }),
  );
}

export function inventoryAuditIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const w = worldOf(ctx.state);
  // Inactive cards are audited too, and their units count towards the values.
  const mine = w.items.filter((i) => i.clubId === clubId);
  const flagged: InventoryAuditItem[] = [];
  let value = 0;
  let brokenValue = 0;
  for (const i of mine) {
    // The numbers are rebuilt by adding up every delta from the opening movement on, rather than
    // by trusting the `qtyAfter` stored in the last one.
    const journal = w.movements.filter((m) => m.clubId === clubId && m.inventoryItemId === i.id);
    const expectedTotal = journal.reduce((s, m) => s + m.delta, 0);
    const expectedBroken = journal.reduce((s, m) => s + m.brokenDelta, 0);
    // An item without a cost counts as zero here, so the sums stay numbers, whereas its own row in
    // the list shows null.
    value += (i.unitCostKopecks ?? 0) * i.qtyTotal;
    brokenValue += (i.unitCostKopecks ?? 0) * i.qtyBroken;
    const base = {
      inventoryItemId: i.id ?? 0,
      itemName: i.name,
      qtyTotal: i.qtyTotal,
      expectedTotal,
      qtyBroken: i.qtyBroken,
      expectedBroken,
    };
    // The three checks are independent, so one item can be flagged up to three times; the report's
    // mismatch count is the number of findings, not of items, and can exceed the checked items.
    if (expectedTotal !== i.qtyTotal)
      flagged.push(InventoryAuditItem.create({ ...base, kind: 'journal_mismatch' }));
    if (expectedBroken !== i.qtyBroken)
      flagged.push(InventoryAuditItem.create({ ...base, kind: 'broken_journal_mismatch' }));
    if (i.qtyBroken > i.qtyTotal)
      flagged.push(InventoryAuditItem.create({ ...base, kind: 'broken_exceeds_total' }));
  }
  return InventoryAuditReport.toJson(
    InventoryAuditReport.create({
      checkedItems: mine.length,
      items: flagged,
      mismatchCount: flagged.length,
      valueKopecks: value,
      brokenValueKopecks: brokenValue,
      consistent: flagged.length === 0,
    }),
  );
}
