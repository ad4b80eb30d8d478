/**
 * The display's request to book a guest for a lesson with a coach, and the desk's answer ("coachBook",
 * "coachBookReply"). The guest's name and phone travel only inside the request: its diagnostic text
 * leaves them out, and that text is what the desk logs when the server refuses. The guest's consent
 * to the privacy document travels with it, so the desk records it before it books.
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

/** Why a lesson was not booked: the server's refusals, "coach_gone" and "unknown". */
export const COACH_BOOK_REFUSALS = [
  'slot_taken',
  'slot_not_available',
  'too_many_trainings',
  'invalid_phone',
  'coach_gone',
  'document_outdated',
  'unknown',
] as const;
export type VitrinaCoachBookRefusal = (typeof COACH_BOOK_REFUSALS)[number];

/** A lesson the guest asked for. */
export class VitrinaCoachBookRequest {
  constructor(
    readonly reqId: string,
    readonly teacherId: number,
    readonly dayEpoch: number,
    /** The lesson's start, minutes after the venue's midnight, 0 … 1439. */
    readonly from: number,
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
      teacherId: this.teacherId,
      dayEpoch: this.dayEpoch,
      from: this.from,
      name: this.name,
      phone: this.phone,
    };
    if (this.consentAccepted) map.consentAccepted = true;
    if (this.consentShown !== null) map.consentShown = this.consentShown.toMap();
    return map;
  }

  static fromMap(value: unknown): VitrinaCoachBookRequest | null {
    const m = asMap(value);
    if (m === null) return null;
    const reqId = nonEmptyText(m.reqId);
    const name = trimmedText(m.name);
    const phone = trimmedText(m.phone);
    if (reqId === null || name === null || phone === null) return null;
    if (!isInt(m.teacherId) || !isInt(m.dayEpoch) || !isInt(m.from) || m.from < 0 || m.from > 1439)
      return null;
    const accepted = isTrue(m.consentAccepted);
    const shown = accepted ? VitrinaConsentShown.fromMap(m.consentShown) : null;
    return new VitrinaCoachBookRequest(reqId, m.teacherId, m.dayEpoch, m.from, name, phone, accepted, shown);
  }

  equals(o: VitrinaCoachBookRequest): boolean {
    return (
      this.reqId === o.reqId &&
      this.teacherId === o.teacherId &&
      this.dayEpoch === o.dayEpoch &&
      this.from === o.from &&
      this.name === o.name &&
      this.phone === o.phone &&
      this.consentAccepted === o.consentAccepted &&
      sameConsentShown(this.consentShown, o.consentShown)
    );
  }

  /** Without the guest's name and phone. */
  toString(): string {
    return `VitrinaCoachBookRequest(reqId: ${this.reqId}, teacherId: ${this.teacherId}, dayEpoch: ${this.dayEpoch}, from: ${this.from})`;
  }
}

/** Whether the lesson was booked. */
export class VitrinaCoachBookReply {
  constructor(
    readonly reqId: string,
    readonly ok: boolean,
    /** Why not; none with `ok`. */
    readonly refusal: VitrinaCoachBookRefusal | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { reqId: this.reqId, ok: this.ok };
    if (this.refusal !== null) map.refusal = this.refusal;
    return map;
  }

  static fromMap(value: unknown): VitrinaCoachBookReply | null {
    const m = asMap(value);
    const reqId = m === null ? null : nonEmptyText(m.reqId);
    if (m === null || reqId === null || typeof m.ok !== 'boolean') return null;
    return new VitrinaCoachBookReply(reqId, m.ok, refusalOf(m.ok, m.refusal, COACH_BOOK_REFUSALS));
  }

  equals(o: VitrinaCoachBookReply): boolean {
    return this.reqId === o.reqId && this.ok === o.ok && this.refusal === o.refusal;
  }
}
