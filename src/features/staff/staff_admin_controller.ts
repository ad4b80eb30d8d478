/**
 * The staff section's controller: the club's team, the venue's shifts of one shown week and the
 * schedule's horizon, and every team and shift change of the section, each followed by a reload.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { ShiftView } from '../../../protocol/staff/staff_records';
import type {
  ClubMembership,
  ClubRole,
  MemberView,
  WorkProfile,
} from '../../../protocol/tenant/tenant_records';
import { domainErrorText } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { formatDayMonthRu, pluralRu } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { venueDay, venueLocal, venueUtc, type VenueClock } from '../../core/venue_time';
import type { StaffAdminApi } from './staff_data';
import { dateOnly, mondayOf, plusDays } from './staff_schedule_texts';
import { planWeekRepeat, WeekRepeatResult, type RepeatFailure } from './week_repeat';

export type StaffLoadState = 'loading' | 'error' | 'ready';

/** A venue of the staff section: its id, name and clock. */
export type StaffVenue = VenueClock & { readonly id: number; readonly name: string };

const DAY_MS = 86_400_000;

/** How far ahead the venue's shifts are planned. */
export class ScheduleHorizon {
  /**
   * A null lastDay means that the look-ahead found no shift, which is different from a last shift
   * today.
   */
  constructor(
    readonly today: Date,
    readonly lastDay: Date | null,
  ) {}

  /**
   * Whole days from today to the last planned day, never negative: 10 March to 20 March gives 10.
   * A null lastDay also gives 0, so callers that must tell the two apart check lastDay.
   */
  get daysLeft(): number {
    if (this.lastDay === null) return 0;
    return Math.max(0, Math.round((this.lastDay.getTime() - this.today.getTime()) / DAY_MS));
  }

  get isRunningOut(): boolean {
    // With 13 days left the warning shows; with 14 it does not.
    return this.lastDay === null || this.daysLeft < 14;
  }

  get warningText(): string | null {
    if (this.lastDay === null)
      return 'Впереди нет ни одной смены. Пока смена не заведена в расписании, кассир не может её открыть: кассу площадки нечем закрыть, и её выручка не попадёт ни в один отчёт. Заведите смены — «Повторить неделю» или клик по пустой ячейке.';
    if (!this.isRunningOut) return null;
    const n = this.daysLeft;
    const rest = n === 0 ? 'сегодня последний день' : `осталось ${n} ${pluralRu(n, 'день', 'дня', 'дней')}`;
    return `Расписание заведено по ${formatDayMonthRu(this.lastDay)} — дальше пусто (${rest}). Без плановой смены кассир не откроет смену, и выручка площадки выпадет из отчётов. Повторите неделю заранее.`;
  }
}

/**
 * Keys are the error codes that domainErrorText looks up, so renaming one here loses its text.
 */
const staffTexts = {
  user_not_found_by_phone:
    'Пользователь с этим номером не найден. Попросите сотрудника зарегистрироваться в приложении «Kernbay» и указать этот телефон в профиле — затем повторите.',
  user_banned: 'Этот пользователь заблокирован на платформе — добавить его в команду нельзя.',
  invalid_phone: 'Телефон не похож на российский номер (+7 900 123-45-67).',
  cannot_grant_owner: 'Роль «Владелец» здесь не назначается — передача клуба идёт через платформу.',
  cannot_modify_owner: 'Членство владельца не редактируется.',
  member_not_found: 'Сотрудник не найден — список обновлён.',
  member_not_active: 'Доступ сотрудника отозван — сначала верните доступ в карточке команды.',
  not_a_member: 'Этот пользователь не в команде клуба.',
  bad_time: 'Конец смены должен быть позже начала.',
  venue_not_found: 'Площадка не найдена — обновите список.',
  shift_not_planned: 'Эту смену снять нельзя — она уже открыта или закрыта (часы и зарплата пропали бы).',
  shift_closed:
    'Смена уже закрыта, часы по ней посчитаны — время задним числом не меняем. Если в расчёте ошибка, разбирайте её с сотрудником отдельно.',
  shift_not_found: 'Смена не найдена — расписание успело измениться, обновите неделю.',
  permission_denied: 'Недостаточно прав: правки команды — только у владельца.',
  insufficient_club_role: 'Недостаточно прав: правки команды — только у владельца клуба.',
  invalid_rate: 'Ставка не может быть отрицательной.',
  conflicting_update:
    'Одно и то же поле нельзя одновременно очистить и заполнить. Карточка не сохранена — оставьте либо новое значение, либо пустое поле, и повторите.',
} as const;

