/**
 * What the coaches page hands its coach detail in place of a sign-up: the tablet offers no sign-up
 * to a coach (guests sign up at the desk or in the guest app), so the gate has nothing to do.
 */
export class TabletSignupGate {
  /** Always false: sign-up to a coach is not offered on the tablet. */
  readonly offersSignup = false;
}
