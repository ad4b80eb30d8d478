/** Endpoint "shiftRecon": the reconciliation and cross-check of a shift, from `shift_state.ts`. */
import type { MethodTable } from '../method_table';
import { shiftCrossCheckIn, shiftReconIn } from '../shift_state';
import { registerRows } from './answers';

/** Registers the methods of "shiftRecon". */
export function registerShiftRecon(methods: MethodTable): void {
  registerRows(methods, 'shiftRecon', [
    ['shiftRecon', ['shiftId'], shiftReconIn],
    ['shiftCrossCheck', ['shiftId'], shiftCrossCheckIn],
  ]);
}
