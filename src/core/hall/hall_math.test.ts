/*
 * Checks the billing math of a table at its boundaries: card status, planned end, played and
 * billed time, money, progress and the choice of tariff rule. Sessions and views are plain objects
 * built from defaults, with each case overriding just the fields it is about. "Now" is passed in
 * as an offset from one fixed start, so no case depends on the real clock. Tariff cases use venue
 * wall-clock dates instead of instants, because rules are matched by weekday and minute of the
 * day.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { wallClock } from '../venue_time';
import {
  HallMath,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  minutesCostKopecks,
  type MathSession,
  type TableCardStatus,
  type MathTableView,
  type MathTariffRule,
} from './hall_math';

const T0 = Instant.parse('2025-03-07T15:00:00.000Z');
/**
 * Offsets are in seconds and may be fractional, cut to whole milliseconds: 59.9 becomes 59 900 ms
 * after the start.
 */
const at = (seconds: number, micros = 0) =>
  Instant.fromEpochMillis(T0.epochMillis + Math.trunc(seconds * 1000), micros);
const min = (m: number) => at(m * 60);

/**
 * Open time by default, since plannedMinutes is null; giving it a number makes the session a fixed
 * one and switches the branch taken by status, money and progress.
 */
function session(over: Partial<MathSession> = {}): MathSession {
  return {
    startedAt: T0,
    plannedMinutes: null,
    pausedAt: null,
    pausedMinutes: 0,
    hourlyRateKopecks: 50_000,
    timeAmountKopecks: null,
    carriedAmountKopecks: 0,
    ...over,
  };
}

function view(over: Partial<MathTableView> = {}): MathTableView {
  return { asset: { status: 'active' }, openSession: null, nextBooking: null, ...over };
}

/**
 * In microseconds, because statusOf compares it directly with a difference of two instantMicros
 * values.
 */
const WARN = 5 * MICROS_PER_MINUTE;

describe('HallMath.statusOf', () => {
  // Ends at minute 60, so with WARN it counts as ending from minute 55 to minute 60, both
  // included.
  const fixed60 = session({ plannedMinutes: 60 });
  const booking = (startSec: number, endSec: number) => ({ startTime: at(startSec), endTime: at(endSec) });
  // Both edges of a booking matter: a start 5400 s away still counts as soon, but an end equal to
  // now no longer does. In the last row the end moves to minute 70, leaving 6 minutes at minute
  // 64, more than the 5 of WARN; without the counted pause that session would already be expired.
  it.each<[string, MathTableView, Instant, TableCardStatus]>([
    [
      'repair beats a running session',
      view({ asset: { status: 'maintenance' }, openSession: fixed60 }),
      T0,
      'maintenance',
    ],
    ['no session, no booking', view(), T0, 'free'],
    ['booking in exactly 5400 s', view({ nextBooking: booking(5400, 9000) }), T0, 'bookedSoon'],
    ['booking in 5401 s', view({ nextBooking: booking(5401, 9000) }), T0, 'free'],
    ['booking began 10 minutes ago', view({ nextBooking: booking(-600, 3000) }), T0, 'bookedSoon'],
    ['booking ending exactly now', view({ nextBooking: booking(-3600, 0) }), T0, 'free'],
    ['open time', view({ openSession: session() }), min(500), 'openRunning'],
    ['fixed with time to spare', view({ openSession: fixed60 }), min(54), 'fixedRunning'],
    ['remaining equals the warning', view({ openSession: fixed60 }), min(55), 'fixedEnding'],
    ['planned end is now', view({ openSession: fixed60 }), min(60), 'fixedEnding'],
    [
      'one microsecond past the end',
      view({ openSession: fixed60 }),
      Instant.fromEpochMillis(min(60).epochMillis, 1),
      'fixedExpired',
    ],
    [
      'counted pauses move the end',
      view({ openSession: session({ plannedMinutes: 60, pausedMinutes: 10 }) }),
      min(64),
      'fixedRunning',
    ],
  ])('%s', (_name, v, now, expected) => {
    expect(HallMath.statusOf(v, now, WARN)).toBe(expected);
  });
});

