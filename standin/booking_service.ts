/**
 * A stand-in of the customer club's own booking service ("Oriel"), on a port of its own, for the
 * desk's bridge under `npm start` and in the browser tests.
 *
 * Its wire, as the bridge expects it: `POST <base>/booking` and `POST <base>/customAuth`, a JSON
 * object body with "method" first, answers as JSON with status 200.
 * - "booking": "getAssets" (`venueId`) → the venue's tables; "getBookingsForDate" (`assetId`,
 *   `date`) → the table's bookings of that UTC day; "getAllBookings" (`limit`, `offset`) → a page of
 *   the whole history. Without the manager's key a day's guests come as "Занято" without a phone and
 *   the history answers a refusal object instead of a list.
 * - "customAuth": "requestCode" (`phone`) → {"status":"codeSent"} for the manager's phone (the code
 *   is announced to `onLoginCode`), "verifyCode" (`phone`, `code`) → {"status":"ok","key",…}.
 *
 * Bookings are made up from the date: on five tables (four paired, one not) two a day, from 20 days
 * back to 13 days ahead, ids derived from the day, so a restart finds the same ones. The history
 * also holds a duplicate and a partial overlap, as real archives do.
 *
 * Test controls, at `POST <base>/__standin/control` from loopback only, with {"action": …}: "reset";
 * "failWith" (`status`, optional `method`, `times`): an HTTP error; "nonList" (optional `method`):
 * an object instead of a list; "bookingWithoutTimes" (`assetId`): today's reading of that table and
 * the history hold a booking with no end; "ignoreOffset" (`on`): the history always answers its
 * first full page; "loginCode" (`phone`) → {"code"}; "requests" → the calls by "path.method".
 */
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackAddress } from './server';
import { serviceGuests, SERVICE_MANAGER_PHONE, serviceTables } from './customer_club';
import { phoneKey } from './state';

const DAY_MS = 86_400_000;
/** Days of history before today, and days ahead, that the service holds bookings for. */
const DAYS_BACK = 20;
const DAYS_AHEAD = 13;
/** The tables that have bookings: four the desk pairs, one it cannot. */
const BOOKED_TABLES = [101, 104, 107, 121, 110] as const;
/** Each day's slots, as UTC hours and minutes of start and end. */
const SLOTS = [
  [12, 0, 14, 0],
  [16, 0, 17, 30],
] as const;

/** One booking as the service answers it. */
type Row = Record<string, string | number>;

/** Options of `startBookingStandin`. */
export interface BookingStandinOptions {
  /** TCP port; 0 or absent picks a free one. */
  port?: number;
  /** The service's clock (epoch ms); the wall clock unless given. */
  now?: () => number;
}

/** A running booking-service stand-in. */
export interface BookingStandin {
  /** Base address, without a trailing slash. */
  url: string;
  /** Calls `listener` with every login code the service sends. */
  onLoginCode(listener: (phone: string, code: string) => void): void;
  close(): Promise<void>;
}

interface Switches {
  fail: { status: number; method: string | null; remaining: number } | null;
  nonList: string | null | undefined;
  withoutTimes: number | null;
  ignoreOffset: boolean;
}

const noSwitches = (): Switches => ({
  fail: null,
  nonList: undefined,
  withoutTimes: null,
  ignoreOffset: false,
});

function isoAt(dayStart: number, hours: number, minutes: number): string {
  return new Date(dayStart + hours * 3_600_000 + minutes * 60_000).toISOString();
}

/** The status of a booking of `day` seen on `today` (epoch days). */
function statusOf(day: number, today: number, table: number, slot: number): string {
  if (table === 104 && slot === 1) return 'cancelled';
  if (day < today) return (day + table) % 7 === 0 ? 'noShow' : 'finished';
  return 'booked';
}

/** The bookings of one table on one epoch day, guests real. */
function dayRows(table: number, day: number, today: number): Row[] {
  if (!(BOOKED_TABLES as readonly number[]).includes(table)) return [];
  const dayStart = day * DAY_MS;
  return SLOTS.map(([sh, sm, eh, em], slot) => {
    const guest = serviceGuests[(day + table + slot) % serviceGuests.length]!;
    return {
      id: day * 1000 + (table % 1000) * 2 + slot,
      assetId: table,
      startTime: isoAt(dayStart, sh, sm),
      endTime: isoAt(dayStart, eh, em),
      status: statusOf(day, today, table, slot),
      guestName: guest.name,
      guestPhone: guest.phone,
      finalPrice: 140000,
    };
  });
}

/** The whole history: every table's bookings over the service's days, with a duplicate and an overlap. */
function historyRows(today: number): Row[] {
  const rows: Row[] = [];
  for (let day = today - DAYS_BACK; day <= today + DAYS_AHEAD; day++) {
    for (const table of BOOKED_TABLES) rows.push(...dayRows(table, day, today));
  }
  const dup = rows[0]!;
  rows.push({ ...dup, id: 900_000_001 });
  const overlapDay = (today - 3) * DAY_MS;
  rows.push({
    id: 900_000_002,
    assetId: 107,
    startTime: isoAt(overlapDay, 13, 45),
    endTime: isoAt(overlapDay, 15, 0),
    status: 'finished',
    guestName: 'Ольга Штерн',
    guestPhone: '+79167770077',
    finalPrice: 90000,
  });
  return rows;
}

/** A booking without an end, as a faulty service sends one: a real guest's name and phone in it. */
function withoutTimes(table: number, today: number): Row {
  return {
    id: 900_000_003,
    assetId: table,
    startTime: isoAt(today * DAY_MS, 19, 0),
    status: 'booked',
    guestName: 'Пётр Секретов',
    guestPhone: '+79161234567',
  };
}

