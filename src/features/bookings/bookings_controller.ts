/**
 * The bookings of one venue day, kept in step with the server for the desk: polled every 15 s while
 * the staff login is alive, the venue's hall tables beside them, the day cache as the fallback of a
 * first load that cannot reach the server, and four booking actions (confirm and no-show through
 * the venue's queue, so they survive a lost connection; the arrival marks always direct).
 *
 * A poll asks only for the bookings changed after the newest change already seen (the cursor), so
 * a quiet day costs next to nothing. A delta never says that a booking left the day (moved to
 * another day, or removed), so every few minutes the shown day, and today while another day is
 * shown, is loaded whole and replaces what is held; without that, a moved booking stayed shown and
 * counted until the desk restarted.
 *
 * One refresh runs at a time; requests meanwhile collapse into one follow-up. The shown day taken
 * at the start of a refresh is its identity: an answer for a day no longer shown is dropped, so a
 * late answer never overwrites a newer day. Listeners hear only what they show changing: an equal
 * booking or table keeps its object, and a poll that finds nothing new tells nobody.
 */
import type { Booking, BookingStatus } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { domainErrorText, type DomainTexts } from '../../core/api/failures';
import { deskNowUtc, type Clock, type TimerHandle } from '../../core/clock';
import { readHall } from '../../core/api/shared_hall_reads';
import type { PollGate, ShellBookingsController } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { DAY_CACHE_REFRESH_MS, type DayCache } from '../../core/offline/day_cache';
import { OpOutcome, PendingOp, type OpMint } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { addVenueDays, venueDay } from '../../core/venue_time';
import { dayWindowUtc, pendingCount } from './booking_day_math';
import type { BookingsDayApi } from './bookings_data';

/** The poll period. */
export const BOOKINGS_POLL_MS = 15_000;
/** How long a day is kept by deltas alone before it is loaded whole again. */
export const BOOKINGS_WHOLE_RELOAD_MS = 300_000;

/** What the controller uses of the venue's day cache. */
export type BookingsDayCache = Pick<
  DayCache,
  'loadBookings' | 'loadHall' | 'saveBookingsInBackground' | 'saveHallInBackground'
>;

/** Which venue the controller keeps. */
export interface BookingsControllerArgs {
  readonly clubId: number;
  readonly venue: Venue & { readonly id: number };
}

/** What the controller uses. */
export interface BookingsControllerDeps {
  readonly api: BookingsDayApi;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /** The staff-login flag, read before every load. */
  readonly sessionAlive: PollGate;
  /** The venue's day cache, or none. */
  readonly cache?: BookingsDayCache | null;
  /** The venue's queue, or none: confirm and no-show are then direct calls. */
  readonly queue?: PendingOpsQueue | null;
}

const BOOKING_TEXTS: DomainTexts = {
  slot_taken: 'Слот уже занят — стол забронирован или идёт игра.',
  outside_working_hours: 'Это время вне часов работы площадки.',
  invalid_phone: 'Телефон не похож на российский номер (+7 900 123-45-67).',
  name_too_short: 'Имя гостя слишком короткое (от 2 символов).',
  name_too_long: 'Имя гостя слишком длинное (до 100 символов).',
  start_in_past: 'Время начала уже прошло.',
  start_not_aligned: 'Начало брони — по сетке 30 минут.',
  duration_not_aligned: 'Длительность — кратно 30 минутам.',
  duration_too_short: 'Минимальная бронь — 30 минут.',
  duration_too_long: 'Максимальная бронь — 8 часов.',
  too_far_ahead: 'Так далеко вперёд бронировать нельзя (до 30 дней).',
  booking_not_found: 'Бронь не найдена — список обновлён.',
  invalid_status_transition: 'Статус брони уже изменился — список обновлён.',
  arrival_not_markable:
    'Бронь отменена или закрыта — приход по ней не отмечают. Заведите новую бронь на пришедшего гостя.',
  already_cancelled: 'Бронь уже отменена.',
  session_already_open: 'На столе уже идёт игра.',
  asset_not_available: 'Стол недоступен (ремонт или скрыт).',
  asset_not_found: 'Стол не найден.',
  booking_asset_mismatch: 'Бронь относится к другому столу.',
  range_too_wide: 'Слишком широкий диапазон дат.',
  unknown_cancel_reason:
    'Сервер не принял эту причину отмены — её нет в его списке. Отмените бронь без причины — отмена пройдёт.',
};

const NO_SHOW: BookingStatus = 'noShow';

/** The Russian text of a failed booking call. */
export function bookingErrorText(error: unknown): string {
  return domainErrorText(error, BOOKING_TEXTS);
}

