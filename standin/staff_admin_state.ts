/**
 * The stand-in's staff section: the schedule's planning methods over the shift world and the
 * team's changes over the seed's memberships.
 * - `listShifts`: the club's shifts whose planned start lies in [from, to), for a manager or owner;
 * - `createShift` refuses "bad_time" (end not after start), "venue_not_found", "member_not_active"
 *   and "not_a_member"; `updateShift` moves a planned or open shift ("shift_closed" for a closed or
 *   cancelled one); `deleteShift` cancels a planned shift, removes a cancelled one for good and
 *   refuses an open or closed one ("shift_not_planned"); all refuse "shift_not_found";
 * - `addMemberByPhone` and `updateMember`, for the owner only ("insufficient_club_role"):
 *   "invalid_phone", "user_not_found_by_phone", "cannot_grant_owner", "cannot_modify_owner",
 *   "member_not_found", "conflicting_update" (a clear flag beside a value) and "invalid_rate";
 *   a revoke closes the person's open shift and cancels their planned ones still ahead;
 * - every schedule and team change writes a row of the club journal (`audit_state.ts`) as the caller's;
 * - the control "staffAccount" (`phone`, `name`) makes a platform account nobody's staff yet.
 */
import { randomUUID } from 'node:crypto';
import { Instant } from '../protocol/registry/instant';
import type { Json, JsonObject } from '../protocol/registry/json';
import { Shift, ShiftView } from '../protocol/staff/staff_records';
import { ClubMembership } from '../protocol/tenant/tenant_records';
import { controlText } from './control_args';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { Refusal } from './refusal';
import { recordAudit } from './audit_state';
import { allShifts, shiftViewOf } from './shift_state';
import type { StandinState } from './state';

/**
 * Finds the caller's own membership in one club. Only an explicit `isActive: false` shuts it out,
 * so a seeded record without the field still counts as active.
 */
function membershipOf(ctx: CallContext, clubId: number): JsonObject | undefined {
  return ctx.state.memberships.find(
    (m) => m.clubId === clubId && m.authUserId === ctx.userId && m.isActive !== false,
  );
}

/**
 * The gate each method here passes before it changes anything. A caller with no active membership
 * in the club and one with a role outside `roles` get the same refusal, so the answer doesn't tell
 * the two apart.
 */
function requireRole(ctx: CallContext, clubId: number, roles: readonly string[]): void {
  const mine = membershipOf(ctx, clubId);
  if (!mine || !roles.includes(String(mine.role)))
    throw new Refusal('insufficient_club_role', 'Недостаточно прав', { clubId }, 403);
}

const managers = ['manager', 'owner'];

/**
 * Gives epoch milliseconds, so callers can compare two instants with plain `<` and `<=`. The text
 * is read inside the `try` as well, so whatever `textParam` or `Instant.parse` throws comes out as
 * the one "bad_request" naming the key.
 */
function instantParam(params: Record<string, unknown>, key: string): number {
  try {
    return Instant.parse(textParam(params, key)).epochMillis;
  } catch {
    throw new Refusal('bad_request', `"${key}" must be a date-time`);
  }
}

/**
 * Cuts to whole milliseconds, because the clock offset may be moved by a fractional amount: 1000.7
 * becomes 1000.
 */
const at = (ms: number) => Instant.fromEpochMillis(Math.trunc(ms));

/**
 * The club to check the role in is known only from the shift itself, so the lookup has to come
 * before the role check. An unknown id is therefore "shift_not_found" for any caller.
 */
function shiftById(ctx: CallContext, shiftId: number): Shift {
  const shift = allShifts(ctx.state).find((s) => s.id === shiftId);
  if (!shift) throw new Refusal('shift_not_found', 'Смена не найдена');
  requireRole(ctx, shift.clubId, managers);
  return shift;
}

/**
 * Swaps the record with the same id for a new one at its old position, which keeps the list's
 * order. The id must already be in the list: `findIndex` gives -1 otherwise, and nothing in the
 * list would change. Callers pass a copy of a shift they have just read from it.
 */
