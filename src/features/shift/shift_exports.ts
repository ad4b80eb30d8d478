/** What other areas and the shell's tests use of the shift area. */
export { shiftArea } from './shift_area';
export { ShiftController } from './shift_controller';
