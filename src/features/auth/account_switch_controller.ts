/**
 * "Кто за стойкой": the next person at the desk picks their name among the remembered accounts
 * and types their PIN; the root gate then installs their session keys and PIN.
 */
import { SwitchOutcome, type DeskAccount, type DeskAccounts } from '../../core/auth/desk_accounts';
import { storeFailureWords } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';

/** What the account switch screen is given by the root gate. */
export interface AccountSwitchCallbacks {
  /** The PIN opened `account`: the gate installs the person and loads their clubs. */
  readonly onSwitched: (account: DeskAccount, pin: string) => void;
  /** "Войти в другой аккаунт". */
  readonly onFullLogin: () => void;
}

/** State and steps of the account switch screen. */
export class AccountSwitchController extends ChangeNotifier {
  #selected: string | null = null;
  #pin = '';
  #busy = false;
  #error: string | null = null;

  constructor(
    private readonly accounts: DeskAccounts,
    private readonly callbacks: AccountSwitchCallbacks,
  ) {
    super();
  }

  /** The remembered people, most recently used first. */
  get list(): readonly DeskAccount[] {
    return this.accounts.accounts;
  }
  get selectedUserId(): string | null {
    return this.#selected;
  }
  get pin(): string {
    return this.#pin;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): string | null {
    return this.#error;
  }

  /** A tile was tapped. */
  select(userId: string): void {
    if (this.#busy) return;
    this.#selected = userId;
    this.#pin = '';
    this.#error = null;
    this.notifyListeners();
  }

  /** The PIN field changed: digits only, at most four. */
  setPin(text: string): void {
    const pin = text.replace(/\D/g, '').slice(0, 4);
    if (pin === this.#pin) return;
    this.#pin = pin;
    this.notifyListeners();
  }

  /** "Войти" or Enter in the field. */
  async submit(): Promise<void> {
    const userId = this.#selected;
    if (userId === null || this.#busy || this.disposed) return;
    const pin = this.#pin;
    this.#busy = true;
    this.#error = null;
    this.notifyListeners();
    let result;
    try {
      result = await this.accounts.switchTo(userId, pin);
    } catch (e) {
      // The store refused the change; the screen must not stay disabled.
      if (this.disposed) return;
      this.#busy = false;
      this.#pin = '';
      this.#error = `Не удалось сохранить учётные записи: ${storeFailureWords(e)}`;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.#busy = false;
    switch (result.outcome) {
      case SwitchOutcome.ok:
        this.notifyListeners();
        this.callbacks.onSwitched(result.account, pin);
        return;
      case SwitchOutcome.wrongPin:
        this.#pin = '';
        this.#error = `Неверный код. Осталось попыток: ${result.attemptsLeft}.`;
        break;
      case SwitchOutcome.wiped:
        this.#selected = null;
        this.#pin = '';
        this.#error =
          'Пять неверных кодов подряд — учётная запись убрана с этой машины. Войдите заново по телефону.';
        break;
      case SwitchOutcome.unknown:
        this.#selected = null;
        this.#error = 'Этой учётной записи на машине больше нет.';
        break;
    }
    this.notifyListeners();
  }

  /** "Войти в другой аккаунт". */
  fullLogin(): void {
    if (!this.#busy && !this.disposed) this.callbacks.onFullLogin();
  }
}
