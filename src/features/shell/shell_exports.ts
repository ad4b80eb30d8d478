/**
 * What other desk areas may use of the shell: the props every section screen is handed, the shell
 * controller's type (through which a screen borrows the venue's queue, day cache and controllers),
 * the contracts of the per-venue controllers an area replaces its stand-in with, the toast centre
 * and the shift tabs.
 */
export type { SectionBodyProps } from './section_body';
export type { BookingRef, ShellController, ShiftGate, VenuesState } from './shell_controller';
export { ShiftTab } from './shell_controller';
export type {
  GuestOrdersSignal,
  HallLightAgent,
  ShellBookingsController,
  ShellGuestOrdersAlert,
  ShellLightsCheck,
  ShellShiftController,
  ShellTasksController,
  VenueControllerFactories,
  VenueFactoryContext,
} from './venue_controllers';
export type { DeskToast, DeskToastCenter } from './desk_toasts';
export { DeskToastAccent } from './desk_toasts';
