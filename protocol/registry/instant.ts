/**
 * `Instant`: an exact point in time with microseconds, the protocol's date-time.
 *
 * JavaScript `Date` stops at milliseconds, and the server sends microseconds
 * ("2025-03-01T07:00:00.000250Z"); an instant read and written back must come out the same, so
 * the value is kept as whole epoch milliseconds plus the microseconds within that millisecond.
 * Written always in UTC; read from ISO-8601 with "Z", an offset, or no zone (device local time).
 */
import { WireFormatError, WireRangeError } from './errors';

/** The largest millisecond count an instant holds (that of `Date`: ±100,000,000 days). */
const maxMillis = 8.64e15;

// Date, optional time (T or blank), optional fraction of any length, optional zone.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An exact UTC instant: epoch milliseconds and the microseconds within the millisecond. */
export class Instant {
  // Declared, not defined: an instance gets its two fields in the constructor alone, where fields
  // defined first and then set cost about twice as much (answers make hundreds of instants).
  /** Whole milliseconds since 1970-01-01T00:00:00Z (a safe integer, floor of the exact time). */
  declare readonly epochMillis: number;
  /** Microseconds within `epochMillis`, 0 to 999. */
  declare readonly micros: number;

  /** Use the static constructors; this one checks nothing. */
  constructor(epochMillis: number, micros: number) {
    this.epochMillis = epochMillis + 0;
    this.micros = micros;
  }

  /** An instant from an integer count of epoch milliseconds (and optional extra microseconds). */
  static fromEpochMillis(ms: number, micros = 0): Instant {
    if (!Number.isSafeInteger(ms) || !Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new WireRangeError('instant millisecond count must be an integer');
    }
    if (Math.abs(ms) > maxMillis) throw new WireRangeError('instant millisecond count is out of range');
    return new Instant(ms, micros);
  }

  /** An instant from a `Date` (milliseconds only). */
  static fromDate(date: Date): Instant {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new WireRangeError('invalid date');
    return Instant.fromEpochMillis(ms);
  }

  /** Parses ISO-8601; a text without zone is the device's local wall-clock time. */
  static parse(text: string): Instant {
    return readCanonical(text) ?? Instant.parseIso(text);
  }

  private static parseIso(text: string): Instant {
    const m = isoPattern.exec(text.trim());
    if (!m) throw new WireFormatError('expected an ISO-8601 date-time');
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysIn(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new WireFormatError('expected an ISO-8601 date-time');
    }
    const digits = ((frac ?? '') + '000000').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    let epoch: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, 0, 0, 0, 0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      epoch = local.getTime();
    } else {
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, ms);
      epoch = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
    }
    if (!Number.isFinite(epoch) || Math.abs(epoch) > maxMillis) {
      throw new WireRangeError('instant is out of range');
    }
    return new Instant(epoch, micros);
  }

  /** The wire text: UTC, milliseconds always, microseconds only when not zero, then "Z". */
  toIso(): string {
    const date = new Date(this.epochMillis);
    const year = date.getUTCFullYear();
    const y =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    const micros = this.micros === 0 ? '' : String(this.micros).padStart(3, '0');
    return (
      `${y}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}` +
      `T${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}` +
      `.${String(date.getUTCMilliseconds()).padStart(3, '0')}${micros}Z`
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }

  /** A `Date` of the same millisecond (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** Negative, zero or positive as `a` lies before, at or after `b`. */
  static compare(a: Instant, b: Instant): number {
    return a.epochMillis - b.epochMillis || a.micros - b.micros;
  }

  equals(other: Instant): boolean {
    return this.epochMillis === other.epochMillis && this.micros === other.micros;
  }

  isBefore(other: Instant): boolean {
    return Instant.compare(this, other) < 0;
  }

  isAfter(other: Instant): boolean {
    return Instant.compare(this, other) > 0;
  }

  /** This instant moved by a (possibly negative) whole number of milliseconds. */
  plusMillis(ms: number): Instant {
    return Instant.fromEpochMillis(this.epochMillis + ms, this.micros);
  }
}

// Instants of the wire's own form read lately, by a slot that a few of their last digits choose:
// an answer gives one instant many times (a session's start, creation and change; the hall's
// untouched tables), and comparing a text whole costs far less than reading its digits. Only that
// form is kept: it names its zone, so its value is the same on every device and at every hour.
// An instant is never changed after it is made, so records may hold the same one.
const recentSlots = 128;
const recentTexts: Array<string | undefined> = new Array<string | undefined>(recentSlots).fill(undefined);
const recentInstants: Array<Instant | undefined> = new Array<Instant | undefined>(recentSlots).fill(
  undefined,
);

