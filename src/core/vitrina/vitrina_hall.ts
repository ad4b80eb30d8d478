/**
 * The hall as the desk shows it to guests: every table with its rate, whether it is free, paused or
 * frees soon, and the next tariff change. The display drops it after a minute of silence, so a
 * reader that cannot take one table still keeps the others.
 *
 * Each table also carries its rate switches ("rs"): from which instant which hourly rate the club's
 * tariff rules charge, over the days the display offers, so that a price shown for now or for a
 * chosen slot is the one the server will charge. A table without them has no known price: the
 * display then says so rather than show the table's base rate.
 */
import { logAppError } from '../error_log';
import type { VitrinaMap } from './vitrina_channel';
import {
  asMap,
  intOr,
  isInt,
  isTrue,
  kindOf,
  listOf,
  nonEmptyText,
  sameList,
  type VitrinaMapDraft,
} from './vitrina_map';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** From `atMs` on, the table costs `rateKopecks` an hour; null: no price is known from then on. */
export class VitrinaRateSwitch {
  constructor(
    readonly atMs: number,
    readonly rateKopecks: number | null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { at: this.atMs };
    if (this.rateKopecks !== null) map.r = this.rateKopecks;
    return map;
  }

  static fromMap(value: unknown): VitrinaRateSwitch | null {
    const m = asMap(value);
    if (m === null || !isInt(m.at)) return null;
    return new VitrinaRateSwitch(m.at, isInt(m.r) && m.r > 0 ? m.r : null);
  }

  equals(o: VitrinaRateSwitch): boolean {
    return this.atMs === o.atMs && this.rateKopecks === o.rateKopecks;
  }
}

/** The switches of `value` in order of their instants; anything out of order ends the list. */
function rateSwitchesOf(value: unknown): VitrinaRateSwitch[] {
  const out: VitrinaRateSwitch[] = [];
  for (const s of listOf(value, VitrinaRateSwitch.fromMap)) {
    const last = out.at(-1);
    if (last !== undefined && s.atMs <= last.atMs) break;
    out.push(s);
  }
  return out;
}

/** One table of the hall. */
export class VitrinaHallTable {
  constructor(
    readonly name: string,
    /** Free now: no session, match or training on it. */
    readonly free: boolean,
    /** Kopecks per hour. */
    readonly rateKopecks: number,
    /** Whole minutes until it frees. */
    readonly minutesLeft: number | null = null,
    readonly paused: boolean = false,
    /** The asset's id. */
    readonly assetId: number | null = null,
    /** The discipline word. */
    readonly discipline: string | null = null,
    /** What the tariff rules charge an hour from which instant, in order; empty: not known. */
    readonly rateSwitches: readonly VitrinaRateSwitch[] = [],
  ) {}

  /** The hourly rate charged for a game that starts at `atMs`; null when it cannot be known. */
  rateAt(atMs: number): number | null {
    let rate: number | null = null;
    for (const s of this.rateSwitches) {
      if (s.atMs > atMs) break;
      rate = s.rateKopecks;
    }
    return rate;
  }

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { t: this.name, f: this.free, r: this.rateKopecks };
    if (this.minutesLeft !== null) map.m = this.minutesLeft;
    if (this.paused) map.p = true;
    if (this.assetId !== null) map.a = this.assetId;
    if (this.discipline !== null) map.g = this.discipline;
    if (this.rateSwitches.length > 0) map.rs = this.rateSwitches.map((s) => s.toMap());
    return map;
  }

  static fromMap(value: unknown): VitrinaHallTable | null {
    const m = asMap(value);
    if (m === null) return null;
    const name = nonEmptyText(m.t);
    if (name === null || typeof m.f !== 'boolean' || !isInt(m.r)) return null;
    return new VitrinaHallTable(
      name,
      m.f,
      m.r,
      intOr(m.m),
      isTrue(m.p),
      intOr(m.a),
      nonEmptyText(m.g),
      rateSwitchesOf(m.rs),
    );
  }

  equals(o: VitrinaHallTable): boolean {
    return (
      this.name === o.name &&
      this.free === o.free &&
      this.rateKopecks === o.rateKopecks &&
      this.minutesLeft === o.minutesLeft &&
      this.paused === o.paused &&
      this.assetId === o.assetId &&
      this.discipline === o.discipline &&
      sameList(this.rateSwitches, o.rateSwitches)
    );
  }
}

