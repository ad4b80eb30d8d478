/** A pulse snapshot for tests: a quiet day at 12:00 in Moscow, with the fields a test changes. */
import { ClubPulse } from '../../../protocol/pulse/pulse_records';
import { Instant } from '../../../protocol/registry/instant';

/**
 * `Date.UTC` counts months from 0, so the 2 is March. 9:00 UTC is noon in Moscow, which is UTC+3.
 */
export const PULSE_NOW = Date.UTC(2026, 2, 10, 9, 0);

/**
 * `over` is spread last, so a passed field replaces its default. `dayStart` is 21:00 UTC of the
 * previous date, which is Moscow midnight; it does not follow an overridden `generatedAt` or
 * `timezone`.
 */
export function pulseOf(over: Partial<ClubPulse> = {}): ClubPulse {
  return ClubPulse.create({
    clubId: 1,
    venueId: 1,
    timezone: 'Europe/Moscow',
    generatedAt: Instant.fromEpochMillis(PULSE_NOW),
    dayStart: Instant.fromEpochMillis(Date.UTC(2026, 2, 9, 21, 0)),
    tablesTotal: 8,
    tablesBusy: 0,
    openSessions: 0,
    openBillsKopecks: 0,
    staleSessions: null,
    staleOldestMinutes: null,
    staleAmountKopecks: null,
    upcomingBookings: 0,
    nextBookingAt: null,
    revenueTodayKopecks: 0,
    revenueYesterdayKopecks: 0,
    barRevenueTodayKopecks: 0,
    gamesToday: 0,
    avgCheckKopecks: null,
    avgBarCheckKopecks: null,
    closedSessionsToday: 0,
    hours: [],
    openShifts: 0,
    staffOnDuty: [],
    openIncidents: 0,
    recentIncidents: [],
    topBarItems: [],
    ...over,
  });
}
