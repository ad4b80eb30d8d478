/**
 * The stand-in's walk-in waiting list ("hallQueue") and the guests' claims of tables ("tableClaim"),
 * each a part of the world that a reset starts afresh and the state file keeps.
 *
 * As the platform does for the desk:
 * - `listQueue` answers the venue's waiting parties, oldest first; `joinQueue` refuses a blank name
 *   ("guest_name_required") and a party outside 1–20 ("invalid_party_size"), and keeps a blank phone
 *   as none; `leaveQueue` and `seatFromQueue` refuse an unknown entry ("queue_entry_not_found"), one
 *   already seated ("queue_entry_already_seated") and one that left ("queue_entry_left");
 *   `seatFromQueue` needs the club's open session it names ("session_not_found");
 * - `pendingClaims` answers the venue's pending claims, oldest first; `resolve` refuses a claim that
 *   is unknown or already decided ("table_claim_not_found") and confirms only onto a table with an
 *   open session ("session_not_open"), declining needs nothing.
 * Every change stamps the hall (the claimed table, or the queue's venue's first table), so a desk
 * polling the hall sees that something moved.
 *
 * The control "fileTableClaim" (`assetId`, `displayName`, optional `guestPhone`, optional `agoMs`)
 * files a claim as a guest's phone scanning the table's QR code would.
 */
import { TableClaim, TableClaimResult } from '../protocol/kiosk/kiosk_records';
import { HallQueueEntry } from '../protocol/hall/hall_records_2';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { hallOf, objectsOf, openSessionOf, requireVenue, touchTable } from './hall_state';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

interface Waiting {
  readonly queue: HallQueueEntry[];
  readonly claims: TableClaim[];
}

const waitingPart = defineStatePart<Waiting>({
  key: 'hallWaiting',
  create: () => ({ queue: [], claims: [] }),
  save: (w) => ({
    queue: w.queue.map((e) => HallQueueEntry.toJson(e)),
    claims: w.claims.map((c) => TableClaim.toJson(c)),
  }),
  load: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the waiting list is no object');
    return {
      queue: objectsOf(json.queue, 'queue').map((e) => HallQueueEntry.fromJson(e)),
      claims: objectsOf(json.claims, 'claims').map((c) => TableClaim.fromJson(c)),
    };
  },
});

function waitingOf(state: StandinState): Waiting {
  return state.part(waitingPart);
}

const MAX_PARTY = 20;

/** Stamps the venue's first table, so the hall's newest change moves. */
function touchVenue(state: StandinState, venueId: number): void {
  for (const [id, wire] of state.tables) {
    if (wire.venueId === venueId) return touchTable(state, id);
  }
}

function entryOf(
  state: StandinState,
  clubId: number,
  entryId: number,
): { entry: HallQueueEntry; at: number } {
  const queue = waitingOf(state).queue;
  const at = queue.findIndex((e) => e.id === entryId && e.clubId === clubId);
  if (at < 0) throw new Refusal('queue_entry_not_found', 'Строки очереди нет');
  const entry = queue[at]!;
  if (entry.status === 'seated') throw new Refusal('queue_entry_already_seated', 'Гостя уже посадили');
  if (entry.status === 'left') throw new Refusal('queue_entry_left', 'Гость ушёл из очереди');
  return { entry, at };
}

/** `hallQueue.listQueue`: the venue's waiting parties, oldest first. */
export function listQueueIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId');
  requireMember(ctx, clubId);
  requireVenue(ctx, clubId, venueId);
  return waitingOf(ctx.state)
    .queue.filter((e) => e.venueId === venueId && e.status === 'waiting')
    .map((e) => HallQueueEntry.toJson(e));
}

/** `hallQueue.joinQueue`. */
export function joinQueueIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId');
  requireMember(ctx, clubId);
  requireVenue(ctx, clubId, venueId);
  const name = textParam(params, 'guestName').trim();
  const phone = textParam(params, 'phone', { nullable: true })?.trim() ?? '';
  const size = intParam(params, 'partySize');
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  if (name === '') throw new Refusal('guest_name_required', 'Нужно имя гостя');
  if (size < 1 || size > MAX_PARTY) throw new Refusal('invalid_party_size', 'Компания от 1 до 20 человек');
  const stamp = Instant.parse(state.touch());
  const entry = HallQueueEntry.create({
    id: state.nextId(),
    clubId,
    venueId,
    guestName: name,
    phone: phone === '' ? null : phone,
    partySize: size,
    joinedAt: stamp,
    status: 'waiting',
    createdByAuthUserId: ctx.userId as string,
    clientOpId,
    createdAt: stamp,
    updatedAt: stamp,
  });
  waitingOf(state).queue.push(entry);
  touchVenue(state, venueId);
  return HallQueueEntry.toJson(entry);
}

