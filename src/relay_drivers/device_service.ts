/**
 * `DeviceService`: the one way the desk reads or switches a relay channel of a registered device.
 * It keeps one driver per device, fetches the device's password from the server when the signed-in
 * person may read it (managers and owners), runs the commands of one device strictly one after
 * another, remembers when each device last answered, polls and reports device health, and writes an
 * audit event for every switch, test and connection check into its outbox.
 *
 * Each owner (the relay section, the hall light agent, the hall screen without an agent, the shift's
 * lights check) builds its own service with its own drivers and outbox; the one-at-a-time rule holds
 * within a service. Serial panels are nonetheless switched through one map per port: every service's
 * panel driver reaches the host's one driver of the port.
 *
 * Listeners hear every change of health or last-seen state; nothing is notified after `dispose`.
 */
import { CallTimeoutError, CorvidClientException } from '../../protocol/client/client_exception';
import type { ClubDevice, DeviceChannel } from '../../protocol/devices/devices_records';
import { DeviceAuditEvent } from '../../protocol/devices/devices_records';
import { DomainRefusal } from '../../protocol/errors/domain_exception';
import { Instant } from '../../protocol/registry/instant';
import type { CorvidDeskApi } from '../core/api/desk_api';
import { errorText, isNetworkFailure } from '../core/api/failures';
import type { Clock, TimerHandle } from '../core/clock';
import { ChangeNotifier } from '../core/notifier';
import type { DeviceAuditQueue } from './device_audit_queue';
import {
  DriverAuthException,
  DriverHealth,
  DriverUnreachableException,
  isDriverFailure,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
} from './driver';
import { UNSUPPORTED_DEVICE_TEXT, UnsupportedDriverTypeError, type DriverRegistry } from './driver_registry';

/** How often the relay section's service polls health. */
export const HEALTH_POLL_MS = 15_000;
/** How long a test keeps the channel on. */
export const TEST_PULSE_MS = 2_000;
/** How long a health report may take. */
export const HEALTH_REPORT_TIMEOUT_MS = 8_000;
/** A device counts as online this long after it last answered (inclusive). */
export const ONLINE_WINDOW_MS = 30_000;
/** After a failed secret request, commands run without the secret this long before asking again. */
export const SECRET_BACKOFF_MS = 30_000;

/** What the service calls on the server. */
export type DeviceServiceApi = Pick<CorvidDeskApi, 'getDeviceSecret' | 'listChannels' | 'client'>;

/** What a service is built from. */
export interface DeviceServiceArgs {
  readonly api: DeviceServiceApi;
  /** The service owns it and disposes it. */
  readonly auditQueue: DeviceAuditQueue;
  /** True exactly when the club role is not staff: only then are device secrets fetched. */
  readonly canReadSecrets: boolean;
  readonly clubId: number;
  /** Builds a driver per device (`DriverRegistry`). */
  readonly registry: Pick<DriverRegistry, 'create'>;
}

/** The service's clock, UUIDs and the test pulse's wait. */
export interface DeviceServiceDeps {
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /** Default: the clock's timed wait. */
  readonly delay?: (ms: number) => Promise<void>;
}

/** Options of a switch. */
export interface SetChannelOptions {
  /** "manual" (default), "auto" or "recovery". */
  readonly source?: string;
  readonly tableSessionId?: number | null;
}

/** A failed call to the server, as opposed to a fault of the program. */
function isServerFailure(error: unknown): boolean {
  return (
    error instanceof DomainRefusal ||
    error instanceof CorvidClientException ||
    error instanceof CallTimeoutError ||
    isNetworkFailure(error)
  );
}

function fingerprintOf(d: ClubDevice): string {
  return [d.driverType, d.host, d.port, d.channelCount].join('|');
}

/** The device service; see the module header. */
export class DeviceService extends ChangeNotifier {
  readonly #api: DeviceServiceApi;
  readonly #audit: DeviceAuditQueue;
  readonly #canReadSecrets: boolean;
  readonly #clubId: number;
  readonly #registry: Pick<DriverRegistry, 'create'>;
  readonly #clock: Clock;
  readonly #crypto: { uuidV4(): string };
  readonly #delay: (ms: number) => Promise<void>;

