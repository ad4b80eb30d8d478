import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HostBridgeError, type HostBridge } from '../src/platform/host_bridge/host_bridge';
import type { ChannelMap, HostChannelMap } from '../src/platform/host_bridge/host_protocol';
import { HostChannels } from '../src/platform/channels/channels_host';
import { ChannelCallError, ChannelMissingError } from '../src/platform/channels/channels';
import { describePreferencesContract } from '../src/platform/preferences/preferences_contract';
import { HostPreferences } from '../src/platform/preferences/preferences_host';
import { describeSecureStoreContract } from '../src/platform/secure_store/secure_store_contract';
import { HostSecureStore } from '../src/platform/secure_store/secure_store_host';
import { bridgePages } from './bridge_test_kit';
import { HostChannelError, HostChannelRegistry } from './channels';
import { startHost, type RunningHost } from './server';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-host-'));
const dist = path.join(tmp, 'dist');
const head = (face: string) => `<!doctype html><html><head><title>${face}</title></head><body></body></html>`;
fs.mkdirSync(path.join(dist, 'desk', 'assets'), { recursive: true });
fs.mkdirSync(path.join(dist, 'tablet'), { recursive: true });
fs.writeFileSync(path.join(dist, 'desk', 'index.html'), head('desk'));
fs.writeFileSync(path.join(dist, 'desk', 'assets', 'app.js'), 'console.log(1)');
fs.writeFileSync(path.join(dist, 'tablet', 'index.html'), head('tablet'));
fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');

let host: RunningHost;
const pages = bridgePages(() => host);
beforeAll(async () => {
  const channels = new HostChannelRegistry<HostChannelMap & ChannelMap>();
  channels.register('rackline/test', {
    echo: async (args) => args,
    fail: () => {
      throw new HostChannelError('EBUSY', 'port busy');
    },
  });
  host = await startHost({ port: 0, distDir: dist, stateDir: path.join(tmp, 'state'), channels });
});
afterAll(async () => {
  pages.closeAll();
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function get(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: host.port, path: pathname, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Tries an upgrade; answers the HTTP status it was refused with, or 101. */
function upgrade(query: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

const connect = (): Promise<HostBridge> => pages.connect();

describe('the host serves the program', () => {
  it('injects the bridge object into each index.html and keeps it out of caches', async () => {
    for (const [url, face] of [
      ['/', 'desk'],
      ['/tablet/', 'tablet'],
      ['/hall/7', 'desk'],
      ['/tablet/bind', 'tablet'],
    ]) {
      const r = await get(url!);
      expect(r.status).toBe(200);
      expect(r.body).toContain(`<title>${face}</title>`);
      expect(r.body).toContain(`"token":"${host.token}"`);
      expect(r.body).toContain(`"ws":"ws://127.0.0.1:${host.port}/bridge"`);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  it.each([
    { name: 'an asset', url: '/assets/app.js', status: 200, type: 'text/javascript; charset=utf-8' },
    { name: 'a missing asset', url: '/assets/gone.js', status: 404 },
    { name: 'the tablet without its slash', url: '/tablet', status: 301 },
    { name: 'an encoded climb out of the build', url: '/..%2f..%2fsecret.txt', status: 404 },
    { name: 'a raw climb out of the build', url: '/../../secret.txt', status: null },
  ])('$name', async ({ url, status, type }) => {
    const r = await get(url);
    if (status === null) expect(r.body).not.toContain('outside');
    else expect(r.status).toBe(status);
    if (type) expect(r.headers['content-type']).toBe(type);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a foreign Origin', headers: { Origin: 'http://evil.example' } },
    { name: 'a rebinding Host', headers: { Host: `evil.example:${8780}` } },
  ])('answers 403 to $name', async ({ headers }) => {
    const r = await get('/', headers);
    expect(r.status).toBe(403);
    expect(r.body).not.toContain(host.token);
  });
});

describe('the bridge upgrade', () => {
  it.each([
    { name: 'no token', query: '', headers: {}, status: 401 },
    { name: 'a wrong token', query: '?token=nope', headers: {}, status: 401 },
    { name: 'a foreign Origin', query: 'TOKEN', headers: { Origin: 'http://evil.example' }, status: 403 },
    { name: 'a rebinding Host', query: 'TOKEN', headers: { Host: 'evil.example' }, status: 403 },
    { name: 'the token from our own page', query: 'TOKEN', headers: { Origin: 'ORIGIN' }, status: 101 },
  ])('with $name → $status', async ({ query, headers, status }) => {
    const q = query === 'TOKEN' ? `?token=${encodeURIComponent(host.token)}` : query;
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'ORIGIN' ? `http://127.0.0.1:${host.port}` : v]),
    );
    expect(await upgrade(q, h)).toBe(status);
  });
});

describe('the bridge', () => {
  it('announces the channels and answers them', async () => {
    const b = await connect();
    expect(b.channels).toEqual([
      'rackline/errorlog',
      'rackline/host',
      'rackline/lan',
      'rackline/network',
      'rackline/serial',
      'rackline/test',
      'rackline/vitrinaShowLog',
    ]);
    const ch = new HostChannels(b);
    expect(await ch.invoke('rackline/host', 'info')).toEqual({
      hostName: os.hostname(),
      version: expect.any(String),
    });
    expect(await ch.invoke('rackline/test', 'echo', { a: [1] })).toEqual({ a: [1] });
    await expect(ch.invoke('rackline/test', 'nope')).rejects.toBeInstanceOf(ChannelMissingError);
    await expect(ch.invoke('rackline/test', 'fail')).rejects.toSatisfy(
      (e) => e instanceof ChannelCallError && e.code === 'EBUSY',
    );
  });

  it.each([
    { name: 'an unknown command', cmd: 'prefs.drop', args: {}, code: 'unknown_command' },
    { name: 'an inherited name', cmd: 'constructor', args: {}, code: 'unknown_command' },
    { name: 'a key that is no text', cmd: 'prefs.get', args: { key: 5 }, code: 'bad_request' },
    {
      name: 'an inexact integer',
      cmd: 'prefs.set',
      args: { key: 'k', entry: { kind: 'int', value: 0.5 } },
      code: 'bad_request',
    },
    {
      name: 'a secret that is no text',
      cmd: 'secure.write',
      args: { key: 'k', value: null },
      code: 'bad_request',
    },
  ])('refuses $name', async ({ cmd, args, code }) => {
    const b = await connect();
    await expect(b.call(cmd as 'prefs.get', args as { key: string })).rejects.toSatisfy(
      (e) => e instanceof HostBridgeError && e.code === code,
    );
  });

  it('lets two pages share preferences but keeps secrets out of them', async () => {
    const [a, b] = [await connect(), await connect()];
    await new HostPreferences(a).setStringList('pendingOps.1.2', ['op']);
    expect(await new HostPreferences(b).getStringList('pendingOps.1.2')).toEqual(['op']);
    await new HostSecureStore(a).write('session.key', 's3cr3t');
    expect(await new HostSecureStore(b).read('session.key')).toBe('s3cr3t');
    expect(await new HostPreferences(b).getString('session.key')).toBeNull();
  });
});

describePreferencesContract(async () => {
  const b = await connect();
  return { prefs: new HostPreferences(b), reopen: async () => new HostPreferences(await connect()) };
}, 'host preferences over the bridge');

describeSecureStoreContract(async () => {
  const b = await connect();
  return { store: new HostSecureStore(b), reopen: async () => new HostSecureStore(await connect()) };
}, 'host secure store over the bridge');
