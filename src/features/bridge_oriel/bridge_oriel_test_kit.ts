/**
 * Fakes of the bridge's two counterparts for its tests: the booking service behind a transport
 * (tables, day readings and the history as JSON rows, every request recorded) and the platform's
 * three operations (an import that keeps one booking per origin tag and external id, as the
 * server does, with outcomes it may or may not report).
 */
import { Asset, Booking, type BookingStatus } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import type { JsonObject } from '../../../protocol/registry/json';
import type { ImportArchiveBookingArgs, ImportedBooking } from '../../core/api/desk_api';
import type { BookingServiceParam, BookingServicePath } from './bridge_oriel_channel_wire';
import type { BridgeServerOps } from './bridge_oriel_data';
import { orielPairTable } from './bridge_oriel_pairing';
import { BridgeOrielSource, utcDateText, type OrielTransport } from './bridge_oriel_source';

export const DAY_MS = 86_400_000;
/** A fixed "now": 2025-03-07 09:00 UTC. */
export const NOW = Date.UTC(2025, 2, 7, 9, 0);
export const TODAY = utcDateText(new Date(NOW));

/** One request the fake service received. */
export interface ServiceCall {
  readonly path: BookingServicePath;
  readonly method: string;
  readonly params: Readonly<Record<string, BookingServiceParam>>;
  readonly key: string | null;
}

type Answer = { status: number; body: unknown } | unknown;

/** A service row: `{ id, assetId, startTime, endTime, status, guestName, guestPhone }`. */
export function serviceRow(
  id: number,
  assetId: number,
  start: string,
  end: string,
  extra: JsonObject = {},
): JsonObject {
  return {
    id,
    assetId,
    startTime: start,
    endTime: end,
    status: 'booked',
    guestName: `Гость ${id}`,
    guestPhone: `+7916000${String(id).padStart(4, '0')}`,
    ...extra,
  };
}

/** The booking service as a transport: its tables are the built-in pair table's unless told. */
export class FakeService implements OrielTransport {
  available = true;
  readonly calls: ServiceCall[] = [];
  /** Service venue → tables. */
  tables = new Map<number, JsonObject[]>();
  /** "<assetId>|<YYYY-MM-DD>" → that day's rows. */
  days = new Map<string, unknown[]>();
  history: JsonObject[] = [];
  /** Answers a request before the rules above, when it gives something other than undefined. */
  override: ((call: ServiceCall) => Answer | undefined) | null = null;

  constructor() {
    for (const row of orielPairTable) {
      if (row.idOriel === null) continue;
      const venue = row.idOriel < 120 ? 11 : 12;
      const list = this.tables.get(venue) ?? [];
      list.push({ id: row.idOriel, name: row.nameOriel, type: 'pyramid' });
      this.tables.set(venue, list);
    }
  }

  /** Puts `rows` on table `assetId` for the UTC day of `date` (YYYY-MM-DD). */
  onDay(assetId: number, date: string, rows: unknown[]): this {
    this.days.set(`${assetId}|${date}`, rows);
    return this;
  }

  async post(
    path: BookingServicePath,
    method: string,
    params: Readonly<Record<string, BookingServiceParam>>,
    key: string | null,
  ) {
    const call = { path, method, params, key };
    this.calls.push(call);
    const answer = this.override?.(call) ?? this.#answer(call);
    if (typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer) {
      const a = answer as { status: number; body: unknown };
      return { status: a.status, body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) };
    }
    return { status: 200, body: JSON.stringify(answer) };
  }

  #answer(call: ServiceCall): unknown {
    if (call.method === 'getAssets') return this.tables.get(call.params.venueId as number) ?? [];
    if (call.method === 'getBookingsForDate') {
      return this.days.get(`${call.params.assetId}|${String(call.params.date).slice(0, 10)}`) ?? [];
    }
    if (call.method === 'getAllBookings') {
      const offset = call.params.offset as number;
      return this.history.slice(offset, offset + (call.params.limit as number));
    }
    return { status: 404, body: 'no such method' };
  }

  /** The calls of one method. */
  callsOf(method: string): ServiceCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  source(): BridgeOrielSource {
    return new BridgeOrielSource(this);
  }
}

/** A platform table of the customer club. */
export function platformAsset(id: number, name: string, venueId: number, sortOrder = 0): Asset {
  return Asset.create({
    id,
    clubId: 2,
    venueId,
    name,
    type: 'russianPyramid',
    baseHourlyRateKopecks: 70_000,
    status: 'active',
    sortOrder,
  });
}

/** The platform tables of the built-in pair table. */
export function builtInAssets(): Asset[] {
  return orielPairTable.flatMap((row, i) =>
    row.idKernbay === null
      ? []
      : [platformAsset(row.idKernbay, row.nameKernbay, row.idKernbay < 220 ? 3 : 4, i)],
  );
}

/** A platform booking, for the lists the pass reads. */
export function platformBooking(over: Partial<Parameters<typeof Booking.create>[0]> = {}): Booking {
  return Booking.create({
    id: 1,
    clubId: 2,
    venueId: 3,
    assetId: 201,
    guestName: 'Гость',
    startTime: Instant.fromEpochMillis(NOW),
    endTime: Instant.fromEpochMillis(NOW + 3_600_000),
    durationMinutes: 60,
    status: 'booked',
    basePriceKopecks: 0,
    finalPriceKopecks: 0,
    createdAt: Instant.fromEpochMillis(NOW),
    ...over,
  });
}

/** The platform's three operations over an import that keeps one booking per origin tag and id. */
export class FakeOps implements BridgeServerOps {
  readonly imports: ImportArchiveBookingArgs[] = [];
  readonly bookings = new Map<string, Booking>();
  assets: Asset[] = builtInAssets();
  /** Whether answers carry the outcome. */
  reportsOutcome = true;
  /** Makes the import of the booking with this external id fail. */
  failImport: ((args: ImportArchiveBookingArgs) => Error | null) | null = null;
  failList: ((from: Instant, to: Instant) => Error | null) | null = null;
  failAssets: Error | null = null;
  readonly listed: { from: Instant; to: Instant }[] = [];
  #nextId = 1000;

  async importBooking(args: ImportArchiveBookingArgs): Promise<ImportedBooking> {
    this.imports.push(args);
    const failure = this.failImport?.(args);
    if (failure) throw failure;
    const key = `${args.externalSource}|${args.externalId}`;
    const before = this.bookings.get(key);
    const booking = platformBooking({
      id: before?.id ?? this.#nextId++,
      assetId: args.assetId,
      guestName: args.guestName,
      guestPhone: args.guestPhone ?? null,
      startTime: args.startTime,
      endTime: args.endTime,
      status: args.status as BookingStatus,
      adminNotes: args.adminNotes ?? null,
      externalSource: args.externalSource,
      externalId: args.externalId,
    });
    this.bookings.set(key, booking);
    const outcome = before === undefined ? 'created' : 'updated';
    return { booking, outcome: this.reportsOutcome ? outcome : null };
  }

  async listAssetsAdmin(_clubId: number): Promise<readonly Asset[]> {
    if (this.failAssets) throw this.failAssets;
    return this.assets;
  }

  async listBookings(_clubId: number, from: Instant, to: Instant): Promise<readonly Booking[]> {
    this.listed.push({ from, to });
    const failure = this.failList?.(from, to);
    if (failure) throw failure;
    return [...this.bookings.values()].filter((b) => b.startTime.isBefore(to) && from.isBefore(b.endTime));
  }
}
