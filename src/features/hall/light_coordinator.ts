/**
 * `LightSessionCoordinator`: keeps the light over each table of one venue in step with the table's
 * session. It watches the venue's hall controller; when a table's running session begins, ends or
 * is replaced, it switches the relay channel bound to the table through the device service. It also
 * blinks or puts out the light at the end of a fixed time (asked by the hall screen), lets staff
 * switch a lamp by hand, finds lights burning over tables without a session, keeps the last failed
 * light action of each table for its repeat, and tells the screens each table's light state and the
 * name of its relay.
 *
 * A running session is an open session with an id that is not paused: a pause puts the light out
 * and the resume lights it again. Changes are measured against a snapshot of running sessions; a
 * change seen while automatic switching is off is absorbed and never switched later; turning it on
 * again, or loading the relays, brings every table in play to its session at once. A coordinator
 * built before the hall's first load starts from an empty snapshot, so that load lights every table
 * in play; one built over a loaded hall catches up the same way once its relays are loaded.
 *
 * A stray light staff chose to keep stays without its banner through the owner's regular checks
 * while it burns; a check after a wake-up or a reconnection, like the first one, shows it again.
 *
 * Every command goes through `DeviceService.setChannel` and so leaves one audit event in the owner's
 * outbox. A failed command is never shown here: it becomes the table's `LightAutoError`, which the
 * screens word and offer to repeat. Nothing notifies after `dispose`; a command already handed to
 * the device service still runs and may update `channels` and `errors` silently.
 */
import { DeviceChannel, type ClubDevice } from '../../../protocol/devices/devices_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { errorText, failureWords, isProgramFault } from '../../core/api/failures';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import type { Listener } from '../../core/notifier';
import { ChangeNotifier } from '../../core/notifier';
import type { DeviceService } from '../../relay_drivers/device_service';
import { isDriverFailure, type ChannelState } from '../../relay_drivers/driver';
import { TableLightState, tableLightStateOf } from './table_light_state';

/** The pause between the steps of the end-of-time blink, in milliseconds. */
export const BLINK_STEP_MS = 350;

/** Who asked for a light action: the audit journal's sources. */
export type LightSource = 'auto' | 'manual' | 'recovery';

/** The last failed light action of a table; kept for the screens and for `retry`, never sent. */
export interface LightAutoError {
  /** The state the failed action wanted. */
  readonly wantOn: boolean;
  readonly message: string;
  readonly source: LightSource;
  /** The table session of an automatic action; null for a manual or a recovery one. */
  readonly sessionId: number | null;
}

/**
 * Why a reconciliation runs: the first one after loading the relays, the owner's regular check, or
 * a check after the desk woke up or the network came back. Only the regular check keeps the
 * banners of lights staff chose to keep hidden.
 */
export type ReconcileReason = 'start' | 'periodic' | 'wakeUp' | 'reconnection';

/** A light found burning over a table without an open session. */
export interface LightDiscrepancy {
  readonly assetId: number;
  /** The channel that was read as on. */
  readonly channel: DeviceChannel;
  readonly device: ClubDevice;
  /** When a reconciliation first found it burning (UTC); later ones that find it again keep it. */
  readonly foundAt: Instant;
  /** Found by the coordinator's first reconciliation (the one after loading the relays). */
  readonly atStart: boolean;
}

/** What the coordinator reads of the venue's hall. */
export interface LightHall {
  readonly tables: readonly HallTableView[] | null;
  subscribe(listener: Listener): () => void;
}

/** What the coordinator loads from the server. */
export type LightCoordinatorApi = Pick<DeskApi, 'listDevices' | 'listChannels'>;

/** The relay access it shares with its owner. */
export type LightDevices = Pick<DeviceService, 'setChannel' | 'readState'>;

/** What a coordinator is built from; the device service and the hall are shared, not owned. */
export interface LightCoordinatorDeps {
  readonly api: LightCoordinatorApi;
  readonly clubId: number;
  readonly deviceService: LightDevices;
  readonly controller: LightHall;
  readonly clock: Pick<Clock, 'now' | 'sleep'>;
  /** Where a device that did not answer the reconciliation is written; the error log by default. */
  readonly log?: AppErrorLogger;
}

