/**
 * The cashier's shift at the desk's venue: the person's current shift (polled every 5 s while the
 * login holds), the venue's tables and open bar orders while it is open (the close checklist reads
 * them), opening and closing, and after a close the X-report, the server's reconciliation, the
 * cross-check and the closed sessions. The seal of the closed shift's totals lives here too: made
 * at the close, filled by the X-report, compared with the server at the next start.
 *
 * Every step that waits for the server checks `disposed` afterwards and then leaves the state
 * alone; the report loads never throw (their failure lands in their own error field).
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import type {
  Shift,
  ShiftCrossCheck,
  ShiftReconLine,
  ShiftReconReport,
  ShiftStats,
  ShiftView,
} from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import {
  classify,
  domainErrorCode,
  domainErrorString,
  errorText,
  hasDomainCode,
} from '../../core/api/failures';
import type { Clock, TimerHandle } from '../../core/clock';
import { readHall } from '../../core/api/shared_hall_reads';
import type { PollGate, ShellShiftController } from '../../core/desk/venue_controllers';
import { closedBillOrders } from '../../core/bar/closed_bill_orders';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import type { ShiftReportDrift } from '../../core/offline/shift_seal';
import {
  SHIFT_SEAL_LIFE_MS,
  ShiftSeal,
  shiftReportDriftOf,
  type ShiftSealStore,
} from '../../core/offline/shift_seal';
import type { ShiftApi } from './shift_data';
import {
  ShiftCloseUnconfirmed,
  ShiftFailure,
  ShiftHistoryGap,
  ShiftOpeningState,
  ShiftVenueMismatch,
} from './shift_values';

/** The poll period of the current shift. */
export const SHIFT_POLL_MS = 5_000;
/** A planned shift may be opened this long before its start. */
export const SHIFT_OPEN_AHEAD_MS = 7_200_000;

/** Refusals of the recon and cross-check that mean there is nothing to reconcile. */
const NOTHING_TO_RECONCILE = new Set(['shift_not_started', 'shift_not_found', 'insufficient_work_profile']);

/** A refusal the server gave for a reason outside the known three. */
function isUnknownRefusal(error: unknown): boolean {
  if (error == null) return false;
  const kind = classify(error).kind;
  if (kind === 'programFault' || kind === 'unreadableAnswer' || kind === 'network' || kind === 'loginExpired')
    return false;
  const code = domainErrorCode(error);
  return code !== null && !NOTHING_TO_RECONCILE.has(code);
}

function isKnownRefusal(error: unknown): boolean {
  if (error == null) return false;
  const code = domainErrorCode(error);
  return code !== null && NOTHING_TO_RECONCILE.has(code);
}

/** What the controller is built from. */
export interface ShiftControllerDeps {
  readonly api: ShiftApi;
  readonly clock: Clock;
  readonly sessionAlive: PollGate;
  readonly sealStore: ShiftSealStore;
  /** Diagnostic lines, tagged "[ShiftController]"; `console.warn` by default. */
  readonly log?: (line: string) => void;
}

type DeskVenue = Venue & { id: number };

/** The shift of the signed-in person as the desk at one venue sees it. */
export class ShiftController extends ChangeNotifier implements ShellShiftController {
  readonly clubId: number;
  readonly venue: DeskVenue;
  readonly venueId: number;
  readonly #api: ShiftApi;
  readonly clock: Clock;
  readonly #alive: PollGate;
  readonly #store: ShiftSealStore;
  readonly #log: (line: string) => void;

  current: ShiftView | null = null;
  hallTables: readonly HallTableView[] = [];
  venueOrders: readonly BarOrderBundle[] = [];
  closedShift: Shift | null = null;
  xReport: ShiftView | null = null;
  closingView: ShiftView | null = null;
  xReportLoading = false;
  xReportError: unknown = null;
  error: unknown = null;
  loaded = false;
  drift: ShiftReportDrift | null = null;
  recon: ShiftReconReport | null = null;
  reconLoading = false;
  reconError: unknown = null;
  crossCheck: ShiftCrossCheck | null = null;
  crossCheckLoading = false;
  crossCheckError: unknown = null;
  history: readonly TableSession[] | null = null;
  historyError: unknown = null;
  historyLoading = false;
  historyShiftId: number | null = null;
  historyComplete = false;

