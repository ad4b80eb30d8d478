/**
 * `HallLightAgent`: keeps a venue's live hall running in the background of the desk, whichever
 * section staff have open. The shell owns one per signed-in club and tells it the selected venue,
 * whether this workstation is the lights master and whether a guest display is attached.
 *
 * With either flag set it keeps a hall controller for the venue (the shell feeds the guest display
 * from it). On the lights master it also keeps a device service with its own audit outbox (suffix
 * "agent") and a light coordinator with automatic switching on, so lights follow every start, stop,
 * pause and resume with the hall section closed; it looks for stray lights after loading the relays,
 * every 45 s after that, and when the desk comes back to the foreground or the hall comes back from
 * a failed poll (those two at most once per 30 s; one skipped as too soon is made up by the next
 * regular check). A stray light staff chose to keep stays without its banner through the regular
 * checks and shows it again at a check after a wake-up or a reconnection. It starts no health
 * polling, and it never checks fixed-time expiries (only the hall screen does, while it is shown).
 *
 * A change of the lights-master switch alone, for the venue it already runs for, builds or drops the
 * device service and the coordinator at once: a workstation switched off must stop driving the
 * relays, and a display-only agent switched on must start. The hall controller stays.
 *
 * The hall screen borrows whichever collaborators exist when it needs them and borrows again at the
 * agent's every notification, so it never keeps one that was stopped. A stopped collaborator is
 * never used again.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { errorText } from '../../core/api/failures';
import type { AppLifecycle } from '../../core/bridges/screen_bridges';
import type { Clock, TimerHandle } from '../../core/clock';
import type { DevicePlatform } from '../../core/desk/section_row';
import type { ShellLightAgent } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore } from '../../relay_drivers/device_audit_queue';
import { DeviceService } from '../../relay_drivers/device_service';
import { DriverRegistry } from '../../relay_drivers/driver_registry';
import type { HallApi, HallLightsApi } from './hall_data';
import { HallController, type LoginAliveFlag } from './hall_controller';
import { LightSessionCoordinator, type ReconcileReason } from './light_coordinator';

/** The shortest spacing of two reconciliations asked by a wake-up or a reconnection. */
export const RECONCILE_SPACING_MS = 30_000;
/**
 * How often the lights master looks for stray lights on its own: a relay switched on by hand over a
 * free table shows as a banner within a minute, not only after a restart.
 */
export const RECONCILE_EVERY_MS = 45_000;

/** Everything the agent and what it builds call on the server. */
export type HallLightAgentApi = HallApi & HallLightsApi;

/** Fixed for the agent's life. */
export interface HallLightAgentArgs {
  readonly clubId: number;
  /** True unless the person's club role is staff: only then may its device service read secrets. */
  readonly canReadSecrets: boolean;
}

/** What the agent runs on. */
export interface HallLightAgentDeps {
  readonly api: HallLightAgentApi;
  /** The relays' channels, the outbox's preferences, digests and the clock of everything built. */
  readonly platform: DevicePlatform;
  /** The application coming back to the foreground; none: no wake-ups. */
  readonly lifecycle?: AppLifecycle | null;
  /** The staff-login flag the hall controller consults; the process-wide one by default. */
  readonly sessionAlive?: LoginAliveFlag;
  /** Replaces the relay drivers (tests). */
  readonly registry?: Pick<DriverRegistry, 'create'>;
  /** Diagnostic lines; `console.info` by default. */
  readonly print?: (line: string) => void;
}

/** The shell's background keeper of the hall and the lights; see the module header. */
export class HallLightAgent extends ChangeNotifier implements ShellLightAgent {
  readonly clubId: number;
  readonly canReadSecrets: boolean;
  readonly #api: HallLightAgentApi;
  readonly #platform: DevicePlatform;
  readonly #clock: Clock;
  readonly #sessionAlive: LoginAliveFlag | undefined;
  readonly #registry: Pick<DriverRegistry, 'create'>;
  readonly #print: (line: string) => void;