/** The Russian text of any failure of the staff section. */
export function staffErrorText(error: unknown): string {
  return domainErrorText(error, staffTexts);
}

/**
 * Lower ranks sort first; a role missing here gets 3 and lands after staff.
 */
const ROLE_RANK: Readonly<Record<string, number>> = { owner: 0, manager: 1, staff: 2 };

function compareMembers(a: MemberView, b: MemberView): number {
  const rank = (ROLE_RANK[a.membership.role] ?? 3) - (ROLE_RANK[b.membership.role] ?? 3);
  if (rank !== 0) return rank;
  const x = a.displayName ?? '';
  const y = b.displayName ?? '';
  // Plain string comparison by code units, not by locale. A missing name counts as an empty string
  // and so comes first within its role.
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The fields of a membership change; absent ones travel as null. */
export interface MemberChange {
  readonly role?: ClubRole;
  readonly isActive?: boolean;
  readonly position?: string;
  readonly hourlyRateKopecks?: number;
  readonly profile?: WorkProfile;
  /**
   * Since an absent field and a null one travel alike, emptying a stored value needs a flag of its
   * own.
   */
  readonly clearPosition?: boolean;
  readonly clearHourlyRate?: boolean;
  readonly clearProfile?: boolean;
}

/** What `addMember` did: the new membership, and the failure of its second call when there was one. */
export interface MemberAdded {
  readonly membership: ClubMembership;
  /** Position and rate were asked for but not saved (access was granted all the same). */
  readonly detailsError: unknown;
}

/**
 * Expects a Date that is already a true instant; wall-clock dates must go through venueUtc first.
 */
const at = (d: Date) => Instant.fromEpochMillis(d.getTime());

/**
 * Days and wall-clock times are held as Dates whose UTC fields carry the venue's local values, and
 * are converted with venueUtc just before a request. Changes let a server failure reach the caller
 * and reload only after success, while load catches its own failures and reports them through
 * state. So a rejected change means that the change itself failed, not the refresh after it.
 */
export class StaffAdminController extends ChangeNotifier {
  readonly clubId: number;
  readonly venue: StaffVenue;
  readonly #api: StaffAdminApi;
  readonly #clock: Pick<Clock, 'now'>;
  state: StaffLoadState = 'loading';
  /**
   * True while a reload runs behind data that is already on screen; state stays ready meanwhile.
   */
  refreshing = false;
  /**
   * Also the token of a running load, which compares it by identity. Replace the Date when the
   * week changes; never mutate it.
   */
  weekStart: Date;
  members: readonly MemberView[] = [];
  shifts: readonly ShiftView[] = [];
  horizon: ScheduleHorizon | null = null;
  selectedDay: Date | null = null;
  /**
   * Asks the next successful load to fetch the horizon again.
   */
  #horizonStale = false;
  #horizonLoading = false;

  constructor(
    args: { clubId: number; venue: StaffVenue },
    deps: { api: StaffAdminApi; clock: Pick<Clock, 'now'> },
  ) {
    super();
    this.clubId = args.clubId;
    this.venue = args.venue;
    this.#api = deps.api;
    this.#clock = deps.clock;
    // Must come after the venue and clock are assigned, because today reads both.
    this.weekStart = mondayOf(this.today());
  }

  /** The venue's today. */
  today(): Date {
    return venueDay(this.#clock.now(), this.venue);
  }

  get weekDays(): readonly Date[] {
    return [0, 1, 2, 3, 4, 5, 6].map((i) => plusDays(this.weekStart, i));
  }

  async load({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    // The quiet path needs good data on screen; after an error, even a plain reload goes back to
    // the loader.
    if (!showLoader && this.state === 'ready') this.refreshing = true;
    else this.state = 'loading';
    this.notifyListeners();
    // Remembers which week this request is for, since weekStart may be replaced while it is under
    // way.
    const week = this.weekStart;
    try {
      // Both lists succeed or fail together, so members and shifts are not mixed from a
      // half-failed load. The range runs from the venue's Monday midnight to the next one.
      const [members, shifts] = await Promise.all([
        this.#api.listMemberViews(this.clubId),
        this.#api.listShifts(
          this.clubId,
          at(venueUtc(week, this.venue)),
          at(venueUtc(plusDays(week, 7), this.venue)),
        ),
      ]);
      // Identity, not time, is compared: leaving a week and returning creates a new Date, so the
      // first visit's answer is still dropped. The newer load then owns the state.
      if (this.disposed || this.weekStart !== week) {
        this.refreshing = false;
        return;
      }
      this.members = members;
      // The request covers the whole club, so other venues are removed here. The filter makes a
      // new array, which lets sort work without touching the received one.
      this.shifts = shifts
        .filter((v) => v.shift.venueId === this.venue.id)
        .sort((a, b) => a.shift.plannedStart.epochMillis - b.shift.plannedStart.epochMillis);
      this.state = 'ready';
    } catch {
      if (this.disposed || this.weekStart !== week) {
        this.refreshing = false;
        return;
      }
      // Members and shifts are left as they were, so the last good data stays readable beside the
      // error.
      this.state = 'error';
    }
    this.refreshing = false;
    if (this.disposed) return;
    this.notifyListeners();
    // Runs after the listeners have the week and is not awaited, so a slow horizon does not hold
    // up load or the change that called it.
    if (this.state === 'ready' && (this.horizon === null || this.#horizonStale)) void this.loadHorizon();
  }

  async loadHorizon(): Promise<void> {
    if (this.disposed) return;
    if (this.#horizonLoading) {
      // A second request does not run in parallel; the mark stays set after the running one ends
      // and the next successful load acts on it.
      this.#horizonStale = true;
      return;
    }
    this.#horizonLoading = true;
    // Cleared before the request, not after, so that a change made while it runs can set the mark
    // again without losing it.
    this.#horizonStale = false;
    const today = this.today();
    try {
      // Looks 28 days ahead from today, whatever week is shown; shifts planned beyond that range
      // do not count.
      const list = await this.#api.listShifts(
        this.clubId,
        at(venueUtc(today, this.venue)),
        at(venueUtc(plusDays(today, 28), this.venue)),
      );
      if (this.disposed) return;
      let last: Date | null = null;
      for (const v of list) {
        if (v.shift.venueId !== this.venue.id || v.shift.status === 'cancelled') continue;
        const day = venueDay(v.shift.plannedStart, this.venue);
        // Takes the latest day by comparison, so the order of the answer does not matter. A night
        // shift counts for the day it starts.
        if (last === null || day.getTime() > last.getTime()) last = day;
      }
      this.horizon = new ScheduleHorizon(today, last);
      this.notifyListeners();
    } catch {
      // The failure is not shown: the previous horizon stays and the next good load tries again.
      if (!this.disposed) this.#horizonStale = true;
    } finally {
      // Also runs on the early return above; otherwise the flag would stay set and block later
      // requests.
      this.#horizonLoading = false;
    }
  }

  /**
   * Expects a Monday: currentWeek applies mondayOf before calling, and the other two step 7 days
   * from the present weekStart.
   */
  setWeek(day: Date): void {
    const monday = dateOnly(day);
    // Compared by time because dates for the same week may be different objects. Returning here
    // keeps the present Date, and with it the token of a load in progress.
    if (monday.getTime() === this.weekStart.getTime()) return;
    this.weekStart = monday;
    // The chosen day belonged to the week being left.
    this.selectedDay = null;
    void this.load({ showLoader: true });
  }

  currentWeek(): void {
    this.setWeek(mondayOf(this.today()));
  }
  nextWeek(): void {
    this.setWeek(plusDays(this.weekStart, 7));
  }
  previousWeek(): void {
    this.setWeek(plusDays(this.weekStart, -7));
  }

  selectDay(day: Date): void {
    this.selectedDay = day;
    this.notifyListeners();
  }

  /** Active members first, each part by role and then name. */
  get teamRows(): readonly MemberView[] {
    // Filtering first gives sort a copy, so the getter does not reorder members.
    const active = this.members.filter((m) => m.membership.isActive).sort(compareMembers);
    const other = this.members.filter((m) => !m.membership.isActive).sort(compareMembers);
    return [...active, ...other];
  }

  /** Active members and anyone with a shift in the shown week. */
  get scheduleRows(): readonly MemberView[] {
    const withShifts = new Set(this.shifts.map((v) => v.shift.staffAuthUserId));
    return this.teamRows.filter((m) => m.membership.isActive || withShifts.has(m.membership.authUserId));
  }

  shiftsFor(userId: string, day: Date): readonly ShiftView[] {
    // Matches on the venue day of the planned start, so a shift from 22:00 on the 11th to 06:00
    // appears on the 11th and not on the 12th.
    const d = dateOnly(day).getTime();
    return this.shifts.filter(
      (v) => v.shift.staffAuthUserId === userId && venueDay(v.shift.plannedStart, this.venue).getTime() === d,
    );
  }

  /**
   * Sums over the loaded week only; a member without shifts gets zeros.
   */
  weekTotals(userId: string): { readonly payKopecks: number; readonly workedMinutes: number } {
    let payKopecks = 0;
    let workedMinutes = 0;
    for (const v of this.shifts)
      if (v.shift.staffAuthUserId === userId) {
        payKopecks += v.payKopecks;
        workedMinutes += v.workedMinutes;
      }
    return { payKopecks, workedMinutes };
  }

  /** The wall-clock minutes of the member's latest shift of the week, or null. */
  lastUsedInterval(userId: string): readonly [start: number, end: number] | null {
    let latest: ShiftView | null = null;
    for (const v of this.shifts)
      if (
        v.shift.staffAuthUserId === userId &&
        (!latest || v.shift.plannedStart.epochMillis > latest.shift.plannedStart.epochMillis)
      )
        latest = v;
    if (!latest) return null;
    const mins = (i: Instant) => {
      const w = venueLocal(i, this.venue);
      // venueLocal puts the wall clock into the UTC fields, so the UTC getters read venue time
      // whatever zone the browser is in.
      return w.getUTCHours() * 60 + w.getUTCMinutes();
    };
    // The end may be smaller than the start: 22:00 to 06:00 gives 1320 and 360.
    return [mins(latest.shift.plannedStart), mins(latest.shift.plannedEnd)];
  }

  repeatSourceCount(): number {
    return this.shifts.filter((v) => v.shift.status !== 'cancelled').length;
  }

  memberViewOf(userId: string): MemberView | null {
    return this.members.find((m) => m.membership.authUserId === userId) ?? null;
  }

  /** Plans a shift; `start` and `end` are the venue's wall clock. */
  async createShift(userId: string, start: Date, end: Date): Promise<void> {
    await this.#api.createShift(
      this.clubId,
      this.venue.id,
      userId,
      at(venueUtc(start, this.venue)),
      at(venueUtc(end, this.venue)),
    );
    // Set before the reload, because load checks it at its end to decide on a new horizon.
    this.#horizonStale = true;
    await this.load();
  }

  async updateShiftTime(shiftId: number, start: Date, end: Date): Promise<void> {
    await this.#api.updateShift(shiftId, at(venueUtc(start, this.venue)), at(venueUtc(end, this.venue)));
    this.#horizonStale = true;
    await this.load();
  }

  async deleteShift(shiftId: number): Promise<void> {
    await this.#api.deleteShift(shiftId);
    this.#horizonStale = true;
    await this.load();
  }

  /** Copies the shown week onto the next `weeks` weeks, one creation at a time. */
  async repeatWeek(weeks: number): Promise<WeekRepeatResult> {
    const from = plusDays(this.weekStart, 7);
    // With weeks = 2 and a shown week of 9 March, the range runs from 16 March to 30 March,
    // covering both target weeks.
    const to = plusDays(this.weekStart, (weeks + 1) * 7);
    const existing = await this.#api.listShifts(
      this.clubId,
      at(venueUtc(from, this.venue)),
      at(venueUtc(to, this.venue)),
    );
    // Built from the last loaded members, so someone whose access changed since then is judged by
    // the older value.
    const inactive = new Set(
      this.members.filter((m) => m.membership.isActive !== true).map((m) => m.membership.authUserId),
    );
    const plan = planWeekRepeat(
      existing.filter((v) => v.shift.venueId === this.venue.id).map((v) => v.shift),
      inactive,
      new Date(this.#clock.now()),
      this.shifts.map((v) => v.shift),
      this.venue,
      weeks,
    );
    let created = 0;
    const failures: RepeatFailure[] = [];
    // One failed creation is recorded and the loop goes on, so created plus failures equals the
    // number of planned items. Shifts already created stay.
    for (const item of plan.items) {
      try {
        await this.#api.client.shift.createShift(
          this.clubId,
          this.venue.id,
          item.staffAuthUserId,
          at(venueUtc(item.start, this.venue)),
          at(venueUtc(item.end, this.venue)),
        );
        created++;
      } catch (error) {
        failures.push({ staffName: item.staffName, day: item.day, error });
      }
    }
    this.#horizonStale = true;
    await this.load();
    return new WeekRepeatResult(weeks, created, plan.skipped, failures);
  }

  /**
   * Adds a member by phone, then saves the position and rate when asked. A failure of that second
   * call does not undo the add: the result says what was not saved.
   */
  async addMember(
    phone: string,
    role: ClubRole,
    position: string | null,
    rateKopecks: number | null,
  ): Promise<MemberAdded> {
    // A failure here rejects the whole call before any reload, since nobody was added.
    const membership = await this.#api.addMemberByPhone(this.clubId, phone, role);
    let detailsError: unknown = null;
    // A blank position alone asks for nothing, but a rate of 0 does, hence the comparison with
    // null.
    if ((position !== null && position.trim() !== '') || rateKopecks !== null) {
      try {
        await this.#api.updateMember(this.clubId, membership.id ?? 0, position, rateKopecks);
      } catch (error) {
        detailsError = error;
      }
    }
    // Reloads even when the details failed, because the new membership exists either way.
    await this.load();
    return { membership, detailsError };
  }

  async updateMember(membershipId: number, change: MemberChange): Promise<void> {
    // The ?? operator replaces only absent values, so isActive: false and a rate of 0 are sent as
    // they are.
    await this.#api.updateMember(
      this.clubId,
      membershipId,
      change.position ?? null,
      change.hourlyRateKopecks ?? null,
      {
        role: change.role ?? null,
        isActive: change.isActive ?? null,
        profile: change.profile ?? null,
        clearPosition: change.clearPosition ?? null,
        clearHourlyRate: change.clearHourlyRate ?? null,
        clearProfile: change.clearProfile ?? null,
      },
    );
    await this.load();
  }
}
