/*
 * Checks the wait until an open game's billed minutes next change, and that a fixed or paused game
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { fixtureAt, fixtureSession } from '../../core/hall/hall_fixtures';
import { nextBillTurnMs } from './preview_refresh';

const open = fixtureSession();

describe('the next turn of the bill', () => {
  // Times are minutes after the start, and a new minute counts from its first second. With 3
  // minutes paused, 60:10 on the clock is 57:10 played; minute 59 begins at 58:01, so the wait is
  // 51 seconds.
  it.each([
    ['an open game at a whole minute: the next minute starts a second later', open, 60, 1, 1_000],
    ['an open game half a second into the minute', open, 60 + 0.5 / 60, 1, 500],
    ['an open game mid-minute', open, 60.5, 1, 31_000],
    ['before the start: the first second of play', open, -5 / 60, 1, 6_000],
    [
      'three minutes paused earlier push the turn on',
      fixtureSession({ pausedMinutes: 3 }),
      60 + 10 / 60,
      1,
      51_000,
    ],
    ['a step of 5 mid-step waits for the step', open, 60.5, 5, 211_000],
    ['a step of 5 just before the step', open, 64, 5, 1_000],
    ['a step of 10 moves up at its fifth minute', open, 61, 10, 181_000],
  ])('%s', (_name, session, nowMinutes, step, want) => {
    expect(nextBillTurnMs(session, fixtureAt(nowMinutes).epochMillis, step)).toBe(want);
  });

  it.each([
    ['a fixed game', fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 50_000 })],
    ['a game on pause', fixtureSession({ pausedAt: fixtureAt(50) })],
  ])('%s never moves', (_name, session) => {
    expect(nextBillTurnMs(session, fixtureAt(60).epochMillis, 1)).toBeNull();
  });
});
