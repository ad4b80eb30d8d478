/**
 * Shelly Gen2 relays: JSON-RPC over HTTP ("POST /rpc"), signing in by digest when the device has a
 * password. `ShellyRpcClient` sends one call; `ShellyGen2Driver` maps channel n to switch n − 1.
 *
 * A 401 installs the device's challenge, which then signs every later request of the client until
 * the next 401; the id and nonce counters only grow. Requests of one client may overlap (the device
 * service sends one command at a time per device anyway) and share the one challenge and counter.
 */
import type { PlatformCrypto } from '../../platform/crypto/crypto';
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
import {
  isJsonMap,
  sendLan,
  textOf,
  type JsonMap,
  type LanAnswer,
  type LanHttpClient,
} from '../lan/lan_http';
import { digestAuthorization, parseDigestChallenge, type DigestChallenge } from './digest';

/** The most switches a channel scan looks for. */
const MAX_SWITCHES = 8;
const USER = 'admin';

/** One Shelly's RPC calls. */
export class ShellyRpcClient {
  readonly host: string;
  readonly port: number;
  readonly #password: string | null;
  readonly #http: LanHttpClient;
  readonly #crypto: Pick<PlatformCrypto, 'randomBytes' | 'sha256Hex'>;
  #id = 0;
  #challenge: DigestChallenge | null = null;
  #nc = 0;
  #closed = false;

  constructor(
    config: DriverConfig,
    http: LanHttpClient,
    crypto: Pick<PlatformCrypto, 'randomBytes' | 'sha256Hex'>,
  ) {
    this.host = config.host;
    this.port = config.port ?? 80;
    this.#password = config.secret ?? null;
    this.#http = http;
    this.#crypto = crypto;
  }

  /** The call's "result" object. */
  async call(method: string, params?: JsonMap): Promise<JsonMap> {
    if (this.#closed) throw new DriverUnreachableException('драйвер уже закрыт');
    const body = JSON.stringify({ id: ++this.#id, method, ...(params ? { params } : {}) });
    let answer = await this.#post(body);
    if (answer.status === 401) {
      const challenge = parseDigestChallenge(answer.wwwAuthenticate);
      if (challenge === null) {
        throw new DriverAuthException('устройство требует авторизацию, но не прислало digest-challenge');
      }
      if (!this.#password) {
        throw new DriverAuthException('на устройстве задан пароль — заполните поле «Пароль»');
      }
      this.#challenge = challenge;
      this.#nc = 0;
      answer = await this.#post(body);
      if (answer.status === 401) throw new DriverAuthException('устройство отвечает, но пароль не подходит');
    }
    if (answer.status !== 200) throw new DriverProtocolException(`неожиданный HTTP-статус ${answer.status}`);
    return resultOf(answer.body);
  }

  close(): void {
    this.#closed = true;
  }

  async #post(body: string): Promise<LanAnswer> {
    return sendLan(
      this.#http,
      {
        kind: 'shellyRpc',
        host: this.host,
        port: this.port,
        body,
        authorization: await this.#authorization(),
      },
      this.#password,
    );
  }

  async #authorization(): Promise<string | null> {
    const challenge = this.#challenge;
    if (challenge === null || !this.#password) return null;
    const cnonce = Array.from(this.#crypto.randomBytes(16), (b) => (b & 0x0f).toString(16)).join('');
    return digestAuthorization(
      challenge,
      { username: USER, password: this.#password, method: 'POST', uri: '/rpc', nc: ++this.#nc, cnonce },
      (text) => this.#crypto.sha256Hex(text),
    );
  }
}

function resultOf(body: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new DriverProtocolException('устройство ответило не-JSON — это точно Shelly Gen2?');
  }
  if (!isJsonMap(value)) throw new DriverProtocolException('ответ RPC — не объект');
  if (isJsonMap(value.error)) {
    throw new DriverProtocolException(
      `RPC-ошибка ${String(value.error.code)}: ${String(value.error.message)}`,
    );
  }
  if (!isJsonMap(value.result)) throw new DriverProtocolException('в ответе RPC нет result');
  return value.result;
}

/** A Shelly Gen2 relay: channel n is switch n − 1. */
export class ShellyGen2Driver implements DeviceDriver {
  readonly #client: ShellyRpcClient;
  readonly #channelCount: number | null;
  readonly #clock: DriverClock;

  constructor(client: ShellyRpcClient, channelCount: number | null, clock: DriverClock) {
    this.#client = client;
    this.#channelCount = channelCount;
    this.#clock = clock;
  }

  async probe(): Promise<DeviceInfo> {
    const started = this.#clock.now();
    const info = await this.#client.call('Shelly.GetDeviceInfo');
    const channelCount = await this.#count();
    return {
      name: textOf(info.model) ?? textOf(info.app) ?? 'Shelly Gen2',
      channelCount,
      firmware: textOf(info.ver) ?? textOf(info.fw_id),
      latencyMs: this.#clock.now() - started,
    };
  }

  async readState(): Promise<ChannelState[]> {
    const count = await this.#count();
    const states: ChannelState[] = [];
    for (let id = 0; id < count; id++) {
      const status = await this.#client.call('Switch.GetStatus', { id });
      states.push({ channelNo: id + 1, on: status.output === true });
    }
    return states;
  }

  async setChannel(channelNo: number, on: boolean): Promise<void> {
    await this.#client.call('Switch.Set', { id: channelNo - 1, on });
  }

  health(): Promise<DriverHealth> {
    return measureHealth(this.#clock, () => this.#client.call('Sys.GetStatus'));
  }

  dispose(): void {
    this.#client.close();
  }

  /** The configured count, else the switches that answer, asked one by one until one is missing. */
  async #count(): Promise<number> {
    if (this.#channelCount !== null) return this.#channelCount;
    let found = 0;
    for (let id = 0; id < MAX_SWITCHES; id++) {
      try {
        await this.#client.call('Switch.GetStatus', { id });
        found++;
      } catch (error) {
        if (error instanceof DriverProtocolException) break;
        throw error;
      }
    }
    if (found === 0) throw new DriverProtocolException('у устройства нет ни одного Switch-канала');
    return found;
  }
}