describe('HallMath.plannedEnd', () => {
  // A negative pause total counts as zero, so it cannot pull the end before the booked 60 minutes.
  it.each([
    [7, 67],
    [0, 60],
    [-3, 60],
  ])('60 planned minutes with %i paused end %i minutes after the start', (paused, endMin) => {
    expect(
      HallMath.plannedEnd(session({ plannedMinutes: 60, pausedMinutes: paused })).equals(min(endMin)),
    ).toBe(true);
  });

  // Only pausedMinutes moves the end, pausedAt is not read for it; a null plan counts as 0
  // minutes, which leaves the start itself.
  it('a running pause does not move the end; open time ends at the start', () => {
    expect(HallMath.plannedEnd(session({ plannedMinutes: 30, pausedAt: min(10) })).equals(min(30))).toBe(
      true,
    );
    expect(HallMath.plannedEnd(session()).equals(T0)).toBe(true);
  });
});

describe('HallMath.elapsed', () => {
  it('stands still during a pause', () => {
    // Counting stops at pausedAt, so 20 minutes less the 5 already paused stay 15 whatever "now"
    // is.
    const paused = session({ pausedAt: min(20), pausedMinutes: 5 });
    expect(HallMath.elapsed(paused, min(30))).toBe(15 * MICROS_PER_MINUTE);
    expect(HallMath.elapsed(paused, min(90))).toBe(15 * MICROS_PER_MINUTE);
  });

  it('keeps microseconds and never goes negative', () => {
    // 1 ms and 250 µs make 1250 µs; rounding instants to milliseconds would lose the 250.
    expect(HallMath.elapsed(session(), Instant.fromEpochMillis(T0.epochMillis + 1, 250))).toBe(1250);
    expect(HallMath.elapsed(session({ pausedMinutes: 30 }), min(10))).toBe(0);
    expect(HallMath.elapsed(session(), min(-1))).toBe(0);
  });
});

describe('HallMath.billedMinutesNow', () => {
  // Seconds go up to whole minutes first, then to the step. With step 10, 11 minutes leave 1 and
  // bill 10, while 15 leave 5 and bill 20. Steps of 5 or less cannot leave a remainder of 5, so
  // they round down whenever they round: 8 minutes at step 3 leave 2 and bill 6.
  it.each<[string, number, number, number]>([
    ['nothing played', 0, 10, 0],
    ['59.9 s bills a minute', 59.9, 1, 1],
    ['60 s', 60, 1, 1],
    ['61 s', 61, 1, 2],
    ['step 10: 11 min', 11 * 60, 10, 10],
    ['step 10: 15 min', 15 * 60, 10, 20],
    ['step 10: 24 min', 24 * 60, 10, 20],
    ['step 10: 25 min', 25 * 60, 10, 30],
    ['step 10: 30 min exactly', 30 * 60, 10, 30],
    ['step 15: 4 min', 4 * 60, 15, 0],
    ['step 15: 5 min', 5 * 60, 15, 15],
    ['step 15: 19 min', 19 * 60, 15, 15],
    ['step 15: 20 min', 20 * 60, 15, 30],
    ['step 15: 34 min', 34 * 60, 15, 30],
    ['step 60: 64 min', 64 * 60, 60, 60],
    ['step 60: 65 min', 65 * 60, 60, 120],
    ['step 1 does not round', 37 * 60, 1, 37],
    ['step 0 does not round', 37 * 60, 0, 37],
    ['step 3 rounds down', 8 * 60, 3, 6],
    ['step 4 rounds down', 7 * 60, 4, 4],
    ['step 5 rounds down', 9 * 60, 5, 5],
  ])('%s', (_name, seconds, step, expected) => {
    expect(HallMath.billedMinutesNow(session(), at(seconds), step)).toBe(expected);
  });

  it('drops parts of a second before rounding', () => {
    // 60 s and 999 µs: rounding up from microseconds would bill a second minute.
    const justOver = Instant.fromEpochMillis(min(1).epochMillis, 999);
    expect(HallMath.billedMinutesNow(session(), justOver, 1)).toBe(1);
  });
});

