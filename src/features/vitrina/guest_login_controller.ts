/**
 * `GuestLoginController`: guest login on the display for one venue. The display asks for a code
 * (`VitrinaGuestLoginAsk`); the desk has the server issue a short-lived ticket for the venue, puts
 * its link on the display as a QR code, asks every 2 s whether the guest confirmed, renews the
 * ticket before it runs out (at most three times) and gives up after 360 s; the display then greets
 * the guest by first name or says the desk gave up. It also keeps the display told whether guest
 * login is offered at all (the door): "open" again every 30 s, "off" when closed.
 *
 * The shell holds one for the selected venue while the second monitor is present; no screen shows
 * its state. Every ending goes back to idle by stopping the wait, and late answers of an ended or
 * replaced request are dropped by its request number.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { KioskConfirmTicket } from '../../../protocol/kiosk/kiosk_records';
import { isNetworkFailure } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import {
  VitrinaGuestLogin,
  VitrinaGuestLoginAsk,
  withSentAtText,
  type VitrinaGuestLoginFields,
} from '../../core/vitrina/vitrina_guest_login';
import { TimerSlot } from './timer_slot';
import type { KioskTicketApi } from './vitrina_data';

const HEARTBEAT_MS = 30_000;
const POLL_MS = 2_000;
/** A renewal comes this long before the ticket's expiry … */
const RENEW_BEFORE_MS = 45_000;
/** … but never sooner than this after an issue: short tickets would make a tight loop of calls. */
export const RENEWAL_FLOOR_MS = 5_000;
const GIVE_UP_MS = 360_000;
const MAX_RENEWALS = 3;
const POLL_FAILURES_TO_END = 3;

/** A code the server issued that was already dead, or renewals that never caught up. */
class GuestLoginError extends Error {
  override readonly name = 'GuestLoginError';
}

/** What the controller is made with. */
export interface GuestLoginDeps {
  readonly api: KioskTicketApi;
  readonly clubId: number;
  readonly venueId: number;
  readonly channel: Pick<VitrinaChannel, 'showBill' | 'guestLoginAskChanged'>;
  readonly clock: Clock;
  /** The public link of a ticket's token. */
  readonly kioskUrl: (token: string) => string;
  /** The staff login still holds; while it does not, polls are skipped. */
  readonly sessionAlive: { readonly value: boolean };
  readonly log?: AppErrorLogger;
}

/** Guest login on the display; see the module comment. */
export class GuestLoginController extends ChangeNotifier {
  #doorOpen = false;
  #reqId: number | null = null;
  #ticket: string | null = null;
  #expiresAt: Instant | null = null;
  #lastQrUrl: string | null = null;
  #failedPolls = 0;
  #renewals = 0;
  #asks: (() => void) | null = null;
  readonly #heartbeat: TimerSlot;
  readonly #poll: TimerSlot;
  readonly #renewal: TimerSlot;
  readonly #giveUp: TimerSlot;
  readonly #deps: GuestLoginDeps;

  constructor(deps: GuestLoginDeps) {
    super();
    this.#deps = deps;
    this.#heartbeat = new TimerSlot(deps.clock);
    this.#poll = new TimerSlot(deps.clock);
    this.#renewal = new TimerSlot(deps.clock);
    this.#giveUp = new TimerSlot(deps.clock);
  }

  /** Guest login is offered. */
  get doorOpen(): boolean {
    return this.#doorOpen;
  }
  /** The request being served. */
  get reqId(): number | null {
    return this.#reqId;
  }
  /** The ticket being polled. */
  get ticket(): string | null {
    return this.#ticket;
  }
  /** The expiry of the last ticket; kept after the wait ends. */
  get expiresAt(): Instant | null {
    return this.#expiresAt;
  }

  /** Opens the door; completes once the "open" message was handed to the channel. */
  async open(): Promise<void> {
    if (this.disposed) return;
    this.#asks ??= this.#deps.channel.guestLoginAskChanged.listen((value) => this.#asked(value));
    this.#doorOpen = true;
    const said = this.#say({ state: 'open' });
    this.#heartbeat.every(HEARTBEAT_MS, () => this.#beat());
    this.notifyListeners();
    await said;
  }

  /** Closes the door; completes once the "off" message was handed to the channel. */
  async close(): Promise<void> {
    if (this.disposed) return;
    this.#doorOpen = false;
    this.#stopWaiting();
    const said = this.#say({ state: 'off' });
    this.notifyListeners();
    await said;
  }

  /** Ends the controller; sends nothing, not even "off". */
  override dispose(): void {
    if (this.disposed) return;
    this.#asks?.();
    this.#asks = null;
    this.#heartbeat.cancel();
    this.#stopWaiting();
    super.dispose();
  }

