/**
 * The tournament signup screen's controller on the display's clock and its end of the link: one
 * request at a time, under an id unique for the display's run that also names the tournament; the
 * time-out, the send's result and the answer each act only while the flow still waits for that
 * id, so a late answer — for another display, or for the guest before — changes nothing.
 */
import type { Clock } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import type { VitrinaLegalDoc } from '../../../core/vitrina/vitrina_club_info';
import type { VitrinaEvent } from '../../../core/vitrina/vitrina_showcase';
import {
  VitrinaTournamentSignupReply,
  VitrinaTournamentSignupRequest,
} from '../../../core/vitrina/vitrina_tournament_signup';
import { phoneIsEnough } from '../coach/coach_booking_flow';
import { StaffCall, type GuestRequestChannel, type VitrinaRequestIds } from '../guest_request_kit';
import { FlowConsent } from '../flow_shared/flow_consent';
import { TimerSlot } from '../timer_slot';
import { VitrinaIdleEnd } from '../vitrina_idle_guard';
import { VitrinaKeyLayout } from '../vitrina_keyboard';
import { refusalLeadsBackToPoster, TourSignupFlow, TourSignupStep } from './tournament_signup_flow';

export const SIGNUP_TIMEOUT_MS = 15_000;

export interface TournamentSignupDeps {
  readonly event: VitrinaEvent;
  readonly channel: GuestRequestChannel;
  readonly clock: Clock;
  readonly show: (line: string) => void;
  /** The club's privacy document, recorded with a tick when there is one. */
  readonly privacyDoc: VitrinaLegalDoc | null;
  readonly ids: VitrinaRequestIds;
  readonly guestName: string | null;
  readonly onExit: () => void;
}

export class TournamentSignupController extends ChangeNotifier {
  readonly #d: TournamentSignupDeps;
  readonly #timer: TimerSlot;
  readonly #staff: StaffCall;
  #flow: TourSignupFlow;
  #layout: VitrinaKeyLayout = VitrinaKeyLayout.ru;
  #ended = false;

