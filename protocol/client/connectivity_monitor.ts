/**
 * The connectivity monitor: connected / not connected, from the platform's online and offline
 * events. A platform often reports "offline" for a moment while it starts, so a first report of no
 * connection within 1 s of the start is not passed on; a state equal to the last one reported is
 * not reported again. It never holds calls back: a call without a network fails by itself.
 */

/** The platform's connectivity events: true when some network is up, false when none is. */
export interface ConnectivitySource {
  /** Starts delivering events; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Reports connectivity changes to its listeners. */
export class ConnectivityMonitor {
  #connected: boolean | null = null;
  #startedAt = 0;
  #seenFirst = false;
  #unsubscribe: (() => void) | null = null;
  readonly #listeners = new Set<(connected: boolean) => void>();

  constructor(
    private readonly source: ConnectivitySource,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The last state reported; null until the first report. */
  get connected(): boolean | null {
    return this.#connected;
  }

  /** Starts listening to the platform. */
  start(): void {
    if (this.#unsubscribe) return;
    this.#startedAt = this.now();
    this.#seenFirst = false;
    this.#unsubscribe = this.source.subscribe((online) => this.onEvent(online));
  }

  /** Stops listening. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** Adds a listener of reported changes; returns its removal. */
  onChange(listener: (connected: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  private onEvent(online: boolean): void {
    const first = !this.#seenFirst;
    this.#seenFirst = true;
    if (first && !online && this.now() - this.#startedAt < 1000) return;
    if (online === this.#connected) return;
    this.#connected = online;
    for (const listener of [...this.#listeners]) listener(online);
  }
}
