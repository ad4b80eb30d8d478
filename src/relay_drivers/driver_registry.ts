/**
 * A new driver for a device by its driver type. The registry holds no drivers and no state beyond
 * its factories, so every owner builds its own; the device service caches the drivers.
 *
 * On a page, every transport is the host's: the serial panel through the host's one driver of the
 * port, the network relays through its LAN channel. Without the host the drivers are still built and
 * fail on first use as unreachable.
 */
import type { DeviceDriverType } from '../../protocol/devices/devices_records';
import type { PlatformChannels } from '../platform/channels/channels';
import type { PlatformCrypto } from '../platform/crypto/crypto';
import type { DeviceDriver, DriverClock, DriverConfig } from './driver';
import { ChannelLanHttpClient } from './lan/lan_http';
import { HostSerialRelayDriver } from './serial/host_serial_driver';
import { ShellyGen2Driver, ShellyRpcClient } from './shelly/shelly_driver';
import { TasmotaDriver, TasmotaHttpClient } from './tasmota/tasmota_driver';

/** What staff are told about a device whose type has no driver yet. */
export const UNSUPPORTED_DEVICE_TEXT = 'этот тип устройства приложение пока не поддерживает';

/**
 * The registry's refusal of a driver type without a driver. A fault of the program, not a device
 * problem: callers that word device problems let it pass.
 */
export class UnsupportedDriverTypeError extends Error {
  override readonly name = 'UnsupportedOperationError';
  constructor(readonly driverType: string) {
    super(`Драйвер ${driverType} появится позже (этап 3)`);
  }
}

/** What the factories build drivers over. */
export interface DriverRegistryDeps {
  readonly channels: PlatformChannels;
  readonly clock: DriverClock;
  readonly crypto: Pick<PlatformCrypto, 'randomBytes' | 'sha256Hex' | 'uuidV4'>;
}

type Factory = (config: DriverConfig) => DeviceDriver;

/** Drivers by device type. */
export class DriverRegistry {
  readonly #factories: ReadonlyMap<DeviceDriverType, Factory>;

  constructor(deps: DriverRegistryDeps) {
    const lan = () => new ChannelLanHttpClient(deps.channels);
    this.#factories = new Map<DeviceDriverType, Factory>([
      [
        'shellyGen2',
        (c) =>
          new ShellyGen2Driver(
            new ShellyRpcClient(c, lan(), deps.crypto),
            c.channelCount ?? null,
            deps.clock,
          ),
      ],
      [
        'tasmota',
        (c) => new TasmotaDriver(new TasmotaHttpClient(c, lan()), c.channelCount ?? null, deps.clock),
      ],
      ['usbRelay', (c) => new HostSerialRelayDriver(c, deps.channels, deps.clock, deps.crypto.uuidV4())],
    ]);
  }

  /** A new driver of `type` over its own transport; `UnsupportedDriverTypeError` for a type without one. */
  create(type: DeviceDriverType, config: DriverConfig): DeviceDriver {
    const factory = this.#factories.get(type);
    if (!factory) throw new UnsupportedDriverTypeError(type);
    return factory(config);
  }
}
