/**
 * The state and the actions of one table's session panel: the common action runner that serialises
 * the panel's writes, refreshes the calling screen and words every failure; the start with its
 * duration, tariff rules and guest card; the running session's pause, extension, time limit and
 * switch to open time, each repeat-safe by its client operation key; and the session's bar orders.
 *
 * The panel's inputs change with every tick of the calling screen; `update` takes the new ones and
 * every action reads them afresh when it runs. After every await the controller checks `disposed`
 * (the panel was closed or another table took its place) before it touches state or says anything.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { GuestCard } from '../../../protocol/guests/guests_records';
import type { HallTableView, TableSession, TariffRule } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { classify, hasDomainCode } from '../../core/api/failures';
import { logAppError, stackOf } from '../../core/error_log';
import type { DialogHost } from '../../core/controls/dialog_host';
import { formatHhMmAt } from '../../core/venue_time';
import { formatMinutes } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import { OpOutcome, PendingOp, type OpMint } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { Clock } from '../../core/clock';
import type { SecondTicker } from '../../core/second_ticker';
import type { TimerSettings } from '../../core/settings_store';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { Preferences } from '../../platform/preferences/preferences';
import { askBarCancelReason, barCancelReasonLabel, SharedPrefsQuickPicksSource } from '../bar/bar_exports';
import type { VenueClock } from '../../core/venue_time';
import { HallMath } from '../../core/hall/hall_math';
import {
  bookingClashOf,
  confirmBookingClash,
  hallErrorText,
  hallExtendErrorText,
  hallExtendRateChangedText,
  hallLimitErrorText,
  hallLinkGuestErrorText,
  hallPauseErrorText,
  hallUnlinkGuestErrorText,
  openSeat,
  tablesSeatableNow,
  showWhoAtTableDialog,
  type TableLightState,
} from '../hall/hall_exports';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { extendOpSignature, limitOpSignature, pauseOpSignature } from '../../core/offline/op_signatures';
import { LIMIT_TOO_LATE, limitOptionsFor, playedMinutes, rateInForce } from './running_mode';
import { SessionBarOrders } from './session_bar_orders';
import { closedBillWords } from './stop_amounts';
import { closeQueuedOf } from './close_queued';
import { StopController } from './stop_controller';
import { TableBar } from './table_bar';
import type { ShiftGate } from '../../core/desk/shift_gate';
import { acceptedCustomMinutes, bookingLeftMinutes, bookingPresetFor } from './start_mode';
import type { SessionPanelApi } from './session_data';
import { confirmGuestPhone, confirmUnlinkGuest } from '../guest/guest_exports';
import { TrackedLoad } from './tracked_load';
import { guestNameProblem, typedLine } from '../../core/typed_text';

/** What the panel keeps of the venue's day cache: the tariff rules. */
export interface RulesDayCache {
  saveTariffRules(rules: readonly TariffRule[]): Promise<void>;
  loadTariffRules(): Promise<readonly TariffRule[] | null>;
}

/** What the panel uses of the venue's queue. */
export type PanelQueue = Pick<
  PendingOpsQueue,
  'runOrEnqueue' | 'enqueue' | 'persistPayload' | 'hasQueuedStartFor' | 'queuedOpsForAsset' | 'holdsStopFor'
>;

