/**
 * `DevicesController`: the relay section of one venue. It loads the venue's relay controllers, the
 * club's channels and the venue's tables, keeps the selected device, switches, tests and binds
 * channels, checks a device's connection and loads the selected device's audit journal with its
 * source and channel filters.
 *
 * It owns a device service of its own, with its own audit outbox (suffix "relays") and driver
 * registry; the add-device wizard builds its probe drivers with that registry. While the section
 * is shown, the service polls every device's health every 15 s.
 *
 * Answers that belong to an earlier request (a load or a journal of a device no longer selected)
 * are dropped, and a connection check tells only about the device it was run for.
 */
import type { Asset } from '../../../protocol/booking/booking_records';
import {
  DeviceChannel,
  type ClubDevice,
  type DeviceAuditEvent,
} from '../../../protocol/devices/devices_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { errorText, isProgramFault } from '../../core/api/failures';
import { deskNowUtc, type TimerHandle } from '../../core/clock';
import type { DevicePlatform } from '../../core/desk/section_row';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore } from '../../relay_drivers/device_audit_queue';
import { DeviceService } from '../../relay_drivers/device_service';
import { DriverRegistry } from '../../relay_drivers/driver_registry';
import type { DevicesApi } from './devices_data';
import { driverErrorText } from './devices_texts';

export type DevicesLoadState = 'loading' | 'ready' | 'error';
export type JournalLoadState = 'loading' | 'ready' | 'error';

/** Where a channel's test stands. */
export type ChannelTestState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  /** The channel answered; `tookMs` is how long the "on" took. */
  | { readonly kind: 'ok'; readonly tookMs: number }
  | { readonly kind: 'failed'; readonly text: string };

export const TestIdle: ChannelTestState = { kind: 'idle' };
export const TestRunning: ChannelTestState = { kind: 'running' };

/** A test's outcome stays on the row this long. */
export const TEST_RESET_MS = 5_000;

/** The journal's sources, as the events carry them. */
export type JournalSource = 'auto' | 'manual' | 'recovery';

/** The section's fixed values. */
export interface DevicesControllerArgs {
  readonly clubId: number;
  /** Every club role but staff: device secrets are read only then. */
  readonly isManager: boolean;
  readonly venue: Pick<Venue, 'id'>;
}

/** What the section runs on. */
export interface DevicesControllerDeps {
  readonly api: DevicesApi;
  readonly platform: DevicePlatform;
  /** Replaces the drivers of every device (tests). */
  readonly registry?: Pick<DriverRegistry, 'create'>;
}

/** Seconds with one decimal, with a point: 1234 ms → "1.2". */
export function secondsText(ms: number): string {
  return (Math.trunc(ms) / 1000).toFixed(1);
}

/** The relay section's controller; see the module header. */
export class DevicesController extends ChangeNotifier {
  readonly clubId: number;
  readonly isManager: boolean;
  readonly venueId: number | null;
  /** Builds the drivers of the service and of the add-device wizard's probes. */
  readonly registry: Pick<DriverRegistry, 'create'>;
  readonly service: DeviceService;
  readonly #api: DevicesApi;
  readonly #platform: DevicePlatform;

  #loadState: DevicesLoadState = 'loading';
  #devices: readonly ClubDevice[] = [];
  #channels: ReadonlyMap<number, readonly DeviceChannel[]> = new Map();
  #assets: readonly Asset[] = [];
  #selectedId: number | null = null;
  #busy: ReadonlySet<number> = new Set();
  #tests = new Map<number, ChannelTestState>();
  readonly #resetTimers = new Map<number, TimerHandle>();
  #probing = false;
  #probeMessage: string | null = null;
  #journalState: JournalLoadState = 'loading';
  #journal: readonly DeviceAuditEvent[] = [];
  #filtered: readonly DeviceAuditEvent[] | null = null;
  #sourceFilter: string | null = null;
  #channelFilter: number | null = null;
  #loadSeq = 0;
  #journalSeq = 0;

  constructor(args: DevicesControllerArgs, deps: DevicesControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.isManager = args.isManager;
    this.venueId = args.venue.id;
    this.#api = deps.api;
    this.#platform = deps.platform;
    const { channels, clock, crypto, preferences } = deps.platform;
    this.registry = deps.registry ?? new DriverRegistry({ channels, clock, crypto });
    const store = new SharedPrefsAuditQueueStore(preferences, args.clubId, 'relays');
    const audit = new DeviceAuditQueue(
      (events) => deps.api.reportAuditEvents(args.clubId, events),
      store,
      clock,
    );
    this.service = new DeviceService(
      {
        api: deps.api,
        auditQueue: audit,
        canReadSecrets: args.isManager,
        clubId: args.clubId,
        registry: this.registry,
      },
      { clock, crypto },
    );
    this.register(this.service.subscribe(() => this.notifyListeners()));
  }

