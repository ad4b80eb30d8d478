// The PIN checked by the host: the page's quick login over a real host, whose count of misses the
// page cannot reset, and the count's own rules.
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { webCrypto, FlakySecureStore } from '../src/core/auth/auth_fakes';
import { Biometrics } from '../src/core/auth/biometrics_io';
import { DeskAccounts } from '../src/core/auth/desk_accounts';
import { hostPinChecker, pinDigest } from '../src/core/auth/pin_digest';
import { PinCheck, QuickLogin, QuickLoginKeys } from '../src/core/auth/quick_login';
import { MemoryBiometrics } from '../src/platform/biometrics/biometrics_memory';
import { HostChannels } from '../src/platform/channels/channels_host';
import { MemoryPreferences } from '../src/platform/preferences/preferences_memory';
import { bridgePages } from './bridge_test_kit';
import { PinTries } from './pin_channel';
import { startHost, type RunningHost } from './server';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-pin-'));
fs.mkdirSync(path.join(tmp, 'dist', 'desk'), { recursive: true });
fs.writeFileSync(path.join(tmp, 'dist', 'desk', 'index.html'), '<!doctype html><title>desk</title>');
let host: RunningHost;
const pages = bridgePages(() => host);
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  host = await startHost({ port: 0, distDir: path.join(tmp, 'dist'), stateDir: path.join(tmp, 'state') });
});
afterEach(() => pages.closeAll());
afterAll(async () => {
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Imitates a reloaded page: each call opens a new connection and builds a new `QuickLogin` with
 * empty preferences. Only `store` and the host carry anything from one call to the next.
 */
async function deskQuickLogin(store: FlakySecureStore): Promise<QuickLogin> {
  const channels = new HostChannels(await pages.connect());
  const q = new QuickLogin({
    biometrics: new Biometrics(new MemoryBiometrics()),
    clearSession: async () => {},
    pauseMs: null,
    crypto: webCrypto,
    pins: hostPinChecker(channels, webCrypto),
    preferences: new MemoryPreferences(),
    store,
  });
  // Loads what `store` holds, so a login built after `setUp` knows the PIN record it has to
  // verify.
  await q.restore();
  return q;
}

describe('a PIN the host checks', () => {
  it('locks after five misses although the page wipes its own count between tries', async () => {
    const store = new FlakySecureStore();
    const q = await deskQuickLogin(store);
    await q.setUp('2580', false);
    const answers: PinCheck[] = [];
    for (let i = 0; i < 5; i++) {
      // What a page can do to its own storage: forget the misses and start again.
      await store.inner.delete(QuickLoginKeys.fails);
      const fresh = await deskQuickLogin(store);
      answers.push(await fresh.verify('0000'));
    }
    // With the page's count deleted before each try, a fifth answer other than 'wrong' can only
    // come from the count the host keeps.
    expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wiped']);
    await store.inner.delete(QuickLoginKeys.fails);
    // Even the right PIN gets `wiped` now, although the page's count was deleted once more.
    expect(await (await deskQuickLogin(store)).verify('2580')).toBe(PinCheck.wiped);
  });

  it("a remembered account's record is removed at the fifth miss the host counted", async () => {
    const secrets = new FlakySecureStore();
    const channels = new HostChannels(await pages.connect());
    // Each call gives a new instance over the same secrets and connection, so state passes between
    // tries only through the stored record and the host.
    const accounts = () =>
      new DeskAccounts({ crypto: webCrypto, pins: hostPinChecker(channels, webCrypto), store: secrets });
    const first = accounts();
    await first.restore();
    await first.remember('u1', 'Анна', '1470', 'tok', null, null);
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The record's own count is put back to nothing before every try.
      const saved = JSON.parse((await secrets.inner.read('deskAccounts.v2'))!) as { fails: number }[];
      // Only `fails` is changed; the spread keeps the other fields, so the account can still be
      // checked. The record is read before each try, so it still exists on the fifth pass, whose
      // miss removes it.
      await secrets.inner.write('deskAccounts.v2', JSON.stringify(saved.map((a) => ({ ...a, fails: 0 }))));
      const a = accounts();
      await a.restore();
      outcomes.push((await a.switchTo('u1', '9999')).outcome);
    }
    expect(outcomes).toEqual(['wrongPin', 'wrongPin', 'wrongPin', 'wrongPin', 'wiped']);
  });
});

describe('the count of misses', () => {
  // A directory per test keeps the counts apart, since `PinTries` stores them in a file there;
  // being under `tmp`, it goes with the final clean-up.
  const dir = () => fs.mkdtempSync(path.join(tmp, 'tries-'));
  const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';

  it.each([
    { name: 'the current form', digest: () => pinDigest(salt, '1234') },
    {
      name: 'the earlier SHA-256 form',
      // One SHA-256 pass over the salt, a colon and the PIN, in hex, so records written in that
      // form must still verify.
      digest: async () => crypto.createHash('sha256').update(`${salt}:1234`).digest('hex'),
    },
  ])('checks a digest of $name, counts misses, and outlasts a restart of the host', async ({ digest }) => {
    const d = dir();
    const stored = await digest();
    const tries = new PinTries(d);
    expect(await tries.check(salt, stored, '1234')).toEqual({ ok: true, fails: 0 });
    expect(await tries.check(salt, stored, '4321')).toEqual({ ok: false, fails: 1 });
    expect(await tries.check(salt, stored, '4322')).toEqual({ ok: false, fails: 2 });
    // A second instance on the same directory stands for a restarted host: it goes on from the two
    // misses on disk to 3, and the right PIN then brings the count back to 0.
    const restarted = new PinTries(d);
    expect(await restarted.check(salt, stored, '4323')).toEqual({ ok: false, fails: 3 });
    expect(await restarted.check(salt, stored, '1234')).toEqual({ ok: true, fails: 0 });
    // The mask strips the file-type bits from the mode, leaving the permissions: read and write
    // for the owner alone.
    expect(fs.statSync(path.join(d, 'pin_tries.json')).mode & 0o777).toBe(0o600);
  });

  it('a made-up digest for a PIN of its own choosing resets nothing of the real one', async () => {
    const tries = new PinTries(dir());
    const real = await pinDigest(salt, '1234');
    // Same salt, different PIN: were misses counted by salt alone, a success against this digest
    // would clear those of the real one.
    const made = await pinDigest(salt, '0000');
    for (let i = 1; i <= 5; i++)
      expect(await tries.check(salt, real, '0000')).toEqual({ ok: false, fails: i });
    expect(await tries.check(salt, made, '0000')).toEqual({ ok: true, fails: 0 });
    // At five misses the right PIN is refused as well, and the refusal leaves the count at 5
    // instead of raising it.
    expect(await tries.check(salt, real, '1234')).toEqual({ ok: false, fails: 5 });
  });

  it('starts afresh from a count that does not read, keeping the file and saying so', async () => {
    const d = dir();
    fs.writeFileSync(path.join(d, 'pin_tries.json'), '{не json');
    // Silences the expected warning and records it for the assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tries = new PinTries(d);
    expect(await tries.check(salt, await pinDigest(salt, '1234'), '1234')).toEqual({ ok: true, fails: 0 });
    // The unreadable file is kept under a suffixed name, so its content survives when a new count
    // is written.
    expect(fs.readdirSync(d).filter((f) => f.startsWith('pin_tries.json.unreadable-'))).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pin_tries.json не читается'));
    // Puts the real `console.warn` back, so that later warnings are printed again.
    warn.mockRestore();
  });
});
