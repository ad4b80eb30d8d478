/*
 * Drives the school day controller against a hand-answered server and a test clock, then checks
 * the wording of errors. A test starts a load, which leaves an entry in `pending`; it reads the
 * requested range there or resolves the answer, lets the promises run, and looks at the
 * controller. The order of answers is thus the test's choice, which the stale-day case relies on.
 * Writes settle on their own, so `writeFailure` has to be set before the call it should refuse.
 */
import { describe, expect, it } from 'vitest';
import { DomainException } from '../../../protocol/errors/domain_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { Instant } from '../../../protocol/registry/instant';
import type { MyTrainingView, Teacher } from '../../../protocol/school/school_records';
import { SchoolController } from './school_controller';
import type { SchoolDayApi } from './school_data';
import { schoolErrorText } from './school_errors';
import { deferred, schoolVenue, TestClock, teacherFixture, trainingFixture } from './school_test_kit';

type Answer = { teachers: readonly Teacher[]; trainings: readonly MyTrainingView[] };

/** The day's slice of the facade: each load waits for the test to answer it. */
class FakeDayApi {
  calls: unknown[][] = [];
  pending: { from?: Instant; to?: Instant; answer: ReturnType<typeof deferred<Answer>> }[] = [];
  writeFailure: unknown = null;

  readonly api: SchoolDayApi = {
    listTeachersAdmin: () => {
      const answer = deferred<Answer>();
      this.pending.push({ answer });
      return answer.promise.then((a) => a.teachers as Teacher[]);
    },
    listTrainings: (_club, from, to) => {
      // Joins the newest entry instead of adding one, so a single resolve answers the whole load.
      // This relies on `load` asking for coaches before trainings in the same synchronous step;
      // the other way round, `last` would be undefined or belong to an earlier load.
      const last = this.pending.at(-1)!;
      Object.assign(last, { from, to });
      return last.answer.promise.then((a) => a.trainings as MyTrainingView[]);
    },
    cancelTraining: async (...args) => this.#write('cancelTraining', args),
    setTrainingOutcome: async (...args) => this.#write('setTrainingOutcome', args),
    createStaffTraining: async (...args) => this.#write('createStaffTraining', args),
  } as SchoolDayApi;

  #write(name: string, args: unknown[]): never {
    // Recorded before the failure is thrown, so a refused write shows up in `calls` too. The async
    // wrappers turn the throw into a rejected promise.
    this.calls.push([name, ...args]);
    if (this.writeFailure) throw this.writeFailure;
    return null as never;
  }
}

