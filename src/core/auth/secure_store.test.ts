/*
 * Exercises the failure rules that KeychainSecureStore lays over a platform store, then the
 * forwarding done by appSecrets. Keychain tests build their own FlakySecureStore, with failures
 * switched on where a case needs them, and a mock logger. The appSecrets test works on the shared
 * object, so the store it installs stays in place afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlakySecureStore } from './auth_fakes';
import { appSecrets, InMemorySecureStore, KeychainSecureStore, SecureStoreException } from './secure_store';

describe('KeychainSecureStore', () => {
  it('answers a failed read as missing and logs it', async () => {
    const platform = new FlakySecureStore();
    const log = vi.fn();
    platform.failReads = true;
    expect(await new KeychainSecureStore(platform, log).read('session.token')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'Защищённое хранилище: не удалось прочитать «session.token»',
      expect.any(Error),
      expect.any(String),
    );
  });

  it('logs a failed write and throws it with the key, never the value', async () => {
    const platform = new FlakySecureStore();
    const log = vi.fn();
    platform.failWrites.add('session.token');
    const err = await new KeychainSecureStore(platform, log)
      .write('session.token', 'tok-SECRET')
      .catch((e) => e);
    expect(err).toBeInstanceOf(SecureStoreException);
    expect(String(err)).toBe('SecureStoreException(session.token): Error: keystore refused');
    expect(String(err)).not.toContain('tok-SECRET');
    expect(log.mock.calls[0]?.[0]).toBe('Защищённое хранилище: не удалось записать «session.token»');
  });

  it.each([
    ['takes the answer asked ahead, once', async () => {}, 'early', 1],
    [
      'asks again after a write of the key',
      (s: KeychainSecureStore) => s.write('k', 'written'),
      'written',
      2,
    ],
    ['asks again after a delete of the key', (s: KeychainSecureStore) => s.delete('k'), null, 2],
  ])('a read of a key read ahead %s', async (_case, between, value, asked) => {
    const platform = new FlakySecureStore();
    await platform.inner.write('k', 'early');
    const store = new KeychainSecureStore(platform, vi.fn());
    store.readAhead(['k']);
    // Written through inner, past the store under test, so the held answer is not dropped. In the
    // first case the read still gives 'early'; asking again would give this value.
    await platform.inner.write('k', 'changed behind the store');
    await between(store);
    expect(await store.read('k')).toBe(value);
    // Counts the reads that reached the platform: one when the held answer is used, two when a
    // write or delete dropped it.
    expect(platform.log.filter((l) => l === 'read k')).toHaveLength(asked);
    // The answer read ahead serves one read only: the next asks the store.
    await platform.inner.write('k', 'later');
    expect(await store.read('k')).toBe('later');
  });

  it('answers a key whose read ahead failed as missing, logged once', async () => {
    const platform = new FlakySecureStore();
    const log = vi.fn();
    platform.failReads = true;
    const store = new KeychainSecureStore(platform, log);
    // Nothing awaits this. The failure is caught inside the pending read, which settles to null,
    // so no rejection goes unhandled, and the later read takes that same promise.
    store.readAhead(['session.phone']);
    expect(await store.read('session.phone')).toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Защищённое хранилище: не удалось прочитать «session.phone»',
    ]);
  });

  it('swallows failed deletes and logs only the first of the process', async () => {
    const platform = new FlakySecureStore();
    const log = vi.fn();
    platform.failDeletes = true;
    const store = new KeychainSecureStore(platform, log);
    await store.delete('a');
    // Uses the same instance, because the flag that silences later entries is kept there.
    await store.delete('b');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Защищённое хранилище: не удалось стереть «a»']);
  });
});

describe('appSecrets', () => {
  it('reaches the store installed after callers took hold of it', async () => {
    const held = appSecrets;
    const platform = new InMemorySecureStore();
    appSecrets.install(platform);
    await held.write('k', 'v');
    expect(await platform.read('k')).toBe('v');
    // Installing an empty store carries no values over, so the key written above reads as null.
    appSecrets.install(new InMemorySecureStore());
    expect(await held.read('k')).toBeNull();
  });
});
