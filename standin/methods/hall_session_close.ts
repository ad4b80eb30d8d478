/**
 * The stand-in's bill of a running session and its close: `sessionPreview` at the stand-in's clock
 * and `stopSession`, on the sessions of the live hall (`hall_state.ts`).
 *
 * As the platform does for the desk:
 * - the billed minutes are the played time (pauses left out) rounded up from whole seconds, then to
 *   the club's billing step (a remainder of 5 minutes or more up, less down); open time costs the
 *   minutes at the session's hourly rate (truncated), a fixed session its booked amount; the total
 *   adds the amount carried from an earlier table, and it is the base of every discount;
 * - the manual discount's limit follows the signed-in person's club role (staff 10 %, manager 50 %,
 *   owner 100 % of the base), a discount above 5 % of the base needs a reason, and the guest card's
 *   percent is a floor the manual discount can only raise;
 * - `stopSession` closes at its own time, or at an earlier `stoppedAt` (never before the start),
 *   frees the table and keeps the payment: cash plus card must be exactly what the bill asks less
 *   what the guest prepaid at the seat (`prepaidCashKopecks` and `prepaidCardKopecks` of the
 *   session, never below 0; "invalid_payment_split" with `expectedTotalKopecks`); the closed
 *   session's final amount is the whole bill, its cash and card what the close took; a prepayment
 *   above the bill is given back at the close (`prepaidBackOf`, told in the journal), the discount within the base
 *   ("invalid_discount"), the role's limit ("discount_exceeds_role_limit" with `maxPercent`,
 *   `maxDiscountKopecks`, `discountBaseKopecks`, `limitedBy` "role") and the threshold
 *   ("discount_reason_required" with `abovePercent`, `aboveKopecks"; a reason of at most 200
 *   characters, "discount_reason_too_long"); "session_not_found", "session_not_open",
 *   "shift_not_open" while the venue's shift is marked closed;
 * - a repeated `clientOpId` answers what its first call answered and applies nothing.
 */
import { SessionPreview, TableSession } from '../../protocol/hall/hall_records';
import { Instant } from '../../protocol/registry/instant';
import type { Json, JsonObject } from '../../protocol/registry/json';
import { journal, journalRub } from '../audit_state';
import { hallOf } from '../hall_state';
import { requireMember } from '../club_roles';
import type { CallContext } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import { defineMapPart, type StandinState } from '../state';

const MINUTE_MS = 60_000;
const ROUND_UP_FROM = 5;
const REASON_ABOVE_PERCENT = 5;
const REASON_MAX = 200;

/** The manual discount a role may give, in percent of the base. */
const ROLE_LIMIT_PERCENT: Readonly<Record<string, number>> = { staff: 10, manager: 50, owner: 100 };

/** The answers of closes already applied, by client operation id. */
const closesPart = defineMapPart('hallStops', (value) => value);

/** The bill of one session at one moment. */
export interface SessionBill {
  readonly billedMinutes: number;
  readonly timeAmountKopecks: number;
  readonly totalAmountKopecks: number;
  readonly guestCardDiscountKopecks: number;
}

function stepOf(state: StandinState, clubId: number): number {
  const step = state.clubs.get(clubId)?.billingStepMinutes;
  return typeof step === 'number' && step > 1 ? step : 1;
}

/** Minutes billed at `atMs`: played seconds rounded up to minutes, then to the billing step. */
export function billedMinutesAt(session: TableSession, atMs: number, step: number): number {
  const end = session.pausedAt === null ? atMs : Math.min(atMs, session.pausedAt.epochMillis);
  const playedMs = end - session.startedAt.epochMillis - Math.max(0, session.pausedMinutes) * MINUTE_MS;
  const seconds = Math.trunc(playedMs / 1000);
  const minutes = seconds <= 0 ? 0 : Math.trunc((seconds + 59) / 60);
  if (step <= 1 || minutes === 0) return minutes;
  const rest = minutes % step;
  if (rest === 0) return minutes;
  return rest >= ROUND_UP_FROM ? minutes + step - rest : minutes - rest;
}