/** The hall's next tariff change. */
export class VitrinaTariffSwitch {
  constructor(
    /** "HH:MM". */
    readonly startsAt: string,
    readonly name: string,
    readonly rateKopecks: number,
  ) {}

  toMap(): VitrinaMap {
    return { at: this.startsAt, n: this.name, r: this.rateKopecks };
  }

  static fromMap(value: unknown): VitrinaTariffSwitch | null {
    const m = asMap(value);
    if (m === null || typeof m.at !== 'string' || !CLOCK.test(m.at)) return null;
    const name = nonEmptyText(m.n);
    return name !== null && isInt(m.r) && m.r > 0 ? new VitrinaTariffSwitch(m.at, name, m.r) : null;
  }

  equals(o: VitrinaTariffSwitch | null): boolean {
    return (
      o !== null && this.startsAt === o.startsAt && this.name === o.name && this.rateKopecks === o.rateKopecks
    );
  }
}

export const HALL_FRESH_MS = 60_000;

/** An error that says the data reached a state it should not be in (the log names its kind). */
function stateError(text: string): Error {
  const e = new Error(text);
  e.name = 'StateError';
  return e;
}

/** The hall: its tables in the desk's order. */
export class VitrinaHall {
  constructor(
    readonly tables: readonly VitrinaHallTable[],
    readonly venueDay: string | null = null,
    readonly atMs: number | null = null,
    readonly nextTariff: VitrinaTariffSwitch | null = null,
  ) {}

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      kind: 'hall',
      audience: 'hall',
      hallTables: this.tables.map((t) => t.toMap()),
    };
    if (this.atMs !== null) map.atMs = this.atMs;
    if (this.nextTariff !== null) map.nextTariff = this.nextTariff.toMap();
    if (this.venueDay !== null) map.venueDay = this.venueDay;
    return map;
  }

  static fromMap(value: unknown): VitrinaHall | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'hall') !== 'own' || m.audience !== 'hall' || !Array.isArray(m.hallTables))
      return null;
    const tables = listOf(m.hallTables, VitrinaHallTable.fromMap);
    if (tables.length === 0) {
      logAppError(
        'Зал от кассы пришёл без единого разобранного стола — экраны столов у гостя не появятся',
        stateError(`hall: hallTables=${m.hallTables.length}, разобрано 0`),
      );
      return null;
    }
    const day = typeof m.venueDay === 'string' && m.venueDay.length === 10 ? m.venueDay : null;
    return new VitrinaHall(tables, day, intOr(m.atMs), VitrinaTariffSwitch.fromMap(m.nextTariff));
  }

  isFresh(nowMs: number): boolean {
    return this.atMs === null || nowMs - this.atMs < HALL_FRESH_MS;
  }

  get pausedTables(): VitrinaHallTable[] {
    return this.tables.filter((t) => t.paused);
  }

  equals(o: VitrinaHall | null): boolean {
    if (o === null || !sameList(this.tables, o.tables)) return false;
    return this.nextTariff === null ? o.nextTariff === null : this.nextTariff.equals(o.nextTariff);
  }
}

/** The hall's table that stands for `table`: the same asset, else (without one) the first of its name. */
export function findHallTable(hall: VitrinaHall, table: VitrinaHallTable): VitrinaHallTable | null {
  if (table.assetId !== null) return hall.tables.find((t) => t.assetId === table.assetId) ?? null;
  return hall.tables.find((t) => t.name === table.name) ?? null;
}

/** What the display knows of the hall's data. */
export const VitrinaHallSilence = {
  none: 'none',
  neverArrived: 'neverArrived',
  wentStale: 'wentStale',
} as const;
export type VitrinaHallSilence = (typeof VitrinaHallSilence)[keyof typeof VitrinaHallSilence];

/** The show log's words for each state of the hall's data. */
export const HALL_SILENCE_WORDS: Record<VitrinaHallSilence, string> = {
  none: 'зал доехал',
  neverArrived: 'зала не было ни разу',
  wentStale: 'зал оборвался',
};

export { CLOCK as VITRINA_CLOCK_TEXT };
