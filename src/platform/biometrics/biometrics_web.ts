/**
 * Biometrics in the browser: a WebAuthn credential on the platform authenticator (Windows Hello,
 * Touch ID, Android's screen lock), always with user verification. There is no relying-party
 * server: a fresh random challenge per prompt stops a replayed answer, and the answer counts only
 * when the authenticator says it verified the user (the UV flag of its authenticator data).
 */
import { base64ToBytes, bytesToBase64 } from '../encoding/base64';
import type { BiometricEnrolment, PlatformBiometrics } from './biometrics';

/** The parts of the browser this needs, injectable for tests. */
export interface WebAuthnEnvironment {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when the browser has it. */
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer>;
}

const PROMPT_TIMEOUT_MS = 60_000;
/** Bit 2 of the authenticator data's flags byte: the user was verified, not merely present. */
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function browserEnvironment(): WebAuthnEnvironment {
  const g = globalThis as {
    navigator?: { credentials?: CredentialsContainer };
    PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
  };
  const pkc = g.PublicKeyCredential;
  return {
    credentials: g.navigator?.credentials,
    platformAuthenticatorAvailable:
      typeof pkc?.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
        ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable!()
        : undefined,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  };
}

/** Biometrics through the browser's platform authenticator. */
export class WebBiometrics implements PlatformBiometrics {
  constructor(private readonly env: WebAuthnEnvironment = browserEnvironment()) {}

  async isAvailable(): Promise<boolean> {
    if (!this.env.credentials || !this.env.platformAuthenticatorAvailable) return false;
    return this.env.platformAuthenticatorAvailable();
  }

  async register(enrolment: BiometricEnrolment): Promise<string> {
    const credentials = this.#credentials();
    const created = await credentials.create({
      publicKey: {
        challenge: this.env.randomBytes(32),
        rp: { name: 'Rackline' },
        // A random handle: the credential must not carry the person's platform id.
        user: { id: this.env.randomBytes(16), name: enrolment.userName, displayName: enrolment.displayName },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    const credential = created as PublicKeyCredential | null;
    if (!credential || credential.type !== 'public-key') throw new Error('NotAllowedError: no credential');
    return toBase64Url(new Uint8Array(credential.rawId));
  }

  async authenticate(credentialId: string, _reason: string): Promise<boolean> {
    // The browser draws its own prompt and offers no place for a reason text.
    const credentials = this.#credentials();
    const id = fromBase64Url(credentialId);
    const got = (await credentials.get({
      publicKey: {
        challenge: this.env.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!got || got.type !== 'public-key') return false;
    if (toBase64Url(new Uint8Array(got.rawId)) !== credentialId) return false;
    const data = new Uint8Array((got.response as AuthenticatorAssertionResponse).authenticatorData);
    return data.length > FLAGS_OFFSET && (data[FLAGS_OFFSET]! & FLAG_USER_VERIFIED) !== 0;
  }

  #credentials(): Pick<CredentialsContainer, 'create' | 'get'> {
    const c = this.env.credentials;
    if (!c) throw new Error('NotSupportedError: WebAuthn is not available');
    return c;
  }
}

/** URL-safe base64 without padding, as WebAuthn writes credential ids. */
export function toBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes, { urlSafe: true, padded: false });
}

/** The bytes of URL-safe base64, padded or not. */
export const fromBase64Url = base64ToBytes;
