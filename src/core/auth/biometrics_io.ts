/**
 * The device's biometric check as quick login uses it: platform failures (cancelled, locked out,
 * not enrolled, no authenticator) are logged and answer false, so the person can always fall back
 * to typing the PIN.
 */
import type { PlatformBiometrics } from '../../platform/biometrics/biometrics';
import { logAppError, stackOf } from '../error_log';
import type { AppErrorLogger } from './secure_store';

/** The reason the platform prompt gives where it can show one. */
export const BIOMETRIC_REASON = 'Открыть рабочее место смены';

/** The biometric facade of quick login; stateless over the platform authenticator. */
export class Biometrics {
  constructor(
    private readonly platform: PlatformBiometrics,
    private readonly log: AppErrorLogger = logAppError,
  ) {}

  /** True when the device can verify its user; false (logged) when the platform fails. */
  async biometricsAvailable(): Promise<boolean> {
    try {
      return await this.platform.isAvailable();
    } catch (e) {
      this.log('Биометрия: не удалось проверить доступность', e, stackOf(e));
      return false;
    }
  }

  /** Registers this device's credential for quick login; its id, or null (logged) when that failed. */
  async biometricsRegister(): Promise<string | null> {
    try {
      return await this.platform.register({ userName: 'rackline', displayName: 'Рабочее место Rackline' });
    } catch (e) {
      this.log('Биометрия: вход по отпечатку не подключился', e, stackOf(e));
      return null;
    }
  }

  /** Shows the prompt; true when the person passed, false (logged) when it failed or was cancelled. */
  async biometricsAuthenticate(credentialId: string): Promise<boolean> {
    try {
      return await this.platform.authenticate(credentialId, BIOMETRIC_REASON);
    } catch (e) {
      this.log('Биометрия: проверка не состоялась', e, stackOf(e));
      return false;
    }
  }
}
