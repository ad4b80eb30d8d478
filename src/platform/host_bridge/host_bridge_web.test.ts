/*
 * Checks which socket `webSocketConnect` uses: the one left under `EARLY_BRIDGE_GLOBAL`, or one it
 * opens itself. A fake socket class replaces the browser's and lists each instance it makes, while
 * a recorder keeps the bridge events in the order they arrive. Each test plants an early socket,
 * connects, then compares both lists. The planted socket is itself a fake, so it counts in the
 * list too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeSocketEvents } from './host_bridge';
import { webSocketConnect } from './host_bridge_web';
import { EARLY_BRIDGE_GLOBAL, type EarlyBridgeSocket } from './host_protocol';

const URL_OF_BRIDGE = 'ws://127.0.0.1:4100/bridge';

/** A browser WebSocket as far as the bridge uses it. */
class FakeWebSocket {
  /**
   * `takeEarlySocket` reads these through the stubbed global to judge whether a socket is live, so
   * they keep the browser's numbers.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static made: FakeWebSocket[] = [];
  readyState = FakeWebSocket.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    FakeWebSocket.made.push(this);
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    // Only notes the call: `readyState` stays as it was and `onclose` does not fire, so closing
    // adds nothing to a recorder.
    this.closed = true;
  }
}

function recorder(): { events: BridgeSocketEvents; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    events: {
      onOpen: () => seen.push('open'),
      onMessage: (text) => seen.push(text),
      onClose: () => seen.push('close'),
    },
  };
}

/**
 * Call it before `webSocketConnect`, which looks for the global only while connecting.
 */
function leaveEarly(url: string, readyState: number, frames: string[]): FakeWebSocket {
  const socket = new FakeWebSocket(url);
  socket.readyState = readyState;
  const early: EarlyBridgeSocket = { socket: socket as unknown as WebSocket, frames };
  (globalThis as Record<string, unknown>)[EARLY_BRIDGE_GLOBAL] = early;
  return socket;
}

describe('webSocketConnect and the socket the host page opened first', () => {
  beforeEach(() => {
    FakeWebSocket.made = [];
    vi.stubGlobal('WebSocket', FakeWebSocket);
    vi.stubGlobal('localStorage', { getItem: () => 'k1' });
  });
  afterEach(() => {
    // A test that fails before connecting would otherwise hand its socket to the next one.
    delete (globalThis as Record<string, unknown>)[EARLY_BRIDGE_GLOBAL];
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'open, with the greeting heard', state: FakeWebSocket.OPEN, told: ['open', 'hello'] },
    { name: 'still connecting', state: FakeWebSocket.CONNECTING, told: [] },
  ])(
    'takes over a socket $name, telling what it heard only after connect returns',
    async ({ state, told }) => {
      const early = leaveEarly(URL_OF_BRIDGE, state, state === FakeWebSocket.OPEN ? ['hello'] : []);
      const { events, seen } = recorder();
      const socket = webSocketConnect(URL_OF_BRIDGE, events);
      expect(seen).toEqual([]);
      // One turn is enough: connect queued its microtask before this await queued the
      // continuation, and microtasks run in order.
      await Promise.resolve();
      expect(seen).toEqual(told);
      // Only the planted socket was ever constructed, so connect opened none.
      expect(FakeWebSocket.made).toEqual([early]);
      // From now on its own events reach the bridge, and the bridge's frames go out on it.
      early.onmessage!({ data: 'later' });
      socket.send('req');
      expect(seen).toEqual([...told, 'later']);
      expect(early.sent).toEqual(['req']);
      expect(globalThis).not.toHaveProperty(EARLY_BRIDGE_GLOBAL);
    },
  );

  it.each([
    { name: 'has closed', url: URL_OF_BRIDGE, state: FakeWebSocket.CLOSED },
    { name: 'is closing', url: URL_OF_BRIDGE, state: FakeWebSocket.CLOSING },
    { name: 'went elsewhere', url: 'ws://127.0.0.1:4101/bridge', state: FakeWebSocket.OPEN },
  ])('opens its own socket, with the desk key, when the early one $name', async ({ url, state }) => {
    const early = leaveEarly(url, state, ['hello']);
    const { events, seen } = recorder();
    webSocketConnect(URL_OF_BRIDGE, events);
    await Promise.resolve();
    // The discarded socket's `hello` is dropped with it, and the fresh socket is still connecting.
    expect(seen).toEqual([]);
    expect(early.closed).toBe(true);
    const fresh = FakeWebSocket.made.at(-1)!;
    expect(fresh).not.toBe(early);
    expect(fresh.url).toBe(URL_OF_BRIDGE);
    expect(fresh.protocols).toEqual(['rackline.bridge', 'rackline.key.k1']);
  });

  it('takes the early socket once: a reconnect opens a new one', () => {
    const early = leaveEarly(URL_OF_BRIDGE, FakeWebSocket.OPEN, []);
    webSocketConnect(URL_OF_BRIDGE, recorder().events);
    webSocketConnect(URL_OF_BRIDGE, recorder().events);
    // The planted socket plus the second connect's own; the first connect removed the global.
    expect(FakeWebSocket.made).toHaveLength(2);
    expect(FakeWebSocket.made[0]).toBe(early);
  });
});
