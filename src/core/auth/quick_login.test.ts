/*
 * Exercises `QuickLogin` over in-memory preferences and biometrics and a secure store whose writes
 * can be made to fail, with the time under the tests' control. The platform objects are built anew
 * before each test and shared by the helpers, so a second `QuickLogin` made within a test finds
 * what the first one stored, as after a restart. Such a second instance knows nothing until
 * `restore` has run. State is checked on both sides: through the getters, and through
 * `store.inner`, which is also how data `setUp` would not write gets planted.
 */
import * as nodeCrypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MemoryBiometrics } from '../../platform/biometrics/biometrics_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { systemClock } from '../clock';
import { FlakySecureStore, webCrypto } from './auth_fakes';
import { Biometrics } from './biometrics_io';
import { pinDigest } from './pin_digest';
import type { AppErrorLogger } from './secure_store';
import {
  PinCheck,
  QUICK_LOGIN_OFFERED_PREF,
  QuickLogin,
  QuickLoginKeys,
  TABLET_PIN_PAUSE_MS,
} from './quick_login';

let store: FlakySecureStore;
let prefs: MemoryPreferences;
let platformBio: MemoryBiometrics;
let clearSession: Mock<() => Promise<void>>;
let bioLog: Mock<AppErrorLogger>;

beforeEach(() => {
  // Month 2 is March. The faked time moves only when a test advances it, so the pause checks can
  // expect exact milliseconds.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 9) });
  store = new FlakySecureStore();
  prefs = new MemoryPreferences();
  platformBio = new MemoryBiometrics();
  clearSession = vi.fn(async () => {});
  bioLog = vi.fn();
});
afterEach(() => vi.useRealTimers());

/**
 * No `pins` is passed, so the page's own checker runs and its null `fails` leaves the counting to
 * `QuickLogin` alone. A null `pauseMs` gives the desk's lock, a number the tablet's pause.
 */
function quickLogin(pauseMs: number | null = null): QuickLogin {
  return new QuickLogin({
    biometrics: new Biometrics(platformBio, bioLog),
    clearSession,
    pauseMs,
    crypto: webCrypto,
    preferences: prefs,
    clock: systemClock,
    store,
  });
}

async function withPin(pin = '1234', pauseMs: number | null = null, bio = false): Promise<QuickLogin> {
  const q = quickLogin(pauseMs);
  await q.setUp(pin, bio);
  return q;
}

/**
 * Lists every quick-login key, with null for an absent one, so a test can tell a deleted key from
 * one written as '0'.
 */
async function storedKeys(): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const k of Object.values(QuickLoginKeys)) out[k] = await store.inner.read(k);
  return out;
}

describe('setUp', () => {
  it('stores only the salted digest of the PIN, with a fresh salt each time', async () => {
    const q = await withPin('1234');
    const first = await storedKeys();
    // 16 bytes are five groups of three and one byte over: 20 characters, then two more and "==",
    // 24 in all.
    expect(first[QuickLoginKeys.salt]).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(first[QuickLoginKeys.pinHash]).toBe(await pinDigest(first[QuickLoginKeys.salt]!, '1234'));
    expect(first[QuickLoginKeys.pinHash]).toMatch(/^scrypt:32768:8:1:[0-9a-f]{64}$/);
    expect(Object.values(first)).not.toContain('1234');
    await q.setUp('1234', false);
    // The PIN is the same, so only the new salt can make the digest differ.
    expect((await storedKeys())[QuickLoginKeys.pinHash]).not.toBe(first[QuickLoginKeys.pinHash]);
    expect(await prefs.getBool(QUICK_LOGIN_OFFERED_PREF)).toBe(true);
  });

  it('derives the digest with scrypt (N 32768, r 8, p 1) of salt, a colon and the PIN, salted by the salt', async () => {
    // Node's own scrypt serves as an independent reference. The derivation needs 128 * 32768 * 8
    // bytes, which is 32 MiB and a little more, so Node's default limit of 32 MiB would refuse it;
    // `maxmem` raises it to 64 MiB.
    const expected = nodeCrypto
      .scryptSync('salt:1234', 'salt', 32, { N: 32768, r: 8, p: 1, maxmem: 2 ** 26 })
      .toString('hex');
    expect(await pinDigest('salt', '1234')).toBe(`scrypt:32768:8:1:${expected}`);
  });

  it('still opens with a digest of the earlier SHA-256 form, and replaces it at the right PIN', async () => {
    // Written straight to the store, because `setUp` produces only the current form.
    await store.inner.write(QuickLoginKeys.salt, 'old-salt');
    await store.inner.write(QuickLoginKeys.pinHash, await webCrypto.sha256Hex('old-salt:4321'));
    const q = quickLogin();
    await q.restore();
    expect(await q.verify('1234')).toBe(PinCheck.wrong);
    // A miss must leave the old digest alone: replacing it with one made from the typed PIN would
    // let that wrong PIN open.
    expect(await store.inner.read(QuickLoginKeys.pinHash)).toMatch(/^[0-9a-f]{64}$/);
    expect(await q.verify('4321')).toBe(PinCheck.ok);
    // The upgrade keeps the salt, so deriving again under 'old-salt' gives the very same text.
    expect(await store.inner.read(QuickLoginKeys.pinHash)).toBe(await pinDigest('old-salt', '4321'));
    const again = quickLogin();
    await again.restore();
    expect(await again.verify('4321')).toBe(PinCheck.ok);
  });

  it('registers a biometric credential when asked, and keeps biometrics off when that fails', async () => {
    const q = await withPin('1234', null, true);
    expect([q.biometricsChosen, (await storedKeys())[QuickLoginKeys.biometrics]]).toEqual([true, '1']);
    // The second `setUp` runs over a stored '1', which has to be overwritten when the registration
    // fails.
    platformBio.registerFailure = new Error('NotAllowedError');
    await q.setUp('1234', true);
    expect([q.biometricsChosen, (await storedKeys())[QuickLoginKeys.biometrics]]).toEqual([false, '0']);
  });
});

