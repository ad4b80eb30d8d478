/**
 * Tasmota relays (Sonoff and kin): one text command per HTTP GET of "/cm", answered in JSON;
 * channel n is the firmware's relay n ("Power" n).
 *
 * The firmware takes its password in the query of every command. The query goes only to the host's
 * LAN channel, which logs no address and cleans its failure texts of it; this side blots the
 * password out of every text it makes, so it never reaches a message, an audit event or a log.
 */
import {
  DriverAuthException,
  DriverProtocolException,
  DriverUnreachableException,
  measureHealth,
  type ChannelState,
  type DeviceDriver,
  type DeviceInfo,
  type DriverClock,
  type DriverConfig,
  type DriverHealth,
} from '../driver';
import { isJsonMap, sendLan, textOf, type JsonMap, type LanHttpClient } from '../lan/lan_http';

/** The most relays a device is asked for. */
const MAX_RELAYS = 8;

/** One Tasmota's commands. */
export class TasmotaHttpClient {
  readonly host: string;
  readonly port: number;
  readonly #password: string | null;
  readonly #http: LanHttpClient;
  #closed = false;

  constructor(config: DriverConfig, http: LanHttpClient) {
    this.host = config.host;
    this.port = config.port ?? 80;
    this.#password = config.secret || null;
    this.#http = http;
  }

  /** The answer object of `command`. */
  async command(command: string): Promise<JsonMap> {
    if (this.#closed) throw new DriverUnreachableException('драйвер уже закрыт');
    let query = `cmnd=${encodeURIComponent(command)}`;
    if (this.#password !== null) {
      query += `&user=${encodeURIComponent('admin')}&password=${encodeURIComponent(this.#password)}`;
    }
    const answer = await sendLan(
      this.#http,
      { kind: 'tasmotaCommand', host: this.host, port: this.port, query },
      this.#password,
    );
    if (answer.status === 401) throw this.#authFailure();
    if (answer.status !== 200) throw new DriverProtocolException(`неожиданный HTTP-статус ${answer.status}`);
    let value: unknown;
    try {
      value = JSON.parse(answer.body);
    } catch {
      throw new DriverProtocolException('устройство ответило не-JSON — это точно Tasmota?');
    }
    if (!isJsonMap(value)) throw new DriverProtocolException('ответ Tasmota — не объект');
    if (typeof value.WARNING === 'string' && value.WARNING.includes('Need user')) throw this.#authFailure();
    return value;
  }

  close(): void {
    this.#closed = true;
  }

  #authFailure(): DriverAuthException {
    return new DriverAuthException(
      this.#password !== null
        ? 'устройство отвечает, но пароль не подходит'
        : 'на устройстве задан пароль — заполните поле «Пароль»',
    );
  }
}

/** The relay's state in an answer: "POWER<n>", or for relay 1 a bare "POWER"; null when missing. */
export function powerOf(answer: JsonMap, n: number): boolean | null {
  const value = answer[`POWER${n}`] ?? (n === 1 ? answer.POWER : undefined);
  if (value === undefined) return null;
  return ['ON', '1', 'TRUE'].includes(String(value).toUpperCase());
}

/** How many relays a "Status 0" answer shows, 1 to 8. */
export function relayCountOf(status0: JsonMap): number {
  let count = 0;
  if (isJsonMap(status0.StatusSTS)) {
    for (const key of Object.keys(status0.StatusSTS)) {
      const m = /^POWER(\d*)$/.exec(key);
      if (m) count = Math.max(count, m[1] === '' ? 1 : Number(m[1]));
    }
  }
  const names = isJsonMap(status0.Status) ? status0.Status.FriendlyName : undefined;
  if (count === 0 && Array.isArray(names) && names.length > 0) count = names.length;
  return Math.min(Math.max(count, 1), MAX_RELAYS);
}

/** A Tasmota relay: channel n is "Power" n. */
export class TasmotaDriver implements DeviceDriver {
  readonly #client: TasmotaHttpClient;
  readonly #channelCount: number | null;
  readonly #clock: DriverClock;

  constructor(client: TasmotaHttpClient, channelCount: number | null, clock: DriverClock) {
    this.#client = client;
    this.#channelCount = channelCount;
    this.#clock = clock;
  }

  async probe(): Promise<DeviceInfo> {
    const started = this.#clock.now();
    const answer = await this.#client.command('Status 0');
    const latencyMs = this.#clock.now() - started;
    const name = isJsonMap(answer.Status) ? textOf(answer.Status.DeviceName) : null;
    return {
      name: name || 'Tasmota',
      channelCount: this.#channelCount ?? relayCountOf(answer),
      firmware: isJsonMap(answer.StatusFWR) ? textOf(answer.StatusFWR.Version) : null,
      latencyMs,
    };
  }

  async readState(): Promise<ChannelState[]> {
    const count = this.#channelCount ?? MAX_RELAYS;
    const states: ChannelState[] = [];
    for (let n = 1; n <= count; n++) {
      const on = powerOf(await this.#client.command(`Power${n}`), n);
      if (on === null) {
        // A device with fewer relays than asked for, when nobody said how many it has.
        if (this.#channelCount === null && states.length > 0) return states;
        throw new DriverProtocolException(`реле ${n} не отвечает на Power${n}`);
      }
      states.push({ channelNo: n, on });
    }
    return states;
  }

  async setChannel(channelNo: number, on: boolean): Promise<void> {
    const answer = await this.#client.command(`Power${channelNo} ${on ? 'ON' : 'OFF'}`);
    if (powerOf(answer, channelNo) === null) {
      throw new DriverProtocolException(`устройство не подтвердило команду: нет реле ${channelNo}`);
    }
  }

  health(): Promise<DriverHealth> {
    return measureHealth(this.#clock, () => this.#client.command('Status'));
  }

  dispose(): void {
    this.#client.close();
  }
}
