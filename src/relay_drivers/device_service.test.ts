/*
 * Runs the device service against fake drivers, a scripted transport and a real audit queue over
 * in-memory preferences. A command goes from the service through the fake registry to a
 * `FakeDriver`, which logs the operation and may throw a scripted failure; secrets and health
 * reports go through the transport, which records the requests. The tests then compare the
 * operation log, the drivers built, the requests and the stored audit events. All of this is
 * shared module state that is rebuilt before each test, and time moves only when a test advances
 * the fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubDevice, DeviceChannel, type DeviceDriverType } from '../../protocol/devices/devices_records';
import { Instant } from '../../protocol/registry/instant';
import { CorvidDeskApi } from '../core/api/desk_api';
import { minimalWire, RecordingTransport, type AnswerScript } from '../core/api/recording_transport';
import { systemClock } from '../core/clock';
import { MemoryPreferences } from '../platform/preferences/preferences_memory';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore } from './device_audit_queue';
import { DeviceService } from './device_service';
import {
  DriverAuthException,
  DriverHealth,
  DriverTimeoutException,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
  type DriverConfig,
} from './driver';
import { UnsupportedDriverTypeError } from './driver_registry';

const T0 = Date.UTC(2025, 2, 1, 12);
/**
 * Reads the faked clock once `beforeEach` has run, so it follows the time a test has advanced.
 */
const now = () => Instant.fromEpochMillis(Date.now());

/** Everything the fake drivers were asked, in order, as "<device host> <op>". */
let log: string[];
/** Failures the next calls of an op throw, by op name. */
let failures: Map<string, unknown[]>;
/**
 * One entry per driver built, in build order: for a single device, `built[0]` is the first driver
 * and `built[1]` its replacement.
 */
let built: { type: DeviceDriverType; config: DriverConfig; driver: FakeDriver }[];

class FakeDriver implements DeviceDriver {
  disposed = false;
  constructor(readonly config: DriverConfig) {}
  /**
   * Logs before it throws, so a failed operation still appears in `log`. `shift` uses each
   * scripted failure up: with one entry under "set 2 on", the first such call fails and the next
   * succeeds.
   */
  async #op(name: string): Promise<void> {
    log.push(`${this.config.host} ${name}`);
    const next = failures.get(name)?.shift();
    if (next !== undefined) throw next;
  }
  async probe(): Promise<DeviceInfo> {
    await this.#op('probe');
    return { name: 'Fake', channelCount: 2, firmware: null, latencyMs: 7 };
  }
  async readState(): Promise<ChannelState[]> {
    await this.#op('read');
    return [{ channelNo: 1, on: true }];
  }
  async setChannel(channelNo: number, on: boolean): Promise<void> {
    // Channel and direction are part of the operation name, so a failure can be scripted for
    // switching on alone while switching off still works.
    await this.#op(`set ${channelNo} ${on ? 'on' : 'off'}`);
  }
  async health(): Promise<DriverHealth> {
    await this.#op('health');
    // The 12 comes back in the poll test as the reported text "online:12ms".
    return new DriverHealth(true, now(), 12);
  }
  dispose(): void {
    // Only sets a flag: operations called on a disposed fake still succeed, which the last test of
    // the file needs.
    this.disposed = true;
  }
}

const registry = {
  create(type: DeviceDriverType, config: DriverConfig): DeviceDriver {
    // Throws before anything is recorded, so this type never gets an entry in `built`.
    if (type === 'wirenboard') throw new UnsupportedDriverTypeError(type);
    const driver = new FakeDriver(config);
    built.push({ type, config, driver });
    return driver;
  },
};

/**
 * The host carries the id, so a log line such as "relay2 set 2 on" tells which device was
 * addressed. `over` is spread last and wins over the defaults.
 */
const device = (id: number, over: Partial<ClubDevice> = {}) =>
  ClubDevice.create({
    id,
    clubId: 7,
    venueId: 1,
    name: `Реле ${id}`,
    driverType: 'shellyGen2',
    host: `relay${id}`,
    channelCount: 4,
    createdAt: now(),
    updatedAt: now(),
    ...over,
  });
