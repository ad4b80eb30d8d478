/**
 * `KioskConfirmController`: learning which platform guest plays at a running table. It puts a code
 * for the table's session on the guest display (a QR link of a server ticket), asks every 2 s
 * whether the guest confirmed in the guest app, repeats the code every 30 s so the display keeps it,
 * renews the ticket before it runs out and gives up after at most 360 s. When the guest confirms,
 * the desk learns the guest's name and the display says only that the table's guest was recognised.
 *
 * A new ticket is never asked for sooner than 5 s after the last one, whether a renewal is due or
 * the server says the ticket expired: a ticket with little life left would otherwise make a tight
 * loop of calls. Answers of a replaced attempt, or that arrive after a hide, failure or give-up, are
 * dropped, so a late answer never brings a code back.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { KioskConfirmTicket } from '../../../protocol/kiosk/kiosk_records';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { VitrinaMap, VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { VitrinaKiosk, VitrinaKioskDone, vitrinaKioskOff } from '../../core/vitrina/vitrina_kiosk';
import { RENEWAL_FLOOR_MS } from './guest_login_controller';
import { TimerSlot } from './timer_slot';
import type { KioskTicketApi } from './vitrina_data';

/** Where a confirmation stands. */
export const KioskConfirmStage = {
  idle: 'idle',
  issuing: 'issuing',
  live: 'live',
  confirmed: 'confirmed',
  declined: 'declined',
  gaveUp: 'gaveUp',
  failed: 'failed',
} as const;
export type KioskConfirmStage = (typeof KioskConfirmStage)[keyof typeof KioskConfirmStage];

/** The failure texts staff read on the card. */
export const KioskConfirmTexts = {
  notIssued: 'Код не выдался. Попробуйте ещё раз.',
  loginExpired: 'Вход в систему истёк — код убран с витрины.',
  lost: 'Связь потеряна — код убран с витрины.',
} as const;

const POLL_MS = 2_000;
const HEARTBEAT_MS = 30_000;
const RENEW_BEFORE_MS = 45_000;
const GIVE_UP_MAX_MS = 360_000;
const POLL_FAILURES_TO_END = 3;

/** What the controller is made with. */
export interface KioskConfirmDeps {
  readonly api: KioskTicketApi;
  readonly clubId: number;
  readonly channel: VitrinaShow;
  readonly clock: Clock;
  /** The public link of a ticket's token. */
  readonly kioskUrl: (token: string) => string;
  /** The staff login still holds; when it does not, a poll ends the confirmation. */
  readonly sessionAlive: { readonly value: boolean };
  readonly log?: AppErrorLogger;
}

/** The session a confirmation is for; every `show` makes a new one. */
interface Subject {
  readonly sessionId: number;
  readonly tableName: string;
  readonly amountKopecks: number;
}

/** The kiosk confirmation of one card; see the module comment. */
export class KioskConfirmController extends ChangeNotifier {
  #stage: KioskConfirmStage = 'idle';
  #tableName: string | null = null;
  #guestName: string | null = null;
  #failure: string | null = null;
  #glassNote: string | null = null;
  #codeOnGlass = false;
  #subject: Subject | null = null;
  #ticket: string | null = null;
  #expiresAt: Instant | null = null;
  #lastKiosk: VitrinaKiosk | null = null;
  #lastIssueAt = Number.NEGATIVE_INFINITY;
  #renewalAt = Number.POSITIVE_INFINITY;
  #failedPolls = 0;
  readonly #poll: TimerSlot;
  readonly #heartbeat: TimerSlot;
  readonly #renewal: TimerSlot;
  readonly #giveUp: TimerSlot;
  readonly #deps: KioskConfirmDeps;

  constructor(deps: KioskConfirmDeps) {
    super();
    this.#deps = deps;
    this.#poll = new TimerSlot(deps.clock);
    this.#heartbeat = new TimerSlot(deps.clock);
    this.#renewal = new TimerSlot(deps.clock);
    this.#giveUp = new TimerSlot(deps.clock);
  }

