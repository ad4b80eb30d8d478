/*
 * Runs signOut and signOutAfterLockout against real key, PIN and account objects that share one
 * in-memory store, with only the server calls and platform channels stubbed. Before each test two
 * people are remembered, anna is signed in and a PIN is set. Server calls land in `calls` together
 * with the auth header held at that moment, and printed messages in `lines`, so the tests can
 * check the order of steps as well as the final state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelMissingError, type PlatformChannels } from '../../platform/channels/channels';
import { MemoryBiometrics } from '../../platform/biometrics/biometrics_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { PUSH_TOKEN_PREF, PushRegistration } from '../bridges/push_registration';
import { FlakySecureStore, webCrypto } from './auth_fakes';
import { Biometrics } from './biometrics_io';
import { DeskAccounts } from './desk_accounts';
import { JwtKeyManager } from './jwt_key_manager';
import { PinCheck, QuickLogin } from './quick_login';
import { signOut, signOutAfterLockout, type SignOutDeps } from './sign_out';

/**
 * A host without platform channels: availability is denied and an invoke rejects, so the push
 * registration has only the token kept in preferences to work from.
 */
const noChannels: PlatformChannels = {
  available: () => false,
  invoke: () => Promise.reject(new ChannelMissingError('x', 'y')),
  setHandler: () => {},
};

let prefs: MemoryPreferences;
let store: FlakySecureStore;
let keys: JwtKeyManager;
let quickLogin: QuickLogin;
let accounts: DeskAccounts;
let calls: string[];
let lines: string[];
let deps: SignOutDeps;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  store = new FlakySecureStore();
  calls = [];
  lines = [];
  keys = new JwtKeyManager({ store, preferences: prefs, log: vi.fn() });
  quickLogin = new QuickLogin({
    biometrics: new Biometrics(new MemoryBiometrics(), vi.fn()),
    clearSession: () => keys.clear(),
    pauseMs: null,
    crypto: webCrypto,
    preferences: prefs,
    store,
  });
  accounts = new DeskAccounts({ crypto: webCrypto, store });
  // Anna's session uses the same token as her remembered account below, which lets an account be
  // found by the token of a locked session.
  await keys.setSession({ token: 'tok-anna', refreshToken: 'ref', userId: 'anna' });
  await accounts.remember('anna', 'Анна', '1234', 'tok-anna', 'ref', null);
  await accounts.remember('boris', 'Борис', '5678', 'tok-boris', null, null);
  await quickLogin.setUp('1234', false);
  await prefs.setString(PUSH_TOKEN_PREF, 'push-1');
  // The server sees only what the key manager hands the client at the moment of each call.
  const header = async (name: string) => calls.push(`${name} ${(await keys.authHeaderValue()) ?? 'no auth'}`);
  // Rebuilt for every test, so a test may replace `deps` or its api without affecting the next
  // one.
  deps = {
    api: {
      // The stub asks the key manager for the header when it is called. If the keys were cleared
      // too early, the entry would read 'logout no auth' instead of carrying the token.
      logoutSession: () => header('logout'),
      registerDevice: () => header('register'),
      unregisterDevice: () => header('unregister'),
    },
    keys,
    quickLogin,
    accounts,
    push: new PushRegistration({ channels: noChannels, preferences: prefs }),
    print: (l) => lines.push(l),
  };
});

