/**
 * The serial panel's driver as a page holds it: every operation is a command to the host's one
 * driver of the port (see `serial_channel_wire.ts`), so the map, the chain, the 800 ms reply wait and
 * the 60 ms re-send are the host's, shared by every device service of every page. `dispose` releases
 * this driver's hold; the host closes the port when nobody holds it.
 */
import type { PlatformChannels } from '../../platform/channels/channels';
import {
  DriverUnreachableException,
  driverException,
  isDriverExceptionKind,
  measureHealth,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
  type DriverClock,
  type DriverConfig,
  type DriverHealth,
} from '../driver';
import { callHost, HostAnswerError } from '../host_call';
import { SERIAL_CHANNEL, type SerialCommands, type SerialMethod } from './serial_channel_wire';

/** A page's hold on the host's driver of one serial port. */
export class HostSerialRelayDriver implements DeviceDriver {
  readonly #config: DriverConfig;
  readonly #channels: PlatformChannels;
  readonly #clock: DriverClock;
  readonly #holder: string;
  readonly #channelCount: number;
  #used = false;
  #disposed = false;

  constructor(config: DriverConfig, channels: PlatformChannels, clock: DriverClock, holder: string) {
    this.#config = config;
    this.#channels = channels;
    this.#clock = clock;
    this.#holder = holder;
    this.#channelCount = config.channelCount ?? 1;
  }

  probe(): Promise<DeviceInfo> {
    return this.#command('probe', {});
  }

  readState(): Promise<ChannelState[]> {
    return this.#command('readState', {});
  }

  async setChannel(channelNo: number, on: boolean): Promise<void> {
    await this.#command('setChannel', { channelNo, on });
  }

  health(): Promise<DriverHealth> {
    return measureHealth(this.#clock, () => this.readState());
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (!this.#used) return;
    const args: SerialCommands['release']['args'] = { holder: this.#holder, path: this.#config.host };
    void this.#channels.invoke(SERIAL_CHANNEL, 'release', args).catch(() => undefined);
  }

  async #command<M extends Exclude<SerialMethod, 'release'>>(
    method: M,
    extra: Omit<SerialCommands[M]['args'], keyof SerialCommands['probe']['args']>,
  ): Promise<SerialCommands[M]['value']> {
    if (this.#disposed) throw new DriverUnreachableException('драйвер уже закрыт');
    this.#used = true;
    const target = { holder: this.#holder, path: this.#config.host, channelCount: this.#channelCount };
    let answer = await this.#send(method, { ...target, ...extra });
    if (isSeedRequest(answer)) {
      const seed = await this.#knownStates();
      answer = await this.#send(method, { ...target, ...extra, seed });
    }
    if (typeof answer === 'object' && answer !== null) {
      const a = answer as { ok?: unknown; value?: unknown; kind?: unknown; message?: unknown };
      if (a.ok === true) return a.value as SerialCommands[M]['value'];
      if (a.ok === false && isDriverExceptionKind(a.kind) && typeof a.message === 'string') {
        throw driverException(a.kind, a.message);
      }
    }
    throw new HostAnswerError(`${SERIAL_CHANNEL} ${method}: неожиданный ответ`);
  }

  #send(method: SerialMethod, args: unknown): Promise<unknown> {
    return callHost(this.#channels, SERIAL_CHANNEL, method, args, `щит на ${this.#config.host}`);
  }

  /** The server's last known states, or none: a failed look-up must not stop the command. */
  async #knownStates(): Promise<readonly ChannelState[]> {
    try {
      return (await this.#config.knownStates?.()) ?? [];
    } catch {
      return [];
    }
  }
}

function isSeedRequest(answer: unknown): boolean {
  return (
    typeof answer === 'object' && answer !== null && (answer as { needsSeed?: unknown }).needsSeed === true
  );
}
