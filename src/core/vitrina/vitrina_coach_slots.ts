/**
 * The display's question about a coach's free windows on one day, and the desk's answer. Both
 * travel under methods of their own ("coachSlots", "coachSlotsReply"), so they carry no "kind".
 * "reqId" is the display's; the desk copies it, and the display takes only the answer to the
 * question it waits for.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { VitrinaMap } from './vitrina_channel';
import { asMap, instantOr, isInt, listOf, nonEmptyText, sameList, type VitrinaMapDraft } from './vitrina_map';

/** The last minute of a day a window may start at. */
const LAST_MINUTE = 1439;

/** Which coach, which day. */
export class VitrinaCoachSlotsRequest {
  constructor(
    /** Not empty. */
    readonly reqId: string,
    readonly teacherId: number,
    /** Days since 1970-01-01, taken as that day of the venue. */
    readonly dayEpoch: number,
  ) {}

  toMap(): VitrinaMap {
    return { reqId: this.reqId, teacherId: this.teacherId, dayEpoch: this.dayEpoch };
  }

  static fromMap(value: unknown): VitrinaCoachSlotsRequest | null {
    const m = asMap(value);
    const reqId = m === null ? null : nonEmptyText(m.reqId);
    if (m === null || reqId === null || !isInt(m.teacherId) || !isInt(m.dayEpoch)) return null;
    return new VitrinaCoachSlotsRequest(reqId, m.teacherId, m.dayEpoch);
  }

  equals(o: VitrinaCoachSlotsRequest): boolean {
    return this.reqId === o.reqId && this.teacherId === o.teacherId && this.dayEpoch === o.dayEpoch;
  }
}

/** One free window of a coach. */
export class VitrinaCoachSlot {
  constructor(
    /** Minutes after the venue's midnight of the day, 0 … 1439. */
    readonly startMinute: number,
    /** Above 0. */
    readonly minutes: number,
  ) {}

  toMap(): VitrinaMap {
    return { f: this.startMinute, m: this.minutes };
  }

  static fromMap(value: unknown): VitrinaCoachSlot | null {
    const m = asMap(value);
    if (m === null || !isInt(m.f) || !isInt(m.m) || m.f < 0 || m.f > LAST_MINUTE || m.m <= 0) return null;
    return new VitrinaCoachSlot(m.f, m.m);
  }

  equals(o: VitrinaCoachSlot): boolean {
    return this.startMinute === o.startMinute && this.minutes === o.minutes;
  }
}

/** The desk's answer: the windows in the server's order, none when it could not ask. */
export class VitrinaCoachSlotsReply {
  constructor(
    readonly reqId: string,
    readonly teacherId: number,
    readonly dayEpoch: number,
    /** The desk could ask the server. */
    readonly ok: boolean,
    readonly slots: readonly VitrinaCoachSlot[],
    /** When the desk answered; only with `ok`. Not compared. */
    readonly answeredAt: Instant | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      reqId: this.reqId,
      teacherId: this.teacherId,
      dayEpoch: this.dayEpoch,
      ok: this.ok,
      slots: this.slots.map((s) => s.toMap()),
    };
    if (this.answeredAt !== null) map.atMs = this.answeredAt.epochMillis;
    return map;
  }

  static fromMap(value: unknown): VitrinaCoachSlotsReply | null {
    const m = asMap(value);
    const reqId = m === null ? null : nonEmptyText(m.reqId);
    if (m === null || reqId === null || !isInt(m.teacherId) || !isInt(m.dayEpoch)) return null;
    if (typeof m.ok !== 'boolean') return null;
    const slots = listOf(m.slots, VitrinaCoachSlot.fromMap);
    return new VitrinaCoachSlotsReply(reqId, m.teacherId, m.dayEpoch, m.ok, slots, instantOr(m.atMs));
  }

  equals(o: VitrinaCoachSlotsReply): boolean {
    return (
      this.reqId === o.reqId &&
      this.teacherId === o.teacherId &&
      this.dayEpoch === o.dayEpoch &&
      this.ok === o.ok &&
      sameList(this.slots, o.slots)
    );
  }
}