/** One venue day's bookings, kept by id with the newest change seen. */
class DayBookings {
  readonly map = new Map<number, Booking>();
  /** The latest `updatedAt` received. */
  cursor: Instant | null = null;
  /** Clock time of the last whole load; null before one. */
  wholeAt: number | null = null;
  #sorted: readonly Booking[] | null = null;

  /** The bookings by start; the same list until something changes. */
  get sorted(): readonly Booking[] {
    this.#sorted ??= [...this.map.values()].sort((a, b) => Instant.compare(a.startTime, b.startTime));
    return this.#sorted;
  }

  /** Whether the next load must be whole: none yet, or the last one is too old. */
  wantsWhole(nowMs: number): boolean {
    return this.cursor === null || this.wholeAt === null || nowMs - this.wholeAt >= BOOKINGS_WHOLE_RELOAD_MS;
  }

  /** Takes a load's answer; true when what it holds changed. */
  take(received: readonly Booking[], whole: boolean, nowMs: number): boolean {
    let changed = false;
    if (whole) {
      const ids = new Set(received.flatMap((b) => (b.id === null ? [] : [b.id])));
      for (const id of [...this.map.keys()]) {
        if (!ids.has(id)) {
          this.map.delete(id);
          changed = true;
        }
      }
      this.wholeAt = nowMs;
      this.cursor = null;
    }
    for (const b of received) {
      if (b.id === null) continue;
      const held = this.map.get(b.id);
      if (held === undefined || !sameBooking(held, b)) {
        this.map.set(b.id, b);
        changed = true;
      }
      if (b.updatedAt !== null && (this.cursor === null || this.cursor.isBefore(b.updatedAt))) {
        this.cursor = b.updatedAt;
      }
    }
    if (changed) this.#sorted = null;
    return changed;
  }

  /** Fills the day from a stored snapshot (bookings without an id are skipped). */
  fill(bookings: readonly Booking[]): void {
    for (const b of bookings) if (b.id !== null) this.map.set(b.id, b);
    this.#sorted = null;
  }
}

