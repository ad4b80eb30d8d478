/**
 * The new-booking dialog's state: the hall of the venue day on the slot grid with what is busy
 * loaded table by table, the chosen table and time, the guest's name, phone and comment, the
 * checks before anything is sent, the slot asked about once more, the phone read back to the
 * guest, and the creation.
 *
 * Bad input is told inside the dialog and sends nothing; the selection and what was typed stay,
 * also after a refused creation. The busy time is loaded over the venue day's whole window: a
 * window of midnight plus 24 hours left the small hours of a venue open past midnight looking free.
 */
import type { Asset, Booking, TimeInterval } from '../../../protocol/booking/booking_records';
import type { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { classify, hasDomainCode } from '../../core/api/failures';
import { logAppError, stackOf } from '../../core/error_log';
import { formatMinutes, formatRub } from '../../core/format';
import { HallMath, minutesCostKopecks } from '../../core/hall/hall_math';
import { ChangeNotifier } from '../../core/notifier';
import { formatHhMmAt, venueLocal, venueUtc, type VenueClock } from '../../core/venue_time';
import { dayWindowUtc } from './booking_day_math';
import { bookingErrorText } from './bookings_controller';
import { loadBusyIntervals, type NewBookingApi } from './bookings_data';
import { HallGrid, HallSlotSelection } from './hall_slot_grid';
import { SlotRange } from './slot_grid';

const HOUR_MS = 3_600_000;

/** The inputs of one dialog. */
export interface NewBookingArgs {
  readonly api: NewBookingApi;
  /** The current UTC instant. */
  readonly now: () => Instant;
  readonly clubId: number;
  readonly venue: VenueClock;
  /** The venue's hall tables as the bookings controller last loaded them. */
  readonly tables: readonly HallTableView[];
  /** The venue day shown in the section. */
  readonly day: Date;
  /** A preselected table, or null. */
  readonly asset: Asset | null;
  /** A preselected start on the venue's wall clock, or null. */
  readonly startVenueWall: Date | null;
  /** Has staff read the phone back to the guest; true to go on. */
  readonly confirmPhone: (phone: string) => Promise<boolean>;
}

/**
 * Whether a typed phone looks like one: 10 to 15 digits, and only a plus or a digit first, then
 * digits, blanks, hyphens and brackets.
 */
export function isPhoneLike(text: string): boolean {
  const t = text.trim();
  const digits = t.replace(/[^0-9]/g, '').length;
  return digits >= 10 && digits <= 15 && /^[+0-9][0-9\s\-()]*$/.test(t);
}

const SLOT_TAKEN_AGAIN =
  'Слот занят. Скорее всего, бронь создалась с первой попытки — закройте окно и проверьте список: если её там нет, значит стол только что занял кто-то другой.';
const CREATE_FAULT = 'Не получилось создать бронь — попробуйте ещё раз. Подробности в журнале.';

/** The state of one open new-booking dialog. */
export class NewBookingController extends ChangeNotifier {
  readonly args: NewBookingArgs;
  /** The active tables with an id, by sort order; the only ones offered. */
  readonly bookable: readonly Asset[];
  /** Table id → planned end (null: open-ended) of each table with a running game. */
  readonly live: ReadonlyMap<number, Instant | null>;

  #selection: HallSlotSelection | null = null;
  #busy: ReadonlyMap<number, readonly TimeInterval[]> = new Map();
  /** The venue's tariff rules; null until loaded (no price is quoted without them). */
  #rules: readonly TariffRule[] | null = null;
  #loading = false;
  #loadFailed = false;
  #loads = 0;
  #name = '';
  #phone = '';
  #comment = '';
  #saving = false;
  #error: string | null = null;

  constructor(args: NewBookingArgs) {
    super();
    this.args = args;
    this.bookable = args.tables
      .map((t) => t.asset)
      .filter((a) => a.status === 'active' && a.id !== null)
      .sort((a, b) => a.sortOrder - b.sortOrder);
    const live = new Map<number, Instant | null>();
    for (const t of args.tables) {
      if (t.openSession !== null && t.asset.id !== null) live.set(t.asset.id, t.plannedEndAt);
    }
    this.live = live;
    const { asset, startVenueWall, venue } = args;
    if (asset !== null && startVenueWall !== null && asset.id !== null) {
      const id = asset.id;
      if (this.bookable.some((a) => a.id === id)) {
        const start = venueUtc(startVenueWall, venue);
        const end = venueUtc(new Date(startVenueWall.getTime() + HOUR_MS), venue);
        this.#selection = new HallSlotSelection(
          id,
          new SlotRange(Instant.fromDate(start), Instant.fromDate(end)),
        );
      }
    }
  }

  get selection(): HallSlotSelection | null {
    return this.#selection;
  }
  get busy(): ReadonlyMap<number, readonly TimeInterval[]> {
    return this.#busy;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get loadFailed(): boolean {
    return this.#loadFailed;
  }
  get name(): string {
    return this.#name;
  }
  get phone(): string {
    return this.#phone;
  }
  get comment(): string {
    return this.#comment;
  }
  get saving(): boolean {
    return this.#saving;
  }
  get error(): string | null {
    return this.#error;
  }
  /** "Создать бронь" may be pressed. */
  get canSave(): boolean {
    return !this.#saving && this.#selection !== null;
  }

  /** The hall on the slot grid, built at the current instant. */
  grid(): HallGrid {
    return new HallGrid({
      bookable: this.bookable,
      busy: this.#busy,
      day: this.args.day,
      live: this.live,
      now: this.args.now(),
      venue: this.args.venue,
    });
  }

  /**
   * Loads what is busy in the hall over the venue day and the venue's tariff rules (on opening and
   * on "Повторить"). The rules price the summary: a quote at the table's base rate told the guest
   * 300 ₽ for an evening half-hour the hall then charged at the evening rate.
   */
  async loadBusy(): Promise<void> {
    if (this.bookable.length === 0) return;
    const load = ++this.#loads;
    this.#loading = true;
    this.#loadFailed = false;
    this.notifyListeners();
    const { from, to } = dayWindowUtc(this.args.day, this.args.venue);
    const ids = this.bookable.map((a) => a.id as number);
    const venueId = this.bookable[0]!.venueId;
    const rules =
      this.#rules === null
        ? this.args.api.listTariffRules(this.args.clubId, venueId).catch(() => null)
        : Promise.resolve(this.#rules);
    try {
      const busy = await loadBusyIntervals(this.args.api, ids, from, to);
      const loadedRules = await rules;
      if (this.disposed || load !== this.#loads) return;
      this.#busy = busy;
      // Without the rules the hall is still shown; only the price is left out, never guessed.
      this.#rules = loadedRules;
    } catch {
      if (this.disposed || load !== this.#loads) return;
      this.#loadFailed = true;
    }
    this.#loading = false;
    this.notifyListeners();
  }

  /** The picker changed the selection; an error shown is cleared. */
  select(selection: HallSlotSelection | null): void {
    this.#selection = selection;
    this.#error = null;
    this.notifyListeners();
  }

  setName(text: string): void {
    this.#name = text;
    this.notifyListeners();
  }
  setPhone(text: string): void {
    this.#phone = text;
    this.notifyListeners();
  }
  setComment(text: string): void {
    this.#comment = text;
    this.notifyListeners();
  }

  /** The selected table, when it is a bookable one. */
  #selectedTable(): Asset | null {
    const id = this.#selection?.assetId;
    return id === undefined ? null : (this.bookable.find((a) => a.id === id) ?? null);
  }

  /** The summary under the picker: the choice with its price, and the other tables free then. */
  summary(): { readonly line: string; readonly elsewhere: string | null; readonly chosen: boolean } {
    const sel = this.#selection;
    if (sel === null) {
      const line =
        this.#loading || this.#loadFailed
          ? ''
          : 'Отметьте начало и конец на строке нужного стола. Занятое время выбрать нельзя, прошедшее — тоже.';
      return { line, elsewhere: null, chosen: false };
    }
    const venue = this.args.venue;
    const table = this.#selectedTable();
    const minutes = sel.range.minutes;
    const kopecks = this.#priceKopecks(table, sel.range.start, minutes);
    const price = kopecks === null ? '' : ` · ${formatRub(kopecks)}`;
    const line = `${table?.name ?? 'Стол'} · ${formatHhMmAt(sel.range.start, venue)}–${formatHhMmAt(sel.range.end, venue)} · ${formatMinutes(minutes)}${price}`;
    const free = this.grid().freeElsewhere(sel);
    return {
      line,
      elsewhere: free.length === 0 ? null : `Свободны в это же окно: ${free.map((a) => a.name).join(', ')}`,
      chosen: true,
    };
  }

  /**
   * What the booking will cost when its game opens at its start, as the server charges a session:
   * the rate in force at the start for every minute, a window crossing a switch included; null
   * while the rules are unknown.
   */
  #priceKopecks(table: Asset | null, start: Instant, minutes: number): number | null {
    const rules = this.#rules;
    if (table === null || rules === null) return null;
    return minutesCostKopecks(
      minutes,
      HallMath.chargedRate(rules, table, venueLocal(start, this.args.venue)),
    );
  }

  /**
   * Checks the form and creates the booking: the created booking, or null when it was not
   * created (the reason is in `error`, or staff chose to correct the phone).
   */
  async save(): Promise<Booking | null> {
    const sel = this.#selection;
    const table = this.#selectedTable();
    if (this.#saving || sel === null || table === null) return null;
    const venue = this.args.venue;
    const now = this.args.now();
    const { start, end } = sel.range;
    if (!start.isAfter(now)) {
      this.#selection = null;
      return this.#refuse(
        `Пока заполняли, время ${formatHhMmAt(start, venue)} прошло — сейчас ${formatHhMmAt(now, venue)}. Бронь не создана: выберите время заново.`,
      );
    }
    const name = this.#name.trim();
    const phone = this.#phone.trim();
    const comment = this.#comment.trim();
    if (name.length < 2) return this.#refuse('Укажите имя гостя (от 2 символов).');
    if (phone !== '' && !isPhoneLike(phone)) {
      return this.#refuse(
        'Телефон не похож на российский номер (+7 900 123-45-67) — оставьте поле пустым, если гость не назвал номер.',
      );
    }
    this.#saving = true;
    this.#error = null;
    this.notifyListeners();
    const { api, clubId } = this.args;
    const assetId = table.id as number;
    try {
      if (!(await api.isSlotFree(assetId, start, end))) {
        if (this.disposed) return null;
        return this.#stopSaving(
          `Слот занят: ${table.name}, ${formatHhMmAt(start, venue)}–${formatHhMmAt(end, venue)}. Выберите другое время или стол.`,
        );
      }
      if (this.disposed) return null;
      if (phone !== '') {
        const confirmed = await this.args.confirmPhone(phone);
        if (this.disposed) return null;
        if (!confirmed) return this.#stopSaving(null);
      }
      const booking = await api.createStaffBooking(
        clubId,
        assetId,
        start,
        end,
        name,
        phone === '' ? null : phone,
        comment === '' ? null : comment,
      );
      if (this.disposed) return null;
      this.#saving = false;
      return booking;
    } catch (error) {
      if (this.disposed) return null;
      if (classify(error).kind === 'programFault') {
        logAppError('Сбой создания брони', error, stackOf(error));
        return this.#stopSaving(CREATE_FAULT);
      }
      return this.#stopSaving(
        hasDomainCode(error, 'slot_taken') ? SLOT_TAKEN_AGAIN : bookingErrorText(error),
      );
    }
  }

  #refuse(text: string): null {
    this.#error = text;
    this.notifyListeners();
    return null;
  }

  #stopSaving(text: string | null): null {
    this.#saving = false;
    this.#error = text;
    this.notifyListeners();
    return null;
  }
}
