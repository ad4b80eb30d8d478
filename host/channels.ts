/**
 * The host's named channels: what the pages reach with `invoke(channel, method, args)`. A channel
 * is a table of async methods; adding one is a single `register` call at start-up, e.g.
 *
 *   registry.register('rackline/sound', { play: async (args) => playSound(args) });
 *
 * Pages learn the registered names when they connect. A method throws `HostChannelError` for a
 * failure with its own code; any other error reaches the page with the code "error".
 */
import type { BridgePeer } from './bridge_peer';

/**
 * One method of a channel: takes the page's arguments, answers JSON-serialisable data. `from` is
 * the page that called (null when the host calls its own channel), for a channel that calls back.
 */
export type HostChannelMethod = (args: unknown, from: BridgePeer | null) => unknown;

/** A failure of a channel method with a code the page may act on. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

/** The channel or method is not served here. */
export class HostChannelMissingError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`${channel} ${method}: not served`);
    this.name = 'HostChannelMissingError';
  }
}

/** The channels the host serves. */
export class HostChannelRegistry {
  readonly #channels = new Map<string, Map<string, HostChannelMethod>>();

  /** Serves `channel` with `methods`; answers a function that takes it away again. */
  register(channel: string, methods: Record<string, HostChannelMethod>): () => void {
    // Two owners of one channel (say, of one serial port) would fight; that is a wiring bug.
    if (this.#channels.has(channel)) throw new Error(`channel ${channel} is already registered`);
    // A Map of own entries only, so "constructor" or "__proto__" never reach Object.prototype.
    const table = new Map(Object.entries(methods));
    this.#channels.set(channel, table);
    return () => {
      if (this.#channels.get(channel) === table) this.#channels.delete(channel);
    };
  }

  has(channel: string): boolean {
    return this.#channels.has(channel);
  }

  /** The served channel names, sorted. */
  names(): string[] {
    return [...this.#channels.keys()].sort();
  }

  /** Calls a method; rejects with `HostChannelMissingError` when there is none. */
  async invoke(
    channel: string,
    method: string,
    args: unknown,
    from: BridgePeer | null = null,
  ): Promise<unknown> {
    const fn = this.#channels.get(channel)?.get(method);
    if (!fn) throw new HostChannelMissingError(channel, method);
    return fn(args, from);
  }
}