/**
 * A zero timer fires after the queued promise callbacks, so a resolved answer has passed through
 * `load` by the time this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(now = '2026-03-05T12:00:00Z') {
  const fake = new FakeDayApi();
  const clock = new TestClock(now);
  const c = new SchoolController({ clubId: 1, venue: schoolVenue }, { api: fake.api, clock });
  return { fake, clock, c };
}

describe('SchoolController', () => {
  it('loads the venue day from the venue midnight to the next, keeping only this venue', async () => {
    const { fake, c } = setup();
    const loading = c.load();
    const { from, to, answer } = fake.pending[0]!;
    // The venue runs three hours ahead of UTC here, so its 5 March spans 21:00Z on the 4th to
    // 21:00Z on the 5th.
    expect([from!.toString(), to!.toString()]).toEqual([
      '2026-03-04T21:00:00.000Z',
      '2026-03-05T21:00:00.000Z',
    ]);
    answer.resolve({
      teachers: [teacherFixture(), teacherFixture({ id: 64, venueId: 11 })],
      trainings: [
        trainingFixture('2026-03-05T16:00:00Z', '2026-03-05T17:00:00Z', { id: 2 }),
        trainingFixture('2026-03-05T10:00:00Z', '2026-03-05T11:00:00Z', { id: 1 }),
        trainingFixture('2026-03-05T12:00:00Z', '2026-03-05T13:00:00Z', { id: 3, venueId: 11 }),
      ],
    });
    await loading;
    expect(c.state).toBe('ready');
    expect(c.teachers.map((t) => t.id)).toEqual([61]);
    expect(c.trainings.map((t) => t.training.id)).toEqual([1, 2]);
  });

  it('drops the answer of a day no longer on show, even when it arrives last', async () => {
    const { fake, c } = setup();
    void c.load();
    c.setDay(new Date(Date.UTC(2026, 2, 6, 15)));
    expect(c.day.toISOString()).toBe('2026-03-06T00:00:00.000Z');
    await flush();
    const [first, second] = fake.pending;
    second!.answer.resolve({
      teachers: [],
      trainings: [trainingFixture('2026-03-06T10:00:00Z', '2026-03-06T11:00:00Z', { id: 6 })],
    });
    await flush();
    // The first load asked for the 5th while the 6th is on show, so its day check returns before
    // storing anything; training 5 must not replace 6.
    first!.answer.resolve({
      teachers: [],
      trainings: [trainingFixture('2026-03-05T10:00:00Z', '2026-03-05T11:00:00Z', { id: 5 })],
    });
    await flush();
    expect(c.trainings.map((t) => t.training.id)).toEqual([6]);
    // 22:00Z is already 01:00 on the 7th at the venue, but `setDay` reads the UTC date fields, so
    // this is still the 6th and starts no third load.
    c.setDay(new Date(Date.UTC(2026, 2, 6, 22)));
    expect(fake.pending).toHaveLength(2);
  });

  it('keeps cancelled trainings and inactive or unapproved coaches out of the sign-up', async () => {
    const { fake, c } = setup();
    const loading = c.load();
    fake.pending[0]!.answer.resolve({
      teachers: [
        teacherFixture({ id: 61 }),
        teacherFixture({ id: 62, isActive: false }),
        teacherFixture({ id: 63, status: 'pending' }),
      ],
      trainings: [
        trainingFixture('2026-03-05T10:00:00Z', '2026-03-05T11:00:00Z', { id: 1, status: 'cancelled' }),
        trainingFixture('2026-03-05T12:00:00Z', '2026-03-05T13:00:00Z', { id: 2 }),
      ],
    });
    await loading;
    expect(c.bookableTeachers.map((t) => t.id)).toEqual([61]);
    expect(c.trainings).toHaveLength(2);
    expect(c.trainingsOfTeacher(61).map((t) => t.training.id)).toEqual([2]);
    // 1470 minutes is 24 h 30 min past the venue midnight at 21:00Z on the 4th, which lands at
    // 00:30 venue time on the 6th.
    expect(c.slotUtc(1470).toString()).toBe('2026-03-05T21:30:00.000Z');
  });

  it('raises the rollover once the venue midnight passes, and a load clears it', async () => {
    const { fake, clock, c } = setup('2026-03-05T20:59:00Z');
    let notified = 0;
    c.subscribe(() => notified++);
    const first = c.load();
    fake.pending[0]!.answer.resolve({ teachers: [], trainings: [] });
    await first;
    c.startDayWatch();
    c.startDayWatch();
    expect(clock.timers).toBe(1);
    // The load notified at its start and at its end, so the count restarts to measure the ticks
    // alone.
    notified = 0;
    clock.tick();
    expect([c.venueDayRolledOver, notified]).toEqual([false, 0]);
    // Ten seconds past the venue midnight. The getter turns true with the clock; the tick is what
    // tells listeners, once per change.
    clock.nowMs = Date.parse('2026-03-05T21:00:10Z');
    clock.tick();
    expect([c.venueDayRolledOver, notified]).toEqual([true, 1]);
    clock.tick();
    expect(notified).toBe(1);
    c.openNewVenueDay();
    expect(c.day.toISOString()).toBe('2026-03-06T00:00:00.000Z');
    await flush();
    fake.pending[1]!.answer.resolve({ teachers: [], trainings: [] });
    await flush();
    expect(c.venueDayRolledOver).toBe(false);
    c.dispose();
    expect(clock.timers).toBe(0);
  });

  it('passes a refused write on without reloading, and reloads after a success', async () => {
    const { fake, c } = setup();
    fake.writeFailure = new DomainRefusal(DomainException.create({ code: 'slot_taken' }));
    await expect(c.setOutcome(501, 'completed')).rejects.toBe(fake.writeFailure);
    expect(fake.pending).toHaveLength(0);
    fake.writeFailure = null;
    const done = c.cancelTraining(501);
    // `done` also waits for the reload, so the test must let the write finish and answer that load
    // before awaiting it.
    await flush();
    expect(fake.calls.at(-1)).toEqual(['cancelTraining', 1, 501]);
    fake.pending[0]!.answer.resolve({ teachers: [], trainings: [] });
    await done;
    expect(c.state).toBe('ready');
  });
});

describe('schoolErrorText', () => {
  // The second row is an unknown code that falls back on the server's message; the third is a
  // plain error with a known code buried in its text.
  it.each([
    [
      new DomainRefusal(DomainException.create({ code: 'slot_not_available' })),
      'Это время не входит в окна тренера.',
    ],
    [
      new DomainRefusal(DomainException.create({ code: 'weird_code', message: 'Сервер занят' })),
      'Не получилось: Сервер занят',
    ],
    [new Error('Exception: whatever slot_taken'), 'Это время у тренера уже занято.'],
    [
      new DomainRefusal(DomainException.create({ code: 'not_your_training' })),
      'Это занятие ведёт другой тренер — отметить его может он или администратор.',
    ],
  ])('%s', (error, text) => expect(schoolErrorText(error)).toBe(text));
});
