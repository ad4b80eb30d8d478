/**
 * The coach booking screen's controller on the display's clock and its end of the link. It asks
 * the desk for the coach's free lessons of a day and books one, one question and one booking at a
 * time: each carries an id unique for the display's run, and an answer counts only when its id —
 * and for free lessons its coach and day — match the question in flight. Every transition out of a
 * wait forgets the id, so a late answer, one for another display or for the previous guest, lands
 * nowhere.
 */
import type { Clock } from '../../../core/clock';
import { VitrinaCoachBookReply, VitrinaCoachBookRequest } from '../../../core/vitrina/vitrina_coach_book';
import {
  VitrinaCoachSlotsReply,
  VitrinaCoachSlotsRequest,
  type VitrinaCoachSlot,
} from '../../../core/vitrina/vitrina_coach_slots';
import type { VitrinaCoach } from '../../../core/vitrina/vitrina_showcase';
import type { VitrinaRequestIds } from '../guest_request_kit';
import { RequestFlowController, type RequestFlowBase } from '../request_flow_controller';
import { TimerSlot } from '../timer_slot';
import {
  CoachBookFlow,
  CoachBookStep,
  displayDay,
  offeredDays,
  phoneIsEnough,
  type CoachBookStep as Step,
} from './coach_booking_flow';

export const SLOTS_TIMEOUT_MS = 5_000;
export const BOOK_TIMEOUT_MS = 15_000;

export interface CoachBookingDeps extends RequestFlowBase {
  readonly coach: VitrinaCoach;
  readonly clock: Clock;
  readonly ids: VitrinaRequestIds;
  readonly guestSignedIn: boolean;
  readonly onDone: () => void;
}

export class CoachBookingController extends RequestFlowController<CoachBookFlow> {
  readonly #d: CoachBookingDeps;
  readonly #slotsTimer: TimerSlot;
  readonly #bookTimer: TimerSlot;
  /** The free-lessons question in flight: its id, coach and day. */
  #asking: VitrinaCoachSlotsRequest | null = null;