/** The bill of `session` at `atMs`. */
export function sessionBillAt(state: StandinState, session: TableSession, atMs: number): SessionBill {
  const fixed = session.plannedMinutes !== null;
  const billedMinutes = fixed
    ? (session.plannedMinutes as number)
    : billedMinutesAt(session, atMs, stepOf(state, session.clubId));
  const time = fixed
    ? (session.timeAmountKopecks ?? 0)
    : Math.trunc((billedMinutes * session.hourlyRateKopecks) / 60);
  const total = time + session.carriedAmountKopecks;
  const cardPercent = Math.min(Math.max(session.guestCardDiscountPercent ?? 0, 0), 100);
  return {
    billedMinutes,
    timeAmountKopecks: time,
    totalAmountKopecks: total,
    guestCardDiscountKopecks: Math.trunc((total * cardPercent) / 100),
  };
}

/** The club role of the caller; staff when the seed says nothing better. */
function roleOf(ctx: CallContext, clubId: number): string {
  const m = ctx.state.memberships.find(
    (row) => row.clubId === clubId && row.authUserId === ctx.userId && row.isActive !== false,
  );
  return typeof m?.role === 'string' ? m.role : 'staff';
}

function limitsOf(ctx: CallContext, clubId: number, base: number) {
  const percent = ROLE_LIMIT_PERCENT[roleOf(ctx, clubId)] ?? ROLE_LIMIT_PERCENT.staff!;
  return {
    percent,
    maxManual: Math.trunc((base * percent) / 100),
    reasonAbove: Math.trunc((base * REASON_ABOVE_PERCENT) / 100),
  };
}

function sessionOf(ctx: CallContext, clubId: number, sessionId: number): TableSession {
  const session = hallOf(ctx.state).sessions.get(sessionId);
  if (!session || session.clubId !== clubId) throw new Refusal('session_not_found', 'Сессия не найдена');
  return session;
}

/** The payable of a bill after the discounts. */
function payableOf(bill: SessionBill, manual: number): number {
  const base = bill.totalAmountKopecks;
  return Math.min(Math.max(base - Math.max(manual, bill.guestCardDiscountKopecks), 0), base);
}

/** What is left to take of `payable` once the seat's prepayment is counted. */
function dueOf(session: TableSession, payable: number): number {
  const prepaid = Math.max(session.prepaidCashKopecks ?? 0, 0) + Math.max(session.prepaidCardKopecks ?? 0, 0);
  return Math.max(payable - prepaid, 0);
}

/** The part of a seat's prepayment given back at its close, by the way it came in. */
export interface PrepaidBack {
  readonly cashKopecks: number;
  readonly cardKopecks: number;
}

/**
 * What the guest gets back of the prepayment when the closed bill (`finalAmountKopecks`) came out
 * below it (a discount, a lower rule): the excess, from the cash prepaid first, then to the card.
 * The shift counts the prepayment less this, so that its cash is what the drawer holds.
 */
export function prepaidBackOf(
  session: Pick<TableSession, 'prepaidCashKopecks' | 'prepaidCardKopecks' | 'finalAmountKopecks'>,
): PrepaidBack {
  const cash = Math.max(session.prepaidCashKopecks ?? 0, 0);
  const card = Math.max(session.prepaidCardKopecks ?? 0, 0);
  const over = Math.max(cash + card - Math.max(session.finalAmountKopecks ?? 0, 0), 0);
  const fromCash = Math.min(over, cash);
  return { cashKopecks: fromCash, cardKopecks: over - fromCash };
}