/** Whether two answers of one booking hold the same booking. */
function sameBooking(a: Booking, b: Booking): boolean {
  if (a === b) return true;
  if (a.updatedAt !== null && b.updatedAt !== null && !a.updatedAt.equals(b.updatedAt)) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Whether two hall loads hold the same tables. An answer the same as the last one hands back the
 * very records of the last one, so most rows are told equal without being written out.
 */
function sameHall(a: readonly HallTableView[] | null, b: readonly HallTableView[]): boolean {
  if (a === null || a.length !== b.length) return false;
  return a.every((row, i) => row === b[i] || JSON.stringify(row) === JSON.stringify(b[i]));
}

/** The bookings of one venue day for the desk. */
export class BookingsController extends ChangeNotifier implements ShellBookingsController {
  readonly clubId: number;
  readonly venue: Venue & { readonly id: number };
  readonly venueId: number;
  /** The venue's queue; the section shows its strip. */
  readonly queue: PendingOpsQueue | null;

  readonly #api: BookingsDayApi;
  readonly #clock: Clock;
  readonly #mint: OpMint;
  readonly #alive: PollGate;
  readonly #cache: BookingsDayCache | null;

  #day: Date;
  #dayBookings: DayBookings | null = null;
  /** Today's bookings while another day is shown. */
  #today: DayBookings | null = null;
  #hall: readonly HallTableView[] | null = null;
  #error: unknown = null;
  #syncedAt: Instant | null = null;
  #busy = false;
  #again = false;
  #cacheTried = false;
  #timer: TimerHandle | null = null;
  /** What the day cache was last given, and when: a poll that finds nothing new writes nothing. */
  #savedBookings: { readonly day: number; readonly list: readonly Booking[]; readonly at: number } | null =
    null;
  #savedHall: { readonly list: readonly HallTableView[]; readonly at: number } | null = null;

  constructor(args: BookingsControllerArgs, deps: BookingsControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.venue = args.venue;
    this.venueId = args.venue.id;
    this.queue = deps.queue ?? null;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#mint = { clock: deps.clock, crypto: deps.crypto };
    this.#alive = deps.sessionAlive;
    this.#cache = deps.cache ?? null;
    this.#day = this.#venueToday();
    this.register(() => this.#stopTimer());
  }

  // ---------------------------------------------------------------------------------------------
  // What the section and the shell read.

  /** The shown venue day (a wall-clock midnight). */
  get day(): Date {
    return this.#day;
  }
  get hall(): readonly HallTableView[] | null {
    return this.#hall;
  }
  /** The failure of the last load of the shown day, or null. */
  get error(): unknown {
    return this.#error;
  }
  /** When the shown day was last loaded, or the saving time of the snapshot that filled it. */
  get syncedAt(): Instant | null {
    return this.#syncedAt;
  }
  /** The day shown is one the last load failed to renew. */
  get isOffline(): boolean {
    return this.#error !== null && this.#dayBookings !== null;
  }
  get isToday(): boolean {
    return this.#day.getTime() === this.#venueToday().getTime();
  }
  /** The shown day's bookings by start; null until loaded (or filled from the day cache). */
  get dayBookings(): readonly Booking[] | null {
    return this.#dayBookings?.sorted ?? null;
  }
  get todayBookings(): readonly Booking[] | null {
    if (this.isToday) return this.dayBookings;
    return this.#today?.sorted ?? null;
  }
  get tomorrowBookings(): readonly Booking[] | null {
    return this.#day.getTime() === addVenueDays(this.#venueToday(), 1).getTime() ? this.dayBookings : null;
  }
  get pendingDayCount(): number {
    return pendingCount(this.dayBookings ?? [], this.#now());
  }
  get pendingTodayCount(): number {
    const today = this.isToday ? this.dayBookings : (this.#today?.sorted ?? null);
    return pendingCount(today ?? [], this.#now());
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle and loading.

  /** Starts the poll (once) and loads at once. */
  start(): void {
    if (this.disposed) return;
    this.#timer ??= this.#clock.every(BOOKINGS_POLL_MS, () => {
      if (this.disposed) return;
      if (!this.#alive.pollAllowed) this.#stopTimer();
      else void this.#refresh(false);
    });
    void this.#refresh(false);
  }

  /** One load of the shown day; joins a running one (which then runs once more) instead. */
  refresh(): Promise<void> {
    return this.#refresh(true);
  }

  /** A timed load (`fresh` false) takes a hall the desk asked for within seconds (`readHall`). */
  async #refresh(fresh: boolean): Promise<void> {
    if (!this.#alive.pollAllowed) {
      this.#stopTimer();
      return;
    }
    if (this.disposed) return;
    if (this.#busy) {
      this.#again = true;
      return;
    }
    this.#busy = true;
    try {
      await this.#load(fresh);
    } finally {
      this.#busy = false;
      if (this.#again && !this.disposed) {
        this.#again = false;
        void this.refresh();
      }
    }
  }

  async #load(fresh: boolean): Promise<void> {
    const d = this.#day;
    const t = this.#venueToday();
    const otherDay = d.getTime() !== t.getTime();
    const nowMs = this.#clock.now();
    const day = this.#dayBookings;
    const today = otherDay ? this.#today : null;
    const dayWhole = day === null || day.wantsWhole(nowMs);
    const todayWhole = today === null || today.wantsWhole(nowMs);
    let hall: readonly HallTableView[];
    let dayAnswer: readonly Booking[];
    let todayAnswer: readonly Booking[] | null = null;
    try {
      hall = await readHall(this.#api, this.#clock, this.clubId, this.venueId, fresh);
      dayAnswer = await this.#list(d, dayWhole ? null : (day?.cursor ?? null));
      if (otherDay) todayAnswer = await this.#list(t, todayWhole ? null : (today?.cursor ?? null));
    } catch (error) {
      await this.#failed(error, d);
      return;
    }
    if (this.disposed || this.#day.getTime() !== d.getTime()) return;

    let changed = false;
    if (!sameHall(this.#hall, hall)) {
      this.#hall = hall;
      changed = true;
    }
    const held = this.#dayBookings ?? new DayBookings();
    if (this.#dayBookings === null) changed = true;
    this.#dayBookings = held;
    if (held.take(dayAnswer, dayWhole, nowMs)) changed = true;
    if (todayAnswer !== null) {
      const heldToday = this.#today ?? new DayBookings();
      if (this.#today === null) changed = true;
      this.#today = heldToday;
      if (heldToday.take(todayAnswer, todayWhole, nowMs)) changed = true;
    } else if (this.#today !== null) {
      this.#today = null;
      changed = true;
    }
    if (this.#error !== null) changed = true;
    this.#error = null;
    this.#syncedAt = deskNowUtc(this.#clock);
    this.#saveToCache(d, held.sorted, this.#hall ?? hall);
    if (changed) this.notifyListeners();
  }

  /**
   * Writes the day's bookings and the hall to the day cache when they changed since the last write
   * (a held list keeps its object until then), and an unchanged one again every
   * `DAY_CACHE_REFRESH_MS`, so that a quiet day does not age its snapshot out.
   */
  #saveToCache(d: Date, bookings: readonly Booking[], hall: readonly HallTableView[]): void {
    const cache = this.#cache;
    if (cache === null) return;
    const now = this.#clock.now();
    const day = d.getTime();
    const b = this.#savedBookings;
    if (b === null || b.day !== day || b.list !== bookings || now - b.at >= DAY_CACHE_REFRESH_MS) {
      this.#savedBookings = { day, list: bookings, at: now };
      cache.saveBookingsInBackground(d, bookings);
    }
    const h = this.#savedHall;
    if (h === null || h.list !== hall || now - h.at >= DAY_CACHE_REFRESH_MS) {
      this.#savedHall = { list: hall, at: now };
      cache.saveHallInBackground(hall);
    }
  }

  #list(day: Date, updatedAfter: Instant | null): Promise<readonly Booking[]> {
    const { from, to } = dayWindowUtc(day, this.venue);
    return this.#api.listBookings(this.clubId, from, to, { venueId: this.venueId, updatedAfter });
  }

  async #failed(error: unknown, d: Date): Promise<void> {
    if (this.disposed || this.#day.getTime() !== d.getTime()) return;
    this.#error = error;
    const cache = this.#cache;
    if (this.#dayBookings === null && cache !== null && !this.#cacheTried) {
      this.#cacheTried = true;
      const snapshot = await cache.loadBookings().catch(() => null);
      if (
        !this.disposed &&
        snapshot !== null &&
        snapshot.day.getTime() === d.getTime() &&
        this.#day.getTime() === d.getTime() &&
        this.#dayBookings === null
      ) {
        const filled = new DayBookings();
        filled.fill(snapshot.bookings);
        this.#dayBookings = filled;
        this.#syncedAt = snapshot.savedAt;
        if (this.#hall === null) this.#hall = (await cache.loadHall().catch(() => null))?.tables ?? null;
      }
    }
    if (!this.disposed) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The shown day.

  /** Shows the venue day of `instant`. */
  setDay(instant: Instant): void {
    this.#showDay(venueDay(instant, this.venue));
  }

  /** Shows the day `days` after (or before) the shown one. */
  shiftDay(days: number): void {
    this.#showDay(addVenueDays(this.#day, days));
  }

  #showDay(day: Date): void {
    if (this.disposed || day.getTime() === this.#day.getTime()) return;
    this.#day = day;
    this.#dayBookings = null;
    this.#error = null;
    this.notifyListeners();
    void this.refresh();
  }

  // ---------------------------------------------------------------------------------------------
  // Actions. A failure reaches the caller unchanged and leaves the state as it was.

  /** Confirms the booking: through the queue when there is one (then applied, queued or lost). */
  async confirm(b: Booking): Promise<OpOutcome> {
    const id = requireId(b);
    const call = () => this.#api.confirmBooking(this.clubId, id);
    return this.#queued(call, () =>
      PendingOp.bookingConfirm(this.#mint, { bookingId: id, guestName: b.guestName }),
    );
  }

  /** Marks the booking as a no-show, as `confirm` goes. */
  async setOutcome(b: Booking): Promise<OpOutcome> {
    const id = requireId(b);
    const call = () => this.#api.setBookingOutcome(this.clubId, id, NO_SHOW);
    return this.#queued(call, () =>
      PendingOp.bookingOutcome(this.#mint, { bookingId: id, guestName: b.guestName, outcome: 'noShow' }),
    );
  }

  /** Marks the guest as arrived; never queued (the server stamps the moment it hears it). */
  async markArrived(b: Booking): Promise<void> {
    await this.#api.markGuestArrived(this.clubId, requireId(b));
    await this.refresh();
  }

  async clearArrived(b: Booking): Promise<void> {
    await this.#api.clearGuestArrived(this.clubId, requireId(b));
    await this.refresh();
  }

  async #queued(call: () => Promise<unknown>, op: () => PendingOp): Promise<OpOutcome> {
    if (this.queue === null) {
      await call();
      await this.refresh();
      return OpOutcome.applied;
    }
    const outcome = await this.queue.runOrEnqueue(call, op(), this.isOffline);
    if (outcome === OpOutcome.applied) await this.refresh();
    return outcome;
  }

  // ---------------------------------------------------------------------------------------------

  #now(): Instant {
    return deskNowUtc(this.#clock);
  }

  #venueToday(): Date {
    return venueDay(this.#now(), this.venue);
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}

function requireId(b: Booking): number {
  if (b.id === null) throw new Error('a booking without an id has no server action');
  return b.id;
}