/**
 * The failure text of a light action: a relay's own sentence, else the classifier's words without
 * their closing stop (a screen puts the text inside its own sentence).
 */
export function lightErrorText(error: unknown): string {
  return isDriverFailure(error) ? error.message : failureWords(error).replace(/\.$/, '');
}

/** The id of the table's running session (open, with an id, not paused), or null. */
export function runningSessionId(table: HallTableView): number | null {
  const s = table.openSession;
  return s !== null && s.id !== null && s.pausedAt === null ? s.id : null;
}

/** Table id → running session id over the tables that have an id and a running session. */
export function runningSessionsOf(tables: readonly HallTableView[] | null): ReadonlyMap<number, number> {
  const out = new Map<number, number>();
  for (const t of tables ?? []) {
    const id = t.asset.id;
    const running = runningSessionId(t);
    if (id !== null && running !== null) out.set(id, running);
  }
  return out;
}

/** One automatic command a hall change asks for. */
export interface LightCommand {
  readonly assetId: number;
  readonly on: boolean;
  readonly sessionId: number;
}

/**
 * The commands of a hall change, in table order, and the new snapshot: a start or a resume lights
 * the table, a stop or a pause puts it out, a session replaced by another between two polls lights
 * it for the new one. Tables that left the list drop out of the snapshot without a command.
 */
export function lightCommandsOf(
  before: ReadonlyMap<number, number>,
  tables: readonly HallTableView[],
): { readonly commands: readonly LightCommand[]; readonly snapshot: ReadonlyMap<number, number> } {
  const commands: LightCommand[] = [];
  const snapshot = new Map<number, number>();
  for (const t of tables) {
    const id = t.asset.id;
    if (id === null) continue;
    const now = runningSessionId(t);
    const was = before.get(id) ?? null;
    if (now !== null) snapshot.set(id, now);
    if (now === was) continue;
    if (now !== null) commands.push({ assetId: id, on: true, sessionId: now });
    else if (was !== null) commands.push({ assetId: id, on: false, sessionId: was });
  }
  return { commands, snapshot };
}

/** The light follower of one venue; see the module header. */
export class LightSessionCoordinator extends ChangeNotifier {
  #autoEnabled = true;

  readonly #api: LightCoordinatorApi;
  readonly #clubId: number;
  readonly #devices: LightDevices;
  readonly #hall: LightHall;
  readonly #clock: Pick<Clock, 'now' | 'sleep'>;
  readonly #log: AppErrorLogger;

  #deviceList: readonly ClubDevice[] = [];
  #channels: readonly DeviceChannel[] = [];
  #lastSessionIds: ReadonlyMap<number, number>;
  #errors: ReadonlyMap<number, LightAutoError> = new Map();
  #discrepancies: readonly LightDiscrepancy[] = [];
  #dismissed: ReadonlySet<number> = new Set();
  /** Owners waiting for the hall's first list to reconcile (`reconcileWhenListed`). */
  #listWaiters: Array<() => void> = [];
  /** A reconciliation has replaced the findings at least once. */
  #reconciled = false;

