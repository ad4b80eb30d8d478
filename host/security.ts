/**
 * The checks every request to the host passes before anything else happens. The host listens on
 * loopback only, but a web page in the same browser can still aim requests at it: a foreign
 * `Origin` is how a browser marks such a request, and a `Host` that is not our own loopback name is
 * how DNS rebinding shows (an attacker's name resolving to 127.0.0.1). Those checks keep web pages
 * out; another account of the machine sends neither header wrongly, so the bridge (and every page
 * of the desk, `desk_access.ts`) also needs a live desk session, which only the browser the desk
 * was opened in holds.
 */
import * as crypto from 'node:crypto';

/** What a request brings to the checks. */
export interface RequestFacts {
  /** The `Host` header. */
  host: string | undefined;
  /** The `Origin` header, when the client sent one. */
  origin: string | undefined;
  /** Whether this is the bridge's WebSocket upgrade (which also needs a desk session). */
  bridge: boolean;
  /** Whether the request carries a live desk session (its cookie). */
  session?: boolean;
}

/** What the host is: the port it listens on. */
export interface HostIdentity {
  port: number;
}

/** The outcome: pass, or refuse with this status. */
export type RequestVerdict = { ok: true } | { ok: false; status: 401 | 403; reason: string };

/** The `Host` values this host answers to. */
export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** The origins of pages this host served. */
export function ownOrigins(port: number): string[] {
  return ownHosts(port).map((h) => `http://${h}`);
}

/** Decides whether a request may go on. */
export function checkRequest(req: RequestFacts, id: HostIdentity): RequestVerdict {
  if (req.host === undefined || !ownHosts(id.port).includes(req.host.toLowerCase())) {
    return { ok: false, status: 403, reason: 'foreign Host' };
  }
  if (req.origin !== undefined && !ownOrigins(id.port).includes(req.origin.toLowerCase())) {
    return { ok: false, status: 403, reason: 'foreign Origin' };
  }
  if (req.bridge && req.session !== true) {
    return { ok: false, status: 401, reason: 'no desk session' };
  }
  return { ok: true };
}

/** What a page's content policy lets it reach besides its own origin. */
export interface PagePolicy {
  /** The bridge's WebSocket address. */
  bridgeUrl: string;
  /** The platform server's origin the build talks to, when known. */
  serverOrigin: string | null;
  /** This response's nonce: the host's own inline script and the styles the page injects carry it. */
  nonce: string;
}

/** A page may be shown only in a frame of its own origin; a foreign page cannot frame the desk. */
const FRAMING: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** The headers of every response that is not a page: nobody may frame it either. */
export function framingHeaders(): Record<string, string> {
  return { ...FRAMING };
}

/**
 * The headers of a page: scripts only from the host's own files and its one inline bootstrap
 * (by nonce); styles from the host's files and the ones the page injects at run time with the
 * nonce (the UI library writes its styles into style elements); connections only to the bridge and
 * the platform server. Images only from the host's files, the page's own data and blobs, and the
 * platform server, the one place its media links may point (`uploadedMediaUrl`): an image of any
 * other address, a loopback port above all, would carry the host's cookies there.
 */
export function pageSecurityHeaders(policy: PagePolicy): Record<string, string> {
  const nonce = `'nonce-${policy.nonce}'`;
  const server = policy.serverOrigin ? [policy.serverOrigin] : [];
  const connect = [policy.bridgeUrl, ...server];
  const csp = [
    "default-src 'self'",
    `script-src 'self' ${nonce}`,
    `style-src 'self' ${nonce}`,
    "font-src 'self' data:",
    `img-src ${["'self'", 'data:', 'blob:', ...server].join(' ')}`,
    "media-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    // A poster is printed from a hidden frame holding the page's own PDF blob.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return { ...FRAMING, 'Content-Security-Policy': csp };
}

/** A fresh nonce for one page response. */
export function newNonce(): string {
  return crypto.randomBytes(16).toString('base64');
}

/**
 * The server origin a build names in its `<meta name="rackline-server">`, or null when it names
 * none or something that is not an http(s) origin.
 */
export function buildServerOrigin(html: string): string | null {
  const m = /<meta\s+name="rackline-server"\s+content="([^"]*)"/i.exec(html);
  if (!m) return null;
  try {
    const url = new URL(m[1]!);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
