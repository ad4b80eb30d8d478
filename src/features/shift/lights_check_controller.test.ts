/*
 * Runs the lights controller against relays and a configuration held in memory, with no network or
 * hardware. A test sets the shared `devices`, `channels` and relay states, builds a controller,
 * then checks, switches or confirms and looks at what blocks the close. Each check reloads the
 * configuration and reads the relays again, so changing those variables between two checks plays
 * out a change in the hall. The memory of burning channels belongs to one controller, so tests
 * about a relay falling silent check twice on the same one. The last suite covers the wording of
 * failures on its own.
 */
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { beforeEach, describe, expect, it } from 'vitest';
import { CallTimeoutError } from '../../../protocol/client/client_exception';
import { ClubDevice, DeviceChannel } from '../../../protocol/devices/devices_records';
import { fixtureAt } from '../../core/hall/hall_fixtures';
import { DriverUnreachableException, type ChannelState } from '../../relay_drivers/driver';
import { UnsupportedDriverTypeError } from '../../relay_drivers/driver_registry';
import { LightsCheckController, lightsErrorText, type LightsDevices } from './lights_check_controller';

/**
 * Venue 10 is also the controller's venue in `lights()`.
 */
const device = (id: number, venueId = 10) =>
  ClubDevice.create({
    id,
    clubId: 1,
    venueId,
    name: `Реле ${id}`,
    driverType: 'tasmota',
    host: '127.0.0.1',
    channelCount: 4,
    createdAt: fixtureAt(0),
    updatedAt: fixtureAt(0),
  });
/**
 * Bound by default, to an asset numbered like the channel; pass null as `assetId` for an unbound
 * one.
 */
const channel = (
  deviceId: number,
  channelNo: number,
  assetId: number | null = channelNo,
  label: string | null = null,
) => DeviceChannel.create({ clubId: 1, deviceId, channelNo, assetId, label, createdAt: fixtureAt(0) });

/** Relays in memory: each device's states, or a failure, and the switches asked. */
class MemoryRelays implements LightsDevices {
  /**
   * A device without an entry answers with an empty list, which makes its bound channels unknown
   * rather than failing the read.
   */
  readonly states = new Map<number, ChannelState[] | Error>();
  readonly reads: number[] = [];
  /**
   * Entries read as device, channel and direction, such as `1:2:off`.
   */
  readonly switched: string[] = [];
  failSwitch: Error | null = null;
  readState(d: ClubDevice): Promise<readonly ChannelState[]> {
    this.reads.push(d.id!);
    const s = this.states.get(d.id!) ?? [];
    return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
  }
  setChannel(c: DeviceChannel, d: ClubDevice, on: boolean): Promise<void> {
    // Rejects before anything is recorded, so a failed switch leaves both `switched` and the
    // states as they were.
    if (this.failSwitch) return Promise.reject(this.failSwitch);
    this.switched.push(`${d.id}:${c.channelNo}:${on ? 'on' : 'off'}`);
    const s = this.states.get(d.id!);
    // The new state must be stored, because `turnOffAll` reads the relays again and would
    // otherwise still find the lamp on.
    if (Array.isArray(s))
      this.states.set(
        d.id!,
        s.map((x) => (x.channelNo === c.channelNo ? { ...x, on } : x)),
      );
    return Promise.resolve();
  }
  dispose(): void {}
}

let relays: MemoryRelays;
let devices: ClubDevice[] | Error;
let channels: DeviceChannel[];

// The defaults are one device with two bound channels and no relay states.
beforeEach(() => {
  relays = new MemoryRelays();
  devices = [device(1)];
  channels = [channel(1, 1), channel(1, 2)];
});

/**
 * `listDevices` and `listChannels` look at the variables when called, so a test may reassign them
 * after building the controller. The `relays` object is handed over here, so it is changed in
 * place instead.
 */
function lights() {
  return new LightsCheckController(
    { clubId: 1, venueId: 10, canReadSecrets: false },
    {
      api: {
        listDevices: () => (devices instanceof Error ? Promise.reject(devices) : Promise.resolve(devices)),
        listChannels: () => Promise.resolve(channels),
      },
      devices: relays,
    },
  );
}

/**
 * Channels count from 1: `states(true, false)` means channel 1 on and channel 2 off.
 */
const states = (...on: boolean[]) => on.map((o, i) => ({ channelNo: i + 1, on: o }));