  readonly #devices = new Map<number, ClubDevice>();
  readonly #drivers = new Map<number, DeviceDriver>();
  readonly #fingerprints = new Map<number, string>();
  readonly #secretRequests = new Map<number, Promise<string | null>>();
  /** Epoch milliseconds of the last failed secret request. */
  readonly #secretFailures = new Map<number, number>();
  readonly #withoutSecret = new Set<number>();
  readonly #chains = new Map<number, Promise<void>>();
  readonly #health = new Map<number, DriverHealth>();
  readonly #lastSeen = new Map<number, Instant>();
  #healthTimer: TimerHandle | null = null;
  #healthPass: Promise<void> | null = null;

  constructor(args: DeviceServiceArgs, deps: DeviceServiceDeps) {
    super();
    this.#api = args.api;
    this.#audit = args.auditQueue;
    this.#canReadSecrets = args.canReadSecrets;
    this.#clubId = args.clubId;
    this.#registry = args.registry;
    this.#clock = deps.clock;
    this.#crypto = deps.crypto;
    this.#delay = deps.delay ?? ((ms) => deps.clock.sleep(ms));
  }

  /** The last health reading of a device, or null. */
  healthOf(deviceId: number): DriverHealth | null {
    return this.#health.get(deviceId) ?? null;
  }

