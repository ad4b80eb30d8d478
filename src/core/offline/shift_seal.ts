/**
 * The shift seal: the totals of a closed shift as the cashier saw them when handing over the till,
 * kept on this desk (one per club and venue) so that a later change of that shift on the server
 * (money recorded late, lines changed after the close) is noticed and explained.
 *
 * Stored as one "v": 1 JSON text under `shiftSeal.<clubId>.<venueId>`. A value that cannot be
 * read is no seal, with one diagnostic line; the shift section then simply has nothing to check.
 */
import { Instant } from '../../../protocol/registry/instant';
import { isJsonObject, parseWireJson, type Json, type JsonObject } from '../../../protocol/registry/json';
import type { Preferences } from '../../platform/preferences/preferences';
import { errorText } from '../error_log';
import { formatRub } from '../format';
import { formatDayMonthIn, formatHhMmIn } from '../venue_time';

/** The stored form's version. */
export const SHIFT_SEAL_VERSION = 1;
/** A seal older than this (since the close) is no longer checked. */
export const SHIFT_SEAL_LIFE_MS = 172_800_000;

/** The preferences key of a venue's seal. */
export function shiftSealKey(clubId: number, venueId: number): string {
  return `shiftSeal.${clubId}.${venueId}`;
}

/** The amounts of a closed shift's report, in kopecks. */
export interface ShiftSealNumbers {
  readonly card: number | null;
  readonly cash: number | null;
  readonly total: number | null;
}

/** The sealed totals of one closed shift. Immutable. */
export class ShiftSeal {
  constructor(
    /** The server id of the closed shift. */
    readonly shiftId: number,
    /** When the shift was closed (UTC). */
    readonly closedAt: Instant,
    /** When the seal was made (UTC). */
    readonly sealedAt: Instant,
    /** The venue's zone name, used to show the closing time; null when unknown. */
    readonly tz: string | null,
    /** The report's total revenue in kopecks, as the cashier saw it; null until filled. */
    readonly total: number | null = null,
    readonly cash: number | null = null,
    readonly card: number | null = null,
  ) {}

  /**
   * The seal made right after a close: the shift's closing moment (now, when the server gave
   * none), sealed now, in the venue's zone, without amounts until the report arrives.
   */
  static ofClose(shiftId: number, closedAt: Instant | null, nowMs: number, tz: string | null): ShiftSeal {
    const now = Instant.fromEpochMillis(Math.trunc(nowMs));
    return new ShiftSeal(shiftId, closedAt ?? now, now, tz);
  }

  /** The seal with the report's amounts; a seal that already has a total keeps its first amounts. */
  withNumbers(numbers: ShiftSealNumbers): ShiftSeal {
    if (this.total !== null) return this;
    return new ShiftSeal(
      this.shiftId,
      this.closedAt,
      this.sealedAt,
      this.tz,
      numbers.total,
      numbers.cash,
      numbers.card,
    );
  }

  /** The stored form: "v", "shiftId", "closedAt", "sealedAt", "tz", then the amounts that are set. */
  toJson(): JsonObject {
    const out: JsonObject = {
      v: SHIFT_SEAL_VERSION,
      shiftId: this.shiftId,
      closedAt: this.closedAt.toIso(),
      sealedAt: this.sealedAt.toIso(),
      tz: this.tz,
    };
    if (this.total !== null) out['total'] = this.total;
    if (this.cash !== null) out['cash'] = this.cash;
    if (this.card !== null) out['card'] = this.card;
    return out;
  }

  /**
   * Reads the stored form; null for another version, a non-integer "shiftId" or moments that are
   * not texts, and null with a diagnostic line for an unparsable moment or an amount of another type.
   */
  static fromJson(json: JsonObject): ShiftSeal | null {
    const { v, shiftId, closedAt, sealedAt } = json;
    if (
      v !== SHIFT_SEAL_VERSION ||
      !isInt(shiftId) ||
      typeof closedAt !== 'string' ||
      typeof sealedAt !== 'string'
    ) {
      return null;
    }
    try {
      const tz = json['tz'];
      return new ShiftSeal(
        shiftId,
        Instant.parse(closedAt),
        Instant.parse(sealedAt),
        typeof tz === 'string' ? tz : 'UTC',
        amount(json, 'total'),
        amount(json, 'cash'),
        amount(json, 'card'),
      );
    } catch (e) {
      console.warn(`[ShiftSeal] запись не разобрана: ${errorText(e)}`);
      return null;
    }
  }
}

