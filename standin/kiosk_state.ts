/**
 * The stand-in's guest-confirmation service ("kioskConfirm") for the table tablet: real tickets,
 * table device keys, and who signed in at each table, beside the hall of `hall_state.ts` and
 * keyed the same way (a reset of the state starts it again from nothing).
 *
 * - `issue` (staff login), by subject kind: "table_device" (a table, while the stand-in is told it
 *   knows table devices), "session" (an open table session of the club: the desk's guest display
 *   asks who plays there) and "guest_login" (a venue of the club: a guest signs in at the display);
 *   "kiosk_subject_kind_unknown" for any other kind, "kiosk_amount_invalid" for a negative amount,
 *   "kiosk_subject_not_found" for a subject of no or another club, "no_open_session" for a table
 *   without an open session, "session_not_open" for a closed one. A refused issue leaves nothing.
 * - `issueFromTable` and `guestAtTable` (the device key speaks for the table): the key checks
 *   "table_device_key_missing", "table_device_key_invalid", "table_device_key_revoked",
 *   "table_device_wrong_table"; then as `issue` ("kiosk_subject_other_table" for another subject).
 * - `state`: pending until a control confirms (with a display name) or declines, as the guest's
 *   phone would; expired once the ticket's life (180 s, set by a control; none or less gives a
 *   ticket born dead) has run out, or when a control expires it.
 * - `guestAtTable`: "confirmed" with the name of the guest confirmed at the table during its
 *   current session, else "pending" with no name.
 *
 * Device keys start with "tdk_", the prefix a build uses unless it is given another.
 */
import { randomBytes } from 'node:crypto';
import {
  KioskConfirmState,
  KioskConfirmTicket,
  type KioskConfirmStatus,
} from '../protocol/kiosk/kiosk_records';
import { Instant } from '../protocol/registry/instant';
import type { Json, JsonObject } from '../protocol/registry/json';
import { hallOf, openSessionOf } from './hall_state';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { Refusal } from './refusal';
import type { StandinState } from './state';

/** One issued confirmation code. */
interface Ticket {
  readonly ticket: string;
  readonly token: string;
  readonly clubId: number;
  readonly subjectKind: string;
  /** The table it is for; null for a venue's guest login. */
  readonly assetId: number | null;
  /** The session it is for; null for a venue's guest login. */
  readonly sessionId: number | null;
  /** What the desk said the session's time costs so far (0 for a login). */
  readonly amountKopecks: number;
  expiresAt: number;
  status: 'pending' | 'confirmed' | 'declined';
  displayName: string | null;
}

/** The kiosk world of one stand-in state. */
interface KioskWorld {
  readonly tickets: Map<string, Ticket>;
  /** Device keys: the table each was issued for, and whether it was revoked. */
  readonly deviceKeys: Map<string, { assetId: number; revoked: boolean }>;
  /** The guest confirmed at each table, with the session it was confirmed in. */
  readonly guests: Map<number, { sessionId: number; displayName: string | null }>;
  knowsTableDevices: boolean;
  ticketLifeMs: number;
}

/** The subject kind of a table's own device. */
export const TABLE_DEVICE = 'table_device';
/** The subject kind of a table session (who plays there). */
export const SESSION_SUBJECT = 'session';
/** The subject kind of a guest's sign-in at a venue's guest display. */
export const GUEST_LOGIN_SUBJECT = 'guest_login';
/** The prefix of the stand-in's device keys. */
export const STANDIN_DEVICE_KEY_PREFIX = 'tdk_';
const DEFAULT_TICKET_LIFE_MS = 180_000;

const worlds = new WeakMap<object, KioskWorld>();

/** The kiosk world of `state`, made on first use and again after every reset. */
export function kioskOf(state: StandinState): KioskWorld {
  let world = worlds.get(state.tables);
  if (!world) {
    world = {
      tickets: new Map(),
      deviceKeys: new Map(),
      guests: new Map(),
      knowsTableDevices: true,
      ticketLifeMs: DEFAULT_TICKET_LIFE_MS,
    };
    worlds.set(state.tables, world);
  }
  return world;
}

function openSessionIdOf(state: StandinState, assetId: number): number {
  const session = openSessionOf(hallOf(state), assetId);
  if (!session || session.id === null) throw new Refusal('no_open_session', 'На столе нет открытой сессии');
  return session.id;
}

function tableOf(state: StandinState, assetId: number): JsonObject | null {
  return state.tables.get(assetId) ?? null;
}