  constructor(deps: CoachBookingDeps) {
    super(deps, 'запись', 'coachBooking', CoachBookFlow.start, deps.onDone);
    this.#d = deps;
    const slots = (this.#slotsTimer = new TimerSlot(deps.clock));
    const book = (this.#bookTimer = new TimerSlot(deps.clock));
    this.register(() => {
      slots.cancel();
      book.cancel();
    });
  }

  get coach(): VitrinaCoach {
    return this.#d.coach;
  }

  /** The days to pick from, worked out from the clock at each call. */
  days(): readonly number[] {
    return offeredDays(
      displayDay(this.#d.clock.now()),
      this.#d.coach.windows.map((w) => w.weekday),
    );
  }

  today(): number {
    return displayDay(this.#d.clock.now());
  }

  start(): void {
    this.register(this.#d.channel.coachSlotsReplyChanged.listen((m) => this.#onSlotsReply(m)));
    this.register(this.#d.channel.coachBookReplyChanged.listen((m) => this.#onBookReply(m)));
    this.startBase();
    this.log('открыта');
  }

  chooseDay(day: number): void {
    const date = new Date(day * 86_400_000);
    this.log(`день ${date.getUTCDate()}.${date.getUTCMonth() + 1}`);
    this.#asking = null;
    this.#slotsTimer.cancel();
    this.set(this.flow.withDay(day));
  }

  chooseSlot(slot: VitrinaCoachSlot): void {
    if (this.flow.step !== CoachBookStep.slots) return;
    this.log(`время ${slot.startMinute}`);
    this.set(this.flow.withSlot(slot));
  }

  /** Asks the desk for the chosen day's free lessons, under a new id. */
  askSlots(): void {
    const { id } = this.#d.coach;
    const day = this.flow.day;
    if (this.disposed || id === null || day === null) return;
    const question = new VitrinaCoachSlotsRequest(this.#d.ids.next('cs', String(day)), id, day);
    this.#asking = question;
    this.set(this.flow.copyWith({ slotsState: 'asking' }));
    this.#slotsTimer.after(SLOTS_TIMEOUT_MS, () => {
      if (this.disposed || this.#asking !== question) return;
      this.log('время не спросили');
      this.set(this.flow.slotsFailed());
    });
    void this.#d.channel.sendCoachSlotsRequest(question.toMap()).then((took) => {
      if (took || this.disposed || this.#asking !== question) return;
      this.#slotsTimer.cancel();
      this.set(this.flow.slotsFailed());
    });
  }

  next(): void {
    const f = this.flow;
    if (!f.canGoNext) {
      if (f.step === CoachBookStep.phone && phoneIsEnough(f.phone)) this.askConsent();
      return;
    }
    switch (f.step) {
      case 'day':
        this.set(f.copyWith({ step: CoachBookStep.slots }));
        this.askSlots();
        return;
      case 'slots':
        if (f.nextAfter(this.#d.guestSignedIn) === CoachBookStep.sending) this.#send();
        else this.set(f.copyWith({ step: CoachBookStep.name }));
        return;
      case 'name':
        this.set(f.copyWith({ step: CoachBookStep.phone }));
        return;
      case 'phone':
        this.#send();
        return;
      case 'sending':
        return;
      case 'done':
        this.exit('готово');
        return;
      case 'refused':
        if (f.backFrom() === CoachBookStep.day) this.#backTo(CoachBookStep.day);
        else this.exit('отказ');
        return;
    }
  }

  back(): void {
    const f = this.flow;
    if (f.step === CoachBookStep.day) {
      this.exit('назад к тренеру');
      return;
    }
    if (f.step === CoachBookStep.done) {
      this.exit('готово');
      return;
    }
    const to = f.backFrom();
    if (to !== null) {
      this.#backTo(to);
      return;
    }
    // Where the left button reads «Позвать смену» it calls an administrator to the glass.
    if (f.step === CoachBookStep.sending || f.step === CoachBookStep.refused) this.callStaff();
  }

  // ---- Inside.

  #send(): void {
    const f = this.flow;
    const { id } = this.#d.coach;
    if (this.disposed || id === null || f.day === null || f.startMinutes === null) return;
    if (f.step === CoachBookStep.sending || !f.identityKnown || !f.consent.accepted) return;
    const reqId = this.#d.ids.next('cb', `${f.day}-${f.startMinutes}`);
    const request = new VitrinaCoachBookRequest(
      reqId,
      id,
      f.day,
      f.startMinutes,
      f.name,
      f.phone,
      true,
      f.consent.shown,
    );
    this.sendAwaited(reqId, this.#bookTimer, BOOK_TIMEOUT_MS, () =>
      this.#d.channel.sendCoachBookRequest(request.toMap()),
    );
  }

  #onSlotsReply(map: unknown): void {
    const asking = this.#asking;
    if (this.disposed || asking === null) return;
    const reply = VitrinaCoachSlotsReply.fromMap(map);
    if (reply === null || reply.reqId !== asking.reqId) return;
    if (reply.teacherId !== asking.teacherId || reply.dayEpoch !== asking.dayEpoch) return;
    this.#slotsTimer.cancel();
    if (reply.ok) {
      this.log(`время пришло (${reply.slots.length})`);
      this.set(this.flow.withSlots(reply.slots));
    } else {
      this.log('касса не смогла спросить время');
      this.set(this.flow.slotsFailed());
    }
  }

  #onBookReply(map: unknown): void {
    const reqId = this.flow.reqId;
    if (this.disposed || reqId === null || this.flow.step !== CoachBookStep.sending) return;
    const reply = VitrinaCoachBookReply.fromMap(map);
    if (reply === null || reply.reqId !== reqId) return;
    this.#bookTimer.cancel();
    if (reply.ok) {
      this.log('состоялась');
      this.set(this.flow.succeed());
    } else {
      const code = reply.refusal ?? 'unknown';
      this.log(`отказ ${code}`);
      this.set(this.flow.refuse(code));
    }
  }

  #backTo(step: Step): void {
    this.#d.show(`запись назад: ${this.flow.step}`);
    if (step === CoachBookStep.day) {
      // The question in flight is forgotten, so its late answer finds no one.
      this.#asking = null;
      this.#slotsTimer.cancel();
    }
    this.set(this.flow.copyWith({ step }));
  }
}
