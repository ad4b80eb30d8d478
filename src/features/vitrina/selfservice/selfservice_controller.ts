/**
 * The take-a-table screen's logic on the display: it owns the guest's `SelfFlow`, moves it on the
 * bottom bar's taps and the step bodies' picks, reports the whole state to the desk ("selfState")
 * after every significant change, takes the cashier's confirmations, follows new hall and menu
 * messages (a table taken meanwhile, new prices), runs the counter and walk tickers and ends the
 * flow. It never talks to the server: money and identity go to the cashier at the desk.
 *
 * Days and "now" are the club's business day on the venue's clock (`flowToday`): after midnight,
 * until closing, the night still running is "сегодня", its slots past 1440, and its "dayEpoch" the
 * evening's day — the day the desk seats by.
 *
 * A chosen time the desk seats at once is a game from now's minute; until the guest is at the
 * counter it follows the clock (`slotFollowNow`), so the times and the price on the glass stay those
 * of the game the desk will open. A time for later is a booking: the glass takes no table money.
 */
import type { Clock } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import { deviceUtcOffsetMinutes } from '../../../core/venue_time';
import type { VitrinaChannel, VitrinaMap } from '../../../core/vitrina/vitrina_channel';
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import { findHallTable, type VitrinaHall, type VitrinaHallTable } from '../../../core/vitrina/vitrina_hall';
import { epochDayOf } from '../../../core/vitrina/vitrina_map';
import { SEAT_NOW_LEAD_MINUTES } from '../../../core/vitrina/vitrina_seat_window';
import type { VitrinaMenu, VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import {
  consentLines,
  consentSettingsOfBuild,
  FlowConsent,
  type ConsentSettings,
} from '../flow_shared/flow_consent';
import { flowOffsetMinutes, flowToday, type FlowToday } from '../flow_shared/flow_words';
import { typed } from '../flow_shared/typing_body';
import { VitrinaIdleEnd } from '../vitrina_idle_guard';
import { VitrinaKeyLayout } from '../vitrina_keyboard';
import { TimerSlot } from '../timer_slot';
import { disciplinesOf, hallOfDiscipline } from './selfservice_disciplines';
import { slotDayOf, slotFollowNow } from './selfservice_slots';
import {
  cartBump,
  selfCartItemMap,
  SelfFlow,
  selfCartReprice,
  SelfStep,
  type SelfCartLine,
  type SelfPayMethod,
} from './selfservice_flow';

/**
 * Milliseconds in a second: clock readings here are in milliseconds, while the timers below are
 * written in seconds.
 */
const S = 1000;
/**
 * How long the walking step may last before the walk ticker ends the flow by itself; an open call
 * for staff holds that off.
 */
const WALK_WINDOW_MS = 180 * S;
/**
 * The countdown the guest sees is shorter than the window above: it reaches 0 after 60 s and stays
 * there for the remaining 120 s.
 */
const WALK_MINUTE_MS = 60 * S;
/**
 * A hall message this old or older no longer counts as proof that the chosen table was taken.
 */
const HALL_FRESH_MS = 60 * S;

export interface SelfServiceDeps {
  readonly clock: Clock;
  readonly channel: Pick<VitrinaChannel, 'sendSelfState' | 'selfConfirmChanged'>;
  /** Writes one show-log event. */
  readonly show: (event: string) => void;
  /** The app leaves self-service mode. */
  readonly onDone: () => void;
  /** A guest signed in on the display, so the desk knows name and phone. */
  readonly guestSignedIn: () => boolean;
  /**
   * When absent, the constructor falls back to the settings of the build.
   */
  readonly consent?: ConsentSettings;
  /** The display clock's offset from UTC in minutes; the machine's when absent. */
  readonly offsetMinutes?: number;
}

/** What the app hands the screen on every rebuild. */
export interface SelfServiceInputs {
  /**
   * These three objects are compared by reference in `update`, so a changed message must arrive as
   * a new object; one altered in place would go unnoticed.
   */
  readonly hall: VitrinaHall | null;
  readonly menu: VitrinaMenu | null;
  readonly club: VitrinaClubInfo | null;
}

/** What the idle guard is given. */
export interface SelfIdleSettings {
  readonly enabled: boolean;
  readonly askAfterMs: number;
  readonly phase: string;
  readonly cancelLabel: string;
  readonly explain: string;
  readonly withLeadLine: boolean;
}

/**
 * Nearly every handler follows one pattern: check `disposed` and the step, assign a new
 * `SelfFlow`, report with `#tell`, then redraw with `notifyListeners`. Changes that concern only
 * the glass, such as typing or opening a detail card, skip the report.
 */
export class SelfServiceController extends ChangeNotifier {
  readonly #deps: SelfServiceDeps;
  readonly #consentSettings: ConsentSettings;
  /**
   * Runs every 30 s from `start`, to keep the chosen time and the price in step with the clock.
   */
  readonly #tick;
  /**
   * Runs every second, but only around the counter and walking steps.
   */
  readonly #walkTick;
  #inputs: SelfServiceInputs = { hall: null, menu: null, club: null };
  #started = false;

  flow: SelfFlow = SelfFlow.idle;
  layout: VitrinaKeyLayout = VitrinaKeyLayout.ru;
  /**
   * An open request for staff. It changes what silence does: the idle guard waits longer, the walk
   * window does not end the flow, and an idle end hides the order instead of dropping it.
   */
  calledStaff = false;
  /**
   * The order is hidden from the glass while the call stays open. It is set only when a guest with
   * an open call falls silent; the flow itself is kept, so `unhush` can show it again.
   */
  hushed = false;
  /**
   * Raised when the desk reports that staff came to an open call; it stays until the guest
   * dismisses the notice or the flow ends.
   */
  staffCame = false;
  /**
   * Set by `#armWalkTick`, so it is stamped on entering the counter step and again when walking
   * begins; the second stamp is what the walk window is measured from.
   */
  walkStartedAt: number | null = null;
  waitStartedAt: number | null = null;
  /**
   * While a table or item card is open, `next` and `back` act on the card and not on the step
   * beneath it.
   */
  detailTable: VitrinaHallTable | null = null;
  detailItem: VitrinaMenuItem | null = null;
  /**
   * Name of the table lost to someone else, kept for the notice on the table step until the guest
   * chooses another one.
   */
  takenTable: string | null = null;
  /**
   * The order's total around the last price change in the menu. Both are filled together, and only
   * when a price really moved.
   */
  totalBefore: number | null = null;
  totalAfter: number | null = null;
  consent: FlowConsent = FlowConsent.none;
  /** The privacy document is open over the phone step. */
  readingPrivacy = false;

  constructor(deps: SelfServiceDeps) {
    super();
    this.#deps = deps;
    this.#consentSettings = deps.consent ?? consentSettingsOfBuild();
    this.#tick = new TimerSlot(deps.clock);
    this.#walkTick = new TimerSlot(deps.clock);
    this.register(() => this.#tick.cancel());
    this.register(() => this.#walkTick.cancel());
  }

  // ---- Derived values.

  get inputs(): SelfServiceInputs {
    return this.#inputs;
  }

  get disciplines(): string[] {
    return disciplinesOf(this.#inputs.hall);
  }

  /**
   * With a single discipline there is nothing to choose, so the category step is left out; `start`
   * and `next` both rely on this.
   */
  get showCategories(): boolean {
    return this.disciplines.length >= 2;
  }

  get filteredHall(): VitrinaHall | null {
    return hallOfDiscipline(this.#inputs.hall, this.flow.discipline);
  }

  /**
   * Looks at the tables of the chosen discipline, so a hall message without any table for it
   * counts as an unknown hall.
   */
  get hallKnown(): boolean {
    return (this.filteredHall?.tables.length ?? 0) > 0;
  }

  /**
   * Differs from an unknown hall: tables are visible, but all of them are busy. Both cases turn
   * the next button into a call for staff.
   */
  get noFreeTable(): boolean {
    const hall = this.filteredHall;
    return (
      this.flow.step === SelfStep.table &&
      this.hallKnown &&
      this.flow.table === null &&
      hall !== null &&
      !hall.tables.some((t) => t.free)
    );
  }

  /** The club's business day now. */
  /** The display's clock now. */
  get nowMs(): number {
    return this.#deps.clock.now();
  }

  today(): FlowToday {
    return flowToday(this.#deps.clock.now(), this.#inputs.club, this.#deviceOffset());
  }

  /**
   * The offset is asked for the current instant, not remembered, so a machine whose zone changes
   * its clocks gets the new offset on the next call.
   */
  #deviceOffset(): number {
    return this.#deps.offsetMinutes ?? deviceUtcOffsetMinutes(new Date(this.#deps.clock.now()));
  }

  /** Days from the business day to the chosen one; null without a day. */
  #dayOffset(today: FlowToday): number | null {
    return this.flow.day === null ? null : epochDayOf(this.flow.day) - today.dayEpoch;
  }

  /** Now in the chosen day's minutes, for the slot grid's past marks; null for a later day. */
  get slotsNowMinutes(): number | null {
    const today = this.today();
    const offset = this.#dayOffset(today);
    // On a later day no slot is past yet, so there is no "now" to mark.
    if (offset !== null && offset > 0) return null;
    return today.nowMinutes;
  }

  /**
   * Whether the chosen time starts now, by the rule the desk seats by: on the business day and no
   * more than the seating lead ahead. A table for later ends with the booking-made screen.
   */
  get startsNow(): boolean {
    return this.startsNowOf(this.flow);
  }

  /**
   * Takes the flow as an argument because `#followClock` tests a copy it has not yet assigned to
   * `this.flow`.
   */
  startsNowOf(flow: SelfFlow): boolean {
    // Without a day or a time nothing is set for later, so the flow is not treated as a booking.
    if (flow.day === null || flow.startMinutes === null) return true;
    const today = this.today();
    const offset = epochDayOf(flow.day) - today.dayEpoch;
    if (offset > 0) return false;
    if (offset < 0) return true;
    // The edge is inclusive. At minute 1200, a start at 1200 plus the lead still counts as now,
    // and one minute more makes it a booking. A start already behind the clock counts as now too.
    return flow.startMinutes <= today.nowMinutes + SEAT_NOW_LEAD_MINUTES;
  }

  /**
   * The same rule as `slotsNowMinutes`, for a flow that is still being worked out.
   */
  #slotsNowMinutesOf(flow: SelfFlow): number | null {
    const today = this.today();
    if (flow.day !== null && epochDayOf(flow.day) > today.dayEpoch) return null;
    return today.nowMinutes;
  }

  get waitedSeconds(): number | null {
    if (this.waitStartedAt === null) return null;
    // Whole seconds, never below 0 even if the clock is set back during the wait.
    return Math.max(0, Math.floor((this.#deps.clock.now() - this.waitStartedAt) / S));
  }

  get walkSecondsLeft(): number | null {
    if (this.walkStartedAt === null) return null;
    // Rounded down: 25.5 s into the walk leaves 34.5 s and shows 34. After the minute it stays at
    // 0 while the walk window runs on.
    return Math.max(0, Math.floor((WALK_MINUTE_MS - (this.#deps.clock.now() - this.walkStartedAt)) / S));
  }

  get consentLines(): readonly string[] {
    return consentLines(this.#inputs.club, this.#consentSettings);
  }

  /**
   * The checks go from the most local to the most general: an open card wins over the step. Keep
   * the order in line with `back`, or the button will promise something other than what it does.
   */
  get backLabel(): string {
    const step = this.flow.step;
    if (this.detailTable !== null) return 'К столам';
    if (this.detailItem !== null) return 'К бару';
    if ((step === SelfStep.table && this.flow.discipline === null) || step === SelfStep.category) {
      return 'Просто смотрю';
    }
    if (step === SelfStep.ageDenied) return 'Закончить';
    if (step === SelfStep.waitingCashier || step === SelfStep.walking || step === SelfStep.opened) {
      return 'Позвать администратора';
    }
    return 'Назад';
  }

  /**
   * Follows the order of the checks in `next`: an open card, then a hall with nothing to offer,
   * then the step. A new branch in one needs its label in the other.
   */
  get nextLabel(): string {
    const step = this.flow.step;
    if (this.detailTable !== null) return this.detailTable.free ? 'Выбрать этот стол' : 'Выбрать другой';
    if (this.detailItem !== null) return this.detailItem.stopped ? 'Выбрать другое' : 'Добавить';
    if (this.#blind || this.noFreeTable) return 'Позвать администратора';
    switch (step) {
      case SelfStep.story:
        return 'Выбрать стол';
      case SelfStep.menu:
        return this.flow.cart.length === 0 ? 'Без бара' : 'Дальше';
      case SelfStep.pay:
        return 'Иду к стойке';
      case SelfStep.waitingCashier:
        return 'Позвать администратора';
      case SelfStep.walking:
        return 'Я пошёл';
      case SelfStep.ageDenied:
        return 'Понятно';
      case SelfStep.opened:
        return 'Готово';
      default:
        return 'Дальше';
    }
  }

  /**
   * Covers the cases where `next` does something although the step itself is not complete: closing
   * a card, or calling staff.
   */
  get nextActs(): boolean {
    return (
      this.detailTable !== null ||
      this.detailItem !== null ||
      this.flow.canGoNext ||
      this.flow.step === SelfStep.waitingCashier ||
      this.#blind ||
      this.noFreeTable
    );
  }

  /** On the table or category step without any table to show. */
  get #blind(): boolean {
    return (this.flow.step === SelfStep.table || this.flow.step === SelfStep.category) && !this.hallKnown;
  }

  idleSettings(): SelfIdleSettings {
    const step = this.flow.step;
    // The guard is off in three cases: the order is already hidden and staff are called, the flow
    // is over, or the guest is walking and the walk ticker will end the flow itself. A call or an
    // unread "staff came" notice brings the guard back while walking.
    const enabled =
      !(this.hushed && this.calledStaff) &&
      step !== SelfStep.idle &&
      !(step === SelfStep.walking && !this.calledStaff && !this.staffCame);
    const atCounter = step === SelfStep.pay || step === SelfStep.waitingCashier;
    let explain = 'Ничего не потеряется: начнёте заново с любого места.';
    // The open call is checked first because silence then only hides the order; the texts below
    // promise that it is cancelled.
    if (this.calledStaff) {
      explain =
        'Заказ никуда не денется — уберём его со стекла, чтобы не прочитал посторонний. Администратора мы уже позвали, он подойдёт.';
    } else if (step === SelfStep.name || step === SelfStep.phone) {
      explain =
        'Имя и номер сотрутся — следующий гость их не увидит, заказ отменится, деньги не списаны. Аккаунт по недонабранному номеру мы не заводим.';
    } else if (atCounter) {
      explain =
        'Деньги не списаны, стол снова станет свободным, а экран очистится — следующий гость не увидит ни заказа, ни суммы.';
    }
    return {
      enabled,
      askAfterMs: this.calledStaff || step === SelfStep.waitingCashier ? 300 * S : 90 * S,
      phase: `${step}:${this.calledStaff}`,
      cancelLabel: atCounter ? 'Отменить заказ' : 'Закончить сейчас',
      explain,
      withLeadLine: this.calledStaff,
    };
  }

  // ---- Life.

  /** The screen is first shown: a new walk, the confirmations heard, the first report. */
  start(inputs: SelfServiceInputs): void {
    // A second call would subscribe to the confirmations twice and throw away the guest's
    // progress.
    if (this.#started) return;
    this.#started = true;
    this.#inputs = inputs;
    const offset = flowOffsetMinutes(inputs.club, this.#deviceOffset());
    // The first step is decided once, from the hall known at this moment.
    this.flow = SelfFlow.start(this.showCategories ? SelfStep.category : SelfStep.table, offset);
    this.register(this.#deps.channel.selfConfirmChanged.listen((v) => this.onConfirm(v)));
    this.#tick.every(30 * S, () => {
      if (this.disposed) return;
      if (this.#followClock()) this.#tell();
      // These two steps are redrawn on each tick even when nothing was reported, since what they
      // show depends on the current minute.
      if (this.flow.step === SelfStep.slots || this.flow.step === SelfStep.pay) this.notifyListeners();
    });
    this.#tell();
    this.notifyListeners();
  }

  /** New messages from the desk (or any rebuild of the app). */
  update(inputs: SelfServiceInputs): void {
    if (this.disposed) return;
    const before = this.#inputs;
    // The app may call this on any rebuild, so calls with the same three messages stop here.
    if (before.hall === inputs.hall && before.menu === inputs.menu && before.club === inputs.club) return;
    // Must come before the helpers below, which read the new messages from `#inputs`.
    this.#inputs = inputs;
    const step = this.flow.step;
    // The call made because no hall was visible has lost its reason once tables appear, so it is
    // withdrawn and the desk is told.
    if (this.calledStaff && (step === SelfStep.table || step === SelfStep.category) && this.hallKnown) {
      this.#log('зал снова виден — вызов администратора снят');
      this.calledStaff = false;
      this.#tell();
    }
    // Runs before the refresh: a table now busy must send the guest back to choosing, while
    // `#refreshTable` simply ignores busy tables.
    this.#checkTableTaken();
    if (this.#followClock()) this.#tell();
    this.#refreshTable();
    if (inputs.menu !== before.menu && this.flow.cart.length > 0) this.#reprice();
    this.notifyListeners();
  }

  #checkTableTaken(): void {
    const chosen = this.flow.table;
    const hall = this.#inputs.hall;
    // Steps before the counter. From `waitingCashier` on, a table turning busy no longer sends the
    // guest back.
    const before: readonly SelfStep[] = [
      SelfStep.category,
      SelfStep.story,
      SelfStep.table,
      SelfStep.day,
      SelfStep.slots,
      SelfStep.menu,
      SelfStep.name,
      SelfStep.phone,
      SelfStep.pay,
    ];
    if (chosen === null || hall === null || !before.includes(this.flow.step)) return;
    const nowMs = this.#deps.clock.now();
    // An old message is not acted on: at exactly 60 s it is already stale. A message without a
    // time is taken as fresh.
    if (hall.atMs !== null && nowMs - hall.atMs >= HALL_FRESH_MS) return;
    const seen = findHallTable(hall, chosen);
    // A table absent from the message is not treated as taken; only one that is present and busy
    // is.
    if (seen === null || seen.free) return;
    this.#log(`стол ${chosen.name} заняли, пока гость шёл дальше — вернули к выбору`);
    this.takenTable = chosen.name;
    this.flow = this.flow.tableTaken();
    this.#tell();
  }

  /**
   * The chosen table follows the newest hall message while it stays free, so the time is priced by
   * the rates the desk sends now (a table chosen before the desk had read its tariffs gets them).
   */
  #refreshTable(): void {
    const chosen = this.flow.table;
    const hall = this.#inputs.hall;
    if (chosen === null || hall === null) return;
    const seen = findHallTable(hall, chosen);
    if (seen === null || !seen.free || seen.equals(chosen)) return;
    const before = this.flow.tableKopecks;
    const known = this.flow.tablePriceKnown;
    this.flow = this.flow.withTableRefreshed(seen);
    // Other differences in the table are kept on the glass side and reach the desk with a later
    // report; only a price change is worth one of its own.
    if (this.flow.tableKopecks !== before || this.flow.tablePriceKnown !== known) this.#tell();
  }

  #reprice(): void {
    const before = this.flow.totalKopecks;
    const { cart, changed, repriced } = selfCartReprice(this.flow.cart, this.#inputs.menu);
    // The cart can change without any price moving. Then it is replaced and reported, but the
    // before-and-after totals are left alone.
    if (!changed) return;
    this.flow = this.flow.copyWith({ cart });
    if (repriced) {
      this.totalBefore = before;
      this.totalAfter = this.flow.totalKopecks;
    }
    this.#tell();
  }

  /**
   * The flow against the clock and the club message: the venue clock's offset, a game from now
   * moved on to now's minute while the guest is still choosing, and whether the time is for later.
   * True when what the desk is told changed.
   */
  #followClock(): boolean {
    const before = this.flow;
    // Works on a copy and assigns it once at the end, so `before` stays intact for the comparison.
    let f = before.withOffset(flowOffsetMinutes(this.#inputs.club, this.#deviceOffset()));
    // The steps on which a chosen time can still move. From the counter on it is fixed, so the
    // guest and the cashier keep looking at the same game.
    const choosing: readonly SelfStep[] = [
      SelfStep.slots,
      SelfStep.menu,
      SelfStep.name,
      SelfStep.phone,
      SelfStep.pay,
    ];
    if (choosing.includes(f.step) && this.startsNowOf(f)) {
      const moved = slotFollowNow(
        f.startMinutes,
        f.endMinutes,
        slotDayOf(this.#inputs.club, this.#slotsNowMinutesOf(f)),
      );
      // Null means there is nothing to move. Start and end are replaced together, so the pair
      // stays consistent.
      if (moved !== null) f = f.copyWith({ startMinutes: moved.start, endMinutes: moved.end });
    }
    // At the counter the flag is frozen. A booking for minute 1260 would otherwise turn into a
    // game from now as soon as the clock came within the seating lead, while the cashier is
    // dealing with it.
    if (f.step !== SelfStep.waitingCashier) f = f.withForLater(!this.startsNowOf(f));
    this.flow = f;
    // Reporting is left to the caller. `pickDay` and `pickTime` ignore the result because they
    // report in any case.
    return (
      f.startMinutes !== before.startMinutes ||
      f.endMinutes !== before.endMinutes ||
      f.forLater !== before.forLater ||
      f.tableKopecks !== before.tableKopecks
    );
  }

  // ---- The bottom bar.

  readonly next = (): void => {
    if (this.disposed) return;
    // Done before `f` is read, because it replaces `this.flow`; a copy taken earlier would write
    // the old time back.
    if (this.#followClock()) this.#tell();
    const f = this.flow;
    if (this.detailTable !== null) {
      const t = this.detailTable;
      this.detailTable = null;
      // For a busy table the button only closes the card and leaves the flow as it was.
      if (t.free) {
        this.#log(`стол ${t.name}`);
        this.flow = f.withTable(t);
        this.takenTable = null;
        this.#tell();
      }
      return this.notifyListeners();
    }
    if (this.detailItem !== null) {
      const item = this.detailItem;
      this.detailItem = null;
      if (!item.stopped) {
        this.flow = f.copyWith({ cart: cartBump(f.cart, item, 1) });
        this.#log(`корзина: ${this.flow.cart.length} позиций`);
        this.#tell();
      }
      return this.notifyListeners();
    }
    // These calls for staff must come before the `canGoNext` check, which would otherwise end the
    // tap with no effect.
    if ((f.step === SelfStep.table || f.step === SelfStep.category) && !this.hallKnown) {
      return this.callStaff('зал не виден — позвал администратора');
    }
    if (this.noFreeTable) return this.callStaff('свободных столов нет — позвал администратора');
    if (f.step === SelfStep.waitingCashier) return this.callStaff('позвал администратора');
    if (!f.canGoNext) return;
    // Completing the phone is not enough to go on: without the consent mark the guest stays on the
    // step and sees the reason.
    if (f.step === SelfStep.phone && !this.consent.accepted) {
      this.#log('дальше без отметки согласия: показана причина');
      this.consent = this.consent.withReason();
      return this.notifyListeners();
    }
    this.#log(`дальше: ${f.step}`);
    if (f.step === SelfStep.phone) {
      const club = this.#inputs.club;
      // The log names the first version it finds: the club's own field, then the document's, then
      // a phrase saying that none was given.
      const version = club?.privacyVersion ?? club?.privacyDoc?.version ?? 'не названа';
      this.#log(`согласие на обработку данных принято отметкой · политика редакции ${version}`);
    }
    const to = f.nextAfter(f.step, this.#deps.guestSignedIn(), this.showCategories);
    // Idle as the next step means the walk is over, so the full cleanup in `exit` runs instead of
    // a plain step change.
    if (to === SelfStep.idle) return this.exit();
    this.flow = f.copyWith({ step: to });
    // The wait is timed from here, and the ticker redraws the counter step every second.
    if (to === SelfStep.waitingCashier) {
      this.waitStartedAt = this.#deps.clock.now();
      this.#armWalkTick();
    }
    this.#tell();
    this.notifyListeners();
  };

  readonly back = (): void => {
    if (this.disposed) return;
    // With a card open, back only closes it; the step and the choices made stay.
    if (this.detailTable !== null || this.detailItem !== null) {
      this.#log('назад из подробностей');
      this.detailTable = null;
      this.detailItem = null;
      return this.notifyListeners();
    }
    const step = this.flow.step;
    // From the counter on there is no stepping back, so the button calls staff instead.
    if (step === SelfStep.waitingCashier || step === SelfStep.walking || step === SelfStep.opened) {
      return this.callStaff('позвал администратора');
    }
    this.#log(`назад: ${step}`);
    const to = this.flow.backFrom(step, this.#deps.guestSignedIn());
    if (to === null || to === SelfStep.idle) return this.exit();
    this.flow = this.flow.copyWith({ step: to });
    this.#tell();
    this.notifyListeners();
  };

  callStaff(logText: string): void {
    this.calledStaff = true;
    // A fresh call comes from someone at the glass, so a hidden order is shown again.
    this.hushed = false;
    this.#log(logText);
    this.#tell();
    this.notifyListeners();
  }

  // ---- The step bodies' picks.

  readonly pickDiscipline = (discipline: string): void => {
    if (this.disposed || this.flow.step !== SelfStep.category) return;
    this.#log(`категория: ${discipline}`);
    this.flow = this.flow.withDiscipline(discipline);
    this.#tell();
    // The pick also acts as the next button. `next` runs its own checks again, and a step change
    // sends a second report.
    this.next();
  };

  readonly chooseTable = (table: VitrinaHallTable): void => {
    if (this.disposed || this.flow.step !== SelfStep.table) return;
    this.#log(`стол ${table.name}`);
    this.flow = this.flow.withTable(table);
    this.takenTable = null;
    this.#tell();
    this.next();
  };

  /**
   * Opens the card only. The table is chosen by `next`, and only if it is free.
   */
  readonly openTable = (table: VitrinaHallTable): void => {
    this.#log(`подробности стола ${table.name}`);
    this.detailTable = table;
    this.notifyListeners();
  };

  readonly pickDay = (day: Date): void => {
    if (this.disposed || this.flow.step !== SelfStep.day) return;
    // The day is read by its UTC fields, whatever zone the machine is in; months count from 0,
    // hence the added 1.
    this.#log(`день ${day.getUTCDate()}.${day.getUTCMonth() + 1}`);
    this.flow = this.flow.withDay(day);
    this.#followClock();
    this.#tell();
    this.notifyListeners();
  };

  readonly pickTime = (start: number, end: number): void => {
    if (this.disposed || this.flow.step !== SelfStep.slots) return;
    const two = (n: number) => String(n).padStart(2, '0');
    // Minutes run past 1440 after midnight, so the end hour is wrapped: 1380 to 1530 is logged as
    // 23:00–1:30.
    this.#log(
      `время ${Math.trunc(start / 60)}:${two(start % 60)}–${Math.trunc(end / 60) % 24}:${two(end % 60)}`,
    );
    this.flow = this.flow.copyWith({ startMinutes: start, endMinutes: end });
    this.#followClock();
    this.#tell();
    this.notifyListeners();
  };

  readonly clearTime = (): void => {
    if (this.disposed || this.flow.step !== SelfStep.slots) return;
    this.#log('время снято');
    this.flow = this.flow.withoutTime();
    this.#tell();
    this.notifyListeners();
  };

  readonly setCart = (cart: readonly SelfCartLine[]): void => {
    if (this.disposed) return;
    // Counts cart lines, not pieces: three of one drink on one line are logged as 1.
    this.#log(`корзина: ${cart.length} позиций`);
    this.flow = this.flow.copyWith({ cart });
    this.#tell();
    this.notifyListeners();
  };

  readonly openItem = (item: VitrinaMenuItem): void => {
    this.#log('подробности позиции');
    this.detailItem = item;
    this.notifyListeners();
  };

  readonly pickPay = (method: SelfPayMethod): void => {
    if (this.disposed || this.flow.step !== SelfStep.pay) return;
    this.#log(`способ оплаты: ${method}`);
    this.flow = this.flow.copyWith({ payMethod: method });
    this.#tell();
    this.notifyListeners();
  };

  // ---- Typing, never reported: name and phone go with the next report.

  readonly setLayout = (layout: VitrinaKeyLayout): void => {
    this.layout = layout;
    this.notifyListeners();
  };

  readonly key = (text: string): void => this.#type((v) => typed.key(v, text));
  readonly backspace = (): void => this.#type(typed.backspace);
  readonly space = (): void => this.#type(typed.space);

  /**
   * Edits the field of the current step; on other steps a key press changes nothing and causes no
   * redraw.
   */
  #type(edit: (value: string) => string): void {
    const f = this.flow;
    if (f.step === SelfStep.name) this.flow = f.copyWith({ name: edit(f.name) });
    else if (f.step === SelfStep.phone) this.flow = f.copyWith({ phone: edit(f.phone) });
    else return;
    this.notifyListeners();
  }

  // ---- Consent.

  readonly toggleConsent = (): void => {
    // After a refusal the mark can no longer be set; only the end of the flow resets it.
    if (this.disposed || this.consent.declined) return;
    // The document on offer at the moment of the tap is passed along, and the report carries what
    // the consent keeps as shown.
    this.consent = this.consent.toggled(this.#inputs.club?.privacyDoc ?? null);
    this.#log(this.consent.accepted ? 'согласие отмечено' : 'отметка согласия снята');
    this.#tell();
    this.notifyListeners();
  };

  readonly declineConsent = (): void => {
    if (this.disposed || this.consent.declined) return;
    this.consent = this.consent.declinedNow();
    // `callStaff` also reports and redraws, so the refusal reaches the desk with the call.
    this.callStaff('гость не согласился на обработку данных');
  };

  readonly readPrivacy = (open: boolean): void => {
    // Opening needs a document to show; closing is always allowed.
    if (open && this.#inputs.club?.privacyDoc == null) return;
    this.readingPrivacy = open;
    this.notifyListeners();
  };

  // ---- The desk's confirmations.

  readonly onConfirm = (value: unknown): void => {
    if (this.disposed) return;
    const f = this.flow;
    const step = f.step;
    // The value comes in untyped, so anything but the four known words is only logged. A `break`
    // leads to the report and redraw at the end, a `return` skips both.
    switch (value) {
      case 'paid':
        // Accepted only at the counter, so a repeated "paid" cannot push the guest on from
        // walking.
        if (step !== SelfStep.waitingCashier) return this.#log(`подтверждение перевода мимо шага: ${step}`);
        this.#log('кассир подтвердил перевод');
        this.flow = f.copyWith({ step: f.nextAfter(step, this.#deps.guestSignedIn(), this.showCategories) });
        this.calledStaff = false;
        // Arming again restarts the time, so the guest has the full walk window from the payment
        // and not from arriving at the counter.
        if (this.flow.step === SelfStep.walking) this.#armWalkTick();
        else this.#walkTick.cancel();
        break;
      case 'age':
        if (f.ageConfirmed) return;
        // A refusal is final for this flow: a later confirmation does not undo it.
        if (f.ageDenied) return this.#log('подтверждение возраста после отказа — не принято');
        this.#log('сотрудник подтвердил возраст');
        this.flow = f.copyWith({ ageConfirmed: true });
        break;
      case 'ageDenied': {
        // On these steps a refusal comes too late or has already been handled.
        const off: readonly SelfStep[] = [
          SelfStep.idle,
          SelfStep.walking,
          SelfStep.opened,
          SelfStep.ageDenied,
        ];
        if (off.includes(step)) return this.#log(`отказ по возрасту мимо пути: ${step}`);
        const names = f.ageRestrictedLines.map((l) => l.item.name);
        this.#log(names.length > 0 ? `отказ по возрасту: ${names.join(', ')}` : 'отказ по возрасту');
        this.flow = f.denyAge();
        this.calledStaff = false;
        this.hushed = false;
        break;
      }
      case 'staffCame':
        // Without an open call there is nothing to close, and the guest would see a notice about a
        // visit they never asked for.
        if (!this.calledStaff) return this.#log(`«подошёл» без просьбы: ${step}`);
        this.#log('кассир подошёл — просьба закрыта');
        this.calledStaff = false;
        this.hushed = false;
        this.staffCame = true;
        break;
      default:
        return this.#log('незнакомое подтверждение');
    }
    this.#tell();
    this.notifyListeners();
  };

  // ---- Tickers, the idle guard, the end.

  #armWalkTick(): void {
    this.walkStartedAt = this.#deps.clock.now();
    this.#walkTick.every(S, () => {
      if (this.disposed) return this.#walkTick.cancel();
      const step = this.flow.step;
      // Waiting for the cashier has no time limit here; the tick only refreshes the screen.
      if (step === SelfStep.waitingCashier) return this.notifyListeners();
      if (step !== SelfStep.walking) return this.#walkTick.cancel();
      const since = this.walkStartedAt === null ? 0 : this.#deps.clock.now() - this.walkStartedAt;
      // The flow ends at the first tick with 180 s or more behind it. With a call open it goes on
      // ticking, so closing the call after that lets the next tick end the flow.
      if (since < WALK_WINDOW_MS || this.calledStaff) return this.notifyListeners();
      this.exit();
    });
  }

  readonly onIdleAsk = (): void => this.#log('простой: спросили «вы ещё здесь?»');
  readonly onIdleStay = (): void => this.#log('простой: гость здесь');

  readonly onIdleEnd = (end: VitrinaIdleEnd): void => {
    if (this.disposed) return;
    const step = this.flow.step;
    // Silence after calling staff is not an abandoned order: it is hidden from passers-by, while
    // the flow and the call stay alive. Ending by the guest's own tap goes through `exit` even
    // with a call open.
    if (end === VitrinaIdleEnd.bySilence && this.calledStaff) {
      this.#log(
        `простой: молчит позвавший администратора на шаге ${step} — заказ убран со стекла, просьба жива`,
      );
      this.hushed = true;
      this.readingPrivacy = false;
      return this.notifyListeners();
    }
    this.#log(
      end === VitrinaIdleEnd.bySilence
        ? `простой: ответа нет на шаге ${step} — возврат в круг`
        : `простой: гость сам закончил на шаге ${step}`,
    );
    this.exit();
  };

  readonly unhush = (): void => {
    if (!this.hushed || !this.calledStaff) return;
    this.#log('гость вернулся к стеклу — заказ показан снова');
    this.hushed = false;
    this.notifyListeners();
  };

  readonly dismissStaffCame = (): void => {
    if (!this.staffCame) return;
    this.#log('гость увидел, что администратор подошёл');
    this.staffCame = false;
    this.notifyListeners();
  };

  /** Ends the flow: the glass cleared, the desk told the guest is gone, the app told. */
  readonly exit = (): void => {
    if (this.disposed) return;
    // Reset before the report below, so the desk receives an idle, empty state and no leftover
    // name or phone.
    this.flow = SelfFlow.idle;
    this.calledStaff = false;
    this.hushed = false;
    this.staffCame = false;
    this.consent = FlowConsent.none;
    this.readingPrivacy = false;
    this.#walkTick.cancel();
    this.walkStartedAt = null;
    this.waitStartedAt = null;
    this.detailTable = null;
    this.detailItem = null;
    this.#tell();
    this.notifyListeners();
    // Last, so the desk and the listeners have the cleared state before the app leaves the mode.
    this.#deps.onDone();
  };

  // ---- The report.

  /** The self-service state the desk follows; every key present, unset ones null. */
  stateMap(): VitrinaMap {
    // Built from the current flow on every call, so a report is complete by itself and does not
    // depend on earlier ones.
    const f = this.flow;
    return {
      step: f.step,
      discipline: f.discipline,
      table: f.table?.name ?? null,
      tableId: f.table?.assetId ?? null,
      dayEpoch: f.day === null ? null : epochDayOf(f.day),
      startMinutes: f.startMinutes,
      endMinutes: f.endMinutes,
      cartLines: f.cart.length,
      totalKopecks: f.totalKopecks,
      // A time without a known price is told as none, so the desk takes no money for it unasked.
      tableKopecks: f.table !== null && f.slotStartMs !== null && !f.tablePriceKnown ? null : f.tableKopecks,
      cartKopecks: f.cartKopecks,
      cartItems: f.cart.map((l) => selfCartItemMap(l)),
      calledStaff: this.calledStaff,
      payMethod: f.payMethod,
      name: f.name,
      phone: f.phone,
      ageConfirmed: f.ageConfirmed,
      needsAgeCheck: f.hasAlcohol,
      ageDenied: f.ageDenied,
      deniedLines: f.deniedLines.length,
      consentShown: this.consent.shown?.toMap() ?? null,
      consentAccepted: this.consent.accepted,
    };
  }

  #tell(): void {
    // Sent without waiting, and a failed send is dropped so that it never disturbs the guest.
    // Since each report holds the whole state, the next one makes up for a lost one.
    void this.#deps.channel.sendSelfState(this.stateMap()).catch(() => undefined);
  }

  #log(text: string): void {
    // The prefix marks these lines as self-service events in the show log.
    this.#deps.show(`self:${text}`);
  }
}