  constructor(deps: LightCoordinatorDeps) {
    super();
    this.#api = deps.api;
    this.#clubId = deps.clubId;
    this.#devices = deps.deviceService;
    this.#hall = deps.controller;
    this.#clock = deps.clock;
    this.#log = deps.log ?? logAppError;
    this.#lastSessionIds = runningSessionsOf(deps.controller.tables);
    this.register(deps.controller.subscribe(() => this.#onHallChanged()));
    // A wait for the hall's first list ends with the coordinator.
    this.register(() => this.#releaseListWaiters());
  }

  /**
   * Automatic switching; without it hall changes and expiries switch nothing. Set by the owner.
   * Turning it on brings every table's light to its session at once (see `#catchUp`): the changes
   * absorbed while it was off would otherwise leave tables in play dark until their next change.
   */
  get autoEnabled(): boolean {
    return this.#autoEnabled;
  }
  set autoEnabled(on: boolean) {
    if (on === this.#autoEnabled) return;
    this.#autoEnabled = on;
    if (on) this.#catchUp();
  }

  /** The venue's relay devices as last loaded. */
  get devices(): readonly ClubDevice[] {
    return this.#deviceList;
  }

  /** Every relay channel of the club as last loaded, with the states this coordinator switched. */
  get channels(): readonly DeviceChannel[] {
    return this.#channels;
  }

  /** The last failed light action of each table. */
  get errors(): ReadonlyMap<number, LightAutoError> {
    return this.#errors;
  }

  /** What the last reconciliation found, in finding order. */
  get discrepancies(): readonly LightDiscrepancy[] {
    return this.#discrepancies;
  }

  /** The findings staff have not chosen to keep lit, in list order. */
  get banners(): readonly LightDiscrepancy[] {
    return this.#discrepancies.filter((d) => !this.#dismissed.has(d.assetId));
  }

  /** The table's channel: the first channel bound to it. */
  channelFor(assetId: number): DeviceChannel | null {
    return this.#channels.find((c) => c.assetId === assetId) ?? null;
  }

  /** "<device> · канал <n>" of the table's relay, or null without a channel or its device. */
  deviceLabelFor(assetId: number): string | null {
    const channel = this.channelFor(assetId);
    const device = channel === null ? null : this.#deviceOf(channel);
    return channel === null || device === null ? null : `${device.name} · канал ${channel.channelNo}`;
  }

  /** The table's light as the screens show it. */
  lightStateOf(assetId: number, hasSession: boolean): TableLightState {
    const channel = this.channelFor(assetId);
    if (channel === null) return TableLightState.none;
    return tableLightStateOf({
      bound: true,
      hasOpenSession: hasSession,
      strayFound: this.#discrepancies.some((d) => d.assetId === assetId),
      lastKnownOn: channel.lastKnownOn,
      lastActionFailed: this.#errors.has(assetId),
    });
  }

  /** When the table's first finding was made (kept ones included), or null. */
  orphanSinceFor(assetId: number): Instant | null {
    return this.#discrepancies.find((d) => d.assetId === assetId)?.foundAt ?? null;
  }

  /** Loads the venue's devices and the club's channels; a failure leaves the lists as they were. */
  async loadChannels(venueId: number): Promise<void> {
    let devices: readonly ClubDevice[];
    let channels: readonly DeviceChannel[];
    try {
      devices = await this.#api.listDevices(this.#clubId, venueId);
      channels = await this.#api.listChannels(this.#clubId);
    } catch (error) {
      if (isProgramFault(error)) this.#log('Свет: реле площадки не загрузились', error, stackOf(error));
      else console.warn(`[LightSessionCoordinator] реле не загрузились: ${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.#deviceList = devices;
    this.#channels = channels;
    this.notifyListeners();
    // Hall changes seen before the relays were known switched nothing (a coordinator built before
    // the hall's first load whose hall answered first): the tables in play are lit now.
    this.#catchUp();
  }

  /** The fixed time of a session ran out: blink twice and stay lit, or put the light out. */
  async onSessionExpired(assetId: number, blink: boolean, sessionId: number): Promise<void> {
    const channel = this.channelFor(assetId);
    if (channel === null || !this.#autoEnabled) return;
    if (blink) await this.#blinkTwice(assetId, channel, sessionId);
    else await this.#fire(assetId, false, sessionId);
  }

  /** Staff switch the table's lamp; works whatever `autoEnabled` says. */
  async setManual(assetId: number, on: boolean): Promise<void> {
    const channel = this.channelFor(assetId);
    const device = channel === null ? null : this.#deviceOf(channel);
    if (channel === null || device === null) return;
    await this.#switch(assetId, channel, device, on, 'manual', null);
    this.notifyListeners();
  }

  /** Puts a stray light out (true: answers whether it went out) or keeps it and hides its banner. */
  async resolveDiscrepancy(d: LightDiscrepancy, extinguish: boolean): Promise<boolean> {
    if (!extinguish) {
      this.#dismissed = new Set([...this.#dismissed, d.assetId]);
      this.notifyListeners();
      return true;
    }
    const ok = await this.#switch(d.assetId, d.channel, d.device, false, 'recovery', null);
    if (ok) {
      this.#discrepancies = this.#discrepancies.filter((x) => x.assetId !== d.assetId);
      if (this.#dismissed.has(d.assetId)) {
        const rest = new Set(this.#dismissed);
        rest.delete(d.assetId);
        this.#dismissed = rest;
      }
    }
    this.notifyListeners();
    return ok;
  }

  /** Repeats the table's last failed action; a failed blink is repeated as a plain switch on. */
  async retry(assetId: number): Promise<void> {
    const error = this.#errors.get(assetId);
    if (error === undefined) return;
    switch (error.source) {
      case 'recovery': {
        const finding = this.#discrepancies.find((d) => d.assetId === assetId);
        if (finding !== undefined) await this.resolveDiscrepancy(finding, true);
        else await this.setManual(assetId, false);
        return;
      }
      case 'manual':
        return this.setManual(assetId, error.wantOn);
      case 'auto':
        return this.#fire(assetId, error.wantOn, error.sessionId);
    }
  }

  /**
   * Looks for lights burning over tables without an open session: reads each device with bound
   * channels once, one after another. It only reports; it switches nothing.
   */
  /**
   * The owner's reconciliation after loading the channels: at once over a hall that has its table
   * list, else as soon as the hall's first list comes, so that relays answering before the hall
   * are still checked (`reconcile` alone does nothing without a list). Completes when it ran, or
   * at `dispose`.
   */
  reconcileWhenListed(): Promise<void> {
    if (this.#hall.tables !== null || this.disposed) return this.reconcile();
    return new Promise<void>((resolve) => this.#listWaiters.push(resolve));
  }

  async reconcile(reason: ReconcileReason = 'start'): Promise<void> {
    const tables = this.#hall.tables;
    if (tables === null) return;
    const groups = new Map<number, DeviceChannel[]>();
    for (const c of this.#channels) {
      if (c.assetId === null) continue;
      const group = groups.get(c.deviceId);
      if (group) group.push(c);
      else groups.set(c.deviceId, [c]);
    }
    const found: LightDiscrepancy[] = [];
    const readings = new Map<DeviceChannel, { readonly on: boolean; readonly at: Instant }>();
    for (const [deviceId, channels] of groups) {
      const device = this.#deviceList.find((d) => d.id === deviceId);
      if (device === undefined) continue;
      let states: readonly ChannelState[];
      try {
        states = await this.#devices.readState(device);
      } catch (error) {
        this.#log(
          `Свет: устройство «${device.name}» (#${deviceId}) не ответило на опрос — сверка света с сессиями пропущена`,
          error,
          stackOf(error),
        );
        continue;
      }
      const at = this.#nowUtc();
      for (const channel of channels) {
        const state = states.find((s) => s.channelNo === channel.channelNo);
        if (state === undefined) continue;
        // A reading is the light's state as it stands: the lamps show it, also on a workstation
        // that never sent a command.
        readings.set(channel, { on: state.on, at });
        if (!state.on) continue;
        const table = tables.find((t) => t.asset.id === channel.assetId);
        if (table !== undefined && table.openSession !== null) continue;
        const earlier = this.#discrepancies.find(
          (d) => d.assetId === channel.assetId && d.channel.id === channel.id,
        );
        found.push({
          assetId: channel.assetId!,
          channel,
          device,
          foundAt: earlier?.foundAt ?? at,
          atStart: earlier?.atStart ?? !this.#reconciled,
        });
      }
    }
    if (this.disposed) return;
    this.#reconciled = true;
    this.#markReadings(readings);
    this.#discrepancies = found;
    // A light staff chose to keep stays hidden through the regular checks while it still burns;
    // once it has gone out, its next stray burning shows again, and any other check shows it anew
    // (the desk slept or was cut off: the choice may no longer stand).
    this.#dismissed =
      reason === 'periodic'
        ? new Set(found.map((d) => d.assetId).filter((id) => this.#dismissed.has(id)))
        : new Set();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------

  #onHallChanged(): void {
    const tables = this.#hall.tables;
    if (tables === null) return;
    if (this.#listWaiters.length > 0) {
      const waiters = this.#listWaiters;
      this.#listWaiters = [];
      void this.reconcile()
        .catch((e: unknown) => this.#log('Свет: сверка света с сессиями не удалась', e, stackOf(e)))
        .finally(() => waiters.forEach((resolve) => resolve()));
    }
    const { commands, snapshot } = lightCommandsOf(this.#lastSessionIds, tables);
    this.#lastSessionIds = snapshot;
    if (!this.#autoEnabled) return;
    for (const c of commands) void this.#fire(c.assetId, c.on, c.sessionId);
  }

  /**
   * With automatic switching on, every table with an open session gets the light its session wants
   * now: on while it runs, off while it is paused. Tables without a session are left alone; a light
   * burning there is the reconciliation's finding, for staff to put out or keep.
   */
  #catchUp(): void {
    const tables = this.#hall.tables;
    if (!this.#autoEnabled || tables === null || this.disposed) return;
    for (const t of tables) {
      const id = t.asset.id;
      const s = t.openSession;
      if (id === null || s === null || s.id === null) continue;
      void this.#fire(id, s.pausedAt === null, s.id);
    }
  }

  /**
   * Takes the readings as the channels' states. A channel a command marked while the devices were
   * read is a new object by then, and keeps what the command set.
   */
  #markReadings(readings: ReadonlyMap<DeviceChannel, { readonly on: boolean; readonly at: Instant }>): void {
    if (readings.size === 0) return;
    this.#channels = this.#channels.map((c) => {
      const r = readings.get(c);
      return r === undefined || r.on === c.lastKnownOn
        ? c
        : DeviceChannel.copyWith(c, { lastKnownOn: r.on, lastStateAt: r.at });
    });
  }

  #releaseListWaiters(): void {
    const waiters = this.#listWaiters;
    this.#listWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  #deviceOf(channel: DeviceChannel): ClubDevice | null {
    return this.#deviceList.find((d) => d.id === channel.deviceId) ?? null;
  }

  /** An automatic command; a table without a channel or device gets nothing at all. */
  async #fire(assetId: number, on: boolean, sessionId: number | null): Promise<void> {
    const channel = this.channelFor(assetId);
    const device = channel === null ? null : this.#deviceOf(channel);
    if (channel === null || device === null) return;
    await this.#switch(assetId, channel, device, on, 'auto', sessionId);
    this.notifyListeners();
  }

  /** One switch: on success the channel's state is marked and the table's error cleared. */
  async #switch(
    assetId: number,
    channel: DeviceChannel,
    device: ClubDevice,
    on: boolean,
    source: LightSource,
    sessionId: number | null,
  ): Promise<boolean> {
    try {
      await this.#devices.setChannel(channel, device, on, { source, tableSessionId: sessionId });
    } catch (error) {
      this.#failed(assetId, { wantOn: on, message: lightErrorText(error), source, sessionId }, error);
      return false;
    }
    this.#markChannelState(channel, on);
    this.#clearError(assetId);
    return true;
  }

  /** Off, on, off, on with 350 ms between; the first failure stops it and wants the light on. */
  async #blinkTwice(assetId: number, channel: DeviceChannel, sessionId: number): Promise<void> {
    const device = this.#deviceOf(channel);
    if (device === null) return;
    const steps = [false, true, false, true];
    try {
      for (let i = 0; i < steps.length; i++) {
        if (i > 0) await this.#clock.sleep(BLINK_STEP_MS);
        await this.#devices.setChannel(channel, device, steps[i]!, {
          source: 'auto',
          tableSessionId: sessionId,
        });
      }
      this.#markChannelState(channel, true);
      this.#clearError(assetId);
    } catch (error) {
      this.#failed(
        assetId,
        { wantOn: true, message: lightErrorText(error), source: 'auto', sessionId },
        error,
      );
    }
    this.notifyListeners();
  }

  #failed(assetId: number, entry: LightAutoError, error: unknown): void {
    if (isProgramFault(error)) this.#log('Свет: сбой команды реле', error, stackOf(error));
    const next = new Map(this.#errors);
    next.set(assetId, entry);
    this.#errors = next;
  }

  #clearError(assetId: number): void {
    if (!this.#errors.has(assetId)) return;
    const next = new Map(this.#errors);
    next.delete(assetId);
    this.#errors = next;
  }

  #markChannelState(channel: DeviceChannel, on: boolean): void {
    const at = this.#nowUtc();
    this.#channels = this.#channels.map((c) =>
      c.id === channel.id ? DeviceChannel.copyWith(c, { lastKnownOn: on, lastStateAt: at }) : c,
    );
  }

  #nowUtc(): Instant {
    return Instant.fromEpochMillis(Math.trunc(this.#clock.now()));
  }
}
