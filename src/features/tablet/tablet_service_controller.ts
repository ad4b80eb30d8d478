/**
 * The logic of the tablet's hidden service mode, without views:
 * - `TabletServiceController`: which step shows, whether staff proved who they are, and the idle
 *   timer that returns the tablet to the guest after 120 s without a touch;
 * - `ServiceCodeGate`: the workstation code (the four-digit quick-login code of the shift's account
 *   on this device), with the lock's pause after five wrong codes and its countdown;
 * - `StaffCredentialCheck`: where no code is set, a staff member's phone-code sign-in for this club.
 *
 * Nothing in the service mode opens without a credential: the code when one is set, otherwise the
 * staff sign-in (after which the code can be set). A tablet without a code used to open its service
 * mode to anyone who held the corner.
 */
import { isNetworkFailure } from '../../core/api/failures';
import { PIN_TRIES } from '../../core/auth/pin_digest';
import { PinCheck, type QuickLogin } from '../../core/auth/quick_login';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import type { Clock, TimerHandle } from '../../core/clock';
import { errorText, logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { StaffCredentialGate } from '../../core/tablet/tablet_staff_credential';

/** The service steps. */
export type ServiceStep =
  'code' | 'credential' | 'menu' | 'setCode' | 'rebind' | 'palette' | 'log' | 'loginPreview';

/** How staff opened the service mode. */
export type ServiceUnlock = 'code' | 'staff';

/** The idle time after which the service mode returns to the guest. */
export const SERVICE_IDLE_MS = 120_000;

/** The part of the quick login the service mode uses. */
export type ServiceLock = Pick<QuickLogin, 'isPinSet' | 'verify' | 'pausedUntil' | 'pauseLeft' | 'failCount'>;

/** The steps, the unlock and the idle timer of one opening of the service mode. */
export class TabletServiceController extends ChangeNotifier {
  #step: ServiceStep;
  #unlocked: ServiceUnlock | null = null;
  #idle: TimerHandle | null = null;

  constructor(
    lock: ServiceLock,
    private readonly clock: Clock,
    private readonly onExit: () => void,
    private readonly idleMs: number = SERVICE_IDLE_MS,
  ) {
    super();
    this.#step = lock.isPinSet ? 'code' : 'credential';
    this.register(() => this.#idle?.cancel());
    this.touched();
  }

  get step(): ServiceStep {
    return this.#step;
  }
  /** How staff proved who they are; null until they did. */
  get unlocked(): ServiceUnlock | null {
    return this.#unlocked;
  }

  /** Goes to a step; the menu and what lies behind it only once unlocked. */
  go(step: ServiceStep): void {
    if (this.disposed) return;
    const locked = step !== 'code' && step !== 'credential';
    if (locked && this.#unlocked === null) return;
    this.#step = step;
    this.touched();
    this.notifyListeners();
  }

  /** The code or the staff sign-in passed. */
  unlock(by: ServiceUnlock): void {
    if (this.disposed) return;
    this.#unlocked = by;
    this.go('menu');
  }

  /** Restarts the idle timer (a touch anywhere, a palette choice, a change of step). */
  touched(): void {
    if (this.disposed) return;
    this.#idle?.cancel();
    this.#idle = this.clock.after(this.idleMs, () => {
      this.#idle = null;
      if (!this.disposed) this.onExit();
    });
  }
}

/** What the code gate reports outward. */
export interface ServiceCodeGateEvents {
  readonly onOk: () => void;
  readonly onWiped: () => void;
  /** Five wrong codes in a row just began the lock's pause. */
  readonly onExhausted: () => void;
}

/** The texts of the code gate. */
export const ServiceCodeTexts = {
  lockFailed: 'Замок не отвечает. Повторите, а если не пустит — перезапустите планшет.',
  exhausted: 'Код не подошёл 5 раз. Планшет подождёт. Если код забыт — подойдите к стойке.',
  wrong: (left: number) => `Неверный код. Осталось попыток: ${left}.`,
} as const;

/** The workstation code gate; see the module comment. */
export class ServiceCodeGate extends ChangeNotifier {
  #busy = false;
  #error: string | null = null;
  #tick: TimerHandle | null = null;
  #padGeneration = 0;

  constructor(
    private readonly lock: ServiceLock,
    private readonly clock: Clock,
    private readonly events: ServiceCodeGateEvents,
    private readonly log: AppErrorLogger = logAppError,
  ) {
    super();
    this.register(() => this.#tick?.cancel());
    this.#syncTick();
  }

  get busy(): boolean {
    return this.#busy;
  }
  get error(): string | null {
    return this.#error;
  }
  /** Moves each time the pad is to be emptied. */
  get padGeneration(): number {
    return this.#padGeneration;
  }
  /** "Ещё N с" while the lock's pause runs, else null. */
  get countdown(): string | null {
    const left = this.lock.pauseLeft;
    return left === null ? null : `Ещё ${Math.ceil(left / 1000)} с`;
  }

  /** A full code from the pad. */
  async submit(code: string): Promise<void> {
    if (this.#busy || this.disposed) return;
    const pausedBefore = this.lock.pausedUntil !== null;
    this.#busy = true;
    this.#error = null;
    this.notifyListeners();
    let answer: PinCheck;
    try {
      answer = await this.lock.verify(code);
    } catch (e) {
      this.log('Планшет: замок не смог проверить код', e, stackOf(e));
      if (this.disposed) return;
      this.#padGeneration++;
      this.#busy = false;
      this.#error = ServiceCodeTexts.lockFailed;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    switch (answer) {
      case PinCheck.ok:
        this.#busy = false;
        this.notifyListeners();
        this.events.onOk();
        return;
      case PinCheck.wiped:
        this.#busy = false;
        this.notifyListeners();
        this.events.onWiped();
        return;
      case PinCheck.wrong: {
        this.#padGeneration++;
        const pausedNow = this.lock.pausedUntil !== null;
        const justBegan = !pausedBefore && pausedNow;
        this.#busy = false;
        this.#error =
          justBegan || pausedNow
            ? ServiceCodeTexts.exhausted
            : ServiceCodeTexts.wrong(Math.max(0, PIN_TRIES - this.lock.failCount));
        this.#syncTick();
        this.notifyListeners();
        if (justBegan) this.events.onExhausted();
        return;
      }
    }
  }

  #syncTick(): void {
    if (this.lock.pausedUntil !== null) {
      this.#tick ??= this.clock.every(1_000, () => {
        if (this.disposed) return;
        this.notifyListeners();
        this.#syncTick();
      });
    } else {
      this.#tick?.cancel();
      this.#tick = null;
    }
  }
}

