/**
 * The quick-login screen at start: the PIN (or the device's biometrics) opens the held session.
 * Five wrong PINs on the desk hand over to the lockout (`onLockout`), which revokes the server
 * session with the still-held keys before they are cleared. On the tablet five wrong PINs pause
 * the pad; the screen then says how long.
 */
import { PinCheck, type QuickLogin } from '../../core/auth/quick_login';
import { storeFailureWords } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';

/** What the quick-login screen is given by the root gate. */
export interface QuickLoginCallbacks {
  readonly onUnlocked: () => void;
  /** "Войти по телефону". */
  readonly onFullLogin: () => void;
  /** Five wrong PINs on the desk: revoke, then clear (see `signOutAfterLockout`). */
  readonly onLockout: () => void;
  /** "Другой человек"; given only with at least two remembered accounts. */
  readonly onOtherPerson: (() => void) | null;
}

/** State and steps of the quick-login screen. */
export class QuickLoginController extends ChangeNotifier {
  #busy = false;
  #biometricButton = false;
  #error: string | null = null;
  #padGeneration = 0;

  constructor(
    private readonly quickLogin: QuickLogin,
    private readonly callbacks: QuickLoginCallbacks,
  ) {
    super();
  }

  get busy(): boolean {
    return this.#busy;
  }
  /** True once biometrics proved available: the screen shows "Открыть по Face ID". */
  get biometricButtonShown(): boolean {
    return this.#biometricButton;
  }
  get error(): string | null {
    return this.#error;
  }
  get padGeneration(): number {
    return this.#padGeneration;
  }
  get canSwitchPerson(): boolean {
    return this.callbacks.onOtherPerson !== null;
  }

  /** After the first frame: the prompt comes up by itself when the person chose biometrics. */
  async opened(): Promise<void> {
    if (this.quickLogin.biometricsChosen) await this.openWithBiometrics();
  }

  /** A full PIN was submitted on the pad. */
  async submit(pin: string): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#setBusy(true, null);
    let check: PinCheck;
    try {
      check = await this.quickLogin.verify(pin);
    } catch (e) {
      // The miss could not be recorded; the pad must not stay disabled.
      if (this.disposed) return;
      this.#padGeneration++;
      this.#setBusy(false, `Не удалось проверить код: ${storeFailureWords(e)}`);
      return;
    }
    if (this.disposed) return;
    switch (check) {
      case PinCheck.ok:
        this.#setBusy(false, null);
        this.callbacks.onUnlocked();
        return;
      case PinCheck.wrong:
        this.#padGeneration++;
        this.#setBusy(false, this.#wrongText());
        return;
      case PinCheck.wiped:
        this.#setBusy(false, null);
        this.callbacks.onLockout();
        return;
    }
  }

  /** Opens with biometrics; run once after the first frame and from the biometric button. */
  async openWithBiometrics(): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#setBusy(true, this.#error);
    const available = await this.quickLogin.biometricsAvailable();
    if (this.disposed) return;
    if (!available) {
      this.#biometricButton = false;
      this.#setBusy(false, this.#error);
      return;
    }
    const unlocked = await this.quickLogin.unlockWithBiometrics();
    if (this.disposed) return;
    this.#biometricButton = true;
    this.#setBusy(false, this.#error);
    if (unlocked) this.callbacks.onUnlocked();
  }

  /** "Войти по телефону". */
  fullLogin(): void {
    if (!this.#busy && !this.disposed) this.callbacks.onFullLogin();
  }

  /** "Другой человек". */
  otherPerson(): void {
    if (!this.#busy && !this.disposed) this.callbacks.onOtherPerson?.();
  }

  #wrongText(): string {
    const pauseMs = this.quickLogin.pauseLeft;
    if (pauseMs !== null) {
      return `Пять неверных кодов подряд. Попробуйте снова через ${Math.ceil(pauseMs / 1000)} с.`;
    }
    return `Неверный код. Осталось попыток: ${this.quickLogin.triesLeft}.`;
  }

  #setBusy(busy: boolean, error: string | null): void {
    this.#busy = busy;
    this.#error = error;
    this.notifyListeners();
  }
}