describe('lights check', () => {
  it('names the channels a relay did not report', async () => {
    channels = [1, 2, 3, 4].map((n) => channel(1, n));
    relays.states.set(1, states(false, false));
    const l = lights();
    await l.check();
    expect(l.unknownChannels.map((u) => u.reason)).toEqual([
      'реле не вернуло состояние канала 3',
      'реле не вернуло состояние канала 4',
    ]);
    // Channels 3 and 4 are unknown but were never read as on, so they do not hold up the close.
    expect(l.blocksClose).toBe(false);
  });

  // Channel 2 has no asset and device 2 is not in the venue's list. Both drop out when the
  // configuration loads, so device 2 is never read and channel 2 does not count although it is on.
  it('reads only channels bound to tables on the venue’s own devices', async () => {
    devices = [device(1)];
    channels = [channel(1, 1), channel(1, 2, null), channel(2, 1)];
    relays.states.set(1, states(true, true));
    const l = lights();
    await l.check();
    expect(relays.reads).toEqual([1]);
    expect(l.onChannels.map((c) => c.channel.channelNo)).toEqual([1]);
  });

  it('blocks on a channel that burned and went silent until a reading or staff say otherwise', async () => {
    relays.states.set(1, states(true, false));
    const l = lights();
    await l.check();
    expect(l.blocksClose).toBe(true);
    // A failed read leaves the remembered set alone, so channel 1 keeps its mark from the first
    // check and channel 2 has none.
    relays.states.set(1, new DriverUnreachableException('реле не отвечает'));
    await l.check();
    expect(l.onChannels).toEqual([]);
    expect(l.unverifiedOnChannels.map((c) => c.channel.channelNo)).toEqual([1]);
    expect(l.unknownChannels.map((c) => c.reason)).toEqual(['реле не отвечает', 'реле не отвечает']);
    expect(l.blocksClose).toBe(true);
    l.confirmManually();
    expect(l.blocksClose).toBe(false);
    // Starting a check withdraws the staff's confirmation, and the relay is still silent, so the
    // block returns.
    await l.check();
    expect(l.manuallyConfirmed).toBe(false);
    expect(l.blocksClose).toBe(true);
  });

  it('does not block on a silent relay whose channels were off', async () => {
    relays.states.set(1, states(false, false));
    const l = lights();
    await l.check();
    relays.states.set(1, new CallTimeoutError(3000));
    await l.check();
    expect(l.deviceErrors.map((e) => e.message)).toEqual(['нет связи']);
    expect(l.blocksClose).toBe(false);
  });

  // After the name, a row gives whether the configuration is loaded, the bound channels, whether a
  // check runs, and the expected block. The last row blocks because one channel is bound and
  // nothing has been read yet.
  it.each([
    ['before the configuration loaded', false, [channel(1, 1)], false, false],
    ['with nothing bound', true, [], false, false],
    ['loaded, not checked yet', true, [channel(1, 1)], false, true],
  ])('blocks %s: %s', async (_name, load, bound, check, blocks) => {
    channels = bound;
    const l = lights();
    if (load) await l.loadConfig();
    if (check) await l.check();
    expect(l.blocksClose).toBe(blocks);
    expect(l.useSelfCheck).toBe(load && bound.length === 0);
  });

  // A load error is kept only while no configuration has ever arrived. After the good load in the
  // middle, the third attempt fails without a trace: the two channels stay and `configError` is
  // null.
  it('keeps the last configuration after a failed load, and blocks nothing without one', async () => {
    const l = lights();
    devices = new CallTimeoutError(3000);
    await l.loadConfig();
    expect(l.configError).toBeInstanceOf(CallTimeoutError);
    expect(l.blocksClose).toBe(false);
    devices = [device(1)];
    await l.loadConfig();
    devices = new CallTimeoutError(3000);
    await l.loadConfig();
    expect(l.configError).toBeNull();
    expect(l.boundChannelCount).toBe(2);
  });

  it('switches off what burns and checks again; a failed switch names the channel', async () => {
    channels = [channel(1, 1, 1, 'Над столом 1'), channel(1, 2)];
    relays.states.set(1, states(true, true));
    const l = lights();
    await l.check();
    await l.turnOffAll();
    expect(relays.switched).toEqual(['1:1:off', '1:2:off']);
    expect(l.blocksClose).toBe(false);
    relays.states.set(1, states(true, true));
    // Needed before the second switch-off, which goes through the channels found on by the latest
    // check.
    await l.check();
    relays.failSwitch = new DriverUnreachableException('порт закрыт');
    await l.turnOffAll();
    // One failure does not stop the loop: both channels are tried, the first named by its label
    // and the second by its number.
    expect(l.turnOffErrors.map((e) => e.message)).toEqual([
      'Над столом 1 — порт закрыт',
      'канал 2 — порт закрыт',
    ]);
    expect(l.checked).toBe(true);
  });

  it('does not switch while a check runs', async () => {
    relays.states.set(1, states(true, true));
    const l = lights();
    await l.check();
    // Left unawaited on purpose: `check` raises its flag before its first await, so `turnOffAll`
    // finds it up and returns at once.
    const running = l.check();
    await l.turnOffAll();
    await running;
    expect(relays.switched).toEqual([]);
  });
});

describe('lights error text', () => {
  // The limit is 120 characters including the ellipsis: 120 pass unchanged, while 130 become 119
  // and the ellipsis. The long samples are Cyrillic because text without any such letter is
  // replaced by the classifier's words, as the refusal row shows.
  it.each([
    ['a driver failure', new DriverUnreachableException('реле не отвечает'), 'реле не отвечает'],
    ['no network', new CallTimeoutError(3000), 'нет связи'],
    [
      'an unknown device type',
      new UnsupportedDriverTypeError('x'),
      'в настройках клуба неизвестный тип устройства',
    ],
    ['a class-name prefix', new Error('StateError: нет ответа'), 'нет ответа'],
    ['nothing', new Error(''), 'неизвестная ошибка'],
    [
      "a server's English refusal",
      new DomainRefusal({ code: 'relay_locked', message: 'Relay is locked', details: null }),
      'сервер отказал: «Relay is locked».',
    ],
    ['exactly 120 characters', 'а'.repeat(120), 'а'.repeat(120)],
    ['130 characters', 'а'.repeat(130), `${'а'.repeat(119)}…`],
  ])('%s', (_name, error, text) => {
    expect(lightsErrorText(error)).toBe(text);
  });
});
