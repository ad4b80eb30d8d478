/**
 * The bill message (kind "bill", audience "guest"): one table's running game or its stop, with
 * the time, its tariff parts and the bar lines not fully paid, as the guest display shows it.
 * Equality compares every field, the lists element by element.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { VitrinaMap } from './vitrina_channel';
import {
  asMap,
  instantOr,
  intOr,
  isInt,
  isTrue,
  kindOf,
  listOf,
  nonEmptyText,
  recordClass,
  sameInstant,
  sameList,
  textOr,
  type VitrinaMapDraft,
} from './vitrina_map';

/** One bar line of the bill. */
export class VitrinaBillItem {
  constructor(
    /** The order's id, ":" and the order item's id; the line's identity across bills. */
    readonly id: string | null,
    /** The item's name, " · " and the quantity when it is above 1. */
    readonly title: string,
    /** Unit price times quantity. */
    readonly amountKopecks: number,
    /** The order has been served. */
    readonly ready: boolean,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { title: this.title, amount: this.amountKopecks, ready: this.ready };
    if (this.id !== null) map.id = this.id;
    return map;
  }

  static fromMap(value: unknown): VitrinaBillItem | null {
    const m = asMap(value);
    if (m === null || typeof m.title !== 'string' || !isInt(m.amount)) return null;
    return new VitrinaBillItem(nonEmptyText(m.id), m.title, m.amount, isTrue(m.ready));
  }

  equals(o: VitrinaBillItem): boolean {
    return (
      this.id === o.id &&
      this.title === o.title &&
      this.amountKopecks === o.amountKopecks &&
      this.ready === o.ready
    );
  }
}

/** One tariff window of the time amount. */
export class VitrinaBillTimePart {
  constructor(
    /** Not empty. */
    readonly tariffName: string,
    /** Above 0. */
    readonly minutes: number,
    /** Kopecks per hour. */
    readonly rateKopecks: number,
    readonly amountKopecks: number,
  ) {}

  toMap(): VitrinaMap {
    return { n: this.tariffName, m: this.minutes, r: this.rateKopecks, a: this.amountKopecks };
  }

  static fromMap(value: unknown): VitrinaBillTimePart | null {
    const m = asMap(value);
    if (m === null || nonEmptyText(m.n) === null || !isInt(m.m) || !isInt(m.r) || !isInt(m.a)) return null;
    if (m.m <= 0) return null;
    return new VitrinaBillTimePart(m.n as string, m.m, m.r, m.a);
  }

  equals(o: VitrinaBillTimePart): boolean {
    return (
      this.tariffName === o.tariffName &&
      this.minutes === o.minutes &&
      this.rateKopecks === o.rateKopecks &&
      this.amountKopecks === o.amountKopecks
    );
  }
}

/** The fields of a bill. */
export interface VitrinaBillFields {
  readonly table: string;
  readonly startedAt: Instant;
  /** The end of the billed period: now while the game runs, the preview's moment at the stop. */
  readonly endedAt: Instant;
  readonly timeKopecks: number;
  readonly timeParts: readonly VitrinaBillTimePart[];
  /** The lines of the orders not fully paid, in order. */
  readonly items: readonly VitrinaBillItem[];
  /** Time plus the unpaid part of the bar orders. */
  readonly totalKopecks: number;
  readonly paid: boolean;
  /** The payment method's name ("cash", "terminal", "app", "qr", "mixed"), or null. */
  readonly method: string | null;
  readonly running: boolean;
  readonly paused: boolean;
  readonly guestCard: boolean;
  readonly discountNote: string | null;
  /** What the table's bar orders have had paid; not part of the total. */
  readonly alreadyPaidKopecks: number;
  /** The club's closing time as the desk words it ("2:00"), or null. */
  readonly closesAt: string | null;
  /** The planned end of a game booked for a fixed time, or null. */
  readonly paidUntil: Instant | null;
}

/** The bill message. */
export class VitrinaBill extends recordClass<VitrinaBillFields>() {
  /** `endedAt` minus `startedAt`, in milliseconds. */
  get durationMs(): number {
    return this.endedAt.epochMillis - this.startedAt.epochMillis;
  }

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      kind: 'bill',
      audience: 'guest',
      table: this.table,
      startedAt: this.startedAt.epochMillis,
      endedAt: this.endedAt.epochMillis,
      time: this.timeKopecks,
    };
    if (this.timeParts.length > 0) map.timeParts = this.timeParts.map((p) => p.toMap());
    map.items = this.items.map((i) => i.toMap());
    map.total = this.totalKopecks;
    map.paid = this.paid;
    map.method = this.method;
    map.running = this.running;
    map.paused = this.paused;
    map.guestCard = this.guestCard;
    if (this.discountNote !== null) map.dn = this.discountNote;
    map.alreadyPaid = this.alreadyPaidKopecks;
    if (this.closesAt !== null) map.closesAt = this.closesAt;
    if (this.paidUntil !== null) map.paidUntil = this.paidUntil.epochMillis;
    return map;
  }

  /** The bill, or null; a map without a text "kind" or "audience" is read too. */
  static fromMap(value: unknown): VitrinaBill | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'bill') === 'other') return null;
    if (typeof m.audience === 'string' && m.audience !== 'guest' && m.audience !== 'hall') return null;
    if (typeof m.table !== 'string') return null;
    const startedAt = instantOr(m.startedAt);
    const endedAt = instantOr(m.endedAt);
    if (startedAt === null || endedAt === null || !isInt(m.time) || !isInt(m.total)) return null;
    return new VitrinaBill({
      table: m.table,
      startedAt,
      endedAt,
      timeKopecks: m.time,
      timeParts: listOf(m.timeParts, VitrinaBillTimePart.fromMap),
      items: listOf(m.items, VitrinaBillItem.fromMap),
      totalKopecks: m.total,
      paid: isTrue(m.paid),
      method: textOr(m.method),
      running: isTrue(m.running),
      paused: isTrue(m.paused),
      guestCard: isTrue(m.guestCard),
      discountNote: nonEmptyText(m.dn),
      alreadyPaidKopecks: intOr(m.alreadyPaid) ?? 0,
      closesAt: textOr(m.closesAt),
      paidUntil: instantOr(m.paidUntil),
    });
  }

  /** Every field equal, the lists element by element (null is equal only to null). */
  equals(o: VitrinaBill | null): boolean {
    if (o === null) return false;
    return (
      this.table === o.table &&
      this.startedAt.equals(o.startedAt) &&
      this.endedAt.equals(o.endedAt) &&
      this.timeKopecks === o.timeKopecks &&
      sameList(this.timeParts, o.timeParts) &&
      sameList(this.items, o.items) &&
      this.totalKopecks === o.totalKopecks &&
      this.paid === o.paid &&
      this.method === o.method &&
      this.running === o.running &&
      this.paused === o.paused &&
      this.guestCard === o.guestCard &&
      this.discountNote === o.discountNote &&
      this.alreadyPaidKopecks === o.alreadyPaidKopecks &&
      this.closesAt === o.closesAt &&
      sameInstant(this.paidUntil, o.paidUntil)
    );
  }
}
