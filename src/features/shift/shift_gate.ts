/**
 * The shift gate before a bar order and a start at a table. It never forbids: while no shift is
 * open it asks once per subject ("bar-order" for every bar order, "start-<table id>" per table)
 * until a poll finds the shift open; while the person's open shift is another venue's it asks
 * every time. Before the controller's first good poll every action goes on.
 */
import type { ShellShiftController, ShiftVenueMismatchView } from '../../core/desk/venue_controllers';

/** What an action is, for the wording of the venue question. */
export const GateSubject = { table: 'table', barOrder: 'barOrder' } as const;
export type GateSubject = (typeof GateSubject)[keyof typeof GateSubject];

/** The subject of every bar order. */
export const BAR_ORDER_SUBJECT = 'bar-order';

export function gateSubjectOf(subject: string): GateSubject {
  return subject === BAR_ORDER_SUBJECT ? GateSubject.barOrder : GateSubject.table;
}

/** What staff chose in the not-open question. */
export const ShiftGateChoice = { proceed: 'proceed', openShift: 'openShift' } as const;
export type ShiftGateChoice = (typeof ShiftGateChoice)[keyof typeof ShiftGateChoice];

/** The gate's two questions; undefined is a dismissal. */
export interface ShiftGateDialogs {
  notOpen(): Promise<ShiftGateChoice | undefined>;
  venueMismatch(mismatch: ShiftVenueMismatchView, subject: GateSubject): Promise<boolean | undefined>;
}

/** Whether the action may go on; `onOpenShift` takes the desk to its shift section. */
export async function shiftGateAllows(
  subject: string,
  dialogs: ShiftGateDialogs,
  controller: ShellShiftController,
  onOpenShift: () => void,
): Promise<boolean> {
  if (controller.gateApplies) {
    if (!controller.firstGateReminder(subject)) return true;
    const choice = await dialogs.notOpen();
    if (choice === ShiftGateChoice.proceed) return true;
    if (choice === ShiftGateChoice.openShift) onOpenShift();
    return false;
  }
  const mismatch = controller.venueMismatch;
  if (mismatch === null) return true;
  return (await dialogs.venueMismatch(mismatch, gateSubjectOf(subject))) === true;
}