/** The two steps of the staff sign-in. */
export type CredentialStep = 'phone' | 'code';

/** What the staff sign-in needs. */
export interface StaffCredentialDeps {
  readonly gate: StaffCredentialGate;
  readonly clubId: number;
  readonly clubName: string;
  /** This tablet's label for the sign-in's session. */
  readonly deviceLabel: () => Promise<string>;
  readonly onPassed: () => void;
  readonly log?: AppErrorLogger;
  readonly print?: (line: string) => void;
}

/** The texts of the staff sign-in. */
export const StaffCredentialTexts = {
  notLinked:
    'Этот номер не привязан к Telegram-боту платформы. Войдите номером, которым сотрудник открывает смену.',
  cooldown: 'Код уже отправлен — подождите минуту.',
  invalidPhone: 'Проверьте номер телефона.',
  notSent: 'Не удалось отправить код.',
  wrongCode: 'Неверный код.',
  expired: 'Код истёк — запросите новый.',
  offline: 'Нет связи с сервером. Проверьте Wi-Fi и повторите.',
  failed: 'Не удалось проверить вход. Подробности — в журнале программы.',
  notStaff: (club: string) => `Этот номер не из персонала (${club}) — служебный вход не открыт.`,
} as const;

/** A staff member's phone-code sign-in that proves who they are without replacing the tablet's login. */
export class StaffCredentialCheck extends ChangeNotifier {
  #step: CredentialStep = 'phone';
  #phone = '';
  #code = '';
  #busy = false;
  #error: string | null = null;

  constructor(private readonly deps: StaffCredentialDeps) {
    super();
  }

  get step(): CredentialStep {
    return this.#step;
  }
  get phone(): string {
    return this.#phone;
  }
  get code(): string {
    return this.#code;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): string | null {
    return this.#error;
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

  /** Back to the phone. */
  changePhone(): void {
    if (this.#busy) return;
    this.#step = 'phone';
    this.#code = '';
    this.#set(false, null);
  }

  async requestCode(): Promise<void> {
    if (this.#busy || this.disposed || this.#phone.trim() === '') return;
    this.#set(true, null);
    let error: string | null = null;
    try {
      const answer = await this.deps.gate.requestCode(this.#phone.trim());
      if (this.disposed) return;
      if (answer.status === 'sent') this.#step = 'code';
      else error = this.#requestRefusal(answer.status);
    } catch (e) {
      if (this.disposed) return;
      error = this.#failure(e);
    }
    this.#set(false, error);
  }

  async verify(): Promise<void> {
    if (this.#busy || this.disposed || this.#code.trim() === '') return;
    this.#set(true, null);
    let error: string;
    try {
      const label = await this.deps.deviceLabel();
      const answer = await this.deps.gate.verifyCode(this.#phone.trim(), this.#code.trim(), label);
      if (this.disposed) return;
      if (answer.status !== 'logged_in' || !answer.token) {
        error = answer.status === 'expired' ? StaffCredentialTexts.expired : StaffCredentialTexts.wrongCode;
      } else if (await this.#worksHere(answer.token)) {
        if (this.disposed) return;
        this.#set(false, null);
        this.deps.onPassed();
        return;
      } else {
        error = StaffCredentialTexts.notStaff(this.deps.clubName);
      }
    } catch (e) {
      if (this.disposed) return;
      error = this.#failure(e);
    }
    this.#set(false, error);
  }

  /** Whether the person of `token` works in the tablet's club; the token's session is ended either way. */
  async #worksHere(token: string): Promise<boolean> {
    try {
      const clubs = await this.deps.gate.clubsOf(token);
      return clubs.some((c) => c.club.id === this.deps.clubId);
    } finally {
      void this.#endSession(token);
    }
  }

  async #endSession(token: string): Promise<void> {
    try {
      await this.deps.gate.endSession(token);
    } catch (e) {
      // The check's own session; the server lets it lapse by itself.
      (this.deps.print ?? console.warn)(
        `[TabletService] сессия проверки входа не закрылась: ${errorText(e)}`,
      );
    }
  }

  #requestRefusal(status: string): string {
    switch (status) {
      case 'not_linked':
        return StaffCredentialTexts.notLinked;
      case 'cooldown':
        return StaffCredentialTexts.cooldown;
      case 'invalid_phone':
        return StaffCredentialTexts.invalidPhone;
      default:
        return StaffCredentialTexts.notSent;
    }
  }

  #failure(e: unknown): string {
    if (isNetworkFailure(e)) return StaffCredentialTexts.offline;
    (this.deps.log ?? logAppError)('Планшет: вход сотрудника в служебный режим не проверился', e, stackOf(e));
    return StaffCredentialTexts.failed;
  }

  #set(busy: boolean, error: string | null): void {
    if (this.disposed) return;
    this.#busy = busy;
    this.#error = error;
    this.notifyListeners();
  }
}
