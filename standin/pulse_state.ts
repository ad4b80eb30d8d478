/**
 * The stand-in's live pulse (`getClubPulse`), counted from its own world at the moment of the call:
 * the venue's tables and running sessions of the live hall, the bookings still ahead today, closed
 * sessions and bar orders of today and yesterday (venue calendar days), the open shifts, the repair
 * requests and the bar's best sellers. Managers and owners only ("insufficient_club_role");
 * a venue of another club is "venue_not_found"; a null venue counts every venue of the club.
 *
 * The control "pulseDay" (`venueId`, optional `hours` as [[hour, games], …], `revenueTodayKopecks`,
 * `revenueYesterdayKopecks`) adds a scripted day on top of the live figures, so tests can show a
 * day of games and money without playing it; "pulseDay" without figures clears the script.
 */
import { ClubPulse, PulseBarItem, PulseHour } from '../protocol/pulse/pulse_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json } from '../protocol/registry/json';
import { requireClubManager } from './club_roles';
import { hallOf, openSessionOf, requireVenue, venueOffsetMinutes } from './hall_state';
import { maintenanceRequests } from './maintenance_state';
import type { CallContext } from './method_table';
import { sessionBarOrders } from './methods/bar_session_orders';
import { sessionBillAt } from './methods/hall_session_close';
import { intParam } from './params';
import { Refusal } from './refusal';
import { allShifts } from './shift_state';
import { defineStatePart, type StandinState } from './state';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Caps the listed incidents only; `openIncidents` still counts all the open requests.
 */
const RECENT_INCIDENTS = 5;
const OPEN_REQUEST = new Set(['open', 'in_progress']);

/**
 * One venue's scripted figures. Each pair in `hours` is [hour, games], the hour counted from the
 * start of the venue's day; pairs with the same hour add up.
 */
interface ScriptedDay {
  readonly hours: readonly (readonly [number, number])[];
  readonly revenueTodayKopecks: number;
  readonly revenueYesterdayKopecks: number;
}

/**
 * Holds at most one scripted day per venue, keyed by venue id. A Map has no JSON form of its own,
 * so `save` writes a list of rows and `load` rebuilds the Map; a field added to `ScriptedDay` has
 * to go into both.
 */
const scriptPart = defineStatePart<Map<number, ScriptedDay>>({
  key: 'pulseDays',
  create: () => new Map(),
  save: (m) =>
    [...m].map(([venueId, day]) => ({
      venueId,
      hours: day.hours.map(([h, g]) => [h, g]),
      revenueTodayKopecks: day.revenueTodayKopecks,
      revenueYesterdayKopecks: day.revenueYesterdayKopecks,
    })),
  load: (json) => {
    if (!Array.isArray(json)) throw new TypeError('pulse days are no list');
    return new Map(
      json.map((row) => {
        // A row that is no object or has no hours list stops the load, while an hour entry that is
        // no array is read as [0, 0], which adds no games.
        if (!isJsonObject(row) || !Array.isArray(row.hours)) throw new TypeError('a pulse day does not read');
        return [
          Number(row.venueId),
          {
            hours: row.hours.map((h) => (Array.isArray(h) ? [Number(h[0]), Number(h[1])] : [0, 0])),
            revenueTodayKopecks: Number(row.revenueTodayKopecks),
            revenueYesterdayKopecks: Number(row.revenueYesterdayKopecks),
          },
        ];
      }),
    );
  },
});

const at = (ms: number) => Instant.fromEpochMillis(Math.trunc(ms));
/**
 * The range includes `from` and excludes `to`, so a moment exactly at midnight falls into one day,
 * not two. A null moment, such as the stop of a running session, is outside.
 */
const inside = (i: Instant | null, from: number, to: number) =>
  i !== null && i.epochMillis >= from && i.epochMillis < to;

