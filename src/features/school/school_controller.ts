/**
 * The school's working day at one venue: the venue day on show, the venue's coaches, that day's
 * trainings and a watch that notices when the venue's calendar day changed under an open screen.
 *
 * Every write is a plain online call followed by a reload of the day; none is queued or keyed.
 * An answer counts only while its day is still the day on show: a quick change of day drops the
 * older answer even when it arrives last. The watch never reloads by itself; it only raises
 * `venueDayRolledOver`, and any completed load commits the venue day current when it began.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { MyTrainingView, Teacher, TrainingStatus } from '../../../protocol/school/school_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock, TimerHandle } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import { addVenueDays, venueDay, venueUtc } from '../../core/venue_time';
import type { SchoolDayApi } from './school_data';

export type SchoolLoadState = 'loading' | 'ready' | 'error';

const DAY_WATCH_MS = 20_000;
const MINUTE_MS = 60_000;

/** What a sign-up books. */
export interface NewTraining {
  readonly adminNotes: string | null;
  readonly guestName: string;
  readonly guestPhone: string;
  readonly startTime: Instant;
  readonly teacherId: number;
}

export class SchoolController extends ChangeNotifier {
  readonly clubId: number;
  readonly venue: Venue;
  readonly #api: SchoolDayApi;
  readonly #clock: Clock;

  #state: SchoolLoadState = 'loading';
  #error: unknown = null;
  #day: Date;
  #teachers: readonly Teacher[] = [];
  #trainings: readonly MyTrainingView[] = [];
  #venueDayAnchor: Date;
  #rolledOver = false;
  #dayWatch: TimerHandle | null = null;

  constructor(
    args: { readonly clubId: number; readonly venue: Venue },
    deps: { readonly api: SchoolDayApi; readonly clock: Clock },
  ) {
    super();
    this.clubId = args.clubId;
    this.venue = args.venue;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#day = this.#today();
    this.#venueDayAnchor = this.#day;
  }

  get state(): SchoolLoadState {
    return this.#state;
  }
  get error(): unknown {
    return this.#error;
  }
  /** The venue day on show: a date at UTC midnight whose fields are the venue's calendar date. */
  get day(): Date {
    return this.#day;
  }
  get teachers(): readonly Teacher[] {
    return this.#teachers;
  }
  get trainings(): readonly MyTrainingView[] {
    return this.#trainings;
  }

  /** The venue day of now. */
  today(): Date {
    return this.#today();
  }

  #today(): Date {
    return venueDay(this.#clock.now(), this.venue);
  }

  /** True when the venue's calendar day moved on since the last completed load began. */
  get venueDayRolledOver(): boolean {
    return this.#today().getTime() !== this.#venueDayAnchor.getTime();
  }

  /** Active, approved coaches, in list order. */
  get bookableTeachers(): readonly Teacher[] {
    return this.#teachers.filter((t) => t.isActive && t.status === 'approved');
  }

  /** The coach's trainings of the day that are not cancelled. */
  trainingsOfTeacher(teacherId: number): readonly MyTrainingView[] {
    return this.#trainings.filter(
      (v) => v.training.teacherId === teacherId && v.training.status !== 'cancelled',
    );
  }

  /** The instant of the venue's wall clock `day` + `minutes` (1440 and more fall on the next day). */
  slotUtc(minutes: number): Instant {
    return Instant.fromEpochMillis(venueUtc(this.#day, this.venue).getTime() + minutes * MINUTE_MS);
  }

  setDay(date: Date): void {
    const next = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
    if (next.getTime() === this.#day.getTime()) return;
    this.#day = next;
    void this.load();
  }

  goToday(): void {
    this.setDay(this.#today());
  }

  /** The rollover notice's action: reload the same date when it became today, else move to today. */
  openNewVenueDay(): void {
    if (this.#today().getTime() === this.#day.getTime()) void this.load();
    else this.setDay(this.#today());
  }

  startDayWatch(): void {
    if (this.#dayWatch || this.disposed) return;
    this.#dayWatch = this.#clock.every(DAY_WATCH_MS, () => {
      if (this.disposed) return;
      const rolled = this.venueDayRolledOver;
      if (rolled !== this.#rolledOver) {
        this.#rolledOver = rolled;
        this.notifyListeners();
      }
    });
  }

  async load(): Promise<void> {
    this.#state = 'loading';
    this.#error = null;
    this.notifyListeners();
    const loading = this.#day;
    const todayAtStart = this.#today();
    const from = Instant.fromDate(venueUtc(loading, this.venue));
    const to = Instant.fromDate(venueUtc(addVenueDays(loading, 1), this.venue));
    let teachers: readonly Teacher[] | null = null;
    let trainings: readonly MyTrainingView[] | null = null;
    let failure: unknown = null;
    try {
      [teachers, trainings] = await Promise.all([
        this.#api.listTeachersAdmin(this.clubId),
        this.#api.listTrainings(this.clubId, from, to),
      ]);
    } catch (e) {
      failure = e;
    }
    if (this.disposed || loading.getTime() !== this.#day.getTime()) return;
    if (teachers && trainings) {
      const venueId = this.venue.id;
      this.#teachers = teachers.filter((t) => t.venueId === venueId);
      this.#trainings = [...trainings]
        .filter((v) => v.training.venueId === venueId)
        .sort((a, b) => a.training.startTime.epochMillis - b.training.startTime.epochMillis);
      this.#state = 'ready';
    } else {
      this.#state = 'error';
      this.#error = failure;
    }
    this.#venueDayAnchor = todayAtStart;
    this.#rolledOver = this.venueDayRolledOver;
    this.notifyListeners();
  }

  async cancelTraining(trainingId: number): Promise<void> {
    await this.#api.cancelTraining(this.clubId, trainingId);
    await this.load();
  }

  async setOutcome(trainingId: number, status: TrainingStatus): Promise<void> {
    await this.#api.setTrainingOutcome(this.clubId, trainingId, status);
    await this.load();
  }

  async createTraining(t: NewTraining): Promise<void> {
    await this.#api.createStaffTraining(
      this.clubId,
      t.teacherId,
      t.startTime,
      t.guestName,
      t.guestPhone,
      t.adminNotes,
    );
    await this.load();
  }

  override dispose(): void {
    this.#dayWatch?.cancel();
    this.#dayWatch = null;
    super.dispose();
  }
}
