/**
 * The day cache's envelope without the records inside it: the keys, the version, the 24-hour life,
 * and the sweep and wipe of whole keys that the janitor runs. A module of its own, so the janitor,
 * which starts with the sign-in screen, loads none of the hall's and bookings' records.
 */
import { Instant } from '../../../protocol/registry/instant';
import { isJsonObject, parseWireJson, type Json } from '../../../protocol/registry/json';
import type { Preferences } from '../../platform/preferences/preferences';

/** Every key of the cache begins with this; the janitor knows the cache by it alone. */
export const DAY_CACHE_PREFIX = 'dayCache.';
/** The envelope's format version; any other value makes a snapshot unreadable. */
export const DAY_CACHE_VERSION = 3;
/** How long a snapshot is handed out. */
export const DAY_CACHE_LIFE_MS = 86_400_000;

/** What a cache key holds. */
export type DayCacheKind = 'hall' | 'bookings' | 'rules';

/** The preferences key of one snapshot: `dayCache.<kind>.<clubId>.<venueId>`. */
export function dayCacheKey(kind: DayCacheKind, clubId: number, venueId: number): string {
  return `${DAY_CACHE_PREFIX}${kind}.${clubId}.${venueId}`;
}

/** Parses a moment's text form; null when it does not parse. */
export function momentOf(value: Json | undefined): Instant | null {
  try {
    return Instant.parse(String(value));
  } catch {
    return null;
  }
}

/** Microseconds from `savedAt` to `nowMs`; exact, so "24 h and a moment" is told from "24 h". */
function ageMicros(savedAt: Instant, nowMs: number): number {
  return Math.trunc(nowMs) * 1000 - (savedAt.epochMillis * 1000 + savedAt.micros);
}

const LIFE_MICROS = DAY_CACHE_LIFE_MS * 1000;

/**
 * The JSON value of `raw`, or `undefined` when it is not valid JSON. Any other failure of the
 * decoder is not a corrupt value and is passed on.
 */
export function decodeJson(raw: string): Json | undefined {
  try {
    return parseWireJson(raw);
  } catch (e) {
    if (e instanceof SyntaxError) return undefined;
    throw e;
  }
}

/** Why an envelope cannot be used at `nowMs` (version, moment, items, age), or null. */
export function envelopeProblem(value: Json, nowMs: number): string | null {
  if (!isJsonObject(value)) return 'не объект JSON';
  if (value['v'] !== DAY_CACHE_VERSION)
    return `версия ${JSON.stringify(value['v'] ?? null)} вместо ${DAY_CACHE_VERSION}`;
  const savedAt = momentOf(value['savedAt']);
  if (savedAt === null) return '"savedAt" не читается как момент';
  if (ageMicros(savedAt, nowMs) > LIFE_MICROS) return 'старше суток';
  return null;
}

/**
 * Whether a stored value is of no use at `nowMs`: absent or empty, not JSON, not an object,
 * another version, an unreadable "savedAt", or older than 24 hours.
 */
export function isStaleDayCacheEnvelope(raw: string | null, nowMs: number): boolean {
  if (raw === null || raw === '') return true;
  const value = decodeJson(raw);
  if (value === undefined) return true;
  return envelopeProblem(value, nowMs) !== null;
}

/** Removes every stale cache key of every club and venue; the number removed. */
export async function sweepStaleDayCache(prefs: Preferences, nowMs: number): Promise<number> {
  let removed = 0;
  for (const key of await prefs.keys(DAY_CACHE_PREFIX)) {
    if (!key.startsWith(DAY_CACHE_PREFIX)) continue;
    let raw: string | null;
    try {
      raw = await prefs.getString(key);
    } catch {
      raw = null;
    }
    if (isStaleDayCacheEnvelope(raw, nowMs)) {
      await prefs.remove(key);
      removed++;
    }
  }
  return removed;
}

/** Removes every cache key (logout); the number of keys found. */
export async function wipeAllDayCache(prefs: Preferences): Promise<number> {
  const keys = (await prefs.keys(DAY_CACHE_PREFIX)).filter((k) => k.startsWith(DAY_CACHE_PREFIX));
  for (const key of keys) await prefs.remove(key);
  return keys.length;
}
