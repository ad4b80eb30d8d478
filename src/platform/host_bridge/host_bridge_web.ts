/** The bridge over the browser's WebSocket, for a page the host served. */
import { readDeskKey } from './desk_key';
import { HostBridge, readHostBootstrap, type BridgeConnect } from './host_bridge';
import { bridgeProtocols, type HostBootstrap } from './host_protocol';

/** Opens a browser WebSocket with the bridge's event shape, offering the origin's desk key. */
export const webSocketConnect: BridgeConnect = (url, events) => {
  const ws = new WebSocket(url, bridgeProtocols(readDeskKey()));
  ws.onopen = () => events.onOpen();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') events.onMessage(e.data);
  };
  ws.onclose = () => events.onClose();
  return { send: (text) => ws.send(text), close: () => ws.close() };
};

/** The bridge to the host that served this page, or null when no host did. */
export function connectHostBridge(bootstrap: HostBootstrap | null = readHostBootstrap()): HostBridge | null {
  return bootstrap ? new HostBridge({ bootstrap, connect: webSocketConnect }) : null;
}