describe('HallMath.amountNowKopecks', () => {
  // Each row is read 3630 s after the start, 61 minutes once rounded up: 61 × 50 000 / 60 = 50
  // 833.33, cut to 50 833. Fixed rows ignore that time altogether.
  it.each<[string, MathSession, number]>([
    ['open: 61 minutes at 500 ₽/h, truncated', session(), 50_833],
    ['open: plus the carried amount', session({ carriedAmountKopecks: 1_000 }), 51_833],
    ['open: a negative carry is added as is', session({ carriedAmountKopecks: -40_000 }), 10_833],
    [
      'fixed: the booked amount, not the time',
      session({ plannedMinutes: 30, timeAmountKopecks: 25_000, carriedAmountKopecks: 7 }),
      25_007,
    ],
    [
      'fixed without an amount: only the carry',
      session({ plannedMinutes: 30, carriedAmountKopecks: 300 }),
      300,
    ],
  ])('%s', (_name, s, expected) => {
    expect(HallMath.amountNowKopecks(s, at(60 * 60 + 30), 1)).toBe(expected);
  });

  it('truncates toward zero for a negative rate and stays exact for large products', () => {
    // The exact quotient is -50 833.33, which flooring would turn into -50 834.
    expect(minutesCostKopecks(61, -50_000)).toBe(-50_833);
    // The product is about 9 × 10^18, past the safe integer range, so this takes the BigInt
    // branch.
    expect(minutesCostKopecks(1_000_000_007, 9_000_000_001)).toBe(
      Number((1_000_000_007n * 9_000_000_001n) / 60n),
    );
  });
});

describe('HallMath.fixedProgress and openMinutes', () => {
  // The zero-minute plan guards against dividing by zero, and 200 minutes of 60 are capped at 1.
  it.each<[string, MathSession, Instant, number]>([
    ['open time', session(), min(30), 0],
    ['zero planned minutes', session({ plannedMinutes: 0 }), min(30), 0],
    ['half way', session({ plannedMinutes: 60 }), min(30), 0.5],
    ['past the end stays full', session({ plannedMinutes: 60 }), min(200), 1],
    ['before the start', session({ plannedMinutes: 60 }), min(-5), 0],
  ])('progress: %s', (_name, s, now, expected) => {
    expect(HallMath.fixedProgress(s, now)).toBe(expected);
  });

  it('open minutes count the wall clock, pauses included', () => {
    const s = session({ pausedMinutes: 20, pausedAt: min(10) });
    // 2701 s round up to 46 minutes, although a pause is running and 20 paused minutes are
    // recorded.
    expect(HallMath.openMinutes(s, at(45 * 60 + 1))).toBe(46);
    expect(HallMath.openMinutes(s, T0)).toBe(0);
    expect(HallMath.openMinutes(s, at(0.5))).toBe(0);
    expect(HallMath.openMinutes(s, at(1))).toBe(1);
    expect(MICROS_PER_SECOND).toBe(1_000_000);
  });
});

