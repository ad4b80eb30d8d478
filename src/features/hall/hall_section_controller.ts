/**
 * The state of the desk's hall screen for one venue: its collaborators, timers and actions.
 *
 * Collaborators. The hall controller, the device service and the light coordinator are each the
 * shell's light agent's when it has one, else the screen's own: on the lights master all three are
 * borrowed; where the agent runs only for a guest display the screen borrows the hall and builds a
 * coordinator of its own around it, whose automatic switching follows the lights-master switch;
 * without an agent the screen builds all three (its outbox without a key suffix). The screen borrows
 * again at every notification of the agent, so it never keeps what the agent stopped or rebuilt,
 * and it disposes only what it built.
 *
 * Timers. The one-second clock is a `SecondTicker` of its own: it moves the texts that print time
 * and runs the expiry check, and never notifies this controller, so a second with nothing new costs
 * the screen nothing. The waiting list loads every 20 s, the table claims every 10 s, the venue's
 * tariff rules (the free tables' price an hour) every 5 min or each minute while none were read,
 * the hall board goes to the guest display when it changed (looked at every 5 s and on every hall
 * change; an unchanged one again every 30 s, so the display knows its hall is current), and a 60 s
 * watch notices a hall that stopped being renewed. The expiry check signals each fixed-time session once when it runs
 * past its end: a blink or the light off through the coordinator, or the alert sound, by the venue's
 * expiry action; only this screen checks, so with the hall section closed no expiry action happens.
 *
 * Actions report failures through the screen's messages; every step after an await checks that the
 * screen is still there. One register of client operation keys serves every panel of the screen, so
 * a write repeated from a reopened panel keeps its key.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallQueueEntry, TableBillCallView } from '../../../protocol/hall/hall_records_2';
import type { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { TableClaim } from '../../../protocol/kiosk/kiosk_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { TrainingStatus } from '../../../protocol/school/school_records';
import type { WorkProfile } from '../../../protocol/tenant/tenant_records';
import { failureWords, hasDomainCode, errorText } from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import type { DevicePlatform } from '../../core/desk/section_row';
import { DeskFeedback } from '../../core/feedback';
import { HallMath, MICROS_PER_MINUTE } from '../../core/hall/hall_math';
import { ChangeNotifier } from '../../core/notifier';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { extendOpSignature } from '../../core/offline/op_signatures';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SecondTicker } from '../../core/second_ticker';
import { shareEqual } from '../../core/structural_sharing';
import type { TimerSettings } from '../../core/settings_store';
import type { VenueClock } from '../../core/venue_time';
import { HallBoardGate, silentHallDisplay, type HallDisplayFeed } from '../../core/vitrina/hall_display_feed';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore } from '../../relay_drivers/device_audit_queue';
import { DeviceService } from '../../relay_drivers/device_service';
import { DriverRegistry } from '../../relay_drivers/driver_registry';
import { HallController, type HallDayCache, type LoginAliveFlag } from './hall_controller';
import type { HallSectionApi } from './hall_data';
import type { HallLightAgent } from './hall_light_agent';
import { hallErrorText, hallExtendErrorText } from './hall_refusals';
import { expiriesToSignal, hallOffline, strayTableName, extinguishFailedText } from './hall_screen_state';
import { LightSessionCoordinator, type LightDiscrepancy } from './light_coordinator';
import { bookingClashOf } from './seating';
import { confirmBookingClash } from './seating_clash_dialog';
import { TableLightState } from './table_light_state';

/** A close's note of what is left to do with a table's bar. */
export interface HallBarNote {
  readonly tableName: string;
  readonly text: string;
}

/** Which hall the screen shows, and the inputs it follows. */
export interface HallSectionArgs {
  readonly clubId: number;
  readonly venue: VenueClock & { readonly id: number | null };
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  /** This workstation's lights-master switch. */
  readonly lightsMaster?: boolean;
  /** True unless the person's club role is staff: the screen's own device service reads secrets. */
  readonly isManager?: boolean;
  /** The person's work position; a waiter starts on "Мои столы". */
  readonly workProfile?: WorkProfile | null;
}