/**
 * The row names device 1, but one test passes it together with `device(2)`, and the log there
 * shows that the device argument decides which relay is switched.
 */
const channel = DeviceChannel.create({
  id: 30,
  clubId: 7,
  deviceId: 1,
  channelNo: 2,
  assetId: 5,
  createdAt: Instant.fromEpochMillis(0),
});

let transport: RecordingTransport;
let prefs: MemoryPreferences;
let store: SharedPrefsAuditQueueStore;

/**
 * Kept outside `service` so that a test can put a spy on the same client the service uses.
 */
let api: CorvidDeskApi;

/**
 * The queue's sink never settles, so audit events stay in `store`, where `audits` reads them. The
 * id source returns "uuid-" and the current length of `log`, so two ids requested with no
 * operation between them would be equal.
 */
function service(canReadSecrets = true): DeviceService {
  api = new CorvidDeskApi(transport.client());
  const s = new DeviceService(
    {
      api,
      auditQueue: new DeviceAuditQueue(() => new Promise(() => {}), store, systemClock),
      canReadSecrets,
      clubId: 7,
      registry,
    },
    { clock: systemClock, crypto: { uuidV4: () => `uuid-${log.length}` } },
  );
  return s;
}

/**
 * These answers are used up before the standing "pw" reply from `beforeEach`, which then applies
 * again.
 */
const secret = (...answers: AnswerScript[]) => transport.answerOnce('device', 'getDeviceSecret', ...answers);
const secretCalls = () => transport.bodies('device', 'getDeviceSecret').length;
const audits = async () =>
  (await store.load()).map(
    (e) => `${e.action} ${e.source} ${e.success ? 'ok' : `failed: ${e.errorMessage}`}`,
  );

beforeEach(() => {
  // Installed before any service is made, so its timers and its readings of the time both start at
  // `T0`.
  vi.useFakeTimers({ now: T0 });
  log = [];
  failures = new Map();
  built = [];
  transport = new RecordingTransport()
    .answer('device', 'getDeviceSecret', { body: 'pw' })
    .answer('device', 'reportHealth', { body: minimalWire(ClubDevice) })
    .answer('device', 'listChannels', { body: [] });
  prefs = new MemoryPreferences();
  store = new SharedPrefsAuditQueueStore(prefs, 7, 'relays');
});

describe('commands to one device', () => {
  it('reach the driver in call order, also after a failure, each audited', async () => {
    const s = service();
    failures.set('set 2 on', [new DriverTimeoutException('нет ответа')]);
    const first = s.setChannel(channel, device(1), true, { source: 'auto', tableSessionId: 99 });
    // Issued without awaiting the first call, so both are outstanding together; the failure of the
    // first must neither stop nor overtake the second.
    const second = s.setChannel(channel, device(1), false);
    await expect(first).rejects.toThrow('нет ответа');
    await second;
    expect(log).toEqual(['relay1 set 2 on', 'relay1 set 2 off']);
    expect(await audits()).toEqual(['on auto failed: нет ответа', 'off manual ok']);
    const [failed] = await store.load();
    // Channel and asset ids come from the channel row, the session id from the options. The second
    // call passes no options and is audited as "manual".
    expect(failed).toMatchObject({
      clubId: 7,
      venueId: 1,
      deviceId: 1,
      channelId: 30,
      assetId: 5,
      tableSessionId: 99,
    });
    s.dispose();
  });

  it('a test holds the device for its pulse: on, off 2 s later, then the next switch', async () => {
    const s = service();
    const test = s.testChannel(channel, device(1));
    const next = s.setChannel(channel, device(1), true);
    // One millisecond short of the 2 s pulse: the relay is on, and the switch requested after the
    // test is still held back.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(log).toEqual(['relay1 set 2 on']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await test).toBe(0);
    await next;
    expect(log).toEqual(['relay1 set 2 on', 'relay1 set 2 off', 'relay1 set 2 on']);
    // The whole pulse makes one "test" event, not an "on" and an "off".
    expect(await audits()).toEqual(['test manual ok', 'on manual ok']);
    s.dispose();
  });

  it('run side by side for different devices', async () => {
    const s = service();
    const slow = s.testChannel(channel, device(1));
    // The time stands still here, so this await could not finish if device 2 had to wait for the
    // pulse of device 1.
    await s.setChannel(channel, device(2), true);
    expect(log).toEqual(['relay1 set 2 on', 'relay2 set 2 on']);
    await vi.advanceTimersByTimeAsync(2_000);
    await slow;
    s.dispose();
  });
});

