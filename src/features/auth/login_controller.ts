/**
 * The phone-code login: the phone number (sent exactly as typed), the one-time code that the
 * platform's Telegram bot delivers, then the session stored, the login marked alive, the terms
 * accepted and the identity handed to the root gate. The screen never navigates by itself.
 */
import { isNetworkFailure, isProgramFault } from '../../core/api/failures';
import type { JwtKeyManager } from '../../core/auth/jwt_key_manager';
import { identityOf, type DeskIdentity, type LoginGate } from '../../core/auth/login_gate';
import { SecureStoreException } from '../../core/auth/secure_store';
import type { SessionAliveFlag } from '../../core/auth/session_alive';
import { errorText, logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';

/** The platform's Telegram bot, named in the "not linked" message. */
export const DEFAULT_TELEGRAM_BOT_LINK = 'https://t.me/kernbay_bot';

/** The two steps of the screen. */
export type LoginStep = 'phone' | 'code';

/** What the login needs. */
export interface LoginDeps {
  readonly gate: LoginGate;
  readonly keys: JwtKeyManager;
  readonly sessionAlive: SessionAliveFlag;
  /** This workstation's label for the new session. */
  readonly deviceLabel: () => Promise<string>;
  readonly onLoggedIn: (identity: DeskIdentity) => void;
  readonly botLink?: string;
}

/** The failure text of either call, by the kind of failure. */
export function loginFailureText(error: unknown): string {
  if (isNetworkFailure(error)) {
    return 'Нет соединения с сервером. Для первого входа нужен интернет — код приходит в Telegram. После первого входа рабочее место работает и без сети.';
  }
  if (error instanceof SecureStoreException) {
    return 'Вход прошёл, но сохранить его на этом компьютере не удалось: система не дала доступ к хранилищу паролей. Сеть тут ни при чём — обратитесь к тому, кто ставил программу.';
  }
  return 'Не удалось войти. Подробности — в журнале программы.';
}

// The text promises details in the program's log, so the unexpected kinds are written there.
function logUnexpected(error: unknown): void {
  if (isNetworkFailure(error) || error instanceof SecureStoreException) return;
  logAppError('Вход по коду из Telegram не удался', errorText(error), stackOf(error));
}

/** State and steps of the login screen. */
export class LoginController extends ChangeNotifier {
  #step: LoginStep = 'phone';
  #busy = false;
  #error: string | null = null;
  #phone = '';
  #code = '';

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  get step(): LoginStep {
    return this.#step;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): string | null {
    return this.#error;
  }
  get phone(): string {
    return this.#phone;
  }
  get code(): string {
    return this.#code;
  }

  setPhone(text: string): void {
    if (this.#busy || text === this.#phone) return;
    this.#phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    if (this.#busy || text === this.#code) return;
    this.#code = text;
    this.notifyListeners();
  }

  /** "Получить код в Telegram". */
  async requestCode(): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#set(true, null);
    try {
      const answer = await this.deps.gate.requestCode(this.#phone);
      if (this.disposed) return;
      switch (answer.status) {
        case 'sent':
          this.#step = 'code';
          break;
        case 'not_linked':
          this.#error =
            'Этот номер не привязан к Telegram-боту платформы.\n' +
            `Откройте ${this.deps.botLink ?? DEFAULT_TELEGRAM_BOT_LINK}, нажмите «Поделиться номером» и повторите.`;
          break;
        case 'cooldown':
          this.#error = 'Код уже отправлен — подождите минуту.';
          break;
        case 'invalid_phone':
          this.#error = 'Проверьте номер телефона.';
          break;
        default:
          this.#error = 'Не удалось отправить код.';
      }
    } catch (e) {
      if (isProgramFault(e)) {
        this.#set(false, this.#error);
        throw e;
      }
      logUnexpected(e);
      if (this.disposed) return;
      this.#error = loginFailureText(e);
    }
    this.#set(false, this.#error);
  }

  /** "Войти". */
  async verifyCode(): Promise<void> {
    if (this.#busy || this.disposed) return;
    this.#set(true, null);
    const phone = this.#phone;
    try {
      const label = await this.deps.deviceLabel();
      const answer = await this.deps.gate.verifyCode(phone, this.#code, label);
      if (this.disposed) return;
      const identity = identityOf(answer, phone);
      if (!identity) {
        this.#error =
          answer.status === 'invalid'
            ? 'Неверный код.'
            : answer.status === 'expired'
              ? 'Код истёк — запросите новый.'
              : 'Не удалось войти.';
      } else {
        await this.deps.keys.setSession({
          token: identity.token,
          refreshToken: identity.refreshToken,
          expiresAt: identity.expiresAt,
          userId: identity.authUserId || null,
          phone,
        });
        this.deps.sessionAlive.markAlive();
        try {
          await this.deps.gate.acceptLegal();
        } catch {
          // The person is signed in all the same; the acceptance is asked again at the next login.
        }
        if (this.disposed) return;
        this.#set(false, null);
        this.deps.onLoggedIn(identity);
        return;
      }
    } catch (e) {
      logUnexpected(e);
      if (this.disposed) return;
      this.#error = loginFailureText(e);
    }
    this.#set(false, this.#error);
  }

  /** "Изменить номер": back to the phone, which keeps its text. */
  changeNumber(): void {
    if (this.#busy) return;
    this.#step = 'phone';
    this.#code = '';
    this.#set(false, null);
  }

  #set(busy: boolean, error: string | null): void {
    if (this.disposed) return;
    this.#busy = busy;
    this.#error = error;
    this.notifyListeners();
  }
}