/** The canonical reading of `text`, the instant made for the same text lately where there is one. */
function readCanonical(text: string): Instant | null {
  // The last digits of the day, hour, minute, second and millisecond: instants of one answer
  // differ there (bookings of several days at one hour, sessions started at scattered seconds).
  // A shorter text gives NaN, slot 0.
  const slot =
    ((((text.charCodeAt(9) * 31 + text.charCodeAt(12)) * 31 + text.charCodeAt(15)) * 31 +
      text.charCodeAt(18)) *
      31 +
      text.charCodeAt(22)) &
    (recentSlots - 1);
  if (recentTexts[slot] === text) return recentInstants[slot] as Instant;
  const read = parseCanonical(text);
  if (read !== null) {
    recentTexts[slot] = text;
    recentInstants[slot] = read;
  }
  return read;
}

/**
 * The wire's own form, the one servers send ("2025-03-01T07:00:00.000Z", or with microseconds),
 * read without a regular expression: answers carry thousands of these, so each digit is read
 * once and checked by one unsigned comparison. Null for any other text, which the general reader
 * then takes.
 */
function parseCanonical(text: string): Instant | null {
  const n = text.length;
  if ((n !== 24 && n !== 27) || text.charCodeAt(n - 1) !== 0x5a) return null;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e
  ) {
    return null;
  }
  // Digit values; a character that is no digit gives a value that is negative or above 9, which
  // `>>> 0` turns into one above 9 in the check below.
  const y0 = text.charCodeAt(0) - 0x30;
  const y1 = text.charCodeAt(1) - 0x30;
  const y2 = text.charCodeAt(2) - 0x30;
  const y3 = text.charCodeAt(3) - 0x30;
  const mo0 = text.charCodeAt(5) - 0x30;
  const mo1 = text.charCodeAt(6) - 0x30;
  const d0 = text.charCodeAt(8) - 0x30;
  const d1 = text.charCodeAt(9) - 0x30;
  const h0 = text.charCodeAt(11) - 0x30;
  const h1 = text.charCodeAt(12) - 0x30;
  const mi0 = text.charCodeAt(14) - 0x30;
  const mi1 = text.charCodeAt(15) - 0x30;
  const s0 = text.charCodeAt(17) - 0x30;
  const s1 = text.charCodeAt(18) - 0x30;
  const f0 = text.charCodeAt(20) - 0x30;
  const f1 = text.charCodeAt(21) - 0x30;
  const f2 = text.charCodeAt(22) - 0x30;
  let u0 = 0;
  let u1 = 0;
  let u2 = 0;
  if (n === 27) {
    u0 = text.charCodeAt(23) - 0x30;
    u1 = text.charCodeAt(24) - 0x30;
    u2 = text.charCodeAt(25) - 0x30;
  }
  if (
    y0 >>> 0 > 9 ||
    y1 >>> 0 > 9 ||
    y2 >>> 0 > 9 ||
    y3 >>> 0 > 9 ||
    mo0 >>> 0 > 9 ||
    mo1 >>> 0 > 9 ||
    d0 >>> 0 > 9 ||
    d1 >>> 0 > 9 ||
    h0 >>> 0 > 9 ||
    h1 >>> 0 > 9 ||
    mi0 >>> 0 > 9 ||
    mi1 >>> 0 > 9 ||
    s0 >>> 0 > 9 ||
    s1 >>> 0 > 9 ||
    f0 >>> 0 > 9 ||
    f1 >>> 0 > 9 ||
    f2 >>> 0 > 9 ||
    u0 >>> 0 > 9 ||
    u1 >>> 0 > 9 ||
    u2 >>> 0 > 9
  ) {
    return null;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  // Years before 100 are left to the general reader, which gives them their own century.
  if (
    year < 100 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    (day > 28 && day > daysIn(year, month)) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const epoch =
    daysFromCivil(year, month, day) * 86_400_000 +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    f0 * 100 +
    f1 * 10 +
    f2;
  return new Instant(epoch, u0 * 100 + u1 * 10 + u2);
}

/** Days since 1970-01-01 of a proleptic Gregorian date (integer arithmetic, no `Date`). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 31);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) throw new WireFormatError('expected an ISO-8601 date-time');
  return sign * (hours * 60 + minutes);
}