describe('drivers and secrets', () => {
  it.each([
    ['a new host', { host: 'relay1b' }],
    ['a new port', { port: 8080 }],
    ['a new driver type', { driverType: 'tasmota' as const }],
    ['a new channel count', { channelCount: 8 }],
  ])('%s disposes the old driver and builds a new one', async (_, change) => {
    const s = service();
    await s.readState(device(1));
    // Same id with one changed setting. The secret is requested again along with the new driver,
    // hence two calls.
    await s.readState(device(1, change));
    expect(built.map((b) => b.driver.disposed)).toEqual([true, false]);
    expect(secretCalls()).toBe(2);
    s.dispose();
  });

  it('staff get drivers without a secret and never ask for one', async () => {
    const s = service(false);
    await s.readState(device(1));
    expect([built[0]!.config.secret, secretCalls()]).toEqual([null, 0]);
    s.dispose();
  });

  it('a failed secret request: 30 s without it and without asking, then asks and replaces the driver', async () => {
    const s = service();
    secret({ networkError: 'Connection refused' });
    await s.readState(device(1));
    // The failure came at 0 s, so 29,999 ms is the last moment at which the driver without a
    // secret is reused; the next millisecond brings a new request, which gets "pw", and a new
    // driver.
    await vi.advanceTimersByTimeAsync(29_999);
    await s.readState(device(1));
    expect([built.length, built[0]!.config.secret, secretCalls()]).toEqual([1, null, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await s.readState(device(1));
    expect([built.length, built[0]!.driver.disposed, built[1]!.config.secret, secretCalls()]).toEqual([
      2,
      true,
      'pw',
      2,
    ]);
    s.dispose();
  });

  it('a refused password forgets driver and secret: the next switch asks the server again', async () => {
    const s = service();
    failures.set('set 2 on', [new DriverAuthException('устройство отвечает, но пароль не подходит')]);
    await expect(s.setChannel(channel, device(1), true)).rejects.toThrow(DriverAuthException);
    // Scripted only after the refusal, because the first driver must be built with "pw"; set
    // earlier, "new" would have gone to that driver.
    secret({ body: 'new' });
    await s.setChannel(channel, device(1), true);
    expect([built.length, built[0]!.driver.disposed, built[1]!.config.secret, secretCalls()]).toEqual([
      2,
      true,
      'new',
      2,
    ]);
    s.dispose();
  });

  it('a fault while asking for the secret reaches the caller, unaudited', async () => {
    const s = service();
    // Unlike a refused connection, which leaves a driver without a secret, an unreadable answer
    // rejects the command itself and leaves no audit event.
    secret({ text: 'not json at all' });
    await expect(s.setChannel(channel, device(1), true)).rejects.toThrow(SyntaxError);
    expect(await audits()).toEqual([]);
    s.dispose();
  });
});

describe('health and last seen', () => {
  it('a device is online exactly 30 s after it last answered, and never with a bad health', async () => {
    const s = service();
    expect(s.isOnline(1)).toBe(false);
    await s.readState(device(1));
    // The limit is inclusive: still online at exactly 30,000 ms after the reading, offline at
    // 30,001 ms.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.isOnline(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.isOnline(1)).toBe(false);
    failures.set('probe', [new DriverTimeoutException('нет ответа')]);
    await expect(s.probeDevice(device(1))).rejects.toThrow(DriverTimeoutException);
    expect([s.isOnline(1), s.healthOf(1)?.wireValue]).toEqual([false, 'offline:нет ответа']);
    // A requested probe is audited even when it fails, while the earlier `readState` left no
    // event.
    expect(await audits()).toEqual(['health_check manual failed: нет ответа']);
    s.dispose();
  });

  it('last seen falls back to the server’s record until the service hears from the device', async () => {
    const s = service();
    const seen = Instant.parse('2025-02-01T10:00:00.000250Z');
    await s.syncDevices([device(1, { lastSeenAt: seen })]);
    // `toBe` asks for the very same `Instant`, so the server's value, with its microseconds, has
    // to be handed back unconverted.
    expect(s.lastSeenAt(1)).toBe(seen);
    s.dispose();
  });

  it('polls every 15 s, reports each reading, and turns a type without a driver into an offline reading', async () => {
    const s = service();
    await s.syncDevices([device(1, { driverType: 'wirenboard' }), device(2)]);
    // The first round runs right after the sync without waiting for the interval; with the one at
    // 15 s that makes two rounds of two devices, four reports. Device 1 failing does not keep
    // device 2 from being polled.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(15_000);
    const reports = transport
      .bodies('device', 'reportHealth')
      .map((b) => `${String(b.deviceId)} ${String(b.health)}`);
    expect(reports).toEqual([
      '1 offline:этот тип устройства приложение пока не поддерживает',
      '2 online:12ms',
      '1 offline:этот тип устройства приложение пока не поддерживает',
      '2 online:12ms',
    ]);
    // Readings from the poll keep device 2 online but write no audit events.
    expect([s.isOnline(2), await audits()]).toEqual([true, []]);
    s.dispose();
  });

  it('a report that does not arrive within 8 s is only printed', async () => {
    const said = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = service();
    // The report never settles, so only the 8 s limit can end the wait. The test stops before the
    // next poll at 15 s, which is why exactly one line is expected.
    vi.spyOn(api.client.device, 'reportHealth').mockReturnValue(new Promise(() => {}));
    await s.syncDevices([device(1)]);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(said).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(said.mock.calls.map((c) => String(c[0]))).toEqual([
      '[DeviceService] reportHealth(1) не доехал: TimeoutException: no answer within 8 s',
    ]);
    s.dispose();
  });

  it('a second poll while one runs gets the running one; after dispose none runs', async () => {
    const s = service();
    await s.syncDevices([]);
    const first = s.pollHealth();
    // Compares promise identity. An `async` method returns a new promise on every call, so
    // `pollHealth` has to hand out the one it stored.
    expect(s.pollHealth()).toBe(first);
    s.dispose();
    await expect(s.pollHealth()).resolves.toBeUndefined();
  });

  it('a device dropped from the list loses its driver, health and last seen', async () => {
    const s = service();
    await s.syncDevices([device(1, { lastSeenAt: Instant.fromEpochMillis(5) }), device(2)]);
    // Lets the first poll build both drivers, device 1 first, so that there is a driver and a
    // health reading to drop.
    await vi.advanceTimersByTimeAsync(0);
    await s.syncDevices([device(2)]);
    // Last seen is null even though the first list carried a server record for device 1: that
    // fallback goes with the device.
    expect([built[0]!.driver.disposed, s.healthOf(1), s.lastSeenAt(1), s.isOnline(1)]).toEqual([
      true,
      null,
      null,
      false,
    ]);
    s.dispose();
  });
});

describe('dispose', () => {
  it('disposes every driver; a command still in the chain lands its audit event in the store', async () => {
    const s = service();
    const test = s.testChannel(channel, device(1));
    // Lets the switch-on go out, so that `dispose` falls inside the 2 s pulse.
    await vi.advanceTimersByTimeAsync(0);
    s.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    await test;
    expect(built[0]!.driver.disposed).toBe(true);
    // The command outlives the service: its pulse ends 2 s later and the result is still written,
    // so closing the desk during a test does not lose the event.
    expect(await audits()).toEqual(['test manual ok']);
  });
});
