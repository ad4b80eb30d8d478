/*
 * Drives the session key manager over a secure store that can be told to refuse writes of chosen
 * keys, and over in-memory preferences. Most cases put values into the store, let a manager
 * restore them, act on it, then check the held values and often what the store or the log
 * received. No clock is handed to the manager, so its expiry checks follow the faked system time.
 * The last group swaps in its own orphan probe to see which tokens are asked about and how each
 * answer is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { FlakySecureStore } from './auth_fakes';
import { OrphanTokenOutcome } from '../offline/orphaned_prefs';
import {
  JwtKeyManager,
  LEGACY_TOKEN_PREF,
  ORPHAN_FOREIGN_TOKEN_TITLE,
  ORPHAN_UNREADABLE_TITLE,
  SessionCheck,
  SessionKeys,
  StateError,
  type RenewSession,
} from './jwt_key_manager';
import { KeychainSecureStore, SecureStoreException, type AppErrorLogger } from './secure_store';

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);
const HOUR = 3_600_000;
const at = (ms: number) => Instant.fromEpochMillis(ms);

let store: FlakySecureStore;
let prefs: MemoryPreferences;
let log: Mock<AppErrorLogger>;

beforeEach(() => {
  // Time stands still at NOW, which makes boundary cases exact, such as an expiry equal to now.
  vi.useFakeTimers({ now: NOW });
  store = new FlakySecureStore();
  prefs = new MemoryPreferences();
  log = vi.fn();
});
afterEach(() => vi.useRealTimers());

/**
 * The values must be in the store before `restore`, which is what loads them. A test that needs a
 * plain legacy token or a refused write sets it up before calling this.
 */
async function manager(stored: Record<string, string> = {}): Promise<JwtKeyManager> {
  for (const [k, v] of Object.entries(stored)) await store.inner.write(k, v);
  const m = new JwtKeyManager({ store, preferences: prefs, log });
  await m.restore();
  return m;
}

describe('restore', () => {
  // A text that does not parse becomes a null expiry instead of failing the restore, so the token
  // stays usable.
  it('reads the pair, and leaves an expiry that is no date unknown', async () => {
    const m = await manager({
      [SessionKeys.token]: 'tok',
      [SessionKeys.refreshToken]: 'ref',
      [SessionKeys.expiresAt]: 'завтра',
    });
    expect([m.isSignedIn, m.refreshToken, m.expiresAt]).toEqual([true, 'ref', null]);
  });

  // The restore tests the token for truthiness, so an empty string leads to adoption just as a
  // missing key does.
  it('counts an empty stored token as none and adopts the legacy token, removing the plain copy', async () => {
    await prefs.setString(LEGACY_TOKEN_PREF, 'legacy');
    const m = await manager({ [SessionKeys.token]: '' });
    expect(m.token).toBe('legacy');
    expect(await store.inner.read(SessionKeys.token)).toBe('legacy');
    expect(await prefs.getString(LEGACY_TOKEN_PREF)).toBeNull();
  });

  // The plain copy is removed in a `finally`, so a refused write does not keep it. The token then
  // lives only in this manager's memory, and the refusal is logged.
  it('removes the plain legacy token even when the secure store refuses it', async () => {
    await prefs.setString(LEGACY_TOKEN_PREF, 'legacy');
    store.failWrites.add(SessionKeys.token);
    const m = await manager();
    expect(m.token).toBe('legacy');
    expect(await prefs.getString(LEGACY_TOKEN_PREF)).toBeNull();
    expect(log.mock.calls[0]?.[0]).toBe('Токен не перенесён в защищённое хранилище');
  });

  // Every secure read hangs on `held` until `release` is called. If the preference were read only
  // after them, its key would never show up in `asked` and the wait below would fail.
  it('asks for the plain token while the secure store is still reading, not after it', async () => {
    const asked: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(store, 'read').mockImplementation(async (key) => {
      asked.push(key);
      await held;
      return null;
    });
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      asked.push(key);
      return null;
    });
    const m = new JwtKeyManager({ store, preferences: prefs, log });
    const restored = m.restore();
    await vi.waitFor(() => expect(asked).toContain(LEGACY_TOKEN_PREF));
    // Five session keys and the legacy preference, each asked for once; both sides are sorted
    // because the order of the reads is not part of the rule.
    expect([...asked].sort()).toEqual([...Object.values(SessionKeys), LEGACY_TOKEN_PREF].sort());
    release();
    await restored;
    expect(m.isSignedIn).toBe(false);
  });

  // The failed read is carried as a value and rethrown only when adoption runs, so a stored token
  // hides it. With `logged` 0 the expected list is empty, which also proves the silence.
  it.each([
    [
      'a held token: the plain one is not needed, nothing is logged',
      { [SessionKeys.token]: 'tok' },
      'tok',
      0,
    ],
    ['no token: the failed read is logged', {}, null, 1],
  ])('when the plain token cannot be read, with %s', async (_case, stored, token, logged) => {
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('prefs unreadable'));
    const m = await manager(stored);
    expect(m.token).toBe(token);
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      Array(logged).fill('Токен не перенесён в защищённое хранилище'),
    );
  });
});