/** The panel's inputs, given by the calling screen and renewed at every one of its builds. */
export interface SessionPanelInputs {
  readonly api: SessionPanelApi;
  readonly clubId: number;
  /** The calling screen's register: a repeated write from a new panel reuses its key. */
  readonly opKeys: OpKeyRegister;
  readonly table: HallTableView;
  readonly billingStepMinutes: number;
  /** The venue's tables as the calling screen knows them (targets of a transfer). */
  readonly tables: readonly HallTableView[];
  readonly venue: VenueClock;
  readonly isManager: boolean;
  /** The person sees «Карты», where guest cards are made; absent: as `isManager`. */
  readonly cardsSection?: boolean;
  /** The calling screen's second; the panel's texts that print time follow it. */
  readonly ticker: SecondTicker;
  /** False while the calling screen shows stale data because its last load failed. */
  readonly online: boolean;
  readonly stopMode: boolean;
  readonly onStopMode: (on: boolean) => void;
  readonly onClose: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onSelectTable: (tableId: number) => void;
  readonly timerSettings: TimerSettings;
  /** The booking being seated; set only by the bookings screen. */
  readonly booking: Booking | null;
  readonly lightState: TableLightState;
  readonly lightDeviceLabel: string | null;
  readonly onSetLight: ((on: boolean) => void) | null;
  readonly onRetryLight: (() => void) | null;
  readonly startGate: ShiftGate;
  readonly barOrderGate: ShiftGate;
  readonly queue: PanelQueue | null;
  /** The start's offline flag: the hall screen gives the opposite of `online`. */
  readonly offline: boolean;
  readonly dayCache: RulesDayCache | null;
  readonly fullScreen: boolean;
  /** The current UTC instant. */
  readonly clock: () => Instant;
  /** Where a queued start takes its id and creation moment from. */
  readonly mint: OpMint;
  /** The window's guest display link: the seat invitation, the bills and the paid notice go there. */
  readonly vitrina: VitrinaShow;
  /** The timers of the panel's controllers and of the guest display's bill. */
  readonly timers: Clock;
  /** Where the venue's quick picks are counted; null: the grid keeps the menu's order. */
  readonly preferences: Preferences | null;
  /** The venue's view of the club-wide menu: the bar sheet's notes; none without it. */
  readonly menuScope?: VenueMenuScope;
  /**
   * Keeps what a close left undone with the bar after the panel is gone (the hall shows it until
   * staff dismiss it); without it the note is said once as a message.
   */
  readonly onBarLeft?: (tableName: string, note: string) => void;
}

/** What the panel's host lends it: the modal dialogs and the snack bar. */
export interface SessionPanelPorts {
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string) => void;
}

/** The text of an operation that neither the server nor the queue took. */
export const LOST_TEXT = 'Не записано: ни сервер, ни очередь операцию не приняли — повторите.';

/** The shown text of a program fault. */
export const FAULT_TEXT = 'Не получилось — попробуйте ещё раз. Подробности в журнале.';
/** The error-log title of a program fault in a panel action. */
export const FAULT_TITLE = 'Сбой действия в зале';

/** The panel's modes. */
export type PanelMode = 'start' | 'running' | 'stop';

/** The controller of one table's session panel. */
export class SessionPanelController extends ChangeNotifier {
  #inputs: SessionPanelInputs;
  readonly #ports: SessionPanelPorts;
  readonly barOrders: SessionBarOrders;
  #busy = false;
  #bar: TableBar | null = null;
  #stop: StopController | null = null;
  #rules: TrackedLoad<readonly TariffRule[]> | null = null;

  #plannedMinutes: number | null = null;
  #customMinutes = 90;
  #bookingPresetMinutes: number | null = null;
  #guestName = '';
  #guestCard: GuestCard | null = null;
  #cardQuery = '';
  #cardSearch: TrackedLoad<readonly GuestCard[]> | null = null;

  constructor(inputs: SessionPanelInputs, ports: SessionPanelPorts) {
    super();
    this.#inputs = inputs;
    this.#ports = ports;
    this.barOrders = this.register(new SessionBarOrders(inputs.api, inputs.clubId));
    this.register(this.barOrders.subscribe(() => this.notifyListeners()));
    const booking = inputs.booking;
    if (booking !== null) {
      this.#guestName = booking.guestName;
      const preset = bookingPresetFor(bookingLeftMinutes(booking, inputs.clock()));
      this.#bookingPresetMinutes = preset;
      this.#plannedMinutes = preset;
    }
    this.#ensureBar();
    this.#followStop();
  }

  /** The inputs now in force. */
  get inputs(): SessionPanelInputs {
    return this.#inputs;
  }

  /** Takes the calling screen's new inputs. */
  update(next: SessionPanelInputs): void {
    const previous = this.#inputs;
    this.#inputs = next;
    if (this.disposed) return;
    if (next.stopMode && !previous.stopMode) this.barOrders.reload();
    this.barOrders.refreshFromSnapshot(previous.table, next.table);
    this.#ensureBar();
    this.#followStop();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#stop?.dispose();
    this.#stop = null;
    super.dispose();
  }

  // ---------------------------------------------------------------- the bar on the table

  /** The table's bar till; null until the panel first saw the table with an open session. */
  get bar(): TableBar | null {
    return this.#bar;
  }

