/*
 * Runs the WebAuthn authenticator class against faked credential calls, so no real prompt appears.
 * A helper builds the environment with two mocks that answer a chosen id and flags; the tests then
 * check the result, the options a mock received, or both.
 */
import { describe, expect, it, vi } from 'vitest';
import { fromBase64Url, toBase64Url, WebBiometrics, type WebAuthnEnvironment } from './biometrics_web';

/**
 * These bytes reach both characters in which the URL-safe alphabet differs: they encode to
 * -_8AAT4_, where plain base64 gives +/8AAT4/.
 */
const RAW_ID = new Uint8Array([251, 255, 0, 1, 62, 63]);

function authenticatorData(flags: number): ArrayBuffer {
  // WebAuthn's authenticator data is at least 37 bytes: a 32-byte hash, the flags byte at index
  // 32, then a 4-byte counter.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

function env(over: Partial<WebAuthnEnvironment> & { flags?: number; rawId?: Uint8Array } = {}) {
  const credential = (rawId: Uint8Array, flags: number) => ({
    type: 'public-key',
    rawId: rawId.buffer,
    response: { authenticatorData: authenticatorData(flags) },
  });
  const create = vi.fn(async () => credential(RAW_ID, 0x05));
  const get = vi.fn(async () => credential(over.rawId ?? RAW_ID, over.flags ?? 0x05));
  // `over` is spread last, so even an explicit undefined replaces a default; the availability test
  // depends on that.
  const e: WebAuthnEnvironment = {
    credentials: { create, get } as unknown as WebAuthnEnvironment['credentials'],
    platformAuthenticatorAvailable: async () => true,
    randomBytes: (n) => new Uint8Array(n),
    ...over,
  };
  return { e, create, get };
}

describe('WebBiometrics', () => {
  it('registers a platform credential that requires user verification', async () => {
    const { e, create } = env();
    const id = await new WebBiometrics(e).register({ userName: 'rackline', displayName: 'Рабочее место' });
    expect(id).toBe(toBase64Url(RAW_ID));
    const options = (create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
  });

  // The verified bit is 0x04: the default flags 0x05 contain it, 0x01 does not. The third case
  // keeps good flags and fails on its id alone, CQ against -_8AAT4_.
  it.each([
    ['user verified', {}, true],
    ['user only present, not verified', { flags: 0x01 }, false],
    ['another credential answered', { rawId: new Uint8Array([9]) }, false],
  ])('authenticates: %s', async (_n, over, passed) => {
    const { e, get } = env(over);
    expect(await new WebBiometrics(e).authenticate(toBase64Url(RAW_ID), 'why')).toBe(passed);
    const options = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey!;
    expect(options.userVerification).toBe('required');
  });

  it('is not available without WebAuthn', async () => {
    expect(await new WebBiometrics(env({ credentials: undefined }).e).isAvailable()).toBe(false);
    expect(await new WebBiometrics(env({ platformAuthenticatorAvailable: undefined }).e).isAvailable()).toBe(
      false,
    );
  });

  it('reads back the URL-safe ids it writes', () => {
    expect([...fromBase64Url(toBase64Url(RAW_ID))]).toEqual([...RAW_ID]);
  });
});