describe('verify on the desk', () => {
  it('counts four misses, then locks the PIN on the fifth but leaves the session to the logout', async () => {
    const q = await withPin('1234');
    for (const left of [4, 3, 2, 1]) {
      expect(await q.verify('0000')).toBe(PinCheck.wrong);
      expect(q.triesLeft).toBe(left);
    }
    // The fifth miss brings the count to 5, equal to `PIN_TRIES`. The session keys must survive
    // it, since the logout still needs the token to revoke the server session.
    expect(await q.verify('0000')).toBe(PinCheck.wiped);
    expect(clearSession).not.toHaveBeenCalled();
    expect(q.lockedOut).toBe(true);
    // The right PIN no longer opens, not even after a restart.
    expect(await q.verify('1234')).toBe(PinCheck.wiped);
    // The stored count of 5 alone restores the lock; no separate flag is kept.
    const restarted = quickLogin();
    await restarted.restore();
    expect(await restarted.verify('1234')).toBe(PinCheck.wiped);
    expect(await restarted.unlockWithBiometrics()).toBe(false);
  });

  it('reset wipes every quick-login key and the offered mark, then clears the session', async () => {
    const q = await withPin('1234', null, true);
    // The checks run inside the mock because the order matters: the PIN data and the mark must be
    // gone by the time the session is cleared. `reset` awaits the mock, so a failed check rejects
    // it and fails the test.
    clearSession.mockImplementation(async () => {
      expect(Object.values(await storedKeys()).every((v) => v === null)).toBe(true);
      expect(await prefs.getBool(QUICK_LOGIN_OFFERED_PREF)).toBeNull();
    });
    await q.reset();
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect([q.isPinSet, q.biometricsChosen, q.failCount]).toEqual([false, false, 0]);
  });

  it('a right PIN after misses opens and resets the count', async () => {
    const q = await withPin('1234');
    await q.verify('0000');
    await q.verify('0000');
    expect(await q.verify('1234')).toBe(PinCheck.ok);
    expect(q.failCount).toBe(0);
    // The key is deleted rather than set to '0'; `restore` reads an absent count as 0.
    expect(await store.inner.read(QuickLoginKeys.fails)).toBeNull();
  });

  it('answers wrong without a PIN, counting nothing', async () => {
    const q = quickLogin();
    await q.restore();
    expect(await q.verify('1234')).toBe(PinCheck.wrong);
    expect(store.log.filter((l) => l.startsWith('write'))).toEqual([]);
  });

  // The count rises before the write, so a refusing store does not give the try back: 5 - 1 leaves
  // 4.
  it('rejects when a miss cannot be recorded, with the count raised in memory', async () => {
    const q = await withPin('1234');
    store.failWrites.add(QuickLoginKeys.fails);
    await expect(q.verify('0000')).rejects.toThrow('keystore refused');
    expect(q.triesLeft).toBe(4);
  });
});

