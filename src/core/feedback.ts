/**
 * Haptic feedback for the moments staff should feel: money taken, a refusal, a pick. Where the
 * device has no haptics nothing happens; feedback never waits and never fails.
 */

/** The device's haptic engine. */
export interface Haptics {
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** Haptics of a device that has none. */
export const noHaptics: Haptics = { mediumImpact() {}, heavyImpact() {}, selectionClick() {} };

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // Feedback is a nicety; a failing engine changes nothing.
  }
}

/** The desk's three kinds of feedback. */
export class DeskFeedback {
  constructor(private readonly haptics: Haptics = noHaptics) {}

  /** Money taken, a shift opened or closed, an action on a table confirmed. */
  moneyDone(): void {
    safely(() => this.haptics.mediumImpact());
  }

  /** The server refused. */
  refused(): void {
    safely(() => this.haptics.heavyImpact());
  }

  /** A guest picked from the queue. */
  pick(): void {
    safely(() => this.haptics.selectionClick());
  }
}