/** What the screen's queue is asked. */
export type HallScreenQueue = Pick<
  PendingOpsQueue,
  'subscribe' | 'queuedOpsForAsset' | 'queuedStopsFor' | 'holdsStopFor' | 'replay'
>;

/** What the screen uses. */
export interface HallSectionDeps {
  readonly api: HallSectionApi;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /** The shell's light agent, when it runs the hall's own. */
  readonly agent?: HallLightAgent | null;
  /** The relays' platform of a device service of the screen's own; without it the screen has none. */
  readonly platform?: DevicePlatform | null;
  readonly dayCache?: HallDayCache | null;
  readonly queue?: HallScreenQueue | null;
  /** Where the hall board and the waiting-list summary go; nowhere by default. */
  readonly display?: HallDisplayFeed;
  /** The shift gate of a start at a table; lets everything through by default. */
  readonly startGate?: (assetId: number) => Promise<boolean>;
  /** Played once per session that runs out when the venue's expiry action is the sound. */
  readonly expirySound?: () => void;
  readonly feedback?: DeskFeedback;
  /** Replaces the relay drivers of the screen's own device service (tests). */
  readonly registry?: Pick<DriverRegistry, 'create'>;
  readonly sessionAlive?: LoginAliveFlag;
  /** Diagnostic lines; `console.warn` by default. */
  readonly print?: (line: string) => void;
}

/** Where the screen's actions show their dialogs and messages. */
export interface HallSectionPorts {
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string, durationMs?: number) => void;
}

/** The extension of an expired session from its card. */
export const QUICK_EXTEND_MINUTES = 30;
/** The waiting list's reload. */
export const GUEST_QUEUE_MS = 20_000;
/** The table claims' reload. */
export const TABLE_CLAIMS_MS = 10_000;
/** How often the venue's tariff rules are read again: they change only in the settings. */
export const TARIFF_RULES_MS = 5 * 60_000;
/** How soon rules that could not be read at all are asked again. */
export const TARIFF_RULES_RETRY_MS = 60_000;
/** How often the hall board is looked at (and sent when it changed). */
export const HALL_PUSH_MS = 5_000;
/** A hall not loaded anew for this long counts as not reaching the display. */
export const HALL_SILENCE_MS = 60_000;

/** Lists of records compared by their wire form: an equal answer hands on the same list. */
function sameRecords<T>(a: readonly T[] | null, b: readonly T[], toJson: (v: T) => unknown): boolean {
  if (a === null || a.length !== b.length) return false;
  return a.every((x, i) => JSON.stringify(toJson(x)) === JSON.stringify(toJson(b[i]!)));
}

/** The hall screen's controller. */
export class HallSectionController extends ChangeNotifier {
  #args: HallSectionArgs;
  /** The screen's one register of client operation keys, shared by every panel it opens. */
  readonly opKeys: OpKeyRegister;
  /** The screen's one second: cards, clocks, the status bar and the expiry check read it. */
  readonly ticker: SecondTicker;
  readonly #api: HallSectionApi;
  readonly #clock: Clock;
  readonly #deps: HallSectionDeps;
  readonly #queue: HallScreenQueue | null;
  readonly #display: HallDisplayFeed;
  readonly #feedback: DeskFeedback;
  readonly #print: (line: string) => void;
  readonly #agent: HallLightAgent | null;

  #hall!: HallController;
  #ownsHall = false;
  #unlistenHall: (() => void) | null = null;
  #light: LightSessionCoordinator | null = null;
  #ownsLight = false;
  #unlistenLight: (() => void) | null = null;
  #ownService: DeviceService | null = null;
  #ownRegistry: Pick<DriverRegistry, 'create'> | null = null;

