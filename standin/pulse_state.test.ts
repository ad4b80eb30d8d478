import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { callAs, control, startSessionParams } from './test_client';

const OWNER = '+79990000001';
const STAFF = '+79990000003';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// The tests share one server, so without this the session, shift and script of one test would show
// in the counts of the next.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const pulse = (as = OWNER, venueId: number | null = 1) =>
  callAs(standin, as, 'clubPulse', 'getClubPulse', { clubId: 1, venueId });

describe('the stand-in pulse', () => {
  it('refuses staff and a venue of another club', async () => {
    expect((await pulse(STAFF)).code).toBe('insufficient_club_role');
    // Asked as the owner because the role is checked before the venue; staff would get the role
    // refusal here too.
    expect((await pulse(OWNER, 999)).code).toBe('venue_not_found');
  });

  it('counts the live hall, the open shift and a scripted day', async () => {
    const quiet = (await pulse()).body;
    expect(quiet).toMatchObject({ tablesBusy: 0, openSessions: 0, openShifts: 0, gamesToday: 0 });
    expect(quiet.tablesTotal).toBeGreaterThan(0);

    await callAs(standin, STAFF, 'hall', 'startSession', startSessionParams(1));
    await control(standin, { action: 'shiftOpen', phone: STAFF });
    // The running game counts in the hour it started, whatever hour the test runs at: the scripted
    // hours are the two after it.
    const running = (await pulse()).body as { hours: { hour: number; games: number }[] };
    // With no script yet, the only entry is the hour of the game just started.
    expect(running.hours).toHaveLength(1);
    const startHour = running.hours[0]!.hour;
    // The remainder wraps past midnight: a game started in hour 23 gets scripted hours 0 and 1, so
    // the three hours stay distinct.
    const [first, second] = [(startHour + 1) % 24, (startHour + 2) % 24];
    await control(standin, {
      action: 'pulseDay',
      hours: [
        [first, 3],
        [second, 5],
      ],
      revenueTodayKopecks: 150_000,
      revenueYesterdayKopecks: 100_000,
    });
    const live = (await pulse()).body as Record<string, unknown> & {
      hours: { hour: number; games: number }[];
    };
    // The script gives 3 + 5 = 8 closed games, and the average check is 150 000 / 8 = 18 750. The
    // running game adds to gamesToday but not to the closed count that divides the revenue.
    expect(live).toMatchObject({
      tablesBusy: 1,
      openSessions: 1,
      openShifts: 1,
      revenueTodayKopecks: 150_000,
      revenueYesterdayKopecks: 100_000,
      closedSessionsToday: 8,
      // Eight scripted games and the running one.
      gamesToday: 9,
      avgCheckKopecks: 18_750,
    });
    expect(live.staffOnDuty).toHaveLength(1);
    const gamesAt = (hour: number) => live.hours.find((h) => h.hour === hour)?.games;
    expect([startHour, first, second].map(gamesAt)).toEqual([1, 3, 5]);

    // Without figures the action drops the script. The session is still open, so only the scripted
    // money and closed games fall back to zero.
    await control(standin, { action: 'pulseDay' });
    expect((await pulse()).body).toMatchObject({ revenueTodayKopecks: 0, closedSessionsToday: 0 });
  });
});
