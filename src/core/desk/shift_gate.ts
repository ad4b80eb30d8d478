/**
 * The shift gate as a desk area sees it: a question, asked before a start at a table or a bar
 * order, that answers true to let the action go on. The shell binds it to the venue's shift
 * controller and the gate the shift area registers (no shift open, another venue's shift); a desk
 * without a shift controller, or a shell no longer shown, lets every action through.
 */
import type { DialogHost } from '../controls/dialog_host';
import type { ShellShiftController } from './venue_controllers';

/** Asks whether the action may go on; a dismissed question answers false. */
export type ShiftGate = () => Promise<boolean>;

/**
 * The gate the shell binds: may the action named by `subject` go on under the venue's shift; it
 * may ask staff on `dialogs` and call `openShift` to take them to the shift section.
 */
export type ShellShiftGate = (
  subject: string,
  shift: ShellShiftController,
  openShift: () => void,
  dialogs: DialogHost,
) => Promise<boolean>;
