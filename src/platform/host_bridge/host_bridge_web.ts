/** The bridge over the browser's WebSocket, for a page the host served. */
import { readDeskKey } from './desk_key';
import { HostBridge, readHostBootstrap, type BridgeConnect } from './host_bridge';
import {
  bridgeProtocols,
  EARLY_BRIDGE_GLOBAL,
  type EarlyBridgeSocket,
  type HostBootstrap,
} from './host_protocol';

/**
 * The socket the host's inline script opened to `url`, taken once: the first connect's, and only
 * while it is connecting or open (one that has closed already is shut and forgotten, and a fresh
 * socket is opened as before).
 */
function takeEarlySocket(
  url: string,
  scope: Record<string, unknown> = globalThis as Record<string, unknown>,
) {
  const early = scope[EARLY_BRIDGE_GLOBAL] as EarlyBridgeSocket | undefined;
  if (early === undefined) return null;
  delete scope[EARLY_BRIDGE_GLOBAL];
  const { socket } = early;
  const live = socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN;
  if (live && socket.url === new URL(url).href) return early;
  socket.close();
  return null;
}

/**
 * Opens a browser WebSocket with the bridge's event shape, offering the origin's desk key; the
 * first connect takes over the socket the host's inline script opened, its frames heard so far
 * told first, as they would have come.
 */
export const webSocketConnect: BridgeConnect = (url, events) => {
  const early = takeEarlySocket(url);
  const ws = early?.socket ?? new WebSocket(url, bridgeProtocols(readDeskKey()));
  ws.onopen = () => events.onOpen();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') events.onMessage(e.data);
  };
  ws.onclose = () => events.onClose();
  if (early) {
    // The bridge hears its socket's events only after this returns; a frame that comes meanwhile
    // waits for a task, after these.
    queueMicrotask(() => {
      if (ws.readyState === WebSocket.OPEN) events.onOpen();
      for (const text of early.frames.splice(0)) events.onMessage(text);
    });
  }
  return { send: (text) => ws.send(text), close: () => ws.close() };
};

/** The bridge to the host that served this page, or null when no host did. */
export function connectHostBridge(bootstrap: HostBootstrap | null = readHostBootstrap()): HostBridge | null {
  return bootstrap ? new HostBridge({ bootstrap, connect: webSocketConnect }) : null;
}