  get loadState(): DevicesLoadState {
    return this.#loadState;
  }
  /** The venue's devices, in server order. */
  get devices(): readonly ClubDevice[] {
    return this.#devices;
  }
  /** Every channel of the club by device id, each list by channel number. */
  get channels(): ReadonlyMap<number, readonly DeviceChannel[]> {
    return this.#channels;
  }
  /** The venue's tables, in server order. */
  get assets(): readonly Asset[] {
    return this.#assets;
  }
  get selectedId(): number | null {
    return this.#selectedId;
  }
  get selectedDevice(): ClubDevice | null {
    return this.#devices.find((d) => d.id === this.#selectedId) ?? null;
  }
  get selectedChannels(): readonly DeviceChannel[] {
    return this.#selectedId === null ? [] : (this.#channels.get(this.#selectedId) ?? []);
  }
  /** Whether a switch of the channel is in flight. */
  isBusy(channelId: number): boolean {
    return this.#busy.has(channelId);
  }
  get probing(): boolean {
    return this.#probing;
  }
  /** How the last connection check of the selected device went; null when none told of it. */
  get probeMessage(): string | null {
    return this.#probeMessage;
  }
  get journalState(): JournalLoadState {
    return this.#journalState;
  }
  get journal(): readonly DeviceAuditEvent[] {
    return this.#journal;
  }
  get sourceFilter(): string | null {
    return this.#sourceFilter;
  }
  get channelFilter(): number | null {
    return this.#channelFilter;
  }

  testStateOf(channelId: number): ChannelTestState {
    return this.#tests.get(channelId) ?? TestIdle;
  }

