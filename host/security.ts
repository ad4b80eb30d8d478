/**
 * The checks every request to the host passes before anything else happens. The host listens on
 * loopback only, but a web page in the same browser can still aim requests at it: a foreign
 * `Origin` is how a browser marks such a request, and a `Host` that is not our own loopback name is
 * how DNS rebinding shows (an attacker's name resolving to 127.0.0.1). The bridge additionally needs
 * the per-launch token, which only pages the host served ever see.
 */
import * as crypto from 'node:crypto';

/** What a request brings to the checks. */
export interface RequestFacts {
  /** The `Host` header. */
  host: string | undefined;
  /** The `Origin` header, when the client sent one. */
  origin: string | undefined;
  /** Whether this is the bridge's WebSocket upgrade (which also needs the token). */
  bridge: boolean;
  /** The token the request carries, when it carries one. */
  token?: string | null;
}

/** What the host is: the port it listens on and its token of this launch. */
export interface HostIdentity {
  port: number;
  token: string;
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
  if (req.bridge && !tokensEqual(req.token ?? '', id.token)) {
    return { ok: false, status: 401, reason: 'no valid token' };
  }
  return { ok: true };
}

/** Compares tokens in time that does not depend on where they differ (nor on their lengths). */
export function tokensEqual(given: string, expected: string): boolean {
  if (given === '' || expected === '') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** A fresh per-launch token. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
