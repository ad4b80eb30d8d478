/**
 * What other desk areas may use of the hall: the live hall controller, the refusal texts of table
 * actions, seating with its booking-clash guard, the clash dialog, the table cards, and the props
 * the hall hands the table panel it shows. Everything else in this folder is the hall's own; the
 * billing math every area prices with is in `core/hall/`.
 */
export {
  HallController,
  HALL_POLL_MS,
  type HallCancelReasons,
  type HallControllerArgs,
  type HallControllerDeps,
  type HallDayCache,
  type LoginAliveFlag,
} from './hall_controller';
export {
  hallDiscountErrorText,
  hallErrorText,
  hallExtendErrorText,
  hallExtendRateChangedText,
  hallLimitErrorText,
  hallLinkGuestErrorText,
  hallPauseErrorText,
  hallUnlinkGuestErrorText,
} from './hall_refusals';
export {
  BookingClashAction,
  bookingClashOf,
  bookingClashTexts,
  openSeat,
  SEAT_LOST,
  SEAT_QUEUED,
  SeatOpenOutcome,
  seatOverlapsBooking,
  tablesSeatableNow,
  type BookingClash,
  type BookingClashTexts,
  type ClashTableView,
  type OpenSeatArgs,
  type SeatOpened,
  type SeatQueue,
} from './seating';
export {
  BookingClashDialog,
  confirmBookingClash,
  type BookingClashDialogProps,
} from './seating_clash_dialog';
export { TableLightState, tableLightStateOf, type TableLightFacts } from './table_light_state';
export { challengeMasterName, groupOf, HALL_GROUP_TITLES, HallGroup, HallGroups } from './hall_groups';
export {
  tableCardKey,
  tableCardModel,
  tableRowModel,
  TableCardSize,
  type TableCardInputs,
  type TableCardModel,
} from './table_card_model';
export { TableCard, type TableCardProps } from './table_card';
export { whoAtTableModel } from './who_at_table';
export { showWhoAtTableDialog, WhoAtTableDialog, type WhoAtTableDialogProps } from './who_at_table_dialog';
export { HallSection } from './hall_section';
export type { HallPanel, HallPanelProps, HallSectionProps } from './hall_section_props';
export {
  loadWhoAtTable,
  type HallApi,
  type SeatApi,
  type WhoAtTableApi,
  type WhoAtTableLoaded,
} from './hall_data';
