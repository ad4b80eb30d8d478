/**
 * Channels served by the Node host over the bridge. Which channels exist is what the host said when
 * the socket connected; anything else is missing without a round trip. Compose after
 * `bridge.whenReady()` so that `available` already knows the host's list.
 */
import { HostBridgeError, type HostBridge } from '../host_bridge/host_bridge';
import { HostErrorCode } from '../host_bridge/host_protocol';
import { ChannelCallError, ChannelMissingError, type PlatformChannels } from './channels';

type InboundHandler = (method: string, args: unknown) => Promise<unknown>;

/** Platform channels over the host bridge. */
export class HostChannels implements PlatformChannels {
  readonly #inbound = new Map<string, InboundHandler>();

  constructor(private readonly bridge: HostBridge) {
    bridge.setCallHandler((channel, method, args) => {
      const handler = this.#inbound.get(channel);
      if (!handler) {
        return Promise.reject(
          new HostBridgeError('call', HostErrorCode.channelMissing, `${channel} ${method}`),
        );
      }
      return handler(method, args);
    });
  }

  async invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    if (!this.available(channel)) throw new ChannelMissingError(channel, method);
    try {
      return (await this.bridge.call('channel.invoke', { channel, method, args: args ?? null })) as T;
    } catch (e) {
      if (!(e instanceof HostBridgeError)) throw e;
      if (e.code === HostErrorCode.channelMissing) throw new ChannelMissingError(channel, method);
      throw new ChannelCallError(channel, method, e.channelCode ?? e.code, e.detail);
    }
  }
  available(channel: string): boolean {
    return this.bridge.channels.includes(channel);
  }
  setHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.#inbound.set(channel, handler);
    else this.#inbound.delete(channel);
  }
}