function put(state: StandinState, shift: Shift): void {
  const list = allShifts(state);
  list[list.findIndex((s) => s.id === shift.id)] = shift;
}

/** `listShifts`. */
export function listShiftsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireRole(ctx, clubId, managers);
  const from = instantParam(params, 'from');
  const to = instantParam(params, 'to');
  // The window is half-open: with `from` 1000 and `to` 2000, a shift starting at 1000 is listed
  // and one starting at 2000 belongs to the next window, so adjoining windows never show a shift
  // twice. Only the planned start counts; a shift that began earlier and still runs is left out.
  return allShifts(ctx.state)
    .filter(
      (s) => s.clubId === clubId && s.plannedStart.epochMillis >= from && s.plannedStart.epochMillis < to,
    )
    .map((s) => ShiftView.toJson(shiftViewOf(ctx.state, s)));
}

/** `createShift`. */
export function createShiftIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireRole(ctx, clubId, managers);
  const venueId = intParam(params, 'venueId');
  const venue = ctx.state.venues.get(venueId);
  // A venue of another club is refused just like one that doesn't exist, so a manager can't plan a
  // shift outside their own club.
  if (!venue || venue.clubId !== clubId) throw new Refusal('venue_not_found', 'Площадка не найдена');
  const userId = textParam(params, 'staffAuthUserId');
  const start = instantParam(params, 'plannedStart');
  const end = instantParam(params, 'plannedEnd');
  // Equal times are refused too, so a shift has a length above zero.
  if (end <= start) throw new Refusal('bad_time', 'Конец раньше начала');
  // Searched without regard to `isActive`, unlike `membershipOf`: a revoked member must be found
  // here to be told apart from a person who was never in the team.
  const member = ctx.state.memberships.find((m) => m.clubId === clubId && m.authUserId === userId);
  if (!member) throw new Refusal('not_a_member', 'Не в команде');
  if (member.isActive === false) throw new Refusal('member_not_active', 'Доступ отозван');
  // The hourly rate is copied from the membership as it stands now, or null when none is set.
  // `updateMemberIn` doesn't touch shifts when it changes a rate, so a shift already planned keeps
  // the rate it was made with.
  const shift = Shift.create({
    id: ctx.state.nextId(),
    clubId,
    venueId,
    staffAuthUserId: userId,
    staffName: ctx.state.users.get(userId)?.displayName ?? 'Сотрудник',
    plannedStart: at(start),
    plannedEnd: at(end),
    status: 'planned',
    hourlyRateKopecks: typeof member.hourlyRateKopecks === 'number' ? member.hourlyRateKopecks : null,
    createdAt: at(ctx.now()),
  });
  allShifts(ctx.state).push(shift);
  // Written last: the refusals above throw first, so a refused call leaves no row in the journal.
  audit(ctx, clubId, 'staff_shift_planned', `Смена запланирована: ${shift.staffName ?? 'Сотрудник'}`);
  return Shift.toJson(shift);
}

/** `updateShift`: new planned times. */
export function updateShiftIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const shift = shiftById(ctx, intParam(params, 'shiftId'));
  if (shift.status === 'closed' || shift.status === 'cancelled')
    throw new Refusal('shift_closed', 'Смена закрыта');
  const start = instantParam(params, 'plannedStart');
  const end = instantParam(params, 'plannedEnd');
  if (end <= start) throw new Refusal('bad_time', 'Конец раньше начала');
  // All fields but the two times carry over, the status included, so an open shift stays open when
  // it is moved.
  const moved = Shift.create({ ...shift, plannedStart: at(start), plannedEnd: at(end) });
  put(ctx.state, moved);
  audit(ctx, shift.clubId, 'staff_shift_moved', `Смена перенесена: ${shift.staffName ?? 'Сотрудник'}`);
  return Shift.toJson(moved);
}

