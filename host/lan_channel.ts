/**
 * The host's LAN channel: the network relay drivers' requests, and nothing else. It is no open
 * proxy: the address must be an IP literal or a host name, the port 1–65535, and the request one of
 * the drivers' own two (Shelly's POST of "/rpc", Tasmota's GET of "/cm?cmnd=…"); the path and method
 * follow from the kind and are never taken from the page. Each request has 4 s from the connect to
 * the last byte, and an answer over 256 KiB is cut off.
 *
 * The host itself is no relay: a request to its own listening port on an address that reaches it
 * (a loopback or unspecified address, or a name that resolves to one) is refused before anything
 * is sent; a page must not reach the host's own pages through the channel.
 *
 * A Tasmota command carries the device password in its query: no address is logged, and failure
 * texts of the HTTP stack are cleaned of the query and of every value in it before they go back.
 */
import * as dns from 'node:dns';
import * as http from 'node:http';
import * as net from 'node:net';
import {
  LAN_ANSWER_LIMIT,
  LAN_CHANNEL,
  LAN_TIMEOUT_MS,
  lanRequestProblem,
  withoutSecret,
  type LanChannelAnswer,
  type LanFailureKind,
  type LanRequest,
} from '../src/relay_drivers/lan/lan_http';
import type { HostChannelRegistry } from './channels';

/** Connection failures, as opposed to a broken HTTP exchange. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'ECONNABORTED',
  'EADDRNOTAVAIL',
]);

/** What the channel keeps out besides a malformed request: the host's own listening port. */
export interface LanGuard {
  /** The port the host listens on (on 127.0.0.1), or null before it listens. */
  readonly ownPort: () => number | null;
}

const OWN_ADDRESS_TEXT = 'это адрес и порт самой программы на этой машине, а не реле';

/** The lookup of a name refused: it resolves to this host's own listening address. */
class OwnAddressError extends Error {}

/**
 * The addresses that reach this machine itself. Parsed, not compared as text: an IPv4-mapped form
 * ("::ffff:7f00:1", "0:0:0:0:0:ffff:7f00:1") or a padded IPv6 one ("0:0::1") is the same address.
 */
const OWN_MACHINE = (() => {
  const list = new net.BlockList();
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addAddress('0.0.0.0', 'ipv4');
  list.addAddress('::1', 'ipv6');
  list.addAddress('::', 'ipv6');
  return list;
})();

/** Whether `address` (an IP literal) reaches this machine's loopback: 127/8, ::1, or an unspecified one. */
export function isOwnMachineAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return OWN_MACHINE.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** Serves the LAN channel; answers the function that takes it away. */
export function registerLanChannel(registry: HostChannelRegistry, guard?: LanGuard): () => void {
  return registry.register(LAN_CHANNEL, { request: (args) => lanRequest(args, guard) });
}

/** Sends one checked request; never throws: every outcome is an answer. */
export function lanRequest(args: unknown, guard?: LanGuard): Promise<LanChannelAnswer> {
  const problem = lanRequestProblem(args);
  if (problem !== null) return Promise.resolve({ ok: false, kind: 'refused', message: problem });
  const r = args as LanRequest;
  const ownPort = guard?.ownPort() ?? null;
  const reachesHost = (address: string) => r.port === ownPort && isOwnMachineAddress(address);
  if (net.isIP(r.host) !== 0 && reachesHost(r.host))
    return Promise.resolve({ ok: false, kind: 'refused', message: OWN_ADDRESS_TEXT });
  // A name is checked on what it resolves to, at the connect itself, so a name made to point here
  // ("localhost", a rebinding name) gets nowhere either.
  const lookup: net.LookupFunction = (hostname, options, callback) =>
    dns.lookup(hostname, options, (error, address, family) => {
      if (error) return callback(error, address as string, family);
      const all: readonly (string | dns.LookupAddress)[] = Array.isArray(address) ? address : [address];
      if (all.some((a) => reachesHost(typeof a === 'string' ? a : a.address)))
        return callback(new OwnAddressError(OWN_ADDRESS_TEXT), '', 4);
      callback(null, address as string, family);
    });
  const secrets = r.kind === 'tasmotaCommand' ? secretsOf(r.query) : [];
  const clean = (text: string) => secrets.reduce((t, s) => withoutSecret(t, s), text);
  const body = r.kind === 'shellyRpc' ? Buffer.from(r.body, 'utf8') : null;

  return new Promise<LanChannelAnswer>((resolve) => {
    let settled = false;
    const finish = (answer: LanChannelAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const fail = (kind: LanFailureKind, message: string) =>
      finish({ ok: false, kind, message: clean(message) });

    // A fresh connection per request: relays close theirs, and a reused one would fail at random.
    const req = http.request({
      host: r.host,
      port: r.port,
      method: r.kind === 'shellyRpc' ? 'POST' : 'GET',
      path: r.kind === 'shellyRpc' ? '/rpc' : `/cm?${r.query}`,
      agent: false,
      lookup,
      headers:
        body === null
          ? {}
          : {
              'Content-Type': 'application/json',
              'Content-Length': body.length,
              ...(r.kind === 'shellyRpc' && r.authorization !== null
                ? { Authorization: r.authorization }
                : {}),
            },
    });
    const timer = setTimeout(() => {
      fail('timeout', `нет ответа за ${LAN_TIMEOUT_MS / 1000} с`);
      req.destroy();
    }, LAN_TIMEOUT_MS);

    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error instanceof OwnAddressError) return fail('refused', error.message);
      fail(error.code !== undefined && SOCKET_CODES.has(error.code) ? 'socket' : 'http', error.message);
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > LAN_ANSWER_LIMIT) {
          fail('http', `ответ длиннее ${LAN_ANSWER_LIMIT / 1024} КиБ`);
          res.destroy();
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', (error) => fail('http', error.message));
      res.on('aborted', () => fail('http', 'ответ оборвался'));
      res.on('end', () => {
        if (!res.complete) return fail('http', 'ответ оборвался');
        const header = res.headers['www-authenticate'];
        finish({
          ok: true,
          status: res.statusCode ?? 0,
          wwwAuthenticate: header === undefined ? null : Array.isArray(header) ? header.join(', ') : header,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    req.end(body ?? undefined);
  });
}

/** The query and each value in it, raw and decoded: what a failure text must not show. */
function secretsOf(query: string): string[] {
  const out = [query];
  for (const pair of query.split('&')) {
    const value = pair.slice(pair.indexOf('=') + 1);
    if (value === '') continue;
    out.push(value);
    try {
      out.push(decodeURIComponent(value));
    } catch {
      // A malformed escape stays as it is, and is blotted out as it is.
    }
  }
  return out.sort((a, b) => b.length - a.length);
}
