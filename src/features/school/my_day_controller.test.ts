/*
 * Checks the coach's day controller and its midnight arithmetic with a fixed clock, a made-up
 * device offset and a fake api, so neither the network nor the machine's own time zone matters.
 * The controller tests build one, await load and only then read the getters, because entries are
 * stored once both answers have arrived. The midnight cases use dates at the two clock changes of
 * 2026, when a local day lasts 23 or 25 hours and adding 24 hours would miss the next midnight.
 */
import { describe, expect, it } from 'vitest';
import type { HostedChallengeView } from '../../../protocol/challenge/challenge_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { MyTrainingView } from '../../../protocol/school/school_records';
import type { DeviceOffsetSource } from '../../core/venue_time';
import { localMidnight, MyDayController } from './my_day_controller';
import type { MyDayApi } from './school_data';
import { challengeFixture, trainingFixture } from './school_test_kit';

/**
 * A device in a zone with summer time, as central Europe keeps it in 2026: UTC+1, and UTC+2 from
 * 29 March 01:00 UTC (02:00 local becomes 03:00) to 25 October 01:00 UTC.
 */
const summerZone: DeviceOffsetSource = (d) => {
  const t = (d ?? new Date()).getTime();
  // Minutes to add to UTC. The start counts and the end does not: at exactly 01:00 UTC on 29 March
  // the answer is already 120, at 01:00 UTC on 25 October it is 60 again.
  return t >= Date.parse('2026-03-29T01:00:00Z') && t < Date.parse('2026-10-25T01:00:00Z') ? 120 : 60;
};

function setup(now: string, trainings: MyTrainingView[], challenges: HostedChallengeView[] = []) {
  const asked: [Instant, Instant][] = [];
  const api: MyDayApi = {
    listTrainingsIRun: async (from, to) => {
      // Keeps the requested range for the test to compare; the trainings come back whatever the
      // range, so a test can also supply one that lies outside it.
      asked.push([from, to]);
      return trainings;
    },
    listChallengesIHost: async () => challenges,
  } as MyDayApi;
  const c = new MyDayController({ api, now: () => Date.parse(now), deviceOffset: summerZone });
  return { c, asked };
}

const ids = (list: readonly { training: MyTrainingView | null }[]) =>
  list.map((e) => e.training?.training.id);

describe('the coach’s day', () => {
  it.each([
    // 28 March is 24 hours long; 29 March only 23 (local midnight 28→29 at 23:00 UTC, 29→30 at 22:00 UTC).
    [
      'the day before the clocks go forward',
      '2026-03-28T12:00:00Z',
      '2026-03-27T23:00:00.000Z',
      '2026-04-10T22:00:00.000Z',
    ],
    [
      'the day the clocks go forward',
      '2026-03-29T12:00:00Z',
      '2026-03-28T23:00:00.000Z',
      '2026-04-11T22:00:00.000Z',
    ],
    [
      'the day the clocks go back',
      '2026-10-25T12:00:00Z',
      '2026-10-24T22:00:00.000Z',
      '2026-11-07T23:00:00.000Z',
    ],
  ])('asks for fourteen local days from %s', async (_n, now, from, to) => {
    const { c, asked } = setup(now, []);
    await c.load();
    // Fourteen local days need not be 14 × 24 hours: the two spring ranges last 335 hours, the
    // autumn one 337.
    expect(asked[0]!.map((i) => i.toString())).toEqual([from, to]);
  });

  it('splits at the next local midnight on a short day, so nothing falls into both or neither', async () => {
    // On 29 March the next local midnight is 22:00 UTC; the day plus 24 hours would be 23:00 UTC.
    const { c } = setup('2026-03-29T12:00:00Z', [
      trainingFixture('2026-03-29T21:30:00Z', '2026-03-29T22:30:00Z', { id: 1 }), // 23:30 local
      trainingFixture('2026-03-29T22:00:00Z', '2026-03-29T23:00:00Z', { id: 2 }), // 00:00 next day
      trainingFixture('2026-03-29T22:30:00Z', '2026-03-29T23:30:00Z', { id: 3 }), // 00:30 next day
      trainingFixture('2026-03-28T22:30:00Z', '2026-03-28T23:00:00Z', { id: 4 }), // before today
    ]);
    await c.load();
    expect(ids(c.today)).toEqual([1]);
    expect(ids(c.later)).toEqual([2, 3]);
    // Entry 4 starts at 23:30 local on 28 March, before today's midnight, so it is in neither
    // section but still counts among the entries.
    expect(c.entries).toHaveLength(4);
  });

  it('splits at the next local midnight on a long day', async () => {
    // On 25 October the next local midnight is 23:00 UTC; the day plus 24 hours would be 22:00 UTC.
    const { c } = setup('2026-10-25T12:00:00Z', [
      trainingFixture('2026-10-25T22:30:00Z', '2026-10-25T23:00:00Z', { id: 1 }), // 23:30 local
      trainingFixture('2026-10-25T23:00:00Z', '2026-10-25T23:30:00Z', { id: 2 }), // 00:00 next day
    ]);
    await c.load();
    expect(ids(c.today)).toEqual([1]);
    expect(ids(c.later)).toEqual([2]);
  });

  it('words a hosted challenge’s result and counts declined games as cancelled', async () => {
    const { c } = setup(
      '2026-05-10T08:00:00Z',
      [],
      [
        challengeFixture('2026-05-10T10:00:00Z', '2026-05-10T11:00:00Z', {
          challengerWon: false,
          scoreText: '3:5',
        }),
        challengeFixture('2026-05-10T12:00:00Z', '2026-05-10T13:00:00Z', {
          challengerWon: true,
          scoreText: '',
        }),
        challengeFixture('2026-05-10T14:00:00Z', '2026-05-10T15:00:00Z', { status: 'declined' }),
      ],
    );
    await c.load();
    // An empty score text leaves the result without the separator, and a game with no recorded
    // winner has a null label.
    expect(c.today.map((e) => [e.outcomeLabel, e.isCancelled])).toEqual([
      ['гость проиграл · 3:5', false],
      ['гость выиграл', false],
      [null, true],
    ]);
  });

  it('shows no partial list when one of the two calls fails', async () => {
    const api = {
      listTrainingsIRun: async () => [trainingFixture('2026-05-10T10:00:00Z', '2026-05-10T11:00:00Z')],
      listChallengesIHost: async () => {
        throw new Error('Connection refused');
      },
    } as unknown as MyDayApi;
    const c = new MyDayController({
      api,
      now: () => Date.parse('2026-05-10T08:00:00Z'),
      deviceOffset: summerZone,
    });
    await c.load();
    // The trainings did arrive, but Promise.all rejects when either call fails, before any list is
    // stored; load catches the error, so awaiting it does not throw.
    expect([c.state, c.trainings.length]).toEqual(['error', 0]);
  });

  it('settles on the offset in force at the midnight itself', () => {
    // Noon UTC plus 120 minutes is 14:00 local; the next midnight is 30 March 00:00 local, and
    // taking off the 120 minutes in force then gives 22:00 UTC.
    expect(new Date(localMidnight(Date.parse('2026-03-29T12:00:00Z'), 1, summerZone)).toISOString()).toBe(
      '2026-03-29T22:00:00.000Z',
    );
  });
});