/** `deleteShift`: a planned shift is cancelled, a cancelled one goes for good. */
export function deleteShiftIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const shift = shiftById(ctx, intParam(params, 'shiftId'));
  // Deleting takes two calls: the first turns a planned shift into a cancelled one, the second
  // takes it off the list, and a third finds nothing and gets "shift_not_found".
  if (shift.status === 'cancelled') {
    const list = allShifts(ctx.state);
    // `indexOf` compares by identity, which works because `shiftById` returned the very object
    // held in this list, not a copy.
    list.splice(list.indexOf(shift), 1);
  } else if (shift.status === 'planned') put(ctx.state, Shift.create({ ...shift, status: 'cancelled' }));
  else throw new Refusal('shift_not_planned', 'Смена уже открыта или закрыта');
  // `shift` is still the record as read at the start, since `put` stores a new object and leaves
  // this one alone. A shift cancelled just now therefore reads "planned" here and is journalled as
  // cancelled, not removed.
  const removed = shift.status === 'cancelled';
  audit(
    ctx,
    shift.clubId,
    removed ? 'staff_shift_removed' : 'staff_shift_cancelled',
    `${removed ? 'Смена удалена' : 'Смена отменена'}: ${shift.staffName ?? 'Сотрудник'}`,
  );
  return null;
}

// The journal's row of a team or schedule change, written as the caller's.
function audit(ctx: CallContext, clubId: number, type: string, summary: string): void {
  recordAudit(ctx.state, { clubId, actor: ctx.userId, type, summary });
}

function digitsOf(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/** `addMemberByPhone`: a new membership, a changed role, or access given back. */
export function addMemberByPhoneIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireRole(ctx, clubId, ['owner']);
  const phone = textParam(params, 'phone');
  const role = textParam(params, 'role');
  // Counts digits alone, so spaces, brackets and the plus sign don't matter: "+7 (999) 000-00-03"
  // has eleven. The lookup below then compares numbers by `phoneKey`.
  if (digitsOf(phone).length < 10) throw new Refusal('invalid_phone', 'Телефон не читается');
  if (role === 'owner') throw new Refusal('cannot_grant_owner', 'Владельца здесь не назначить');
  if (role !== 'manager' && role !== 'staff') throw new Refusal('bad_request', 'Нет такой роли');
  const user = ctx.state.userByPhone(phone);
  if (!user) throw new Refusal('user_not_found_by_phone', 'Нет аккаунта с этим номером');
  // Revoked memberships are found as well, so adding someone again reuses their record instead of
  // making a second one for the same club.
  const found = ctx.state.memberships.find((m) => m.clubId === clubId && m.authUserId === user.id);
  if (found?.role === 'owner') throw new Refusal('cannot_modify_owner', 'Членство владельца');
  if (found) {
    // Changes the stored object in place: its id, creation time, position and rate survive, and
    // only role and access are set.
    Object.assign(found, { role, isActive: true, revokedAt: null });
    audit(ctx, clubId, 'club_member_reactivated', `В команде снова: ${user.displayName} (${role})`);
    return ClubMembership.toJson(ClubMembership.fromJson(found));
  }
  // Built in wire form, the form in which `memberships` holds its records and the state file saves
  // them.
  const added: JsonObject = {
    __className__: 'ClubMembership',
    id: ctx.state.nextId(),
    authUserId: user.id,
    clubId,
    role,
    isActive: true,
    createdAt: new Date(ctx.now()).toISOString(),
  };
  ctx.state.memberships.push(added);
  audit(ctx, clubId, 'club_member_added', `Добавлен в команду: ${user.displayName} (${role})`);
  return ClubMembership.toJson(ClubMembership.fromJson(added));
}

/**
 * Null counts as not given, so it leaves a field as it is; emptying one takes its clear flag,
 * which must be exactly `true`.
 */
const flag = (params: Record<string, unknown>, key: string) => params[key] === true;
const given = (params: Record<string, unknown>, key: string) =>
  params[key] !== undefined && params[key] !== null;

