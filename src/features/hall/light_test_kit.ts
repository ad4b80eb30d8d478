/**
 * Test fixtures of the lights: relay devices and channels bound to tables, hall rows with a running
 * or paused session, a hall whose tables a test sets, relays that record every command (and fail or
 * hang on cue), and relay drivers for a real device service. One set for the coordinator's, the
 * agent's and the hall screen's tests.
 */
import { ClubDevice, DeviceChannel } from '../../../protocol/devices/devices_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { ChangeNotifier } from '../../core/notifier';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import type { SetChannelOptions } from '../../relay_drivers/device_service';
import {
  DriverHealth,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
} from '../../relay_drivers/driver';
import type { LightCoordinatorApi, LightDevices, LightHall } from './light_coordinator';

const AT0 = Instant.fromEpochMillis(0);

/** A Shelly relay of venue 10 with `channels` channels. */
export function relayDevice(
  id: number,
  over: Partial<Parameters<typeof ClubDevice.create>[0]> = {},
): ClubDevice {
  return ClubDevice.create({
    id,
    clubId: 1,
    venueId: 10,
    name: `Щит ${id}`,
    driverType: 'shellyGen2',
    host: `relay${id}`,
    channelCount: 4,
    createdAt: AT0,
    updatedAt: AT0,
    ...over,
  });
}

/** Channel `channelNo` of device `deviceId`, bound to table `assetId` (none with null). */
export function relayChannel(
  deviceId: number,
  channelNo: number,
  assetId: number | null,
  over: Partial<Parameters<typeof DeviceChannel.create>[0]> = {},
): DeviceChannel {
  return DeviceChannel.create({
    id: deviceId * 100 + channelNo,
    clubId: 1,
    deviceId,
    channelNo,
    assetId,
    createdAt: AT0,
    ...over,
  });
}

/** Table `assetId`: free, or with session `sessionId`, paused when asked. */
export function hallRow(assetId: number, sessionId: number | null = null, paused = false): HallTableView {
  return fixtureTable({
    asset: fixtureAsset({ id: assetId, name: `Стол ${assetId}`, sortOrder: assetId }),
    openSession:
      sessionId === null
        ? null
        : fixtureSession({ id: sessionId, assetId, pausedAt: paused ? fixtureAt(5) : null }),
  });
}

/** A hall whose tables the test sets; each `set` notifies as a poll with news would. */
export class FakeLightHall extends ChangeNotifier implements LightHall {
  #tables: readonly HallTableView[] | null;
  constructor(tables: readonly HallTableView[] | null = null) {
    super();
    this.#tables = tables;
  }
  get tables(): readonly HallTableView[] | null {
    return this.#tables;
  }
  set(tables: readonly HallTableView[] | null): void {
    this.#tables = tables;
    this.notifyListeners();
  }
}

/** The devices and channels the coordinator loads; either may fail. */
export class FakeLightApi implements LightCoordinatorApi {
  devices: readonly ClubDevice[] | Error = [relayDevice(1)];
  channels: readonly DeviceChannel[] | Error = [relayChannel(1, 1, 1), relayChannel(1, 2, 2)];
  listDevices = async (): Promise<readonly ClubDevice[]> => {
    if (this.devices instanceof Error) throw this.devices;
    return this.devices;
  };
  listChannels = async (): Promise<readonly DeviceChannel[]> => {
    if (this.channels instanceof Error) throw this.channels;
    return this.channels;
  };
}

/**
 * Relays that record each switch as "<device>/<channel> on|off <source> <session or ->" and each
 * reading as "<device> read". `fail` throws the next switches' errors in turn; `readings` answers
 * a device's reading (an error fails it, a promise holds it).
 */
export class FakeRelays implements LightDevices {
  readonly log: string[] = [];
  readonly fail: unknown[] = [];
  readonly readings = new Map<number, readonly ChannelState[] | Error | Promise<readonly ChannelState[]>>();

  async setChannel(
    channel: DeviceChannel,
    device: ClubDevice,
    on: boolean,
    options: SetChannelOptions = {},
  ): Promise<void> {
    const session = options.tableSessionId ?? '-';
    this.log.push(
      `${device.id}/${channel.channelNo} ${on ? 'on' : 'off'} ${options.source ?? 'manual'} ${session}`,
    );
    const error = this.fail.shift();
    if (error !== undefined) throw error;
  }

  async readState(device: ClubDevice): Promise<ChannelState[]> {
    this.log.push(`${device.id} read`);
    const r = this.readings.get(device.id!) ?? [];
    if (r instanceof Error) throw r;
    return [...(await r)];
  }
}

/**
 * Drivers for a real device service: each switch is logged as "<host> <channel> on|off"; `states`
 * is what a reading of any device answers.
 */
export class LoggingRelayDrivers {
  readonly log: string[] = [];
  states: readonly ChannelState[] = [];

  create = (_type: unknown, config: { readonly host: string }): DeviceDriver => {
    const log = this.log;
    const states = () => this.states;
    return {
      async probe(): Promise<DeviceInfo> {
        return { name: 'Fake', channelCount: 4, firmware: null, latencyMs: 1 };
      },
      async readState() {
        log.push(`${config.host} read`);
        return [...states()];
      },
      async setChannel(channelNo, on) {
        log.push(`${config.host} ${channelNo} ${on ? 'on' : 'off'}`);
      },
      async health() {
        return new DriverHealth(true, AT0, 1);
      },
      dispose() {},
    };
  };
}
