/**
 * What other desk areas may use of the hall: the billing math, the live hall controller, the
 * refusal texts of table actions, seating with its booking-clash guard, and the clash dialog; and,
 * for other areas' tests only, the hall record fixtures. Everything else in this folder is the
 * hall's own.
 */
export {
  HallMath,
  TableCardStatus,
  instantMicros,
  minutesCostKopecks,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  type MathSession,
  type MathTableView,
  type MathTariffRule,
} from './hall_math';
export {
  HallController,
  HALL_POLL_MS,
  noCancelReasons,
  type BarCancelReasonsRegistry,
  type HallApi,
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
  noSeatInvite,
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
  type VitrinaSeat,
  type VitrinaSeatInvite,
} from './seating';
export {
  BookingClashDialog,
  confirmBookingClash,
  type BookingClashDialogProps,
  type DialogHost,
} from './seating_clash_dialog';
export { TableLightState, tableLightStateOf, type TableLightFacts } from './table_light_state';
export { challengeMasterName, groupOf, HALL_GROUP_TITLES, HallGroup, HallGroups } from './hall_groups';
export {
  ASSET_TYPE_WORDS,
  tableCardKey,
  tableCardModel,
  tableRowModel,
  TableCardSize,
  type TableCardInputs,
  type TableCardModel,
} from './table_card_model';
export { TableCard, type TableCardProps } from './table_card';
export { loadWhoAtTable, whoAtTableModel, type WhoAtTableApi, type WhoAtTableLoaded } from './who_at_table';
export { showWhoAtTableDialog, WhoAtTableDialog, type WhoAtTableDialogProps } from './who_at_table_dialog';
export {
  fixtureAsset,
  fixtureAt,
  fixtureBillCall,
  fixtureBooking,
  fixtureHall,
  fixtureSession,
  fixtureTable,
} from './hall_controller_fixtures';
