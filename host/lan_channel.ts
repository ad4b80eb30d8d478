/**
 * The host's LAN channel: the network relay drivers' requests, and nothing else. It is no open
 * proxy: the address must be an IP literal or a host name, the port 1–65535, and the request one of
 * the drivers' own two (Shelly's POST of "/rpc", Tasmota's GET of "/cm?cmnd=…"); the path and method
 * follow from the kind and are never taken from the page. Each request has 4 s from the connect to
 * the last byte, and an answer over 256 KiB is cut off.
 *
 * A Tasmota command carries the device password in its query: no address is logged, and failure
 * texts of the HTTP stack are cleaned of the query and of every value in it before they go back.
 */
import * as http from 'node:http';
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

/** Serves the LAN channel; answers the function that takes it away. */
export function registerLanChannel(registry: HostChannelRegistry): () => void {
  return registry.register(LAN_CHANNEL, { request: (args) => lanRequest(args) });
}

/** Sends one checked request; never throws: every outcome is an answer. */
export function lanRequest(args: unknown): Promise<LanChannelAnswer> {
  const problem = lanRequestProblem(args);
  if (problem !== null) return Promise.resolve({ ok: false, kind: 'refused', message: problem });
  const r = args as LanRequest;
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
