/**
 * The state of the bookings section beside the day controller the shell owns: the view mode staff
 * chose (remembered on the workstation), the search, the section's clock, the card actions with
 * their lock, the seat panel, the section's own operation keys, and the guest display's bookings
 * slide kept in step with the day.
 *
 * A second tap on a booking whose action still runs (its question open included) is ignored, so a
 * double tap never sends twice; actions on different bookings may run side by side. Every step
 * after an awaited call checks that the section is still shown before it touches anything. The
 * actions' questions and the dialogs are the screen's, reached through `BookingsSectionPorts`.
 */
import { failureWords } from '../../core/api/failures';
import type { Asset, Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { classify } from '../../core/api/failures';
import { deskNowUtc, type Clock, type TimerHandle } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { OpOutcome } from '../../core/offline/pending_op';
import type { BookingsViewMode, SharedPrefsSettingsStore } from '../../core/settings_store';
import { formatHhMmAt, venueDay } from '../../core/venue_time';
import {
  displayStatusOf,
  filterByQuery,
  tableNameOf,
  type BookingCardAction,
  type BookingDisplayStatus,
} from './booking_day_math';
import { bookingErrorText, type BookingsController } from './bookings_controller';
import type { BookingsSectionApi } from './bookings_data';
import type { BookingsVitrina } from './bookings_vitrina';

/** The clock of the section, and of it while the seat panel is open. */
export const SECTION_TICK_MS = 30_000;
export const SEAT_TICK_MS = 1_000;

/** The error-log title of a fault in a card action. */
export const BOOKING_FAULT_TITLE = 'Сбой действия в бронях';

/** What the booking's card is opened with. */
export interface BookingCardInputs {
  readonly online: boolean;
  readonly tableName: string;
  readonly canQueue: boolean;
  readonly status: BookingDisplayStatus;
  readonly tableBusy: boolean;
  readonly tableKnown: boolean;
  /** Whether the guest's name links to the profile sheet (only while online). */
  readonly guestLink: boolean;
}

/** Where the section's actions ask, tell and open. */
export interface BookingsSectionPorts {
  showMessage(text: string): void;
  /** "Гость не пришёл?": true for "Не пришёл". */
  askNoShow(b: Booking): Promise<boolean>;
  /** "Отменить бронь?": the reason typed (trimmed, none when empty), or null for "Назад". */
  askCancel(b: Booking): Promise<{ readonly reason: string | null } | null>;
  /** The booking's card; the action picked, or null. */
  openCard(b: Booking, card: BookingCardInputs): Promise<BookingCardAction | null>;
  /** The new-booking dialog; the created booking, or null. */
  openNewBooking(preset: {
    readonly asset: Asset | null;
    readonly startVenueWall: Date | null;
  }): Promise<Booking | null>;
}

/** What the section is built with. */
export interface BookingsSectionArgs {
  readonly controller: BookingsController;
  readonly api: Pick<BookingsSectionApi, 'cancelBooking'>;
  readonly clubId: number;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  readonly settings: Pick<SharedPrefsSettingsStore, 'loadBookingsViewMode' | 'saveBookingsViewMode'>;
  readonly vitrina: BookingsVitrina;
}

/** What staff hear when confirm or no-show could be neither sent nor kept: silence read as success. */
export const LOST_TEXT: Readonly<Record<'confirm' | 'noShow', string>> = {
  confirm:
    'Подтверждение не отправлено и не сохранено: кассе не удалось записать его в очередь. Повторите, когда появится связь.',
  noShow:
    'Отметка «не пришёл» не отправлена и не сохранена: кассе не удалось записать её в очередь. Повторите, когда появится связь.',
};

/** The section's state. */
export class BookingsSectionController extends ChangeNotifier {
  readonly controller: BookingsController;
  /** The section's own client operation keys, handed to the seat panel. */
  readonly opKeys: OpKeyRegister;
  readonly #args: BookingsSectionArgs;
  readonly #actionIds = new Set<number>();
  #mode: BookingsViewMode | null = null;
  #query = '';
  #searchOpen = false;
  #now: Instant;
  #tick: TimerHandle | null = null;
  #seatBooking: Booking | null = null;
  #seatAssetId: number | null = null;
  #seatStopMode = false;

  constructor(args: BookingsSectionArgs) {
    super();
    this.#args = args;
    this.controller = args.controller;
    this.opKeys = new OpKeyRegister({ clock: args.clock, crypto: args.crypto });
    this.#now = deskNowUtc(args.clock);
    this.register(
      args.controller.subscribe(() => {
        this.notifyListeners();
        this.#pushSlide();
      }),
    );
    this.register(() => this.#tick?.cancel());
    this.#restartTick();
    void this.#loadMode();
  }

  // ---------------------------------------------------------------------------------------------
  // Clock, mode and search.

  /** The section's present: renewed by its tick and when the seat panel opens or closes. */
  get now(): Instant {
    return this.#now;
  }
  get mode(): BookingsViewMode | null {
    return this.#mode;
  }
  /** The mode in force: the chosen one, else the list on a compact layout and the timeline on a wide one. */
  effectiveMode(compact: boolean): BookingsViewMode {
    return this.#mode ?? (compact ? 'list' : 'timeline');
  }
  get query(): string {
    return this.#query;
  }
  get searchOpen(): boolean {
    return this.#searchOpen;
  }
  get isTodayShown(): boolean {
    return this.controller.day.getTime() === venueDay(this.#now, this.controller.venue).getTime();
  }

  async #loadMode(): Promise<void> {
    let mode: BookingsViewMode | null;
    try {
      mode = await this.#args.settings.loadBookingsViewMode();
    } catch {
      return;
    }
    if (mode === null || this.disposed) return;
    this.#mode = mode;
    this.notifyListeners();
  }

  /** Staff chose a mode chip; a chip already chosen does nothing, a failed save only says so. */
  async setMode(mode: BookingsViewMode, ports: Pick<BookingsSectionPorts, 'showMessage'>): Promise<void> {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.notifyListeners();
    try {
      await this.#args.settings.saveBookingsViewMode(mode);
    } catch (e) {
      if (!this.disposed) ports.showMessage(`Не удалось запомнить режим: ${failureWords(e)}`);
    }
  }

  setQuery(text: string): void {
    if (text === this.#query) return;
    this.#query = text;
    this.notifyListeners();
  }

  /** Opens or closes the compact search; closing empties it. */
  toggleSearch(): void {
    this.#searchOpen = !this.#searchOpen;
    if (!this.#searchOpen) this.#query = '';
    this.notifyListeners();
  }

  /** The day's bookings the list views show: filtered by the search in list mode. */
  listed(mode: BookingsViewMode): readonly Booking[] | null {
    const day = this.controller.dayBookings;
    if (day === null) return null;
    return mode === 'list' && this.#query !== '' ? filterByQuery(day, this.#query) : day;
  }

  /** How many of the day's bookings the search finds (0 before the day is loaded). */
  get found(): number {
    return filterByQuery(this.controller.dayBookings ?? [], this.#query).length;
  }

  #restartTick(): void {
    this.#tick?.cancel();
    const every = this.#seatBooking !== null ? SEAT_TICK_MS : SECTION_TICK_MS;
    this.#tick = this.#args.clock.every(every, () => {
      if (this.disposed) return;
      this.#now = deskNowUtc(this.#args.clock);
      this.notifyListeners();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Hall lookups.

  tableOf(assetId: number): HallTableView | null {
    return this.controller.hall?.find((t) => t.asset.id === assetId) ?? null;
  }
  get assetNames(): ReadonlyMap<number, string> {
    const names = new Map<number, string>();
    for (const t of this.controller.hall ?? []) if (t.asset.id !== null) names.set(t.asset.id, t.asset.name);
    return names;
  }
  tableBusy(assetId: number): boolean {
    return this.tableOf(assetId)?.openSession != null;
  }

  // ---------------------------------------------------------------------------------------------
  // The guest display.

  #pushSlide(): void {
    const c = this.controller;
    this.#args.vitrina.showBookings({
      now: deskNowUtc(this.#args.clock),
      tables: c.hall,
      today: c.todayBookings,
      tomorrow: c.tomorrowBookings,
      venue: c.venue,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The card and its actions.

  /** Whether an action of this booking is running now. */
  isActing(b: Booking): boolean {
    return b.id !== null && this.#actionIds.has(b.id);
  }

  /** Opens the booking's card, then runs the action picked there on the same booking. */
  async openCard(b: Booking, ports: BookingsSectionPorts): Promise<void> {
    const table = this.tableOf(b.assetId);
    const online = !this.controller.isOffline;
    const action = await ports.openCard(b, {
      online,
      tableName: tableNameOf(b.assetId, this.assetNames),
      canQueue: this.controller.queue !== null,
      status: displayStatusOf(b),
      tableBusy: table?.openSession != null,
      tableKnown: table !== null,
      guestLink: online,
    });
    if (action !== null && !this.disposed) await this.runCardAction(b, action, ports);
  }

  /** Runs one action on a booking, unless one of this booking already runs. */
  async runCardAction(b: Booking, action: BookingCardAction, ports: BookingsSectionPorts): Promise<void> {
    const id = b.id;
    if (id !== null) {
      if (this.#actionIds.has(id)) return;
      this.#actionIds.add(id);
      this.notifyListeners();
    }
    try {
      await this.#run(b, action, ports);
    } catch (error) {
      await this.#failedOn(error, ports);
    } finally {
      if (id !== null) {
        this.#actionIds.delete(id);
        if (!this.disposed) this.notifyListeners();
      }
    }
  }

  async #run(b: Booking, action: BookingCardAction, ports: BookingsSectionPorts): Promise<void> {
    const c = this.controller;
    const venue = c.venue;
    const say = (text: string) => {
      if (!this.disposed) ports.showMessage(text);
    };
    switch (action) {
      case 'confirm': {
        const outcome = await c.confirm(b);
        if (outcome === OpOutcome.applied) say('Бронь подтверждена.');
        else if (outcome === OpOutcome.queued)
          say('Нет сети — подтверждение в очереди, отправится при появлении соединения.');
        else say(LOST_TEXT.confirm);
        return;
      }
      case 'arrived': {
        await c.markArrived(b);
        const now = c.dayBookings?.find((x) => x.id === b.id) ?? b;
        say(
          now.arrivedAt === null
            ? `${b.guestName} отмечен как пришедший.`
            : `${b.guestName} ждёт с ${formatHhMmAt(now.arrivedAt, venue)}. Посадите, когда стол освободится.`,
        );
        return;
      }
      case 'clearArrived':
        await c.clearArrived(b);
        say(`Отметка прихода снята · ${b.guestName}.`);
        return;
      case 'seat':
        if (this.tableOf(b.assetId) === null) {
          say('Стол этой брони не найден в зале — обновите список или посадите гостя из раздела «Зал».');
        } else {
          this.setSeat(b);
        }
        return;
      case 'noShow': {
        if (!(await ports.askNoShow(b)) || this.disposed) return;
        const outcome = await c.setOutcome(b);
        if (outcome === OpOutcome.queued)
          say('Нет сети — действие в очереди, отправится при появлении соединения.');
        else if (outcome === OpOutcome.lost) say(LOST_TEXT.noShow);
        return;
      }
      case 'cancel': {
        const answer = await ports.askCancel(b);
        if (answer === null || this.disposed || b.id === null) return;
        await this.#args.api.cancelBooking(this.#args.clubId, b.id, answer.reason);
        await c.refresh();
        say('Бронь отменена.');
        return;
      }
    }
  }

  async #failedOn(error: unknown, ports: BookingsSectionPorts): Promise<void> {
    if (this.disposed) return;
    const kind = classify(error).kind;
    if (kind === 'cancelled') return;
    if (kind === 'programFault') {
      logAppError(BOOKING_FAULT_TITLE, error, stackOf(error));
      ports.showMessage('Не получилось — попробуйте ещё раз. Подробности в журнале.');
    } else {
      ports.showMessage(bookingErrorText(error));
    }
    // So that a text such as "the status changed — the list is refreshed" holds when it is read.
    await this.controller.refresh();
  }

  // ---------------------------------------------------------------------------------------------
  // The seat panel.

  get seatBooking(): Booking | null {
    return this.#seatBooking;
  }
  get seatStopMode(): boolean {
    return this.#seatStopMode;
  }
  /** The table the seat panel works on, while the hall still has it. */
  get seatTable(): HallTableView | null {
    return this.#seatAssetId === null ? null : this.tableOf(this.#seatAssetId);
  }

  /** Opens the seat panel for a booking (on its table, or `assetId`), or closes it with null. */
  setSeat(b: Booking | null, assetId?: number): void {
    this.#seatBooking = b;
    this.#seatAssetId = b === null ? null : (assetId ?? b.assetId);
    this.#seatStopMode = false;
    this.#now = deskNowUtc(this.#args.clock);
    this.notifyListeners();
    this.#restartTick();
  }

  setSeatStopMode(on: boolean): void {
    this.#seatStopMode = on;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // A new booking.

  /**
   * Opens the new-booking dialog (with a table and a start tapped on a timeline); a booking made on
   * a hall table is shown on the guest display, then the day is refreshed.
   */
  async newBooking(
    ports: BookingsSectionPorts,
    asset: Asset | null = null,
    startVenueWall: Date | null = null,
  ): Promise<void> {
    const c = this.controller;
    if (c.hall === null || c.hall.length === 0) {
      ports.showMessage('Нет столов площадки — добавьте их в настройках.');
      return;
    }
    const created = await ports.openNewBooking({ asset, startVenueWall });
    if (created === null || this.disposed) return;
    const table = this.tableOf(created.assetId);
    if (table !== null) {
      this.#args.vitrina.showBookingMade({
        booking: created,
        now: deskNowUtc(this.#args.clock),
        tableName: table.asset.name,
        venue: c.venue,
      });
    }
    await c.refresh();
    if (this.disposed) return;
    ports.showMessage(`Бронь создана · ${formatHhMmAt(created.startTime, c.venue)} · ${created.guestName}`);
  }
}
