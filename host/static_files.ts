/**
 * How the host maps a page address to a file of the built program: the desk build at `/`, the
 * tablet build at `/tablet/`, an address without a file extension falls back to the build's
 * index.html (the program routes by itself), and no address may reach outside its build folder.
 */
import * as path from 'node:path';
import {
  BRIDGE_PROTOCOL,
  DESK_KEY_FRAGMENT,
  DESK_KEY_PROTOCOL_PREFIX,
  EARLY_BRIDGE_GLOBAL,
  DESK_KEY_STORAGE,
  HOST_GLOBAL_NAME,
  NO_DESK_KEY_PATH,
  type HostBootstrap,
} from '../src/platform/host_bridge/host_protocol.ts';

/** Where a request goes. */
export type StaticRoute =
  | { kind: 'file'; root: string; file: string; fallback: string | null }
  | { kind: 'redirect'; location: string }
  | { kind: 'refused'; status: 400 | 404 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
};

/** The content type of a file by its extension. */
export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a request path (still percent-encoded, without the query) into `distDir`. */
export function routeStatic(pathname: string, distDir: string): StaticRoute {
  if (pathname === '/tablet') return { kind: 'redirect', location: '/tablet/' };
  const tablet = pathname.startsWith('/tablet/');
  const root = path.resolve(distDir, tablet ? 'tablet' : 'desk');
  let rel: string;
  try {
    rel = decodeURIComponent(tablet ? pathname.slice('/tablet/'.length) : pathname.slice(1));
  } catch {
    return { kind: 'refused', status: 400 };
  }
  if (rel.includes('\0')) return { kind: 'refused', status: 400 };
  const index = path.join(root, 'index.html');
  const file = path.resolve(root, rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel);
  // Decoding turns "%2e%2e%2f" into "../"; resolving and checking the prefix is what keeps us inside.
  if (file !== root && !file.startsWith(root + path.sep)) return { kind: 'refused', status: 404 };
  const lastSegment = rel.split('/').at(-1) ?? '';
  return { kind: 'file', root, file, fallback: path.extname(lastSegment) === '' ? index : null };
}

/**
 * What the page does with its desk key before anything else: takes a key handed in the address's
 * fragment into the origin's storage and out of the address (and its history entry), and sends a
 * page whose origin's storage holds no key to the page saying where the launch address is. Storage
 * that refuses to open leaves the page to start and say so itself.
 */
const DESK_KEY_SCRIPT =
  '(function(){var s,' +
  `m=/(?:^#|&)${DESK_KEY_FRAGMENT}=([A-Za-z0-9_-]+)/.exec(location.hash);` +
  'if(m)history.replaceState(history.state,"",location.pathname+location.search);' +
  `try{s=window.localStorage;if(m)s.setItem(${JSON.stringify(DESK_KEY_STORAGE)},m[1]);` +
  `if(!s.getItem(${JSON.stringify(DESK_KEY_STORAGE)}))location.replace(${JSON.stringify(NO_DESK_KEY_PATH)})` +
  '}catch(e){}})()';

/**
 * Opens the bridge's socket at once, with the page's desk key, for the program to take over at its
 * first connect (`EARLY_BRIDGE_GLOBAL`), keeping the text frames that come before it does. A page
 * without a key opens none (it is on its way to the no-key page); a socket that cannot be made
 * leaves the program to open its own.
 */
const EARLY_BRIDGE_SCRIPT =
  '(function(){try{' +
  `var k=window.localStorage.getItem(${JSON.stringify(DESK_KEY_STORAGE)});if(!k)return;` +
  `var w=new WebSocket(window.${HOST_GLOBAL_NAME}.ws,[${JSON.stringify(BRIDGE_PROTOCOL)},${JSON.stringify(DESK_KEY_PROTOCOL_PREFIX)}+k]),` +
  'e={socket:w,frames:[]};' +
  'w.onmessage=function(m){if(typeof m.data==="string")e.frames.push(m.data)};' +
  `window.${EARLY_BRIDGE_GLOBAL}=e` +
  '}catch(x){}})()';

/**
 * index.html with the bridge object set, the desk key taken in and the bridge's socket opened,
 * before any of the program's scripts runs; the script carries the page's content-policy nonce
 * when the object has one.
 */
export function injectBootstrap(html: string, boot: HostBootstrap): string {
  // "<" is escaped so that no value can close the script element early.
  const json = JSON.stringify(boot).replace(/</g, '\\u003c');
  const nonce = boot.nonce ? ` nonce="${boot.nonce.replace(/[^A-Za-z0-9+/=]/g, '')}"` : '';
  const tag = `<script${nonce}>window.${HOST_GLOBAL_NAME}=${json};${DESK_KEY_SCRIPT};${EARLY_BRIDGE_SCRIPT}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}
