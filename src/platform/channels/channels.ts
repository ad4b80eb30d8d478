/**
 * Named platform channels to the native side (the Node host): screen, sound, dialer, guest display
 * window, push, background sync, and the host-only services (error log file, serial relays, LAN HTTP).
 *
 * Without a native side a channel is "missing": callers treat that as the feature being quietly off,
 * never as an error shown to staff.
 */

/** The channel or its method has no native side here. */
export class ChannelMissingError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = 'ChannelMissingError';
  }
}

/** The native side answered with a failure. */
export class ChannelCallError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    message: string,
  ) {
    super(`PlatformException(${code}, ${message})`);
    this.name = 'ChannelCallError';
  }
}

/** Calls into the native side; `available` tells without calling whether a channel is served. */
export interface PlatformChannels {
  /**
   * Calls `method` on `channel`. Rejects with `ChannelMissingError` when there is no native side,
   * `ChannelCallError` when it answers a failure, and a time-out error when it stays silent.
   */
  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
  available(channel: string): boolean;
  /** Calls that the native side makes into the program (e.g. "flush the running desk's queues"). */
  setHandler(channel: string, handler: ((method: string, args: unknown) => Promise<unknown>) | null): void;
}