/** `sessionPreview`. */
export function sessionPreviewIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const session = sessionOf(ctx, clubId, intParam(params, 'sessionId'));
  if (session.status !== 'open') throw new Refusal('session_not_open', 'Сессия уже закрыта');
  const now = ctx.state.now();
  const bill = sessionBillAt(ctx.state, session, now);
  const limits = limitsOf(ctx, clubId, bill.totalAmountKopecks);
  const plannedEndAt =
    session.plannedMinutes === null
      ? null
      : session.startedAt.plusMillis(
          (session.plannedMinutes + Math.max(0, session.pausedMinutes)) * MINUTE_MS,
        );
  return SessionPreview.toJson(
    SessionPreview.create({
      sessionId: session.id as number,
      assetId: session.assetId,
      startedAt: session.startedAt,
      previewAt: Instant.fromEpochMillis(now),
      billedMinutes: bill.billedMinutes,
      tariffName: session.tariffName,
      hourlyRateKopecks: session.hourlyRateKopecks,
      currentTariffName: session.tariffName,
      currentHourlyRateKopecks: session.hourlyRateKopecks,
      timeAmountKopecks: bill.timeAmountKopecks,
      pausedAt: session.pausedAt,
      pausedMinutes: session.pausedMinutes,
      carriedAmountKopecks: session.carriedAmountKopecks,
      totalAmountKopecks: bill.totalAmountKopecks,
      plannedMinutes: session.plannedMinutes,
      plannedEndAt,
      timeParts: null,
      discountBaseKopecks: bill.totalAmountKopecks,
      maxManualDiscountKopecks: limits.maxManual,
      guestCardDiscountKopecks: bill.guestCardDiscountKopecks,
      discountReasonAboveKopecks: limits.reasonAbove,
      sessionStale: null,
      staleAfterMinutes: null,
      billingStepMinutes: stepOf(ctx.state, clubId),
    }),
  );
}

function nonNegative(params: Record<string, unknown>, key: string): number {
  const v = intParam(params, key, { nullable: true }) ?? 0;
  if (v < 0)
    throw new Refusal('invalid_payment_split', 'Сумма оплаты не может быть отрицательной', { param: key });
  return v;
}

/** The moment a close takes effect: its `stoppedAt` when earlier than now, never before the start. */
function stopMomentOf(params: Record<string, unknown>, session: TableSession, now: number): number {
  const text = textParam(params, 'stoppedAt', { nullable: true });
  if (text === null) return now;
  let asked: Instant;
  try {
    asked = Instant.parse(text);
  } catch {
    throw new Refusal('bad_param', 'Parameter stoppedAt must be an instant', { param: 'stoppedAt' });
  }
  return Math.max(session.startedAt.epochMillis, Math.min(asked.epochMillis, now));
}