describe('HallMath.activeRule', () => {
  type Rule = MathTariffRule & { name: string };
  const ALL_DAYS = 0b1111111;
  const FRI = 1 << 4;
  const THU = 1 << 3;
  // In force at all hours of every day for every table type, so a case fails only on the field it
  // overrides.
  const rule = (name: string, over: Partial<Rule> = {}): Rule => ({
    name,
    isActive: true,
    assetType: null,
    startMinutes: 0,
    endMinutes: 1440,
    daysMask: ALL_DAYS,
    sortOrder: 0,
    ...over,
  });
  // The literal type is kept because activeRule takes an AssetType, not any string.
  const pool = { type: 'pool' as const };
  const noon = wallClock(2025, 3, 7, 12, 0);

  // A rule for the table's type wins before sort order is compared, so 9 beats -5 here. Sort
  // orders are compared strictly, which leaves the earlier rule in place on a tie.
  it.each<[string, Rule[], string | null]>([
    [
      'the table type beats all types despite a lower sort order',
      [rule('all', { sortOrder: -5 }), rule('pool', { assetType: 'pool', sortOrder: 9 })],
      'pool',
    ],
    ['another type never applies', [rule('snooker', { assetType: 'snooker' })], null],
    ['equal sort orders: the first wins', [rule('a', { sortOrder: 1 }), rule('b', { sortOrder: 1 })], 'a'],
    ['lower sort order wins among equals', [rule('a', { sortOrder: 2 }), rule('b', { sortOrder: 1 })], 'b'],
    [
      'an inactive rule never applies',
      [rule('off', { isActive: false, assetType: 'pool' }), rule('on')],
      'on',
    ],
    ['no rule', [], null],
  ])('%s', (_name, rules, expected) => {
    expect(HallMath.activeRule(rules, pool, noon)?.name ?? null).toBe(expected);
  });

  // Friday 18:00 to Saturday 02:00: an end past midnight is written as 1440 + 120 = 1560, with
  // only the starting day marked.
  const night = rule('night', { startMinutes: 1080, endMinutes: 1560, daysMask: FRI });
  // After midnight the previous day's bit decides: Saturday 01:59 is minute 119, below 120, and
  // Friday is marked. Friday 01:00 therefore needs Thursday's bit. A window from 1320 to 120
  // matches nothing, as no minute is both at least 1320 and below 120, and 120 does not run past
  // 1440.
  it.each<[string, Date, Rule, boolean]>([
    ['Friday 23:00', wallClock(2025, 3, 7, 23, 0), night, true],
    ['Friday 18:00', wallClock(2025, 3, 7, 18, 0), night, true],
    ['Friday 17:59', wallClock(2025, 3, 7, 17, 59), night, false],
    ['Saturday 01:59', wallClock(2025, 3, 8, 1, 59), night, true],
    ['Saturday 02:00', wallClock(2025, 3, 8, 2, 0), night, false],
    ['Saturday 23:00', wallClock(2025, 3, 8, 23, 0), night, false],
    ['Friday 01:00, Thursday unmarked', wallClock(2025, 3, 7, 1, 0), night, false],
    ['Friday 01:00, Thursday marked', wallClock(2025, 3, 7, 1, 0), { ...night, daysMask: FRI | THU }, true],
    [
      'end below start never matches',
      wallClock(2025, 3, 7, 23, 30),
      rule('bad', { startMinutes: 1320, endMinutes: 120 }),
      false,
    ],
    [
      'end below start, after midnight',
      wallClock(2025, 3, 8, 1, 0),
      rule('bad', { startMinutes: 1320, endMinutes: 120 }),
      false,
    ],
    [
      'ending at 1440 covers 23:59',
      wallClock(2025, 3, 7, 23, 59),
      rule('day', { startMinutes: 600, endMinutes: 1440 }),
      true,
    ],
    [
      'ending at 1440 stops at midnight',
      wallClock(2025, 3, 8, 0, 0),
      rule('day', { startMinutes: 600, endMinutes: 1440 }),
      false,
    ],
    ['Sunday is bit 6', wallClock(2025, 3, 9, 12, 0), rule('sun', { daysMask: 1 << 6 }), true],
    ['Monday is bit 0', wallClock(2025, 3, 10, 12, 0), rule('mon', { daysMask: 1 }), true],
  ])('window: %s', (_name, when, r, matches) => {
    // With a single rule in the list, a non-null result means exactly that its window matched.
    expect(HallMath.activeRule([r], pool, when) !== null).toBe(matches);
  });
});
