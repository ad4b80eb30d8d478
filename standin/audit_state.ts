/**
 * The stand-in's club journal, fed by its own writes (tasks and their status changes, staff
 * actions, the schedule and the team; the hall's starts, moves and closes, the bar's orders, their
 * payments and cancels, and the shift's open and close, each as the platform words it) and by the
 * control "auditAdd" (`type`, `summary`, optional `level`, `phone`, `agoMinutes`):
 * - `listClubAuditLog` (managers and owners; "insufficient_club_role" for staff): newest first,
 *   filtered by type, level, actor ("system" for rows without one) and window, paged by `limit`
 *   (50 when null) and `offset`; a text search looks at the last 90 days only and says so in
 *   `windowedFrom`;
 * - `listClubAuditLogTypes`: the types present in the club's journal, sorted.
 */
import { AuditLog, AuditLogPage, AuditLogRow } from '../protocol/audit/audit_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json } from '../protocol/registry/json';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';
import { requireClubManager } from './club_roles';

const SEARCH_WINDOW_MS = 90 * 86_400_000;

const auditPart = defineStatePart<{ rows: AuditLog[] }>({
  key: 'audit',
  create: () => ({ rows: [] }),
  save: (w) => ({ rows: w.rows.map((r) => AuditLog.toJson(r)) }),
  load: (json) => {
    if (!isJsonObject(json) || !Array.isArray(json.rows)) throw new TypeError('the journal does not read');
    return {
      rows: json.rows.map((r) => {
        if (!isJsonObject(r)) throw new TypeError('a journal row does not read');
        return AuditLog.fromJson(r);
      }),
    };
  },
});

/** Writes one journal row. */
export function recordAudit(
  state: StandinState,
  f: { clubId: number; actor: string | null; type: string; summary: string; level?: string; atMs?: number },
): void {
  const rows = state.part(auditPart).rows;
  rows.push(
    AuditLog.create({
      id: state.nextId(),
      actorAuthUserId: f.actor,
      clubId: f.clubId,
      type: f.type,
      level: f.level ?? 'info',
      summary: f.summary,
      createdAt: Instant.fromEpochMillis(Math.trunc(f.atMs ?? state.now())),
    }),
  );
}

/** Kopecks as the journal writes money: "1 234,50 ₽". */
export function journalRub(kopecks: number): string {
  const sign = kopecks < 0 ? '−' : '';
  const abs = Math.abs(Math.trunc(kopecks));
  const rubles = String(Math.trunc(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0');
  return `${sign}${rubles},${String(abs % 100).padStart(2, '0')}\u00A0₽`;
}

/** One row of the club's journal by the signed-in caller, now. */
export function journal(ctx: CallContext, clubId: number, type: string, summary: string): void {
  recordAudit(ctx.state, { clubId, actor: ctx.userId, type, summary });
}

function instantOrNull(params: Record<string, unknown>, key: string): number | null {
  const text = textParam(params, key, { nullable: true });
  if (text === null) return null;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Refusal('bad_request', `"${key}" is not an instant`);
  return ms;
}

export function listClubAuditLogIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const query = textParam(params, 'query', { nullable: true })?.trim().toLowerCase() ?? '';
  const type = textParam(params, 'type', { nullable: true });
  const level = textParam(params, 'level', { nullable: true });
  const actor = textParam(params, 'actorAuthUserId', { nullable: true });
  const from = instantOrNull(params, 'from');
  const to = instantOrNull(params, 'to');
  const limit = intParam(params, 'limit', { nullable: true }) ?? 50;
  const offset = intParam(params, 'offset', { nullable: true }) ?? 0;
  const windowStart = query === '' ? null : ctx.now() - SEARCH_WINDOW_MS;
  const state = ctx.state;
  const nameOf = (id: string | null) => (id === null ? null : (state.users.get(id)?.displayName ?? null));
  const matching = state
    .part(auditPart)
    .rows.filter(
      (r) =>
        r.clubId === clubId &&
        (type === null || r.type === type) &&
        (level === null || r.level === level) &&
        (actor === null || (actor === 'system' ? r.actorAuthUserId === null : r.actorAuthUserId === actor)) &&
        (from === null || r.createdAt.epochMillis >= from) &&
        (to === null || r.createdAt.epochMillis < to) &&
        (windowStart === null ||
          (r.createdAt.epochMillis >= windowStart && r.summary.toLowerCase().includes(query))),
    )
    .sort((a, b) => b.createdAt.epochMillis - a.createdAt.epochMillis);
  return AuditLogPage.toJson(
    AuditLogPage.create({
      rows: matching.slice(offset, offset + limit).map((log) =>
        AuditLogRow.create({
          log,
          clubName: null,
          actorName: nameOf(log.actorAuthUserId),
          actorPhone: null,
        }),
      ),
      total: matching.length,
      windowedFrom: windowStart === null ? null : Instant.fromEpochMillis(windowStart),
    }),
  );
}

export function listClubAuditLogTypesIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  return [
    ...new Set(
      ctx.state
        .part(auditPart)
        .rows.filter((r) => r.clubId === clubId)
        .map((r) => r.type),
    ),
  ].sort();
}

/** The journal control "auditAdd"; any other action gives undefined. */
export function auditControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  if (body.action !== 'auditAdd') return undefined;
  if (typeof body.type !== 'string' || typeof body.summary !== 'string')
    throw new Refusal('bad_control', '"type" and "summary" must be texts');
  const actor = typeof body.phone === 'string' ? (state.userByPhone(body.phone)?.id ?? null) : null;
  const ago = typeof body.agoMinutes === 'number' ? body.agoMinutes : 0;
  recordAudit(state, {
    clubId: typeof body.clubId === 'number' ? body.clubId : 1,
    actor,
    type: body.type,
    summary: body.summary,
    ...(typeof body.level === 'string' ? { level: body.level } : {}),
    atMs: state.now() - ago * 60_000,
  });
  return { ok: true };
}
