/*
 * Checks the pure rules that place a table in the hall: its group, its light state and the name
 * taken from a club challenge. Most cases are rows of a table whose first column names the rule.
 * The split test joins the parts by running the real status calculation over four tables, with the
 * light state supplied by the test. No case shares changing state with another, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { TrainingBooking } from '../../../protocol/school/school_records';
import {
  fixtureAsset,
  fixtureAt,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
} from '../../core/hall/hall_fixtures';
import { challengeMasterName, groupOf, HallGroups } from './hall_groups';
import { HallMath, type TableCardStatus } from '../../core/hall/hall_math';
import type { TableLightState } from './table_light_state';
import { tableLightStateOf } from './table_light_state';

/** A lesson on asset 4 for the first hour after the fixture epoch. */
function fixtureTraining(): TrainingBooking {
  // The lesson runs from minute 0 to 60, so a test that sets its clock to minute 30 falls in the
  // middle of it.
  return TrainingBooking.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    teacherId: 1,
    assetId: 4,
    guestName: 'Ира',
    guestPhone: '+79990000000',
    startTime: fixtureAt(0),
    endTime: fixtureAt(60),
    durationMinutes: 60,
    status: 'booked',
    priceKopecks: 0,
    createdAt: fixtureAt(0),
  } as Parameters<typeof TrainingBooking.create>[0]);
}

describe('groupOf', () => {
  // After the name, the columns are status, light, match, training, stale and the expected group.
  // Several rows set two rules against each other to fix their order: a stray light beats the free
  // status, and repair beats a training.
  it.each<[string, TableCardStatus, TableLightState, boolean, boolean, boolean, string]>([
    ['a stray light whatever the status', 'free', 'orphanOn', false, false, false, 'attention'],
    ['a stale session even while it runs open', 'openRunning', 'on', false, false, true, 'attention'],
    ['a training on a free table', 'free', 'none', false, true, false, 'running'],
    ['a match on a free table', 'free', 'none', true, false, false, 'running'],
    ['a training on a table under repair', 'maintenance', 'none', false, true, false, 'free'],
    ['an expired fixed session', 'fixedExpired', 'on', false, false, false, 'attention'],
    ['an ending fixed session', 'fixedEnding', 'on', false, false, false, 'attention'],
    ['a fixed session in play', 'fixedRunning', 'on', false, false, false, 'running'],
    ['a table booked soon', 'bookedSoon', 'off', false, false, false, 'running'],
    ['a free table', 'free', 'off', false, false, false, 'free'],
    ['a table under repair', 'maintenance', 'unknown', false, false, false, 'free'],
  ])('%s', (_name, status, light, match, training, stale, group) => {
    expect(groupOf(status, light, match, training, stale)).toBe(group);
  });

  it('split keeps the input order within each group', () => {
    const now = fixtureAt(30);
    const tables = [
      fixtureTable({ asset: fixtureAsset({ id: 1 }) }),
      fixtureTable({ asset: fixtureAsset({ id: 2 }), openSession: fixtureSession({ assetId: 2 }) }),
      fixtureTable({ asset: fixtureAsset({ id: 3 }) }),
      fixtureTable({
        asset: fixtureAsset({ id: 4 }),
        training: fixtureTraining(),
      }),
    ];
    // Only table 3 gets a stray light, which moves it to attention although its status alone would
    // leave it free. Table 2 runs through its open session, table 4 through its lesson, and table
    // 1 has neither.
    const groups = HallGroups.split(
      tables,
      (t) => (t.asset.id === 3 ? 'orphanOn' : 'none'),
      (t) => HallMath.statusOf(t, now, 0),
    );
    const ids = (list: readonly { asset: { id: number | null } }[]) => list.map((t) => t.asset.id);
    expect(ids(groups.attention)).toEqual([3]);
    expect(ids(groups.running)).toEqual([2, 4]);
    expect(ids(groups.free)).toEqual([1]);
  });
});

describe('challengeMasterName', () => {
  // In the third row the whole name is the prefix, its last space included, so nothing is left and
  // the answer is null. A name without the prefix comes back whole.
  it.each([
    ['Вызов · Олег', 'Олег'],
    ['Вызов ·   Олег  ', 'Олег'],
    ['Вызов · ', null],
    ['Анна', 'Анна'],
  ])('%j gives %j', (name, expected) => {
    expect(challengeMasterName(fixtureBooking(0, 60, { guestName: name }))).toBe(expected);
  });
});

describe('tableLightStateOf', () => {
  // The baseline that each row changes in part; left as it is, it gives "off", as the last row
  // shows.
  const facts = {
    bound: true,
    hasOpenSession: false,
    strayFound: false,
    lastKnownOn: false,
    lastActionFailed: false,
  };
  // Rows that set several facts test precedence: a missing channel hides a stray light and a
  // failed action, an open session hides a stray light, and a failed action hides a light last
  // known to be on.
  it.each([
    [
      'no bound channel is none whatever else holds',
      { bound: false, strayFound: true, lastActionFailed: true },
      'none',
    ],
    ['a running session is never stray', { hasOpenSession: true, strayFound: true, lastKnownOn: true }, 'on'],
    ['a stray light without a session', { strayFound: true, lastKnownOn: true }, 'orphanOn'],
    ['no reading yet', { lastKnownOn: null }, 'unknown'],
    ['a failed action', { lastKnownOn: true, lastActionFailed: true }, 'failed'],
    ['known off', {}, 'off'],
  ])('%s', (_name, over, expected) => {
    expect(tableLightStateOf({ ...facts, ...over })).toBe(expected);
  });
});