/** `getClubPulse`. */
export function getClubPulseIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId', { nullable: true });
  // The role comes before the venue, so a caller without it learns nothing about which venues
  // exist.
  requireClubManager(ctx, clubId);
  if (venueId !== null) requireVenue(ctx, clubId, venueId);
  const { state } = ctx;
  const now = ctx.now();
  const venueIds = venueId !== null ? [venueId] : clubVenues(state, clubId);
  const here = (v: number | null) => v !== null && venueIds.includes(v);
  // A null venue spans the whole club, yet one day boundary is needed, so the first venue's zone
  // serves for all of them. A club without venues falls back to UTC.
  const zoneVenue = venueIds[0] ?? null;
  const offsetMs = zoneVenue === null ? 0 : venueOffsetMinutes(state, zoneVenue) * 60_000;
  const timezone = zoneVenue === null ? 'UTC' : String(state.venues.get(zoneVenue)?.timezone ?? 'UTC');
  // Shifts to local time, cuts to midnight and shifts back. With an offset of +3 hours, 22:30 UTC
  // is 01:30 of the next local day, whose start comes out as 21:00 UTC.
  const dayStart = Math.floor((now + offsetMs) / DAY_MS) * DAY_MS - offsetMs;
  const yesterday = dayStart - DAY_MS;
  const hall = hallOf(state);

  // Hidden tables are dropped here, and through `tableIds` also from open sessions, busy tables
  // and bookings. Session and bar figures below go by venue instead.
  const tables = [...state.tables.values()].filter((t) => here(Number(t.venueId)) && t.status !== 'hidden');
  const tableIds = new Set(tables.map((t) => Number(t.id)));
  const open = [...tableIds].flatMap((id) => {
    const s = openSessionOf(hall, id);
    return s ? [s] : [];
  });
  // A table is busy with an open session or when marked in `busyAssets`, so this count can exceed
  // the open sessions. A table with both counts once.
  const busy = [...tableIds].filter((id) => openSessionOf(hall, id) !== null || hall.busyAssets.has(id));
  // Only bookings from now to the end of the venue's day remain. The sort matters: the first
  // element becomes `nextBookingAt`.
  const ahead = hall.bookings
    .filter((b) => tableIds.has(b.assetId) && b.status === 'booked')
    .filter((b) => b.startTime.epochMillis >= now && b.startTime.epochMillis < dayStart + DAY_MS)
    .sort((a, b) => a.startTime.epochMillis - b.startTime.epochMillis);

  const sessions = [...hall.sessions.values()].filter((s) => here(s.venueId));
  // A session belongs to the day it was stopped: one begun before midnight and closed after it is
  // today's revenue.
  const closedIn = (from: number, to: number) =>
    sessions.filter((s) => s.status === 'closed' && inside(s.stoppedAt, from, to));
  const ordersIn = (from: number, to: number) =>
    sessionBarOrders(state).filter(
      (b) => here(b.order.venueId) && b.order.status !== 'cancelled' && inside(b.order.createdAt, from, to),
    );
  const sum = <T>(list: readonly T[], f: (x: T) => number | null) =>
    list.reduce((a, x) => a + (f(x) ?? 0), 0);
  // The upper bound is exclusive, so `now + 1` lets in a session closed in this very millisecond.
  const closedToday = closedIn(dayStart, now + 1);
  const barToday = ordersIn(dayStart, now + 1);
  // Venues without a scripted day drop out, so a club-wide pulse adds up the scripts of its
  // venues.
  const script = venueIds.map((v) => state.part(scriptPart).get(v)).filter((d) => d !== undefined);
  const scriptGames = sum(script, (d) => sum(d.hours, ([, games]) => games));
  // Scripted money is booked as session revenue, not bar revenue, and so enters the average check.
  // A scripted 150 000 over 8 games plus one real close of 50 000 gives 200 000 / 9, rounded to 22
  // 222.
  const sessionRevenue =
    sum(closedToday, (s) => s.finalAmountKopecks) + sum(script, (d) => d.revenueTodayKopecks);
  const barRevenue = sum(barToday, (b) => b.order.totalKopecks);
  const closedCount = closedToday.length + scriptGames;

  const games = new Map<number, number>();
  // Games count by start, running and closed alike, so these hours need not match the closed
  // count. A start 14.5 hours after `dayStart` goes to hour 14.
  for (const s of sessions.filter((x) => inside(x.startedAt, dayStart, now + 1))) {
    const hour = Math.floor((s.startedAt.epochMillis - dayStart) / HOUR_MS);
    games.set(hour, (games.get(hour) ?? 0) + 1);
  }
  for (const d of script) for (const [hour, n] of d.hours) games.set(hour, (games.get(hour) ?? 0) + n);

  // Lines are grouped by menu item id, so the same item in several orders makes one row under the
  // name first met. Two pieces at 25 000 add 50 000 to its revenue.
  const top = new Map<number, { name: string; quantity: number; revenueKopecks: number }>();
  for (const b of barToday)
    for (const line of b.items) {
      const row = top.get(line.menuItemId) ?? { name: line.itemName, quantity: 0, revenueKopecks: 0 };
      row.quantity += line.quantity;
      row.revenueKopecks += line.quantity * line.priceKopecks;
      top.set(line.menuItemId, row);
    }

  const shifts = allShifts(state).filter((s) => here(s.venueId) && s.status === 'open');
  // A request without a venue concerns the whole club, so it also shows when a single venue is
  // asked for.
  const requests = maintenanceRequests(state).filter(
    (r) => r.clubId === clubId && (venueId === null || r.venueId === null || r.venueId === venueId),
  );
  const openRequests = requests.filter((r) => OPEN_REQUEST.has(r.status));
  // Averages are null, not 0, when nothing was closed or ordered, which also avoids dividing by
  // zero. `gamesToday` adds to the closed count the running sessions started today, so one still
  // running since yesterday is left out. Open bills are priced at the same `now` as the other
  // figures.
  return ClubPulse.toJson(
    ClubPulse.create({
      clubId,
      venueId,
      timezone,
      generatedAt: at(now),
      dayStart: at(dayStart),
      tablesTotal: tables.length,
      tablesBusy: busy.length,
      openSessions: open.length,
      openBillsKopecks: sum(open, (s) => sessionBillAt(state, s, now).totalAmountKopecks),
      staleSessions: null,
      staleOldestMinutes: null,
      staleAmountKopecks: null,
      upcomingBookings: ahead.length,
      nextBookingAt: ahead[0]?.startTime ?? null,
      revenueTodayKopecks: sessionRevenue + barRevenue,
      revenueYesterdayKopecks:
        sum(closedIn(yesterday, dayStart), (s) => s.finalAmountKopecks) +
        sum(ordersIn(yesterday, dayStart), (b) => b.order.totalKopecks) +
        sum(script, (d) => d.revenueYesterdayKopecks),
      barRevenueTodayKopecks: barRevenue,
      gamesToday:
        closedCount +
        sessions.filter((s) => s.status === 'open' && inside(s.startedAt, dayStart, now + 1)).length,
      avgCheckKopecks: closedCount === 0 ? null : Math.round(sessionRevenue / closedCount),
      avgBarCheckKopecks: barToday.length === 0 ? null : Math.round(barRevenue / barToday.length),
      closedSessionsToday: closedCount,
      hours: [...games].sort(([a], [b]) => a - b).map(([hour, n]) => PulseHour.create({ hour, games: n })),
      openShifts: shifts.length,
      staffOnDuty: shifts.map((s) => s.staffName ?? 'Сотрудник'),
      openIncidents: openRequests.length,
      recentIncidents: [...openRequests]
        .sort((a, b) => b.createdAt.epochMillis - a.createdAt.epochMillis)
        .slice(0, RECENT_INCIDENTS),
      topBarItems: [...top]
        .sort(([, a], [, b]) => b.revenueKopecks - a.revenueKopecks)
        .map(([menuItemId, row]) => PulseBarItem.create({ menuItemId, ...row })),
    }),
  );
}