describe('verify on the tablet', () => {
  it('pauses 60 s after five misses, refuses even the right PIN meanwhile, then opens', async () => {
    const q = await withPin('1234', TABLET_PIN_PAUSE_MS);
    // The fifth miss also answers `wrong` here, not `wiped`; it starts the pause and sets the
    // count back to 0.
    for (let i = 0; i < 5; i++) expect(await q.verify('0000')).toBe(PinCheck.wrong);
    expect(q.failCount).toBe(0);
    expect(q.pauseLeft).toBe(60_000);
    expect(await store.inner.read(QuickLoginKeys.pausedUntil)).not.toBeNull();
    vi.advanceTimersByTime(59_000);
    expect(await q.verify('1234')).toBe(PinCheck.wrong);
    expect(q.pauseLeft).toBe(1_000);
    // At exactly 60 s the pause is over, as its end must lie after the present to count. The
    // stored end stays until the right PIN deletes it.
    vi.advanceTimersByTime(1_000);
    expect(q.pausedUntil).toBeNull();
    expect(await q.verify('1234')).toBe(PinCheck.ok);
    expect(await store.inner.read(QuickLoginKeys.pausedUntil)).toBeNull();
    expect(clearSession).not.toHaveBeenCalled();
  });

  it('keeps a stored pause across a restart', async () => {
    const q = await withPin('1234', TABLET_PIN_PAUSE_MS);
    for (let i = 0; i < 5; i++) await q.verify('0000');
    vi.advanceTimersByTime(30_000);
    const restarted = quickLogin(TABLET_PIN_PAUSE_MS);
    await restarted.restore();
    // The store holds the moment the pause ends, not its length, so 30 s of the 60 are left.
    expect(restarted.pauseLeft).toBe(30_000);
    expect(await restarted.verify('1234')).toBe(PinCheck.wrong);
  });
});

describe('restore', () => {
  it.each([
    ['only the salt', { [QuickLoginKeys.salt]: 's' }],
    ['only the digest', { [QuickLoginKeys.pinHash]: 'h' }],
  ])('with %s counts as no PIN and deletes every quick-login key', async (_n, stored) => {
    for (const [k, v] of Object.entries(stored)) await store.inner.write(k, v);
    // A third key shows that the wipe reaches beyond the half PIN itself.
    await store.inner.write(QuickLoginKeys.biometrics, '1');
    const q = quickLogin();
    await q.restore();
    expect(q.isPinSet).toBe(false);
    expect(Object.values(await storedKeys()).every((v) => v === null)).toBe(true);
  });

  it('with nothing stored writes nothing', async () => {
    // The spy is needed because deleting absent keys would leave the store looking the same.
    const deleted = vi.spyOn(store.inner, 'delete');
    const q = quickLogin();
    await q.restore();
    expect(q.isPinSet).toBe(false);
    expect(deleted).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a miss count that is no number reads 0',
      QuickLoginKeys.fails,
      'много',
      (q: QuickLogin) => q.failCount,
      0,
    ],
    [
      'biometrics other than "1" are off',
      QuickLoginKeys.biometrics,
      'true',
      (q: QuickLogin) => q.biometricsChosen,
      false,
    ],
  ])('%s', async (_n, key, value, read, expected) => {
    // Placeholders suffice: `restore` asks only that both be non-empty, and the digest's form is
    // not read before `verify`.
    await store.inner.write(QuickLoginKeys.salt, 's');
    await store.inner.write(QuickLoginKeys.pinHash, 'h');
    await store.inner.write(key, value);
    const q = quickLogin();
    await q.restore();
    expect(read(q)).toBe(expected);
  });
});

describe('unlockWithBiometrics', () => {
  it('opens after a passed prompt and resets the miss count', async () => {
    const q = await withPin('1234', null, true);
    // One miss first, so that the reset to 0 can be seen.
    await q.verify('0000');
    expect(await q.unlockWithBiometrics()).toBe(true);
    expect(q.failCount).toBe(0);
    expect(platformBio.prompts[0]?.reason).toBe('Открыть рабочее место смены');
  });

  it('answers false without a prompt when the biometric went away', async () => {
    const q = await withPin('1234', null, true);
    // The biometric goes away after `setUp`, so the choice is still stored and only the
    // availability check stops the prompt.
    platformBio.present = false;
    expect(await q.unlockWithBiometrics()).toBe(false);
    expect(platformBio.prompts).toEqual([]);
  });

  it('answers false and logs a cancelled prompt', async () => {
    const q = await withPin('1234', null, true);
    platformBio.answer = new Error('NotAllowedError: cancelled');
    expect(await q.unlockWithBiometrics()).toBe(false);
    expect(bioLog.mock.calls[0]?.[0]).toBe('Биометрия: проверка не состоялась');
  });

  it('answers false when biometrics were not chosen', async () => {
    const q = await withPin('1234', null, false);
    expect(await q.unlockWithBiometrics()).toBe(false);
    expect(platformBio.prompts).toEqual([]);
  });
});

describe('the offered mark', () => {
  it('is written, read and removed without touching anything else', async () => {
    const q = quickLogin();
    expect(await q.wasOffered()).toBe(false);
    await q.markOffered();
    expect(await q.wasOffered()).toBe(true);
    await q.clearOffered();
    expect(await q.wasOffered()).toBe(false);
    // The mark lives in the plain preferences, so the secure store must log no access at all.
    expect(store.log).toEqual([]);
  });
});
