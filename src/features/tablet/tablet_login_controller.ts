/**
 * `TabletLoginController`: a guest's sign-in at the bound table with the platform's guest app. It
 * has a short-lived confirmation code issued through the kiosk gate, shows it as a QR link with a
 * countdown (1 s tick), asks the code's state every 2 s, and on the guest's confirmation keeps the
 * guest's first name for as long as the table's current session lasts (the seat). It also finds a
 * guest who signed in earlier in the same session (after a restart, with a device key) and forgets
 * the guest when the session ends. The platform is never told of a sign-out.
 *
 * `TabletLoginView` is what the login screen draws; the preview of the service mode implements it
 * with sample values.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import type { Clock, TimerHandle } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { firstNameForTablet, TabletGuestIdentity } from '../../core/tablet/tablet_guest_identity';
import type { TabletKioskGate } from '../../core/tablet/tablet_kiosk_gate';
import type { TabletTableController } from './tablet_controller';

/** The stage of the login screen. */
export const TabletLoginStage = {
  issuing: 'issuing',
  code: 'code',
  expired: 'expired',
  declined: 'declined',
  failed: 'failed',
} as const;
export type TabletLoginStage = (typeof TabletLoginStage)[keyof typeof TabletLoginStage];

/** What the login screen reads and the actions it calls. */
export interface TabletLoginView {
  readonly stage: TabletLoginStage;
  /** The explanation for guests without the app stands beside the same code. */
  readonly noApp: boolean;
  /** The QR link of the current code. */
  readonly url: string | null;
  /** The failure text of the failed stage. */
  readonly message: string | null;
  /** The code's remaining time in milliseconds, never below zero; null without a code. */
  readonly timeLeftMs: number | null;
  readonly canRetry: boolean;
  retry(): void;
  showNewCode(): void;
  openNoApp(): void;
  backFromNoApp(): void;
  close(): void;
}

/** The texts guests see when the login fails. */
export const TabletLoginTexts = {
  keyRefused: 'Вход сейчас недоступен. Позовите сотрудника.',
  notIssued: 'Не получилось показать код. Попробуйте ещё раз.',
  lost: 'Связь потерялась. Попробуйте ещё раз.',
  tableClosed: 'Стол уже закрыт — вход к нему не привязать.',
} as const;

const TICK_MS = 1_000;
const STATE_POLL_MS = 2_000;
const GREETING_MS = 4_000;
const MISSES_TO_FAIL = 3;
/** A failed question of who sat down is asked again after one table poll's time. */
const SEAT_RETRY_MS = 5_000;

/** What the login needs besides its gate and table. */
export interface TabletLoginDeps {
  readonly clock: Clock;
  /** The guest's QR link of a code's token. */
  readonly kioskUrl: (token: string) => string;
  readonly log?: AppErrorLogger;
}

/** The login of one bound table; see the module comment. */
export class TabletLoginController extends ChangeNotifier implements TabletLoginView {
  #stage: TabletLoginStage = TabletLoginStage.issuing;
  #noApp = false;
  #url: string | null = null;
  #message: string | null = null;
  #showing = false;
  #ticket: string | null = null;
  #expiresAt: number | null = null;
  #guest: TabletGuestIdentity | null = null;
  #seatStart: Instant | null = null;
  #greetingUntil: number | null = null;
  #lastAskedSeat: Instant | null = null;
  #misses = 0;
  #issuing = false;
  #tick: TimerHandle | null = null;
  #poll: TimerHandle | null = null;
  #greetingTimer: TimerHandle | null = null;
  #seatRetry: TimerHandle | null = null;