  get stage(): KioskConfirmStage {
    return this.#stage;
  }
  /** The table of the current subject. */
  get tableName(): string | null {
    return this.#tableName;
  }
  /** The server's display name of the guest who confirmed. */
  get guestName(): string | null {
    return this.#guestName;
  }
  /** Why the stage is `failed`. */
  get failure(): string | null {
    return this.#failure;
  }
  /** The display did not take the last message. */
  /** A display window took the last code or its heartbeat: only then is the code live for the guest. */
  get codeOnGlass(): boolean {
    return this.#codeOnGlass;
  }
  get glassNote(): string | null {
    return this.#glassNote;
  }

  /** How long the last ticket still works on the server (ms); null before the first ticket. */
  codeLeft(nowMs: number): number | null {
    return this.#expiresAt === null ? null : this.#expiresAt.epochMillis - nowMs;
  }

  /** Puts a code for the session on the display; completes once it is shown or the attempt failed. */
  async show(sessionId: number, tableName: string, amountKopecks: number): Promise<void> {
    const subject: Subject = { sessionId, tableName, amountKopecks };
    this.#subject = subject;
    this.#tableName = tableName;
    this.#guestName = null;
    this.#failure = null;
    this.#glassNote = null;
    this.#codeOnGlass = false;
    this.#stage = 'issuing';
    this.notifyListeners();
    if (!(await this.#issue(subject)) || this.disposed) return;
    this.#stage = 'live';
    this.#failedPolls = 0;
    this.#poll.every(POLL_MS, () => void this.#askState());
    this.#heartbeat.every(HEARTBEAT_MS, () => this.#beat());
    const left = this.codeLeft(this.#now());
    const limit = left === null || left <= 0 ? GIVE_UP_MAX_MS : Math.min(2 * left, GIVE_UP_MAX_MS);
    this.#giveUp.after(limit, () => this.#gaveUp());
    this.notifyListeners();
  }

  /** Shows a code for the same session again; nothing before the first `show`. */
  async retry(): Promise<void> {
    const s = this.#subject;
    if (s !== null) await this.show(s.sessionId, s.tableName, s.amountKopecks);
  }

  /** Takes the code off the display; the server cannot withdraw the ticket, so its life stays known. */
  async hide(): Promise<void> {
    this.#stopAll();
    this.#ticket = null;
    this.#lastKiosk = null;
    this.#stage = 'idle';
    this.#guestName = null;
    this.#failure = null;
    this.#glassNote = null;
    this.#codeOnGlass = false;
    this.notifyListeners();
    await this.#toGlass(vitrinaKioskOff(), 'снятие кода');
  }

  /** Ends the controller; a code still on the display is taken off. */
  override dispose(): void {
    if (this.disposed) return;
    this.#stopAll();
    const shown = this.#lastKiosk !== null;
    this.#lastKiosk = null;
    this.#ticket = null;
    if (shown) this.#deps.channel.showBill(vitrinaKioskOff()).catch(() => undefined);
    super.dispose();
  }

  #now(): number {
    return this.#deps.clock.now();
  }

  /** Hands a message to the display; a message it did not take leaves a note for staff. */
  async #toGlass(map: VitrinaMap, word: string, code = false): Promise<void> {
    const taken = await this.#deps.channel.showBill(map).catch(() => false);
    if (this.disposed) return;
    const note = taken
      ? null
      : `Витрина не приняла ${word} — что сейчас на гостевом экране, стойка не знает. Посмотрите на экран сами.`;
    const onGlass = code ? taken : this.#codeOnGlass && map.kind !== 'kioskOff';
    if (note === this.#glassNote && onGlass === this.#codeOnGlass) return;
    this.#glassNote = note;
    this.#codeOnGlass = onGlass;
    this.notifyListeners();
  }

  #stopAll(): void {
    this.#poll.cancel();
    this.#heartbeat.cancel();
    this.#renewal.cancel();
    this.#renewalAt = Number.POSITIVE_INFINITY;
    this.#giveUp.cancel();
  }

  /** The stage and subject under which an issue's outcome still counts. */
  #serves(subject: Subject): boolean {
    return (
      !this.disposed && this.#subject === subject && (this.#stage === 'issuing' || this.#stage === 'live')
    );
  }