function newTicket(
  state: StandinState,
  clubId: number,
  subject: Pick<Ticket, 'subjectKind' | 'assetId' | 'sessionId' | 'amountKopecks'>,
): JsonObject {
  const world = kioskOf(state);
  const ticket: Ticket = {
    ticket: `T-${state.nextId()}`,
    token: randomBytes(16).toString('hex'),
    clubId,
    ...subject,
    expiresAt: state.now() + world.ticketLifeMs,
    status: 'pending',
    displayName: null,
  };
  world.tickets.set(ticket.ticket, ticket);
  state.emit(`kiosk ticket ${ticket.ticket} (${subject.subjectKind}) for table ${subject.assetId ?? '—'}`);
  return KioskConfirmTicket.toJson(
    KioskConfirmTicket.create({
      token: ticket.token,
      ticket: ticket.ticket,
      expiresAt: Instant.fromEpochMillis(ticket.expiresAt),
    }),
  );
}

/** Refuses a device key that does not speak for `assetId`. */
function checkDeviceKey(state: StandinState, key: string | null, assetId: number): void {
  if (key === null || key.trim() === '')
    throw new Refusal('table_device_key_missing', 'Нет ключа устройства');
  const entry = kioskOf(state).deviceKeys.get(key);
  if (!entry) throw new Refusal('table_device_key_invalid', 'Ключ устройства не найден');
  if (entry.revoked) throw new Refusal('table_device_key_revoked', 'Ключ устройства отозван');
  if (entry.assetId !== assetId)
    throw new Refusal('table_device_wrong_table', 'Ключ выпущен для другого стола');
}

/** The table and session of a table's own device, refused when the table is not the club's or has no session. */
function tableSubject(state: StandinState, clubId: number, assetId: number) {
  const table = tableOf(state, assetId);
  if (!table || table.clubId !== clubId) throw new Refusal('kiosk_subject_not_found', 'Стол не найден');
  return { assetId, sessionId: openSessionIdOf(state, assetId) };
}

/** `issue`. */
export function kioskIssueIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  const subjectKind = textParam(params, 'subjectKind');
  const subjectId = intParam(params, 'subjectId');
  const amount = intParam(params, 'timeAmountKopecks');
  requireMember(ctx, clubId);
  const { state } = ctx;
  const kindKnown =
    subjectKind === SESSION_SUBJECT ||
    subjectKind === GUEST_LOGIN_SUBJECT ||
    (subjectKind === TABLE_DEVICE && kioskOf(state).knowsTableDevices);
  if (!kindKnown) throw new Refusal('kiosk_subject_kind_unknown', 'Такой вид подтверждения сервер не знает');
  if (amount < 0) throw new Refusal('kiosk_amount_invalid', 'Сумма не может быть отрицательной');
  switch (subjectKind) {
    case SESSION_SUBJECT: {
      const session = hallOf(state).sessions.get(subjectId);
      if (!session || session.clubId !== clubId)
        throw new Refusal('kiosk_subject_not_found', 'Сессия не найдена');
      if (session.status !== 'open') throw new Refusal('session_not_open', 'Сессия уже закрыта');
      return newTicket(state, clubId, {
        subjectKind,
        assetId: session.assetId,
        sessionId: subjectId,
        amountKopecks: amount,
      });
    }
    case GUEST_LOGIN_SUBJECT: {
      const venue = state.venues.get(subjectId);
      if (!venue || venue.clubId !== clubId)
        throw new Refusal('kiosk_subject_not_found', 'Площадка не найдена');
      return newTicket(state, clubId, { subjectKind, assetId: null, sessionId: null, amountKopecks: 0 });
    }
    default:
      return newTicket(state, clubId, {
        subjectKind,
        ...tableSubject(state, clubId, subjectId),
        amountKopecks: amount,
      });
  }
}

/** `issueFromTable`. */
export function kioskIssueFromTableIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const key = textParam(params, 'deviceKey', { nullable: true });
  const assetId = intParam(params, 'assetId');
  const subjectKind = textParam(params, 'subjectKind');
  const subjectId = intParam(params, 'subjectId');
  checkDeviceKey(ctx.state, key, assetId);
  if (subjectKind !== TABLE_DEVICE)
    throw new Refusal('kiosk_subject_kind_unknown', 'Такой вид подтверждения сервер не знает');
  if (subjectId !== assetId) throw new Refusal('kiosk_subject_other_table', 'Подтверждение другого стола');
  const table = tableOf(ctx.state, assetId);
  if (!table) throw new Refusal('kiosk_subject_not_found', 'Стол не найден');
  const clubId = table.clubId as number;
  return newTicket(ctx.state, clubId, {
    subjectKind,
    ...tableSubject(ctx.state, clubId, assetId),
    amountKopecks: 0,
  });
}