/**
 * Keeps the order of the state's venue map; the first id decides the time zone of a club-wide
 * pulse.
 */
function clubVenues(state: StandinState, clubId: number): number[] {
  return [...state.venues.values()].filter((v) => v.clubId === clubId).map((v) => Number(v.id));
}

/**
 * An absent or null figure counts as 0; a fraction or a text such as "100" is refused.
 */
function kopecksOf(body: Record<string, unknown>, key: string): number {
  const v = body[key] ?? 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new Refusal('bad_control', `"${key}" must be kopecks`);
  return v;
}

/** The control "pulseDay"; any other action gives undefined. */
export function pulseControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  // Undefined tells the caller that the action was not handled here, as opposed to `{ ok: true }`.
  if (body.action !== 'pulseDay') return undefined;
  const venueId = typeof body.venueId === 'number' ? body.venueId : 1;
  const days = state.part(scriptPart);
  // Clearing needs all three figures absent. An empty `hours` list is a figure, so it stores a day
  // of zeros instead.
  if (
    body.hours === undefined &&
    body.revenueTodayKopecks === undefined &&
    body.revenueYesterdayKopecks === undefined
  ) {
    days.delete(venueId);
    return { ok: true };
  }
  // With only money given, the script has no games, so it raises revenue without touching the
  // closed count.
  const hours = body.hours ?? [];
  if (
    !Array.isArray(hours) ||
    !hours.every((h) => Array.isArray(h) && h.length === 2 && h.every((n) => Number.isSafeInteger(n)))
  )
    throw new Refusal('bad_control', '"hours" must be [[hour, games], …]');
  // Replaces the venue's earlier script and does not merge with it. The figures are checked before
  // `set` runs, so a refused call leaves the earlier script in place.
  days.set(venueId, {
    hours: hours.map((h) => [Number((h as number[])[0]), Number((h as number[])[1])] as const),
    revenueTodayKopecks: kopecksOf(body, 'revenueTodayKopecks'),
    revenueYesterdayKopecks: kopecksOf(body, 'revenueYesterdayKopecks'),
  });
  return { ok: true };
}