describe('authHeaderValue', () => {
  it('is "Bearer <token>" while signed in and null without a token', async () => {
    const m = await manager({ [SessionKeys.token]: 'abc' });
    expect(await m.authHeaderValue()).toBe('Bearer abc');
    await m.clear();
    expect(await m.authHeaderValue()).toBeNull();
  });
});

describe('setSession', () => {
  // The second call names only a token. Left-out fields are skipped, neither written nor deleted,
  // which is how a renewal keeps the same person.
  it('keeps the previous refresh token and expiry when the new session has none', async () => {
    const m = await manager();
    await m.setSession({ token: 't1', refreshToken: 'r1', expiresAt: at(NOW + 48 * HOUR), userId: 'u1' });
    await m.setSession({ token: 't2' });
    expect([m.token, m.refreshToken, m.expiresAt?.epochMillis, m.userId]).toEqual([
      't2',
      'r1',
      NOW + 48 * HOUR,
      'u1',
    ]);
    // A second manager over the same store shows that the values were written, not merely held in
    // memory.
    const again = new JwtKeyManager({ store, preferences: prefs });
    await again.restore();
    expect([again.token, again.refreshToken, again.userId]).toEqual(['t2', 'r1', 'u1']);
  });

  // Null is not the same as left out: it deletes the stored id, so the token `t2` is not
  // attributed to `u1`.
  it('drops the previous person when a switch gives no user id', async () => {
    const m = await manager();
    await m.setSession({ token: 't1', userId: 'u1' });
    await m.setSession({ token: 't2', userId: null });
    expect(m.userId).toBeNull();
    expect(await store.inner.read(SessionKeys.userId)).toBeNull();
  });

  // The token is written first and the held one replaced last, so a rejected write leaves memory
  // as it was.
  it('keeps the held token when a write fails', async () => {
    const m = await manager({ [SessionKeys.token]: 'old' });
    store.failWrites.add(SessionKeys.token);
    await expect(m.setSession({ token: 'new' })).rejects.toThrow('keystore refused');
    expect(m.token).toBe('old');
  });

  // A restore that finds a stored token does not touch the plain copy; `setSession` is what
  // removes it.
  it('removes a plain legacy token left behind', async () => {
    const m = await manager({ [SessionKeys.token]: 'old' });
    await prefs.setString(LEGACY_TOKEN_PREF, 'stale');
    await m.setSession({ token: 'new' });
    expect(await prefs.getString(LEGACY_TOKEN_PREF)).toBeNull();
  });
});

describe('clear', () => {
  it('forgets and deletes every session key', async () => {
    const m = await manager({
      [SessionKeys.token]: 't',
      [SessionKeys.refreshToken]: 'r',
      [SessionKeys.expiresAt]: at(NOW).toIso(),
      [SessionKeys.userId]: 'u',
    });
    await m.clear();
    expect([m.token, m.refreshToken, m.expiresAt, m.userId]).toEqual([null, null, null, null]);
    // Goes over all of `SessionKeys`, so the phone key is checked too although it was not seeded.
    for (const key of Object.values(SessionKeys)) expect(await store.inner.read(key)).toBeNull();
  });
});

