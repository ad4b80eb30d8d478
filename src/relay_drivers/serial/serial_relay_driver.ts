/**
 * The serial relay panel's driver: the panel's frames over a serial line, every use of the port on
 * one chain of its own, and, once a channel was switched, the whole channel map re-sent every 60 ms
 * for as long as the driver lives.
 *
 * It runs in the host, one per port: two drivers on one port would each keep a map of their own,
 * and a fresh all-off map would switch off the other tables' lights. Pages reach it through the
 * host's serial channel (`host_serial_driver.ts`). The host's timers are not throttled the way a
 * hidden tab's are, so the 60 ms re-send keeps its pace.
 */
import {
  DriverProtocolException,
  DriverTimeoutException,
  DriverUnreachableException,
  isDriverFailure,
  measureHealth,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
  type DriverClock,
  type DriverConfig,
  type DriverHealth,
} from '../driver';
import type { TimerHandle } from '../../core/clock';
import type { RelayProtocol } from './relay_protocol';

/** The serial line the driver uses; every failure is a `DriverException` of the link's own words. */
export interface SerialLink {
  /** The serial device path. */
  readonly path: string;
  /** Opens the port (9600 baud 8N1, no flow control); nothing when it is open. */
  open(): Promise<void>;
  isOpen(): boolean;
  /** Writes the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * At most `limit` bytes: waits until `limit` arrived or `timeoutMs` passed; below 1 ms it only
   * takes what is already buffered; a limit of 0 or less answers nothing at once.
   */
  read(limit: number, timeoutMs: number): Promise<Uint8Array>;
  /** Closes the port when open and forgets it. */
  close(): void;
}

/** How long the panel has to answer the state query. */
export const REPLY_TIMEOUT_MS = 800;
/** How often the last set frame is sent again. */
export const HOLD_PERIOD_MS = 60;
/** What a drain before an exchange throws away at most. */
const DRAIN_BYTES = 256;

/** The serial panel's driver; see the module header. */
export class SerialRelayDriver implements DeviceDriver {
  readonly #link: SerialLink;
  readonly #protocol: RelayProtocol;
  readonly #clock: DriverClock;
  /** Channels a page works with when it names none. */
  readonly channelCount: number;
  #chain: Promise<unknown> = Promise.resolve();
  #holdTimer: TimerHandle | null = null;
  #holdFrame: Uint8Array | null = null;
  #disposed = false;

  constructor(link: SerialLink, protocol: RelayProtocol, channelCount: number, clock: DriverClock) {
    this.#link = link;
    this.#protocol = protocol;
    this.channelCount = channelCount;
    this.#clock = clock;
  }

  get path(): string {
    return this.#link.path;
  }

  probe(channelCount = this.channelCount): Promise<DeviceInfo> {
    return this.#chained(async () => {
      const started = this.#clock.now();
      await this.#ensureOpen();
      const reply = await this.#exchange(this.#protocol.stateQuery, this.#protocol.replyLength);
      this.#protocol.decodeState(reply, channelCount);
      return {
        name: `${this.#protocol.name} · ${this.path}`,
        channelCount,
        firmware: null,
        latencyMs: this.#clock.now() - started,
      };
    });
  }

  readState(channelCount = this.channelCount): Promise<ChannelState[]> {
    return this.#chained(async () => {
      await this.#ensureOpen();
      const reply = await this.#exchange(this.#protocol.stateQuery, this.#protocol.replyLength);
      return this.#protocol.decodeState(reply, channelCount);
    });
  }

  setChannel(channelNo: number, on: boolean, channelCount = this.channelCount): Promise<void> {
    return this.#chained(async () => {
      if (!(Number.isInteger(channelNo) && channelNo >= 1 && channelNo <= channelCount)) {
        throw new DriverProtocolException(`канала ${channelNo} у щита нет: каналов ${channelCount}`);
      }
      await this.#ensureOpen();
      const frame = this.#protocol.encodeSet(channelNo, on);
      await this.#link.write(frame);
      this.#keepSending(frame);
    });
  }

  /** Latency includes the wait behind queued operations, as staff feel it. */
  health(channelCount = this.channelCount): Promise<DriverHealth> {
    return measureHealth(this.#clock, () => this.readState(channelCount));
  }

  dispose(): void {
    this.#disposed = true;
    this.#holdTimer?.cancel();
    this.#holdTimer = null;
    this.#holdFrame = null;
    this.#link.close();
  }

  /** Runs `op` after everything appended before it, whatever became of that; its outcome is its own. */
  #chained<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#chain.then(op, op);
    this.#chain = run.catch(() => undefined);
    return run;
  }

  async #ensureOpen(): Promise<void> {
    if (this.#disposed) throw new DriverUnreachableException('драйвер уже закрыт');
    if (!this.#link.isOpen()) await this.#link.open();
  }

  async #exchange(frame: Uint8Array, replyLength: number): Promise<Uint8Array> {
    try {
      await this.#link.read(DRAIN_BYTES, 0);
    } catch (error) {
      if (!isDriverFailure(error)) throw error;
    }
    await this.#link.write(frame);
    const reply = await this.#link.read(replyLength, REPLY_TIMEOUT_MS);
    if (reply.length === 0) {
      throw new DriverTimeoutException(`щит на ${this.path} молчит дольше ${REPLY_TIMEOUT_MS} мс`);
    }
    return reply;
  }

  #keepSending(frame: Uint8Array): void {
    if (this.#disposed) return;
    this.#holdFrame = frame;
    // Ticks do not merge: while an exchange waits for its reply, the hold writes queue behind it.
    this.#holdTimer ??= this.#clock.every(HOLD_PERIOD_MS, () => {
      const held = this.#holdFrame;
      if (held === null || this.#disposed) return;
      void this.#chained(async () => {
        if (this.#disposed) return;
        await this.#ensureOpen();
        await this.#link.write(held);
      }).catch(() => undefined);
    });
  }
}

/** The panel's driver on `config.host` over the link `linkTo` opens, with channel 1 when none is set. */
export function createSerialRelayDriver(
  config: DriverConfig,
  protocol: RelayProtocol,
  linkTo: (path: string) => SerialLink,
  clock: DriverClock,
): SerialRelayDriver {
  return new SerialRelayDriver(linkTo(config.host), protocol, config.channelCount ?? 1, clock);
}
