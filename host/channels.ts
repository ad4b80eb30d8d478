/**
 * The host's named channels: what the pages reach with `invoke(channel, method, args)`. A channel
 * is a table of async methods, typed by its entry in `HostChannelMap`
 * (`src/platform/host_bridge/host_protocol.ts`); adding one is an entry there and a single
 * `register` call at start-up, e.g.
 *
 *   registry.register('rackline/sound', { play: async (args) => playSound(args) });
 *
 * Only `invoke`, which takes what came off the socket, is untyped. Pages learn the registered names
 * when they connect. A method throws `HostChannelError` for a failure with its own code; any other
 * error reaches the page with the code "error".
 */
import type {
  ChannelAnswer,
  ChannelArgs,
  ChannelName,
  HostChannelMap,
} from '../src/platform/host_bridge/host_protocol';
import type { BridgePeer } from './bridge_peer';

/**
 * One method of a channel: takes the page's arguments, answers JSON-serialisable data. `from` is
 * the page that called (null when the host calls its own channel), for a channel that calls back.
 */
export type HostChannelMethod = (args: unknown, from: BridgePeer | null) => unknown;

/**
 * The methods of `channel` as its map entry declares them; a registration may serve some of them.
 * The arguments are the entry's, but they come off a socket: a method checks them before use.
 */
export type HostChannelTable<C extends ChannelName<M>, M = HostChannelMap> = {
  readonly [K in keyof M[C]]?: (
    args: ChannelArgs<M, C, K>,
    from: BridgePeer | null,
  ) => ChannelAnswer<M, C, K> | Promise<ChannelAnswer<M, C, K>>;
};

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

/** The channels the host serves; `M` is their map (tests serve channels of their own). */
export class HostChannelRegistry<M = HostChannelMap> {
  readonly #channels = new Map<string, Map<string, HostChannelMethod>>();

  /** Serves `channel` with `methods`; answers a function that takes it away again. */
  register<C extends ChannelName<M>>(channel: C, methods: HostChannelTable<C, M>): () => void {
    // Two owners of one channel (say, of one serial port) would fight; that is a wiring bug.
    if (this.#channels.has(channel)) throw new Error(`channel ${channel} is already registered`);
    // A Map of own entries only, so "constructor" or "__proto__" never reach Object.prototype.
    const table = new Map(Object.entries(methods as Readonly<Record<string, HostChannelMethod>>));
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
