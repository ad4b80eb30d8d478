/**
 * The stand-in's time writes on a running session: pause and resume, extension, time limit and the
 * switch back to open time, on the sessions of the live hall (`hall_state.ts`).
 *
 * As the platform does for the desk:
 * - a repeated `clientOpId` of the same method answers the session as it stands and changes nothing
 *   (a write whose answer was lost is applied once, however often the desk repeats it);
 * - "session_not_found" for an unknown session, "session_not_open" for a closed one;
 * - pause: "session_already_paused"; resume: "session_not_paused" (the paused minutes are counted
 *   in whole minutes when the pause ends);
 * - extension of a fixed session only ("not_fixed_session"), 1 to 1440 minutes ("invalid_minutes"),
 *   "slot_taken" when the longer time runs into another guest's booking that has already begun;
 * - time limit of an open session only ("session_already_fixed" with `plannedMinutes`), 1 to 1440
 *   minutes ("invalid_planned_minutes"), not shorter than the time played
 *   ("planned_minutes_below_elapsed" with `elapsedMinutes`);
 * - open time of a fixed session only ("not_fixed_session"); it carries no operation id.
 */
import { TableSession } from '../../protocol/hall/hall_records';
import { Instant } from '../../protocol/registry/instant';
import type { JsonObject } from '../../protocol/registry/json';
import { hallOf } from '../hall_state';
import { requireMember } from '../club_roles';
import type { CallContext } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import { defineMapPart } from '../state';

const MINUTE_MS = 60_000;
const MAX_MINUTES = 1440;

/** Answers already given, by method and client operation id: the session they changed. */
const appliedPart = defineMapPart('hallTimeWrites', (value) => {
  if (typeof value !== 'number') throw new TypeError('a time write names no session');
  return value;
});

type Change = (session: TableSession, now: number) => Partial<Parameters<typeof TableSession.create>[0]>;

/**
 * Runs one time write: checks the caller and the session, answers a repeat of the same operation
 * with the session as it is, applies the change, stamps the session and its table.
 */
function write(
  method: string,
  params: Record<string, unknown>,
  ctx: CallContext,
  clientOpId: string | null,
  change: Change,
): JsonObject {
  const { state } = ctx;
  const world = hallOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const sessionId = intParam(params, 'sessionId');
  const session = world.sessions.get(sessionId);
  if (!session || session.clubId !== clubId) throw new Refusal('session_not_found', 'Сессия не найдена');
  const done = state.part(appliedPart);
  const opKey = clientOpId === null ? null : `${method}|${clientOpId}`;
  if (opKey !== null && done.get(opKey) === sessionId) return TableSession.toJson(session);
  if (session.status !== 'open') throw new Refusal('session_not_open', 'Сессия уже закрыта');
  const patch = change(session, state.now());
  const stamp = state.touch();
  const next = TableSession.create({ ...session, ...patch, updatedAt: Instant.parse(stamp) });
  world.sessions.set(sessionId, next);
  world.tableUpdatedAt.set(next.assetId, stamp);
  if (opKey !== null) done.set(opKey, sessionId);
  return TableSession.toJson(next);
}

function minutesCost(minutes: number, rate: number): number {
  return Math.trunc((minutes * rate) / 60);
}

/** Minutes played at `now`: wall time since the start less the pauses (a running one included). */
function playedMinutes(s: TableSession, now: number): number {
  const end = s.pausedAt?.epochMillis ?? now;
  return Math.max(0, Math.trunc((end - s.startedAt.epochMillis) / MINUTE_MS) - Math.max(0, s.pausedMinutes));
}

function plannedEndMs(s: TableSession): number {
  return s.startedAt.epochMillis + ((s.plannedMinutes ?? 0) + Math.max(0, s.pausedMinutes)) * MINUTE_MS;
}

/** `pauseSession`. */
export function pauseSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const opId = textParam(params, 'clientOpId', { nullable: true });
  return write('pauseSession', params, ctx, opId, (s, now) => {
    if (s.pausedAt !== null) throw new Refusal('session_already_paused', 'Стол уже на паузе');
    return { pausedAt: Instant.fromEpochMillis(now), lastPauseOpId: opId };
  });
}

/** `resumeSession`. */
export function resumeSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const opId = textParam(params, 'clientOpId', { nullable: true });
  return write('resumeSession', params, ctx, opId, (s, now) => {
    if (s.pausedAt === null) throw new Refusal('session_not_paused', 'Стол не на паузе');
    const minutes = Math.max(0, Math.trunc((now - s.pausedAt.epochMillis) / MINUTE_MS));
    return { pausedAt: null, pausedMinutes: s.pausedMinutes + minutes, lastPauseOpId: opId };
  });
}

/** `extendSession`. */
export function extendSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const opId = textParam(params, 'clientOpId', { nullable: true });
  const add = intParam(params, 'addMinutes');
  const world = hallOf(ctx.state);
  return write('extendSession', params, ctx, opId, (s, now) => {
    if (s.plannedMinutes === null) throw new Refusal('not_fixed_session', 'Сессия не фиксированная');
    if (add < 1 || add > MAX_MINUTES)
      throw new Refusal('invalid_minutes', 'Продление от 1 минуты до 24 часов');
    const newEnd = plannedEndMs(s) + add * MINUTE_MS;
    const blocking = world.bookings.find(
      (b) =>
        b.assetId === s.assetId &&
        b.status === 'booked' &&
        b.id !== s.bookingId &&
        b.startTime.epochMillis <= now &&
        b.endTime.epochMillis > now &&
        b.startTime.epochMillis < newEnd,
    );
    if (blocking) throw new Refusal('slot_taken', 'Слот занят бронью', { bookingId: blocking.id });
    return {
      plannedMinutes: s.plannedMinutes + add,
      timeAmountKopecks: (s.timeAmountKopecks ?? 0) + minutesCost(add, s.hourlyRateKopecks),
      lastExtendOpId: opId,
    };
  });
}

/** `convertToFixedSession`. */
export function convertToFixedSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const opId = textParam(params, 'clientOpId', { nullable: true });
  const planned = intParam(params, 'plannedMinutes');
  return write('convertToFixedSession', params, ctx, opId, (s, now) => {
    if (s.plannedMinutes !== null) {
      throw new Refusal('session_already_fixed', 'У сессии уже есть срок', {
        plannedMinutes: s.plannedMinutes,
      });
    }
    if (planned < 1 || planned > MAX_MINUTES) {
      throw new Refusal('invalid_planned_minutes', 'Срок от 1 минуты до 24 часов');
    }
    const played = playedMinutes(s, now);
    if (planned <= played) {
      throw new Refusal('planned_minutes_below_elapsed', 'Срок короче сыгранного', {
        elapsedMinutes: played,
      });
    }
    return { plannedMinutes: planned, timeAmountKopecks: minutesCost(planned, s.hourlyRateKopecks) };
  });
}

/** `convertToOpenSession`. */
export function convertToOpenSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  return write('convertToOpenSession', params, ctx, null, (s) => {
    if (s.plannedMinutes === null) throw new Refusal('not_fixed_session', 'Сессия уже поминутная');
    return { plannedMinutes: null, timeAmountKopecks: null };
  });
}
