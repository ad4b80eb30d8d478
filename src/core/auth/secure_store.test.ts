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

  it('swallows failed deletes and logs only the first of the process', async () => {
    const platform = new FlakySecureStore();
    const log = vi.fn();
    platform.failDeletes = true;
    const store = new KeychainSecureStore(platform, log);
    await store.delete('a');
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
    appSecrets.install(new InMemorySecureStore());
    expect(await held.read('k')).toBeNull();
  });
});