  /**
   * Makes the table's bar till once the table has an open session; it then lives as long as the
   * panel (its own loads follow the table), a new session of the same table included.
   */
  #ensureBar(): void {
    const i = this.#inputs;
    if (this.#bar !== null || i.table.openSession === null) return;
    const venueId = i.table.asset.venueId;
    const quickPicks =
      i.preferences === null
        ? null
        : new SharedPrefsQuickPicksSource(
            { clubId: i.clubId, venueId },
            { preferences: i.preferences, clock: i.mint.clock },
          );
    const bar = new TableBar(
      { clubId: i.clubId, table: i.table },
      {
        api: i.api,
        clock: i.timers,
        crypto: i.mint.crypto,
        queue: i.queue,
        quickPicks,
        inputs: () => ({
          barOrderGate: this.#inputs.barOrderGate,
          onRefresh: () => this.#inputs.onRefresh(),
          reloadBarOrders: () => this.barOrders.reload(),
          canWrite: this.canWrite,
          queueMode: this.#inputs.offline && this.#inputs.queue !== null,
        }),
      },
    );
    this.#bar = this.register(bar);
    this.register(bar.subscribe(() => this.notifyListeners()));
  }

  /** The panel can write: online, or with a queue to write into. */
  get canWrite(): boolean {
    return this.#inputs.online || this.#inputs.queue !== null;
  }

  /**
   * Cancels the whole order a tape line belongs to, after asking why; sent straight to the server
   * through the action runner, never queued.
   */
  async cancelBarOrder(order: BarOrderBundle['order']): Promise<void> {
    const orderId = order.id;
    if (orderId === null) return;
    const afterServed = order.status === 'served';
    const i = this.#inputs;
    const code = await askBarCancelReason(this.#ports.dialogs, { clubId: i.clubId, afterServed });
    if (code === null || this.disposed) return;
    await this.run(async () => {
      await i.api.setOrderStatus(i.clubId, orderId, 'cancelled', { cancelReason: code });
      this.barOrders.reload();
      const label = barCancelReasonLabel(code, i.clubId);
      this.#say(
        afterServed
          ? `Поданное отменено (${label}) — остаток на склад не вернулся.`
          : `Позиция отменена: ${label}`,
      );
    });
  }

  /** «Сообщить о поломке»: `show` opens the report and answers its success text, or nothing. */
  async reportBreakage(show: () => Promise<string | null | undefined>): Promise<void> {
    const text = await show();
    if (typeof text === 'string' && text !== '') this.#say(text);
  }

  // ---------------------------------------------------------------- the stop

  /** The stop mode's state; null outside the stop mode. */
  get stop(): StopController | null {
    return this.#stop;
  }

