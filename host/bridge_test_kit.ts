/**
 * Test helpers of the host's bridge: pages played from Node over a real WebSocket, with the
 * page's own bridge client, so host tests go through the same wire a browser uses, a desk session
 * included (redeemed from a launch address over HTTP, as a browser does: its cookie and its desk
 * key). Test code only.
 */
import { WebSocket } from 'ws';
import { HostBridge, type BridgeConnect } from '../src/platform/host_bridge/host_bridge';
import {
  bridgeProtocols,
  DESK_KEY_FRAGMENT,
  DESK_KEY_STORAGE,
} from '../src/platform/host_bridge/host_protocol';

/** What a browser holds of a desk session: the `Cookie` header it sends, the desk key it keeps. */
export interface DeskSession {
  readonly cookie: string;
  readonly key: string;
}

/** The page's socket, played by Node's `ws` with the host's own Origin, offering the session's desk key. */
export function nodeConnect(session: DeskSession): BridgeConnect {
  return (url, events) => {
    const ws = new WebSocket(url, bridgeProtocols(session.key), {
      headers: { Origin: `http://127.0.0.1:${new URL(url).port}`, Cookie: session.cookie },
    });
    ws.on('open', () => events.onOpen());
    ws.on('message', (data) => events.onMessage(String(data)));
    ws.on('close', () => events.onClose());
    ws.on('error', () => undefined);
    return { send: (t) => ws.send(t), close: () => ws.close() };
  };
}

/**
 * Redeems `launchUrl` as a browser would: the `Cookie` header of the session it gave, and the desk
 * key from the fragment of the address it sends the browser on to; throws when the host gave none.
 */
export async function enterDesk(launchUrl: string): Promise<DeskSession> {
  const res = await fetch(launchUrl, { redirect: 'manual' });
  const cookie = res.headers.getSetCookie()[0]?.split(';')[0];
  const key = deskKeyOfLocation(res.headers.get('location'));
  if (res.status !== 303 || cookie === undefined || key === undefined)
    throw new Error(`no desk session: ${res.status}`);
  return { cookie, key };
}

/** The desk key in the address a redeemed launch code sends the browser on to, or undefined. */
export function deskKeyOfLocation(location: string | null | undefined): string | undefined {
  return new RegExp(`#${DESK_KEY_FRAGMENT}=([A-Za-z0-9_-]+)$`).exec(location ?? '')?.[1];
}

/** The script that gives every page of a browser context `key`, as the launch address does. */
export function deskKeyInitScript(key: string): { content: string } {
  return { content: `localStorage.setItem(${JSON.stringify(DESK_KEY_STORAGE)}, ${JSON.stringify(key)});` };
}

/** The `Cookie` header of a session redeemed from `launchUrl` (`enterDesk`), for page requests. */
export async function enterHost(launchUrl: string): Promise<string> {
  return (await enterDesk(launchUrl)).cookie;
}

/** A host pages connect to: where it listens, and a desk session or a launch address to get one. */
export type BridgeTarget =
  { readonly port: number; readonly session: DeskSession } | { readonly port: number; launchUrl(): string };

/** Pages connected to one host; `closeAll` ends them. */
export function bridgePages(host: () => BridgeTarget) {
  const bridges: HostBridge[] = [];
  const sessions = new WeakMap<object, Promise<DeskSession>>();
  const sessionOf = (h: BridgeTarget): Promise<DeskSession> => {
    if ('session' in h) return Promise.resolve(h.session);
    let session = sessions.get(h);
    if (session === undefined) sessions.set(h, (session = enterDesk(h.launchUrl())));
    return session;
  };
  return {
    /** A page's bridge, once the host greeted it. */
    async connect(): Promise<HostBridge> {
      const h = host();
      const b = new HostBridge({
        bootstrap: { ws: `ws://127.0.0.1:${h.port}/bridge` },
        connect: nodeConnect(await sessionOf(h)),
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
