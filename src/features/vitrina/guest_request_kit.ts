/**
 * What the display's request flows (a coach lesson, a tournament signup) share: request ids that
 * never repeat while the display runs, and the guest's call
 * for staff, which travels as the self-service state the desk's alert already rings for.
 */
import type { VitrinaChannel, VitrinaMap } from '../../core/vitrina/vitrina_channel';

/**
 * Request ids of one display run. One counter serves every flow screen the display opens, so an
 * answer to a question of an earlier guest can never carry the id the next guest waits for.
 */
export class VitrinaRequestIds {
  #n = 0;

  /** "<prefix><n>-<key>", n growing by one with every id. */
  next(prefix: string, key: string): string {
    this.#n += 1;
    return `${prefix}${this.#n}-${key}`;
  }
}

/** The part of the channel a request flow uses. */
export type GuestRequestChannel = Pick<
  VitrinaChannel,
  | 'sendSelfState'
  | 'selfConfirmChanged'
  | 'sendCoachSlotsRequest'
  | 'sendCoachBookRequest'
  | 'sendTournamentSignupRequest'
  | 'coachSlotsReplyChanged'
  | 'coachBookReplyChanged'
  | 'tourSignupReplyChanged'
>;

/**
 * The guest's call for an administrator from a request flow. The desk reads it as a guest at the
 * glass who calls staff (its alert rings, «Витрина» shows who); its «Подошёл» clears the call. A
 * flow that reported anything tells the desk the guest has gone when it ends.
 */
export class StaffCall {
  #called = false;
  #reported = false;
  #guest: { readonly name: string; readonly phone: string } = { name: '', phone: '' };
  #stop: (() => void) | null = null;

  constructor(
    private readonly channel: Pick<GuestRequestChannel, 'sendSelfState' | 'selfConfirmChanged'>,
    /** The step word the desk shows: "coachBooking", "tourSignup". */
    private readonly step: string,
    private readonly onChange: () => void,
  ) {}

  get called(): boolean {
    return this.#called;
  }

  start(): void {
    this.#stop = this.channel.selfConfirmChanged.listen((word) => {
      if (word !== 'staffCame' || !this.#called) return;
      this.#called = false;
      this.#report(this.#guest);
      this.onChange();
    });
  }

  /** Calls staff once; a second press while the call stands sends nothing. */
  call(guest: { readonly name: string; readonly phone: string }): boolean {
    if (this.#called) return false;
    this.#called = true;
    this.#report(guest);
    this.onChange();
    return true;
  }

  /** The flow ended: the desk forgets the guest, also one who called and walked away. */
  end(): void {
    this.#stop?.();
    this.#stop = null;
    if (this.#reported) void this.channel.sendSelfState({ step: 'idle' });
    this.#reported = false;
    this.#called = false;
  }

  #report(guest: { readonly name: string; readonly phone: string }): void {
    this.#reported = true;
    this.#guest = guest;
    const state: VitrinaMap = {
      step: this.step,
      calledStaff: this.#called,
      name: guest.name.trim(),
      phone: guest.phone.trim(),
    };
    void this.channel.sendSelfState(state);
  }
}
