/**
 * One page on the bridge, as the host's side of calls into the program: the host sends a `call`
 * frame, the page answers with a `reply` of the same id. Each call has its own time-out, and a
 * socket that closes rejects every call still waiting on it, so a caller always learns the outcome.
 */
import type { CallFrame, ReplyFrame } from '../src/platform/host_bridge/host_protocol';

/** The page did not answer in time. */
export class PeerTimeoutError extends Error {
  override readonly name = 'PeerTimeoutError';
  constructor(channel: string, method: string) {
    super(`${channel} ${method}: страница не ответила вовремя`);
  }
}

/** The page's socket closed before it answered. */
export class PeerGoneError extends Error {
  override readonly name = 'PeerGoneError';
  constructor(channel: string, method: string) {
    super(`${channel} ${method}: страница отключилась`);
  }
}

/** The page answered the call with a failure. */
export class PeerRefusedError extends Error {
  override readonly name = 'PeerRefusedError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A connected page the host can call into while its socket lives. */
export interface BridgePeer {
  /** Distinct per socket for the host's life. */
  readonly id: number;
  readonly closed: boolean;
  /** Calls a method the page handles; rejects on the page's refusal, a time-out or a closed socket. */
  call(channel: string, method: string, args: unknown, timeoutMs: number): Promise<unknown>;
  /** Runs `listener` once the socket has closed (at once when it already has). */
  onClose(listener: () => void): void;
}

/** The peer of one socket; the server feeds it the page's replies and tells it when the socket closes. */
export interface PeerLink extends BridgePeer {
  /** Takes a `reply` frame of the page. */
  receiveReply(frame: unknown): void;
  /** The socket closed. */
  close(): void;
}

let nextPeerId = 1;

/** Makes the peer of a socket; `send` puts one frame on it. */
export function createBridgePeer(send: (text: string) => void): PeerLink {
  const id = nextPeerId++;
  let nextCallId = 1;
  let closed = false;
  const waiting = new Map<
    number,
    {
      channel: string;
      method: string;
      resolve(v: unknown): void;
      reject(e: Error): void;
      timer: NodeJS.Timeout;
    }
  >();
  const closers: (() => void)[] = [];
  return {
    id,
    get closed() {
      return closed;
    },
    call(channel, method, args, timeoutMs) {
      if (closed) return Promise.reject(new PeerGoneError(channel, method));
      const callId = nextCallId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(callId);
          reject(new PeerTimeoutError(channel, method));
        }, timeoutMs);
        waiting.set(callId, { channel, method, resolve, reject, timer });
        try {
          send(JSON.stringify({ type: 'call', id: callId, channel, method, args } satisfies CallFrame));
        } catch {
          // The socket is going down; its close rejects the call.
        }
      });
    },
    onClose(listener) {
      if (closed) listener();
      else closers.push(listener);
    },
    receiveReply(frame) {
      const {
        id: callId,
        ok,
        answer,
        error,
      } = frame as Partial<ReplyFrame> & {
        answer?: unknown;
        error?: { code?: unknown; message?: unknown };
      };
      const w = typeof callId === 'number' ? waiting.get(callId) : undefined;
      // A reply to no call of ours (or to one that timed out) has nobody to tell.
      if (!w) return;
      waiting.delete(callId as number);
      clearTimeout(w.timer);
      if (ok === true) w.resolve(answer ?? null);
      else {
        const code = typeof error?.code === 'string' ? error.code : 'error';
        w.reject(new PeerRefusedError(code, typeof error?.message === 'string' ? error.message : code));
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const w of waiting.values()) {
        clearTimeout(w.timer);
        w.reject(new PeerGoneError(w.channel, w.method));
      }
      waiting.clear();
      for (const listener of closers.splice(0)) listener();
    },
  };
}
