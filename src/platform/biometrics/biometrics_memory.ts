/** A scriptable authenticator for tests: no prompt, answers as set. */
import type { BiometricEnrolment, PlatformBiometrics } from './biometrics';

/** Biometrics whose presence and answers a test sets. */
export class MemoryBiometrics implements PlatformBiometrics {
  /** Whether the device has a usable authenticator. */
  present = true;
  /** What the next prompts answer: true passed, false failed, an Error rejects. */
  answer: boolean | Error = true;
  /** When set, `register` rejects with it. */
  registerFailure: Error | null = null;
  /** Credentials registered so far, in order. */
  readonly credentials: string[] = [];
  readonly enrolments: BiometricEnrolment[] = [];
  /** Every prompt shown, with the credential it asked for. */
  readonly prompts: Array<{ credentialId: string; reason: string }> = [];

  async isAvailable(): Promise<boolean> {
    return this.present;
  }

  async register(enrolment: BiometricEnrolment): Promise<string> {
    if (!this.present) throw new Error('NotSupportedError: no authenticator');
    if (this.registerFailure) throw this.registerFailure;
    const id = `cred-${this.credentials.length + 1}`;
    this.credentials.push(id);
    this.enrolments.push(enrolment);
    return id;
  }

  async authenticate(credentialId: string, reason: string): Promise<boolean> {
    this.prompts.push({ credentialId, reason });
    if (!this.present) throw new Error('NotSupportedError: no authenticator');
    if (this.answer instanceof Error) throw this.answer;
    return this.answer && this.credentials.includes(credentialId);
  }
}