describe('ensureFresh', () => {
  // Brings no refresh token, so a case that renews also exercises keeping the held one.
  const renewed: RenewSession = async () => ({ token: 'fresh', expiresAt: at(NOW + 30 * 24 * HOUR) });

  // Each row gives the stored state, the refresh token, the expected answer and whether `renew` is
  // called. The limit is 24 h: 25 h left is not renewed, while 23 h would be but lacks a refresh
  // token, and the unexpired token stays ready.
  it.each([
    ['no token', {}, null, SessionCheck.signedOut, false],
    ['no expiry: never renewed', { exp: null }, 'r', SessionCheck.ready, false],
    ['more than a day left', { exp: NOW + 25 * HOUR }, 'r', SessionCheck.ready, false],
    ['one second left is renewed', { exp: NOW + 1000 }, 'r', SessionCheck.ready, true],
    ['expiry equal to now is expired and renewed', { exp: NOW }, 'r', SessionCheck.ready, true],
    ['23 h left without refresh token', { exp: NOW + 23 * HOUR }, null, SessionCheck.ready, false],
    ['expired without refresh token', { exp: NOW - 1000 }, null, SessionCheck.needsFullLogin, false],
  ] as const)('%s', async (_name, s, refresh, answer, renews) => {
    const stored: Record<string, string> = {};
    // The first row has no `exp` at all and stores nothing; `exp: null` stores a token without an
    // expiry.
    if ('exp' in s) {
      stored[SessionKeys.token] = 'old';
      if (s.exp !== null) stored[SessionKeys.expiresAt] = at(s.exp).toIso();
      if (refresh) stored[SessionKeys.refreshToken] = refresh;
    }
    const m = await manager(stored);
    const renew = vi.fn(renewed);
    expect(await m.ensureFresh(renew)).toBe(answer);
    expect(renew).toHaveBeenCalledTimes(renews ? 1 : 0);
    if (renews) expect(m.token).toBe('fresh');
  });

  it('renews with the refresh token and keeps it when the answer brings none', async () => {
    const m = await manager({
      [SessionKeys.token]: 'old',
      [SessionKeys.refreshToken]: 'r1',
      [SessionKeys.expiresAt]: at(NOW + 2 * HOUR).toIso(),
    });
    const renew = vi.fn(renewed);
    await m.ensureFresh(renew);
    expect(renew).toHaveBeenCalledWith('r1');
    expect(await store.inner.read(SessionKeys.refreshToken)).toBe('r1');
    expect(m.expiresAt?.epochMillis).toBe(NOW + 30 * 24 * HOUR);
  });

  // Both rows are under a day, so both try to renew and fail. Only the expiry decides the answer:
  // 10 h ahead is still usable, an hour past is not.
  it.each([
    ['10 h left: the old token stays usable', NOW + 10 * HOUR, SessionCheck.ready],
    ['expired: full login', NOW - HOUR, SessionCheck.needsFullLogin],
  ])('a failed renewal is logged; %s', async (_name, exp, answer) => {
    const m = await manager({
      [SessionKeys.token]: 'old',
      [SessionKeys.refreshToken]: 'r',
      [SessionKeys.expiresAt]: at(exp).toIso(),
    });
    expect(await m.ensureFresh(() => Promise.reject(new Error('offline')))).toBe(answer);
    expect(log.mock.calls[0]?.[0]).toBe('Не удалось продлить сессию');
    expect(await store.inner.read(SessionKeys.token)).toBe('old');
  });

  // The renewal itself succeeds, but storing it happens inside the same `try`, so the refused
  // write counts as a failed renewal. The keychain wrapper is what turns the refusal into a
  // `SecureStoreException`.
  it('treats a renewal that cannot be stored as failed and keeps the old token', async () => {
    for (const [k, v] of [
      [SessionKeys.token, 'old'],
      [SessionKeys.refreshToken, 'r'],
      [SessionKeys.expiresAt, at(NOW + HOUR).toIso()],
    ] as const) {
      await store.inner.write(k, v);
    }
    store.failWrites.add(SessionKeys.token);
    const m = new JwtKeyManager({ store: new KeychainSecureStore(store, vi.fn()), preferences: prefs, log });
    await m.restore();
    expect(await m.ensureFresh(renewed)).toBe(SessionCheck.ready);
    expect(log).toHaveBeenCalledWith(
      'Не удалось продлить сессию',
      expect.any(SecureStoreException),
      expect.anything(),
    );
    expect(m.token).toBe('old');
  });
});

