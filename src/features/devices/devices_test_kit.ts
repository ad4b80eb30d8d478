/**
 * What the relay section's tests run on: a facade whose answers a test holds back and releases in
 * any order, relay drivers that record what they were told and fail on cue, and the records of one
 * venue (10) of club 1.
 */
import { memoryDevicePlatform } from '../../core/desk/device_platform_kit';
import type { Client } from '../../../protocol/client/client';
import type { Asset } from '../../../protocol/booking/booking_records';
import {
  ClubDevice,
  DeviceAuditEvent,
  DeviceChannel,
  type DeviceDriverType,
} from '../../../protocol/devices/devices_records';
import { Instant } from '../../../protocol/registry/instant';
import { systemClock } from '../../core/clock';
import type { DevicePlatform } from '../../core/desk/section_row';
import { fixtureAsset } from '../../core/hall/hall_fixtures';
import {
  DriverHealth,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
  type DriverConfig,
} from '../../relay_drivers/driver';
import type { AddDeviceApi, DevicesApi } from './devices_data';

export const T0 = Instant.parse('2025-03-01T10:00:00.000Z');

export const device = (id: number, over: Partial<Parameters<typeof ClubDevice.create>[0]> = {}) =>
  ClubDevice.create({
    id,
    clubId: 1,
    venueId: 10,
    name: `Реле ${id}`,
    driverType: 'shellyGen2',
    host: `10.0.0.${id}`,
    channelCount: 2,
    createdAt: T0,
    updatedAt: T0,
    ...over,
  });

export const channel = (id: number, deviceId: number, channelNo: number, assetId: number | null = null) =>
  DeviceChannel.create({ id, clubId: 1, deviceId, channelNo, assetId, createdAt: T0 });

export const table = (id: number, venueId = 10): Asset => fixtureAsset({ id, venueId, name: `Стол ${id}` });

export const event = (id: number, source: string, channelId: number | null, action = 'on') =>
  DeviceAuditEvent.create({
    id,
    clubId: 1,
    venueId: 10,
    deviceId: 1,
    channelId,
    action,
    source,
    success: true,
    occurredAt: T0,
    receivedAt: T0,
  });

/** A promise a test settles by hand. */
export class Held<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** The facade of the section and of the wizard, over lists a test sets and answers it may hold. */
export class FakeDevicesApi implements DevicesApi, AddDeviceApi {
  devices: ClubDevice[] = [];
  channels: DeviceChannel[] = [];
  assets: Asset[] = [];
  /** When set, the next list loads wait for it (one per load). */
  heldLoads: Held<void>[] = [];
  /** Journal answers by device id; absent: an empty journal. */
  journals = new Map<number, Held<DeviceAuditEvent[]> | DeviceAuditEvent[]>();
  /** Failures of the next calls of a method, in order. */
  failures = new Map<string, unknown[]>();
  readonly calls: string[] = [];
  /** What the wizard wrote, in order. */
  readonly writes: (ClubDevice | DeviceChannel)[] = [];
  #nextId = 100;

  #fail(method: string): void {
    const next = this.failures.get(method)?.shift();
    if (next !== undefined) throw next;
  }

  async listDevices(): Promise<ClubDevice[]> {
    await this.heldLoads.shift()?.promise;
    this.#fail('listDevices');
    return [...this.devices];
  }
  async listChannels(): Promise<DeviceChannel[]> {
    return [...this.channels];
  }
  async listAssetsAdmin(): Promise<Asset[]> {
    return [...this.assets];
  }
  async getDeviceSecret(): Promise<string | null> {
    return null;
  }
  async bindChannelToAsset(_club: number, channelId: number, assetId: number | null): Promise<DeviceChannel> {
    this.calls.push(`bind ${channelId} ${assetId}`);
    this.#fail('bindChannelToAsset');
    const c = this.channels.find((x) => x.id === channelId)!;
    return DeviceChannel.create({ ...c, assetId });
  }
  async deleteDevice(_club: number, deviceId: number): Promise<void> {
    this.calls.push(`delete ${deviceId}`);
  }
  async listAuditEvents(_club: number, deviceId: number): Promise<DeviceAuditEvent[]> {
    this.calls.push(`journal ${deviceId}`);
    this.#fail('listAuditEvents');
    const answer = this.journals.get(deviceId) ?? [];
    return Array.isArray(answer) ? answer : answer.promise;
  }
  async reportAuditEvents(_club: number, events: readonly DeviceAuditEvent[]): Promise<number> {
    return events.length;
  }
  async upsertDevice(d: ClubDevice): Promise<ClubDevice> {
    this.writes.push(d);
    this.#fail('upsertDevice');
    return ClubDevice.create({ ...d, id: d.id ?? this.#nextId++, credsEncrypted: null });
  }
  readonly client = {
    device: {
      reportHealth: async () => device(1),
      upsertChannel: async (c: DeviceChannel) => {
        this.writes.push(c);
        this.#fail('upsertChannel');
        return DeviceChannel.create({ ...c, id: this.#nextId++ });
      },
    },
  } as unknown as Client;
}

/** What the fake drivers were told, as "<host> <op>", and failures of the next calls by op. */
export class FakeRelays {
  readonly log: string[] = [];
  readonly failures = new Map<string, unknown[]>();
  readonly built: { type: DeviceDriverType; config: DriverConfig; driver: FakeDriver }[] = [];
  /** What a probe answers. */
  info: DeviceInfo = { name: 'Pro4PM', channelCount: 4, firmware: '1.4.4', latencyMs: 1234 };
  /** When set, probes wait for it. */
  heldProbe: Held<void> | null = null;

  readonly registry = {
    create: (type: DeviceDriverType, config: DriverConfig): DeviceDriver => {
      const driver = new FakeDriver(this, config);
      this.built.push({ type, config, driver });
      return driver;
    },
  };
}

export class FakeDriver implements DeviceDriver {
  disposed = false;
  constructor(
    private readonly relays: FakeRelays,
    readonly config: DriverConfig,
  ) {}
  async #op(name: string): Promise<void> {
    this.relays.log.push(`${this.config.host} ${name}`);
    const next = this.relays.failures.get(name)?.shift();
    if (next !== undefined) throw next;
  }
  async probe(): Promise<DeviceInfo> {
    await this.relays.heldProbe?.promise;
    await this.#op('probe');
    return this.relays.info;
  }
  async readState(): Promise<ChannelState[]> {
    await this.#op('read');
    return [];
  }
  async setChannel(channelNo: number, on: boolean): Promise<void> {
    await this.#op(`set ${channelNo} ${on ? 'on' : 'off'}`);
  }
  async health(): Promise<DriverHealth> {
    return new DriverHealth(true, Instant.fromEpochMillis(systemClock.now()), 5);
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** The platform of a test: no host, memory preferences, the (fake-timer driven) system clock. */
export function testPlatform(): DevicePlatform {
  return memoryDevicePlatform();
}