describe('signOutAfterLockout', () => {
  it('revokes the server session with the held token after five wrong PINs, then clears the keys', async () => {
    // Taken before the wrong PINs, since signOutAfterLockout is given the token that was held when
    // the lockout happened.
    const lockedToken = keys.token;
    let check: PinCheck = PinCheck.wrong;
    // `check` keeps the last answer only, so the expectation below is about the fifth miss.
    for (let i = 0; i < 5; i++) check = await quickLogin.verify('0000');
    expect(check).toBe(PinCheck.wiped);
    // The lockout itself leaves the session keys in place; the sign-out still needs them to
    // authorise its two server calls.
    expect(keys.isSignedIn).toBe(true);

    await signOutAfterLockout(deps, lockedToken);

    // Fixes the order too: the device is unregistered first, then the session is revoked, both
    // with anna's token.
    expect(calls).toEqual(['unregister Bearer tok-anna', 'logout Bearer tok-anna']);
    expect(keys.isSignedIn).toBe(false);
    expect(quickLogin.isPinSet).toBe(false);
    // Only the account whose stored token matches the locked one goes; boris has a different token
    // and stays.
    expect(accounts.accounts.map((a) => a.userId)).toEqual(['boris']);
    expect(lines).toEqual([]);
  });

  it('says so when no remembered account held the locked token', async () => {
    await signOutAfterLockout(deps, 'tok-unknown');
    expect(lines).toEqual(['[DeskAccounts] пять промахов: записи под этой сессией в списке не нашлось']);
  });
});

describe('signOut', () => {
  // Each row gives the options, the server calls expected and the accounts left. Unregistering
  // happens in all three rows, while the logout call depends on revokeServerSession and anna's
  // entry on forgetAccount.
  it.each([
    ['defaults', {}, ['unregister Bearer tok-anna', 'logout Bearer tok-anna'], ['boris']],
    ['after an expired login', { revokeServerSession: false }, ['unregister Bearer tok-anna'], ['boris']],
    [
      'keeping the account and the server session',
      { revokeServerSession: false, forgetAccount: false },
      ['unregister Bearer tok-anna'],
      ['boris', 'anna'],
    ],
  ])('%s', async (_n, options, serverCalls, kept) => {
    await signOut(deps, options);
    expect(calls).toEqual(serverCalls);
    expect([keys.isSignedIn, quickLogin.isPinSet, await quickLogin.wasOffered()]).toEqual([
      false,
      false,
      false,
    ]);
    // Both sides are sorted, because the order of the remembered accounts is not what is being
    // checked.
    expect(accounts.accounts.map((a) => a.userId).sort()).toEqual([...kept].sort());
  });

  it.each([
    ['the account forgotten', {}, ['anna']],
    ['the account kept', { forgetAccount: false }, []],
  ])('removes the person’s data from the device only with %s', async (_n, options, forgotten) => {
    const gone: string[] = [];
    // The callback collects the ids it is given: 'anna' once when the account is forgotten,
    // nothing when it is kept.
    await signOut({ ...deps, forgetPersonData: async (id) => void gone.push(id) }, options);
    expect(gone).toEqual(forgotten);
  });

  it('goes on when the revoke fails, with one line', async () => {
    // A rejected logout must not end the sign-out early: it leaves one printed line, and the local
    // keys are still cleared.
    deps = { ...deps, api: { ...deps.api, logoutSession: () => Promise.reject(new Error('offline')) } };
    await signOut(deps);
    expect(lines).toEqual(['[Logout] сервер не узнал о выходе: Error: offline']);
    expect(keys.isSignedIn).toBe(false);
  });
});

describe('the desk key at sign-out', () => {
  it.each([
    { name: 'renewed once the session keys are gone', fails: false, line: null },
    {
      name: 'a host that cannot renew it does not stop the sign-out',
      fails: true,
      line: '[Logout] ключ стойки не обновлён: Error: нет сессии',
    },
  ])('$name', async ({ fails, line }) => {
    const seen: boolean[] = [];
    await signOut({
      ...deps,
      renewDeskKey: async () => {
        // Recorded before the possible throw, so the failing case also shows what the session
        // state was at the time of the call.
        seen.push(keys.isSignedIn);
        if (fails) throw new Error('нет сессии');
      },
    });
    // A single false in `seen` proves that the renewal ran exactly once and after the keys were
    // cleared, whether or not it then failed.
    expect([seen, keys.isSignedIn]).toEqual([[false], false]);
    expect(lines.includes(line ?? '')).toBe(line !== null);
  });
});