  constructor(
    readonly gate: TabletKioskGate,
    private readonly table: TabletTableController,
    private readonly deps: TabletLoginDeps,
  ) {
    super();
    this.register(table.subscribe(() => this.#tableChanged()));
    this.register(() => {
      this.#stopTimers();
      this.#greetingTimer?.cancel();
      this.#seatRetry?.cancel();
    });
  }

  get stage(): TabletLoginStage {
    return this.#stage;
  }
  get noApp(): boolean {
    return this.#noApp;
  }
  get url(): string | null {
    return this.#url;
  }
  get message(): string | null {
    return this.#message;
  }
  get timeLeftMs(): number | null {
    if (this.#expiresAt === null) return null;
    return Math.max(0, this.#expiresAt - this.deps.clock.now());
  }
  get canRetry(): boolean {
    return this.gate.refusal === null;
  }
  /** True while the login screen is open. */
  get showing(): boolean {
    return this.#showing;
  }
  /** The signed-in guest while the seat is alive. */
  get guest(): TabletGuestIdentity | null {
    return this.#seatAlive() ? this.#guest : null;
  }
  /** True for 4 s after a confirmation, while the guest is signed in. */
  get greeting(): boolean {
    return this.#greetingUntil !== null && this.guest !== null && this.deps.clock.now() < this.#greetingUntil;
  }

  /** Opens the login screen and issues a code; nothing while it is open. */
  open(): void {
    if (this.#showing || this.disposed) return;
    this.#showing = true;
    this.#noApp = false;
    void this.#issue();
  }

  retry(): void {
    void this.#issue();
  }

  showNewCode(): void {
    void this.#issue();
  }

  openNoApp(): void {
    if (this.#noApp) return;
    this.#noApp = true;
    this.notifyListeners();
  }

  backFromNoApp(): void {
    if (!this.#noApp) return;
    this.#noApp = false;
    this.notifyListeners();
  }

  /** Closes the screen; its stage stays, the next open begins with a new code. */
  close(): void {
    this.#stopTimers();
    this.#showing = false;
    this.#noApp = false;
    this.#url = null;
    this.#ticket = null;
    this.#expiresAt = null;
    this.#message = null;
    this.notifyListeners();
  }

  /** Forgets the guest on this tablet; the platform is not told. */
  signOut(): void {
    this.#guest = null;
    this.#seatStart = null;
    this.#greetingUntil = null;
    this.notifyListeners();
  }

  /** Issues a code (open, `retry` and `showNewCode`). */
  async #issue(): Promise<void> {
    if (this.#issuing || this.disposed) return;
    this.#issuing = true;
    this.#stage = TabletLoginStage.issuing;
    this.#message = null;
    this.#url = null;
    this.#ticket = null;
    this.#expiresAt = null;
    this.#stopTimers();
    this.notifyListeners();
    try {
      const ticket = await this.gate.issueEntry();
      if (this.disposed) return;
      this.#ticket = ticket.ticket;
      this.#expiresAt = ticket.expiresAt.epochMillis;
      this.#url = this.deps.kioskUrl(ticket.token);
      this.#stage = TabletLoginStage.code;
      this.#misses = 0;
      this.#startTimers();
    } catch (e) {
      if (this.disposed) return;
      this.#log('Планшет: код входа гостя не выдался', e);
      this.#stage = TabletLoginStage.failed;
      this.#message = this.gate.refusal !== null ? TabletLoginTexts.keyRefused : TabletLoginTexts.notIssued;
    } finally {
      this.#issuing = false;
    }
    this.notifyListeners();
  }

  #startTimers(): void {
    this.#stopTimers();
    this.#tick = this.deps.clock.every(TICK_MS, () => this.#onTick());
    this.#poll = this.deps.clock.every(STATE_POLL_MS, () => void this.#askState(false));
  }

  #stopTimers(): void {
    this.#tick?.cancel();
    this.#poll?.cancel();
    this.#tick = null;
    this.#poll = null;
  }

  #onTick(): void {
    if (this.disposed || this.#stage !== TabletLoginStage.code) return;
    const left = this.timeLeftMs;
    if (left === null || left <= 0) {
      this.#tick?.cancel();
      this.#tick = null;
      void this.#askState(true);
      return;
    }
    this.notifyListeners();
  }

  async #askState(final: boolean): Promise<void> {
    const ticket = this.#ticket;
    if (ticket === null || this.disposed) return;
    let answer;
    try {
      answer = await this.gate.confirmState(ticket);
    } catch (e) {
      if (this.disposed || this.#ticket !== ticket) return;
      this.#misses += 1;
      if (this.#misses === 1 || this.#misses >= MISSES_TO_FAIL) {
        this.#log('Планшет: исход входа гостя не спросился', e);
      }
      if (this.#misses >= MISSES_TO_FAIL || final) {
        this.#stopTimers();
        this.#stage = TabletLoginStage.failed;
        this.#message = TabletLoginTexts.lost;
        this.notifyListeners();
      }
      return;
    }
    // A later answer to a ticket already settled (or replaced) changes nothing.
    if (this.disposed || this.#ticket !== ticket) return;
    this.#misses = 0;
    switch (answer.status) {
      case 'confirmed':
        await this.#enter(answer.displayName);
        return;
      case 'declined':
        this.#stopTimers();
        this.#stage = TabletLoginStage.declined;
        this.#url = null;
        this.#ticket = null;
        this.notifyListeners();
        return;
      case 'expired':
        this.#settleExpired();
        return;
      case 'pending':
        if (final) this.#settleExpired();
        return;
    }
  }

  #settleExpired(): void {
    this.#stopTimers();
    this.#stage = TabletLoginStage.expired;
    this.#url = null;
    this.#ticket = null;
    this.notifyListeners();
  }

  async #enter(displayName: string | null): Promise<void> {
    this.#stopTimers();
    this.#url = null;
    this.#ticket = null;
    let session = this.#openSession();
    if (session === null) {
      // The platform confirmed a seat it knows; the table seen here may be a poll older than the
      // session, so it is read again before the guest is told the table is closed.
      await this.table.refresh();
      if (this.disposed) return;
      session = this.#openSession();
    }
    if (session === null) {
      this.#stage = TabletLoginStage.failed;
      this.#message = TabletLoginTexts.tableClosed;
      this.notifyListeners();
      return;
    }
    this.#guest = new TabletGuestIdentity(firstNameForTablet(displayName));
    this.#seatStart = session.startedAt;
    this.#lastAskedSeat = session.startedAt;
    this.#greetingUntil = this.deps.clock.now() + GREETING_MS;
    this.#greetingTimer?.cancel();
    this.#greetingTimer = this.deps.clock.after(GREETING_MS, () => {
      this.#greetingTimer = null;
      this.notifyListeners();
    });
    this.#showing = false;
    this.#noApp = false;
    this.notifyListeners();
  }

  #openSession() {
    const session = this.table.view?.openSession ?? null;
    return session !== null && session.status === 'open' ? session : null;
  }

  #seatAlive(): boolean {
    const start = this.#seatStart;
    const session = this.#openSession();
    return start !== null && session !== null && session.startedAt.equals(start);
  }

