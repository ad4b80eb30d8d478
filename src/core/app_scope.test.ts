/*
 * Checks how the app scope builds, fails, retries, completes its API and renews a login, with a
 * recording transport standing in for the server. Tests make their own `AppScope`, so build state
 * does not pass between them, but `appSecrets` belongs to the whole process and gets a new store
 * behind it whenever a build opens its platform. The usual path is `init`, then `completeAppApi`
 * where the full client is needed, then a look at what reached the transport. The last group
 * replaces that transport with a fake bridge socket and moves time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../protocol/client/client_exception';
import { FakeBridgeNetwork } from '../platform/host_bridge/fake_bridge_socket';
import { HostBridge } from '../platform/host_bridge/host_bridge';
import { serverCallCarrier } from '../platform/host_bridge/server_call_transport';
import { SERVER_CALL_CHANNEL } from '../platform/host_bridge/server_call_wire';
import { MemoryBiometrics } from '../platform/biometrics/biometrics_memory';
import { MissingChannels } from '../platform/channels/channels_missing';
import type { Platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences/preferences_memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store_memory';
import { FlakySecureStore, webCrypto } from './auth/auth_fakes';
import { DESK_ACCOUNTS_KEY } from './auth/desk_accounts';
import { QuickLoginKeys } from './auth/quick_login';
import { appSecrets } from './auth/secure_store';
import { SessionAliveFlag } from './auth/session_alive';
import { ServerLink } from './api/failures';
import { RecordingTransport } from './api/recording_transport';
import { completeAppApi } from './api/full_api';
import { AppScope, type AppScopeDeps } from './app_scope';

function platform(): Platform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    channels: new MissingChannels(),
    crypto: webCrypto,
    bridge: null,
  };
}

function deps(over: Partial<AppScopeDeps> = {}): AppScopeDeps & { transport: RecordingTransport } {
  const transport = new RecordingTransport();
  // Made once per `deps` call and handed out at every opening, so whatever one opening stored is
  // still there for the next.
  const p = platform();
  return {
    openPlatform: async () => p,
    biometrics: new MemoryBiometrics(),
    serverUrl: 'http://server.test/api/',
    fetch: transport.fetch,
    sessionAlive: new SessionAliveFlag(),
    serverLink: new ServerLink(),
    transport,
    ...over,
  };
}

describe('AppScope', () => {
  it('builds once: a second init keeps the first client, and its completion the first facade', async () => {
    const scope = new AppScope();
    const d = deps();
    await scope.init(d);
    const signIn = scope.signInClient;
    expect(() => scope.deskApi).toThrow('Клиент сервера не достроен');
    // These are fresh deps with another platform and transport; `init` returns before opening them
    // because the scope is already built.
    await scope.init(deps());
    const { client, deskApi } = completeAppApi(scope);
    completeAppApi(scope);
    expect([scope.signInClient, scope.client, scope.deskApi]).toEqual([signIn, client, deskApi]);
    expect(client).toBe(signIn);
  });

  it('restores the stored session and sends it with every call', async () => {
    const p = platform();
    // The token has to be stored before `init`, since the key manager restores the session during
    // the build.
    await p.secureStore.write('session.token', 'tok-1');
    const d = deps({ openPlatform: async () => p });
    d.transport.answer('sessions', 'logout', { body: true });
    const scope = new AppScope();
    await scope.init(d);
    expect(scope.authKeyManager.token).toBe('tok-1');
    await completeAppApi(scope).deskApi.logoutSession();
    expect(d.transport.requests[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  it('asks for the gate’s secrets while it restores the session, so the gate’s start asks for none again', async () => {
    const p = platform();
    const store = new FlakySecureStore();
    await store.inner.write(DESK_ACCOUNTS_KEY, '[]');
    const gateKeys = [DESK_ACCOUNTS_KEY, ...Object.values(QuickLoginKeys)];
    await new AppScope().init(deps({ openPlatform: async () => ({ ...p, secureStore: store }) }));
    // One read per gate key is expected during `init` itself. The count is taken from the store's
    // log, which records a read before answering it.
    expect(store.log.filter((l) => gateKeys.some((k) => l === `read ${k}`))).toHaveLength(gateKeys.length);
    const asked = store.log.length;
    const read = await Promise.all(gateKeys.map((k) => appSecrets.read(k)));
    // Only the accounts key was stored, so the quick login keys answer null. The unchanged log
    // length below shows that an absent secret is also answered from the read-ahead, not asked for
    // again.
    expect(read).toEqual(['[]', ...Array(gateKeys.length - 1).fill(null)]);
    expect(store.log).toHaveLength(asked);
  });

  it('feeds the login flag and the reachability from every call', async () => {
    const d = deps();
    d.transport.answer('sessions', 'logout', { status: 401, text: '' });
    const scope = new AppScope();
    await scope.init(d);
    await expect(scope.signInClient.sessions.logout()).rejects.toMatchObject({
      name: 'CorvidClientException',
      statusCode: 401,
    });
    // The same failed call feeds both flags with different results: a 401 ends the login, yet it
    // is still an answer, so the server counts as reachable.
    expect(d.sessionAlive!.value).toBe(false);
    expect(d.serverLink!.reachable).toBe(true);
  });

  it('stays unbuilt when local data cannot be opened, so a retry can build it', async () => {
    const scope = new AppScope();
    // The first opening rejects and later ones resolve. The retry works because `init` clears its
    // pending build when that settles; otherwise the second call would join the rejected promise.
    const open = vi.fn<() => Promise<Platform>>().mockRejectedValueOnce(new Error('SecurityError'));
    open.mockResolvedValue(platform());
    await expect(scope.init(deps({ openPlatform: open }))).rejects.toThrow('SecurityError');
    expect(scope.isBuilt).toBe(false);
    await scope.init(deps({ openPlatform: open }));
    expect(scope.isBuilt).toBe(true);
  });

  it('refuses to renew before it is built, without a call', async () => {
    const scope = new AppScope();
    await expect(scope.renewSessionViaServer('ref')).rejects.toThrow(
      'Скоуп приложения не собран — продлевать нечем',
    );
  });

  it('renews without the session header', async () => {
    const d = deps();
    d.transport.answer('jwtRefresh', 'refreshAccessToken', {
      body: {
        __className__: 'corvid_auth_core.AuthSuccess',
        authStrategy: 'jwt',
        token: 'tok-2',
        refreshToken: 'ref-2',
        tokenExpiresAt: '2025-06-09T09:00:00.000Z',
        authUserId: '5e1f0000-0000-4000-8000-000000000001',
        scopeNames: [],
      },
    });
    const scope = new AppScope();
    await scope.init(d);
    // A session must be held here, or the missing authorization header checked at the end would
    // prove nothing.
    await scope.authKeyManager.setSession({ token: 'tok-1' });
    const renewed = await scope.renewSessionViaServer('ref-1');
    expect([renewed.token, renewed.refreshToken, renewed.expiresAt?.toIso()]).toEqual([
      'tok-2',
      'ref-2',
      '2025-06-09T09:00:00.000Z',
    ]);
    expect(d.transport.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('remembers and forgets the selected club', async () => {
    const scope = new AppScope();
    await scope.init(deps());
    await scope.saveSelectedClubId(7);
    expect(await scope.loadSelectedClubId()).toBe(7);
    // Null removes the preference instead of storing a value, so the next load reads null again.
    await scope.saveSelectedClubId(null);
    expect(await scope.loadSelectedClubId()).toBeNull();
  });

  describe('under a host that carries the server calls', () => {
    let net: FakeBridgeNetwork;
    let bridge: HostBridge;
    beforeEach(() => {
      // Fake timers go in before the bridge is constructed, so that timers it starts are under the
      // test's control too.
      vi.useFakeTimers();
      net = new FakeBridgeNetwork();
      bridge = new HostBridge({ bootstrap: { ws: 'ws://127.0.0.1:8780/bridge' }, connect: net.connect });
      net.last.accept([SERVER_CALL_CHANNEL]);
    });
    afterEach(() => {
      bridge.close();
      vi.useRealTimers();
    });

    async function callOverBridge(): Promise<{ outcome: Promise<unknown> }> {
      const p = { ...platform(), bridge };
      // The direct `fetch` is taken out of the deps, leaving the carrier built from the opened
      // platform's bridge as the route under test.
      const { fetch: _direct, ...rest } = deps({ openPlatform: async () => p });
      const scope = new AppScope();
      await scope.init({ ...rest, platformCarrier: (opened) => serverCallCarrier(opened.bridge!) });
      // The promise is returned inside an object because an async function that returned it
      // directly would wait for it to settle, and the tests must act while the call is still
      // pending.
      const outcome = scope.signInClient.call(null, 'sessions', 'logout', {}, false);
      // Some tests let the call reject before they attach their own handler; this empty one keeps
      // that from being reported as an unhandled rejection. `outcome` itself still rejects.
      outcome.catch(() => undefined);
      // Advancing by zero lets pending promise steps run, so the request frame is already on the
      // socket when the helper returns.
      await vi.advanceTimersByTimeAsync(0);
      return { outcome };
    }

    it('sends them over the bridge', async () => {
      const { outcome } = await callOverBridge();
      const frame = net.last.requests().at(-1)!;
      expect(frame.args).toMatchObject({
        channel: SERVER_CALL_CHANNEL,
        args: { url: 'http://server.test/api/sessions', authorization: null, body: '{"method":"logout"}' },
      });
      // The reply repeats the id of the request frame, which ties it to the pending call.
      net.last.push({ type: 'res', id: frame.id, ok: true, answer: { status: 200, body: 'true' } });
      await expect(outcome).resolves.toBeUndefined();
    });

    it('fails a call whose bridge dropped as one without an answer (status -1)', async () => {
      const { outcome } = await callOverBridge();
      net.last.drop();
      await expect(outcome).rejects.toSatisfy(
        (e) =>
          e instanceof CorvidClientException &&
          e.statusCode === -1 &&
          e.message === 'Failed to fetch: связь с программой на этой машине (хостом) прервалась до ответа',
      );
    });

    it('times a silent call out after the client’s 20 s, not the bridge’s own 10 s', async () => {
      const { outcome } = await callOverBridge();
      let settled = false;
      // Both handlers set the flag, so a rejection at 10 s would be noticed as well as a success.
      void outcome.then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(19_000);
      expect(settled).toBe(false);
      // 19 000 + 1 000 ms reaches exactly 20 s after the call was sent, the moment the timeout is
      // due.
      await vi.advanceTimersByTimeAsync(1_000);
      await expect(outcome).rejects.toBeInstanceOf(CallTimeoutError);
    });
  });
});