/** `stopSession`. */
export function stopSessionIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const sessionId = intParam(params, 'sessionId');
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  const done = state.part(closesPart);
  if (clientOpId !== null) {
    const earlier = done.get(clientOpId);
    if (earlier !== undefined) {
      state.emit(`stopSession: clientOpId ${clientOpId} already applied`);
      return earlier;
    }
  }
  const session = sessionOf(ctx, clubId, sessionId);
  if (session.status !== 'open') throw new Refusal('session_not_open', 'Сессия уже закрыта');
  const world = hallOf(state);
  if (world.closedShiftVenues.has(session.venueId)) throw new Refusal('shift_not_open', 'Смена не открыта');
  const cash = nonNegative(params, 'cashAmountKopecks');
  const card = nonNegative(params, 'cardAmountKopecks');
  const channel = textParam(params, 'cashlessChannel', { nullable: true });
  const discount = intParam(params, 'discountKopecks', { nullable: true }) ?? 0;
  const reason = textParam(params, 'discountReason', { nullable: true })?.trim() ?? '';
  const note = textParam(params, 'discountGuestNote', { nullable: true });
  textParam(params, 'staleConfirm', { nullable: true });

  const now = state.now();
  const stopAt = stopMomentOf(params, session, now);
  const bill = sessionBillAt(state, session, stopAt);
  const base = bill.totalAmountKopecks;
  const limits = limitsOf(ctx, clubId, base);
  if (discount < 0 || discount > base) {
    throw new Refusal('invalid_discount', 'Скидка больше суммы за время', { discountBaseKopecks: base });
  }
  if (discount > limits.maxManual) {
    throw new Refusal('discount_exceeds_role_limit', 'Скидка больше предела роли', {
      maxPercent: limits.percent,
      maxDiscountKopecks: limits.maxManual,
      discountBaseKopecks: base,
      limitedBy: 'role',
    });
  }
  if (reason.length > REASON_MAX)
    throw new Refusal('discount_reason_too_long', 'Причина длиннее 200 символов');
  if (discount > limits.reasonAbove && reason === '') {
    throw new Refusal('discount_reason_required', 'Нужна причина скидки', {
      abovePercent: REASON_ABOVE_PERCENT,
      aboveKopecks: limits.reasonAbove,
    });
  }
  const payable = payableOf(bill, discount);
  const due = dueOf(session, payable);
  if (cash + card !== due) {
    throw new Refusal('invalid_payment_split', 'Сумма оплаты не сходится со счётом', {
      expectedTotalKopecks: due,
    });
  }
  const stamp = Instant.parse(state.touch());
  const runningPause =
    session.pausedAt === null
      ? 0
      : Math.max(0, Math.trunc((stopAt - session.pausedAt.epochMillis) / MINUTE_MS));
  const closed = TableSession.create({
    ...session,
    status: 'closed',
    stoppedAt: Instant.fromEpochMillis(stopAt),
    closedByAuthUserId: ctx.userId,
    billedMinutes: bill.billedMinutes,
    timeAmountKopecks: bill.timeAmountKopecks,
    discountKopecks: discount,
    discountReason: discount > 0 && reason !== '' ? reason : null,
    discountGuestNote: discount > 0 ? note : null,
    finalAmountKopecks: payable,
    paymentMethod: cash > 0 && card > 0 ? 'mixed' : card > 0 ? 'card' : 'cash',
    cashAmountKopecks: cash,
    cardAmountKopecks: card,
    cashlessChannel: card > 0 ? channel : null,
    pausedAt: null,
    pausedMinutes: session.pausedMinutes + runningPause,
    lastStopOpId: clientOpId,
    updatedAt: stamp,
  });
  world.sessions.set(sessionId, closed);
  world.tableUpdatedAt.set(closed.assetId, stamp.toIso());
  const tableName = String(state.tables.get(closed.assetId)?.name ?? `Стол #${closed.assetId}`);
  const taken = [
    ...(cash > 0 ? [`наличными ${journalRub(cash)}`] : []),
    ...(card > 0 ? [`картой ${journalRub(card)}`] : []),
  ];
  const back = prepaidBackOf(closed);
  const given = [
    ...(back.cashKopecks > 0 ? [`наличными ${journalRub(back.cashKopecks)}`] : []),
    ...(back.cardKopecks > 0 ? [`на карту ${journalRub(back.cardKopecks)}`] : []),
  ];
  journal(
    ctx,
    clubId,
    'session_closed',
    `${tableName}: счёт закрыт · ${journalRub(payable)}${taken.length > 0 ? ` (${taken.join(', ')})` : ''}${given.length > 0 ? ` · возврат предоплаты гостю ${given.join(', ')}` : ''}`,
  );
  if (discount > 0) {
    journal(
      ctx,
      clubId,
      'table_session_discount',
      `${tableName}: скидка ${journalRub(discount)}${reason === '' ? '' : ` · ${reason}`}`,
    );
  }
  const answer = TableSession.toJson(closed);
  if (clientOpId !== null) done.set(clientOpId, answer);
  return answer;
}

/**
 * Test control: the guest paid the session in the app now, `kopecks` or the bill at this moment
 * (less the seat's prepayment),
 * as the platform marks a session its guest paid online.
 */
export function markPaidOnline(state: StandinState, sessionId: number, kopecks?: number): TableSession {
  const world = hallOf(state);
  const session = world.sessions.get(sessionId);
  if (!session || session.status !== 'open') throw new Refusal('session_not_open', 'Сессия не открыта');
  const now = state.now();
  const amount = kopecks ?? dueOf(session, payableOf(sessionBillAt(state, session, now), 0));
  const stamp = Instant.parse(state.touch());
  const paid = TableSession.create({
    ...session,
    paidOnlineAt: Instant.fromEpochMillis(now),
    paidOnlineKopecks: amount,
    updatedAt: stamp,
  });
  world.sessions.set(sessionId, paid);
  world.tableUpdatedAt.set(paid.assetId, stamp.toIso());
  return paid;
}