  /** Loads devices, channels and tables; a later load's answer wins over an earlier one's. */
  async load(): Promise<void> {
    const seq = ++this.#loadSeq;
    const current = () => !this.disposed && seq === this.#loadSeq;
    this.#loadState = 'loading';
    this.notifyListeners();
    try {
      const [devices, channels, assets] = await Promise.all([
        this.#api.listDevices(this.clubId, this.venueId),
        this.#api.listChannels(this.clubId),
        this.#api.listAssetsAdmin(this.clubId),
      ]);
      if (!current()) return;
      this.#devices = devices.filter((d) => d.venueId === this.venueId);
      const grouped = new Map<number, DeviceChannel[]>();
      for (const c of channels) {
        const list = grouped.get(c.deviceId);
        if (list) list.push(c);
        else grouped.set(c.deviceId, [c]);
      }
      for (const list of grouped.values()) list.sort((a, b) => a.channelNo - b.channelNo);
      this.#channels = grouped;
      this.#assets = assets.filter((a) => a.venueId === this.venueId);
      if (!this.#devices.some((d) => d.id === this.#selectedId)) {
        this.#selectedId = this.#devices[0]?.id ?? null;
      }
      this.#loadState = 'ready';
      await this.service.syncDevices(this.#devices);
    } catch (error) {
      if (!current()) return;
      if (isProgramFault(error))
        logAppError('Реле: список устройств не загрузился', errorText(error), stackOf(error));
      this.#loadState = 'error';
    }
    if (current()) this.notifyListeners();
  }

  /** Selects another device: its journal starts afresh, the channel filter and the check's message go. */
  select(id: number): void {
    if (id === this.#selectedId) return;
    this.#selectedId = id;
    this.#journalSeq++;
    this.#journalState = 'loading';
    this.#journal = [];
    this.#filtered = null;
    this.#channelFilter = null;
    this.#probeMessage = null;
    this.notifyListeners();
  }

  /** Checks the selected device's connection; the outcome becomes the probe message. */
  async probeSelected(): Promise<void> {
    const device = this.selectedDevice;
    if (device === null || this.#probing) return;
    this.#probing = true;
    this.#probeMessage = null;
    this.notifyListeners();
    let message: string;
    try {
      const info = await this.service.probeDevice(device);
      message = `Устройство отвечает: ${info.name} · ${info.channelCount} кан. · ${secondsText(info.latencyMs)} с`;
    } catch (error) {
      message = `Не отвечает: ${driverErrorText(error)}`;
    }
    this.#probing = false;
    // A check that ends after another device was selected tells nothing about that one.
    if (this.#selectedId === device.id) this.#probeMessage = message;
    this.notifyListeners();
  }

  /** Switches a channel by hand; the failure goes to the caller. */
  async toggleChannel(channel: DeviceChannel, on: boolean): Promise<void> {
    const device = this.#deviceOf(channel);
    if (device === null || channel.id === null) return;
    const id = channel.id;
    this.#busy = new Set([...this.#busy, id]);
    this.notifyListeners();
    try {
      await this.service.setChannel(channel, device, on);
      // Built from the channel as it is now: a binding changed meanwhile stays.
      this.#replaceChannel(
        DeviceChannel.copyWith(this.#channelById(channel) ?? channel, {
          lastKnownOn: on,
          lastStateAt: deskNowUtc(this.#platform.clock),
        }),
      );
    } finally {
      const rest = new Set(this.#busy);
      rest.delete(id);
      this.#busy = rest;
      this.notifyListeners();
    }
  }

  /** On for 2 s, then off; the outcome stays on the row for 5 s. A second test meanwhile is ignored. */
  async testChannel(channel: DeviceChannel): Promise<void> {
    const device = this.#deviceOf(channel);
    const id = channel.id;
    if (device === null || id === null || this.testStateOf(id).kind === 'running') return;
    this.#resetTimers.get(id)?.cancel();
    this.#resetTimers.delete(id);
    this.#setTest(id, TestRunning);
    this.notifyListeners();
    let outcome: ChannelTestState;
    try {
      outcome = { kind: 'ok', tookMs: await this.service.testChannel(channel, device) };
    } catch (error) {
      outcome = { kind: 'failed', text: driverErrorText(error) };
    }
    if (this.disposed) return;
    this.#setTest(id, outcome);
    this.notifyListeners();
    this.#resetTimers.set(
      id,
      this.#platform.clock.after(TEST_RESET_MS, () => {
        this.#resetTimers.delete(id);
        if (this.disposed) return;
        this.#setTest(id, TestIdle);
        this.notifyListeners();
      }),
    );
  }

  /** Binds the channel to a table (null unbinds); the failure goes to the caller. */
  async bindAsset(channel: DeviceChannel, assetId: number | null): Promise<void> {
    if (channel.id === null) return;
    const bound = await this.#api.bindChannelToAsset(this.clubId, channel.id, assetId);
    if (this.disposed) return;
    this.#replaceChannel(bound);
    this.notifyListeners();
  }

  /** Deletes a device (its channels go with it) and loads the section again; the failure goes to the caller. */
  async deleteDevice(deviceId: number): Promise<void> {
    await this.#api.deleteDevice(this.clubId, deviceId);
    if (!this.disposed) await this.load();
  }

  /** The number of the first channel bound to the table, skipping `exceptChannelId`; null when none. */
  channelNoHoldingAsset(assetId: number, options: { exceptChannelId?: number | null } = {}): number | null {
    for (const list of this.#channels.values()) {
      for (const c of list) {
        if (c.assetId === assetId && (options.exceptChannelId == null || c.id !== options.exceptChannelId)) {
          return c.channelNo;
        }
      }
    }
    return null;
  }

  /** Loads the selected device's journal; an answer for an earlier request is dropped. */
  async loadJournal(): Promise<void> {
    const deviceId = this.#selectedId;
    if (deviceId === null) return;
    const seq = ++this.#journalSeq;
    const current = () => !this.disposed && seq === this.#journalSeq;
    const wasLoading = this.#journalState === 'loading';
    this.#journalState = 'loading';
    if (!wasLoading) this.notifyListeners();
    try {
      const events = await this.#api.listAuditEvents(this.clubId, deviceId);
      if (!current()) return;
      this.#journal = events;
      this.#journalState = 'ready';
    } catch (error) {
      if (!current()) return;
      if (isProgramFault(error)) logAppError('Реле: журнал не загрузился', errorText(error), stackOf(error));
      this.#journalState = 'error';
    }
    this.#filtered = null;
    this.notifyListeners();
  }

  /** The journal's events that pass both filters, in journal order. */
  get filteredJournal(): readonly DeviceAuditEvent[] {
    this.#filtered ??= this.#journal.filter(
      (e) =>
        (this.#sourceFilter === null || e.source === this.#sourceFilter) &&
        (this.#channelFilter === null || e.channelId === this.#channelFilter),
    );
    return this.#filtered;
  }

  setJournalSourceFilter(source: string | null): void {
    if (source === this.#sourceFilter) return;
    this.#sourceFilter = source;
    this.#filtered = null;
    this.notifyListeners();
  }

  setJournalChannelFilter(channelId: number | null): void {
    if (channelId === this.#channelFilter) return;
    this.#channelFilter = channelId;
    this.#filtered = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const timer of this.#resetTimers.values()) timer.cancel();
    this.#resetTimers.clear();
    super.dispose();
    this.service.dispose();
  }

  #deviceOf(channel: DeviceChannel): ClubDevice | null {
    return this.#devices.find((d) => d.id === channel.deviceId) ?? null;
  }

  #channelById(channel: DeviceChannel): DeviceChannel | null {
    return this.#channels.get(channel.deviceId)?.find((c) => c.id === channel.id) ?? null;
  }

  #setTest(id: number, state: ChannelTestState): void {
    const next = new Map(this.#tests);
    next.set(id, state);
    this.#tests = next;
  }

  /** Puts `channel` in place of the one with its id; a missing list or channel changes nothing. */
  #replaceChannel(channel: DeviceChannel): void {
    const list = this.#channels.get(channel.deviceId);
    const i = list?.findIndex((c) => c.id === channel.id) ?? -1;
    if (!list || i < 0) return;
    const next = new Map(this.#channels);
    next.set(
      channel.deviceId,
      list.map((c, j) => (j === i ? channel : c)),
    );
    this.#channels = next;
  }
}