  /**
   * Makes the stop's state when the stop mode opens and ends it when the mode goes. A stop that
   * holds something about money (a close on its way, a close whose answer was lost, a bar note)
   * stays while the mode is on even when the hall already shows the table free: staff leave it.
   */
  #followStop(): void {
    const session = this.#inputs.table.openSession;
    const wanted = this.#inputs.stopMode && (session !== null || this.#stop?.holdsMoney === true);
    if (wanted && this.#stop === null && session !== null) {
      const sessionId = session.id;
      this.#stop = new StopController(session, {
        inputs: () => this.#inputs,
        exits: {
          stopped: (closed) => this.stopped(closed),
          alreadyClosed: () => this.alreadyClosed(),
          queued: (bar) => this.queued(bar),
          barLeft: (note) => this.#barLeft(note),
        },
        barOrders: () => this.barOrders.of(sessionId ?? 0),
        lastKnownBarOrders: () => this.barOrders.lastKnown(sessionId ?? 0),
        reloadBarOrders: () => this.barOrders.reload(),
      });
      this.#stop.subscribe(() => this.notifyListeners());
      this.notifyListeners();
    } else if (!wanted && this.#stop !== null) {
      this.#stop.dispose();
      this.#stop = null;
      this.notifyListeners();
    }
  }

  /** The table's open session, or null. */
  get session(): TableSession | null {
    return this.#inputs.table.openSession;
  }

  /** Which mode the panel shows: it follows the data and the calling screen's stop flag. */
  get mode(): PanelMode {
    if (this.session === null) return 'start';
    return this.#inputs.stopMode ? 'stop' : 'running';
  }

  /** An action of the panel is running; every button that depends on it is disabled. */
  get busy(): boolean {
    return this.#busy;
  }

  get queueMode(): boolean {
    return this.#inputs.queue !== null;
  }

  /** A time control of the running session may be used: online and nothing running. */
  get timeControlsEnabled(): boolean {
    return this.#inputs.online && !this.#busy;
  }

  /** The running footer's stop button may be used: online or with a queue, and nothing running. */
  get stopEnabled(): boolean {
    return (this.#inputs.online || this.queueMode) && !this.#busy && !this.closeQueued;
  }

  /** A close of the open session already waits in the queue: its money is taken, no second close. */
  get closeQueued(): boolean {
    return closeQueuedOf(this.#inputs.queue, this.session?.id ?? null);
  }

  // ---------------------------------------------------------------- the action runner

  /**
   * Runs one action of the panel, then the calling screen's refresh; one at a time, a second call
   * while one runs does nothing. Expected failures are worded for staff (a table taken or a session
   * closed meanwhile refreshes and closes the panel); program faults go to the error log.
   */
  async run(
    action: () => Promise<void>,
    errorText: (error: unknown) => string = hallErrorText,
  ): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#busy = true;
    this.notifyListeners();
    try {
      try {
        await action();
        await this.#inputs.onRefresh();
      } catch (error) {
        await this.#failed(error, errorText);
      }
    } finally {
      if (!this.disposed) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  async #failed(error: unknown, errorText: (error: unknown) => string): Promise<void> {
    if (this.disposed) return;
    // The panel words what the server, the network, the login and this machine raise; an answer it
    // cannot read and a fault of its own code go to the error log behind one plain sentence.
    const kind = classify(error).kind;
    if (kind === 'cancelled') return;
    if (kind === 'programFault' || kind === 'unreadableAnswer') {
      logAppError(FAULT_TITLE, error, stackOf(error));
      this.#say(FAULT_TEXT);
      return;
    }
    if (hasDomainCode(error, 'session_already_open')) {
      await this.#refreshAndClose('Стол уже занят — зал обновлён.');
    } else if (hasDomainCode(error, 'session_not_open')) {
      await this.#refreshAndClose('Сессия уже закрыта — зал обновлён.');
    } else {
      this.#say(errorText(error));
    }
  }

  async #refreshAndClose(text: string): Promise<void> {
    this.#say(text);
    await this.#inputs.onRefresh();
    if (!this.disposed) this.#inputs.onClose();
  }

  #say(text: string): void {
    if (!this.disposed) this.#ports.showMessage(text);
  }

  // ---------------------------------------------------------------- tariff rules

  /** The venue's tariff rules, loaded on first use and shared by the start and the running mode. */
  get rules(): TrackedLoad<readonly TariffRule[]> {
    this.#rules ??= this.#trackRules();
    return this.#rules;
  }

  /** Loads the rules again after a failed load. */
  retryRules(): void {
    this.#rules = this.#trackRules();
    this.notifyListeners();
  }

  #trackRules(): TrackedLoad<readonly TariffRule[]> {
    const load: TrackedLoad<readonly TariffRule[]> = new TrackedLoad(this.loadRules(), () => {
      if (this.#rules === load) this.notifyListeners();
    });
    return load;
  }

  /** The venue's rules from the server (kept in the day cache), else the day cache's copy. */
  async loadRules(): Promise<readonly TariffRule[]> {
    const { api, clubId, table, dayCache } = this.#inputs;
    try {
      const rules = await api.listTariffRules(clubId, table.asset.venueId);
      if (dayCache !== null) await dayCache.saveTariffRules(rules);
      return rules;
    } catch (error) {
      if (dayCache !== null) {
        const cached = await dayCache.loadTariffRules().catch(() => null);
        if (cached !== null) return cached;
      }
      throw error;
    }
  }

  // ---------------------------------------------------------------- the start

  get plannedMinutes(): number | null {
    return this.#plannedMinutes;
  }
  get customMinutes(): number {
    return this.#customMinutes;
  }
  get bookingPresetMinutes(): number | null {
    return this.#bookingPresetMinutes;
  }
  get guestName(): string {
    return this.#guestName;
  }
  get guestCard(): GuestCard | null {
    return this.#guestCard;
  }
  get cardQuery(): string {
    return this.#cardQuery;
  }
  get cardSearch(): TrackedLoad<readonly GuestCard[]> | null {
    return this.#cardSearch;
  }

  /** A duration chip was tapped: minutes, or null for open time. */
  choose(minutes: number | null): void {
    this.#plannedMinutes = minutes;
    this.notifyListeners();
  }

  /** Asks for a custom duration; a value outside 1 to 1440 minutes is ignored without a word. */
  async pickCustomMinutes(ask: (current: number) => Promise<string | null | undefined>): Promise<void> {
    const text = await ask(this.#customMinutes);
    const minutes = acceptedCustomMinutes(text ?? null);
    if (minutes === null || this.disposed) return;
    this.#customMinutes = minutes;
    this.#plannedMinutes = minutes;
    this.notifyListeners();
  }

  /** The name as typed, without control and bidirectional control characters. */
  setGuestName(text: string): void {
    this.#guestName = typedLine(text);
    this.notifyListeners();
  }

  /** Why the typed guest name cannot be sent (too long for the server); null when it can. */
  get guestNameProblem(): string | null {
    return guestNameProblem(this.#guestName);
  }

  setCardQuery(text: string): void {
    this.#cardQuery = text;
    this.notifyListeners();
  }

  /** Searches the club's guest cards by the query (sent even when empty), five at most. */
  searchGuestCards(): void {
    const { api, clubId } = this.#inputs;
    const load: TrackedLoad<readonly GuestCard[]> = new TrackedLoad(
      api.findGuestCards(clubId, this.#cardQuery.trim(), { limit: 5 }),
      () => {
        if (this.#cardSearch === load) this.notifyListeners();
      },
    );
    this.#cardSearch = load;
    this.notifyListeners();
  }

  /** Applies a found card; an empty name field takes the card's name. */
  applyCard(card: GuestCard): void {
    this.#guestCard = card;
    if (this.#guestName.trim() === '') this.#guestName = card.name;
    this.notifyListeners();
  }

  removeCard(): void {
    this.#guestCard = null;
    this.notifyListeners();
  }

  /** Whether a start of this table waits in the queue. */
  get startQueued(): boolean {
    const id = this.#inputs.table.asset.id;
    return this.#inputs.queue !== null && id !== null && this.#inputs.queue.hasQueuedStartFor(id);
  }

  /** Whether a start of this table or a transfer onto it waits in the queue. */
  get tableQueued(): boolean {
    const id = this.#inputs.table.asset.id;
    return this.#inputs.queue !== null && id !== null && this.#inputs.queue.queuedOpsForAsset(id) >= 1;
  }

  /**
   * Re-checks the booking chip just before the start: when the booking's end came nearer while
   * staff talked, the chip is recalculated (or dropped) and the start waits for another press.
   */
  confirmBookingPreset(): boolean {
    const preset = this.#bookingPresetMinutes;
    const booking = this.#inputs.booking;
    if (preset === null || this.#plannedMinutes !== preset || booking === null) return true;
    const left = bookingLeftMinutes(booking, this.#inputs.clock());
    if (left === preset) return true;
    const end = formatHhMmAt(booking.endTime, this.#inputs.venue);
    if (left >= 5) {
      this.#bookingPresetMinutes = left;
      this.#plannedMinutes = left;
      this.#say(
        `Пока говорили, до конца брони осталось ${formatMinutes(left)} — срок пересчитан, чтобы стол освободился к ${end}. Нажмите «Начать» ещё раз.`,
      );
    } else {
      this.#bookingPresetMinutes = null;
      this.#plannedMinutes = null;
      this.#say(
        `Окно брони заканчивается в ${end} — фикс ставить уже не на что. Сажаем открытой, время по факту. Нажмите «Начать» ещё раз.`,
      );
    }
    this.notifyListeners();
    return false;
  }

  /** Starts the session: booking check, shift gate, booking clash, then the start through the runner. */
  async start(): Promise<void> {
    if (this.#busy) return;
    const nameProblem = this.guestNameProblem;
    if (nameProblem !== null) return this.#say(nameProblem);
    if (!this.confirmBookingPreset()) return;
    const allowed = await this.#inputs.startGate();
    if (!allowed || this.disposed) return;
    const i = this.#inputs;
    const now = i.clock();
    const planned = this.#plannedMinutes;
    const end = planned === null ? null : now.plusMillis(planned * 60_000);
    const clash = bookingClashOf('seat', end, i.table, {
      seatBookingId: i.booking?.id ?? null,
      seatStartUtc: now,
    });
    if (clash !== null && !(await confirmBookingClash(this.#ports.dialogs, clash, i.venue))) return;
    if (this.disposed) return;
    // A booking's or a card's name came from the server as it was stored: it is cleaned here too.
    const guestName = typedLine(this.#guestName).trim();
    await this.run(async () => {
      const assetId = i.table.asset.id;
      if (assetId === null) throw new Error('a hall table without an id');
      const opened = await openSeat({
        api: i.api,
        assetId,
        assetName: i.table.asset.name,
        clubId: i.clubId,
        plannedMinutes: planned,
        queue: i.queue,
        mint: i.mint,
        bookingId: i.booking?.id ?? null,
        guestName: guestName === '' ? null : guestName,
        guestCardId: this.#guestCard?.id ?? null,
        isOffline: i.offline,
        vitrina: i.vitrina,
      });
      if (this.disposed) return;
      if (opened.outcome === 'queued') {
        this.#say('Старт в очереди — отправится при появлении сети.');
        this.#inputs.onClose();
      } else if (opened.outcome === 'lost') {
        this.#say('Старт НЕ записан — повторите. Панель оставлена открытой.');
      }
    });
  }

  // ---------------------------------------------------------------- the running session

  /** The session's id; an open session always has one. */
  #idOf(session: TableSession): number {
    if (session.id === null) throw new Error('an open session without an id');
    return session.id;
  }

  /** The rate now for an extension's re-check: fresh rules (server, then day cache), else the loaded ones. */
  async rateNow(session: TableSession): Promise<number | null> {
    let rules: readonly TariffRule[];
    try {
      rules = await this.loadRules();
      if (!this.disposed) this.#rules = TrackedLoad.resolved(rules);
    } catch {
      try {
        rules = await this.rules.promise;
      } catch {
        return null;
      }
    }
    try {
      return rateInForce(rules, this.#inputs.table, session, this.#inputs.venue, this.#inputs.clock());
    } catch {
      return null;
    }
  }

  /**
   * Extends a fixed session. A rate that changed since the price was shown stops it before anything
   * is sent; staff press again at the new price.
   */
  async extend(session: TableSession, minutes: number, shownRate: number): Promise<void> {
    const rate = await this.rateNow(session);
    if (rate !== null && rate !== shownRate) {
      if (!this.disposed) {
        this.notifyListeners();
        this.#say(hallExtendRateChangedText(minutes, rate, shownRate));
      }
      return;
    }
    if (this.disposed) return;
    const i = this.#inputs;
    const until = HallMath.plannedEnd(session).plusMillis(minutes * 60_000);
    const clash = bookingClashOf('extend', until, i.table);
    if (clash !== null && !(await confirmBookingClash(this.#ports.dialogs, clash, i.venue))) return;
    if (this.disposed) return;
    const sessionId = this.#idOf(session);
    await this.run(async () => {
      const signature = extendOpSignature(minutes, sessionId);
      const key = i.opKeys.ensure(signature);
      await i.api.extendSession(i.clubId, sessionId, minutes, key);
      i.opKeys.resolve(signature);
    }, hallExtendErrorText);
  }

  /** Pauses a running session, or resumes a paused one; the light follows through the coordinator. */
  async togglePause(session: TableSession): Promise<void> {
    const i = this.#inputs;
    const paused = session.pausedAt !== null;
    const sessionId = this.#idOf(session);
    await this.run(async () => {
      const signature = pauseOpSignature(paused, sessionId);
      const key = i.opKeys.ensure(signature);
      if (paused) await i.api.resumeSession(i.clubId, sessionId, key);
      else await i.api.pauseSession(i.clubId, sessionId, key);
      i.opKeys.resolve(signature);
    }, hallPauseErrorText);
  }

  /** Minutes played now, by the panel's clock. */
  playedNow(session: TableSession): number {
    return playedMinutes(session, this.#inputs.clock());
  }

  /**
   * Sets a time limit on an open session. `ask` shows the limit dialog and answers the minutes
   * picked (from the start), or nothing.
   */
  async askLimit(session: TableSession, ask: () => Promise<number | null | undefined>): Promise<void> {
    if (limitOptionsFor(this.playedNow(session)).length === 0) {
      this.#say(LIMIT_TOO_LATE);
      return;
    }
    const minutes = await ask();
    if (minutes == null || this.disposed) return;
    const i = this.#inputs;
    const clash = bookingClashOf('limit', session.startedAt.plusMillis(minutes * 60_000), i.table);
    if (clash !== null && !(await confirmBookingClash(this.#ports.dialogs, clash, i.venue))) return;
    if (this.disposed) return;
    const sessionId = this.#idOf(session);
    await this.run(async () => {
      const signature = limitOpSignature(minutes, sessionId);
      const key = i.opKeys.ensure(signature);
      await i.api.convertToFixedSession(i.clubId, sessionId, minutes, key);
      i.opKeys.resolve(signature);
    }, hallLimitErrorText);
  }

  /** Switches a fixed session to open time (no client operation key: the switch is idempotent). */
  async toOpen(session: TableSession): Promise<void> {
    const i = this.#inputs;
    const clash = bookingClashOf('toOpen', null, i.table);
    if (clash !== null && !(await confirmBookingClash(this.#ports.dialogs, clash, i.venue))) return;
    if (this.disposed) return;
    const sessionId = this.#idOf(session);
    await this.run(async () => {
      await i.api.convertToOpenSession(i.clubId, sessionId);
    });
  }

  /** Opens "who is at the table" for a session from a booking. */
  async whoAtTable(session: TableSession): Promise<void> {
    const i = this.#inputs;
    await showWhoAtTableDialog(i.api, i.clubId, this.#ports.dialogs, session, i.table, i.venue);
  }

  // ---------------------------------------------------------------- transfer and guest link

  /** A transfer may be asked: online, or with a queue that takes it, and nothing running. */
  get transferEnabled(): boolean {
    return (this.#inputs.online || this.queueMode) && !this.#busy;
  }

  /** A guest link may be set or removed: online only (a queue does not help), nothing running. */
  get guestLinkEnabled(): boolean {
    return this.#inputs.online && !this.#busy;
  }

  /** The free tables a session may move to, the panel's own left out, in the hall's order. */
  get transferTargets(): readonly HallTableView[] {
    const own = this.#inputs.table.asset.id;
    return tablesSeatableNow(this.#inputs.tables).filter((t) => t.asset.id !== own);
  }

  /**
   * Moves the session to a table staff choose (`pick` shows the choice): the booking clash of the
   * target first, then the move on the server, through the queue when the screen has one. After the
   * move the calling screen shows the target table; a queued move closes the panel.
   */
  async transfer(
    session: TableSession,
    pick: (targets: readonly HallTableView[]) => Promise<HallTableView | null | undefined>,
  ): Promise<void> {
    const target = await pick(this.transferTargets);
    if (target == null || this.disposed) return;
    const i = this.#inputs;
    const now = i.clock();
    const end = session.plannedMinutes === null ? null : HallMath.plannedEnd(session);
    const until = end !== null && Instant.compare(end, now) > 0 ? end : null;
    const clash = bookingClashOf('transfer', until, target, {
      seatStartUtc: now,
      seatBookingId: session.bookingId,
    });
    if (clash !== null && !(await confirmBookingClash(this.#ports.dialogs, clash, i.venue))) return;
    if (this.disposed) return;
    const sessionId = this.#idOf(session);
    const toAssetId = target.asset.id!;
    await this.run(async () => {
      const queue = i.queue;
      if (queue === null) {
        await i.api.transferSession(i.clubId, sessionId, toAssetId);
        if (!this.disposed) i.onSelectTable(toAssetId);
        return;
      }
      const op = PendingOp.transferSession(i.mint, {
        sessionId,
        toAssetId,
        fromName: i.table.asset.name,
        toName: target.asset.name,
      });
      const outcome = await queue.runOrEnqueue(
        () => i.api.transferSession(i.clubId, sessionId, toAssetId, { clientOpId: op.opId }),
        op,
        i.offline,
      );
      if (this.disposed) return;
      if (outcome === OpOutcome.applied) {
        i.onSelectTable(toAssetId);
      } else if (outcome === OpOutcome.queued) {
        this.#say('Перенос в очереди — отправится при появлении сети.');
        i.onClose();
      } else {
        this.#say(LOST_TEXT);
      }
    });
  }

  /**
   * Ties the session to a guest's phone, so the table shows in the guest's app: `ask` answers the
   * trimmed name and phone (or nothing), staff read the number back to the guest, then the server
   * links it. Both fields are needed.
   */
  async linkGuest(
    session: TableSession,
    ask: () => Promise<{ readonly name: string; readonly phone: string } | null | undefined>,
  ): Promise<void> {
    const asked = await ask();
    if (asked == null || this.disposed) return;
    const answer = { phone: asked.phone, name: typedLine(asked.name).trim() };
    if (answer.phone === '' || answer.name === '') {
      this.#say('Нужны телефон и имя гостя.');
      return;
    }
    const nameProblem = guestNameProblem(answer.name);
    if (nameProblem !== null) return this.#say(nameProblem);
    const i = this.#inputs;
    const confirmed = await confirmGuestPhone(this.#ports.dialogs, {
      api: i.api,
      clubId: i.clubId,
      phone: answer.phone,
      actionLabel: 'привязать стол',
    });
    if (!confirmed || this.disposed) return;
    const sessionId = this.#idOf(session);
    await this.run(async () => {
      const linked = await i.api.linkOpenSessionToGuest(i.clubId, sessionId, answer.phone, answer.name);
      this.#say(
        linked.bookingId !== null
          ? 'Готово. Стол появился у гостя в приложении.'
          : 'Готово. У гостя нет приложения — стол работает как обычно.',
      );
    }, hallLinkGuestErrorText);
  }

  /** Removes the session's guest link after staff confirm whom it hides the table from. */
  async unlinkGuest(session: TableSession): Promise<void> {
    const bookingId = session.bookingId;
    if (bookingId === null) return;
    const i = this.#inputs;
    const confirmed = await confirmUnlinkGuest(this.#ports.dialogs, {
      api: i.api,
      bookingId,
      clubId: i.clubId,
      tableName: i.table.asset.name,
    });
    if (!confirmed || this.disposed) return;
    const sessionId = this.#idOf(session);
    await this.run(async () => {
      await i.api.unlinkSessionGuest(i.clubId, sessionId);
      this.#say('Готово. Стол больше никому не виден в приложении. Время, тариф и бар остались на счёте.');
    }, hallUnlinkGuestErrorText);
  }

  // ---------------------------------------------------------------- the stop mode's exits

  /**
   * The bill was closed: says so with the final amount, refreshes the screen and closes. The
   * confirmation of money taken reaches the hall also when the panel is gone by then.
   */
  async stopped(closed: Parameters<typeof closedBillWords>[0]): Promise<void> {
    await this.#confirmClose(closedBillWords(closed));
  }

  /** Someone else closed the session meanwhile. */
  async alreadyClosed(): Promise<void> {
    if (this.disposed) return;
    await this.#refreshAndClose('Сессия уже закрыта — зал обновлён.');
  }

  /** The close went into the queue; `bar` says what of the bar went with it. */
  async queued(bar: string | null = null): Promise<void> {
    await this.#confirmClose(
      `Закрытие счёта в очереди — отправится при появлении сети.${bar === null ? '' : ` ${bar}`}`,
    );
  }

  /** A close's confirmation: the open panel closes after it; a panel already gone tells the hall. */
  async #confirmClose(text: string): Promise<void> {
    if (!this.disposed) return this.#refreshAndClose(text);
    // The hall outlives its panels: its message and its refresh are still there to use.
    this.#ports.showMessage(text);
    await this.#inputs.onRefresh();
  }

  /** A bar note outlives the panel: the hall keeps it, else it is said once. */
  #barLeft(note: string): void {
    const i = this.#inputs;
    if (i.onBarLeft) i.onBarLeft(i.table.asset.name, note);
    else this.#ports.showMessage(note);
  }

  /**
   * Back from the stop mode: to the running mode; after a close that left a bar note (the bill is
   * closed, only the bar is left to do) the hall is refreshed and the panel closes, so that the
   * closed session is not shown as running.
   */
  back(): void {
    if (this.disposed) return;
    if (this.#stop?.done === true) {
      void this.#inputs
        .onRefresh()
        .catch(() => undefined)
        .then(() => {
          if (!this.disposed) this.#inputs.onClose();
        });
      return;
    }
    this.#inputs.onStopMode(false);
  }
}
