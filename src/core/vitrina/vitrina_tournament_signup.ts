/**
 * The display's request to put a guest on a tournament's list, and the desk's answer ("tourSignup",
 * "tourSignupReply"). As with a lesson, the diagnostic text of the request leaves out the guest's
 * name and phone; the guest's consent to the privacy document travels with it.
 */
import type { VitrinaMap } from './vitrina_channel';
import { sameConsentShown, VitrinaConsentShown } from './vitrina_guest_state';
import {
  asMap,
  isInt,
  isTrue,
  nonEmptyText,
  refusalOf,
  trimmedText,
  type VitrinaMapDraft,
} from './vitrina_map';

/** Why a guest is not on the list: the server's refusals, "tournament_not_found" and "unknown". */
export const TOURNAMENT_SIGNUP_REFUSALS = [
  'tournament_full',
  'already_registered',
  'registration_closed',
  'invalid_phone',
  'tournament_not_found',
  'too_many_registrations',
  'document_outdated',
  'unknown',
] as const;
export type VitrinaTournamentSignupRefusal = (typeof TOURNAMENT_SIGNUP_REFUSALS)[number];

/** A signup the guest asked for. */
export class VitrinaTournamentSignupRequest {
  constructor(
    readonly reqId: string,
    /** The tournament's id from the events message. */
    readonly tourId: number,
    /** Trimmed, not empty. */
    readonly name: string,
    /** Trimmed, not empty. */
    readonly phone: string,
    /** The guest ticked the consent box. */
    readonly consentAccepted: boolean = false,
    /** The privacy document in force when the box was ticked; null without one. */
    readonly consentShown: VitrinaConsentShown | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      reqId: this.reqId,
      tourId: this.tourId,
      name: this.name,
      phone: this.phone,
    };
    if (this.consentAccepted) map.consentAccepted = true;
    if (this.consentShown !== null) map.consentShown = this.consentShown.toMap();
    return map;
  }

  static fromMap(value: unknown): VitrinaTournamentSignupRequest | null {
    const m = asMap(value);
    if (m === null) return null;
    const reqId = nonEmptyText(m.reqId);
    const name = trimmedText(m.name);
    const phone = trimmedText(m.phone);
    if (reqId === null || name === null || phone === null || !isInt(m.tourId)) return null;
    const accepted = isTrue(m.consentAccepted);
    const shown = accepted ? VitrinaConsentShown.fromMap(m.consentShown) : null;
    return new VitrinaTournamentSignupRequest(reqId, m.tourId, name, phone, accepted, shown);
  }

  equals(o: VitrinaTournamentSignupRequest): boolean {
    return (
      this.reqId === o.reqId &&
      this.tourId === o.tourId &&
      this.name === o.name &&
      this.phone === o.phone &&
      this.consentAccepted === o.consentAccepted &&
      sameConsentShown(this.consentShown, o.consentShown)
    );
  }

  /** Without the guest's name and phone. */
  toString(): string {
    return `VitrinaTournamentSignupRequest(reqId: ${this.reqId}, tourId: ${this.tourId})`;
  }
}

/** Whether the guest is on the list, and at which place. */
export class VitrinaTournamentSignupReply {
  constructor(
    readonly reqId: string,
    readonly ok: boolean,
    readonly refusal: VitrinaTournamentSignupRefusal | null = null,
    /** The place in the registration list, 1 or more; only with `ok`. */
    readonly rank: number | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { reqId: this.reqId, ok: this.ok };
    if (this.refusal !== null) map.refusal = this.refusal;
    if (this.rank !== null) map.rank = this.rank;
    return map;
  }

  static fromMap(value: unknown): VitrinaTournamentSignupReply | null {
    const m = asMap(value);
    const reqId = m === null ? null : nonEmptyText(m.reqId);
    if (m === null || reqId === null || typeof m.ok !== 'boolean') return null;
    const rank = m.ok && isInt(m.rank) && m.rank >= 1 ? m.rank : null;
    return new VitrinaTournamentSignupReply(
      reqId,
      m.ok,
      refusalOf(m.ok, m.refusal, TOURNAMENT_SIGNUP_REFUSALS),
      rank,
    );
  }

  equals(o: VitrinaTournamentSignupReply): boolean {
    return this.reqId === o.reqId && this.ok === o.ok && this.refusal === o.refusal && this.rank === o.rank;
  }
}