  #controller: HallController | null = null;
  #deviceService: DeviceService | null = null;
  #coordinator: LightSessionCoordinator | null = null;
  #unlisten: (() => void) | null = null;
  #venueId: number | null = null;
  /** When the agent last started a reconciliation (the clock's epoch ms). */
  #lastReconcileAt: number | null = null;
  /** A wake-up or reconnection check skipped as too soon; the next regular check runs as it. */
  #skippedResync: ReconcileReason | null = null;
  #wasOffline = false;
  #disposing = false;
  /** The periodic look for stray lights, while the agent drives the relays. */
  #reconcileTimer: TimerHandle | null = null;

  constructor(args: HallLightAgentArgs, deps: HallLightAgentDeps) {
    super();
    this.clubId = args.clubId;
    this.canReadSecrets = args.canReadSecrets;
    this.#api = deps.api;
    this.#platform = deps.platform;
    this.#clock = deps.platform.clock;
    this.#sessionAlive = deps.sessionAlive;
    const { channels, clock, crypto } = deps.platform;
    this.#registry = deps.registry ?? new DriverRegistry({ channels, clock, crypto });
    this.#print = deps.print ?? ((line) => console.info(line));
    if (deps.lifecycle) this.register(deps.lifecycle.onResume(() => this.onWakeUp()));
  }

  /** The venue's hall controller while the agent runs. */
  get controller(): HallController | null {
    return this.#controller;
  }
  /** The relays' service; only on the lights master. */
  get deviceService(): DeviceService | null {
    return this.#deviceService;
  }
  /** The light coordinator; only on the lights master. */
  get coordinator(): LightSessionCoordinator | null {
    return this.#coordinator;
  }
  /** The venue it runs for, or null while it is stopped. */
  get runningVenueId(): number | null {
    return this.#venueId;
  }
  /** Whether it drives the relays now. */
  get lightsMaster(): boolean {
    return this.#coordinator !== null;
  }
  get hasHall(): boolean {
    return this.#controller !== null;
  }
  get hallTables(): readonly HallTableView[] | null {
    return this.#controller?.tables ?? null;
  }
  /** The agent's hall controller keeps no day cache, so this is its last good poll. */
  get hallPolledAt(): Instant | null {
    return this.#controller?.lastSyncAt ?? null;
  }

