/**
 * Reading and writing the guest display link's message maps, shared by every record in this
 * folder: readers take any value and never throw (a value of the wrong type reads as absent, and a
 * record whose required key fails reads as null), and two helpers both ends show numbers by.
 *
 * Integers are JavaScript numbers that are safe integers; instants travel as integer milliseconds
 * since the epoch (UTC); money is integer kopecks.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { VitrinaMap } from './vitrina_channel';

/**
 * The base of a record class whose fields are `T`: its constructor takes them as one object, so
 * each field is declared once, in `T`, and the class adds only what it does.
 */
export function recordClass<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/** A writable message map while it is built; keys keep the order they were set in. */
export type VitrinaMapDraft = Record<string, unknown>;

/** `value` as a map of text keys, or null (lists and null are no maps). */
export function asMap(value: unknown): VitrinaMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as VitrinaMap;
}

/** True for an integer the link carries exactly. */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The integer, or null. */
export function intOr(value: unknown): number | null {
  return isInt(value) ? value : null;
}

/** The text (an empty one included), or null. */
export function textOr(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The text when it is not empty (as it stands, not trimmed), or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The trimmed text when it is not empty after trimming, or null. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** A flag: true only for the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A boolean, or null for anything else. */
export function boolOr(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** An instant written as integer milliseconds, or null. */
export function instantOr(value: unknown): Instant | null {
  return isInt(value) ? Instant.fromEpochMillis(value) : null;
}

/** How a map's "kind" stands to a reader's own kind. */
export type KindCheck = 'own' | 'none' | 'other';

/** "own" when "kind" is `kind`, "none" when there is no text "kind", "other" for another text. */
export function kindOf(map: VitrinaMap, kind: string): KindCheck {
  const k = map.kind;
  if (typeof k !== 'string') return 'none';
  return k === kind ? 'own' : 'other';
}

/** The elements of `value` that `read` takes, in order; none when it is no list. */
export function listOf<T>(value: unknown, read: (element: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    const r = read(v);
    if (r !== null) out.push(r);
  }
  return out;
}

/** Element-wise equality of two lists of records. */
export function sameList<T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i] as T));
}

/** Equality of two optional instants. */
export function sameInstant(a: Instant | null, b: Instant | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

const DAY_MS = 86_400_000;

/**
 * A calendar day as days since 1970-01-01. `day` is a wall-clock value (its UTC fields are the
 * calendar date, as `venueDay` gives it); the time of day is ignored, and days before 1970 count
 * below zero.
 */
export function epochDayOf(day: Date): number {
  return Math.floor(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()) / DAY_MS);
}

/** Kopecks as the whole rubles a guest sees: rounded to the nearest, halves away from zero. */
export function rublesOnScreen(kopecks: number): number {
  const abs = Math.abs(kopecks);
  const rubles = Math.trunc(abs / 100) + (abs % 100 >= 50 ? 1 : 0);
  return kopecks < 0 ? -rubles : rubles;
}

/**
 * Minutes after midnight as "HH:MM", taken modulo a day (1500 gives "01:00", -60 gives "23:00");
 * a fraction of a minute is cut.
 */
export function hhMmOfMinutes(minutes: number): string {
  const m = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(m / 60))}:${two(m % 60)}`;
}

/**
 * A reply's refusal: none when the reply says ok, else the code when it is one of `codes`, else
 * "unknown" (a missing one included).
 */
export function refusalOf<C extends string>(
  ok: boolean,
  value: unknown,
  codes: readonly C[],
): C | 'unknown' | null {
  if (ok) return null;
  return codes.find((c) => c === value) ?? 'unknown';
}

/** A positive whole number of minutes rounded up to a multiple of 5, in integers. */
export function vitrinaRoundUpTo5(minutes: number): number {
  return Math.trunc((minutes + 4) / 5) * 5;
}