describe('the orphaned-domain probe', () => {
  const probed: string[] = [];
  let answer: () => Promise<OrphanTokenOutcome>;
  beforeEach(() => {
    probed.length = 0;
    answer = async () => OrphanTokenOutcome.none;
  });
  async function probing(stored: Record<string, string> = {}): Promise<JwtKeyManager> {
    for (const [k, v] of Object.entries(stored)) await store.inner.write(k, v);
    const m = new JwtKeyManager({
      store,
      preferences: prefs,
      log,
      // `answer` is looked up at each call, so a test may replace it before or after the manager
      // is built.
      orphanProbe: (token) => {
        probed.push(token);
        return answer();
      },
    });
    await m.restore();
    return m;
  }
  // `clear` does not wait for the probe, so its log entry may come later; this lets the pending
  // promise callbacks run first.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Adoption asks about `legacy` and the first clear about `next`. The second clear holds no
  // token, so it adds nothing.
  it('asks about an adopted legacy token and about the token of every clear', async () => {
    await prefs.setString(LEGACY_TOKEN_PREF, 'legacy');
    const m = await probing();
    await m.setSession({ token: 'next' });
    await m.clear();
    await m.clear();
    expect(probed).toEqual(['legacy', 'next']);
  });

  // The first manager finds a stored token and skips adoption. For the second the token is deleted
  // and its write refused, so the legacy token is held but never counted as moved.
  it('does not ask at a plain restore, nor when the legacy token could not be moved', async () => {
    await probing({ [SessionKeys.token]: 'tok' });
    await prefs.setString(LEGACY_TOKEN_PREF, 'legacy');
    store.failWrites.add(SessionKeys.token);
    await store.inner.delete(SessionKeys.token);
    await probing();
    expect(probed).toEqual([]);
  });

  // Uses `manager`, which passes no probe, so the default one runs.
  it('asks the real probe, which answers none on this platform and logs nothing', async () => {
    const m = await manager({ [SessionKeys.token]: 'tok' });
    await m.clear();
    await settle();
    expect(log).not.toHaveBeenCalled();
  });

  // Only the foreign and unreadable answers reach the log, each as a `StateError` under its own
  // title.
  it.each([
    [OrphanTokenOutcome.none, null, null],
    [OrphanTokenOutcome.removed, null, null],
    [OrphanTokenOutcome.foreignToken, ORPHAN_FOREIGN_TOKEN_TITLE, 'orphan authToken is not ours'],
    [OrphanTokenOutcome.unreadable, ORPHAN_UNREADABLE_TITLE, 'orphan domain unreadable'],
  ])('logs the answer %s as %s', async (outcome, title, message) => {
    answer = async () => outcome;
    const m = await probing({ [SessionKeys.token]: 'tok' });
    await m.clear();
    await settle();
    if (title === null) return expect(log).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    const [logged, error] = log.mock.calls[0]!;
    expect([logged, error instanceof StateError, (error as Error).message]).toEqual([title, true, message]);
  });

  // A rejected probe is reported like an unreadable domain, since neither shows that the domain
  // holds no token.
  it('counts a probe that failed as a domain not looked at', async () => {
    answer = () => Promise.reject(new Error('no access'));
    const m = await probing({ [SessionKeys.token]: 'tok' });
    await m.clear();
    await settle();
    expect(log.mock.calls.map((c) => c[0])).toEqual([ORPHAN_UNREADABLE_TITLE]);
  });
});