  #refreshing = false;
  #timer: TimerHandle | null = null;
  #seal: ShiftSeal | null = null;
  readonly #assetNames = new Map<number, string>();
  readonly #gateReminded = new Set<string>();
  /** A close the server did not confirm, with the view it closed: the polls look for it closed. */
  #closeInDoubt: { readonly id: number; readonly view: ShiftView | null } | null = null;

  constructor(args: { clubId: number; venue: DeskVenue }, deps: ShiftControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.venue = args.venue;
    this.venueId = args.venue.id;
    this.#api = deps.api;
    this.clock = deps.clock;
    this.#alive = deps.sessionAlive;
    this.#store = deps.sealStore;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  /** Whether a planned shift may be opened at `nowMs`. */
  static openingStateOf(view: ShiftView | null, nowMs: number): ShiftOpeningState {
    if (view === null || view.shift.status !== 'planned') return ShiftOpeningState.notPlanned;
    return nowMs < view.shift.plannedStart.epochMillis - SHIFT_OPEN_AHEAD_MS
      ? ShiftOpeningState.tooEarly
      : ShiftOpeningState.canOpen;
  }

  /** The seal held in memory (tests and the report read it). */
  get seal(): ShiftSeal | null {
    return this.#seal;
  }

  start(): void {
    this.#timer ??= this.every(this.clock, SHIFT_POLL_MS, () => {
      if (this.#alive.pollAllowed) void this.#load(false);
      else this.#stopTimer();
    });
    void this.#load(false);
    void this.checkSealedShift();
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  /** One load of the shift as it is now (after an action). */
  refresh(): Promise<void> {
    return this.#load(true);
  }

  /** One load; a timed one (`fresh` false) takes a hall the desk asked for within seconds. */
  async #load(fresh: boolean): Promise<void> {
    if (!this.#alive.pollAllowed) {
      this.#stopTimer();
      return;
    }
    if (this.#refreshing || this.disposed) return;
    this.#refreshing = true;
    try {
      const current = await this.#api.myCurrentShift();
      let tables: readonly HallTableView[] = [];
      let orders: readonly BarOrderBundle[] = [];
      if (current !== null && current.shift.status === 'open') {
        tables = await readHall(this.#api, this.clock, this.clubId, this.venueId, fresh);
        const all = await this.#api.listOpenOrders(this.clubId);
        orders = all.filter((b) => b.order.venueId === this.venueId);
      }
      if (this.disposed) return;
      const doubt = this.#closeInDoubt;
      if (doubt !== null && (current?.shift.id !== doubt.id || current.shift.status !== 'open')) {
        const late = await this.#closedOnServer(doubt.id);
        if (this.disposed) return;
        if (late !== 'unknown' && late !== 'open') this.#adoptClosed(late, doubt.view);
      }
      // A poll that brought nothing new hands on the same objects and tells nobody: the shell,
      // its task refresh and the screens follow this controller every five seconds.
      const next = {
        current: shareEqual(this.current, current),
        hallTables: shareEqual(this.hallTables, tables),
        venueOrders: shareEqual(this.venueOrders, orders),
      };
      const changed =
        !this.loaded ||
        this.error !== null ||
        next.current !== this.current ||
        next.hallTables !== this.hallTables ||
        next.venueOrders !== this.venueOrders;
      this.current = next.current;
      this.hallTables = next.hallTables;
      for (const t of tables) if (t.asset.id != null) this.#assetNames.set(t.asset.id, t.asset.name);
      this.venueOrders = next.venueOrders;
      this.error = null;
      this.loaded = true;
      if (current?.shift.status === 'open') this.#gateReminded.clear();
      if (changed) this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      this.error = e;
      this.notifyListeners();
    } finally {
      this.#refreshing = false;
    }
  }

  async openShift(): Promise<void> {
    const id = this.current?.shift.id;
    if (id == null) throw new ShiftFailure('shift_not_found');
    await this.#api.openShift(id);
    await this.refresh();
    void this.checkSealedShift();
  }

  async closeShift(): Promise<void> {
    const id = this.current?.shift.id;
    if (id == null) throw new ShiftFailure('shift_not_found');
    let closed: Shift;
    try {
      closed = await this.#api.closeShift(id);
    } catch (e) {
      const found = await this.#closedDespite(id, e);
      if (found === null) throw e;
      if (found === 'open' || found === 'unknown') {
        if (!this.disposed) this.#closeInDoubt = { id, view: this.current };
        throw new ShiftCloseUnconfirmed(e, found === 'open');
      }
      closed = found;
    }
    if (this.disposed) return;
    this.#adoptClosed(closed, this.current);
    void this.refresh();
  }

  #adoptClosed(closed: Shift, view: ShiftView | null): void {
    this.#closeInDoubt = null;
    this.closedShift = closed;
    this.closingView = view;
    this.#sealClosedShift(closed);
    this.current = null;
    this.notifyListeners();
    void this.loadXReport();
    void this.loadShiftRecon();
    void this.loadShiftCrossCheck();
  }

  /**
   * A close whose answer did not come or did not read (or that the server calls already done) may
   * have closed the shift all the same: the shift is read again before staff are told anything, so
   * that a closed shift never reads as open and is not closed twice. The closed record; 'open' or
   * 'unknown' (the read failed) for a close whose fate is not known; null for a close the server
   * refused (the failure then stands).
   */
  async #closedDespite(id: number, failure: unknown): Promise<Shift | 'open' | 'unknown' | null> {
    const kind = classify(failure).kind;
    if (kind === 'refusal' ? !hasDomainCode(failure, 'shift_closed') : kind === 'loginExpired') return null;
    const found = await this.#closedOnServer(id);
    // The server said it is closed, yet it does not read so: its refusal stands.
    if (kind === 'refusal' && (found === 'open' || found === 'unknown')) return null;
    return found;
  }

