/**
 * What other areas may use of the sign-in screens: the four-digit PIN pad and the PIN setup (the
 * tablet's service mode checks and sets the workstation code with them). Everything else in this
 * folder is the sign-in's own.
 */
export { PinPad, type PinPadHandle, type PinPadProps } from './pin_pad';
export { PinSetupScreen, type PinSetupScreenProps } from './pin_setup_screen';
