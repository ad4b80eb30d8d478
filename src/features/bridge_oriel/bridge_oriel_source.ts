/**
 * The bridge's reader of the customer club's own booking service: its tables of a venue, the
 * bookings of one table on one day, and pages of its whole booking history (the archive). It only
 * reads; nothing is ever written to the service.
 *
 * Requests go through the host's pinned channel (`bridge_oriel_channel_wire.ts`): the page names a
 * path, a method and its parameters, never an address. Without the host there is no channel and
 * every read fails, so the bridge is off.
 *
 * Guest names and phones are quoted in failure texts only masked (`maskGuestFields`), because those
 * texts reach the console, the stored last pass and the settings tab.
 */
import { Instant } from '../../../protocol/registry/instant';
import {
  isJsonObject,
  JsonReal,
  parseWireJson,
  stringifyWire,
  type Json,
  type JsonObject,
} from '../../../protocol/registry/json';
import { failureWords } from '../../core/api/failures';
import {
  ChannelCallError,
  ChannelMissingError,
  type PlatformChannels,
} from '../../platform/channels/channels';
import { HostTimeoutError } from '../../platform/host_bridge/host_bridge';
import {
  BOOKING_SERVICE_CHANNEL,
  type BookingServiceAnswer,
  type BookingServiceParam,
  type BookingServicePath,
} from './bridge_oriel_channel_wire';

/** A failure of the bridge whose text is its message alone (as the pass and the tab show it). */
export class OrielError extends Error {
  override readonly name = 'OrielError';
  override toString(): string {
    return this.message;
  }
}

/**
 * A failure as the tab and the pass quote it: the bridge's own texts as they stand (they name the
 * service's call and what went wrong with it); anything else — our server, this machine — in the
 * one classifier's words, without its closing stop, as the bridge's texts have none.
 */
export function orielFailureText(error: unknown): string {
  if (error instanceof OrielError) return error.message;
  return failureWords(error).replace(/\.$/, '');
}

/** Sends one request to the booking service and gives back its status and body. */
export interface OrielTransport {
  /** Whether the service can be reached at all from this window (the host serves the channel). */
  readonly available: boolean;
  post(
    path: BookingServicePath,
    method: string,
    params: Readonly<Record<string, BookingServiceParam>>,
    key: string | null,
  ): Promise<BookingServiceAnswer>;
}

const PLATFORM_EXCEPTION = /^PlatformException\([^,]*, (.*)\)$/s;

/** The transport over the host's channel; the host's own failures become plain texts. */
export function hostOrielTransport(channels: PlatformChannels): OrielTransport {
  return {
    get available() {
      return channels.available(BOOKING_SERVICE_CHANNEL);
    },
    async post(path, method, params, key) {
      try {
        return await channels.invoke<BookingServiceAnswer>(BOOKING_SERVICE_CHANNEL, 'post', {
          path,
          method,
          params,
          key,
        });
      } catch (error) {
        const where = `Oriel ${path}.${method}`;
        if (error instanceof ChannelCallError) {
          const detail = PLATFORM_EXCEPTION.exec(error.message)?.[1] ?? error.code;
          throw new OrielError(`${where}: ${detail}`);
        }
        if (error instanceof HostTimeoutError) {
          throw new OrielError(`${where}: программа стойки не ответила вовремя`);
        }
        if (error instanceof ChannelMissingError) {
          throw new OrielError(`${where}: на этой машине нет программы стойки, без неё сервис не читается`);
        }
        throw error;
      }
    },
  };
}

/** One table of the booking service. */
export interface OrielTable {
  readonly id: number;
  /** Empty when the service sends none. */
  readonly name: string;
  /** The service's kind of table; empty when absent. Nothing in the bridge interprets it. */
  readonly type: string;
  /** The service venue that was asked for. */
  readonly venueId: number;
}

/** One booking as the service reports it: a day's booking or an archive row. */
export interface OrielBooking {
  /** The service's table id. */
  readonly assetId: number;
  readonly endUtc: Instant;
  /** "finalPrice" as sent (0 when absent); no step of the bridge uses it. */
  readonly finalPriceKopecks: number;
  readonly guestName: string;
  readonly guestPhone: string;
  /** The booking's id in the service: its identity everywhere in the bridge. */
  readonly id: number;
  readonly startUtc: Instant;
  /** As the service sends it; "unknown" when absent. */
  readonly status: string;
}

/** A table's occupancy of one day: its bookings, or unknown (never "free"). */
export type AssetOrielReading =
  { readonly kind: 'bookings'; readonly bookings: readonly OrielBooking[] } | AssetOrielUnmeasured;

/** A table whose occupancy of the day is not known, and why. */
export interface AssetOrielUnmeasured {
  readonly kind: 'unmeasured';
  readonly assetId: number;
  readonly reason: string;
}

/** Rows asked per archive page. */
export const HISTORY_PAGE_SIZE = 200;

/** The kind of a decoded JSON value, as failure texts name it. */
export function jsonKind(value: Json | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'real';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value === 'string' ? 'text' : 'boolean';
}

/** The integer under `key`, or null when it is absent or not an integer. */
export function intAt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The text under `key`, or null when it is absent or not a text. */
export function textAt(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  return typeof value === 'string' ? value : null;
}

function textOr(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new OrielError(`поле «${key}»: не текст, а ${jsonKind(value)}`);
  return value;
}

function intOr(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new OrielError(`поле «${key}»: не целое, а ${jsonKind(value)}`);
  }
  return value;
}

