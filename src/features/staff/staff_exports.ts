/** What other areas use of the staff area: its message boxes. */
export { StaffErrBox, StaffWarnBox } from './staff_widgets';
