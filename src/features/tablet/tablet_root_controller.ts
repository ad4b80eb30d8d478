/**
 * `TabletRootController`: the state and the working objects of the whole tablet face once staff
 * have signed in and chosen the club. It restores what the tablet remembers (palette, device key,
 * binding), decides which screen shows (progress, first-time setup, service mode or guest face),
 * and owns, for the bound table, the table poller, the kiosk gate, the login door probe, the guest
 * login and the order to the table, made anew at every start and rebind.
 *
 * A stored binding of another club than the one staff chose is set aside (with the device key,
 * which belongs to that club's table): the setup for the chosen club shows, and a binding made
 * there without a key also forgets the old key. Using such a binding as it stands would run the
 * tablet for a club the signed-in person may not even work in.
 *
 * Writes of the key and the binding either both take or leave the old ones: a binding that cannot
 * be saved puts the earlier key back.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import type { Clock, TimerHandle } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { SharedPrefsTabletBindingStore, TabletBinding } from '../../core/tablet/tablet_binding';
import type { SecureTabletDeviceKeyStore } from '../../core/tablet/tablet_device_key';
import { tabletKioskGate, type TabletKioskGate } from '../../core/tablet/tablet_kiosk_gate';
import { TabletLoginProbe } from '../../core/tablet/tablet_login_door';
import type { TabletMatch } from '../../core/tablet/tablet_match';
import { TabletPalette, type SharedPrefsTabletPaletteStore } from '../../core/tablet/tablet_palette';
import { HallMath, TableCardStatus } from '../../core/hall/hall_math';
import { loadClubVenues, type TabletApi } from './tablet_data';
import { TabletLoad, TabletTableController } from './tablet_controller';
import { TabletLoginController } from './tablet_login_controller';
import type { TabletOrderController } from './tablet_order_controller';
import type { TabletOrderTarget } from './tablet_pages';

/** How close to its planned end a fixed session counts as ending now. */
export const ENDING_WINDOW_MS = 600_000;
/** How long a snack bar stays. */
export const SNACK_MS = 4_000;

/** The texts the root shows staff when a write fails. */
export const TabletRootTexts = {
  keyNotSaved: 'Ключ устройства не сохранился — стол не привязан. Попробуйте ещё раз.',
  bindingNotSaved: 'Не удалось запомнить стол — попробуйте ещё раз.',
  paletteNotSaved:
    'Цвет показан, но запомнить его не удалось — после перезапуска планшет вернётся к прежнему.',
} as const;

/** True only while a fixed session, loaded and not paused, is at most 600 s from its planned end. */
export function tabletEndingNow(load: TabletLoad, view: HallTableView | null, now: Instant): boolean {
  if (load !== TabletLoad.ok || view === null) return false;
  const session = view.openSession;
  if (session === null || session.pausedAt !== null) return false;
  return HallMath.statusOf(view, now, ENDING_WINDOW_MS * 1000) === TableCardStatus.fixedEnding;
}

/** Where an order from the tablet would go now. */
export function tabletOrderTarget(load: TabletLoad, view: HallTableView | null): TabletOrderTarget {
  if (load !== TabletLoad.ok || view === null) return { kind: 'unknown' };
  const session = view.openSession;
  if (session === null || session.id === null) return { kind: 'free' };
  return { kind: 'seated', sessionId: session.id };
}

/** Which screen the root shows. */
export type TabletScreen = 'restoring' | 'service' | 'guest' | 'setup';

/** The tablet's stores. */
export interface TabletStores {
  readonly binding: SharedPrefsTabletBindingStore;
  readonly palette: SharedPrefsTabletPaletteStore;
  readonly deviceKey: SecureTabletDeviceKeyStore;
}

/** What the root needs. */
export interface TabletRootDeps {
  readonly api: TabletApi;
  /** The id of the club staff chose. */
  readonly clubId: number;
  readonly stores: TabletStores;
  readonly clock: Clock;
  readonly kioskUrl: (token: string) => string;
  /** Makes the order to the table of a club's venue. */
  readonly makeOrder: (clubId: number, venueId: number) => TabletOrderController;
  readonly pollMs?: number;
  readonly log?: AppErrorLogger;
  readonly print?: (line: string) => void;
}

/** A snack bar's text; the id tells two equal texts apart. */
export interface TabletSnack {
  readonly id: number;
  readonly text: string;
}

/** The root; see the module comment. */
export class TabletRootController extends ChangeNotifier {
  #restoring = true;
  #binding: TabletBinding | null = null;
  #deviceKey: string | null = null;
  /** The stored key belongs to a binding set aside (another club's table). */
  #keySetAside = false;
  #table: TabletTableController | null = null;
  #gate: TabletKioskGate | null = null;
  #probe: TabletLoginProbe | null = null;
  #login: TabletLoginController | null = null;
  #order: TabletOrderController | null = null;
  #venues: readonly Venue[] = [];
  #tab = 0;
  #match: TabletMatch | null = null;
  #palette: TabletPalette = TabletPalette.light;
  #serviceOpen = false;
  #faceGeneration = 0;
  #askingSignOut = false;
  #snack: TabletSnack | null = null;
  #snackTimer: TimerHandle | null = null;
  #snackIds = 0;

