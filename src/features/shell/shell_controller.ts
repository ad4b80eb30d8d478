/**
 * The desk shell's state and lifecycle: everything the signed-in desk keeps while one club is open.
 * The club's venues (restored from the login snapshot, loaded from the server, written back), the
 * selected venue and its controllers, the chosen section and the hand-overs between sections, the
 * periodic club reload, the workstation's timer settings and lights-master switch, the toast centre
 * and the shift gate handed to the hall, bookings and bar.
 *
 * The shell lives exactly as long as the root gate shows it; `dispose` ends every timer, controller
 * and queue it started. What outlives it is only what was written to the preferences store.
 *
 * The club view given at start decides the title, the sections, the role chip and every manager
 * check for the whole session. A club reload changes the billing step the sections price with, and
 * one more thing at once: a reload that shows the person's access withdrawn or lowered to staff
 * stops device secrets from being offered (the light agent and the lights check are rebuilt without
 * them), since a relay password must not stay readable by someone who lost the right to it.
 */
import type { ReactNode } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { MyClubView, Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import { storeFailureWords, isNetworkFailure, errorText } from '../../core/api/failures';
import type { LoginSnapshot } from '../../core/auth/login_snapshot';
import type { Clock } from '../../core/clock';
import { DeskSection } from '../../core/desk_section';
import { ChangeNotifier, type Disposable } from '../../core/notifier';
import type { OpKinds } from '../../core/offline/op_kinds';
import type { DayCache } from '../../core/offline/day_cache';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { DialogHost } from '../../core/controls/dialog_host';
import type { ShellShiftGate } from '../../core/desk/shift_gate';
import type { DevicePlatform } from '../../core/desk/section_row';
import { SharedPrefsSettingsStore, TimerSettings } from '../../core/settings_store';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import type { Preferences } from '../../platform/preferences/preferences';
import type { AppLifecycle } from '../../core/bridges/screen_bridges';
import { DeskToastCenter } from './desk_toasts';
import { NotificationsController } from '../notifications/notifications_exports';
import { ShellVitrina } from './shell_vitrina';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import type { GuestLoginDoorFactory } from '../../core/desk/venue_controllers';
import { effectiveSection, visibleSections, type SectionBadge } from './sections';
import type {
  ShellLightAgent,
  PollGate,
  ShellBookingsController,
  ShellGuestOrdersAlert,
  ShellLightsCheck,
  ShellShiftController,
  ShellTasksController,
  VenueControllerFactories,
} from '../../core/desk/venue_controllers';
import { completeFactories, shellVenueFactories } from './venue_controllers';
import { VenueScope, type LiveQueues, type OrderSound, type ShellBadges } from './venue_scope';
import { shareEqual } from '../../core/structural_sharing';

/** The club reload period. */
export const CLUB_RELOAD_MS = 300_000;

/**
 * The bridge to a customer club's own booking service, as the shell runs it: `start` prints its
 * decision for every club and, for the bridge's club, runs its passes on the shell's clock until
 * the shell disposes what it answered; `settingsTab` is that club's page among the settings.
 */
export interface ShellBridge {
  start(clubId: number, clock: Clock, log: (line: string) => void): Disposable;
  settingsTab(clubId: number): ReactNode | null;
}

/** The state of the venue list. */
export type VenuesState = 'loading' | 'error' | 'ready';

/** The tabs of the shift section. */
export const ShiftTab = { myShift: 0, tasks: 1 } as const;
export type ShiftTab = (typeof ShiftTab)[keyof typeof ShiftTab];

/** The login snapshot store, as far as the shell uses it. */
export interface ShellSnapshots {
  load(clubId: number): Promise<LoginSnapshot | null>;
  saveVenues(clubId: number, venues: readonly Venue[]): Promise<void>;
  saveSelectedVenue(clubId: number, venueId: number | null): Promise<void>;
}

/** A short message at the bottom of the shell. */
export interface ShellSnack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** What the shell uses; the root gate gives the facade, the snapshot store and the platform. */
export interface ShellDeps {
  /** The facade, handed on to the venue controllers and queues; the shell itself lists venues and clubs. */
  readonly api: DeskApi;
  /** How each queued kind is sent (the composition root's table). */
  readonly opKinds: OpKinds;
  /** The areas' per-venue controllers, in place of the shell's stand-ins. */
  readonly venueControllers?: Partial<VenueControllerFactories>;
  readonly clock: Clock;
  /** Fresh ids for the operations the per-venue controllers queue. */
  readonly crypto: { uuidV4(): string };
  readonly preferences: Preferences;
  readonly snapshots: ShellSnapshots;
  readonly sound: OrderSound;
  readonly sessionAlive: PollGate;
  /** What the relays are reached with: the light agent's device service runs on it. */
  readonly devicePlatform: DevicePlatform;
  /** The application coming back to the foreground; none where nothing tells it. */
  readonly lifecycle?: AppLifecycle | null;
  /** Replacements of single controller factories, over the areas' (tests). */
  readonly factories?: Partial<VenueControllerFactories>;
  /** The shift area's gate; without it every action goes on. */
  readonly shiftGate?: ShellShiftGate;
  /** The registry through which the native side's flush replays the desk's own queues. */
  readonly liveQueues?: LiveQueues;
  /** Diagnostic lines; `console.warn` by default. */
  readonly log?: (line: string) => void;
  /** The bridge to the customer club's booking service; absent: no bridge in this program. */
  readonly bridge?: ShellBridge;
  /** The window's guest display link; absent: no display is fed, watched or answered. */
  readonly vitrina?: VitrinaChannel;
  /** The guest login door the shell keeps open on the display; absent: none is offered. */
  readonly guestLoginDoor?: GuestLoginDoorFactory;
}

/** A booking as the hall hands it over to be opened. */
export interface BookingRef {
  readonly id: number | null;
  readonly startTime: Instant;
}

/** The desk shell's controller; one per shown shell. */
export class ShellController extends ChangeNotifier {
  /** The club view given at start. */
  readonly club: MyClubView;
  readonly clubId: number;
  readonly #deps: ShellDeps;
  readonly #log: (line: string) => void;
  readonly #settings: SharedPrefsSettingsStore;
  readonly #scope: VenueScope;
  readonly #toasts: DeskToastCenter;
  readonly #sections: readonly DeskSection[];
  readonly #notifications: NotificationsController;

  #started = false;
  #freshClub: MyClubView | null = null;
  /** Set by a successful club reload that found no view of this club, or one of the staff role. */
  #accessLowered = false;
  #section: DeskSection = DeskSection.hall;
  #venuesState: VenuesState = 'loading';
  #venues: readonly Venue[] = [];
  #venue: Venue | null = null;
  #shiftTab: ShiftTab = ShiftTab.myShift;
  #gateDialogs: DialogHost | null = null;
  #openBookingId: number | null = null;
  #openStockRequests = false;
  #timerSettings: TimerSettings = TimerSettings.defaults;
  #snack: ShellSnack | null = null;
  #snackSeq = 0;
  #vitrina: ShellVitrina | null = null;

  constructor(args: { club: MyClubView }, deps: ShellDeps) {
    super();
    const clubId = args.club.club.id;
    if (clubId == null) throw new TypeError('Клуб без id не открыть');
    this.club = args.club;
    this.clubId = clubId;
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
    this.#settings = new SharedPrefsSettingsStore(deps.preferences);
    this.#sections = visibleSections(args.club);
    this.#toasts = new DeskToastCenter(deps.clock);
    const factories = completeFactories({
      ...shellVenueFactories(deps.opKinds),
      ...deps.venueControllers,
      ...deps.factories,
    });
    this.#scope = new VenueScope(
      {
        clubId,
        isManager: this.isManager,
        barOpen: this.#sections.includes(DeskSection.bar),
        canReadSecrets: this.isManager,
      },
      {
        factories,
        services: {
          api: deps.api,
          clock: deps.clock,
          crypto: deps.crypto,
          preferences: deps.preferences,
          sessionAlive: deps.sessionAlive,
          devicePlatform: deps.devicePlatform,
          lifecycle: deps.lifecycle ?? null,
        },
        toasts: this.#toasts,
        sound: deps.sound,
        currentSection: () => this.shownSection,
        openBar: () => this.#setSection(DeskSection.bar),
        onAgentSync: () => this.#vitrina?.onAgentSync(),
        ...(deps.liveQueues ? { liveQueues: deps.liveQueues } : {}),
      },
    );
    this.register(this.#scope.subscribe(() => this.notifyListeners()));
    this.register(this.#toasts);
    this.register(this.#scope);
    this.#notifications = this.register(new NotificationsController(deps.api, { log: this.#log }));
    if (deps.vitrina) {
      const vitrina = new ShellVitrina({
        channel: deps.vitrina,
        api: deps.api,
        clubId,
        clock: deps.clock,
        sound: deps.sound,
        sessionAlive: deps.sessionAlive,
        ...(deps.guestLoginDoor ? { guestLoginDoor: deps.guestLoginDoor } : {}),
        venue: () => this.#venue,
        clubName: () => this.currentClub.club.name,
        present: () => this.#scope.vitrinaPresent,
        setPresent: (present) => this.#scope.setVitrinaPresent(present),
        lightAgent: () => this.#scope.lightAgent,
        bookings: () => this.#scope.bookings,
      });
      this.#vitrina = this.register(vitrina);
      this.register(vitrina.subscribe(() => this.notifyListeners()));
    }
  }

  /**
   * Starts the shell: the club reload timer, the venue restore and load, the workstation settings.
   * No step waits for the server. A second call does nothing.
   */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this.every(this.#deps.clock, CLUB_RELOAD_MS, () => void this.#reloadClub());
    if (this.#deps.bridge) this.register(this.#deps.bridge.start(this.clubId, this.#deps.clock, this.#log));
    this.#vitrina?.start();
    void this.#notifications.refreshBadge();
    void this.#restoreVenuesFromSnapshot();
    void this.loadVenues();
    void this.#loadTimerSettings().then(() => this.#loadLightsMaster());
  }

  // ---------------------------------------------------------------------------------------------
  // Club and person.

  /** The club view of the last successful reload, else the one given at start. */
  get currentClub(): MyClubView {
    return this.#freshClub ?? this.club;
  }
  /** The billing step the hall, bookings and shift sections price with; follows the reload. */
  get billingStepMinutes(): number {
    return this.currentClub.club.billingStepMinutes;
  }
  /** Every club role but staff counts as a manager (the club view given at start decides). */
  get isManager(): boolean {
    return this.club.role !== 'staff';
  }
  /** Whether the light agent and the lights check may read device secrets now. */
  get canReadSecrets(): boolean {
    return this.isManager && !this.#accessLowered;
  }

  // ---------------------------------------------------------------------------------------------
  // Sections.

  /** The sections the person sees, in order. */
  get sections(): readonly DeskSection[] {
    return this.#sections;
  }
  /** The section staff chose; it may be hidden for this person. */
  get chosenSection(): DeskSection {
    return this.#section;
  }
  /** The section shown: the chosen one when visible, else the first visible one. */
  get shownSection(): DeskSection {
    return effectiveSection(this.#section, this.#sections);
  }
  get shiftTab(): ShiftTab {
    return this.#shiftTab;
  }
  /** The booking the bookings section is to open. */
  get openBookingId(): number | null {
    return this.#openBookingId;
  }
  /** Whether the stock section opens on the club inventory's repair requests. */
  get openStockRequests(): boolean {
    return this.#openStockRequests;
  }

  /** Staff choose a section through the navigation: the hand-over flags of other sections drop. */
  selectSection(section: DeskSection): void {
    if (this.disposed) return;
    this.#section = section;
    if (section !== DeskSection.bookings) this.#openBookingId = null;
    if (section !== DeskSection.stock) this.#openStockRequests = false;
    this.notifyListeners();
  }

  /** A direct section change (a hand-over); the flags stay. */
  #setSection(section: DeskSection): void {
    if (this.disposed) return;
    this.#section = section;
    this.notifyListeners();
  }

  goToHall(): void {
    this.#setSection(DeskSection.hall);
  }
  goToBar(): void {
    this.#setSection(DeskSection.bar);
  }
  setShiftTab(tab: ShiftTab): void {
    if (this.disposed || tab === this.#shiftTab) return;
    this.#shiftTab = tab;
    this.notifyListeners();
  }
  openTasks(): void {
    this.setShiftTab(ShiftTab.tasks);
  }

  /** The pulse asks for the repair requests: the stock section opens on them. */
  openRepairRequests(): void {
    if (this.disposed) return;
    this.#section = DeskSection.stock;
    this.#openStockRequests = true;
    this.notifyListeners();
  }

  /** The hall opens a booking: the bookings section shows its venue day with the booking to open. */
  openInBookings(booking: BookingRef): void {
    if (this.disposed) return;
    this.#section = DeskSection.bookings;
    this.#openBookingId = booking.id;
    this.notifyListeners();
    this.#scope.bookings?.setDay(booking.startTime);
  }

  /** The shell clock's "now" (UTC epoch ms). */
  now(): number {
    return this.#deps.clock.now();
  }

  /** The badge of a section, or null. */
  badgeOf(section: DeskSection): SectionBadge | null {
    switch (section) {
      case DeskSection.bookings: {
        const count = this.#scope.bookings?.pendingTodayCount ?? 0;
        return count > 0 ? { count, urgent: true } : null;
      }
      case DeskSection.shift: {
        const tasks = this.#scope.tasks;
        const count = tasks?.openBadgeCount ?? 0;
        return tasks && count > 0 ? { count, urgent: tasks.hasOverdue(this.#deps.clock.now()) } : null;
      }
      case DeskSection.vitrina: {
        const v = this.#vitrina;
        return v && v.guestWaitingSince !== null ? { count: 1, urgent: v.guestOverdue } : null;
      }
      default:
        return null;
    }
  }

  /** A guest's consent met a changed privacy document: fetch it again and re-send the club. */
  resendPrivacyDoc = (): Promise<void> => this.#vitrina?.feeds.pushPrivacyDoc(true) ?? Promise.resolve();

  /** The shell's services to the guest display; null without a display link. */
  get vitrina(): ShellVitrina | null {
    return this.#vitrina;
  }

  // ---------------------------------------------------------------------------------------------
  // Venues.

  get venuesState(): VenuesState {
    return this.#venuesState;
  }
  get venues(): readonly Venue[] {
    return this.#venues;
  }
  get venue(): Venue | null {
    return this.#venue;
  }
  /** The menu scope of the selected venue among the club's venues. */
  get menuScope(): VenueMenuScope {
    return VenueMenuScope.of(this.#venues, this.#venue);
  }

  /** Staff pick a venue (also the selected one: its controllers are checked again). */
  selectVenue(venue: Venue): void {
    if (this.disposed) return;
    this.#venue = venue;
    this.notifyListeners();
    this.#scope.sync(venue);
    if (venue.id != null) {
      this.#deps.snapshots.saveSelectedVenue(this.clubId, venue.id).catch((e: unknown) => {
        this.#log(`[LoginSnapshot] не удалось сохранить площадку: ${errorText(e)}`);
      });
    }
  }

  async #restoreVenuesFromSnapshot(): Promise<void> {
    let snapshot: LoginSnapshot | null;
    try {
      snapshot = await this.#deps.snapshots.load(this.clubId);
    } catch {
      return;
    }
    if (this.disposed || this.#venuesState === 'ready' || !snapshot || snapshot.venues.length === 0) return;
    this.#venues = snapshot.venues;
    this.#venue = snapshot.venues.find((v) => v.id === snapshot.selectedVenueId) ?? snapshot.venues[0]!;
    this.#venuesState = 'ready';
    this.notifyListeners();
    this.#scope.sync(this.#venue);
  }

  /** Loads the club's venues; also the "Повторить" and "Обновить" of the venue-bound sections. */
  async loadVenues(): Promise<void> {
    if (this.disposed) return;
    if (this.#venuesState !== 'ready') {
      this.#venuesState = 'loading';
      this.notifyListeners();
    }
    let venues: readonly Venue[];
    try {
      venues = await this.#deps.api.listVenues(this.clubId);
    } catch (e) {
      // Every failure, an unreadable answer too, ends the spinner: a desk stuck on "loading"
      // would give staff no retry at all.
      if (!isNetworkFailure(e)) this.#log(`[Площадки] не загрузились: ${errorText(e)}`);
      if (!this.disposed && this.#venuesState !== 'ready') {
        this.#venuesState = 'error';
        this.notifyListeners();
      }
      return;
    }
    if (this.disposed) return;
    const before = this.#venue?.id;
    this.#venues = venues;
    this.#venue = (before != null ? venues.find((v) => v.id === before) : undefined) ?? venues[0] ?? null;
    this.#venuesState = 'ready';
    this.notifyListeners();
    this.#scope.sync(this.#venue);
    this.#saveVenuesSnapshot();
  }

  #saveVenuesSnapshot(): void {
    const venues = this.#venues;
    const selected = this.#venue?.id ?? null;
    void (async () => {
      await this.#deps.snapshots.saveVenues(this.clubId, venues);
      if (selected !== null) await this.#deps.snapshots.saveSelectedVenue(this.clubId, selected);
    })().catch((e: unknown) => {
      this.#log(`[LoginSnapshot] не удалось сохранить площадки: ${errorText(e)}`);
    });
  }

  /** Reads the club record again now, as the 5-minute reload does: a section changed it. */
  refreshClub(): void {
    if (!this.disposed) void this.#reloadClub();
  }

  async #reloadClub(): Promise<void> {
    let views: readonly MyClubView[];
    try {
      views = await this.#deps.api.listMyClubs();
    } catch {
      return;
    }
    if (this.disposed) return;
    const mine = views.find((v) => v.club.id === this.clubId);
    const lowered = !mine || mine.role === 'staff';
    if (lowered !== this.#accessLowered) {
      this.#accessLowered = lowered;
      this.#scope.setCanReadSecrets(this.canReadSecrets);
    }
    if (!mine) return;
    // The same club again tells nobody: every section would render for nothing every 5 minutes.
    const fresh = shareEqual(this.#freshClub ?? this.club, mine);
    if (fresh === (this.#freshClub ?? this.club)) return;
    this.#freshClub = fresh;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Per-venue controllers, as the sections borrow them.

  get queue(): PendingOpsQueue | null {
    return this.#scope.queue;
  }
  get dayCache(): DayCache | null {
    return this.#scope.dayCache;
  }
  get bookings(): ShellBookingsController | null {
    return this.#scope.bookings;
  }
  get shift(): ShellShiftController | null {
    return this.#scope.shift;
  }
  get tasks(): ShellTasksController | null {
    return this.#scope.tasks;
  }
  get lightsCheck(): ShellLightsCheck | null {
    return this.#scope.lightsCheck;
  }
  get guestOrders(): ShellGuestOrdersAlert | null {
    return this.#scope.guestOrders;
  }
  /** The new-order sound, for the kitchen while it is shown. */
  get orderSound(): OrderSound {
    return this.#deps.sound;
  }
  get sessionAlive(): PollGate {
    return this.#deps.sessionAlive;
  }
  get lightAgent(): ShellLightAgent | null {
    return this.#scope.lightAgent;
  }
  get toasts(): DeskToastCenter {
    return this.#toasts;
  }
  /** Tells of a moved section badge (bookings to confirm, tasks); the navigation follows it. */
  get badges(): ShellBadges {
    return this.#scope.badges;
  }
  /** The person's notifications behind the app bar's bell; it rebuilds only the bell. */
  get notifications(): NotificationsController {
    return this.#notifications;
  }
  /** The queue of every venue visited, by venue id. */
  get queues(): ReadonlyMap<number, PendingOpsQueue> {
    return this.#scope.queues;
  }
  /** Waiting operations of a venue's queue; 0 when the venue has none. */
  pendingCountOf(venueId: number | null | undefined): number {
    return venueId == null ? 0 : (this.#scope.queues.get(venueId)?.pendingCount ?? 0);
  }
  /** Venue id → waiting operations of every other venue with at least one. */
  get otherVenuesPending(): ReadonlyMap<number, number> {
    return this.#scope.otherVenuesPending();
  }

  // ---------------------------------------------------------------------------------------------
  // Gates.

  /** Where the gate's questions show: the shown frame's dialog host; detached when it goes. */
  attachGateDialogs(host: DialogHost): () => void {
    this.#gateDialogs = host;
    return () => {
      if (this.#gateDialogs === host) this.#gateDialogs = null;
    };
  }

  /**
   * Whether an action may go on under the shift; allowed without a shift controller or gate, and
   * once the shell is no longer shown.
   */
  async shiftGateAllows(subject: string): Promise<boolean> {
    const shift = this.#scope.shift;
    const gate = this.#deps.shiftGate;
    const dialogs = this.#gateDialogs;
    if (!shift || !gate || !dialogs || this.disposed) return true;
    return gate(
      subject,
      shift,
      () => {
        if (this.disposed) return;
        this.#section = DeskSection.shift;
        this.#shiftTab = ShiftTab.myShift;
        this.notifyListeners();
      },
      dialogs,
    );
  }
  /** The start gate of a table. */
  startGate = (assetId: number): Promise<boolean> => this.shiftGateAllows(`start-${assetId}`);
  /** The bar-order gate. */
  barOrderGate = (): Promise<boolean> => this.shiftGateAllows('bar-order');

  // ---------------------------------------------------------------------------------------------
  // Workstation settings.

  get timerSettings(): TimerSettings {
    return this.#timerSettings;
  }
  get lightsMaster(): boolean {
    return this.#scope.lightsMaster;
  }
  get vitrinaPresent(): boolean {
    return this.#scope.vitrinaPresent;
  }
  /** The bridge's page among the settings, for the bridge's own club; null for any other. */
  get bridgeSettingsTab(): ReactNode | null {
    return this.#deps.bridge?.settingsTab(this.clubId) ?? null;
  }
  /** The settings store the sections share. */
  get settingsStore(): SharedPrefsSettingsStore {
    return this.#settings;
  }

  async #loadTimerSettings(): Promise<void> {
    let settings: TimerSettings;
    try {
      settings = await this.#settings.loadTimerSettings(this.clubId);
    } catch (e) {
      this.#log(`[Настройки] таймеры не прочитались, в силе умолчания: ${errorText(e)}`);
      return;
    }
    if (this.disposed) return;
    this.#timerSettings = settings;
    this.notifyListeners();
  }

  async #loadLightsMaster(): Promise<void> {
    let value: boolean;
    try {
      value = await this.#settings.loadLightsMaster();
    } catch (e) {
      this.#log(`[Настройки] признак мастера света не прочитался: ${errorText(e)}`);
      value = false;
    }
    if (this.disposed) return;
    this.#scope.setLightsMaster(value);
  }

  /** New timer settings from the settings section: in force at once, saved without waiting. */
  onTimerSettingsChanged(settings: TimerSettings): void {
    if (this.disposed) return;
    this.#timerSettings = settings;
    this.notifyListeners();
    this.#settings.saveTimerSettings(this.clubId, settings).catch((e: unknown) => {
      this.showSnack(`Не удалось сохранить настройки: ${storeFailureWords(e)}`);
    });
  }

  /** The lights-master switch changed in the settings section. */
  onLightsMasterChanged(value: boolean): void {
    this.#scope.setLightsMaster(value);
  }

  /** A second monitor for the guest display appeared or went away. */
  setVitrinaPresent(value: boolean): void {
    this.#scope.setVitrinaPresent(value);
  }

  // ---------------------------------------------------------------------------------------------
  // Snack bar.

  get snack(): ShellSnack | null {
    return this.#snack;
  }
  showSnack(text: string, durationMs = 4_000): void {
    if (this.disposed) return;
    this.#snack = { id: ++this.#snackSeq, text, durationMs };
    this.notifyListeners();
  }
  /** Closes the snack bar `id` (a newer one stays). */
  dismissSnack(id: number): void {
    if (this.#snack?.id !== id) return;
    this.#snack = null;
    this.notifyListeners();
  }
}
