/**
 * The page's end of the bridge to the Node host: one socket, typed calls with ids in a pending map,
 * a 10 s time-out on every call (its own where it names one), and reconnection with back-off when
 * the socket drops.
 *
 * A call sent on a socket that then closes is rejected (the host may or may not have done it);
 * before the first greeting a call waits for the connection, still under its time-out. Once a
 * greeted host's socket closed, the page knows the host is gone: it says so to its listeners at
 * once, and every call fails at once until the host greets again, so that nothing the page must
 * keep (a close whose money was taken) waits in a time-out instead of going on without the host.
 * The socket itself is injected, so the logic runs in tests against a fake.
 */
import {
  HOST_GLOBAL_NAME,
  HostErrorCode,
  MAX_FRAME_BYTES,
  type HostAnswer,
  type HostArgs,
  type HostBootstrap,
  type HostCommand,
  type HostErrorBody,
  type HostFrame,
  type PageFrame,
} from './host_protocol';

/** How long a call waits for its answer. */
export const HOST_CALL_TIMEOUT_MS = 10_000;

/** The host did not answer in time; whether it did the work is unknown. */
export class HostTimeoutError extends Error {
  constructor(readonly cmd: string) {
    super(`host call ${cmd}: time-out`);
    this.name = 'HostTimeoutError';
  }
}

/** The host answered with a failure. */
export class HostBridgeError extends Error {
  constructor(
    readonly cmd: string,
    readonly code: string,
    /** The host's own account of the failure. */
    readonly detail: string,
    /** The native side's own code, for a failed channel call. */
    readonly channelCode?: string,
  ) {
    super(`host call ${cmd}: ${code}: ${detail}`);
    this.name = 'HostBridgeError';
  }
}

/** The socket closed before the answer came (or the bridge was closed). */
export class HostBridgeClosedError extends Error {
  constructor(readonly cmd: string) {
    super(`host call ${cmd}: connection closed`);
    this.name = 'HostBridgeClosedError';
  }
}

/** What the bridge needs of a socket. */
export interface BridgeSocket {
  send(text: string): void;
  close(): void;
}

/** The socket's events, as the bridge receives them. */
export interface BridgeSocketEvents {
  onOpen(): void;
  onMessage(text: string): void;
  /** After a failed connect as well as after a drop. */
  onClose(): void;
}

/** Opens a socket to `url` (the bridge address); events fire only after it returns. */
export type BridgeConnect = (url: string, events: BridgeSocketEvents) => BridgeSocket;

/** Handles a call the native side makes into the program. */
export type HostCallHandler = (channel: string, method: string, args: unknown) => Promise<unknown>;

/** Options of a `HostBridge`. */
export interface HostBridgeOptions {
  bootstrap: HostBootstrap;
  connect: BridgeConnect;
  timeoutMs?: number;
  /** First reconnection delay; doubles up to `maxBackoffMs`. */
  firstBackoffMs?: number;
  maxBackoffMs?: number;
}

interface Pending {
  cmd: string;
  resolve(answer: unknown): void;
  reject(error: Error): void;
  /** When the call times out, on the page's monotonic clock (`performance.now()`). */
  deadline: number;
  /** Set once the frame went out on a socket; unsent calls survive a drop. */
  sent: boolean;
  text: string;
}

/** The bridge client of one page. */
export class HostBridge {
  readonly #opts: Required<HostBridgeOptions>;
  readonly #url: string;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #socket: BridgeSocket | null = null;
  #generation = 0;
  #open = false;
  #closed = false;
  #backoff: number;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #channels: string[] = [];
  #readyWaiters: ((greeted: boolean) => void)[] = [];
  #helloSeen = false;
  /** A greeted host's socket closed and no host has greeted since. */
  #hostGone = false;
  readonly #hostListeners = new Set<(gone: boolean) => void>();
  #onCall: HostCallHandler | null = null;
  /**
   * One timer for every waiting call, at the earliest deadline: the desk calls about once a
   * second, and a timer armed and cleared per call costs more than the call's own frame.
   */
  #expiry: ReturnType<typeof setTimeout> | null = null;
  #expiryAt = Infinity;

  constructor(opts: HostBridgeOptions) {
    this.#opts = { timeoutMs: HOST_CALL_TIMEOUT_MS, firstBackoffMs: 250, maxBackoffMs: 10_000, ...opts };
    this.#backoff = this.#opts.firstBackoffMs;
    this.#url = opts.bootstrap.ws;
    this.#connect();
  }

