/**
 * Test helpers of the host's bridge: pages played from Node over a real WebSocket, with the
 * page's own bridge client, so host tests go through the same wire a browser uses. Test code only.
 */
import { WebSocket } from 'ws';
import { HostBridge, type BridgeConnect } from '../src/platform/host_bridge/host_bridge';

/** The page's socket, played by Node's `ws` with the host's own Origin. */
export const nodeConnect: BridgeConnect = (url, events) => {
  const ws = new WebSocket(url, { headers: { Origin: `http://127.0.0.1:${new URL(url).port}` } });
  ws.on('open', () => events.onOpen());
  ws.on('message', (data) => events.onMessage(String(data)));
  ws.on('close', () => events.onClose());
  ws.on('error', () => undefined);
  return { send: (t) => ws.send(t), close: () => ws.close() };
};

/** Pages connected to one host (where it listens, its token); `closeAll` ends them. */
export function bridgePages(host: () => { port: number; token: string }) {
  const bridges: HostBridge[] = [];
  return {
    /** A page's bridge, once the host greeted it. */
    async connect(): Promise<HostBridge> {
      const h = host();
      const b = new HostBridge({
        bootstrap: { ws: `ws://127.0.0.1:${h.port}/bridge`, token: h.token },
        connect: nodeConnect,
      });
      bridges.push(b);
      if (!(await b.whenReady())) throw new Error('the host did not greet');
      return b;
    },
    closeAll(): void {
      for (const b of bridges.splice(0)) b.close();
    },
  };
}