  async #closedOnServer(id: number): Promise<Shift | 'open' | 'unknown'> {
    try {
      const views = await this.#api.myShifts();
      const shift = views.find((v) => v.shift.id === id)?.shift ?? null;
      return shift !== null && shift.status === 'closed' ? shift : 'open';
    } catch (e) {
      this.#log(`[ShiftController] смена после закрытия не перечитана: ${errorText(e)}`);
      return 'unknown';
    }
  }

  async loadXReport(): Promise<void> {
    const id = this.closedShift?.id;
    if (id == null || this.xReportLoading) return;
    this.xReportLoading = true;
    this.xReportError = null;
    this.notifyListeners();
    try {
      const views = await this.#api.myShifts();
      if (this.disposed) return;
      const view = views.find((v) => v.shift.id === id) ?? null;
      if (view === null) this.xReportError = new ShiftFailure('shift_report_missing');
      else {
        this.xReport = view;
        void this.#writeSealNumbers(view.stats);
      }
    } catch (e) {
      if (this.disposed) return;
      this.xReportError = e;
    }
    this.xReportLoading = false;
    this.notifyListeners();
  }

  loadShiftRecon(): Promise<void> {
    return this.#loadReportPart(
      'recon',
      (id) => this.#api.shiftRecon(id),
      (v) => (this.recon = v),
    );
  }

  loadShiftCrossCheck(): Promise<void> {
    return this.#loadReportPart(
      'crossCheck',
      (id) => this.#api.shiftCrossCheck(id),
      (v) => (this.crossCheck = v),
    );
  }

  async #loadReportPart<T>(
    part: 'recon' | 'crossCheck',
    call: (shiftId: number) => Promise<T>,
    keep: (value: T) => void,
  ): Promise<void> {
    const id = this.closedShift?.id;
    const loading = part === 'recon' ? 'reconLoading' : 'crossCheckLoading';
    const error = part === 'recon' ? 'reconError' : 'crossCheckError';
    if (id == null || this[loading]) return;
    this[loading] = true;
    this[error] = null;
    this.notifyListeners();
    try {
      const value = await call(id);
      if (this.disposed) return;
      keep(value);
    } catch (e) {
      if (this.disposed) return;
      this[error] = e;
    }
    this[loading] = false;
    this.notifyListeners();
  }

  dismissXReport(): void {
    if (this.closedShift === null && this.xReport === null) return;
    this.closedShift = null;
    this.xReport = null;
    this.closingView = null;
    this.xReportError = null;
    this.recon = null;
    this.reconError = null;
    this.crossCheck = null;
    this.crossCheckError = null;
    this.xReportLoading = false;
    this.reconLoading = false;
    this.crossCheckLoading = false;
    this.notifyListeners();
  }

  async loadShiftHistory(shift: Shift): Promise<void> {
    const keep = (sessions: readonly TableSession[]) => {
      this.history = sessions;
      this.historyError = null;
      this.historyShiftId = shift.id;
      this.historyComplete = shift.closedAt !== null;
    };
    if (shift.openedAt === null) {
      keep([]);
      this.notifyListeners();
      return;
    }
    this.historyLoading = true;
    this.historyError = null;
    this.notifyListeners();
    try {
      const to = shift.closedAt ?? Instant.fromEpochMillis(Math.trunc(this.clock.now()));
      const sessions = await this.#api.listClosedSessions(this.clubId, this.venueId, shift.openedAt, to);
      if (this.disposed) return;
      keep(sessions);
    } catch (e) {
      if (this.disposed) return;
      this.historyError = e;
    }
    this.historyLoading = false;
    this.notifyListeners();
  }

  // --- The seal -------------------------------------------------------------------------------

  #sealClosedShift(shift: Shift): void {
    if (shift.id === null) return;
    this.#seal = ShiftSeal.ofClose(shift.id, shift.closedAt, this.clock.now(), this.shiftVenueTimezone);
    void this.#saveSeal();
  }

  async #writeSealNumbers(stats: ShiftStats): Promise<void> {
    const seal = this.#seal;
    if (seal === null || seal.shiftId !== this.closedShift?.id) return;
    this.#seal = seal.withNumbers({
      total: stats.totalRevenueKopecks,
      cash: stats.cashKopecks,
      card: stats.cardKopecks,
    });
    await this.#saveSeal();
  }

  async #saveSeal(): Promise<void> {
    try {
      await this.#store.save(this.#seal);
    } catch (e) {
      this.#log(`[ShiftController] печать смены не сохранена: ${errorText(e)}`);
    }
  }

  async #dropSeal(): Promise<void> {
    this.#seal = null;
    try {
      await this.#store.save(null);
    } catch (e) {
      this.#log(`[ShiftController] печать смены не снята: ${errorText(e)}`);
    }
  }

  /** Compares the held seal with the server's present total of that shift; never throws. */
  async checkSealedShift(): Promise<void> {
    let seal = this.#seal;
    if (seal === null) {
      try {
        seal = await this.#store.load();
      } catch (e) {
        this.#log(`[ShiftController] печать смены не прочитана: ${errorText(e)}`);
        return;
      }
    }
    if (seal === null || this.disposed) return;
    this.#seal = seal;
    if (this.clock.now() - seal.closedAt.epochMillis > SHIFT_SEAL_LIFE_MS || seal.total === null) {
      await this.#dropSeal();
      return;
    }
    let views: readonly ShiftView[];
    try {
      views = await this.#api.myShifts();
    } catch (e) {
      this.#log(`[ShiftController] сверка печати не удалась: ${errorText(e)}`);
      return;
    }
    if (this.disposed) return;
    const view = views.find((v) => v.shift.id === seal.shiftId);
    if (view === undefined) return;
    const drift = shiftReportDriftOf(seal, view.stats.totalRevenueKopecks);
    if (drift === null) {
      await this.#dropSeal();
      return;
    }
    this.drift = drift;
    this.notifyListeners();
  }

  /** Staff have read the drift banner: it goes, and so does the seal. */
  async dismissSealDrift(): Promise<void> {
    this.drift = null;
    this.notifyListeners();
    await this.#dropSeal();
  }

  // --- Derived values -------------------------------------------------------------------------

  /** A poll has succeeded and the person has no open shift: the gate asks. */
  get gateApplies(): boolean {
    return this.loaded && (this.current === null || this.current.shift.status !== 'open');
  }

  get venueMismatch(): ShiftVenueMismatch | null {
    const c = this.current;
    if (!this.loaded || c === null || c.shift.status !== 'open' || c.shift.venueId === this.venueId)
      return null;
    return new ShiftVenueMismatch(c.venueName, this.venue.name);
  }

  get unservedVenueOrders(): readonly BarOrderBundle[] {
    return this.venueOrders.filter((b) => b.order.status === 'pending' || b.order.status === 'preparing');
  }

  /**
   * Table orders served onto a bill that then closed without them: still owed, their money is
   * taken in «Бар» (the pending and preparing ones are among `unservedVenueOrders`).
   */
  get servedUnpaidVenueOrders(): readonly BarOrderBundle[] {
    return closedBillOrders(this.venueOrders, this.hallTables, this.venueId).filter(
      (b) => b.order.status === 'served',
    );
  }

  get openSessionTables(): readonly HallTableView[] {
    return this.hallTables.filter((t) => t.openSession?.status === 'open');
  }

  get deskRefundLines(): readonly ShiftReconLine[] {
    return (this.recon?.lines ?? []).filter((l) => l.accruedKopecks < 0);
  }

  #shownView(): ShiftView | null {
    return this.xReport ?? this.current ?? this.closingView;
  }

  get shiftVenueName(): string {
    return this.#shownView()?.venueName ?? this.venue.name;
  }

  get shiftVenueTimezone(): string {
    return this.#shownView()?.venueTimezone ?? this.venue.timezone;
  }

  assetNameOf(assetId: number): string {
    const live = this.hallTables.find((t) => t.asset.id === assetId);
    return live?.asset.name ?? this.#assetNames.get(assetId) ?? `Стол #${assetId}`;
  }

  /** True the first time a subject is asked while no shift is open. */
  firstGateReminder(subject: string): boolean {
    if (this.#gateReminded.has(subject)) return false;
    this.#gateReminded.add(subject);
    return true;
  }

  get historyGap(): ShiftHistoryGap | null {
    const closed = this.closedShift;
    const stats = this.xReport?.stats;
    if (!closed || !stats || this.history === null || !this.historyComplete) return null;
    if (this.historyShiftId !== closed.id) return null;
    const listedCount = this.history.length;
    const listedKopecks = this.history.reduce((sum, s) => sum + (s.finalAmountKopecks ?? 0), 0);
    if (listedCount === stats.sessionCount && listedKopecks === stats.sessionRevenueKopecks) return null;
    return new ShiftHistoryGap(listedCount, stats.sessionCount, listedKopecks, stats.sessionRevenueKopecks);
  }

  get reconUnavailable(): boolean {
    return isKnownRefusal(this.reconError);
  }
  get reconUnreadable(): boolean {
    const e = this.reconError;
    if (e == null || this.reconUnavailable) return false;
    const kind = classify(e).kind;
    return kind === 'programFault' || kind === 'unreadableAnswer';
  }
  get reconRefused(): boolean {
    return isUnknownRefusal(this.reconError);
  }
  get reconRefusalCode(): string | null {
    return this.reconRefused ? domainErrorCode(this.reconError) : null;
  }
  get reconRefusalStatus(): string | null {
    return this.reconRefused ? domainErrorString(this.reconError, 'status') : null;
  }
  get reconFailed(): boolean {
    return this.reconError != null && !this.reconUnavailable && !this.reconUnreadable && !this.reconRefused;
  }
  get crossCheckUnavailable(): boolean {
    return isKnownRefusal(this.crossCheckError);
  }
  get crossCheckRefused(): boolean {
    return isUnknownRefusal(this.crossCheckError);
  }
  get crossCheckRefusalCode(): string | null {
    return this.crossCheckRefused ? domainErrorCode(this.crossCheckError) : null;
  }
  get crossCheckFailed(): boolean {
    return this.crossCheckError != null && !this.crossCheckUnavailable && !this.crossCheckRefused;
  }

  override dispose(): void {
    this.#stopTimer();
    super.dispose();
  }
}
