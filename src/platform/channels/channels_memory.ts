/**
 * Channels with fake native sides registered by tests: `register` plays the native side of a
 * channel, `callIn` plays the native side calling into the program.
 */
import { ChannelCallError, ChannelMissingError, type PlatformChannels } from './channels';

/** One fake native method. */
export type FakeChannelMethod = (args: unknown) => unknown;

/** A native-side call handler as the program sets it. */
type InboundHandler = (method: string, args: unknown) => Promise<unknown>;

/** Channels whose native sides are test fakes. */
export class MemoryChannels implements PlatformChannels {
  readonly #native = new Map<string, Map<string, FakeChannelMethod>>();
  readonly #inbound = new Map<string, InboundHandler>();
  /** Every call the program made, in order. */
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  /** Serves `channel` with `methods`; an error thrown that is not a `ChannelCallError` becomes one. */
  register(channel: string, methods: Record<string, FakeChannelMethod>): this {
    this.#native.set(channel, new Map(Object.entries(methods)));
    return this;
  }
  /** Takes the native side of `channel` away again. */
  unregister(channel: string): void {
    this.#native.delete(channel);
  }

  async invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    this.calls.push({ channel, method, args });
    const fn = this.#native.get(channel)?.get(method);
    if (!fn) throw new ChannelMissingError(channel, method);
    try {
      return (await fn(args)) as T;
    } catch (e) {
      if (e instanceof ChannelCallError || e instanceof ChannelMissingError) throw e;
      throw new ChannelCallError(channel, method, 'error', e instanceof Error ? e.message : String(e));
    }
  }
  available(channel: string): boolean {
    return this.#native.has(channel);
  }
  setHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.#inbound.set(channel, handler);
    else this.#inbound.delete(channel);
  }
  /** The native side calls `method` on the program's handler for `channel`. */
  callIn(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.#inbound.get(channel);
    if (!handler) return Promise.reject(new ChannelMissingError(channel, method));
    return handler(method, args);
  }
}
