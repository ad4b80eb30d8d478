/**
 * The tournament signup screen's controller on the display's clock and its end of the link: one
 * request at a time, under an id unique for the display's run that also names the tournament; the
 * time-out, the send's result and the answer each act only while the flow still waits for that
 * id, so a late answer — for another display, or for the guest before — changes nothing.
 */
import type { Clock } from '../../../core/clock';
import type { VitrinaEvent } from '../../../core/vitrina/vitrina_showcase';
import {
  VitrinaTournamentSignupReply,
  VitrinaTournamentSignupRequest,
} from '../../../core/vitrina/vitrina_tournament_signup';
import { phoneIsEnough } from '../coach/coach_booking_flow';
import type { VitrinaRequestIds } from '../guest_request_kit';
import { RequestFlowController, type RequestFlowBase } from '../request_flow_controller';
import { TimerSlot } from '../timer_slot';
import { refusalLeadsBackToPoster, TourSignupFlow, TourSignupStep } from './tournament_signup_flow';

export const SIGNUP_TIMEOUT_MS = 15_000;

export interface TournamentSignupDeps extends RequestFlowBase {
  readonly event: VitrinaEvent;
  readonly clock: Clock;
  readonly ids: VitrinaRequestIds;
  readonly guestName: string | null;
  readonly onExit: () => void;
}

export class TournamentSignupController extends RequestFlowController<TourSignupFlow> {
  readonly #d: TournamentSignupDeps;
  readonly #timer: TimerSlot;

  constructor(deps: TournamentSignupDeps) {
    super(deps, 'турнир', 'tourSignup', TourSignupFlow.start(deps.guestName), deps.onExit);
    this.#d = deps;
    const timer = (this.#timer = new TimerSlot(deps.clock));
    this.register(() => timer.cancel());
  }

  get event(): VitrinaEvent {
    return this.#d.event;
  }

  start(): void {
    this.register(this.#d.channel.tourSignupReplyChanged.listen((m) => this.#onReply(m)));
    this.startBase();
    this.log('запись открыта');
  }

  next(): void {
    const f = this.flow;
    switch (f.step) {
      case 'name':
        if (f.canGoNext) this.set(f.copyWith({ step: TourSignupStep.phone }));
        return;
      case 'phone':
        if (f.canGoNext) this.#send();
        else if (phoneIsEnough(f.phone)) this.askConsent();
        return;
      case 'sending':
        return;
      case 'done':
        this.exit('готово');
        return;
      case 'refused':
        this.exit('отказ');
        return;
    }
  }

  back(): void {
    const f = this.flow;
    switch (f.step) {
      case 'name':
        this.exit('назад к турниру');
        return;
      case 'phone':
        this.#d.show(`турнир назад: ${f.step}`);
        this.set(f.copyWith({ step: TourSignupStep.name }));
        return;
      case 'sending':
      case 'refused':
        // The left button reads «Позвать смену» here.
        this.callStaff();
        return;
      case 'done':
        this.exit('готово');
        return;
    }
  }

  /** Whether the refused step's right button leads back to the poster. */
  get backToPoster(): boolean {
    return refusalLeadsBackToPoster(this.flow.refusal);
  }

  #send(): void {
    const f = this.flow;
    const tourId = this.#d.event.id;
    if (this.disposed || tourId === null || f.step === TourSignupStep.sending) return;
    if (!f.identityKnown || !f.consent.accepted) return;
    const reqId = this.#d.ids.next('ts', String(tourId));
    const request = new VitrinaTournamentSignupRequest(reqId, tourId, f.name, f.phone, true, f.consent.shown);
    this.sendAwaited(reqId, this.#timer, SIGNUP_TIMEOUT_MS, () =>
      this.#d.channel.sendTournamentSignupRequest(request.toMap()),
    );
  }

  #onReply(map: unknown): void {
    const reqId = this.flow.reqId;
    if (this.disposed || reqId === null) return;
    const reply = VitrinaTournamentSignupReply.fromMap(map);
    if (reply === null || reply.reqId !== reqId) return;
    this.#timer.cancel();
    if (reply.ok) {
      this.log('записан');
      this.set(this.flow.succeed(reply.rank));
    } else {
      const code = reply.refusal ?? 'unknown';
      this.log(`отказ ${code}`);
      this.set(this.flow.refuse(code));
    }
  }
}
