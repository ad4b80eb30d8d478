/*
 * Checks what `shiftGateAllows` answers for a subject, given a fake shift and dialogs whose
 * answers are scripted. Each test sets the shift's `gateApplies` or `venueMismatch`, asks the
 * gate, then compares the verdict with the dialogs that were shown. The fake shift carries the
 * memory of asked subjects from one ask to the next, so the order of asks within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { ShellShiftController } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { GateSubject, ShiftGateChoice, shiftGateAllows, type ShiftGateDialogs } from './shift_gate';

/** A shift as the gate reads it, with the controller's memory of asked subjects. */
class GateShift extends ChangeNotifier implements ShellShiftController {
  readonly venueId = 10;
  gateApplies = false;
  venueMismatch: { shiftVenueName: string; deskVenueName: string } | null = null;
  readonly asked = new Set<string>();
  start(): void {}
  firstGateReminder(subject: string): boolean {
    const first = !this.asked.has(subject);
    this.asked.add(subject);
    return first;
  }
}

/**
 * Each dialog records its name before it resolves to the scripted answer; `undefined` is a dialog
 * left without a choice.
 */
function dialogs(notOpen: ShiftGateChoice | undefined, mismatch?: boolean) {
  const shown: string[] = [];
  const d: ShiftGateDialogs = {
    notOpen: () => (shown.push('notOpen'), Promise.resolve(notOpen)),
    venueMismatch: (_m, subject) => (shown.push(`mismatch:${subject}`), Promise.resolve(mismatch)),
  };
  return { d, shown };
}

describe('shift gate', () => {
  it('lets everything through before a poll and with an open shift here', async () => {
    const shift = new GateShift();
    const { d, shown } = dialogs(undefined);
    expect(await shiftGateAllows('bar-order', d, shift, () => {})).toBe(true);
    expect(shown).toEqual([]);
  });

  it('asks once per subject while no shift is open, whatever staff chose', async () => {
    const shift = new GateShift();
    shift.gateApplies = true;
    let opened = 0;
    // Fresh dialogs per ask make `shown.length` the count for that ask alone, while `shift` is
    // shared.
    const ask = async (subject: string, choice: ShiftGateChoice | undefined) => {
      const { d, shown } = dialogs(choice);
      return [await shiftGateAllows(subject, d, shift, () => opened++), shown.length] as const;
    };
    expect(await ask('bar-order', ShiftGateChoice.proceed)).toEqual([true, 1]);
    expect(await ask('bar-order', undefined)).toEqual([true, 0]);
    // Choosing to open the shift runs the callback but blocks this action; the subject is now
    // spent, so the next ask passes without a dialog.
    expect(await ask('start-5', ShiftGateChoice.openShift)).toEqual([false, 1]);
    expect(opened).toBe(1);
    expect(await ask('start-5', undefined)).toEqual([true, 0]);
    expect(await ask('start-7', undefined)).toEqual([false, 1]);
    expect(await ask('start-7', undefined)).toEqual([true, 0]);
  });

  it.each([
    ['bar-order', GateSubject.barOrder, true, true],
    ['start-5', GateSubject.table, false, false],
    ['start-5', GateSubject.table, undefined, false],
  ])('asks every %s while the open shift is another venue’s', async (subject, kind, answer, allowed) => {
    const shift = new GateShift();
    shift.venueMismatch = { shiftVenueName: 'Второй', deskVenueName: 'Зал' };
    // The second round proves that a mismatch answer is not remembered, unlike the reminder above.
    for (let i = 0; i < 2; i++) {
      const { d, shown } = dialogs(undefined, answer);
      expect(await shiftGateAllows(subject, d, shift, () => {})).toBe(allowed);
      expect(shown).toEqual([`mismatch:${kind}`]);
    }
  });
});