  /** The channels the host said it serves at the last connect. */
  get channels(): readonly string[] {
    return this.#channels;
  }

  /** Resolves true once the host has greeted us, or false after `timeoutMs`. */
  whenReady(timeoutMs: number = this.#opts.timeoutMs): Promise<boolean> {
    if (this.#helloSeen) return Promise.resolve(true);
    if (this.#closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#readyWaiters = this.#readyWaiters.filter((w) => w !== waiter);
        resolve(false);
      }, timeoutMs);
      const waiter = (greeted: boolean) => {
        clearTimeout(timer);
        resolve(greeted);
      };
      this.#readyWaiters.push(waiter);
    });
  }

  /** The host that greeted this page is gone (its socket closed) and has not come back yet. */
  get hostGone(): boolean {
    return this.#hostGone;
  }

  /** Hears every change of `hostGone`, at once; answers the unsubscribe. */
  onHostGone(listener: (gone: boolean) => void): () => void {
    this.#hostListeners.add(listener);
    return () => this.#hostListeners.delete(listener);
  }

  #setHostGone(gone: boolean): void {
    if (this.#hostGone === gone) return;
    this.#hostGone = gone;
    for (const listener of [...this.#hostListeners]) {
      try {
        listener(gone);
      } catch {
        // One listener's fault must not keep the others from hearing that the host is gone.
      }
    }
  }

  /** The socket is open now: a call made at once goes out at once. */
  get connected(): boolean {
    return this.#open;
  }

  /**
   * Sends `cmd` and resolves with the host's answer; `timeoutMs` is this call's own limit, for a
   * call whose work takes longer than the bridge's usual time-out.
   */
  call<C extends HostCommand>(
    cmd: C,
    args: HostArgs<C>,
    options: { readonly timeoutMs?: number } = {},
  ): Promise<HostAnswer<C>> {
    if (this.#closed || (this.#hostGone && !this.#open))
      return Promise.reject(new HostBridgeClosedError(cmd));
    const id = this.#nextId++;
    const text = JSON.stringify({ type: 'req', id, cmd, args } satisfies PageFrame);
    // The host would close the socket on it, failing every other call under way with it.
    const size = frameBytes(text);
    if (size > MAX_FRAME_BYTES) {
      return Promise.reject(
        new HostBridgeError(
          cmd,
          HostErrorCode.tooLarge,
          `кадр ${size} байт больше предела моста ${MAX_FRAME_BYTES} байт`,
        ),
      );
    }
    return new Promise<HostAnswer<C>>((resolve, reject) => {
      const deadline = performance.now() + (options.timeoutMs ?? this.#opts.timeoutMs);
      const p: Pending = {
        cmd,
        resolve: resolve as (a: unknown) => void,
        reject,
        deadline,
        sent: false,
        text,
      };
      this.#pending.set(id, p);
      this.#expireAt(deadline);
      if (this.#open) this.#send(p);
    });
  }

  /** Sets who answers the native side's calls into the program; without one they answer "missing". */
  setCallHandler(handler: HostCallHandler | null): void {
    this.#onCall = handler;
  }

  /** Stops for good: rejects every waiting call and reconnects no more. */
  close(): void {
    this.#closed = true;
    if (this.#retry) clearTimeout(this.#retry);
    this.#retry = null;
    if (this.#expiry !== null) clearTimeout(this.#expiry);
    this.#expiry = null;
    const socket = this.#socket;
    this.#socket = null;
    this.#open = false;
    socket?.close();
    this.#rejectAll(() => true);
    for (const w of this.#readyWaiters.splice(0)) w(false);
  }

  #connect(): void {
    this.#retry = null;
    // Events of a socket we already gave up on must not touch the current one.
    const generation = ++this.#generation;
    const current = () => generation === this.#generation && !this.#closed;
    this.#socket = this.#opts.connect(this.#url, {
      onOpen: () => {
        if (!current()) return;
        this.#open = true;
        for (const p of this.#pending.values()) if (!p.sent) this.#send(p);
      },
      onMessage: (text) => {
        if (current()) this.#receive(text);
      },
      onClose: () => {
        if (!current()) return;
        this.#socket = null;
        this.#open = false;
        // After a greeting, a closed socket means the host is gone: calls not sent yet fail now too.
        const gone = this.#helloSeen;
        this.#rejectAll((p) => gone || p.sent);
        if (gone) this.#setHostGone(true);
        this.#scheduleReconnect();
      },
    });
  }

  #scheduleReconnect(): void {
    if (this.#closed || this.#retry) return;
    const delay = this.#backoff;
    this.#backoff = Math.min(this.#backoff * 2, this.#opts.maxBackoffMs);
    this.#retry = setTimeout(() => this.#connect(), delay);
  }

  #send(p: Pending): void {
    try {
      this.#socket?.send(p.text);
      p.sent = true;
    } catch {
      // The socket is going down; its close event decides what happens to the call.
    }
  }

  /** Has the expiry timer fire by `deadline`. */
  #expireAt(deadline: number): void {
    if (this.#expiry !== null && this.#expiryAt <= deadline) return;
    if (this.#expiry !== null) clearTimeout(this.#expiry);
    this.#expiryAt = deadline;
    this.#expiry = setTimeout(() => this.#expire(), Math.max(0, deadline - performance.now()));
  }

  /** Times out every call past its deadline, and waits for the next one's. */
  #expire(): void {
    this.#expiry = null;
    this.#expiryAt = Infinity;
    // Monotonic: a wall clock set back must not hold a call past its limit.
    const now = performance.now();
    let next = Infinity;
    for (const [id, p] of this.#pending) {
      if (p.deadline > now) {
        next = Math.min(next, p.deadline);
        continue;
      }
      this.#pending.delete(id);
      p.reject(new HostTimeoutError(p.cmd));
    }
    if (next !== Infinity) this.#expireAt(next);
  }

  #rejectAll(which: (p: Pending) => boolean): void {
    for (const [id, p] of this.#pending) {
      if (!which(p)) continue;
      this.#pending.delete(id);
      p.reject(new HostBridgeClosedError(p.cmd));
    }
  }

  #receive(text: string): void {
    let frame: HostFrame;
    try {
      frame = JSON.parse(text) as HostFrame;
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    switch (frame.type) {
      case 'hello': {
        this.#channels = Array.isArray(frame.channels)
          ? frame.channels.filter((c) => typeof c === 'string')
          : [];
        this.#helloSeen = true;
        this.#backoff = this.#opts.firstBackoffMs;
        this.#setHostGone(false);
        for (const w of this.#readyWaiters.splice(0)) w(true);
        return;
      }
      case 'res': {
        const p = this.#pending.get(frame.id);
        // A late answer to a call that already timed out has no one left to tell.
        if (!p) return;
        this.#pending.delete(frame.id);
        if (frame.ok) p.resolve(frame.answer);
        else p.reject(toError(p.cmd, frame.error));
        return;
      }
      case 'call':
        void this.#answerCall(frame.id, frame.channel, frame.method, frame.args);
        return;
    }
  }

  async #answerCall(id: number, channel: string, method: string, args: unknown): Promise<void> {
    let reply: PageFrame;
    try {
      if (!this.#onCall)
        throw new HostBridgeError('call', HostErrorCode.channelMissing, `${channel} ${method}`);
      reply = { type: 'reply', id, ok: true, answer: (await this.#onCall(channel, method, args)) ?? null };
    } catch (e) {
      const code = e instanceof HostBridgeError ? e.code : HostErrorCode.channelError;
      reply = {
        type: 'reply',
        id,
        ok: false,
        error: { code, message: e instanceof Error ? e.message : String(e) },
      };
    }
    if (this.#open) this.#socket?.send(JSON.stringify(reply));
  }
}

/** The frame's size in UTF-8 bytes, counted only where it could be near the limit. */
function frameBytes(text: string): number {
  if (text.length * 3 <= MAX_FRAME_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

function toError(cmd: string, body: HostErrorBody | undefined): HostBridgeError {
  return new HostBridgeError(
    cmd,
    typeof body?.code === 'string' ? body.code : 'error',
    typeof body?.message === 'string' ? body.message : '',
    typeof body?.channelCode === 'string' ? body.channelCode : undefined,
  );
}

/** What the host injected into this page, or null when the page was not served by the host. */
export function readHostBootstrap(scope: object = globalThis): HostBootstrap | null {
  const raw = (scope as Record<string, unknown>)[HOST_GLOBAL_NAME];
  if (typeof raw !== 'object' || raw === null) return null;
  const { ws, nonce } = raw as Record<string, unknown>;
  if (typeof ws !== 'string' || ws === '') return null;
  return typeof nonce === 'string' && nonce !== '' ? { ws, nonce } : { ws };
}

/** Whether this page was served by the host (the injected object is there). */
export function detectHost(scope: object = globalThis): boolean {
  return readHostBootstrap(scope) !== null;
}