  async #issue(subject: Subject): Promise<boolean> {
    const { api, clubId } = this.#deps;
    this.#lastIssueAt = this.#now();
    let ticket: KioskConfirmTicket;
    try {
      ticket = await api.issueKioskConfirm(clubId, 'session', subject.sessionId, subject.amountKopecks);
    } catch (e) {
      if (!this.#serves(subject)) return false;
      (this.#deps.log ?? logAppError)('Код опознания гостя не выдался', e, stackOf(e));
      this.#fail(KioskConfirmTexts.notIssued);
      return false;
    }
    if (!this.#serves(subject)) return false;
    const now = this.#now();
    this.#ticket = ticket.ticket;
    this.#expiresAt = ticket.expiresAt;
    const kiosk = new VitrinaKiosk(
      this.#deps.kioskUrl(ticket.token),
      subject.tableName,
      ticket.expiresAt,
      this.#instant(now),
    );
    this.#lastKiosk = kiosk;
    await this.#toGlass(kiosk.toMap(), 'код', true);
    if (!this.#serves(subject)) return false;
    this.#renewIn(Math.max(ticket.expiresAt.epochMillis - now - RENEW_BEFORE_MS, RENEWAL_FLOOR_MS));
    return true;
  }

  #instant(ms: number): Instant {
    return Instant.fromEpochMillis(Math.trunc(ms));
  }

  /** Sets the renewal `ms` from now. */
  #renewIn(ms: number): void {
    this.#renewalAt = this.#now() + ms;
    this.#renewal.after(ms, () => {
      this.#renewalAt = Number.POSITIVE_INFINITY;
      this.#renew();
    });
  }

  #renew(): void {
    const s = this.#subject;
    if (this.disposed || this.#stage !== 'live' || s === null) return;
    void this.#issue(s);
  }

  /** An expired ticket is replaced as soon as the floor since the last issue allows. */
  #reissueSoon(): void {
    const at = Math.max(this.#now(), this.#lastIssueAt + RENEWAL_FLOOR_MS);
    if (this.#renewalAt <= at) return;
    if (at <= this.#now()) {
      this.#renewal.cancel();
      this.#renewalAt = Number.POSITIVE_INFINITY;
      this.#renew();
    } else {
      this.#renewIn(at - this.#now());
    }
  }

  async #askState(): Promise<void> {
    const ticket = this.#ticket;
    if (ticket === null || this.disposed) return;
    if (!this.#deps.sessionAlive.value) {
      this.#fail(KioskConfirmTexts.loginExpired);
      return;
    }
    const { api, clubId } = this.#deps;
    try {
      const state = await api.kioskConfirmState(clubId, ticket);
      if (this.disposed || this.#stage !== 'live') return;
      this.#failedPolls = 0;
      switch (state.status) {
        case 'pending':
          return;
        case 'confirmed':
          this.#stopAll();
          this.#guestName = state.displayName;
          this.#stage = 'confirmed';
          this.notifyListeners();
          // The guest's name never goes to the display.
          await this.#toGlass(new VitrinaKioskDone(this.#tableName ?? '').toMap(), 'ответ «узнали вас»');
          return;
        case 'declined':
          this.#takeDown('declined');
          return;
        case 'expired':
          this.#reissueSoon();
          return;
      }
    } catch (e) {
      if (this.disposed || this.#stage !== 'live') return;
      this.#failedPolls += 1;
      if (this.#failedPolls !== 2)
        (this.#deps.log ?? logAppError)('Исход опознания не спросился', e, stackOf(e));
      if (this.#failedPolls >= POLL_FAILURES_TO_END) this.#fail(KioskConfirmTexts.lost);
    }
  }

  #beat(): void {
    const last = this.#lastKiosk;
    if (last === null || this.disposed) return;
    const again = last.sentAgain(this.#instant(this.#now()));
    this.#lastKiosk = again;
    void this.#toGlass(again.toMap(), 'признак жизни', true);
  }

  #gaveUp(): void {
    if (this.disposed || this.#stage !== 'live') return;
    this.#takeDown('gaveUp');
  }

  /** Ends in `stage` with the code taken off the display. */
  #takeDown(stage: 'declined' | 'gaveUp' | 'failed'): void {
    this.#stopAll();
    this.#ticket = null;
    this.#lastKiosk = null;
    this.#stage = stage;
    this.notifyListeners();
    void this.#toGlass(vitrinaKioskOff(), 'снятие кода');
  }

  #fail(text: string): void {
    this.#failure = text;
    this.#takeDown('failed');
  }
}
