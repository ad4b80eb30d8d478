/**
 * HTTP digest sign-in (RFC 7616) as a Shelly Gen2 relay asks for it: reading the challenge of a 401
 * and writing the "Authorization" header of one request. Pure functions: the hash of the challenge's
 * algorithm, the nonce count and the client nonce are given, so the header can be checked against
 * published examples. The password only ever leaves inside the response hash.
 */
import { md5Hex } from './md5';

/** The parameters of a device's digest challenge. */
export interface DigestChallenge {
  readonly realm: string;
  readonly nonce: string;
  /** As the challenge named it; "SHA-256" when it named none. */
  readonly algorithm: string;
  readonly qop: string | null;
  readonly opaque: string | null;
}

/** What one request signs with. */
export interface DigestRequest {
  readonly username: string;
  readonly password: string;
  readonly method: string;
  readonly uri: string;
  /** The nonce count of this request, from 1. */
  readonly nc: number;
  readonly cnonce: string;
}

/** Lowercase hex SHA-256 of a UTF-8 text. */
export type Sha256Hex = (text: string) => Promise<string>;

/** The challenge in a "WWW-Authenticate" value, or null when it holds no usable digest challenge. */
export function parseDigestChallenge(header: string | null | undefined): DigestChallenge | null {
  if (header == null) return null;
  const text = header.replace(/^\s+/, '');
  if (!/^digest/i.test(text)) return null;
  const params = new Map<string, string>();
  for (const m of text.slice(6).matchAll(/(\w+)\s*=\s*(?:"([^"]*)"|([^\s,]+))/g)) {
    params.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? '');
  }
  const realm = params.get('realm');
  const nonce = params.get('nonce');
  if (realm === undefined || nonce === undefined) return null;
  return {
    realm,
    nonce,
    algorithm: params.get('algorithm') ?? 'SHA-256',
    qop: params.get('qop') ?? null,
    opaque: params.get('opaque') ?? null,
  };
}

/** Whether the challenge offers plain "auth" (split at commas, blanks kept, as the devices send it). */
export function asksForAuth(challenge: DigestChallenge): boolean {
  return challenge.qop?.split(',').includes('auth') ?? false;
}

/** The "Authorization" value of one request under `challenge`. */
export async function digestAuthorization(
  challenge: DigestChallenge,
  request: DigestRequest,
  sha256: Sha256Hex,
): Promise<string> {
  const h = challenge.algorithm.toUpperCase() === 'MD5' ? async (t: string) => md5Hex(t) : sha256;
  const ha1 = await h(`${request.username}:${challenge.realm}:${request.password}`);
  const ha2 = await h(`${request.method}:${request.uri}`);
  const auth = asksForAuth(challenge);
  const nc = request.nc.toString(16).padStart(8, '0');
  const response = auth
    ? await h(`${ha1}:${challenge.nonce}:${nc}:${request.cnonce}:auth:${ha2}`)
    : await h(`${ha1}:${challenge.nonce}:${ha2}`);
  const parts = [
    `username="${request.username}"`,
    `realm="${challenge.realm}"`,
    `nonce="${challenge.nonce}"`,
    `uri="${request.uri}"`,
    `response="${response}"`,
    `algorithm=${challenge.algorithm}`,
  ];
  if (auth) parts.push('qop=auth', `nc=${nc}`, `cnonce="${request.cnonce}"`);
  if (challenge.opaque !== null) parts.push(`opaque="${challenge.opaque}"`);
  return `Digest ${parts.join(', ')}`;
}
