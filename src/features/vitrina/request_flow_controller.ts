/**
 * What the coach booking and tournament signup controllers do alike: typing the name and the
 * phone, the consent note's taps, the call for staff, the idle guard's lines and the one exit.
 * Each flow's show-log lines begin with its own word ("запись", "турнир").
 */
import { ChangeNotifier } from '../../core/notifier';
import type { VitrinaLegalDoc } from '../../core/vitrina/vitrina_club_info';
import { FlowConsent } from './flow_shared/flow_consent';
import { StaffCall, type GuestRequestChannel } from './guest_request_kit';
import { VitrinaIdleEnd } from './vitrina_idle_guard';
import { VitrinaKeyLayout } from './vitrina_keyboard';
import type { TimerSlot } from './timer_slot';

/** The part of a flow value the shared steps read and change. */
export interface TypedFlow<F> {
  readonly step: string;
  readonly name: string;
  readonly phone: string;
  readonly consent: FlowConsent;
  /** Whether the right button is drawn active. */
  readonly canGoNext: boolean;
  copyWith(over: { name?: string; phone?: string; consent?: FlowConsent }): F;
  /** The request the flow waits for the desk's answer to; null while it waits for none. */
  readonly reqId: string | null;
  sending(reqId: string): F;
  refuse(refusal: 'unknown'): F;
}

export interface RequestFlowBase {
  readonly channel: GuestRequestChannel;
  readonly show: (line: string) => void;
  /** The club's privacy document, recorded with a tick when there is one. */
  readonly privacyDoc: VitrinaLegalDoc | null;
}

export abstract class RequestFlowController<F extends TypedFlow<F>> extends ChangeNotifier {
  readonly #base: RequestFlowBase;
  readonly #word: string;
  readonly #staff: StaffCall;
  readonly #leave: () => void;
  #flow: F;
  #layout: VitrinaKeyLayout = VitrinaKeyLayout.ru;
  #ended = false;

  protected constructor(
    base: RequestFlowBase,
    /** The show-log lines' first word. */
    word: string,
    /** The step word the desk shows while the guest calls staff. */
    staffStep: string,
    start: F,
    leave: () => void,
  ) {
    super();
    this.#base = base;
    this.#word = word;
    this.#flow = start;
    this.#leave = leave;
    this.#staff = new StaffCall(base.channel, staffStep, () => this.notifyListeners());
  }

  get flow(): F {
    return this.#flow;
  }

  get layout(): VitrinaKeyLayout {
    return this.#layout;
  }

  get staffCalled(): boolean {
    return this.#staff.called;
  }

  /** Subscribes the flow's answers; calls `startBase`. */
  abstract start(): void;
  /** The bottom bar's right button. */
  abstract next(): void;
  /** The bottom bar's left button. */
  abstract back(): void;

  /** Starts the staff call's watch; the subclass subscribes its answers. */
  protected startBase(): void {
    this.#staff.start();
    this.register(() => this.#staff.end());
  }

  callStaff(): void {
    if (this.#staff.call(this.#flow)) this.log('позвали смену');
  }

  key(text: string): void {
    this.#type((v) => v + text);
  }

  backspace(): void {
    this.#type((v) => v.slice(0, -1));
  }

  space(): void {
    if (this.#flow.step === 'name') this.#type((v) => v + ' ');
  }

  setLayout(layout: VitrinaKeyLayout): void {
    if (this.#flow.step !== 'name' || layout === this.#layout) return;
    this.#layout = layout;
    this.notifyListeners();
  }

  toggleConsent(): void {
    const f = this.#flow;
    if (f.consent.declined) return;
    const consent = f.consent.toggled(this.#base.privacyDoc);
    this.log(consent.accepted ? 'согласие отмечено' : 'отметка согласия снята');
    this.set(f.copyWith({ consent }));
  }

  /** A guest who will not agree is served by the desk: nothing is sent, an administrator is called. */
  declineConsent(): void {
    const f = this.#flow;
    if (f.consent.declined) return;
    this.log('гость не согласился на обработку данных');
    this.set(f.copyWith({ consent: FlowConsent.none.declinedNow() }));
    this.callStaff();
  }

  /** A press on without the tick: the note says why it is needed. */
  protected askConsent(): void {
    this.set(this.#flow.copyWith({ consent: this.#flow.consent.withReason() }));
  }

  idleAsked(): void {
    this.log('спросили «вы ещё здесь?»');
  }

  idleStayed(): void {
    this.log('гость здесь');
  }

  idleEnded(how: VitrinaIdleEnd): void {
    const step = this.#flow.step;
    this.log(
      how === VitrinaIdleEnd.bySilence
        ? `ответа нет на шаге ${step} — возврат в круг`
        : `гость сам закончил на шаге ${step}`,
    );
    this.exit('простой');
  }

  protected log(text: string): void {
    this.#base.show(`${this.#word}: ${text}`);
  }

  protected exit(reason: string): void {
    if (this.#ended) return;
    this.#ended = true;
    this.log(`выход (${reason})`);
    this.#leave();
  }

  /**
   * Sends the request `reqId` and waits for the desk's answer to it: without one within
   * `timeoutMs`, or when no desk took the request, the flow ends refused as "unknown". A wait
   * the flow has left (another id, or none) is never ended from here.
   */
  protected sendAwaited(
    reqId: string,
    timer: TimerSlot,
    timeoutMs: number,
    send: () => Promise<boolean>,
  ): void {
    timer.after(timeoutMs, () => {
      if (this.disposed || this.flow.reqId !== reqId) return;
      this.log('ответа нет');
      this.set(this.flow.refuse('unknown'));
    });
    this.log('отправили');
    this.set(this.flow.sending(reqId));
    void send().then((took) => {
      if (took || this.disposed || this.flow.reqId !== reqId) return;
      timer.cancel();
      this.set(this.flow.refuse('unknown'));
    });
  }

  protected set(flow: F): void {
    if (this.disposed || flow === this.#flow) return;
    this.#flow = flow;
    this.notifyListeners();
  }

  #type(edit: (value: string) => string): void {
    const f = this.#flow;
    if (f.step === 'name') this.set(f.copyWith({ name: edit(f.name) }));
    else if (f.step === 'phone') this.set(f.copyWith({ phone: edit(f.phone) }));
  }
}