/** `updateMember`. */
export function updateMemberIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireRole(ctx, clubId, ['owner']);
  const id = intParam(params, 'membershipId');
  const m = ctx.state.memberships.find((x) => x.clubId === clubId && x.id === id);
  if (!m) throw new Refusal('member_not_found', 'Нет такого членства');
  if (m.role === 'owner') throw new Refusal('cannot_modify_owner', 'Членство владельца');
  // Runs before anything is changed. A clear flag of `false` beside a value is no conflict.
  for (const [clear, value] of [
    ['clearPosition', 'position'],
    ['clearHourlyRate', 'hourlyRateKopecks'],
    ['clearProfile', 'profile'],
  ] as const)
    if (flag(params, clear) && given(params, value))
      throw new Refusal('conflicting_update', `${clear} beside ${value}`);
  const rate = params.hourlyRateKopecks;
  if (typeof rate === 'number' && rate < 0) throw new Refusal('invalid_rate', 'Ставка меньше нуля');
  if (params.role === 'owner') throw new Refusal('cannot_grant_owner', 'Владельца здесь не назначить');
  // True only for the step from active to revoked. Repeating `isActive: false` on a revoked member
  // keeps the first `revokedAt` and is journalled as a plain update.
  const revoking = params.isActive === false && m.isActive !== false;
  // Edits gather in a copy; the stored membership takes them only after `fromJson` has read the
  // copy.
  const next: JsonObject = { ...m };
  if (given(params, 'role')) next.role = params.role as string;
  if (given(params, 'position')) next.position = params.position as string;
  if (flag(params, 'clearPosition')) next.position = null;
  if (given(params, 'hourlyRateKopecks')) next.hourlyRateKopecks = rate as number;
  if (flag(params, 'clearHourlyRate')) next.hourlyRateKopecks = null;
  if (given(params, 'profile')) next.profile = params.profile as string;
  if (flag(params, 'clearProfile')) next.profile = null;
  if (revoking) {
    next.isActive = false;
    next.revokedAt = new Date(ctx.now()).toISOString();
    revokeShifts(ctx, String(m.authUserId), clubId);
  } else if (params.isActive === true) {
    next.isActive = true;
    next.revokedAt = null;
  }
  const record = ClubMembership.toJson(ClubMembership.fromJson(next));
  // Assigned into the same object, so the membership keeps its place in the list.
  Object.assign(m, next);
  const name = ctx.state.users.get(String(m.authUserId))?.displayName ?? 'Сотрудник';
  // One row per call: a revoke that also changes other fields is journalled as the revoke alone.
  if (revoking) audit(ctx, clubId, 'club_member_revoked', `Доступ отозван: ${name}`);
  else audit(ctx, clubId, 'club_member_updated', `Изменено членство: ${name}`);
  return record;
}

function revokeShifts(ctx: CallContext, userId: string, clubId: number): void {
  // Walks a snapshot, because `put` writes into the live list during the loop.
  for (const s of [...allShifts(ctx.state)]) {
    if (s.staffAuthUserId !== userId || s.clubId !== clubId) continue;
    // An open shift ends at the current instant. A planned one is cancelled only if its start is
    // strictly ahead; one whose start has come or passed stays planned.
    if (s.status === 'open')
      put(ctx.state, Shift.create({ ...s, status: 'closed', closedAt: at(ctx.now()) }));
    else if (s.status === 'planned' && s.plannedStart.epochMillis > ctx.now())
      put(ctx.state, Shift.create({ ...s, status: 'cancelled' }));
  }
}

/** The control "staffAccount": a platform account with a phone, in nobody's team. */
export function staffAdminControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  // `undefined` tells the caller that the action isn't handled here, unlike a JSON answer.
  if (body.action !== 'staffAccount') return undefined;
  const phone = controlText(body, 'phone');
  const existing = state.userByPhone(phone);
  // A known number gives back its account unchanged, so the control can be repeated; the name is
  // then not even read.
  if (existing) return { userId: existing.id };
  const id = randomUUID();
  state.users.set(id, { id, phone, displayName: controlText(body, 'name') });
  return { userId: id };
}