  /** Takes over the venue's device list; starts the 15 s health poll and one pass at once. */
  async syncDevices(devices: readonly ClubDevice[]): Promise<void> {
    await this.#audit.restore();
    if (this.disposed) return;
    const ids = new Set<number>();
    for (const device of devices) {
      if (device.id === null) continue;
      ids.add(device.id);
      const before = this.#devices.get(device.id);
      this.#devices.set(device.id, device);
      if (before !== undefined && fingerprintOf(before) !== fingerprintOf(device))
        this.#dropDriver(device.id);
    }
    for (const id of [...this.#devices.keys()]) {
      if (ids.has(id)) continue;
      this.#devices.delete(id);
      this.#dropDriver(id);
      this.#health.delete(id);
      this.#lastSeen.delete(id);
    }
    this.#healthTimer ??= this.every(this.#clock, HEALTH_POLL_MS, () => void this.pollHealth());
    void this.pollHealth();
  }

  /** The states of the device's channels; marks the device seen. Not audited. */
  readState(device: ClubDevice): Promise<ChannelState[]> {
    return this.#command(device, async (driver) => {
      const states = await this.#authGuard(device, () => driver.readState());
      this.#markSeen(device);
      return states;
    });
  }

  /** Switches `channel`; audited "on" or "off" with `source`, success or failure. */
  setChannel(
    channel: DeviceChannel,
    device: ClubDevice,
    on: boolean,
    options: SetChannelOptions = {},
  ): Promise<void> {
    const action = on ? 'on' : 'off';
    const source = options.source ?? 'manual';
    const tableSessionId = options.tableSessionId ?? null;
    return this.#command(device, async (driver) => {
      try {
        await driver.setChannel(channel.channelNo, on);
      } catch (error) {
        await this.#record(action, device, source, false, { channel, error, tableSessionId });
        this.#forgetSecretOnAuthFailure(device, error);
        throw error;
      }
      await this.#record(action, device, source, true, { channel, tableSessionId });
      this.#markSeen(device);
    });
  }

  /** On, 2 s, off; answers how long the "on" took. Other commands to the device wait meanwhile. */
  testChannel(channel: DeviceChannel, device: ClubDevice): Promise<number> {
    return this.#command(device, async (driver) => {
      let tookMs: number;
      try {
        const started = this.#clock.now();
        await driver.setChannel(channel.channelNo, true);
        tookMs = this.#clock.now() - started;
        await this.#delay(TEST_PULSE_MS);
        await driver.setChannel(channel.channelNo, false);
      } catch (error) {
        await this.#record('test', device, 'manual', false, { channel, error });
        this.#forgetSecretOnAuthFailure(device, error);
        throw error;
      }
      await this.#record('test', device, 'manual', true, { channel });
      this.#markSeen(device);
      return tookMs;
    });
  }

  /** Checks the connection; audited "health_check"; sets the device's health from the outcome. */
  probeDevice(device: ClubDevice): Promise<DeviceInfo> {
    return this.#command(device, async (driver) => {
      let info: DeviceInfo;
      try {
        info = await driver.probe();
      } catch (error) {
        if (isDriverFailure(error)) {
          await this.#record('health_check', device, 'manual', false, { error });
          this.#health.set(device.id!, new DriverHealth(false, this.#now(), null, error.message));
          this.#forgetSecretOnAuthFailure(device, error);
          this.notifyListeners();
        }
        throw error;
      }
      await this.#record('health_check', device, 'manual', true, {});
      this.#markSeen(device);
      this.#health.set(device.id!, new DriverHealth(true, this.#now(), info.latencyMs));
      this.notifyListeners();
      return info;
    });
  }

  /** One health pass over the known devices, unless one runs (then that one) or the service is disposed. */
  pollHealth(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.#healthPass ??= this.#healthPassOnce().finally(() => {
      this.#healthPass = null;
    });
    return this.#healthPass;
  }

  /** The device's health is ok and it answered at most 30 s ago. */
  isOnline(deviceId: number): boolean {
    const seen = this.#lastSeen.get(deviceId);
    if (!this.#health.get(deviceId)?.ok || seen === undefined) return false;
    const now = this.#now();
    const sinceMicros = (now.epochMillis - seen.epochMillis) * 1000 + (now.micros - seen.micros);
    return sinceMicros <= ONLINE_WINDOW_MS * 1000;
  }

  /** When the device last answered: as this service saw it, else as the server's record has it. */
  lastSeenAt(deviceId: number): Instant | null {
    return this.#lastSeen.get(deviceId) ?? this.#devices.get(deviceId)?.lastSeenAt ?? null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#healthTimer?.cancel();
    for (const id of [...this.#drivers.keys()]) this.#dropDriver(id);
    this.#audit.dispose();
    super.dispose();
  }

  #now(): Instant {
    return Instant.fromEpochMillis(Math.trunc(this.#clock.now()));
  }

  /** `action` with the device's driver, in the device's chain. */
  #command<T>(device: ClubDevice, action: (driver: DeviceDriver) => Promise<T>): Promise<T> {
    const id = device.id;
    if (id === null) return Promise.reject(new TypeError('устройство без id нельзя вызвать'));
    return this.#serialized(id, async () => action(await this.#driverFor(device)));
  }

  /** Runs `action` after the device's earlier commands, whatever became of them. */
  #serialized<T>(id: number, action: () => Promise<T>): Promise<T> {
    const tail = this.#chains.get(id) ?? Promise.resolve();
    const run = tail.then(action);
    const next = run.then(
      () => undefined,
      () => undefined,
    );
    this.#chains.set(id, next);
    void next.then(() => {
      if (this.#chains.get(id) === next) this.#chains.delete(id);
    });
    return run;
  }

  async #driverFor(device: ClubDevice): Promise<DeviceDriver> {
    await this.#audit.restore();
    // A driver built now would never be disposed (and a serial one would hold its port).
    if (this.disposed) throw new DriverUnreachableException('драйвер уже закрыт');
    const id = device.id!;
    const fingerprint = fingerprintOf(device);
    const existing = this.#drivers.get(id);
    if (existing !== undefined && this.#fingerprints.get(id) !== fingerprint) this.#dropDriver(id);
    else if (existing !== undefined && !this.#withoutSecret.has(id)) return existing;

    let secret: string | null = null;
    let withoutSecret = false;
    if (this.#canReadSecrets) {
      if (this.#secretRecentlyFailed(id)) {
        withoutSecret = true;
      } else {
        let request = this.#secretRequests.get(id);
        if (request === undefined) {
          request = this.#api.getDeviceSecret(this.#clubId, id);
          this.#secretRequests.set(id, request);
        }
        try {
          secret = await request;
          this.#secretFailures.delete(id);
        } catch (error) {
          if (!isServerFailure(error)) throw error;
          if (this.#secretRequests.get(id) === request) this.#secretRequests.delete(id);
          this.#secretFailures.set(id, this.#clock.now());
          withoutSecret = true;
        }
      }
    }
    if (this.disposed) throw new DriverUnreachableException('драйвер уже закрыт');

    const current = this.#drivers.get(id);
    if (current !== undefined) {
      if (!this.#withoutSecret.has(id) || secret === null) return current;
      current.dispose();
      this.#drivers.delete(id);
    }
    const driver = this.#registry.create(device.driverType, {
      host: device.host,
      port: device.port,
      secret,
      channelCount: device.channelCount,
      knownStates: () => this.#knownStates(id),
    });
    this.#drivers.set(id, driver);
    this.#fingerprints.set(id, fingerprint);
    if (withoutSecret) this.#withoutSecret.add(id);
    else this.#withoutSecret.delete(id);
    return driver;
  }

  #secretRecentlyFailed(id: number): boolean {
    const failedAt = this.#secretFailures.get(id);
    if (failedAt === undefined) return false;
    if (this.#clock.now() - failedAt < SECRET_BACKOFF_MS) return true;
    this.#secretFailures.delete(id);
    return false;
  }

  /** Disposes the device's driver and forgets everything it was built from. */
  #dropDriver(id: number): void {
    this.#drivers.get(id)?.dispose();
    this.#drivers.delete(id);
    this.#fingerprints.delete(id);
    this.#secretRequests.delete(id);
    this.#secretFailures.delete(id);
    this.#withoutSecret.delete(id);
  }

  async #authGuard<T>(device: ClubDevice, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (error) {
      this.#forgetSecretOnAuthFailure(device, error);
      throw error;
    }
  }

  /** A rejected password means the stored one changed: the next command fetches it afresh. */
  #forgetSecretOnAuthFailure(device: ClubDevice, error: unknown): void {
    if (error instanceof DriverAuthException) this.#dropDriver(device.id!);
  }

  #markSeen(device: ClubDevice): void {
    const now = this.#now();
    this.#lastSeen.set(device.id!, now);
    if (!this.#health.get(device.id!)?.ok) this.#health.set(device.id!, new DriverHealth(true, now));
    this.notifyListeners();
  }

  /** The server's last known states of the device's channels (the serial panel's seed); none on failure. */
  async #knownStates(deviceId: number): Promise<ChannelState[]> {
    const channels = await this.#bounded(this.#api.listChannels(this.#clubId));
    return channels
      .filter((c) => c.deviceId === deviceId && c.lastKnownOn !== null)
      .map((c) => ({ channelNo: c.channelNo, on: c.lastKnownOn === true }));
  }

  async #healthPassOnce(): Promise<void> {
    for (const device of [...this.#devices.values()]) {
      if (this.disposed) return;
      const id = device.id!;
      let health: DriverHealth;
      try {
        health = await this.#serialized(id, async () => (await this.#driverFor(device)).health());
      } catch (error) {
        // A device type without a driver, or anything else: one offline reading, then the next device.
        const text = error instanceof UnsupportedDriverTypeError ? UNSUPPORTED_DEVICE_TEXT : errorText(error);
        health = new DriverHealth(false, this.#now(), null, text);
      }
      if (this.disposed) return;
      if (!this.#devices.has(id)) continue;
      this.#health.set(id, health);
      if (health.ok) this.#lastSeen.set(id, health.at);
      this.notifyListeners();
      try {
        await this.#bounded(this.#api.client.device.reportHealth(this.#clubId, id, health.wireValue));
      } catch (error) {
        console.warn(`[DeviceService] reportHealth(${id}) не доехал: ${errorText(error)}`);
        this.notifyListeners();
      }
    }
  }

  /** `call`, or a time-out after 8 s. */
  #bounded<T>(call: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.#clock.after(HEALTH_REPORT_TIMEOUT_MS, () =>
        reject(new CallTimeoutError(HEALTH_REPORT_TIMEOUT_MS)),
      );
      call.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(errorText(error)));
        },
      );
    });
  }

  /** Hands one audit event to the outbox and waits until it is stored. */
  async #record(
    action: string,
    device: ClubDevice,
    source: string,
    success: boolean,
    extra: { channel?: DeviceChannel; error?: unknown; tableSessionId?: number | null },
  ): Promise<void> {
    const now = this.#now();
    const error = extra.error;
    await this.#audit.enqueue(
      DeviceAuditEvent.create({
        clubId: this.#clubId,
        venueId: device.venueId,
        deviceId: device.id,
        channelId: extra.channel?.id ?? null,
        assetId: extra.channel?.assetId ?? null,
        tableSessionId: extra.tableSessionId ?? null,
        action,
        source,
        success,
        errorMessage: error === undefined ? null : isDriverFailure(error) ? error.message : errorText(error),
        clientEventId: this.#crypto.uuidV4(),
        occurredAt: now,
        receivedAt: now,
      }),
    );
  }
}