  #myTablesOnly: boolean;
  #wasOffline = false;
  #guestQueue: readonly HallQueueEntry[] | null = null;
  #tableClaims: readonly TableClaim[] | null = null;
  #tariffRules: readonly TariffRule[] | null = null;
  /** When the rules were last read from the server (clock ms); null until they were. */
  #tariffRulesAt: number | null = null;
  #selectedAssetId: number | null = null;
  #stopMode = false;
  #barNotes: readonly HallBarNote[] = [];
  #expiredSignalled: ReadonlySet<number> = new Set();
  #extending: ReadonlySet<number> = new Set();
  /** Lets only a changed board (or one due for renewal) go to the display. */
  readonly #boardGate = new HallBoardGate();
  #lastHallPushAt: Instant | null = null;
  #hallSilent = false;
  #silenceTimer: { cancel(): void } | null = null;
  #monitorPresent = false;

  constructor(args: HallSectionArgs, deps: HallSectionDeps) {
    super();
    if (args.venue.id === null) throw new Error('a hall section for a venue without an id');
    this.#args = args;
    this.#deps = deps;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#queue = deps.queue ?? null;
    this.#display = deps.display ?? silentHallDisplay;
    this.#feedback = deps.feedback ?? new DeskFeedback();
    this.#print = deps.print ?? ((line) => console.warn(line));
    this.#agent = deps.agent ?? null;
    this.#myTablesOnly = args.workProfile === 'waiter';
    this.opKeys = new OpKeyRegister({ clock: deps.clock, crypto: deps.crypto });
    this.ticker = this.register(new SecondTicker(deps.clock));
    this.#bind();
    if (this.#agent) this.register(this.#agent.subscribe(() => this.#rebind()));
    if (this.#queue) {
      this.register(this.#queue.subscribe(() => this.notifyListeners()));
      void this.#queue.replay();
    }
    this.register(this.ticker.subscribe(() => this.#checkExpiries()));
    void this.loadGuestQueue();
    this.every(this.#clock, GUEST_QUEUE_MS, () => void this.loadGuestQueue());
    void this.loadTableClaims();
    this.every(this.#clock, TABLE_CLAIMS_MS, () => void this.loadTableClaims());
    void this.loadTariffRules();
    this.every(this.#clock, TARIFF_RULES_RETRY_MS, () => {
      const at = this.#tariffRulesAt;
      if (at === null || this.#clock.now() - at >= TARIFF_RULES_MS) void this.loadTariffRules();
    });
    this.#pushHall();
    this.every(this.#clock, HALL_PUSH_MS, () => this.#pushHall());
    this.#armSilenceWatch();
    this.register(() => this.#silenceTimer?.cancel());
    this.#watchMonitor();
    this.register(() => this.#release());
  }

  // ---------------------------------------------------------------------------------------------
  // Collaborators.

  /** The hall controller in use. */
  get hall(): HallController {
    return this.#hall;
  }
  /** The light coordinator in use; null only on a screen without a relays' platform or agent. */
  get light(): LightSessionCoordinator | null {
    return this.#light;
  }
  /** Whether the screen built the hall controller it uses (else it is the agent's). */
  get ownsHall(): boolean {
    return this.#ownsHall;
  }
  /** Whether the screen built the coordinator it uses. */
  get ownsLight(): boolean {
    return this.#ownsLight;
  }

  #rebind(): void {
    if (this.#bind()) this.notifyListeners();
  }

  /** Borrows what the agent has and builds what it lacks; answers whether anything changed. */
  #bind(): boolean {
    if (this.disposed) return false;
    let changed = false;
    const agentHall = this.#agent?.controller ?? null;
    const agentLight = this.#agent?.coordinator ?? null;
    const wantHall = agentHall ?? (this.#ownsHall ? this.#hall : null);
    if (wantHall === null || wantHall !== this.#hall) {
      // A coordinator of the screen's own watches the hall it was built over: it goes with it.
      if (this.#ownsLight) this.#dropOwnLight();
      const old = this.#ownsHall ? this.#hall : null;
      this.#unlistenHall?.();
      if (wantHall !== null) {
        this.#hall = wantHall;
        this.#ownsHall = false;
        this.#hall.adoptDayCache(this.#deps.dayCache ?? null);
      } else {
        this.#hall = this.#buildHall();
        this.#ownsHall = true;
      }
      if (old !== null && old !== this.#hall) old.dispose();
      this.#unlistenHall = this.#hall.subscribe(() => this.#onHallChanged());
      if (this.#ownsHall) this.#hall.start();
      changed = true;
    }
    if (agentLight !== null) {
      if (agentLight !== this.#light) {
        if (this.#ownsLight) this.#dropOwnLight();
        this.#setLight(agentLight, false);
        this.#dropOwnService();
        changed = true;
      }
    } else if (this.#light === null || !this.#ownsLight) {
      this.#unlistenLight?.();
      this.#light = null;
      this.#unlistenLight = null;
      const own = this.#buildLight();
      if (own !== null) {
        this.#setLight(own, true);
        void this.#loadOwnLight(own);
      }
      changed = true;
    }
    return changed;
  }

  #buildHall(): HallController {
    const venueId = this.#args.venue.id!;
    return new HallController(
      { clubId: this.#args.clubId, venueId },
      {
        api: this.#api,
        clock: this.#clock,
        dayCache: this.#deps.dayCache ?? null,
        ...(this.#deps.sessionAlive ? { sessionAlive: this.#deps.sessionAlive } : {}),
      },
    );
  }

  #buildLight(): LightSessionCoordinator | null {
    const platform = this.#deps.platform ?? null;
    if (platform === null) return null;
    if (this.#ownService === null) {
      const { preferences, crypto, channels } = platform;
      this.#ownRegistry ??=
        this.#deps.registry ?? new DriverRegistry({ channels, clock: this.#clock, crypto });
      const clubId = this.#args.clubId;
      this.#ownService = new DeviceService(
        {
          api: this.#api,
          auditQueue: new DeviceAuditQueue(
            (events) => this.#api.reportAuditEvents(clubId, events),
            new SharedPrefsAuditQueueStore(preferences, clubId),
            this.#clock,
          ),
          canReadSecrets: this.#args.isManager ?? false,
          clubId,
          registry: this.#ownRegistry,
        },
        { clock: this.#clock, crypto },
      );
    }
    const coordinator = new LightSessionCoordinator({
      api: this.#api,
      clubId: this.#args.clubId,
      deviceService: this.#ownService,
      controller: this.#hall,
      clock: this.#clock,
    });
    coordinator.autoEnabled = this.#args.lightsMaster ?? false;
    return coordinator;
  }

  async #loadOwnLight(coordinator: LightSessionCoordinator): Promise<void> {
    await coordinator.loadChannels(this.#args.venue.id!);
    if (this.disposed || this.#light !== coordinator) return;
    await coordinator.reconcileWhenListed();
  }

  #setLight(light: LightSessionCoordinator, own: boolean): void {
    this.#unlistenLight?.();
    this.#light = light;
    this.#ownsLight = own;
    this.#unlistenLight = light.subscribe(() => this.notifyListeners());
  }

  #dropOwnLight(): void {
    this.#unlistenLight?.();
    this.#unlistenLight = null;
    if (this.#ownsLight) this.#light?.dispose();
    this.#light = null;
    this.#ownsLight = false;
  }

  #dropOwnService(): void {
    this.#ownService?.dispose();
    this.#ownService = null;
  }

  /** Disposes what the screen built: the coordinator, then the device service, then the hall. */
  #release(): void {
    this.#unlistenHall?.();
    this.#unlistenHall = null;
    this.#dropOwnLight();
    this.#dropOwnService();
    if (this.#ownsHall) this.#hall.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Inputs.

  get args(): HallSectionArgs {
    return this.#args;
  }

  /** Takes the shell's changed inputs; a new switch reaches the screen's own coordinator at once. */
  update(next: Pick<HallSectionArgs, 'timerSettings' | 'billingStepMinutes' | 'lightsMaster'>): void {
    const a = this.#args;
    if (
      a.timerSettings === next.timerSettings &&
      a.billingStepMinutes === next.billingStepMinutes &&
      (a.lightsMaster ?? false) === (next.lightsMaster ?? false)
    ) {
      return;
    }
    this.#args = { ...a, ...next };
    if (this.#ownsLight && this.#light !== null) this.#light.autoEnabled = next.lightsMaster ?? false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Derived state.

  /** The screen's current second (UTC). */
  get now(): Instant {
    return this.ticker.now;
  }
  get tables(): readonly HallTableView[] | null {
    return this.#hall.tables;
  }
  /** An error while tables are shown. */
  get offline(): boolean {
    return hallOffline(this.#hall.tables, this.#hall.error);
  }
  /** Not offline; loading counts as online. */
  get online(): boolean {
    return !this.offline;
  }
  get queueMode(): boolean {
    return this.#queue !== null;
  }
  /** Actions may be started: online, or offline with a queue that takes them. */
  get canAct(): boolean {
    return this.online || this.#queue !== null;
  }
  /** A display monitor is attached, the hall has tables, and no new board went out for 60 s. */
  get hallNotReachingVitrina(): boolean {
    return this.#monitorPresent && this.#hall.tables !== null && this.#hallSilent;
  }
  get warnMicros(): number {
    return this.#args.timerSettings.warnMinutes * MICROS_PER_MINUTE;
  }
  get guestQueue(): readonly HallQueueEntry[] | null {
    return this.#guestQueue;
  }
  get tableClaims(): readonly TableClaim[] | null {
    return this.#tableClaims;
  }
  get myTablesOnly(): boolean {
    return this.#myTablesOnly;
  }
  get selectedAssetId(): number | null {
    return this.#selectedAssetId;
  }
  /** The table whose panel is open, while the hall still has it. */
  get selectedTable(): HallTableView | null {
    return this.tableById(this.#selectedAssetId);
  }
  get stopMode(): boolean {
    return this.#stopMode;
  }

  /** What closes left undone with the bar, kept on the hall until staff dismiss them, oldest first. */
  get barNotes(): readonly HallBarNote[] {
    return this.#barNotes;
  }

  /** Keeps a close's bar note on the hall: the panel that showed it may be gone already. */
  addBarNote(tableName: string, text: string): void {
    if (this.disposed) return;
    if (this.#barNotes.some((n) => n.tableName === tableName && n.text === text)) return;
    this.#barNotes = [...this.#barNotes, { tableName, text }];
    this.notifyListeners();
  }

  dismissBarNote(note: HallBarNote): void {
    const next = this.#barNotes.filter((n) => n !== note);
    if (next.length === this.#barNotes.length) return;
    this.#barNotes = next;
    this.notifyListeners();
  }

  /** The first table of the hall with that asset id, or null. */
  tableById(assetId: number | null): HallTableView | null {
    if (assetId === null) return null;
    return this.#hall.tables?.find((t) => t.asset.id === assetId) ?? null;
  }

  /** Queued starts on or transfers onto the table, and queued closes of its open session. */
  queuedOpsFor(table: HallTableView): number {
    const id = table.asset.id;
    if (!this.#queue || id === null) return 0;
    const sessionId = table.openSession?.id ?? null;
    return (
      this.#queue.queuedOpsForAsset(id) + (sessionId === null ? 0 : this.#queue.queuedStopsFor(sessionId))
    );
  }

  /** A close of the table's open session waits in the queue or is being sent. */
  closeQueuedFor(table: HallTableView): boolean {
    const sessionId = table.openSession?.id ?? null;
    return this.#queue !== null && sessionId !== null && this.#queue.holdsStopFor(sessionId);
  }

  /** Whether a quick extension of the session is in flight. */
  extending(sessionId: number | null): boolean {
    return sessionId !== null && this.#extending.has(sessionId);
  }

  /** The table's light as the cards and the panel show it. */
  lightStateOf(table: HallTableView): TableLightState {
    const id = table.asset.id;
    if (this.#light === null || id === null) return TableLightState.none;
    return this.#light.lightStateOf(id, table.openSession !== null);
  }

  /** Whether the table's lamp can be switched: it has a relay channel. */
  hasLamp(table: HallTableView): boolean {
    const id = table.asset.id;
    return this.#light !== null && id !== null && this.#light.channelFor(id) !== null;
  }

  /** The stray-light banners staff have not chosen to keep. */
  get banners(): readonly LightDiscrepancy[] {
    return this.#light?.banners ?? [];
  }

  // ---------------------------------------------------------------------------------------------
  // Selection and views.

  /** Opens the table's panel, in the stop mode when asked. */
  openPanel(assetId: number, stop = false): void {
    if (this.#selectedAssetId === assetId && this.#stopMode === stop) return;
    this.#selectedAssetId = assetId;
    this.#stopMode = stop;
    this.notifyListeners();
  }

  closePanel(): void {
    if (this.#selectedAssetId === null && !this.#stopMode) return;
    this.#selectedAssetId = null;
    this.#stopMode = false;
    this.notifyListeners();
  }

  setStopMode(on: boolean): void {
    if (this.#stopMode === on) return;
    this.#stopMode = on;
    this.notifyListeners();
  }

  /** Shows another table's panel in its normal mode (after a transfer). */
  selectTable(assetId: number): void {
    this.openPanel(assetId, false);
  }

  /** "Весь зал" (false) or "Мои столы" (true). */
  showMyTables(on: boolean): void {
    if (this.#myTablesOnly === on) return;
    this.#myTablesOnly = on;
    this.notifyListeners();
  }

  /** A table chosen among the person's own: back to the whole hall with its panel open. */
  openFromMyTables(assetId: number): void {
    this.#myTablesOnly = false;
    this.#selectedAssetId = assetId;
    this.#stopMode = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The hall, the display and the lists.

  #onHallChanged(): void {
    if (this.disposed) return;
    const offline = this.offline;
    if (this.#wasOffline && !offline) void this.#queue?.replay();
    this.#wasOffline = offline;
    this.#pushHall();
    const tables = this.#hall.tables;
    if (this.#selectedAssetId !== null && tables !== null && this.tableById(this.#selectedAssetId) === null) {
      this.#selectedAssetId = null;
      this.#stopMode = false;
    }
    this.notifyListeners();
  }

  #checkExpiries(): void {
    const r = expiriesToSignal(this.#hall.tables, this.ticker.now, this.warnMicros, this.#expiredSignalled);
    this.#expiredSignalled = r.signalled;
    if (r.signal.length === 0) return;
    const action = this.#args.timerSettings.expiryAction;
    for (const s of r.signal) {
      switch (action) {
        case 'blinkLight':
        case 'lightOff':
          void this.#light?.onSessionExpired(s.assetId, action === 'blinkLight', s.sessionId);
          break;
        case 'sound':
          try {
            this.#deps.expirySound?.();
          } catch {
            // A sound that cannot play is no reason to stop the hall.
          }
          break;
      }
    }
  }

  #pushHall(): void {
    if (this.disposed) return;
    const now = deskNowUtc(this.#clock);
    const asOf = this.#hall.lastSyncAt;
    const board = this.#display.hallBoard(this.#hall.tables, now, asOf);
    if (board === null) return;
    if (this.#boardGate.admit(board, this.#clock.now())) this.#display.send(board);
    const at = asOf ?? now;
    if (this.#lastHallPushAt === null || !this.#lastHallPushAt.equals(at)) {
      this.#lastHallPushAt = at;
      this.#armSilenceWatch();
    }
  }

  #armSilenceWatch(): void {
    this.#silenceTimer?.cancel();
    if (this.#hallSilent) {
      this.#hallSilent = false;
      this.notifyListeners();
    }
    this.#silenceTimer = this.#clock.after(HALL_SILENCE_MS, () => {
      if (this.disposed) return;
      this.#hallSilent = true;
      this.notifyListeners();
    });
  }

  #watchMonitor(): void {
    const set = (present: boolean) => {
      if (this.disposed || present === this.#monitorPresent) return;
      this.#monitorPresent = present;
      // A display that came (back) has not seen the last board.
      if (present) {
        this.#boardGate.reset();
        this.#pushHall();
      }
      this.notifyListeners();
    };
    this.register(this.#display.watchMonitor(set));
    void this.#display.readMonitor().then(set, () => set(false));
  }

  #sendQueue(): void {
    const summary = this.#display.queueSummary(this.#guestQueue, deskNowUtc(this.#clock), this.#hall.tables);
    if (summary !== null) this.#display.send(summary);
  }

  /** Loads the waiting list, then feeds it to the guest display; a failure keeps the last list. */
  async loadGuestQueue(): Promise<void> {
    const venueId = this.#args.venue.id!;
    try {
      const list = await this.#api.listHallQueue(this.#args.clubId, venueId);
      if (this.disposed) return;
      if (
        !sameRecords(
          this.#guestQueue,
          list,
          (e) => e.id + '|' + e.guestName + '|' + e.partySize + '|' + e.phone,
        )
      ) {
        this.#guestQueue = list;
        this.notifyListeners();
      }
      this.#sendQueue();
    } catch (error) {
      if (!this.disposed)
        this.#print(`Очередь гостей не прочиталась: ${errorText(error)}\n${stackText(error)}`);
    }
  }

  /** The venue's tariff rules the free tables are priced by; null while none could be read. */
  get tariffRules(): readonly TariffRule[] | null {
    return this.#tariffRules;
  }

  /**
   * Reads the venue's tariff rules; an equal answer keeps the very same list and tells nobody. A
   * failure keeps the last rules, or, with none yet, takes the day cache's copy: a price shown from
   * old rules beats none, and without any the cards say the price is not known.
   */
  async loadTariffRules(): Promise<void> {
    const venueId = this.#args.venue.id!;
    let rules: readonly TariffRule[] | null;
    try {
      rules = await this.#api.listTariffRules(this.#args.clubId, venueId);
      if (this.disposed) return;
      this.#tariffRulesAt = this.#clock.now();
    } catch (error) {
      if (this.disposed) return;
      this.#print(`Тарифы площадки не прочитались: ${errorText(error)}`);
      if (this.#tariffRules !== null) return;
      rules = (await this.#deps.dayCache?.loadTariffRules?.().catch(() => null)) ?? null;
      if (this.disposed || rules === null || this.#tariffRules !== null) return;
    }
    const next = shareEqual(this.#tariffRules, rules);
    if (next === this.#tariffRules) return;
    this.#tariffRules = next;
    this.notifyListeners();
  }

  /** Loads the guests' pending claims; a failure keeps the last list. */
  async loadTableClaims(): Promise<void> {
    const venueId = this.#args.venue.id!;
    try {
      const list = await this.#api.pendingTableClaims(this.#args.clubId, venueId);
      if (this.disposed) return;
      if (!sameRecords(this.#tableClaims, list, (c) => `${c.id}|${c.status}`)) {
        this.#tableClaims = list;
        this.notifyListeners();
      }
    } catch (error) {
      if (!this.disposed)
        this.#print(`Заявки со стола не прочитались: ${errorText(error)}\n${stackText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Card actions.

  /**
   * Adds 30 minutes to an expired session from its card. A failed extension keeps its operation
   * key, so a repeat within the register's idle time is recognised by the server and never adds
   * the time twice.
   */
  async quickExtend(table: HallTableView, ports: HallSectionPorts): Promise<void> {
    const session = table.openSession;
    const sessionId = session?.id ?? null;
    if (session === null || sessionId === null || this.#extending.has(sessionId)) return;
    const until = HallMath.plannedEnd(session).plusMillis(QUICK_EXTEND_MINUTES * 60_000);
    const clash = bookingClashOf('extend', until, table);
    if (clash !== null && !(await confirmBookingClash(ports.dialogs, clash, this.#args.venue))) return;
    if (this.disposed) return;
    const signature = extendOpSignature(QUICK_EXTEND_MINUTES, sessionId);
    const key = this.opKeys.ensure(signature);
    this.#extending = new Set([...this.#extending, sessionId]);
    this.notifyListeners();
    try {
      await this.#api.extendSession(this.#args.clubId, sessionId, QUICK_EXTEND_MINUTES, key);
      this.opKeys.resolve(signature);
      await this.#hall.refresh();
    } catch (e) {
      if (!this.disposed) ports.showMessage(hallExtendErrorText(e));
    } finally {
      const rest = new Set(this.#extending);
      rest.delete(sessionId);
      this.#extending = rest;
      this.notifyListeners();
    }
  }

  /** Tells the guest that staff are coming with the bill. */
  async ackBillCall(call: TableBillCallView, ports: HallSectionPorts): Promise<void> {
    try {
      await this.#api.acknowledgeBillCall(this.#args.clubId, call.bookingId);
      this.#feedback.moneyDone();
      if (!this.disposed) await this.#hall.refresh();
    } catch (e) {
      this.#feedback.refused();
      if (this.disposed) return;
      ports.showMessage(
        hasDomainCode(e, 'bill_request_not_found')
          ? 'Гость уже отозвал просьбу — отмечать нечего.'
          : hallErrorText(e, { fallback: 'Не удалось отметить «идём»' }),
      );
    }
  }

  /** Records whether the lesson on the table took place; `ask` shows the question. */
  async recordTrainingOutcome(
    table: HallTableView,
    ask: () => Promise<TrainingStatus | null | undefined>,
    ports: HallSectionPorts,
  ): Promise<void> {
    const trainingId = table.training?.id ?? null;
    if (trainingId === null) return;
    const outcome = await ask();
    if (outcome == null || this.disposed) return;
    try {
      await this.#api.setTrainingOutcome(this.#args.clubId, trainingId, outcome);
      this.#feedback.moneyDone();
      if (!this.disposed) await this.#hall.refresh();
    } catch (e) {
      this.#feedback.refused();
      if (!this.disposed) ports.showMessage(hallErrorText(e));
    }
  }

  /** Seating the booked guest at once is offered: a free table, no match on it, and online. */
  seatNowOffered(table: HallTableView): boolean {
    return (
      table.nextBooking !== null &&
      table.openSession === null &&
      table.tournamentMatch === null &&
      this.online
    );
  }

  /** Seats the table's booked guest now: shift gate, booking clash, an open-time start sent directly. */
  async seatBookingNow(table: HallTableView, booking: Booking, ports: HallSectionPorts): Promise<void> {
    const assetId = table.asset.id;
    if (assetId === null) return;
    const gate = this.#deps.startGate ?? (() => Promise.resolve(true));
    if (!(await gate(assetId)) || this.disposed) return;
    const clash = bookingClashOf('seat', null, table, {
      seatStartUtc: deskNowUtc(this.#clock),
      seatBookingId: booking.id,
    });
    if (clash !== null && !(await confirmBookingClash(ports.dialogs, clash, this.#args.venue))) return;
    if (this.disposed) return;
    try {
      await this.#api.startSession(this.#args.clubId, assetId, booking.guestName, { bookingId: booking.id });
      await this.#hall.refresh();
    } catch (e) {
      if (!this.disposed) ports.showMessage(`Не получилось посадить: ${failureWords(e)}`);
    }
  }

  /** Switches the table's lamp by hand. */
  setLamp(table: HallTableView, on: boolean): void {
    const id = table.asset.id;
    if (id !== null && this.hasLamp(table)) void this.#light?.setManual(id, on);
  }

  /** Repeats the table's last failed light action. */
  retryLight(table: HallTableView): void {
    const id = table.asset.id;
    if (id !== null) void this.#light?.retry(id);
  }

  /** Puts a stray light out; tells staff when it still burns. */
  async extinguishOrphan(d: LightDiscrepancy, ports: HallSectionPorts): Promise<void> {
    const light = this.#light;
    if (light === null) return;
    const ok = await light.resolveDiscrepancy(d, true);
    if (ok || this.disposed) return;
    ports.showMessage(
      extinguishFailedText(strayTableName(d.assetId, this.tables), light.errors.get(d.assetId)),
    );
  }

  /** Puts out the first stray light found over the table (kept ones included). */
  async extinguishTable(table: HallTableView, ports: HallSectionPorts): Promise<void> {
    const d = this.#light?.discrepancies.find((x) => x.assetId === table.asset.id);
    if (d !== undefined) await this.extinguishOrphan(d, ports);
  }

  /** Keeps a stray light burning and hides its banner. */
  keepOrphan(d: LightDiscrepancy): void {
    void this.#light?.resolveDiscrepancy(d, false);
  }
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