  constructor(deps: TournamentSignupDeps) {
    super();
    this.#d = deps;
    const timer = (this.#timer = new TimerSlot(deps.clock));
    this.register(() => timer.cancel());
    this.#flow = TourSignupFlow.start(deps.guestName);
    this.#staff = new StaffCall(deps.channel, 'tourSignup', () => this.notifyListeners());
  }

  get flow(): TourSignupFlow {
    return this.#flow;
  }

  get layout(): VitrinaKeyLayout {
    return this.#layout;
  }

  get event(): VitrinaEvent {
    return this.#d.event;
  }

  get staffCalled(): boolean {
    return this.#staff.called;
  }

  start(): void {
    this.register(this.#d.channel.tourSignupReplyChanged.listen((m) => this.#onReply(m)));
    this.#staff.start();
    this.register(() => this.#staff.end());
    this.#d.show('турнир: запись открыта');
  }

  next(): void {
    const f = this.#flow;
    switch (f.step) {
      case 'name':
        if (f.canGoNext) this.#set(f.copyWith({ step: TourSignupStep.phone }));
        return;
      case 'phone':
        if (f.canGoNext) this.#send();
        else if (phoneIsEnough(f.phone)) this.#set(f.copyWith({ consent: f.consent.withReason() }));
        return;
      case 'sending':
        return;
      case 'done':
        this.#exit('готово');
        return;
      case 'refused':
        this.#exit('отказ');
        return;
    }
  }

  back(): void {
    const f = this.#flow;
    switch (f.step) {
      case 'name':
        this.#exit('назад к турниру');
        return;
      case 'phone':
        this.#d.show(`турнир назад: ${f.step}`);
        this.#set(f.copyWith({ step: TourSignupStep.name }));
        return;
      case 'sending':
      case 'refused':
        // The left button reads «Позвать смену» here.
        this.callStaff();
        return;
      case 'done':
        this.#exit('готово');
        return;
    }
  }

  /** Whether the refused step's right button leads back to the poster. */
  get backToPoster(): boolean {
    return refusalLeadsBackToPoster(this.#flow.refusal);
  }

  callStaff(): void {
    if (this.#staff.call(this.#flow)) this.#d.show('турнир: позвали смену');
  }

  key(text: string): void {
    this.#type((v) => v + text);
  }

  backspace(): void {
    this.#type((v) => v.slice(0, -1));
  }

  space(): void {
    if (this.#flow.step === TourSignupStep.name) this.#type((v) => v + ' ');
  }

  setLayout(layout: VitrinaKeyLayout): void {
    if (this.#flow.step !== TourSignupStep.name || layout === this.#layout) return;
    this.#layout = layout;
    this.notifyListeners();
  }

  toggleConsent(): void {
    const f = this.#flow;
    if (f.consent.declined) return;
    const consent = f.consent.toggled(this.#d.privacyDoc);
    this.#d.show(consent.accepted ? 'турнир: согласие отмечено' : 'турнир: отметка согласия снята');
    this.#set(f.copyWith({ consent }));
  }

  /** A guest who will not agree is signed up by the desk: nothing is sent, an administrator is called. */
  declineConsent(): void {
    const f = this.#flow;
    if (f.consent.declined) return;
    this.#d.show('турнир: гость не согласился на обработку данных');
    this.#set(f.copyWith({ consent: FlowConsent.none.declinedNow() }));
    this.callStaff();
  }

  idleAsked(): void {
    this.#d.show('турнир: спросили «вы ещё здесь?»');
  }

  idleStayed(): void {
    this.#d.show('турнир: гость здесь');
  }

  idleEnded(how: VitrinaIdleEnd): void {
    const step = this.#flow.step;
    this.#d.show(
      how === VitrinaIdleEnd.bySilence
        ? `турнир: ответа нет на шаге ${step} — возврат в круг`
        : `турнир: гость сам закончил на шаге ${step}`,
    );
    this.#exit('простой');
  }

  #send(): void {
    const f = this.#flow;
    const tourId = this.#d.event.id;
    if (this.disposed || tourId === null || f.step === TourSignupStep.sending) return;
    if (!f.identityKnown || !f.consent.accepted) return;
    const reqId = this.#d.ids.next('ts', String(tourId));
    const request = new VitrinaTournamentSignupRequest(reqId, tourId, f.name, f.phone);
    this.#timer.after(SIGNUP_TIMEOUT_MS, () => {
      if (this.disposed || this.#flow.reqId !== reqId) return;
      this.#d.show('турнир: ответа нет');
      this.#set(this.#flow.refuse('unknown'));
    });
    this.#d.show('турнир: отправили');
    this.#set(f.sending(reqId));
    void this.#d.channel.sendTournamentSignupRequest(request.toMap()).then((took) => {
      if (took || this.disposed || this.#flow.reqId !== reqId) return;
      this.#timer.cancel();
      this.#set(this.#flow.refuse('unknown'));
    });
  }

  #onReply(map: unknown): void {
    const reqId = this.#flow.reqId;
    if (this.disposed || reqId === null) return;
    const reply = VitrinaTournamentSignupReply.fromMap(map);
    if (reply === null || reply.reqId !== reqId) return;
    this.#timer.cancel();
    if (reply.ok) {
      this.#d.show('турнир: записан');
      this.#set(this.#flow.succeed(reply.rank));
    } else {
      const code = reply.refusal ?? 'unknown';
      this.#d.show(`турнир: отказ ${code}`);
      this.#set(this.#flow.refuse(code));
    }
  }

  #type(edit: (value: string) => string): void {
    const f = this.#flow;
    if (f.step === TourSignupStep.name) this.#set(f.copyWith({ name: edit(f.name) }));
    else if (f.step === TourSignupStep.phone) this.#set(f.copyWith({ phone: edit(f.phone) }));
  }

  #exit(reason: string): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#d.show(`турнир: выход (${reason})`);
    this.#d.onExit();
  }

  #set(flow: TourSignupFlow): void {
    if (this.disposed || flow === this.#flow) return;
    this.#flow = flow;
    this.notifyListeners();
  }
}
