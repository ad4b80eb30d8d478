/**
 * The short notices the desk puts on the guest display when something happens to one guest or at
 * staff's wish: the seat invitation (with its sender), the thank-you for a payment, a payment that
 * did not go through, a staff announcement and a slide preview. None of the readers looks at
 * "audience" or "holdMs"; how long a notice stays is the display's business.
 */
import { errorText } from '../error_log';
import type { VitrinaMap, VitrinaShow } from './vitrina_channel';
import { asMap, intOr, isInt, kindOf, nonEmptyText, textOr, type VitrinaMapDraft } from './vitrina_map';

/** The invitation to the table just opened for the guest. */
export class VitrinaSeat {
  constructor(
    readonly seatTable: string,
    /** The started session's kopecks per hour. */
    readonly seatRate: number,
    readonly seatTariff: string | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      kind: 'seat',
      audience: 'guest',
      holdMs: 20_000,
      seatTable: this.seatTable,
      seatRate: this.seatRate,
    };
    if (this.seatTariff !== null) map.seatTariff = this.seatTariff;
    return map;
  }

  /** A seat, also from a map without a text "kind". */
  static fromMap(value: unknown): VitrinaSeat | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'seat') === 'other') return null;
    if (typeof m.seatTable !== 'string' || !isInt(m.seatRate)) return null;
    return new VitrinaSeat(m.seatTable, m.seatRate, textOr(m.seatTariff));
  }

  equals(o: VitrinaSeat): boolean {
    return this.seatTable === o.seatTable && this.seatRate === o.seatRate && this.seatTariff === o.seatTariff;
  }
}

/** Puts the seat invitation on the display; returns at once, the send's outcome unread. */
export const VitrinaSeatInvite = {
  show(channel: VitrinaShow, seat: VitrinaSeat): void {
    // A courtesy to the guest: the session is open already, so a failing link changes nothing.
    const warn = (e: unknown) => console.warn(`[Seat] приглашение на экран гостя не ушло: ${errorText(e)}`);
    try {
      channel.showBill(seat.toMap()).catch(warn);
    } catch (e) {
      warn(e);
    }
  },
};

/** The thank-you for a payment at a closing. */
export class VitrinaPaidNotice {
  constructor(
    /** Not empty. */
    readonly table: string,
    readonly amountKopecks: number,
    /** The payment method's name; "app" for a session paid online. */
    readonly method: string | null = null,
    /** The cash part of a mixed payment. */
    readonly cashKopecks: number | null = null,
    /** The card part of a mixed payment. */
    readonly cardKopecks: number | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      kind: 'paidNotice',
      audience: 'hall',
      holdMs: 15_000,
      t: this.table,
      a: this.amountKopecks,
    };
    if (this.method !== null) map.m = this.method;
    if (this.cashKopecks !== null) map.c = this.cashKopecks;
    if (this.cardKopecks !== null) map.k = this.cardKopecks;
    return map;
  }

  static fromMap(value: unknown): VitrinaPaidNotice | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'paidNotice') !== 'own') return null;
    const table = nonEmptyText(m.t);
    if (table === null || !isInt(m.a)) return null;
    return new VitrinaPaidNotice(table, m.a, textOr(m.m), intOr(m.c), intOr(m.k));
  }
}

/** Why a payment did not go through, with the words the display shows for it. */
export class VitrinaPayFailReason {
  static readonly card = new VitrinaPayFailReason('card', 'Карту не приняли', [
    'Приложите карту ещё раз',
    'Подойдёт и другая карта',
    'Или наличными — кассир примет',
  ]);
  static readonly notSaved = new VitrinaPayFailReason('notSaved', 'Оплата не записалась', [
    'Кассир повторит — платить второй раз не нужно',
  ]);
  /** Every reason, in order. */
  static readonly values: readonly VitrinaPayFailReason[] = [
    VitrinaPayFailReason.card,
    VitrinaPayFailReason.notSaved,
  ];

  private constructor(
    /** The wire value. */
    readonly code: string,
    readonly title: string,
    readonly hints: readonly string[],
  ) {}

  /** The reason whose code `value` is, or null. */
  static byCode(value: unknown): VitrinaPayFailReason | null {
    return VitrinaPayFailReason.values.find((r) => r.code === value) ?? null;
  }
}

/** A payment at the stop that did not go through. */
export class VitrinaPayFailed {
  constructor(
    /** Not empty. */
    readonly table: string,
    readonly reason: VitrinaPayFailReason | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { kind: 'payFailed', audience: 'guest', holdMs: 20_000, t: this.table };
    if (this.reason !== null) map.r = this.reason.code;
    return map;
  }

  /** A payment failure; an unknown reason code reads as none. */
  static fromMap(value: unknown): VitrinaPayFailed | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'payFailed') !== 'own') return null;
    const table = nonEmptyText(m.t);
    return table === null ? null : new VitrinaPayFailed(table, VitrinaPayFailReason.byCode(m.r));
  }
}

/** An announcement staff typed for the hall. */
export class VitrinaAlert {
  /** `text` is not empty. */
  constructor(readonly text: string) {}

  toMap(): VitrinaMap {
    return { kind: 'alert', audience: 'hall', holdMs: 30_000, text: this.text };
  }

  static fromMap(value: unknown): VitrinaAlert | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'alert') !== 'own') return null;
    const text = nonEmptyText(m.text);
    return text === null ? null : new VitrinaAlert(text);
  }

  equals(o: VitrinaAlert): boolean {
    return this.text === o.text;
  }
}

/** The slide staff want on the screen now; no slide ends the preview. */
export class VitrinaPreview {
  constructor(readonly slideId: string | null) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { kind: 'preview', audience: 'hall' };
    if (this.slideId !== null) map.slideId = this.slideId;
    return map;
  }

  static fromMap(value: unknown): VitrinaPreview | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'preview') !== 'own') return null;
    return new VitrinaPreview(nonEmptyText(m.slideId));
  }
}
