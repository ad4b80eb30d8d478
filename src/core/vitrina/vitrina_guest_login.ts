/**
 * Guest login on the display, both messages of the exchange: the desk's `VitrinaGuestLogin` (the
 * door open or shut, the QR link of a ticket, the guest who confirmed, a request given up) and the
 * display's `VitrinaGuestLoginAsk` (a new login attempt, numbered by the display).
 *
 * The display has no server client: it learns the ticket's link and the guest's name only from
 * these maps, and it greets the guest by the first word of the name alone (`firstNameForGlass`), so
 * a phone number or a login with "@" never shows on the glass.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { VitrinaMap } from './vitrina_channel';
import {
  asMap,
  instantOr,
  intOr,
  isInt,
  nonEmptyText,
  sameInstant,
  type VitrinaMapDraft,
} from './vitrina_map';

/** The states of the guest login message; the wire value is the member name. */
export const VitrinaLoginState = {
  /** The desk offers guest login (the door is open). */
  open: 'open',
  /** Show this QR link for this request until the expiry. */
  qr: 'qr',
  /** The guest of this request confirmed; carries the guest's name. */
  known: 'known',
  /** The desk gave up on this request. */
  lost: 'lost',
  /** The desk closed the door. */
  off: 'off',
} as const;
export type VitrinaLoginState = (typeof VitrinaLoginState)[keyof typeof VitrinaLoginState];

const LOGIN_STATES: ReadonlySet<string> = new Set(Object.values(VitrinaLoginState));

/** How long the display trusts a message by its send time. */
const FRESH_MS = 60_000;
const GLASS_NAME_MAX = 24;

/** The fields of a guest login message; every one but `state` may be absent. */
export interface VitrinaGuestLoginFields {
  readonly state: VitrinaLoginState;
  readonly reqId?: number | null;
  readonly url?: string | null;
  readonly expiresAt?: Instant | null;
  readonly name?: string | null;
  readonly sentAt?: Instant | null;
}

/** The desk's message about guest login. */
export class VitrinaGuestLogin {
  readonly state: VitrinaLoginState;
  readonly reqId: number | null;
  readonly url: string | null;
  readonly expiresAt: Instant | null;
  readonly name: string | null;
  readonly sentAt: Instant | null;

  constructor(fields: VitrinaGuestLoginFields) {
    this.state = fields.state;
    this.reqId = fields.reqId ?? null;
    this.url = fields.url ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.name = fields.name ?? null;
    this.sentAt = fields.sentAt ?? null;
  }

  /** The map in key order; an absent field is left out. */
  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { kind: 'guestLogin', audience: 'guest', state: this.state };
    if (this.reqId !== null) map.reqId = this.reqId;
    if (this.url !== null) map.url = this.url;
    if (this.expiresAt !== null) map.expMs = this.expiresAt.epochMillis;
    if (this.name !== null) map.n = this.name;
    if (this.sentAt !== null) map.atMs = this.sentAt.epochMillis;
    return map;
  }

  /** The message, or null; a `qr` needs a link and an integer expiry, and "n" counts only for `known`. */
  static fromMap(value: unknown): VitrinaGuestLogin | null {
    const m = asMap(value);
    if (m === null || m.kind !== 'guestLogin' || m.audience !== 'guest') return null;
    if (typeof m.state !== 'string' || !LOGIN_STATES.has(m.state)) return null;
    const state = m.state as VitrinaLoginState;
    const reqId = intOr(m.reqId);
    const sentAt = instantOr(m.atMs);
    if (state === 'qr') {
      const url = nonEmptyText(m.url);
      if (url === null || !isInt(m.expMs)) return null;
      return new VitrinaGuestLogin({ state, reqId, url, expiresAt: instantOr(m.expMs), sentAt });
    }
    const name = state === 'known' ? VitrinaGuestLogin.firstNameForGlass(m.n) : null;
    return new VitrinaGuestLogin({ state, reqId, name, sentAt });
  }

  /**
   * The first word of a name as the glass may show it: 1 to 24 characters, no digit, no "@";
   * anything else (a phone number, a login, a blank) gives null.
   */
  static firstNameForGlass(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const first = value.trim().split(/\s+/)[0] ?? '';
    const length = [...first].length;
    if (length < 1 || length > GLASS_NAME_MAX) return null;
    if (/\d/.test(first) || first.includes('@')) return null;
    return first;
  }

  /** A link still to be shown at `nowMs`: before its expiry, and sent less than 60 s ago when the time is known. */
  isAlive(nowMs: number): boolean {
    if (this.expiresAt === null || nowMs >= this.expiresAt.epochMillis) return false;
    return this.sentAt === null || nowMs - this.sentAt.epochMillis < FRESH_MS;
  }

  /** Equal by state, link, expiry and name; the request and the send time are not compared. */
  equals(o: VitrinaGuestLogin): boolean {
    return (
      this.state === o.state &&
      this.url === o.url &&
      sameInstant(this.expiresAt, o.expiresAt) &&
      this.name === o.name
    );
  }
}

/** The display's ask for a login code; `reqId` numbers the attempt. */
export class VitrinaGuestLoginAsk {
  constructor(readonly reqId: number) {}

  toMap(): VitrinaMap {
    return { kind: 'guestLoginAsk', reqId: this.reqId };
  }

  static fromMap(value: unknown): VitrinaGuestLoginAsk | null {
    const m = asMap(value);
    if (m === null || m.kind !== 'guestLoginAsk' || !isInt(m.reqId)) return null;
    return new VitrinaGuestLoginAsk(m.reqId);
  }

  equals(o: VitrinaGuestLoginAsk): boolean {
    return this.reqId === o.reqId;
  }
}

/** The "at" key the desk adds to every guest login message it sends: now, UTC, ISO-8601. */
export function withSentAtText(map: VitrinaMap, nowMs: number): VitrinaMap {
  return { ...map, at: Instant.fromEpochMillis(Math.trunc(nowMs)).toIso() };
}
