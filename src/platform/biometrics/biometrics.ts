/**
 * The device's own check of the person in front of it (fingerprint, face, or the device's screen
 * lock), used to open quick login without typing the PIN. Browser: a WebAuthn platform
 * authenticator with user verification; tests: memory. Where the device has none, `isAvailable`
 * answers false and the feature is simply not offered.
 *
 * The program keeps no server for these credentials: a passed prompt is proof enough, because the
 * PIN it stands in for is also checked on this device only.
 */

/** Who a new credential is for, as the platform's prompt may show it. */
export interface BiometricEnrolment {
  /** A short account label (never a secret). */
  readonly userName: string;
  /** The name shown in the platform's prompt. */
  readonly displayName: string;
}

/** A user-verifying authenticator of this device. */
export interface PlatformBiometrics {
  /** True when the device can verify its user (an authenticator is present and set up). */
  isAvailable(): Promise<boolean>;
  /**
   * Registers a credential that only this device's authenticator can use, after the person passed
   * its check; answers the credential's id (URL-safe base64). Rejects when the person declines or
   * the platform fails.
   */
  register(enrolment: BiometricEnrolment): Promise<string>;
  /**
   * Prompts for the credential `credentialId` with `reason`; true when the person passed the
   * device's check. Rejects when the prompt is cancelled or the platform fails.
   */
  authenticate(credentialId: string, reason: string): Promise<boolean>;
}
