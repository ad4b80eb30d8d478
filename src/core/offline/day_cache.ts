/**
 * The day cache: per club and venue, the last hall, the last bookings of a venue day and the
 * venue's tariff rules, kept in the preferences store so that a desk that starts or loses its
 * connection can still show the hall and the day and price a session.
 *
 * Each snapshot is one "v": 3 envelope under `dayCache.<kind>.<clubId>.<venueId>` and is good for
 * 24 hours. An old or unreadable snapshot is removed by the read that meets it (and by the hourly
 * janitor), with one diagnostic line, and reads as no snapshot at all: a cache must never stop the
 * screen that falls back on it.
 *
 * Hall rows are reduced before they reach the disk (`HallSnapshotPrivacy`): guest phones and
 * account ids, discounts and payment details stay off the device; guest names are kept. Bookings
 * and tariff rules are stored whole.
 */
import { Booking } from '../../../protocol/booking/booking_records';
import { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { isJsonObject, stringifyWire, type Json, type JsonObject } from '../../../protocol/registry/json';
import type { Preferences } from '../../platform/preferences/preferences';
import type { Clock } from '../clock';
import { errorText } from '../error_log';
import {
  DAY_CACHE_VERSION,
  dayCacheKey,
  decodeJson,
  envelopeProblem,
  isStaleDayCacheEnvelope,
  momentOf,
  sweepStaleDayCache,
  wipeAllDayCache,
  type DayCacheKind,
} from './day_cache_envelope';

export {
  DAY_CACHE_LIFE_MS,
  DAY_CACHE_PREFIX,
  DAY_CACHE_VERSION,
  dayCacheKey,
  type DayCacheKind,
} from './day_cache_envelope';

/** The text store under the cache. */
export interface DayCacheStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The cache's store over the platform preferences (text values). */
export class SharedPrefsDayCacheStore implements DayCacheStore {
  constructor(private readonly prefs: Preferences) {}
  read(key: string): Promise<string | null> {
    return this.prefs.getString(key);
  }
  write(key: string, text: string): Promise<void> {
    return this.prefs.setString(key, text);
  }
  remove(key: string): Promise<void> {
    return this.prefs.remove(key);
  }
}

/**
 * How long an unchanged snapshot stays in the day cache before it is written again: its saved
 * moment is what an offline start shows as "data as of", and a snapshot older than a day is dropped.
 */
export const DAY_CACHE_REFRESH_MS = 10 * 60_000;

/** The last hall of the venue and when it was saved. */
export interface HallCacheSnapshot {
  readonly savedAt: Instant;
  readonly tables: readonly HallTableView[];
}

/** The bookings of one venue day, the day as the caller gave it, and when they were saved. */
export interface BookingsCacheSnapshot {
  readonly savedAt: Instant;
  /** The venue day (a wall-clock value at midnight, as the caller saved it). */
  readonly day: Date;
  readonly bookings: readonly Booking[];
}

interface Envelope {
  readonly items: readonly Json[];
  readonly value: JsonObject;
  readonly savedAt: Instant;
}

function diag(message: string): void {
  console.warn(`[DayCache] ${message}`);
}

/** One venue's cache; no state beyond the ids, every call goes to the store. */
export class DayCache {
  constructor(
    private readonly store: DayCacheStore,
    readonly clubId: number,
    readonly venueId: number,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /** Writes the hall, every row reduced for the disk. */
  saveHall(tables: readonly HallTableView[]): Promise<void> {
    return this.write('hall', null, tables.map(HallSnapshotPrivacy.tableForDisk));
  }

  /** Saves the hall without waiting; a failure only prints its line (the earlier snapshot stays). */
  saveHallInBackground(tables: readonly HallTableView[]): void {
    this.saveHall(tables).catch((e: unknown) => diag(`не удалось сохранить снимок зала: ${errorText(e)}`));
  }

  /** The hall saved within the last 24 hours, or null. */
  async loadHall(): Promise<HallCacheSnapshot | null> {
    const key = dayCacheKey('hall', this.clubId, this.venueId);
    const env = await this.readEnvelope(key);
    if (env === null) return null;
    const tables = await this.decodeItems(key, env.items, (j) => HallTableView.fromJson(j));
    return tables === null ? null : { savedAt: env.savedAt, tables };
  }

  /** Writes the bookings of venue day `day` whole. */
  saveBookings(day: Date, bookings: readonly Booking[]): Promise<void> {
    return this.write(
      'bookings',
      day.toISOString(),
      bookings.map((b) => Booking.toJson(b)),
    );
  }

  /** Saves the bookings without waiting; a failure only prints its line. */
  saveBookingsInBackground(day: Date, bookings: readonly Booking[]): void {
    this.saveBookings(day, bookings).catch((e: unknown) =>
      diag(`не удалось сохранить брони дня: ${errorText(e)}`),
    );
  }

  /**
   * The bookings saved within the last 24 hours, with their day, or null. The day is not compared
   * with the one the caller shows: that is the caller's decision.
   */
  async loadBookings(): Promise<BookingsCacheSnapshot | null> {
    const key = dayCacheKey('bookings', this.clubId, this.venueId);
    const env = await this.readEnvelope(key);
    if (env === null) return null;
    const day = momentOf(env.value['day']);
    if (day === null) {
      await this.forget(key, '"day" не читается как момент');
      return null;
    }
    const bookings = await this.decodeItems(key, env.items, (j) => Booking.fromJson(j));
    return bookings === null ? null : { savedAt: env.savedAt, day: day.toDate(), bookings };
  }

  /** Writes the venue's tariff rules whole. */
  saveTariffRules(rules: readonly TariffRule[]): Promise<void> {
    return this.write(
      'rules',
      null,
      rules.map((r) => TariffRule.toJson(r)),
    );
  }

  /** The tariff rules saved within the last 24 hours, or null. */
  async loadTariffRules(): Promise<readonly TariffRule[] | null> {
    const key = dayCacheKey('rules', this.clubId, this.venueId);
    const env = await this.readEnvelope(key);
    if (env === null) return null;
    return this.decodeItems(key, env.items, (j) => TariffRule.fromJson(j));
  }

  private write(kind: DayCacheKind, day: string | null, items: JsonObject[]): Promise<void> {
    const envelope: JsonObject = {
      v: DAY_CACHE_VERSION,
      savedAt: Instant.fromEpochMillis(Math.trunc(this.clock.now())).toIso(),
    };
    if (day !== null) envelope['day'] = day;
    envelope['items'] = items;
    return this.store.write(dayCacheKey(kind, this.clubId, this.venueId), stringifyWire(envelope));
  }

  private async readEnvelope(key: string): Promise<Envelope | null> {
    const raw = await this.store.read(key);
    if (raw === null || raw === '') return null;
    const value = decodeJson(raw);
    if (value === undefined) {
      await this.forget(key, 'битый JSON');
      return null;
    }
    const problem = envelopeProblem(value, this.clock.now());
    if (problem !== null) {
      await this.forget(key, problem);
      return null;
    }
    const obj = value as JsonObject;
    const items = obj['items'];
    if (!Array.isArray(items)) {
      await this.forget(key, '"items" не список');
      return null;
    }
    return { items, value: obj, savedAt: momentOf(obj['savedAt'])! };
  }

  /** Every item through the record's reader; one item that does not decode drops the whole snapshot. */
  private async decodeItems<T>(
    key: string,
    items: readonly Json[],
    fromJson: (item: JsonObject) => T,
  ): Promise<T[] | null> {
    const out: T[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      try {
        if (!isJsonObject(item)) throw new TypeError('expected map');
        out.push(fromJson(item));
      } catch (e) {
        await this.forget(key, `запись ${i} не читается: ${errorText(e)}`);
        return null;
      }
    }
    return out;
  }

  /** Removes an unusable snapshot; a failure of the store is swallowed (the next sweep retries). */
  private async forget(key: string, why: string): Promise<void> {
    diag(`${key}: ${why} — снимок убран`);
    try {
      await this.store.remove(key);
    } catch (e) {
      diag(`${key}: не удалось убрать снимок: ${errorText(e)}`);
    }
  }

  /** Whether a stored value is of no use at `nowMs` (see `isStaleDayCacheEnvelope`). */
  static isStaleEnvelope(raw: string | null, nowMs: number): boolean {
    return isStaleDayCacheEnvelope(raw, nowMs);
  }

  /** Removes every stale cache key of every club and venue; the number removed. */
  static sweepStaleFromPrefs(prefs: Preferences, nowMs: number): Promise<number> {
    return sweepStaleDayCache(prefs, nowMs);
  }

  /** Removes every cache key (logout); the number of keys found. */
  static wipeAllFromPrefs(prefs: Preferences): Promise<number> {
    return wipeAllDayCache(prefs);
  }
}

// ---------------------------------------------------------------------------------------------
// What of a hall row reaches the disk.

const EPOCH = '1970-01-01T00:00:00.000Z';
const NO_USER = '00000000-0000-0000-0000-000000000000';

const BOOKING_KEPT = [
  'id',
  'clubId',
  'venueId',
  'assetId',
  'guestName',
  'startTime',
  'endTime',
  'durationMinutes',
  'status',
  'basePriceKopecks',
  'finalPriceKopecks',
  'isStaffManual',
  'arrivedAt',
  'challengeSlotId',
  'createdAt',
  'updatedAt',
] as const;

const SESSION_KEPT = [
  'id',
  'assetId',
  'bookingId',
  'startedAt',
  'status',
  'tariffName',
  'hourlyRateKopecks',
  'plannedMinutes',
  'timeAmountKopecks',
  'carriedAmountKopecks',
  'pausedAt',
  'pausedMinutes',
  'guestCardId',
  'guestCardDiscountPercent',
  'guestName',
  'finalAmountKopecks',
  'stoppedAt',
  'billedMinutes',
  'paymentMethod',
  'cashlessChannel',
] as const;

const TRAINING_KEPT = ['id', 'guestName', 'endTime'] as const;

/**
 * The neutral values fill exactly the required fields that are not kept, so every reduced object
 * still decodes through its record's reader; a snapshot that did not would be removed on load.
 */
const SESSION_NEUTRAL: JsonObject = {
  clubId: 0,
  venueId: 0,
  openedByAuthUserId: NO_USER,
  createdAt: EPOCH,
  updatedAt: EPOCH,
};

const TRAINING_NEUTRAL: JsonObject = {
  clubId: 0,
  venueId: 0,
  teacherId: 0,
  guestPhone: '',
  startTime: EPOCH,
  durationMinutes: 0,
  status: 'booked',
  priceKopecks: 0,
  createdAt: EPOCH,
};

function reduced(full: JsonObject, neutral: JsonObject, kept: readonly string[]): JsonObject {
  const out: JsonObject = {};
  const className = full['__className__'];
  if (className !== undefined) out['__className__'] = className;
  Object.assign(out, neutral);
  for (const key of kept) {
    const v = full[key];
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/** The reduction of hall rows for the disk. */
export const HallSnapshotPrivacy = {
  /** A hall row as stored: no guest phones or accounts, discounts, payments or compact views. */
  tableForDisk(table: HallTableView): JsonObject {
    const row = HallTableView.toJson(table);
    row['upcomingBookings'] = [];
    delete row['nextBookingView'];
    delete row['trainingView'];
    const session = row['openSession'];
    if (isJsonObject(session)) row['openSession'] = reduced(session, SESSION_NEUTRAL, SESSION_KEPT);
    const booking = row['nextBooking'];
    if (isJsonObject(booking)) row['nextBooking'] = reduced(booking, {}, BOOKING_KEPT);
    const training = row['training'];
    if (isJsonObject(training)) row['training'] = reduced(training, TRAINING_NEUTRAL, TRAINING_KEPT);
    return row;
  },
};