  /**
   * Starts, keeps, rebuilds or stops the agent for the venue and the two flags. Completes once a
   * new coordinator has loaded its relays (and its first reconciliation has started).
   */
  async setVenue(venue: Venue | null, lightsMaster: boolean, vitrinaPresent: boolean): Promise<void> {
    if (this.disposed) return;
    const venueId = venue?.id ?? null;
    if (venueId === null || (!lightsMaster && !vitrinaPresent)) {
      this.#stop();
      return;
    }
    if (this.#controller === null || venueId !== this.#venueId) {
      this.#stop();
      this.#venueId = venueId;
      const controller = new HallController(
        { clubId: this.clubId, venueId },
        {
          api: this.#api,
          clock: this.#clock,
          dayCache: null,
          ...(this.#sessionAlive ? { sessionAlive: this.#sessionAlive } : {}),
        },
      );
      this.#controller = controller;
      // Built before the first load, the coordinator lights every table already in play.
      const coordinator = lightsMaster ? this.#buildLights(controller) : null;
      this.notifyListeners();
      this.#unlisten = controller.subscribe(() => this.#onControllerChanged());
      controller.start();
      if (coordinator !== null) await this.#loadLights(coordinator, venueId);
      return;
    }
    if (lightsMaster === (this.#coordinator !== null)) return;
    if (lightsMaster) {
      const coordinator = this.#buildLights(this.#controller);
      this.notifyListeners();
      await this.#loadLights(coordinator, venueId);
    } else {
      this.#dropLights();
      this.notifyListeners();
    }
  }

  /** The desk came back to the foreground: refresh the hall and look for stray lights. */
  onWakeUp(): void {
    if (this.#controller === null) return;
    void this.#controller.refresh();
    this.#resync('wakeUp');
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#disposing = true;
    this.#stop();
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------

  #buildLights(controller: HallController): LightSessionCoordinator {
    const { preferences, crypto } = this.#platform;
    const audit = new DeviceAuditQueue(
      (events) => this.#api.reportAuditEvents(this.clubId, events),
      new SharedPrefsAuditQueueStore(preferences, this.clubId, 'agent'),
      this.#clock,
    );
    const service = new DeviceService(
      {
        api: this.#api,
        auditQueue: audit,
        canReadSecrets: this.canReadSecrets,
        clubId: this.clubId,
        registry: this.#registry,
      },
      { clock: this.#clock, crypto },
    );
    const coordinator = new LightSessionCoordinator({
      api: this.#api,
      clubId: this.clubId,
      deviceService: service,
      controller,
      clock: this.#clock,
    });
    coordinator.autoEnabled = true;
    this.#deviceService = service;
    this.#coordinator = coordinator;
    return coordinator;
  }

  async #loadLights(coordinator: LightSessionCoordinator, venueId: number): Promise<void> {
    await coordinator.loadChannels(venueId);
    if (this.disposed || this.#coordinator !== coordinator) return;
    this.#lastReconcileAt = this.#clock.now();
    // The relays may answer before the hall's first list: the check then waits for that list.
    this.#reconcile(coordinator, 'start');
    this.#reconcileTimer = this.#clock.every(RECONCILE_EVERY_MS, () => this.#periodicReconcile());
  }

  /**
   * The regular look for stray lights; a wake-up or reconnection one just before counts for it. One
   * that was skipped as too soon after the last is made up here: kept lights show their banners.
   */
  #periodicReconcile(): void {
    const coordinator = this.#coordinator;
    if (coordinator === null) return;
    const now = this.#clock.now();
    const last = this.#lastReconcileAt;
    if (last !== null && now - last < RECONCILE_EVERY_MS) return;
    this.#lastReconcileAt = now;
    const reason = this.#skippedResync ?? 'periodic';
    this.#skippedResync = null;
    this.#reconcile(coordinator, reason);
  }

  #reconcile(coordinator: LightSessionCoordinator, reason: ReconcileReason): void {
    const check = reason === 'start' ? coordinator.reconcileWhenListed() : coordinator.reconcile(reason);
    check.catch((e: unknown) => {
      console.warn(`[HallLightAgent] сверка света не удалась: ${errorText(e)}`);
    });
  }

  #dropLights(): void {
    this.#reconcileTimer?.cancel();
    this.#reconcileTimer = null;
    this.#coordinator?.dispose();
    this.#deviceService?.dispose();
    this.#coordinator = null;
    this.#deviceService = null;
    this.#lastReconcileAt = null;
    this.#skippedResync = null;
  }

  #stop(): void {
    this.#unlisten?.();
    this.#unlisten = null;
    const hadAny = this.#controller !== null;
    this.#dropLights();
    this.#controller?.dispose();
    this.#controller = null;
    this.#venueId = null;
    this.#wasOffline = false;
    if (hadAny && !this.#disposing) this.notifyListeners();
  }

  #onControllerChanged(): void {
    const c = this.#controller;
    if (c === null) return;
    const offline = c.error !== null && c.tables !== null;
    if (this.#wasOffline && !offline) this.#resync('reconnection');
    this.#wasOffline = offline;
    this.notifyListeners();
  }

  #resync(reason: 'wakeUp' | 'reconnection'): void {
    const coordinator = this.#coordinator;
    if (coordinator === null) return;
    const now = this.#clock.now();
    const last = this.#lastReconcileAt;
    if (last === null || now - last >= RECONCILE_SPACING_MS) {
      this.#lastReconcileAt = now;
      this.#skippedResync = null;
      this.#reconcile(coordinator, reason);
      return;
    }
    this.#skippedResync = reason;
    this.#print(
      `[HallLightAgent] сверка пропущена (${reason === 'wakeUp' ? 'пробуждение' : 'сеть вернулась'}): прошлая была ${Math.trunc((now - last) / 1000)} с назад`,
    );
  }
}
