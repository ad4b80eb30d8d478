/**
 * The PIN setup after a full login: type a PIN, type it again, save it (with biometrics when the
 * device has them and the person leaves the switch on). A mismatch or a store that refuses the
 * PIN starts over from the first step; the person can always skip.
 */
import type { QuickLogin } from '../../core/auth/quick_login';
import { storeFailureWords } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';

/** The two steps of the setup. */
export type PinSetupStep = 'create' | 'repeat';

/** What the setup screen is given by the root gate. */
export interface PinSetupCallbacks {
  /** The PIN is saved; the gate remembers the person with it and loads the clubs. */
  readonly onSaved: (pin: string) => void;
  /** "Не сейчас": the gate marks quick login offered and loads the clubs. */
  readonly onSkip: () => void;
}

/** State and steps of the PIN setup screen. */
export class PinSetupController extends ChangeNotifier {
  #step: PinSetupStep = 'create';
  #firstPin: string | null = null;
  #busy = false;
  #biometricsAvailable = false;
  #useBiometrics = true;
  #error: string | null = null;
  #padGeneration = 0;

  constructor(
    private readonly quickLogin: QuickLogin,
    private readonly callbacks: PinSetupCallbacks,
  ) {
    super();
  }

  get step(): PinSetupStep {
    return this.#step;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get biometricsAvailable(): boolean {
    return this.#biometricsAvailable;
  }
  get useBiometrics(): boolean {
    return this.#useBiometrics;
  }
  get error(): string | null {
    return this.#error;
  }
  /** Moves each time the pad is to be emptied. */
  get padGeneration(): number {
    return this.#padGeneration;
  }

  /** The screen opened: ask whether biometrics can be offered. */
  async open(): Promise<void> {
    const available = await this.quickLogin.biometricsAvailable();
    if (this.disposed) return;
    this.#biometricsAvailable = available;
    this.#useBiometrics = available;
    this.notifyListeners();
  }

  /** The biometrics switch. */
  setUseBiometrics(on: boolean): void {
    if (this.#busy || !this.#biometricsAvailable) return;
    this.#useBiometrics = on;
    this.notifyListeners();
  }

  /** A full PIN was submitted on the pad. */
  async submit(pin: string): Promise<void> {
    if (this.#busy || this.disposed) return;
    if (this.#step === 'create') {
      this.#firstPin = pin;
      this.#step = 'repeat';
      this.#error = null;
      this.#padGeneration++;
      this.notifyListeners();
      return;
    }
    if (pin !== this.#firstPin) {
      this.#restart('Коды не совпали. Задайте код заново.');
      return;
    }
    this.#busy = true;
    this.#error = null;
    this.notifyListeners();
    try {
      await this.quickLogin.setUp(pin, this.#biometricsAvailable && this.#useBiometrics);
    } catch (e) {
      if (this.disposed) return;
      this.#busy = false;
      this.#restart(
        `Не удалось сохранить код в защищённом хранилище: ${storeFailureWords(e)}\n` +
          'Попробуйте ещё раз или пропустите — вход по телефону работает.',
      );
      return;
    }
    if (this.disposed) return;
    this.callbacks.onSaved(pin);
  }

  /** "Не сейчас". */
  skip(): void {
    if (this.#busy || this.disposed) return;
    this.callbacks.onSkip();
  }

  #restart(error: string): void {
    this.#step = 'create';
    this.#firstPin = null;
    this.#error = error;
    this.#padGeneration++;
    this.notifyListeners();
  }
}