/** `state`. */
export function kioskStateIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  const id = textParam(params, 'ticket');
  requireMember(ctx, clubId);
  const ticket = kioskOf(ctx.state).tickets.get(id);
  if (!ticket || ticket.clubId !== clubId) throw new Refusal('kiosk_ticket_not_found', 'Код не найден');
  const expired = ticket.status === 'pending' && ctx.state.now() >= ticket.expiresAt;
  return stateJson(
    expired ? 'expired' : ticket.status,
    ticket.status === 'confirmed' ? ticket.displayName : null,
  );
}

/** `guestAtTable`. */
export function kioskGuestAtTableIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const key = textParam(params, 'deviceKey', { nullable: true });
  const assetId = intParam(params, 'assetId');
  checkDeviceKey(ctx.state, key, assetId);
  const session = openSessionOf(hallOf(ctx.state), assetId);
  const guest = kioskOf(ctx.state).guests.get(assetId);
  if (session && guest && guest.sessionId === session.id) return stateJson('confirmed', guest.displayName);
  return stateJson('pending', null);
}

function stateJson(status: KioskConfirmStatus, displayName: string | null): JsonObject {
  return KioskConfirmState.toJson(KioskConfirmState.create({ status, displayName }));
}

// ---------------------------------------------------------------------------------------------
// Test controls.

/** Which ticket a control means: by its id, the latest pending one of a table, or the latest pending one of all. */
export interface TicketRef {
  readonly ticket?: string;
  readonly assetId?: number;
}

/** The pending ticket named, or else the latest pending one (of the table); refuses when there is none. */
function pendingTicket(state: StandinState, by: TicketRef): Ticket {
  const world = kioskOf(state);
  const found =
    by.ticket !== undefined
      ? world.tickets.get(by.ticket)
      : [...world.tickets.values()]
          .reverse()
          .find((t) => t.status === 'pending' && (by.assetId === undefined || t.assetId === by.assetId));
  if (!found || found.status !== 'pending' || state.now() >= found.expiresAt) {
    throw new Refusal('bad_control', 'No pending kiosk ticket');
  }
  return found;
}

/** Confirms a ticket as the guest's phone would; the guest then counts as signed in at the table. */
export function confirmKioskTicket(state: StandinState, by: TicketRef, displayName: string | null): string {
  const t = pendingTicket(state, by);
  t.status = 'confirmed';
  t.displayName = displayName;
  if (t.assetId !== null && t.sessionId !== null)
    kioskOf(state).guests.set(t.assetId, { sessionId: t.sessionId, displayName });
  state.emit(`kiosk ticket ${t.ticket} confirmed`);
  return t.ticket;
}

/** Declines a ticket as the guest's phone would. */
export function declineKioskTicket(state: StandinState, by: TicketRef): string {
  const t = pendingTicket(state, by);
  t.status = 'declined';
  return t.ticket;
}

/** Lets a pending ticket run out now. */
export function expireKioskTicket(state: StandinState, by: TicketRef): string {
  const t = pendingTicket(state, by);
  t.expiresAt = state.now();
  return t.ticket;
}

/** What the issued tickets were for, oldest first: the desk's subjects and amounts, for tests. */
export function kioskTickets(state: StandinState): Json[] {
  return [...kioskOf(state).tickets.values()].map((t) => ({
    ticket: t.ticket,
    token: t.token,
    subjectKind: t.subjectKind,
    assetId: t.assetId,
    sessionId: t.sessionId,
    amountKopecks: t.amountKopecks,
    status: t.status,
  }));
}

/** Issues a device key for a table, as the manager's office does. */
export function issueDeviceKey(state: StandinState, assetId: number): string {
  if (!state.tables.has(assetId)) throw new Refusal('asset_not_found', 'Стол не найден');
  const key = `${STANDIN_DEVICE_KEY_PREFIX}${randomBytes(12).toString('hex')}`;
  kioskOf(state).deviceKeys.set(key, { assetId, revoked: false });
  return key;
}

/** Revokes a device key; false when it is unknown. */
export function revokeDeviceKey(state: StandinState, key: string): boolean {
  const entry = kioskOf(state).deviceKeys.get(key);
  if (!entry) return false;
  entry.revoked = true;
  return true;
}

/** Whether the stand-in knows the table-device login at all. */
export function setKnowsTableDevices(state: StandinState, on: boolean): void {
  kioskOf(state).knowsTableDevices = on;
}

/** The life of tickets issued from now on; none or less issues tickets born dead. */
export function setKioskTicketLife(state: StandinState, ms: number): void {
  if (!Number.isSafeInteger(ms)) throw new RangeError('the ticket life must be a whole number');
  kioskOf(state).ticketLifeMs = ms;
}

/** How many tickets were ever issued (a refused issue adds none). */
export function kioskTicketCount(state: StandinState): number {
  return kioskOf(state).tickets.size;
}