function isInt(v: Json | undefined): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function amount(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isInt(v)) throw new TypeError(`"${key}": ожидалось целое число копеек`);
  return v;
}

/** Where a venue's seal is kept. */
export interface ShiftSealStore {
  load(): Promise<ShiftSeal | null>;
  /** Writes the seal over the previous one; null removes it. */
  save(seal: ShiftSeal | null): Promise<void>;
}

/** The seal of one club and venue in the preferences store. Failures of the store reach the caller. */
export class SharedPrefsShiftSealStore implements ShiftSealStore {
  readonly key: string;

  constructor(
    private readonly prefs: Preferences,
    clubId: number,
    venueId: number,
  ) {
    this.key = shiftSealKey(clubId, venueId);
  }

  /**
   * The stored seal, or null. Broken text stays under the key (the next save or drop replaces it);
   * only the diagnostic line tells of it.
   */
  async load(): Promise<ShiftSeal | null> {
    const raw = await this.prefs.getString(this.key);
    if (raw === null || raw === '') return null;
    let value: Json;
    try {
      value = parseWireJson(raw);
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e;
      console.warn(`[ShiftSealStore] ${this.key}: битый JSON, печати нет`);
      return null;
    }
    if (!isJsonObject(value)) {
      console.warn(`[ShiftSealStore] ${this.key}: не объект JSON, печати нет`);
      return null;
    }
    const seal = ShiftSeal.fromJson(value);
    if (seal === null)
      console.warn(`[ShiftSealStore] ${this.key}: запись другой версии или формата, печати нет`);
    return seal;
  }

  async save(seal: ShiftSeal | null): Promise<void> {
    if (seal === null) await this.prefs.remove(this.key);
    else await this.prefs.setString(this.key, JSON.stringify(seal.toJson()));
  }
}

/**
 * The found difference of a closed shift between its seal and the server's present report. Two
 * drifts are the same when the shift and both totals are; the closing time and zone only word it.
 */
export class ShiftReportDrift {
  constructor(
    readonly shiftId: number,
    readonly closedAt: Instant,
    /** The zone the closing time is shown in. */
    readonly tz: string,
    /** Kopecks. */
    readonly sealedKopecks: number,
    /** Kopecks. */
    readonly serverKopecks: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShiftReportDrift &&
      other.shiftId === this.shiftId &&
      other.sealedKopecks === this.sealedKopecks &&
      other.serverKopecks === this.serverKopecks
    );
  }

  toString(): string {
    return `ShiftReportDrift(смена ${this.shiftId}: подпись ${this.sealedKopecks} коп, сервер ${this.serverKopecks} коп)`;
  }
}

/**
 * Whether a held seal is still worth asking the server about at `nowMs`: it has a total and its
 * shift closed at most 48 hours ago. Otherwise the shift section drops it.
 */
export function isShiftSealDue(seal: ShiftSeal, nowMs: number): boolean {
  return seal.total !== null && nowMs - seal.closedAt.epochMillis <= SHIFT_SEAL_LIFE_MS;
}

/** The drift between the seal and the server's total of that shift, or null when they agree. */
export function shiftReportDriftOf(seal: ShiftSeal, serverTotal: number): ShiftReportDrift | null {
  if (seal.total === null || seal.total === serverTotal) return null;
  return new ShiftReportDrift(seal.shiftId, seal.closedAt, seal.tz ?? 'UTC', seal.total, serverTotal);
}

/** The title of the drift notice on the shift screen. */
export const SHIFT_DRIFT_TITLE = 'Отчёт закрытой смены изменился после подписи';

/** The explanation of a drift: when the shift closed, both totals, and which way they differ. */
export function shiftReportDriftText(drift: ShiftReportDrift): string {
  const day = formatDayMonthIn(drift.closedAt, drift.tz);
  const time = formatHhMmIn(drift.closedAt, drift.tz);
  const head =
    `Смена, закрытая ${day} в ${time}` +
    `, при закрытии показывала ${formatRub(drift.sealedKopecks)}` +
    ` — это число вы видели, когда сдавали кассу. Сейчас сервер считает по ней ${formatRub(drift.serverKopecks)}. `;
  const tail =
    drift.serverKopecks > drift.sealedKopecks
      ? `Это на ${formatRub(drift.serverKopecks - drift.sealedKopecks)} больше: столько денег приняли в ту смену, а записались они уже после её закрытия — доехали позже.`
      : `Это на ${formatRub(drift.sealedKopecks - drift.serverKopecks)} меньше: часть строк той смены изменили или отменили уже после её закрытия.`;
  return head + tail;
}
