/**
 * A coach's own fortnight: the trainings they run and the challenge games they host, from today's
 * local midnight for fourteen local days. This is the one place of the school counted on the
 * device's own clock, which may change its offset (summer time): the device's offset comes through
 * one injected source, and "today" and "later" meet at the next local midnight, never at the day
 * plus 24 hours, so no entry falls into both sections or into neither on a day the clocks change.
 */
import type { HostedChallengeView } from '../../../protocol/challenge/challenge_records';
import { Instant } from '../../../protocol/registry/instant';
import type { MyTrainingView } from '../../../protocol/school/school_records';
import { ChangeNotifier } from '../../core/notifier';
import type { DeviceOffsetSource } from '../../core/venue_time';
import type { MyDayApi } from './school_data';

export type MyDayLoadState = 'loading' | 'error' | 'ready';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const FORTNIGHT_DAYS = 14;

/**
 * The instant of local midnight `days` local days after the local date of `at`, on a clock whose
 * offset `offset` gives at any instant.
 */
export function localMidnight(at: number, days: number, offset: DeviceOffsetSource): number {
  const wall = at + offset(new Date(at)) * MINUTE_MS;
  const midnightWall = Math.floor(wall / DAY_MS) * DAY_MS + days * DAY_MS;
  // The offset in force at that midnight may differ from the one at `at`: settle on it.
  const first = midnightWall - offset(new Date(at)) * MINUTE_MS;
  return midnightWall - offset(new Date(first)) * MINUTE_MS;
}

/** One line of the coach's day: a training or a hosted challenge. */
export class MyDayEntry {
  constructor(
    readonly training: MyTrainingView | null,
    readonly challenge: HostedChallengeView | null,
  ) {}

  get start(): Instant {
    return this.training ? this.training.training.startTime : this.challenge!.startTime;
  }
  get end(): Instant {
    return this.training ? this.training.training.endTime : this.challenge!.endTime;
  }
  get isCancelled(): boolean {
    if (this.training) return this.training.training.status === 'cancelled';
    const s = this.challenge!.status;
    return s === 'cancelled' || s === 'declined';
  }
  get outcomeLabel(): string | null {
    const c = this.challenge;
    if (!c || c.challengerWon === null) return null;
    const head = c.challengerWon ? 'гость выиграл' : 'гость проиграл';
    return c.scoreText ? `${head} · ${c.scoreText}` : head;
  }
}

export class MyDayController extends ChangeNotifier {
  /** Today's local midnight, as an instant; fixed when the controller is built. */
  readonly day: number;
  readonly #nextMidnight: number;
  readonly #fortnightEnd: number;
  readonly #api: MyDayApi;

  #state: MyDayLoadState = 'loading';
  #error: unknown = null;
  #trainings: readonly MyTrainingView[] = [];
  #challenges: readonly HostedChallengeView[] = [];
  #entries: readonly MyDayEntry[] = [];

  constructor(deps: {
    readonly api: MyDayApi;
    readonly now: () => number;
    readonly deviceOffset: DeviceOffsetSource;
  }) {
    super();
    this.#api = deps.api;
    const now = deps.now();
    this.day = localMidnight(now, 0, deps.deviceOffset);
    this.#nextMidnight = localMidnight(now, 1, deps.deviceOffset);
    this.#fortnightEnd = localMidnight(now, FORTNIGHT_DAYS, deps.deviceOffset);
  }

  get state(): MyDayLoadState {
    return this.#state;
  }
  get error(): unknown {
    return this.#error;
  }
  get trainings(): readonly MyTrainingView[] {
    return this.#trainings;
  }
  get challenges(): readonly HostedChallengeView[] {
    return this.#challenges;
  }
  get isEmpty(): boolean {
    return this.#trainings.length === 0 && this.#challenges.length === 0;
  }
  /** Every training, then every challenge, by start. */
  get entries(): readonly MyDayEntry[] {
    return this.#entries;
  }
  /** Entries that start on today's local date. */
  get today(): readonly MyDayEntry[] {
    return this.#entries.filter(
      (e) => e.start.epochMillis >= this.day && e.start.epochMillis < this.#nextMidnight,
    );
  }
  /** Entries that start at or after the next local midnight. */
  get later(): readonly MyDayEntry[] {
    return this.#entries.filter((e) => e.start.epochMillis >= this.#nextMidnight);
  }

  /** Both lists at once; completes when the answer is applied, never fails. */
  async load(): Promise<void> {
    this.#state = 'loading';
    this.#error = null;
    this.notifyListeners();
    const from = Instant.fromEpochMillis(this.day);
    const to = Instant.fromEpochMillis(this.#fortnightEnd);
    try {
      const [trainings, challenges] = await Promise.all([
        this.#api.listTrainingsIRun(from, to),
        this.#api.listChallengesIHost(from, to),
      ]);
      if (this.disposed) return;
      this.#trainings = trainings;
      this.#challenges = challenges;
      this.#entries = [
        ...trainings.map((t) => new MyDayEntry(t, null)),
        ...challenges.map((c) => new MyDayEntry(null, c)),
      ].sort((a, b) => a.start.epochMillis - b.start.epochMillis);
      this.#state = 'ready';
    } catch (e) {
      if (this.disposed) return;
      this.#error = e;
      this.#state = 'error';
    }
    this.notifyListeners();
  }
}