/** `hallQueue.leaveQueue`. */
export function leaveQueueIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const { entry, at } = entryOf(state, clubId, intParam(params, 'entryId'));
  const stamp = Instant.parse(state.touch());
  const left = HallQueueEntry.create({ ...entry, status: 'left', leftAt: stamp, updatedAt: stamp });
  waitingOf(state).queue[at] = left;
  touchVenue(state, entry.venueId);
  return HallQueueEntry.toJson(left);
}

/** `hallQueue.seatFromQueue`: the entry is seated at the open session it names. */
export function seatFromQueueIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const { entry, at } = entryOf(state, clubId, intParam(params, 'entryId'));
  const sessionId = intParam(params, 'tableSessionId');
  const session = hallOf(state).sessions.get(sessionId);
  if (!session || session.clubId !== clubId || session.status !== 'open') {
    throw new Refusal('session_not_found', 'Сессия не найдена');
  }
  const stamp = Instant.parse(state.touch());
  const seated = HallQueueEntry.create({
    ...entry,
    status: 'seated',
    seatedAt: stamp,
    seatedByAuthUserId: ctx.userId,
    seatedSessionId: sessionId,
    updatedAt: stamp,
  });
  waitingOf(state).queue[at] = seated;
  touchTable(state, session.assetId);
  return HallQueueEntry.toJson(seated);
}

/** `tableClaim.pendingClaims`: the venue's pending claims, oldest first. */
export function pendingClaimsIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId');
  requireMember(ctx, clubId);
  requireVenue(ctx, clubId, venueId);
  return waitingOf(ctx.state)
    .claims.filter((c) => c.clubId === clubId && c.venueId === venueId && c.status === 'pending')
    .map((c) => TableClaim.toJson(c));
}

/** `tableClaim.resolve`: confirms (onto a table in play) or declines a pending claim. */
export function resolveClaimIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const claimId = intParam(params, 'claimId');
  const confirmed = flagParam(params, 'confirmed');
  const claims = waitingOf(state).claims;
  const at = claims.findIndex((c) => c.id === claimId && c.clubId === clubId && c.status === 'pending');
  if (at < 0) throw new Refusal('table_claim_not_found', 'Заявки нет или её уже решили');
  const claim = claims[at]!;
  if (confirmed && openSessionOf(hallOf(state), claim.assetId) === null) {
    throw new Refusal('session_not_open', 'На столе нет открытой посадки');
  }
  const stamp = Instant.parse(state.touch());
  const status = confirmed ? 'confirmed' : 'declined';
  claims[at] = TableClaim.create({ ...claim, status, decidedAt: stamp, decidedByAuthUserId: ctx.userId });
  touchTable(state, claim.assetId);
  return TableClaimResult.toJson(
    TableClaimResult.create({ claimId, status, displayName: claim.displayName, guestSessionTicket: null }),
  );
}

/** Files a guest's claim of a table, made `agoMs` ago (test control). */
export function fileTableClaim(
  state: StandinState,
  c: { assetId: number; displayName: string; guestPhone?: string | null; agoMs?: number },
): number {
  const wire = state.tables.get(c.assetId);
  if (!wire) throw new Refusal('asset_not_found', 'Стол не найден');
  const id = state.nextId();
  waitingOf(state).claims.push(
    TableClaim.create({
      id,
      clubId: wire.clubId as number,
      venueId: wire.venueId as number,
      assetId: c.assetId,
      displayName: c.displayName,
      guestPhone: c.guestPhone ?? null,
      browserToken: `browser-${id}`,
      status: 'pending',
      createdAt: Instant.fromEpochMillis(state.now() - (c.agoMs ?? 0)),
    }),
  );
  touchTable(state, c.assetId);
  return id;
}

/** Reads the control's fields; `undefined` fields stay out. */
export function fileTableClaimControl(state: StandinState, body: Record<string, unknown>): Json {
  const { assetId, displayName, guestPhone, agoMs } = body;
  if (typeof assetId !== 'number' || typeof displayName !== 'string') {
    throw new Refusal('bad_control', '"assetId" and "displayName" expected');
  }
  if (guestPhone !== undefined && guestPhone !== null && typeof guestPhone !== 'string') {
    throw new Refusal('bad_control', '"guestPhone" must be a text');
  }
  if (agoMs !== undefined && typeof agoMs !== 'number')
    throw new Refusal('bad_control', '"agoMs" must be a number');
  return {
    id: fileTableClaim(state, {
      assetId,
      displayName,
      guestPhone: (guestPhone as string | null | undefined) ?? null,
      ...(agoMs !== undefined ? { agoMs } : {}),
    }),
  };
}
