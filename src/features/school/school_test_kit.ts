/**
 * Small school records for the school's tests: coaches, weekly windows, trainings and sales of
 * club 1, each with only the fields a case cares about given, and a clock the test moves.
 */
import type { HostedChallengeView } from '../../../protocol/challenge/challenge_records';
import { HostedChallengeView as HostedChallenge } from '../../../protocol/challenge/challenge_records';
import { Instant } from '../../../protocol/registry/instant';
import {
  MyTrainingView,
  Teacher,
  TeacherScheduleTemplate,
  TrainingBooking,
} from '../../../protocol/school/school_records';
import { PackagePurchase, PackageTemplate } from '../../../protocol/school/school_records_2';
import { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock, TimerHandle } from '../../core/clock';

export const at = (iso: string): Instant => Instant.parse(iso);

/** Venue 10 of club 1 in Moscow time (UTC+3). */
export const schoolVenue: Venue = Venue.create({
  id: 10,
  clubId: 1,
  name: 'Центр',
  timezone: 'Europe/Moscow',
  openMinutes: 600,
  closeMinutes: 1560,
  city: 'Москва',
  address: 'ул. Тверская, 1',
  createdAt: at('2026-01-01T00:00:00Z'),
});

/**
 * The overrides are spread last, so `teacherFixture({ id: 62 })` changes the id alone. A key
 * passed explicitly as undefined still replaces its default.
 */
export function teacherFixture(over: Partial<Parameters<typeof Teacher.create>[0]> = {}): Teacher {
  return Teacher.create({
    id: 61,
    clubId: 1,
    venueId: 10,
    displayName: 'Ирина Лузина',
    priceLessonKopecks: 150_000,
    createdAt: at('2026-01-01T00:00:00Z'),
    ...over,
  });
}

export function windowFixture(
  over: Partial<Parameters<typeof TeacherScheduleTemplate.create>[0]> = {},
): TeacherScheduleTemplate {
  // The window starts at 1080 minutes after midnight, which is 18:00. It belongs to coach 61, the
  // default id of `teacherFixture`; its length is left to `create` unless given.
  return TeacherScheduleTemplate.create({
    id: 1,
    teacherId: 61,
    clubId: 1,
    weekday: 4,
    startMinutes: 1080,
    ...over,
  });
}

/** A training view of coach 61 at venue 10, booked, from `start` to `end`. */
export function trainingFixture(
  start: string,
  end: string,
  over: Partial<Parameters<typeof TrainingBooking.create>[0]> = {},
  view: Partial<Parameters<typeof MyTrainingView.create>[0]> = {},
): MyTrainingView {
  // The duration is worked out from the two instants: 18:00 to 19:30 is 5,400,000 ms, so 90
  // minutes. Times changed through `over` do not recompute it, so pass them as `start` and `end`.
  // A `training` given in `view` replaces the whole booking, `over` included.
  const s = at(start);
  const e = at(end);
  return MyTrainingView.create({
    training: TrainingBooking.create({
      id: 501,
      clubId: 1,
      venueId: 10,
      teacherId: 61,
      guestName: 'Пётр',
      guestPhone: '+79001234567',
      startTime: s,
      endTime: e,
      durationMinutes: Math.round((e.epochMillis - s.epochMillis) / 60_000),
      status: 'booked',
      priceKopecks: 150_000,
      createdAt: s,
      ...over,
    }),
    teacherName: 'Ирина Лузина',
    clubName: 'Клуб',
    clubSlug: 'club',
    venueName: 'Центр',
    venueTimezone: 'Europe/Moscow',
    ...view,
  });
}

export function challengeFixture(
  start: string,
  end: string,
  over: Partial<Parameters<typeof HostedChallenge.create>[0]> = {},
): HostedChallengeView {
  return HostedChallenge.create({
    requestId: 1,
    clubId: 1,
    clubName: 'Клуб',
    venueName: 'Центр',
    assetName: 'Стол 1',
    challengerName: 'Гость',
    startTime: at(start),
    endTime: at(end),
    status: 'accepted',
    ...over,
  });
}

export function purchaseFixture(
  over: Partial<Parameters<typeof PackagePurchase.create>[0]> = {},
): PackagePurchase {
  // Template 71, the name, the 5 lessons and the price match the defaults of `packageFixture`, so
  // the two records fit together without overrides.
  return PackagePurchase.create({
    id: 81,
    clubId: 1,
    templateId: 71,
    name: '5 занятий',
    lessonsTotal: 5,
    priceKopecks: 650_000,
    validityDays: 90,
    buyerName: 'Анна',
    buyerPhone: '+79005550101',
    status: 'pendingPayment',
    createdAt: at('2026-01-01T00:00:00Z'),
    ...over,
  });
}

export function packageFixture(
  over: Partial<Parameters<typeof PackageTemplate.create>[0]> = {},
): PackageTemplate {
  return PackageTemplate.create({
    id: 71,
    clubId: 1,
    name: '5 занятий',
    lessonCount: 5,
    priceKopecks: 650_000,
    ...over,
  });
}

/** A clock whose time the test sets and whose periodic timers the test fires. */
export class TestClock implements Clock {
  nowMs: number;
  /**
   * As a set of functions, it holds the same function once even if it is registered twice, and
   * cancelling either handle then removes it for both.
   */
  readonly #ticks = new Set<() => void>();
  constructor(iso: string) {
    this.nowMs = Date.parse(iso);
  }
  now(): number {
    return this.nowMs;
  }
  after(_ms: number, fn: () => void): TimerHandle {
    // A delayed call is kept like a periodic one: the delay is ignored, and it runs on each
    // `tick()` until cancelled. Changing `nowMs` alone fires nothing.
    return this.every(0, fn);
  }
  every(_ms: number, fn: () => void): TimerHandle {
    this.#ticks.add(fn);
    // Inside the getter below, `this` would be the handle and not the clock, so the set is
    // captured here. `active` reads it live and turns false after a cancel.
    const ticks = this.#ticks;
    return {
      cancel: () => ticks.delete(fn),
      get active() {
        return ticks.has(fn);
      },
    };
  }
  sleep(): Promise<void> {
    // Resolves at once and leaves `nowMs` where it was.
    return Promise.resolve();
  }
  /** Runs every live periodic timer once. */
  tick(): void {
    // Runs over a copy, so a timer added by a callback waits for the next tick, and one cancelled
    // during the pass may still run this once.
    for (const fn of [...this.#ticks]) fn();
  }
  /**
   * Lets a test check that disposing a controller left no timer behind.
   */
  get timers(): number {
    return this.#ticks.size;
  }
}

/** A deferred answer the test settles. */
export function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