const anonymous = (row: Row): Row => {
  const { guestPhone: _phone, ...rest } = row;
  return { ...rest, guestName: 'Занято' };
};

/** Starts the booking-service stand-in on 127.0.0.1. */
export async function startBookingStandin(opts: BookingStandinOptions = {}): Promise<BookingStandin> {
  const now = opts.now ?? (() => Date.now());
  const codes = new Map<string, string>();
  const keys = new Set<string>();
  const requests = new Map<string, number>();
  const listeners = new Set<(phone: string, code: string) => void>();
  let switches = noSwitches();

  const reset = () => {
    codes.clear();
    keys.clear();
    requests.clear();
    switches = noSwitches();
  };

  const bearer = (req: IncomingMessage): string | null => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return m ? m[1]! : null;
  };

  function answerBooking(method: string, body: Record<string, unknown>, signedIn: boolean): unknown {
    const today = Math.floor(now() / DAY_MS);
    switch (method) {
      case 'getAssets':
        return serviceTables
          .filter((t) => t.venueId === body.venueId)
          .map((t) => ({ id: t.id, name: t.name, type: t.type }));
      case 'getBookingsForDate': {
        const table = Number(body.assetId);
        const day = Math.floor(Date.parse(String(body.date)) / DAY_MS);
        const rows: Row[] = dayRows(table, day, today);
        if (switches.withoutTimes === table && day === today) rows.push(withoutTimes(table, today));
        return signedIn ? rows : rows.map(anonymous);
      }
      case 'getAllBookings': {
        if (!signedIn) return { status: 'unauthorized', message: 'нужен вход управляющего' };
        const rows = historyRows(today);
        if (switches.withoutTimes !== null) rows.splice(10, 0, withoutTimes(switches.withoutTimes, today));
        const limit = Number(body.limit);
        const offset = switches.ignoreOffset ? 0 : Number(body.offset);
        return rows.slice(offset, offset + limit);
      }
      default:
        return null;
    }
  }

  function answerAuth(method: string, body: Record<string, unknown>): unknown {
    const phone = String(body.phone ?? '');
    const manager = phoneKey(phone) === phoneKey(SERVICE_MANAGER_PHONE);
    if (method === 'requestCode') {
      if (!manager) return { status: 'unknownPhone' };
      const code = String(randomInt(100_000, 1_000_000));
      codes.set(phoneKey(phone), code);
      for (const l of listeners) l(phone, code);
      return { status: 'codeSent' };
    }
    if (method === 'verifyCode') {
      if (!manager || codes.get(phoneKey(phone)) !== String(body.code ?? '')) return { status: 'wrongCode' };
      codes.delete(phoneKey(phone));
      const key = randomBytes(24).toString('hex');
      keys.add(key);
      return { status: 'ok', key, role: 'manager', displayName: 'Управляющий Варинки' };
    }
    return null;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://oriel').pathname;
    const body = await readBody(req);
    if (path === '/__standin/control') {
      if (!isLoopbackAddress(req.socket.remoteAddress)) return send(res, 403, { error: 'forbidden' });
      return send(res, 200, control(body ?? {}));
    }
    if (req.method !== 'POST' || (path !== '/booking' && path !== '/customAuth') || body === null) {
      return send(res, 404, { error: 'not found' });
    }
    const method = String(body.method ?? '');
    const name = `${path.slice(1)}.${method}`;
    requests.set(name, (requests.get(name) ?? 0) + 1);
    const fail = switches.fail;
    if (fail && (fail.method === null || fail.method === method)) {
      if (--fail.remaining <= 0) switches.fail = null;
      return send(res, fail.status, { error: `HTTP ${fail.status}` });
    }
    if (switches.nonList !== undefined && (switches.nonList === null || switches.nonList === method)) {
      return send(res, 200, { error: 'временно недоступно' });
    }
    const token = bearer(req);
    const answer =
      path === '/booking'
        ? answerBooking(method, body, token !== null && keys.has(token))
        : answerAuth(method, body);
    if (answer === null) return send(res, 404, { error: `no method ${name}` });
    send(res, 200, answer);
  }

  function control(body: Record<string, unknown>): unknown {
    switch (body.action) {
      case 'reset':
        reset();
        return { ok: true };
      case 'failWith':
        switches.fail = {
          status: Number(body.status),
          method: typeof body.method === 'string' ? body.method : null,
          remaining: typeof body.times === 'number' ? body.times : Infinity,
        };
        return { ok: true };
      case 'nonList':
        switches.nonList = typeof body.method === 'string' ? body.method : null;
        return { ok: true };
      case 'bookingWithoutTimes':
        switches.withoutTimes = Number(body.assetId);
        return { ok: true };
      case 'ignoreOffset':
        switches.ignoreOffset = body.on === true;
        return { ok: true };
      case 'loginCode':
        return { code: codes.get(phoneKey(String(body.phone ?? ''))) ?? null };
      case 'requests':
        return Object.fromEntries(requests);
      default:
        return { error: 'unknown action' };
    }
  }

  const server: Server = createServer((req, res) => {
    req.on('error', () => req.destroy());
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { error: 'stand-in fault' });
    });
  });
  server.on('connection', (socket) => socket.on('error', () => socket.destroy()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    onLoginCode: (listener) => void listeners.add(listener),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 1024 * 1024) return null;
    chunks.push(chunk);
  }
  if (size === 0) return {};
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}