  constructor(private readonly deps: TabletRootDeps) {
    super();
    this.register(() => this.#snackTimer?.cancel());
    this.register(() => {
      // Disposed in this order: the gate, the login, the probe, the table, the order.
      this.#gate?.dispose();
      this.#login?.dispose();
      this.#probe?.dispose();
      this.#table?.dispose();
      this.#order?.dispose();
    });
  }

  get screen(): TabletScreen {
    if (this.#restoring) return 'restoring';
    if (this.#serviceOpen) return 'service';
    if (this.#binding !== null && this.#table !== null) return 'guest';
    return 'setup';
  }
  get binding(): TabletBinding | null {
    return this.#binding;
  }
  get deviceKey(): string | null {
    return this.#deviceKey;
  }
  get table(): TabletTableController | null {
    return this.#table;
  }
  get login(): TabletLoginController | null {
    return this.#login;
  }
  get probe(): TabletLoginProbe | null {
    return this.#probe;
  }
  get order(): TabletOrderController | null {
    return this.#order;
  }
  get venues(): readonly Venue[] {
    return this.#venues;
  }
  /** The venue of the binding, once the venues have loaded. */
  get venue(): Venue | null {
    const b = this.#binding;
    return b === null ? null : (this.#venues.find((v) => v.id === b.venueId) ?? null);
  }
  get tab(): number {
    return this.#tab;
  }
  get match(): TabletMatch | null {
    return this.#match;
  }
  get palette(): TabletPalette {
    return this.#palette;
  }
  get serviceOpen(): boolean {
    return this.#serviceOpen;
  }
  get faceGeneration(): number {
    return this.#faceGeneration;
  }
  get askingSignOut(): boolean {
    return this.#askingSignOut;
  }
  get snack(): TabletSnack | null {
    return this.#snack;
  }

  /** Reads the palette, the device key and the binding, in this order, then starts for the binding. */
  async restore(): Promise<void> {
    const { stores } = this.deps;
    let palette: TabletPalette = TabletPalette.light;
    try {
      palette = await stores.palette.read();
    } catch (e) {
      this.#log('Планшет: не удалось прочитать палитру', e);
    }
    let key: string | null = null;
    try {
      key = await stores.deviceKey.read();
    } catch (e) {
      this.#log('Планшет: ключ устройства не прочитался', e);
    }
    let binding: TabletBinding | null = null;
    try {
      binding = await stores.binding.read();
    } catch (e) {
      this.#log('Планшет: не удалось прочитать привязку к столу', e);
    }
    if (this.disposed) return;
    if (binding !== null && binding.clubId !== this.deps.clubId) {
      (this.deps.print ?? console.warn)(
        `[TabletRoot] стол привязан в клубе ${binding.clubId}, а вход — в клуб ${this.deps.clubId}: настраиваем планшет заново`,
      );
      binding = null;
      this.#keySetAside = key !== null;
      key = null;
    }
    this.#palette = palette;
    this.#deviceKey = key;
    this.#binding = binding;
    this.#restoring = false;
    this.notifyListeners();
    if (binding !== null) this.#startFor(binding);
  }

  /** Binds the tablet to a table (from the setup or the service mode), with a new device key or none. */
  async bind(binding: TabletBinding, key: string | null): Promise<void> {
    const { stores } = this.deps;
    let earlierKey: string | null = null;
    if (key !== null) {
      try {
        earlierKey = await stores.deviceKey.read();
        await stores.deviceKey.save(key);
      } catch (e) {
        this.#log('Планшет: не удалось сохранить ключ устройства', e);
        this.#showSnack(TabletRootTexts.keyNotSaved);
        return;
      }
    }
    try {
      await stores.binding.save(binding);
    } catch (e) {
      this.#log('Планшет: не удалось сохранить привязку к столу', e);
      this.#showSnack(TabletRootTexts.bindingNotSaved);
      if (key !== null) await this.#putBackKey(earlierKey);
      return;
    }
    if (this.disposed) return;
    if (key !== null) {
      this.#deviceKey = key;
    } else if (this.#keySetAside) {
      // The stored key is another club's table's; it must not come back at the next start.
      void stores.deviceKey.clear();
    }
    this.#keySetAside = false;
    this.#binding = binding;
    this.#serviceOpen = false;
    this.notifyListeners();
    const table = this.#table;
    if (table === null) {
      this.#startFor(binding);
    } else {
      table.rebind(binding);
      this.#restartOrder(binding);
      this.#restartLogin(binding, table);
    }
  }

  /** Shows a palette at once and saves it. */
  async setPalette(palette: TabletPalette): Promise<void> {
    if (this.disposed || palette === this.#palette) return;
    this.#palette = palette;
    this.notifyListeners();
    try {
      await this.deps.stores.palette.save(palette);
    } catch (e) {
      this.#log('Планшет: не удалось сохранить палитру', e);
      this.#showSnack(TabletRootTexts.paletteNotSaved);
    }
  }

  openService(): void {
    if (this.disposed || this.#serviceOpen || this.#restoring) return;
    this.#serviceOpen = true;
    this.notifyListeners();
  }

  closeService(): void {
    if (this.disposed || !this.#serviceOpen) return;
    this.#serviceOpen = false;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (this.disposed || index === this.#tab) return;
    this.#tab = index;
    this.notifyListeners();
  }

  /** The table page's match; the very object already held changes nothing. */
  setMatch(match: TabletMatch | null): void {
    if (this.disposed || match === this.#match) return;
    this.#match = match;
    this.notifyListeners();
  }

  /** The face fell asleep: the next guest finds a fresh face on the table tab. */
  sleep(): void {
    if (this.disposed) return;
    this.#faceGeneration++;
    this.#tab = 0;
    this.notifyListeners();
  }

  askSignOut(): void {
    if (this.disposed || this.#askingSignOut) return;
    this.#askingSignOut = true;
    this.notifyListeners();
  }

  /** "Выйти": signs the guest out and closes the question. */
  signOutGuest(): void {
    this.#login?.signOut();
    this.stay();
  }

  /** "Остаться": closes the question. */
  stay(): void {
    if (this.disposed || !this.#askingSignOut) return;
    this.#askingSignOut = false;
    this.notifyListeners();
  }

  #startFor(binding: TabletBinding): void {
    const table = new TabletTableController(binding, {
      api: this.deps.api,
      clock: this.deps.clock,
      ...(this.deps.pollMs !== undefined ? { pollMs: this.deps.pollMs } : {}),
      ...(this.deps.log ? { log: this.deps.log } : {}),
    });
    table.onNameChange = (renamed) => this.#onRenamed(renamed);
    this.#table = table;
    this.#restartOrder(binding);
    this.#restartLogin(binding, table);
    table.start();
    this.notifyListeners();
    void this.#loadVenues(binding.clubId);
  }

  async #loadVenues(clubId: number): Promise<void> {
    try {
      const venues = await loadClubVenues(this.deps.api, clubId);
      if (this.disposed) return;
      this.#venues = venues;
      this.notifyListeners();
    } catch (e) {
      this.#log('Планшет: не удалось загрузить площадки', e);
    }
  }

  #restartOrder(binding: TabletBinding): void {
    this.#order?.dispose();
    this.#order = this.deps.makeOrder(binding.clubId, binding.venueId);
  }

  #restartLogin(binding: TabletBinding, table: TabletTableController): void {
    this.#login?.dispose();
    this.#gate?.dispose();
    const gate = tabletKioskGate(
      this.deps.api,
      binding.clubId,
      binding.assetId,
      this.#deviceKey,
      this.deps.log,
    );
    this.#gate = gate;
    this.#login = new TabletLoginController(gate, table, {
      clock: this.deps.clock,
      kioskUrl: this.deps.kioskUrl,
      ...(this.deps.log ? { log: this.deps.log } : {}),
    });
    this.#probe?.dispose();
    this.#probe = new TabletLoginProbe(gate, this.deps.clock);
    void this.#probe.start();
    this.notifyListeners();
  }

  #onRenamed(binding: TabletBinding): void {
    if (this.disposed) return;
    this.#binding = binding;
    this.deps.stores.binding.save(binding).catch((e: unknown) => {
      this.#log('Планшет: не удалось сохранить имя стола', e);
    });
  }

  async #putBackKey(earlier: string | null): Promise<void> {
    try {
      if (earlier !== null) await this.deps.stores.deviceKey.save(earlier);
      else await this.deps.stores.deviceKey.clear();
    } catch (e) {
      this.#log('Планшет: прежний ключ устройства не вернулся на место', e);
    }
  }

  #showSnack(text: string): void {
    if (this.disposed) return;
    this.#snack = { id: ++this.#snackIds, text };
    this.#snackTimer?.cancel();
    this.#snackTimer = this.deps.clock.after(SNACK_MS, () => {
      this.#snackTimer = null;
      this.#snack = null;
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  #log(title: string, e: unknown): void {
    (this.deps.log ?? logAppError)(title, e, stackOf(e));
  }
}

/** The current instant, for the ending-now flag and the top bar's clock. */
export function nowInstant(clock: Clock): Instant {
  return Instant.fromEpochMillis(clock.now());
}