  #now(): number {
    return this.#deps.clock.now();
  }

  /** Puts a login message on the display with its send time; the answer is not read. */
  #say(fields: VitrinaGuestLoginFields): Promise<void> {
    const record = new VitrinaGuestLogin(fields);
    if (record.state === 'qr') this.#lastQrUrl = record.url;
    return this.#deps.channel.showBill(withSentAtText(record.toMap(), this.#now())).then(
      () => undefined,
      () => undefined,
    );
  }

  #stopWaiting(): void {
    this.#poll.cancel();
    this.#renewal.cancel();
    this.#giveUp.cancel();
    this.#ticket = null;
    this.#lastQrUrl = null;
    this.#reqId = null;
    this.#failedPolls = 0;
    this.#renewals = 0;
  }

  #beat(): void {
    if (this.disposed || !this.#doorOpen) return;
    if (this.#ticket === null) {
      void this.#say({ state: 'open' });
    } else if (this.#reqId !== null && this.#expiresAt !== null && this.#lastQrUrl !== null) {
      void this.#say({ state: 'qr', reqId: this.#reqId, url: this.#lastQrUrl, expiresAt: this.#expiresAt });
    }
  }

  #asked(value: unknown): void {
    const ask = VitrinaGuestLoginAsk.fromMap(value);
    if (ask === null || this.disposed) return;
    if (!this.#doorOpen) {
      void this.#say({ state: 'lost', reqId: ask.reqId });
      return;
    }
    // A newer ask always replaces the request in progress.
    this.#stopWaiting();
    this.#reqId = ask.reqId;
    this.notifyListeners();
    void this.#issue();
  }

  async #issue(): Promise<void> {
    const r = this.#reqId;
    if (r === null || this.disposed) return;
    const { api, clubId, venueId } = this.#deps;
    let ticket: KioskConfirmTicket;
    try {
      ticket = await api.issueKioskConfirm(clubId, 'guest_login', venueId, 0);
    } catch (e) {
      if (this.disposed || this.#reqId !== r) return;
      this.#log('Код входа гостя не выдан', e);
      this.#end(r);
      return;
    }
    if (this.disposed || this.#reqId !== r) return;
    this.#ticket = ticket.ticket;
    this.#expiresAt = ticket.expiresAt;
    void this.#say({
      state: 'qr',
      reqId: r,
      url: this.#deps.kioskUrl(ticket.token),
      expiresAt: ticket.expiresAt,
    });
    this.#failedPolls = 0;
    this.#poll.every(POLL_MS, () => void this.#askState());
    void this.#askState();
    const now = this.#now();
    const left = ticket.expiresAt.epochMillis - now;
    if (left <= 0) {
      const at = new Date(now).toISOString();
      this.#log(
        `Сервер выдал уже истёкший код входа: expiresAt ${ticket.expiresAt.toIso()}, часы стойки ${at}`,
        new GuestLoginError('kiosk_ticket_born_dead'),
      );
      this.#end(r);
      return;
    }
    this.#renewal.after(Math.max(left - RENEW_BEFORE_MS, RENEWAL_FLOOR_MS), () => this.#renew(r));
    if (!this.#giveUp.active) this.#giveUp.after(GIVE_UP_MS, () => this.#gaveUp());
    this.notifyListeners();
  }

  async #askState(): Promise<void> {
    const r = this.#reqId;
    const ticket = this.#ticket;
    if (ticket === null || r === null || this.disposed) return;
    if (!this.#deps.sessionAlive.value) return;
    try {
      const state = await this.#deps.api.kioskConfirmState(this.#deps.clubId, ticket);
      if (this.disposed || this.#reqId !== r) return;
      this.#failedPolls = 0;
      switch (state.status) {
        case 'pending':
        case 'expired':
          // An expired ticket is replaced by the renewal.
          return;
        case 'confirmed':
          this.#stopWaiting();
          void this.#say({ state: 'known', reqId: r, name: state.displayName });
          this.notifyListeners();
          return;
        case 'declined':
          this.#end(r);
          return;
      }
    } catch (e) {
      if (this.disposed || this.#reqId !== r) return;
      this.#failedPolls += 1;
      if (this.#failedPolls < POLL_FAILURES_TO_END) return;
      if (!isNetworkFailure(e)) this.#log('Исход входа гостя не узнан', e);
      this.#end(r);
    }
  }

  #renew(r: number): void {
    if (this.disposed) return;
    if (this.#renewals < MAX_RENEWALS) {
      this.#renewals += 1;
      void this.#issue();
      return;
    }
    this.#log(
      'Перевыдача кода входа исчерпала потолок (3) — похоже, часы стойки разошлись со сроком сервера',
      new GuestLoginError('kiosk_renewals_exhausted'),
    );
    this.#end(r);
  }

  #gaveUp(): void {
    if (this.disposed) return;
    const r = this.#reqId;
    this.#stopWaiting();
    void this.#say({ state: 'lost', reqId: r });
    if (this.#doorOpen) void this.#say({ state: 'open' });
    this.notifyListeners();
  }

  /** Ends request `r` with "lost" on the display; the door stays as it is. */
  #end(r: number): void {
    this.#stopWaiting();
    void this.#say({ state: 'lost', reqId: r });
    this.notifyListeners();
  }

  #log(title: string, e: unknown): void {
    (this.#deps.log ?? logAppError)(title, e, stackOf(e));
  }
}