/** The service's "startTime"/"endTime": with a zone, that instant; without one, the workstation's local time. */
export function orielInstant(text: string): Instant {
  try {
    return Instant.parse(text);
  } catch {
    throw new OrielError(`время «${text}» не разобралось`);
  }
}

/** A booking of `obj`, whose "id" and times the caller has checked. Throws for a field of the wrong kind. */
export function orielBookingOf(obj: JsonObject, assetId: number, id: number): OrielBooking {
  return {
    assetId,
    id,
    startUtc: orielInstant(obj.startTime as string),
    endUtc: orielInstant(obj.endTime as string),
    status: textOr(obj, 'status', 'unknown'),
    guestName: textOr(obj, 'guestName', ''),
    guestPhone: textOr(obj, 'guestPhone', ''),
    finalPriceKopecks: intOr(obj, 'finalPrice', 0),
  };
}

/** A guest's name without the name: its first character and its length. */
export function maskName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'имя пусто';
  if (trimmed === 'Занято') return 'имя «Занято»';
  const chars = [...trimmed];
  return `имя «${chars[0]}…» (${chars.length} зн.)`;
}

/** A guest's phone without the phone: its last two characters. */
export function maskPhone(phone: string | null | undefined): string {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') return 'телефон пуст';
  const chars = [...trimmed];
  return `телефон …${chars.slice(-2).join('')}`;
}

/** A guest described without revealing the guest. */
export function maskGuest(name: string, phone: string | null | undefined): string {
  return `${maskName(name)}, ${maskPhone(phone)}`;
}

/** Keys of a quoted row that may hold guest data. */
const GUEST_KEY = /guest|name|phone|mail/i;

/** A copy of a service row with every guest field masked, for a failure text that quotes it. */
export function maskGuestFields(row: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(row)) {
    if (!GUEST_KEY.test(key) || value === null) out[key] = value;
    else if (/phone/i.test(key))
      out[key] = maskPhone(typeof value === 'string' ? value : stringifyWire(value));
    else out[key] = maskName(typeof value === 'string' ? value : stringifyWire(value));
  }
  return out;
}

/** The bridge's reader of the booking service; its transport is fixed at construction. */
export class BridgeOrielSource {
  constructor(readonly transport: OrielTransport) {}

  async #callPublic(
    method: string,
    params: Readonly<Record<string, BookingServiceParam>>,
    authKey?: string | null,
  ): Promise<Json> {
    const answer = await this.transport.post('booking', method, params, authKey ?? null);
    if (answer.status !== 200) throw new OrielError(`Oriel booking.${method}: HTTP ${answer.status}`);
    try {
      return parseWireJson(answer.body);
    } catch {
      throw new OrielError(`Oriel booking.${method}: ответ не JSON`);
    }
  }

  /** The service's tables of one venue. */
  async assetsForVenue(venueId: number): Promise<OrielTable[]> {
    const answer = await this.#callPublic('getAssets', { venueId });
    if (!Array.isArray(answer)) throw new OrielError('getAssets: ответ не список');
    const tables: OrielTable[] = [];
    for (const element of answer) {
      if (!isJsonObject(element)) continue;
      const id = intAt(element, 'id');
      if (id === null) continue;
      tables.push({ id, name: textOr(element, 'name', ''), type: textOr(element, 'type', ''), venueId });
    }
    return tables;
  }

  /** One table's bookings of one day (`day` a UTC midnight); never fails. */
  async bookingsForAsset(assetId: number, day: Date, authKey?: string | null): Promise<AssetOrielReading> {
    try {
      const answer = await this.#callPublic(
        'getBookingsForDate',
        { assetId, date: `${utcDateText(day)}T00:00:00.000Z` },
        authKey,
      );
      if (!Array.isArray(answer)) {
        return { kind: 'unmeasured', assetId, reason: `ответ не список: ${jsonKind(answer)}` };
      }
      const bookings: OrielBooking[] = [];
      for (const element of answer) {
        if (!isJsonObject(element)) continue;
        const id = intAt(element, 'id');
        if (id === null || textAt(element, 'startTime') === null || textAt(element, 'endTime') === null) {
          return {
            kind: 'unmeasured',
            assetId,
            reason: `бронь без id/времени: ${stringifyWire(maskGuestFields(element))}`,
          };
        }
        bookings.push(orielBookingOf(element, assetId, id));
      }
      return { kind: 'bookings', bookings };
    } catch (error) {
      return { kind: 'unmeasured', assetId, reason: orielFailureText(error) };
    }
  }

  /** One page of the archive: up to 200 rows from row `offset`. */
  async historyPage(authKey: string | null | undefined, offset: number): Promise<JsonObject[]> {
    const answer = await this.#callPublic('getAllBookings', { limit: HISTORY_PAGE_SIZE, offset }, authKey);
    if (!Array.isArray(answer)) {
      throw new OrielError(
        `getAllBookings: ответ не список (${jsonKind(answer)}) — похоже на отказ входа, а не на пустой архив`,
      );
    }
    return answer.filter(isJsonObject);
  }
}

/** A date's UTC calendar day as YYYY-MM-DD. */
export function utcDateText(date: Date): string {
  const y = String(date.getUTCFullYear()).padStart(4, '0');
  const m = String(date.getUTCMonth() + 1).padStart(2, '0');
  const d = String(date.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The UTC midnight of `ms`'s UTC day. */
export function utcMidnight(ms: number): Date {
  const d = new Date(ms);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}
