/**
 * Test helpers of the host's bridge: pages played from Node over a real WebSocket, with the
 * page's own bridge client, so host tests go through the same wire a browser uses, a desk session
 * included (redeemed from a launch address over HTTP, as a browser does). Test code only.
 */
import { WebSocket } from 'ws';
import { HostBridge, type BridgeConnect } from '../src/platform/host_bridge/host_bridge';

/** The page's socket, played by Node's `ws` with the host's own Origin and the session's cookie. */
export function nodeConnect(cookie: string): BridgeConnect {
  return (url, events) => {
    const ws = new WebSocket(url, {
      headers: { Origin: `http://127.0.0.1:${new URL(url).port}`, Cookie: cookie },
    });
    ws.on('open', () => events.onOpen());
    ws.on('message', (data) => events.onMessage(String(data)));
    ws.on('close', () => events.onClose());
    ws.on('error', () => undefined);
    return { send: (t) => ws.send(t), close: () => ws.close() };
  };
}

/**
 * Redeems `launchUrl` as a browser would and answers the `Cookie` header of the session it gave;
 * throws when the host gave none.
 */
export async function enterHost(launchUrl: string): Promise<string> {
  const res = await fetch(launchUrl, { redirect: 'manual' });
  const cookie = res.headers.getSetCookie()[0]?.split(';')[0];
  if (res.status !== 303 || cookie === undefined) throw new Error(`no desk session: ${res.status}`);
  return cookie;
}

/** A host pages connect to: where it listens, and a session's cookie or a launch address to get one. */
export type BridgeTarget =
  { readonly port: number; readonly cookie: string } | { readonly port: number; launchUrl(): string };

/** Pages connected to one host; `closeAll` ends them. */
export function bridgePages(host: () => BridgeTarget) {
  const bridges: HostBridge[] = [];
  const cookies = new WeakMap<object, Promise<string>>();
  const cookieOf = (h: BridgeTarget): Promise<string> => {
    if ('cookie' in h) return Promise.resolve(h.cookie);
    let cookie = cookies.get(h);
    if (cookie === undefined) cookies.set(h, (cookie = enterHost(h.launchUrl())));
    return cookie;
  };
  return {
    /** A page's bridge, once the host greeted it. */
    async connect(): Promise<HostBridge> {
      const h = host();
      const b = new HostBridge({
        bootstrap: { ws: `ws://127.0.0.1:${h.port}/bridge` },
        connect: nodeConnect(await cookieOf(h)),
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