  #tableChanged(): void {
    if (this.disposed) return;
    if (this.#guest === null) {
      void this.#restoreGuest();
      return;
    }
    if (!this.#seatAlive()) {
      this.#guest = null;
      this.#seatStart = null;
      this.#greetingUntil = null;
      this.notifyListeners();
    }
  }

  async #restoreGuest(): Promise<void> {
    const session = this.#openSession();
    if (session === null) return;
    const start = session.startedAt;
    if (this.#lastAskedSeat !== null && this.#lastAskedSeat.equals(start)) return;
    this.#lastAskedSeat = start;
    let answer;
    try {
      answer = await this.gate.guestAtTable();
    } catch (e) {
      if (this.disposed) return;
      this.#log('Планшет: не спросили, кто вошёл за столом', e);
      if (this.#lastAskedSeat?.equals(start)) this.#lastAskedSeat = null;
      // The table tells only of changes, so the question is asked again on a timer of its own.
      this.#seatRetry?.cancel();
      this.#seatRetry = this.deps.clock.after(SEAT_RETRY_MS, () => {
        this.#seatRetry = null;
        this.#tableChanged();
      });
      return;
    }
    if (this.disposed || answer === null || answer.status !== 'confirmed' || this.#guest !== null) return;
    const now = this.#openSession();
    if (now === null || !now.startedAt.equals(start)) return;
    this.#guest = new TabletGuestIdentity(firstNameForTablet(answer.displayName));
    this.#seatStart = start;
    this.notifyListeners();
  }

  #log(title: string, error: unknown): void {
    (this.deps.log ?? logAppError)(title, error, stackOf(error));
  }
}
